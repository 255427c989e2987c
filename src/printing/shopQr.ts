// The shop's QR code shared as a picture and printed on an A5 page.
import { settingsStore } from '../data/settingsStore';
import { platform } from '../platform/platform';
import { a4, pointsPerMm } from './documentLayout';
import { brandingLine } from './documentTexts';
import { arabicTextStyle, loadLtrPdfFonts, themeStyle } from './pdfFonts';
import { drawLine, lineHeight, wrappedLines, type DrawItem, type PdfLayout, type TextLine } from './pdfPageModel';
import { printPdfWithDialog } from './pdfSharing';
import { writePdf } from './pdfWriter';
import { qrMatrix, type QrMatrix } from './qrMatrix';
import { qrPng } from './qrPng';
import { shopContactMecard } from './shopContact';
import { containsArabicScript, type PdfTextStyle } from './textRuns';
import type { PdfFontTheme } from './pdfFonts';

/** The file is named: a share of a file without a name is refused. */
export const shopQrFileName = 'shop-qr.png';

export async function shareShopQrImage(): Promise<void> {
  const png = qrPng(qrMatrix(shopContactMecard()), 900);
  if (png.length === 0) return;
  await platform('share').shareFile({ name: shopQrFileName, type: 'image/png', bytes: png }, settingsStore().businessName());
}

/** The print job's name; the PDF carries it as its title too. */
const jobName = 'shop-qr';

const a5 = { width: 148 * pointsPerMm, height: 210 * pointsPerMm, margin: 20 * pointsPerMm };
const qrSide = 260;

/** Dark modules as rectangles, one per stretch of a row. */
function qrRects(matrix: QrMatrix, left: number, top: number, side: number): DrawItem[] {
  const unit = side / matrix.size;
  const items: DrawItem[] = [];
  for (let row = 0; row < matrix.size; row++) {
    let col = 0;
    while (col < matrix.size) {
      if (!matrix.isDark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < matrix.size && matrix.isDark(row, col)) col++;
      items.push({ kind: 'rect', x: left + start * unit, y: top + row * unit, w: (col - start) * unit, h: unit, fill: '#000000' });
    }
  }
  return items;
}

export function layoutShopQr(theme: PdfFontTheme): PdfLayout {
  const store = settingsStore();
  const width = a5.width - 2 * a5.margin;
  const items: DrawItem[] = [];
  const lines = (text: string, style: PdfTextStyle): TextLine[] =>
    containsArabicScript(text) ? wrappedLines(text, 'rtl', arabicTextStyle(style), theme.fonts, width) : wrappedLines(text, 'ltr', style, theme.fonts, width);
  const blocks: (TextLine[] | number | 'qr')[] = [
    lines(store.businessName(), themeStyle(theme, 26, true)),
    6,
    lines(store.get('business_phone') ?? '', themeStyle(theme, 14, false)),
    20,
    'qr',
    16,
    lines('Scan to save our contact', themeStyle(theme, 12, false)),
    30,
    lines(brandingLine().text, themeStyle(theme, 9, false, '#757575')),
  ];
  const heightOf = (b: TextLine[] | number | 'qr') => (b === 'qr' ? qrSide : typeof b === 'number' ? b : b.reduce((h, l) => h + lineHeight(l), 0));
  const total = blocks.reduce<number>((h, b) => h + heightOf(b), 0);
  // The column stands in the middle of the page, or at its top margin when taller than the room.
  let y = a5.margin + Math.max(0, (a5.height - 2 * a5.margin - total) / 2);
  for (const b of blocks) {
    if (b === 'qr') items.push(...qrRects(qrMatrix(shopContactMecard()), (a5.width - qrSide) / 2, y, qrSide));
    else if (typeof b !== 'number') {
      let top = y;
      for (const line of b) {
        drawLine(items, line, a5.margin, width, top, 'center');
        top += lineHeight(line);
      }
    }
    y += heightOf(b);
  }
  return { title: jobName, lang: 'en', rtl: false, pages: [{ width: a5.width, height: a5.height, items }] };
}

export async function buildShopQrPdf(): Promise<Uint8Array> {
  const theme = await loadLtrPdfFonts();
  return writePdf(layoutShopQr(theme), theme);
}

export async function printShopQr(): Promise<void> {
  // The dialog starts on A4, the paper most shops have; the A5 page stands at its top.
  await printPdfWithDialog(jobName, buildShopQrPdf, { width: a4.width, height: a4.height });
}
