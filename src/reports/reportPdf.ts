// The business report of a period as A4 pages: the statement, further totals and the four
// breakdowns, flowing over as many pages as they need. Always English and left to right, but in
// the embedded fonts, so an Urdu name or a currency symbol outside Latin still draws.
import { formatDateTime } from '../common/format/dates';
import { formatMoney, moneyNumberFormat } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { asDouble } from '../common/format/valueReaders';
import { settingsStore } from '../data/settingsStore';
import { platform } from '../platform/platform';
import type { SqlRow } from '../platform/sqlite/port';
import { a4 } from '../printing/documentLayout';
import { arabicTextStyle, loadLtrPdfFonts, themeStyle, type PdfFontTheme } from '../printing/pdfFonts';
import { drawLine, lineHeight, textLine, wrappedLines, type DrawItem, type PdfLayout, type PdfPage, type TextLine } from '../printing/pdfPageModel';
import { sharePdfBytes } from '../printing/pdfSharing';
import { writePdf } from '../printing/pdfWriter';
import { containsArabicScript, type PdfTextStyle } from '../printing/textRuns';
import { periodLabel, type ReportPeriod } from './reportPeriods';
import { grossProfit, type ReportSummary } from './reportSummary';

const gridColor = '#BDBDBD';
const headerFill = '#EEEEEE';
/**
 * Kept on all four sides of a cell. The column widths, the wrapping width and the row height each
 * allow for it twice, so they must change together.
 */
const cellPad = 5;

/**
 * Null and undefined become empty text, so a row without a name still gets its cell.
 */
function nameText(v: unknown): string {
  return typeof v === 'string' ? v : String(v ?? '');
}

/**
 * Breakdown values arrive untyped; null, text and anything else that is not a number count as 0.
 */
function number(v: unknown): number {
  return typeof v === 'number' || typeof v === 'bigint' ? asDouble(v) : 0;
}

/**
 * Carries the start alone, so two periods that begin together, such as a month and its first day,
 * get the same name.
 */
export function reportFileName(period: ReportPeriod): string {
  return `report-${period.startMs}.pdf`;
}

/**
 * Lays the report out from top to bottom. The inner functions share `items`, the current page's
 * list, and `y`, the next free height; each one draws at `y` and then moves it down.
 */
