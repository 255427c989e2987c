// Draws laid-out pages with the PDF writer. Each glyph run is one text call, shaped as a whole
// (the features argument keeps the writer from splitting it into words and reordering those).
import type { PdfFontTheme } from './pdfFonts';
import type { PdfLayout } from './pdfPageModel';
import type { FontId } from './textRuns';

export async function writePdf(layout: PdfLayout, theme: PdfFontTheme): Promise<Uint8Array> {
  const [{ default: PDFDocument }, { toBytes }] = await Promise.all([import('pdfkit'), import('pdfkit/output')]);
  const doc = new PDFDocument({
    // No standard font: the browser build carries none, and every run names its own.
    font: null,
    autoFirstPage: false, margin: 0, compress: true, displayTitle: true, lang: layout.lang, info: { Title: layout.title, Creator: 'Tamrix' } });
  const bytes = toBytes(doc);
  if (layout.rtl) {
    // The title display asked for above made the preferences; viewers turn pages right to left too.
    const root = (doc as unknown as { _root?: { data?: { ViewerPreferences?: { data?: Record<string, unknown> } } } })._root;
    const preferences = root?.data?.ViewerPreferences?.data;
    if (preferences) preferences.Direction = 'R2L';
  }
  for (const id of Object.keys(theme.files) as FontId[]) doc.registerFont(id, theme.files[id]);
  for (const page of layout.pages) {
    doc.addPage({ size: [page.width, page.height], margin: 0 });
    for (const item of page.items) {
      if (item.kind === 'text') {
        doc.font(item.font).fontSize(item.size).fillColor(item.color).text(item.text, item.x, item.y, { lineBreak: false, baseline: 'alphabetic', features: [] });
      } else if (item.kind === 'rect') {
        if (item.fill) doc.rect(item.x, item.y, item.w, item.h).fill(item.fill);
        if (item.stroke) doc.lineWidth(item.lineWidth ?? 1).strokeColor(item.stroke).rect(item.x, item.y, item.w, item.h).stroke();
      } else {
        try {
          doc.image(item.bytes, item.x, item.y, { width: item.w, height: item.h });
        } catch {
          // A picture file that cannot be read (a damaged logo) is left out; the document still prints.
        }
      }
    }
  }
  markGlyphsWithoutText(doc);
  doc.end();
  return bytes;
}

/** The writer's embedded font as far as its text map goes. */
interface EmbeddedFontTextMap {
  unicode?: number[][];
}

/**
 * The Arabic font draws some letters as a base glyph and separate dot glyphs; the dots carry no
 * text, and a reader given an empty entry falls back to the glyph number, so copied or searched
 * text would hold stray characters. They are mapped to a zero-width joiner instead. (A base glyph
 * that several dotted letters share still reads back as the first of them: the map is per glyph.)
 */
function markGlyphsWithoutText(doc: object): void {
  const families = (doc as { _fontFamilies?: Record<string, EmbeddedFontTextMap> })._fontFamilies ?? {};
  for (const font of new Set(Object.values(families))) {
    font.unicode?.forEach((codePoints, gid) => {
      if (gid > 0 && codePoints.length === 0) font.unicode![gid] = [0x200d];
    });
  }
}
