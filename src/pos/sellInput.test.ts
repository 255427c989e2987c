/*
 * Pins down how many columns the product grid gets for a given width, and which codes a stream of
 * key presses yields. The scanner cases build presses by hand, feed them in order to a fresh
 * reader and compare what its callback received, so no real keyboard is needed.
 */
import { describe, expect, it } from 'vitest';
import type { KeyPress } from '../platform/keyboard/port';
import { productGridColumns, WedgeReader } from './sellInput';

describe('product grid columns', () => {
  // The count holds at 2 for 300 and 360 px and at 6 for 1280 and 2560 px.
  it.each([
    { width: 600, wide: false, columns: 4 },
    { width: 1280, wide: true, columns: 6 },
    { width: 300, wide: false, columns: 2 },
    { width: 360, wide: false, columns: 2 },
    { width: 840, wide: true, columns: 4 },
    { width: 2560, wide: true, columns: 6 },
  ])('$width px gives $columns', ({ width, wide, columns }) => {
    expect(productGridColumns(width, wide)).toBe(columns);
  });
});

describe('a keyboard-wedge scanner', () => {
  const keys = (text: string, more: Partial<KeyPress> = {}): KeyPress[] => [...text].map((key) => ({ key, inTextField: false, withModifier: false, ...more }));
  const enter: KeyPress = { key: 'Enter', inTextField: false, withModifier: false };

  // An interruption discards what was gathered before it: 12, then 3 in a field, then 45 and Enter
  // reads only 45. Shift is the exception and leaves the code whole.
  it.each([
    { name: 'a code and Enter', presses: [...keys('890123'), enter], codes: ['890123'] },
    { name: 'two codes in a row', presses: [...keys('A1'), enter, ...keys('B2'), enter], codes: ['A1', 'B2'] },
    { name: 'Shift for capitals', presses: [{ key: 'Shift', inTextField: false, withModifier: false }, ...keys('X9'), enter], codes: ['X9'] },
    { name: 'Enter alone', presses: [enter, ...keys('  '), enter], codes: [] },
    { name: 'typing in a field', presses: [...keys('12', { inTextField: true }), enter], codes: [] },
    { name: 'a field typed into midway', presses: [...keys('12'), ...keys('3', { inTextField: true }), ...keys('45'), enter], codes: ['45'] },
    { name: 'a shortcut midway', presses: [...keys('12'), { key: 'r', inTextField: false, withModifier: true }, ...keys('7'), enter], codes: ['7'] },
    { name: 'an arrow key midway', presses: [...keys('12'), { key: 'ArrowDown', inTextField: false, withModifier: false }, enter], codes: [] },
  ])('reads $name', ({ presses, codes }) => {
    // Collecting into a list checks order and number too; an empty one shows the callback never
    // ran.
    const read: string[] = [];
    const reader = new WedgeReader((code) => read.push(code));
    for (const p of presses) reader.press(p);
    expect(read).toEqual(codes);
  });
});
