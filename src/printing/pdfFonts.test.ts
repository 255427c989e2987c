/*
 * Checks how often the font files are read and which font order each theme and style ends up with.
 * A fake platform, installed before each test, records the asset reads and can make them fail. The
 * expected reads hold only if each test starts with no fonts loaded yet.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { arabicTextStyle, loadLtrPdfFonts, loadPdfFonts, themeStyle } from './pdfFonts';

// Shaping text with the real fonts takes seconds on a busy machine.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

let platform: FakePlatform;

beforeEach(() => {
  platform = installFakePlatform();
});

it('reads the four font files once for both directions', async () => {
  const rtl = await loadPdfFonts(true);
  const ltr = await loadLtrPdfFonts();
  expect(platform.assets.reads.map((u) => u.split('/').pop())).toEqual(['Inter-Regular.ttf', 'Inter-Bold.ttf', 'NotoNaskhArabic-Regular.ttf', 'NotoNaskhArabic-Bold.ttf']);
  expect([ltr.regular, ltr.bold]).toEqual([
    ['inter', 'naskh'],
    ['interBold', 'naskhBold'],
  ]);
  // The right-to-left theme shares the loaded fonts and only swaps their order, so the Arabic font
  // is tried first and Inter fills in.
  expect([rtl.regular, rtl.bold]).toEqual([
    ['naskh', 'inter'],
    ['naskhBold', 'interBold'],
  ]);
  // Urdu letters are in the Arabic font, Latin ones in Inter.
  expect(ltr.fonts.naskh.hasGlyph('ڑ'.codePointAt(0)!)).toBe(true);
  expect(ltr.fonts.inter.hasGlyph('ڑ'.codePointAt(0)!)).toBe(false);
});

it('a failed load keeps nothing, so the next build reads the files again', async () => {
  platform.assets.failing = true;
  await expect(loadLtrPdfFonts()).rejects.toThrow('Could not load');
  platform.assets.failing = false;
  await loadLtrPdfFonts();
  // Files are read one after another, so the failing load stops at its first file: 1 failed read,
  // then 4 good ones.
  expect(platform.assets.reads).toHaveLength(5);
});

it('the Arabic style keeps size and colour and takes the Arabic font of its weight', async () => {
  const theme = await loadLtrPdfFonts();
  expect(arabicTextStyle(themeStyle(theme, 9, true, '#757575'))).toEqual({ size: 9, bold: true, color: '#757575', fonts: ['naskhBold', 'interBold'] });
  expect(arabicTextStyle(themeStyle(theme, 8, false)).fonts).toEqual(['naskh', 'inter']);
});