export function layoutReport(period: ReportPeriod, s: ReportSummary, businessName: string, generatedAtMs: number, theme: PdfFontTheme): PdfLayout {
  const fonts = theme.fonts;
  const pages: PdfPage[] = [];
  let items: DrawItem[] = [];
  const left = a4.margin;
  const width = a4.width - 2 * a4.margin;
  const bottom = a4.height - a4.margin;
  let y = a4.margin;
  // The page keeps a reference to the new `items`, so whatever is pushed later lands on it. Code
  // that may break the page must read `items` afresh afterwards.
  const newPage = () => {
    items = [];
    pages.push({ width: a4.width, height: a4.height, items });
    y = a4.margin;
  };
  newPage();
  // Call before drawing, as it may replace the page and reset `y`. At the top of a page it does
  // nothing, so something too tall for a page does not leave a blank one behind.
  const room = (h: number) => {
    if (y + h > bottom && y > a4.margin) newPage();
  };
  const style = (size: number, bold = false): PdfTextStyle => themeStyle(theme, size, bold);
  // Names in Arabic script go right to left in their own fonts; the page stays left to right.
  const lines = (text: string, st: PdfTextStyle, maxWidth: number): TextLine[] =>
    containsArabicScript(text) ? wrappedLines(text, 'rtl', arabicTextStyle(st), fonts, maxWidth) : wrappedLines(text, 'ltr', st, fonts, maxWidth);
  // Asks for room line by line, so a long text can continue on the next page.
  const block = (text: string, st: PdfTextStyle) => {
    for (const line of lines(text, st, width)) {
      room(lineHeight(line));
      drawLine(items, line, left, width, y, 'left');
      y += lineHeight(line);
    }
  };
  const row = (label: string, amount: number, bold = false) => {
    const st = style(10, bold);
    const amountLine = textLine(formatMoney(amount), 'ltr', st, fonts);
    const labelLine = textLine(label, 'ltr', st, fonts);
    // The extra 4 is split by the `y + 2` below: 2 above the text and 2 under it.
    const h = Math.max(lineHeight(labelLine), lineHeight(amountLine)) + 4;
    room(h);
    // The label takes the free width, so the amounts stand in one column at the right.
    drawLine(items, labelLine, left, width, y + 2, 'left');
    drawLine(items, amountLine, left, width, y + 2, 'right');
    y += h;
  };
  const section = (title: string, headers: readonly string[], rows: readonly (readonly string[])[]) => {
    // Added before asking for room, so the gap counts towards the fit but vanishes when the title
    // moves to a new page.
    y += 14;
    const titleLine = textLine(title, 'ltr', style(13, true), fonts);
    room(lineHeight(titleLine) + 4 + 30);
    drawLine(items, titleLine, left, width, y, 'left');
    y += lineHeight(titleLine) + 4;
    if (rows.length === 0) {
      block('No data', style(10));
      return;
    }
    // The first column takes what the figures leave it.
    const cellStyle = style(9);
    const headStyle = style(9, true);
    // Each figure column is as wide as its widest text plus padding. The first is 0 for now, so
    // that the sum below covers the others alone. Each row needs a cell for every header.
    const widths = headers.map((h, c) =>
      c === 0 ? 0 : Math.max(textLine(h, 'ltr', headStyle, fonts).width, ...rows.map((r) => textLine(r[c], 'ltr', cellStyle, fonts).width)) + 2 * cellPad,
    );
    // The names get at least 30% of the width, even when the figures leave less.
    widths[0] = Math.max(width * 0.3, width - widths.reduce((a, b) => a + b, 0));
    // Brings the columns back to the page width when that minimum overshoots. At width 500 with
    // figures taking 400, the names get 150, the sum is 550, and scaling leaves about 136 and 364.
    // Otherwise the scale is 1.
    const scale = width / widths.reduce((a, b) => a + b, 0);
    for (let c = 0; c < widths.length; c++) widths[c] *= scale;
    // Wraps and measures a row without drawing it, so its height is known before its page is
    // chosen. The widths must be final by now.
    const draw = (texts: readonly string[], header: boolean) => {
      const cells = texts.map((t, c) => lines(t, header ? headStyle : cellStyle, widths[c] - 2 * cellPad));
      const h = Math.max(...cells.map((ls) => ls.reduce((sum, l) => sum + lineHeight(l), 0))) + 2 * cellPad;
      return { cells, h, header };
    };
    const put = (r: ReturnType<typeof draw>) => {
      // Pushed ahead of the row's text, so that the fill lies beneath it.
      if (r.header) items.push({ kind: 'rect', x: left, y, w: width, h: r.h, fill: headerFill });
      let x = left;
      r.cells.forEach((ls, c) => {
        let top = y + cellPad;
        for (const l of ls) {
          drawLine(items, l, x + cellPad, widths[c] - 2 * cellPad, top, r.header ? 'center' : 'left');
          top += lineHeight(l);
        }
        // A rectangle of no width serves as the line between two columns; the outer box drawn
        // below gives the left and right edges.
        if (c > 0) items.push({ kind: 'rect', x, y, w: 0, h: r.h, stroke: gridColor, lineWidth: 0.5 });
        x += widths[c];
      });
      items.push({ kind: 'rect', x: left, y, w: width, h: r.h, stroke: gridColor, lineWidth: 0.5 });
      y += r.h;
    };
    const head = draw(headers, true);
    const body = rows.map((r) => draw(r, false));
    // Keeps the header together with the first row. There is a first row, as an empty table has
    // already returned.
    room(head.h + body[0].h);
    put(head);
    for (const r of body) {
      // Checked here and not through `room`, because the header has to be repeated before the row.
      if (y + r.h > bottom) {
        newPage();
        put(head);
      }
      put(r);
    }
  };

  const money = moneyNumberFormat();
  const amount = (v: unknown) => money.format(number(v));
  const qty = (v: unknown) => formatPlainNumber(number(v));
  const named = (r: SqlRow) => nameText(r.name);

  block(businessName, style(20, true));
  block(`Business report: ${periodLabel(period)}`, style(10));
  block(`Generated ${formatDateTime(generatedAtMs)}`, style(9));
  y += 16;
  block('Profit and loss', style(13, true));
  const gross = grossProfit(s);
  row(`Sales (${s.saleCount})`, s.salesTotal);
  // Deductions are passed as negatives, so the column adds up as it reads: sales 100, returns
  // -250, net sales -150.
  row('Returns', -s.returnsTotal);
  row('Net sales', s.salesTotal - s.returnsTotal, true);
  row('Tax collected', -s.taxTotal);
  // The cost of returned goods is taken off first: cost 40 with 20 returned shows as -20.
  row('Cost of goods sold', -(s.costTotal - s.returnsCost));
  row('Gross profit', gross, true);
  row('Expenses', -s.expensesTotal);
  row('Net profit', gross - s.expensesTotal, true);
  // The rows from here on stand outside the statement and do not enter the net profit.
  y += 8;
  row('Discounts given', s.discountTotal);
  row('Purchases', s.purchasesTotal);
  row('Money in', s.moneyIn);
  row('Money out', s.moneyOut);
  // The cells must follow the order of the headers, as they are matched by position.
  section('Top products', ['Product', 'Qty', 'Sales', 'Profit'], s.topProducts.map((r) => [named(r), qty(r.qty), amount(r.total), amount(r.profit)]));
  section('Sales by category', ['Category', 'Qty', 'Sales'], s.salesByCategory.map((r) => [named(r), qty(r.qty), amount(r.total)]));
  section('Accounts', ['Account', 'In', 'Out'], s.moneyByAccount.map((r) => [named(r), amount(r.money_in), amount(r.money_out)]));
  section('Expenses by category', ['Category', 'Amount'], s.expensesByCategory.map((r) => [named(r), amount(r.total)]));
  return { title: `Report ${periodLabel(period)}`, lang: 'en', rtl: false, pages };
}

/**
 * The fonts come first, since the layout measures text with them. The writer gets the same theme,
 * so the text drawn fits the widths measured.
 */
export async function buildReportPdf(period: ReportPeriod, summary: ReportSummary): Promise<Uint8Array> {
  const theme = await loadLtrPdfFonts();
  const layout = layoutReport(period, summary, settingsStore().businessName(), platform('clock').now(), theme);
  return writePdf(layout, theme);
}

/**
 * The file is complete before sharing starts; if building it fails, the promise rejects and
 * nothing is shared.
 */
export async function exportReportPdf(period: ReportPeriod, summary: ReportSummary): Promise<void> {
  await sharePdfBytes(await buildReportPdf(period, summary), reportFileName(period));
}
