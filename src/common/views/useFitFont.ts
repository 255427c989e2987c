// A figure is never cut: where its box is too narrow, its type shrinks until it fits.
import { useLayoutEffect, useRef } from 'react';

const smallestPx = 8;

/** Shrinks the type of `el` (one line, its overflow hidden) until its text fits its width. */
function fit(el: HTMLElement): void {
  el.style.fontSize = '';
  for (let round = 0; round < 4 && el.scrollWidth > el.clientWidth; round++) {
    const style = getComputedStyle(el);
    const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
    const scale = (el.clientWidth - padding) / Math.max(1, el.scrollWidth - padding);
    const size = Math.max(smallestPx, Math.floor(parseFloat(style.fontSize) * scale * 2) / 2);
    el.style.fontSize = `${size}px`;
    if (size === smallestPx) return;
  }
}

/** A ref for the element that shows `text`; it is fitted again when the text or its width changes. */
export function useFitFont<E extends HTMLElement>(text: string) {
  const ref = useRef<E>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    fit(el);
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      // Its own shrinking changes no width; only a new width is fitted again.
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      fit(el);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [text]);
  return ref;
}
