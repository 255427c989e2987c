// The bottom action area of the screen on show. Snacks are drawn above it, so a message never
// covers the button the user taps next.
//
// An area is held weakly and dropped once it has left the page: some wrappers (the floating
// button's among them) merge refs and drop the cleanup a ref callback returns, and a strong
// list would then keep every closed screen alive.
let anchors: WeakRef<HTMLElement>[] = [];

function onPage(): HTMLElement[] {
  const live: HTMLElement[] = [];
  anchors = anchors.filter((ref) => {
    const element = ref.deref();
    if (!element?.isConnected) return false;
    live.push(element);
    return true;
  });
  return live;
}

/** A ref for a screen's bottom action area: `<IonFooter ref={holdSnackAnchor}>`. */
export function holdSnackAnchor(element: HTMLElement | null): (() => void) | undefined {
  if (!element) return undefined;
  onPage();
  anchors = [...anchors, new WeakRef(element)];
  return () => {
    anchors = anchors.filter((ref) => ref.deref() !== element);
  };
}

/**
 * The latest action area that is on screen, if any. Pages under the top one and tabs not chosen
 * stay in the document, hidden; an area there has no boxes and is passed over.
 */
export function snackAnchor(): HTMLElement | undefined {
  return onPage().findLast((a) => a.getClientRects().length > 0);
}

/** How many action areas are held; for tests. */
export function heldSnackAnchors(): number {
  return onPage().length;
}
