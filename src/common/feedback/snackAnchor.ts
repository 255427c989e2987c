// The bottom action area of the screen on show. Snacks are drawn above it, so a message never
// covers the button the user taps next.
let anchors: HTMLElement[] = [];

/** A ref for a screen's bottom action area: `<IonFooter ref={holdSnackAnchor}>`. */
export function holdSnackAnchor(element: HTMLElement | null): (() => void) | undefined {
  if (!element) return undefined;
  anchors = [...anchors, element];
  return () => {
    anchors = anchors.filter((a) => a !== element);
  };
}

/**
 * The latest action area that is on screen, if any. Pages under the top one and tabs not chosen
 * stay in the document, hidden; an area there has no boxes and is passed over.
 */
export function snackAnchor(): HTMLElement | undefined {
  return anchors.findLast((a) => a.isConnected && a.getClientRects().length > 0);
}
