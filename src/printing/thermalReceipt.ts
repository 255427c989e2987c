// Receipts for thermal printers as ESC/POS bytes: plain ASCII text in the printer's own fonts, or,
// when the receipt holds other scripts or is in another language, the roll PDF as raster images.
import { formatPhone } from '../common/chatLinks';
import { formatDateTime } from '../common/format/dates';
import { exceedsMoneyTolerance, formatMoney, moneyNumberFormat } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { settingsStore } from '../data/settingsStore';
import { platform } from '../platform/platform';
import type { PageImage } from '../platform/pdfPages/port';
import { buildDocumentPdf } from './documentPdf';
import { brandingLine, showsBalanceDue } from './documentTexts';
import { writerForPaper, type EscPosWriter } from './escPos';
import type { PrintDocument } from './printDocument';
import { receiptFooter, receiptLanguage, receiptPaperWidth } from './receiptSettings';

/** Every character outside printable ASCII becomes "?". */
export function sanitizeForThermal(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    out += code >= 0x20 && code <= 0x7e ? ch : '?';
  }
  return out;
}

function beyondAscii(text: string | null | undefined): boolean {
  return /[^\u0000-\u007f]/.test(text ?? '');
}

/** True when the receipt must print as an image: another language, or a name the printer's fonts lack. */
export function needsImagePrinting(doc: PrintDocument): boolean {
  if (receiptLanguage() !== 'en') return true;
  const store = settingsStore();
  const texts = [
    store.businessName(),
    store.get('business_address') ?? '',
    doc.partyName,
    doc.servedBy,
    receiptFooter(),
    ...doc.lines.map((l) => l.name),
    ...doc.infoLines,
    // An account named in Urdu would otherwise print as "????".
    ...doc.payments.map((p) => p.label),
    ...doc.extraCharges.map((c) => c.label),
  ];
  return texts.some(beyondAscii);
}

/** A label on the left and its amount on the right, half the line each. */
export function thermalLabelValueRow(writer: EscPosWriter, label: string, amount: number, bold = false): void {
  writer.row([
    { width: 6, text: sanitizeForThermal(label), align: 'left', bold },
    { width: 6, text: sanitizeForThermal(formatMoney(amount)), align: 'right', bold },
  ]);
}

export async function buildThermalReceipt(doc: PrintDocument): Promise<Uint8Array> {
  if (needsImagePrinting(doc)) return rasterizePdfForThermal(await buildDocumentPdf(doc, true, { thermal: true }));
  const writer = writerForPaper(receiptPaperWidth());
  const store = settingsStore();
  const s = sanitizeForThermal;
  writer.line(s(store.businessName()), { bold: true, align: 'center', doubleHeight: true });
  for (const key of ['business_address', 'business_phone', 'tax_number']) {
    const value = store.get(key) ?? '';
    if (value !== '') writer.line(s(value), { align: 'center' });
  }
  writer.rule();
  writer.line(s(`${doc.title}  ${doc.number}`), { bold: true });
  writer.line(formatDateTime(doc.date));
  if (doc.partyName) writer.line(s(`${doc.partyLabel}: ${doc.partyName}`));
  if (doc.servedBy) writer.line(s(`Served by: ${doc.servedBy}`));
  for (const info of doc.infoLines) writer.line(s(info), { bold: true });
  writer.rule();
  const money = moneyNumberFormat();
  for (const line of doc.lines) {
    writer.line(s(line.name));
    writer.row([
      { width: 7, text: `${formatPlainNumber(line.qty)} x ${money.format(line.unitPrice)}`, align: 'left' },
      { width: 5, text: money.format(line.total), align: 'right' },
    ]);
  }
  writer.rule();
  thermalLabelValueRow(writer, 'Subtotal', doc.subtotal);
  if (doc.discount > 0) thermalLabelValueRow(writer, 'Discount', -doc.discount);
  if (doc.tax > 0) thermalLabelValueRow(writer, 'Tax', doc.tax);
  for (const charge of doc.extraCharges) thermalLabelValueRow(writer, charge.label, charge.amount);
  thermalLabelValueRow(writer, 'TOTAL', doc.total, true);
  for (const note of doc.noteLines) writer.line(s(note));
  for (const payment of doc.payments) thermalLabelValueRow(writer, payment.label, payment.amount);
  if (showsBalanceDue(doc.title) && exceedsMoneyTolerance(Math.abs(doc.total - doc.paid))) thermalLabelValueRow(writer, 'Balance due', doc.total - doc.paid, true);
  writer.rule();
  writer.line(s(receiptFooter()), { align: 'center' });
  const branding = brandingLine();
  writer.line(s(`${branding.text} ${formatPhone(branding.phone)}`), { align: 'center', small: true });
  writer.feedAndCut();
  return writer.encode();
}

/** The image drawn over white, so transparent parts print as paper. Gray levels, 0 black to 255 white. */
function grayOverWhite(page: PageImage): Float32Array {
  const gray = new Float32Array(page.width * page.height);
  const px = page.rgba;
  for (let i = 0; i < gray.length; i++) {
    const a = px[i * 4 + 3] / 255;
    const lum = 0.299 * px[i * 4] + 0.587 * px[i * 4 + 1] + 0.114 * px[i * 4 + 2];
    gray[i] = lum * a + 255 * (1 - a);
  }
  return gray;
}

/** Resizes by averaging the source pixels each target pixel covers. */
function resizeAveraging(gray: Float32Array, width: number, height: number, toWidth: number): { gray: Float32Array; height: number } {
  const toHeight = Math.max(1, Math.round((height * toWidth) / width));
  const out = new Float32Array(toWidth * toHeight);
  const sx = width / toWidth;
  const sy = height / toHeight;
  for (let y = 0; y < toHeight; y++) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.min(height, Math.floor((y + 1) * sy)));
    for (let x = 0; x < toWidth; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.min(width, Math.floor((x + 1) * sx)));
      let sum = 0;
      for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) sum += gray[yy * width + xx];
      out[y * toWidth + x] = sum / ((y1 - y0) * (x1 - x0));
    }
  }
  return { gray: out, height: toHeight };
}

/** The page as one byte a pixel, 1 for a black dot, `dots` wide. */
export function pageToDots(page: PageImage, dots: number): { width: number; height: number; dots: Uint8Array } {
  let gray = grayOverWhite(page);
  let height = page.height;
  if (page.width !== dots) ({ gray, height } = resizeAveraging(gray, page.width, page.height, dots));
  const out = new Uint8Array(gray.length);
  for (let i = 0; i < gray.length; i++) out[i] = gray[i] < 128 ? 1 : 0;
  return { width: dots, height, dots: out };
}

/** Raster dots across the roll. */
export function rasterDotWidth(paperWidthMm: number): number {
  return paperWidthMm >= 80 ? 576 : 384;
}

/** Every page of the PDF as raster bands, then the feed and cut. */
export async function rasterizePdfForThermal(pdf: Uint8Array): Promise<Uint8Array> {
  const paper = receiptPaperWidth();
  const dots = rasterDotWidth(paper);
  const writer = writerForPaper(paper);
  const pages = await platform('pdfPages').renderPages(pdf, dots / (paper / 25.4));
  for (const page of pages) {
    // A page that came back empty is left out; the rest still prints.
    if (page.width <= 0 || page.height <= 0 || page.rgba.length < page.width * page.height * 4) continue;
    const image = pageToDots(page, dots);
    writer.raster(image.width, image.height, image.dots);
  }
  writer.feedAndCut();
  return writer.encode();
}
