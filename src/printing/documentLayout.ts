// Lays a printable document out on A4 pages or on one receipt-roll page as tall as its content.
// Both carry the same blocks in the same order; a right-to-left receipt mirrors the table and
// puts the totals on the left. An A4 table too long for one page goes on over further pages,
// its header repeated and no row cut.
import { formatPhone } from '../common/chatLinks';
import { formatDateTime } from '../common/format/dates';
import { exceedsMoneyTolerance, formatMoney, moneyNumberFormat } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { translateTo } from '../common/i18n/translate';
import { arabicTextStyle, themeStyle, type PdfFontTheme } from './pdfFonts';
import { Flow } from './pageFlow';
import { drawLine, joinLines, lineHeight, textLine, wrappedLines, type Align, type PdfLayout, type TextLine } from './pdfPageModel';
import { billTitle, showsBalanceDue } from './documentTexts';
import type { PrintDocument } from './printDocument';
import { containsArabicScript, ltrIsolate, type PdfTextStyle } from './textRuns';

/**
 * A point is 1/72 inch and an inch is 25.4 mm, so a 58 mm roll is 58 × 2.8346 = 164.41 points
 * wide.
 */
export const pointsPerMm = 72 / 25.4;
export const a4 = { width: 595.275590551181, height: 841.8897637795275, margin: 36 };
export const rollMargin = 3 * pointsPerMm;

/**
 * Everything the layout needs to know about the shop, passed in so that the text, paper and logo
 * don't have to be looked up here. An empty address, phone, email or tax number drops its line;
 * the business name, footer and branding are laid out regardless.
 */
export interface DocumentSettings {
  readonly language: string;
  readonly rtl: boolean;
  readonly businessName: string;
  readonly address: string;
  readonly phone: string;
  readonly email: string;
  readonly taxNumber: string;
  readonly footer: string;
  readonly branding: string;
  readonly supportPhone: string;
  /**
   * Used for receipts only; an A4 page takes its size from `a4`.
   */
  readonly paperWidthMm: number;
  /**
   * Only the ratio of width to height affects the drawn size, as the picture is scaled to fit its
   * box.
   */
  readonly logo: { readonly bytes: Uint8Array; readonly width: number; readonly height: number } | null;
}

/** `thermal`: the page is printed in 1-bit dots, where grey text breaks into specks; all of it is drawn black. */
export interface LayoutOptions {
  readonly thermal?: boolean;
}

type StyleName = 'small' | 'normal' | 'bold' | 'heading' | 'branding';

/**
 * Font sizes in points. `sizeOf` picks the first for a receipt and the second for A4, so a new
 * style needs both.
 */
const sizes: Readonly<Record<StyleName, readonly [roll: number, a4: number]>> = {
  small: [7, 9],
  normal: [8, 10],
  bold: [9, 11],
  heading: [12, 20],
  branding: [6, 8],
};

const gridColor = '#BDBDBD';
const headerFill = '#EEEEEE';

/** Where the text goes on the page, in page-direction terms. */
type Edge = 'start' | 'end' | 'center';

/**
 * Works from top to bottom: each block is wrapped into lines, drawn at `flow.y`, and then `flow.y`
 * is moved past it. The helpers `column` and `drawLogo` only add items and return the height they
 * used, leaving the move to the caller; `drawRow` and `totalsRow` move it themselves. Amounts are
 * printed as the document gives them, with only the balance due worked out here.
 */
