// The element that scrolls a view: its page's content, else the nearest ancestor that scrolls.
export async function scrollParentOf(el: HTMLElement): Promise<HTMLElement | null> {
  const content = el.closest('ion-content');
  if (content) return content.getScrollElement();
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return el.ownerDocument.scrollingElement as HTMLElement | null;
}
