// The sell screen's pure rules: how many product columns fit, and what a keyboard-wedge scanner
// typed outside any text field.
import type { KeyPress } from '../platform/keyboard/port';

/** By the whole screen's width, also when the grid shares the row with the cart panel. */
export function productGridColumns(screenWidth: number, wide: boolean): number {
  const columns = Math.floor(screenWidth / (wide ? 190 : 150));
  return Math.min(6, Math.max(2, columns));
}

/**
 * Collects the characters a scanner types and hands over the code at Enter. Typing in a text
 * field, a shortcut or any other named key starts afresh, so stray keys never join a code.
 */
export class WedgeReader {
  private typed = '';

  constructor(private readonly onCode: (code: string) => void) {}

  press(press: KeyPress): void {
    if (press.inTextField || press.withModifier) {
      this.typed = '';
      return;
    }
    if (press.key === 'Enter') {
      const code = this.typed.trim();
      this.typed = '';
      if (code !== '') this.onCode(code);
      return;
    }
    if (press.key.length === 1) this.typed += press.key;
    else if (press.key !== 'Shift') this.typed = '';
  }
}