export function layoutDocument(doc: PrintDocument, receiptMode: boolean, settings: DocumentSettings, theme: PdfFontTheme, options: LayoutOptions = {}): PdfLayout {
  const rtl = settings.rtl;
  const fonts = theme.fonts;
  // Labels follow the language in the settings given, which also names the language of the
  // finished layout.
  const t = (text: string) => translateTo(settings.language, text);
  const money = moneyNumberFormat();
  const sizeOf = (name: StyleName) => sizes[name][receiptMode ? 0 : 1];
  // Grey is used for the branding line alone, and only where the output can show it.
  const style = (name: StyleName): PdfTextStyle =>
    themeStyle(theme, sizeOf(name), name === 'bold' || name === 'heading', name === 'branding' && !options.thermal ? '#757575' : '#000000');
  // Turns a page-direction edge into a side: "start" is left on a left-to-right page and right on
  // a right-to-left one, "end" the reverse. Blocks should name edges, not sides, or they won't
  // mirror.
  const align = (edge: Edge): Align => (edge === 'center' ? 'center' : (edge === 'start') !== rtl ? 'left' : 'right');

  /** Arabic-script text right to left in the Arabic fonts, anything else left to right. */
  const directional = (text: string, s: PdfTextStyle, maxWidth: number): TextLine[] =>
    containsArabicScript(text) ? wrappedLines(text, 'rtl', arabicTextStyle(s), fonts, maxWidth) : wrappedLines(text, 'ltr', s, fonts, maxWidth);
  const ltr = (text: string, s: PdfTextStyle, maxWidth: number): TextLine[] => wrappedLines(text, 'ltr', s, fonts, maxWidth);
  // Never wraps, which makes it the one to use for measuring a text's full width.
  const oneLine = (text: string, s: PdfTextStyle): TextLine =>
    containsArabicScript(text) ? textLine(text, 'rtl', arabicTextStyle(s), fonts) : textLine(text, 'ltr', s, fonts);

  /** Label and ": " then the value, both small; a long value goes on under itself. */
  const labelled = (label: string, value: string, maxWidth: number): TextLine[] => {
    const head = oneLine(`${t(label)}: `, style('small'));
    // The floor of 20 points keeps a usable wrapping width when the label takes up nearly the
    // whole line.
    const valueLines = directional(value, style('small'), Math.max(20, maxWidth - head.width));
    const spacer: TextLine = { runs: [], width: head.width, ascent: 0, descent: 0 };
    return valueLines.map((line, i) => joinLines([i === 0 ? head : spacer, line], rtl));
  };

  // A receipt passes no page height, as its page grows with the content; A4 passes a fixed one,
  // which is what makes page breaks possible.
  const flow = receiptMode
    ? new Flow(settings.paperWidthMm * pointsPerMm, null, rollMargin)
    : new Flow(a4.width, a4.height, a4.margin);
  const width = flow.contentWidth;

  // Header and document blocks, each a column of lines.
  const headerWidth = (docBlockWidth: number) => (receiptMode ? width : Math.max(80, width - docBlockWidth - 16));
  const headerLines = (maxWidth: number): TextLine[] => {
    const lines: TextLine[] = [];
    lines.push(...directional(settings.businessName, style('heading'), maxWidth));
    if (settings.address !== '') lines.push(...directional(settings.address, style('small'), maxWidth));
    // The phone number is isolated as left-to-right so that its digits and signs keep their order
    // inside an Arabic or Urdu line.
    if (settings.phone !== '') lines.push(...directional(`${t('Phone')}: ${ltrIsolate(settings.phone)}`, style('small'), maxWidth));
    if (settings.email !== '') lines.push(...directional(settings.email, style('small'), maxWidth));
    if (settings.taxNumber !== '') lines.push(...directional(`${t('Tax no')}: ${ltrIsolate(settings.taxNumber)}`, style('small'), maxWidth));
    return lines;
  };
  const documentLines = (maxWidth: number): TextLine[] => {
    const lines: TextLine[] = [];
    lines.push(...directional(t(doc.title), style('bold'), maxWidth));
    lines.push(...ltr(doc.number, style('normal'), maxWidth));
    lines.push(...ltr(formatDateTime(doc.date), style('small'), maxWidth));
    if (doc.partyName !== null) lines.push(...labelled(doc.partyLabel, doc.partyName, maxWidth));
    if (doc.partyPhone !== null && doc.partyPhone !== '') lines.push(...ltr(doc.partyPhone, style('small'), maxWidth));
    if (doc.servedBy !== null) lines.push(...labelled('Served by', doc.servedBy, maxWidth));
    for (const info of doc.infoLines) lines.push(...directional(info, style('bold'), maxWidth));
    return lines;
  };
  // Draws the lines under each other from `top` and returns their total height. Since it leaves
  // `flow.y` alone, two columns can start at the same height side by side.
  const column = (lines: readonly TextLine[], left: number, w: number, top: number, a: Align): number => {
    let y = top;
    for (const line of lines) {
      drawLine(flow.items, line, left, w, y, a);
      y += lineHeight(line);
    }
    return y - top;
  };
  const logoHeight = receiptMode ? 40 : 56;
  const drawLogo = (left: number, w: number, top: number, a: Align): number => {
    const logo = settings.logo;
    if (!logo) return 0;
    // The smaller factor makes the picture fit both ways without distortion. An 800 × 100 logo in
    // a space 300 wide and 56 high gets min(0.56, 0.375), so it is drawn 300 × 37.5.
    const scale = Math.min(logoHeight / logo.height, w / logo.width);
    const lw = logo.width * scale;
    const lh = logo.height * scale;
    const x = a === 'left' ? left : a === 'right' ? left + w - lw : left + (w - lw) / 2;
    flow.items.push({ kind: 'image', x, y: top + (logoHeight - lh) / 2, w: lw, h: lh, bytes: logo.bytes });
    // The full box height is returned even when the picture is lower, as it is centred in the box.
    // The A4 header relies on this when it places its text below the logo.
    return logoHeight;
  };

  if (receiptMode) {
    flow.y += drawLogo(flow.left, width, flow.y, 'center');
    flow.y += column(headerLines(width), flow.left, width, flow.y, 'center');
    flow.y += 4;
    flow.y += column(documentLines(width), flow.left, width, flow.y, 'center');
  } else {
    const docMax = width * 0.45;
    // Laid out before the header, because the header gets whatever width the widest of these lines
    // leaves, less a gap of 16 points.
    const docLines = documentLines(docMax);
    const docWidth = Math.max(...docLines.map((l) => l.width));
    const hWidth = headerWidth(docWidth);
    // The header stands at the start edge, the document block at the end edge.
    const headerLeft = rtl ? flow.left + width - hWidth : flow.left;
    const docLeft = rtl ? flow.left : flow.left + width - docWidth;
    const top = flow.y;
    const headerHeight = drawLogo(headerLeft, hWidth, top, align('start')) + column(headerLines(hWidth), headerLeft, hWidth, top + (settings.logo ? logoHeight : 0), align('start'));
    const docHeight = column(docLines, docLeft, docWidth, top, align('end'));
    // The blocks stand side by side, so the taller one decides where the table starts.
    flow.y = top + Math.max(headerHeight, docHeight);
  }
  flow.y += receiptMode ? 6 : 16;

  // The lines table.
  const pad = receiptMode ? 1 : 4;
  // A receipt leaves out the row number and the unit price to save width. `headers`, `numeric`,
  // `nameColumn` and the cells below are matched by column index, so a column added to one must be
  // added to all, for both formats.
  const headers = receiptMode ? [t('Item'), t('Qty'), t('Total')] : ['#', t('Item'), t('Qty'), t('Price'), t('Total')];
  const numeric = receiptMode ? [false, true, true] : [true, false, true, true, true];
  const nameColumn = receiptMode ? 0 : 1;
  const cellTexts = doc.lines.map((line, i) => {
    const cells = [line.name, formatPlainNumber(line.qty), money.format(line.total)];
    return receiptMode ? cells : [String(i + 1), line.name, formatPlainNumber(line.qty), money.format(line.unitPrice), money.format(line.total)];
  });
  const headerStyle = style('bold');
  const cellStyle = style('normal');
  const columnCount = headers.length;
  // Every column but the name's is as wide as its widest text; the name takes what is left.
  const widths = headers.map((h, c) => {
    if (c === nameColumn) return 0;
    const texts = cellTexts.map((row) => oneLine(row[c], cellStyle).width);
    // The gap keeps the figures of neighbouring columns apart on a roll, which has no grid.
    return Math.max(oneLine(h, headerStyle).width, ...texts) + 2 * pad + (receiptMode ? 4 : 0);
  });
  const others = widths.reduce((a, b) => a + b, 0);
  // The name keeps at least 30 % of the width. With a width of 100 and other columns needing 80 it
  // gets 30, and the others are scaled by 70 / 80 = 0.875 to fit the remaining 70.
  widths[nameColumn] = Math.max(width - others, width * 0.3);
  if (others + widths[nameColumn] > width) {
    // Too narrow a roll for the figures: they share what the name leaves them.
    const scale = (width - widths[nameColumn]) / others;
    for (let c = 0; c < columnCount; c++) if (c !== nameColumn) widths[c] *= scale;
  }
  // Columns from the left of the page: reversed on a right-to-left page.
  const visual = [...Array(columnCount).keys()];
  if (rtl) visual.reverse();
  // Indexed by logical column, not by position on the page, so cells find their place without
  // knowing the direction.
  const lefts: number[] = new Array(columnCount);
  let x = flow.left;
  for (const c of visual) {
    lefts[c] = x;
    x += widths[c];
  }

  interface Row {
    cells: TextLine[][];
    height: number;
  }
  // Wraps each cell to its column and takes the height of the tallest. Figures are forced left to
  // right, while headings are translated words and follow their script. Nothing is placed yet, so
  // the height can be tested against the page before drawing.
  const makeRow = (texts: readonly string[], header: boolean): Row => {
    const cells = texts.map((text, c) => {
      const inner = widths[c] - 2 * pad;
      if (header) return directional(text, headerStyle, inner);
      return numeric[c] ? ltr(text, cellStyle, inner) : directional(text, cellStyle, inner);
    });
    const height = Math.max(...cells.map((lines) => lines.reduce((h, l) => h + lineHeight(l), 0))) + 2 * pad;
    return { cells, height };
  };
  const drawRow = (row: Row, header: boolean) => {
    const top = flow.y;
    // Added before the row's text so that the fill precedes it in the item list and doesn't cover
    // it.
    if (!receiptMode && header) flow.items.push({ kind: 'rect', x: flow.left, y: top, w: width, h: row.height, fill: headerFill });
    row.cells.forEach((lines, c) => {
      const textHeight = lines.reduce((h, l) => h + lineHeight(l), 0);
      // Figures line up at the end edge, but their headings stay at the start edge.
      const a = align(!header && numeric[c] ? 'end' : 'start');
      column(lines, lefts[c] + pad, widths[c] - 2 * pad, top + (row.height - textHeight) / 2, a);
    });
    if (!receiptMode) {
      flow.items.push({ kind: 'rect', x: flow.left, y: top, w: width, h: row.height, stroke: gridColor, lineWidth: 0.5 });
      // The first column is skipped because the row's frame already draws its outer edge; a
      // rectangle of zero width serves as the dividing line.
      for (const c of visual.slice(1)) {
        flow.items.push({ kind: 'rect', x: lefts[c], y: top, w: 0, h: row.height, stroke: gridColor, lineWidth: 0.5 });
      }
    }
    flow.y += row.height;
  };
  const headerRow = makeRow(headers, true);
  // Asks for room for the header and the first row together, so the header can't be left alone at
  // the foot of a page.
  flow.room(headerRow.height + (cellTexts.length > 0 ? makeRow(cellTexts[0], false).height : 0));
  drawRow(headerRow, true);
  for (const texts of cellTexts) {
    const row = makeRow(texts, false);
    // Checked before drawing, so a row moves to the next page whole. The same `headerRow` can be
    // drawn again because `drawRow` takes its position from `flow.y` each time.
    if (!flow.fits(row.height)) {
      flow.newPage();
      drawRow(headerRow, true);
    }
    drawRow(row, false);
  }
  flow.y += 8;

  // The totals block, at the end side of the page.
  const totalsWidth = receiptMode ? width : 220;
  const totalsLeft = rtl ? flow.left : flow.left + width - totalsWidth;
  // One label and amount, with a point of space above and below. The amount is measured first and
  // stays on one line; the label wraps in what is left, less a gap of 4 points.
  const totalsRow = (label: string, amount: string, s: PdfTextStyle = style('normal')) => {
    const amountLine = textLine(amount, 'ltr', s, fonts);
    const labelLines = directional(label, s, Math.max(20, totalsWidth - amountLine.width - 4));
    const labelHeight = labelLines.reduce((h, l) => h + lineHeight(l), 0);
    const h = Math.max(labelHeight, lineHeight(amountLine)) + 2;
    // Must come before `flow.y` is read for `top`, since making room may start a new page.
    flow.room(h);
    const top = flow.y + 1;
    column(labelLines, totalsLeft, totalsWidth, top, align('start'));
    drawLine(flow.items, amountLine, totalsLeft, totalsWidth, top, align('end'));
    flow.y += h;
  };
  totalsRow(t('Subtotal'), formatMoney(doc.subtotal));
  if (doc.discount > 0) totalsRow(t('Discount'), '-' + formatMoney(doc.discount));
  if (doc.tax > 0) totalsRow(t('Tax'), formatMoney(doc.tax));
  for (const charge of doc.extraCharges) totalsRow(t(charge.label), formatMoney(charge.amount));
  flow.room(4);
  // Half a point thick and centred in the 4 points reserved: 1.75 above, 0.5 for the rule, 1.75
  // below.
  flow.items.push({ kind: 'rect', x: totalsLeft, y: flow.y + 1.75, w: totalsWidth, h: 0.5, fill: '#000000' });
  flow.y += 4;
  totalsRow(t('Total'), formatMoney(doc.total), style('bold'));
  for (const noteLine of doc.noteLines) {
    const lines = directional(noteLine, style('small'), totalsWidth);
    // Room is asked for the whole wrapped note line, so its pieces stay on one page.
    flow.room(lines.reduce((h, l) => h + lineHeight(l), 0));
    flow.y += column(lines, totalsLeft, totalsWidth, flow.y, 'center');
  }
  if (doc.title !== billTitle) {
    for (const payment of doc.payments) totalsRow(t(payment.label), formatMoney(payment.amount), style('small'));
    totalsRow(t('Paid'), formatMoney(doc.paid));
    // The absolute difference lets an overpayment show as well: a total of 100 with 120 paid
    // prints a balance of −20. Differences within the money tolerance count as settled.
    if (showsBalanceDue(doc.title) && exceedsMoneyTolerance(Math.abs(doc.total - doc.paid))) {
      totalsRow(t('Balance due'), formatMoney(doc.total - doc.paid), style('bold'));
    }
  }

  if (doc.note !== null && doc.note !== '') {
    flow.y += 8;
    // Line breaks typed in the note are kept, and each part picks its own direction. Room is then
    // asked line by line, so a long note may run over a page break.
    const lines = doc.note.split('\n').flatMap((part) => directional(part, style('small'), width));
    for (const line of lines) {
      flow.room(lineHeight(line));
      flow.y += column([line], flow.left, width, flow.y, align('start'));
    }
  }

  flow.y += receiptMode ? 8 : 24;
  const footerLines = directional(settings.footer, style('small'), width);
  const brandingText = `${settings.branding} - ${ltrIsolate(formatPhone(settings.supportPhone))}`;
  const brandingLines = directional(brandingText, style('branding'), width);
  // The sum starts at 4 for the gap between footer and branding. Both are reserved together so
  // that the branding line isn't pushed onto a page of its own.
  const tail = [...footerLines, ...brandingLines].reduce((h, l) => h + lineHeight(l), 4);
  flow.room(tail);
  flow.y += column(footerLines, flow.left, width, flow.y, 'center');
  flow.y += 4;
  flow.y += column(brandingLines, flow.left, width, flow.y, 'center');

  // The title joins the document's own title and number untranslated, as in "INVOICE
  // INV-A0B1-00042", even when the page is in another language.
  return { title: `${doc.title} ${doc.number}`, lang: settings.language, rtl, pages: flow.finish() };
}
