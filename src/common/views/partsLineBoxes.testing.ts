// Browser tests only: reads a drawn parts line by its boxes.

/**
 * The separators a reader sees at the start or the end of a line of `line` (a `.tamrix-parts-line`),
 * as "part N starts a line" or "part N: hidden between parts". A separator is seen when its box
 * lies inside the line's box; the first part of each line must have its separator clipped, every
 * other part its separator seen.
 */
export function separatorsAtLineEdges(line: Element): string[] {
  const box = line.getBoundingClientRect();
  const parts = [...line.querySelectorAll('.tamrix-part')];
  const wrong: string[] = [];
  parts.forEach((part, i) => {
    if (i === 0) return;
    const separator = part.querySelector('.tamrix-part-separator')!.getBoundingClientRect();
    const seen = separator.left >= box.left - 0.5 && separator.right <= box.right + 0.5;
    const startsLine = part.getBoundingClientRect().top > parts[i - 1].getBoundingClientRect().top + 1;
    if (startsLine && seen) wrong.push(`part ${i} starts a line with its separator`);
    if (!startsLine && !seen) wrong.push(`part ${i}: its separator is hidden between parts`);
  });
  return wrong;
}
