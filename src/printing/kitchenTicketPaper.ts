// The kitchen ticket on paper: printer text when every text is plain ASCII, otherwise a roll PDF
// that the thermal path prints as an image (the printer's fonts have no other letters).
import { kitchenTicketHeader, ticketQuantityText, ticketTime, type KitchenTicket, type KitchenTicketLine } from '../restaurant/kitchenTicket';
import type { EscPosWriter } from './escPos';
import { arabicTextStyle, loadLtrPdfFonts, themeStyle, type PdfFontTheme } from './pdfFonts';
import { drawLine, lineHeight, wrappedLines, type Align, type DrawItem } from './pdfPageModel';
import { writePdf } from './pdfWriter';
import { receiptPaperWidth } from './receiptSettings';
import { containsArabicScript } from './textRuns';
import { sanitizeForThermal } from './thermalReceipt';

/**
 * A null text counts as empty. Control characters such as a tab are within the range and don't ask
 * for an image.
 */
const beyondAscii = (text: string | null) => /[^\u0000-\u007f]/.test(text ?? '');

/**
 * One letter beyond ASCII in any of these texts, such as the "è" in "Crème", turns the whole
 * ticket into an image, not just its own line.
 */
export function kitchenTicketNeedsImage(ticket: KitchenTicket): boolean {
  const texts = [ticket.tableName, ticket.waiterName, ticket.note, ...ticket.lines.flatMap((l) => [l.name, l.note, ...l.addOns])];
  return texts.some(beyondAscii);
}

const orderLine = (t: KitchenTicket) => `Order #${t.orderNumber}  ${ticketTime(t.time)}`;
/**
 * Both paper forms use this text, so they read alike: a cancelled half portion gives "CANCEL 0.5 x
 * Soup".
 */
const dishLine = (l: KitchenTicketLine) => `${l.cancel ? 'CANCEL ' : ''}${ticketQuantityText(l.qty)} x ${l.name}`;

/**
 * Needs a fresh writer: encode returns everything the writer has taken so far, so a reused one
 * would print the earlier ticket again before this one.
 */
export function kitchenTicketEscPos(ticket: KitchenTicket, writer: EscPosWriter): Uint8Array {
  const s = sanitizeForThermal;
  writer.line(`KITCHEN  KOT ${ticket.kot}`, { bold: true, align: 'center' });
  // Double width halves what fits on a line: 16 characters on 58 mm paper, 24 on 80 mm.
  writer.line(s(kitchenTicketHeader(ticket)), { bold: true, align: 'center', doubleHeight: true, doubleWidth: true });
  writer.line(s(orderLine(ticket)), { align: 'center' });
  if (ticket.waiterName) writer.line(s(`Waiter: ${ticket.waiterName}`));
  if (ticket.guests > 0) writer.line(`Guests: ${ticket.guests}`);
  writer.rule();
  for (const line of ticket.lines) {
    // Dishes are made taller but not wider, so a name keeps the full 32 or 48 characters of the
    // line.
    writer.line(s(dishLine(line)), { bold: true, reverse: line.cancel, doubleHeight: true });
    for (const addOn of line.addOns) writer.line(s(`   + ${addOn}`));
    if (line.note !== '') writer.line(s(`   * ${line.note}`), { bold: true });
  }
  if (ticket.note !== '') {
    writer.rule();
    writer.line(s(ticket.note), { bold: true });
  }
  writer.feedAndCut();
  return writer.encode();
}

/**
 * 72 points per inch divided by 25.4 mm.
 */
const pointsPerMm = 2.834645669291339;
const margin = 3 * pointsPerMm;
const lineGap = 1.5;

/**
 * Stacks texts down a page with no bottom edge. y is where the next line starts; each call draws
 * there and moves y on, so the calls must come in the order of the printed ticket.
 */
class TicketFlow {
  readonly items: DrawItem[] = [];
  y = margin;
  constructor(
    readonly theme: PdfFontTheme,
    readonly width: number,
  ) {}

  text(text: string, size: number, bold: boolean, align: Align = 'left'): void {
    const base = themeStyle(this.theme, size, bold);
    // Direction is decided for each text as a whole: "Waiter: " followed by an Urdu name is laid
    // out right to left, label included.
    const rtl = containsArabicScript(text);
    const style = rtl ? arabicTextStyle(base) : base;
    // On a 58 mm roll this leaves about 164.41 - 17.01 = 147.40 points; longer texts wrap.
    const room = this.width - 2 * margin;
    for (const line of wrappedLines(text, rtl ? 'rtl' : 'ltr', style, this.theme.fonts, room)) {
      drawLine(this.items, line, margin, room, this.y, align);
      this.y += lineHeight(line) + lineGap;
    }
  }

  divider(): void {
    // The rule takes 5.5 points in all: 2 above, 0.5 for the line and 3 below.
    this.y += 2;
    this.items.push({ kind: 'rect', x: margin, y: this.y, w: this.width - 2 * margin, h: 0.5, fill: '#000000' });
    this.y += 0.5 + 3;
  }
}

/** One roll-wide page as tall as the ticket; Arabic-script texts right to left in the Arabic font. */
export async function kitchenTicketPdf(ticket: KitchenTicket): Promise<Uint8Array> {
  // The left-to-right theme is used whatever the receipt language, since the ticket's own labels
  // are English.
  const theme = await loadLtrPdfFonts();
  const width = receiptPaperWidth() * pointsPerMm;
  const flow = new TicketFlow(theme, width);
  flow.text(`KITCHEN  KOT ${ticket.kot}`, 9, true, 'center');
  flow.text(kitchenTicketHeader(ticket), 16, true, 'center');
  flow.text(orderLine(ticket), 8, false, 'center');
  if (ticket.waiterName) flow.text(`Waiter: ${ticket.waiterName}`, 8, false);
  if (ticket.guests > 0) flow.text(`Guests: ${ticket.guests}`, 8, false);
  flow.divider();
  for (const line of ticket.lines) {
    flow.text(dishLine(line), 12, true);
    for (const addOn of line.addOns) flow.text(`   + ${addOn}`, 9, false);
    if (line.note !== '') flow.text(`   * ${line.note}`, 9, true);
    flow.y += 3;
  }
  if (ticket.note !== '') {
    flow.divider();
    flow.text(ticket.note, 9, true);
  }
  // The height is known only after the last text, so the page is put together at the end, with the
  // same margin below as above.
  const page = { width, height: flow.y + margin, items: flow.items };
  // The writer gets the theme that the lines were measured with.
  return writePdf({ title: `KOT ${ticket.orderNumber}`, lang: 'en', rtl: false, pages: [page] }, theme);
}
