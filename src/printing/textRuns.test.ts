/*
 * Checks how a text is split into glyph runs from left to right and how it is broken into lines of
 * a given width. The fonts are loaded once and shared by the tests, which only read them. The run
 * tests compare the text and direction of each run; the wrapping tests measure the returned lines
 * again with the same layout function.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/testing';
import { loadPdfFonts, themeStyle, arabicTextStyle, type PdfFontTheme } from './pdfFonts';
import { layoutLine, ltrIsolate, wrapText, type Direction } from './textRuns';

// Shaping text with the real fonts takes seconds on a busy machine.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

let theme: PdfFontTheme;

beforeAll(async () => {
  installFakePlatform();
  theme = await loadPdfFonts(false);
});

/** The runs from left to right as [text in logical order, direction]. */
function visual(text: string, dir: Direction, arabicFonts = false) {
  // The last argument selects the style for Arabic text. The text of a run stays in reading order
  // even when the run is drawn right to left.
  const style = themeStyle(theme, 10, false);
  return layoutLine(text, dir, arabicFonts ? arabicTextStyle(style) : style, theme.fonts).runs.map((r) => [r.text, r.rtl ? 'rtl' : 'ltr']);
}

describe('glyph runs in visual order', () => {
  // Each row gives the text, the line's direction, whether the Arabic style is used, and the runs
  // expected from the left. In a right-to-left line the opening words therefore come last in the
  // list.
  it.each<[string, string, Direction, boolean, string[][]]>([
    ['English stays one run', 'Total Rs 1,200', 'ltr', false, [['Total Rs 1,200', 'ltr']]],
    ['an amount after Urdu stands to its left, digits in order', 'کل رقم 1,200', 'rtl', true, [['1,200', 'ltr'], ['کل رقم ', 'rtl']]],
    ['a code inside Arabic keeps its order and hyphens', 'رقم الفاتورة INV-A0B1-00042', 'rtl', true, [['INV-A0B1-00042', 'ltr'], ['رقم الفاتورة ', 'rtl']]],
    ['Arabic words around a number keep their reading order', 'زيت زيتون 1 لتر', 'rtl', true, [[' لتر', 'rtl'], ['1', 'ltr'], ['زيت زيتون ', 'rtl']]],
    ['an Urdu name inside an English line is one right-to-left run', 'Customer: احمد علی', 'ltr', false, [['Customer: ', 'ltr'], ['احمد علی', 'rtl']]],
    ['a date with a month name stays left to right', '01 May 2026, 02:07 PM', 'ltr', false, [['01 May 2026, 02:07 PM', 'ltr']]],
    // The shaper would reverse these as Arabic script, so each goes on its own, in order.
    ['Extended Arabic-Indic digits are not reversed', 'کل ۱۲۳', 'rtl', true, [['۱', 'ltr'], ['۲', 'ltr'], ['۳', 'ltr'], ['کل ', 'rtl']]],
    ['Arabic-Indic digits in a left-to-right text keep their order', '٤٥٦', 'ltr', true, [['٤', 'ltr'], ['٥', 'ltr'], ['٦', 'ltr']]],
    [
      'a currency symbol after Arabic-Indic digits',
      'المجموع ١٠٠ ر.س',
      'rtl',
      true,
      [[' ر.س', 'rtl'], ['١', 'ltr'], ['٠', 'ltr'], ['٠', 'ltr'], ['المجموع ', 'rtl']],
    ],
    // After Arabic letters digits count as Arabic numbers, and a hyphen between those flips them.
    ['a phone after Arabic without isolate is split by the hyphen', 'تمرکس - 0300-1234567', 'rtl', true, [['1234567', 'ltr'], ['-', 'rtl'], ['0300', 'ltr'], ['تمرکس - ', 'rtl']]],
    ['a phone in an isolate stays whole', `تمرکس - ${ltrIsolate('0300-1234567')}`, 'rtl', true, [['0300-1234567', 'ltr'], ['تمرکس - ', 'rtl']]],
  ])('%s', (_name, text, dir, arabic, runs) => {
    // Blanks are compared as well, so the cases also fix which run a blank between two scripts
    // belongs to.
    expect(visual(text, dir, arabic)).toEqual(runs);
  });
});

it('takes each character from the first font of the style that has it', () => {
  const line = layoutLine('Customer: احمد علی', 'ltr', themeStyle(theme, 10, true), theme.fonts);
  // The style is used without its Arabic variant: Latin letters come from Inter, and the Arabic
  // ones fall through to the bold Naskh font.
  expect(line.runs.map((r) => r.font)).toEqual(['interBold', 'naskhBold']);
  // Runs sit edge to edge from the left.
  expect(line.runs[1].x).toBeCloseTo(line.runs[0].width);
  expect(line.width).toBeCloseTo(line.runs[0].width + line.runs[1].width);
});

describe('wrapping', () => {
  // A function, because the body of describe runs before beforeAll has set the theme.
  const style = () => themeStyle(theme, 8, false);
  const width = (text: string) => layoutLine(text, 'ltr', style(), theme.fonts).width;

  it('breaks at spaces, keeps every word in order and no line is wider than the room', () => {
    const text = 'Basmati rice extra long grain premium quality 5 kg bag';
    const lines = wrapText(text, 'ltr', style(), theme.fonts, 60);
    // Guards the checks below: a text that fitted on one line would pass them without any
    // wrapping.
    expect(lines.length).toBeGreaterThan(2);
    // Joining with single blanks restores the text, so a break uses up just the blank it replaces.
    expect(lines.join(' ')).toBe(text);
    for (const line of lines) expect(width(line)).toBeLessThanOrEqual(60);
  });

  it('cuts a word only when it alone is too wide, and keeps line breaks of the text', () => {
    const lines = wrapText('ABCDEFGHIJKLMNOPQRSTUVWXYZ\nok', 'ltr', style(), theme.fonts, 40);
    // The pieces of the cut word join without a gap: no letter is lost and no hyphen is added.
    expect(lines.slice(0, -1).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    // 'ok' has its own line because of the line break in the text, not for lack of room.
    expect(lines[lines.length - 1]).toBe('ok');
    for (const line of lines) expect(width(line)).toBeLessThanOrEqual(40);
  });

  // Wrapping must still move on by one character a line when nothing fits. Blanks and the line
  // break get no line: four Latin and four Urdu letters make eight lines.
  it.each([0, -1])('with no room (%d) every character stands on a line of its own', (room) => {
    expect(wrapText('ab cd\nچائے', 'ltr', style(), theme.fonts, room)).toEqual(['a', 'b', 'c', 'd', 'چ', 'ا', 'ئ', 'ے']);
  });

  // One empty line rather than none, so the result for an empty text still has a first line.
  it('an empty text is one empty line', () => {
    expect(wrapText('', 'rtl', style(), theme.fonts, 40)).toEqual(['']);
  });
});
