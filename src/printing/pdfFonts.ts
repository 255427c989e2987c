// The four TrueType fonts embedded in PDF documents, read once per run of the app, and the two
// font themes built from them.
import { create, type Font } from 'fontkit';
import { appService } from '../common/services';
import { platform } from '../platform/platform';
import type { FontId, FontSet, MeasuredFont, PdfTextStyle } from './textRuns';

const fontFiles: readonly (readonly [FontId, string])[] = [
  ['inter', new URL('../assets/fonts/Inter-Regular.ttf', import.meta.url).href],
  ['interBold', new URL('../assets/fonts/Inter-Bold.ttf', import.meta.url).href],
  ['naskh', new URL('../assets/fonts/NotoNaskhArabic-Regular.ttf', import.meta.url).href],
  ['naskhBold', new URL('../assets/fonts/NotoNaskhArabic-Bold.ttf', import.meta.url).href],
];

/** A direction's base and bold font, each followed by the fonts tried for characters it lacks. */
export interface PdfFontTheme {
  readonly rtl: boolean;
  readonly regular: readonly FontId[];
  readonly bold: readonly FontId[];
  /** The measured fonts, shared by both themes. */
  readonly fonts: FontSet;
  /** The file bytes the PDF writer embeds. */
  readonly files: Readonly<Record<FontId, Uint8Array>>;
}

interface LoadedThemes {
  ltr: PdfFontTheme;
  rtl: PdfFontTheme;
}

const cache = appService('pdfFonts', () => ({ loading: null as Promise<LoadedThemes> | null }));

function measured(font: Font): MeasuredFont {
  const widths = new Map<string, number>();
  return {
    unitsPerEm: font.unitsPerEm,
    ascent: font.ascent,
    descent: font.descent,
    hasGlyph: (codePoint) => font.hasGlyphForCodePoint(codePoint),
    advance(text) {
      let width = widths.get(text);
      if (width === undefined) {
        // Shaped the way the writer shapes a run: as one piece, with the script's own features.
        width = font.layout(text, []).advanceWidth;
        widths.set(text, width);
      }
      return width;
    },
  };
}

async function loadThemes(): Promise<LoadedThemes> {
  const assets = platform('assets');
  const files = {} as Record<FontId, Uint8Array>;
  const fonts = {} as Record<FontId, MeasuredFont>;
  for (const [id, url] of fontFiles) {
    const bytes = await assets.read(url);
    const font = create(bytes);
    if (!font || !('layout' in font)) throw new Error(`The font file ${url} could not be read`);
    files[id] = bytes;
    fonts[id] = measured(font as Font);
  }
  return {
    ltr: { rtl: false, regular: ['inter', 'naskh'], bold: ['interBold', 'naskhBold'], fonts, files },
    rtl: { rtl: true, regular: ['naskh', 'inter'], bold: ['naskhBold', 'interBold'], fonts, files },
  };
}

function themes(): Promise<LoadedThemes> {
  const c = cache();
  // A failed load keeps nothing, so the next document tries the files again.
  c.loading ??= loadThemes().catch((e: unknown) => {
    c.loading = null;
    throw e;
  });
  return c.loading;
}

export async function loadPdfFonts(rtl: boolean): Promise<PdfFontTheme> {
  const loaded = await themes();
  return rtl ? loaded.rtl : loaded.ltr;
}

export function loadLtrPdfFonts(): Promise<PdfFontTheme> {
  return loadPdfFonts(false);
}

/** A style of the theme: its base or bold font first. */
export function themeStyle(theme: PdfFontTheme, size: number, bold: boolean, color = '#000000'): PdfTextStyle {
  return { size, bold, color, fonts: bold ? theme.bold : theme.regular };
}

/** The same style in the Arabic-script fonts, bold when the style is bold. */
export function arabicTextStyle(style: PdfTextStyle): PdfTextStyle {
  return { ...style, fonts: style.bold ? ['naskhBold', 'interBold'] : ['naskh', 'inter'] };
}
