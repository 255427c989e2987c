// The sheet of one tailor order that goes with the cloth to the cutting table: the order, then
// every garment with all its measurements numbered as on the drawings. Always English and left to
// right; a name in Arabic script is laid right to left in the Naskh fonts.
import { formatDate } from '../common/format/dates';
import { formatMoney } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { settingsStore } from '../data/settingsStore';
import { findGarment, garmentName, measurementUnit } from '../tailoring/garmentCatalogue';
import { audienceLabels, measurementSlotKey } from '../tailoring/garments';
import { tailorOrderBalance, type TailorItem, type TailorOrder } from '../tailoring/tailorRecords';
import { a4 } from './documentLayout';
import { Flow } from './pageFlow';
import { arabicTextStyle, loadLtrPdfFonts, themeStyle, type PdfFontTheme } from './pdfFonts';
import { drawLine, joinLines, lineHeight, textLine, wrappedLines, type PdfLayout, type TextLine } from './pdfPageModel';
import { sharePdfBytes } from './pdfSharing';
import { writePdf } from './pdfWriter';
import { containsArabicScript, type PdfTextStyle } from './textRuns';

/**
 * In points. The slip's Flow takes its content width and left edge from this margin.
 */
export const slipMargin = 32;

/**
 * The layout gets these two values from its caller, so it can be run with others than the stored
 * ones.
 */
export interface SlipSettings {
  readonly businessName: string;
  readonly unit: string;
}

/** A value never typed, or cleared, prints as "-". */
function valueOf(item: TailorItem, slot: string): string {
  // A value with other characters is returned as typed, outer blanks included; the trim only
  // decides whether it is blank.
  const value = item.measures[slot];
  return value === undefined || value.trim() === '' ? '-' : value;
}

/**
 * Works down the page by moving flow.y: the heading row, the order's lines, then one block for
 * each garment. Whatever is drawn after the heading must ask flow.room for its height first, as
 * that call can continue on a new page.
 */
export function layoutTailorOrderSlip(order: TailorOrder, theme: PdfFontTheme, settings: SlipSettings): PdfLayout {
  const fonts = theme.fonts;
  const flow = new Flow(a4.width, a4.height, slipMargin);
  const width = flow.contentWidth;
  const plain = themeStyle(theme, 9, false);
  const itemStyle = themeStyle(theme, 11, true);
  const partStyle = themeStyle(theme, 10, true);

  // The direction is chosen for the whole text, so a single Arabic letter turns all of it right to
  // left. Labels and values are therefore passed as separate pieces.
  const piece = (text: string, s: PdfTextStyle): TextLine =>
    containsArabicScript(text) ? textLine(text, 'rtl', arabicTextStyle(s), fonts) : textLine(text, 'ltr', s, fonts);
  const wrapped = (text: string, s: PdfTextStyle, maxWidth: number): TextLine[] =>
    containsArabicScript(text) ? wrappedLines(text, 'rtl', arabicTextStyle(s), fonts, maxWidth) : wrappedLines(text, 'ltr', s, fonts, maxWidth);
  /** Pieces side by side, each in its own script's direction and fonts. */
  const mixed = (pieces: readonly string[], s: PdfTextStyle): TextLine => joinLines(pieces.filter((p) => p !== '').map((p) => piece(p, s)), false);
  // Room is asked for before flow.items and flow.y are read, so that the line lands on the page it
  // fits on.
  const put = (line: TextLine) => {
    flow.room(lineHeight(line));
    drawLine(flow.items, line, flow.left, width, flow.y, 'left');
    flow.y += lineHeight(line);
  };
  /** A label, then a value that wraps under itself. */
  const labelled = (label: string, value: string, s: PdfTextStyle = plain) => {
    const head = textLine(label, 'ltr', s, fonts);
    // An empty line as wide as the label: it pushes the second and later lines of a value under
    // the first.
    const spacer: TextLine = { runs: [], width: head.width, ascent: 0, descent: 0 };
    // The value gets the width the label leaves, but at least 40 points, so a long label cannot
    // squeeze it to nothing.
    wrapped(value, s, Math.max(40, width - head.width)).forEach((line, i) => put(joinLines([i === 0 ? head : spacer, line], false)));
  };
  const divider = (colour: string) => {
    // The 9 points are the 4 above the rule and the 5 below its top edge.
    flow.room(9);
    flow.y += 4;
    flow.items.push({ kind: 'rect', x: flow.left, y: flow.y, w: width, h: 0.5, fill: colour });
    flow.y += 5;
  };

  // The shop's name takes the free width; the order number stands at the right.
  const title = textLine(`TAILOR ORDER ${order.number}`, 'ltr', itemStyle, fonts);
  // Keeps 12 points between the name and the order number, and at least 80 for the name, which
  // wraps when longer.
  const shopLines = wrapped(settings.businessName, themeStyle(theme, 18, true), Math.max(80, width - title.width - 12));
  const shopHeight = shopLines.reduce((h, l) => h + lineHeight(l), 0);
  const rowHeight = Math.max(shopHeight, lineHeight(title));
  // Centres the lower of the two in the row. A name 44 high beside a number 14 high starts at 0,
  // and the number starts (44 - 14) / 2 = 15 lower.
  let y = flow.y + (rowHeight - shopHeight) / 2;
  for (const line of shopLines) {
    drawLine(flow.items, line, flow.left, width, y, 'left');
    y += lineHeight(line);
  }
  drawLine(flow.items, title, flow.left, width, flow.y + (rowHeight - lineHeight(title)) / 2, 'right');
  flow.y += rowHeight + 6;

  // The name is a piece of its own, so one in Arabic script does not turn the label or the phone
  // around.
  put(mixed(['Customer: ', order.customer_name, `  ${order.customer_phone}`], plain));
  put(textLine(`Booked: ${formatDate(order.created_at)}${order.due_date === null ? '' : `   Delivery: ${formatDate(order.due_date)}`}`, 'ltr', plain, fonts));
  put(textLine(`Total: ${formatMoney(order.total)}   Received: ${formatMoney(order.advance)}   Balance: ${formatMoney(tailorOrderBalance(order))}`, 'ltr', plain, fonts));
  if (order.note !== '') labelled('Note: ', order.note);
  divider('#000000');

  for (const item of order.items) layoutItem(item);

  function layoutItem(item: TailorItem): void {
    // Only the label table's own keys count; a section named like an inherited property, such as
    // 'toString', gives an empty text too.
    const audience = Object.hasOwn(audienceLabels, item.section) ? audienceLabels[item.section] : '';
    // Two medium shirts print as '2 x Shirt (Gents)  Size M  White cotton'. The gap before the
    // fabric is a separate piece, so the fabric alone decides its direction.
    put(mixed([`${formatPlainNumber(item.qty)} x `, garmentName(item), ` (${audience})`, item.size === 'Custom' ? '' : `  Size ${item.size}`, item.fabric === '' ? '' : '  ', item.fabric], itemStyle));
    const garment = findGarment(item.garment);
    // A garment missing from the catalogue has no parts, but its design and instructions below
    // still print.
    for (const part of garment?.parts ?? []) {
      flow.y += 4;
      put(piece(part.title, partStyle));
      // Every field, filled or not, so the numbers match the markers on the drawings.
      const chips = part.fields.map((field, i) => mixed([`${i + 1}. ${field.label}: `, valueOf(item, measurementSlotKey(part, field)), ` ${settings.unit}`], plain));
      let x = 0;
      let rowTop = flow.y;
      // All rows of a part share the height of its tallest field. The 0 covers a part without
      // fields, where Math.max would otherwise give -Infinity.
      const chipHeight = Math.max(0, ...chips.map(lineHeight));
      flow.room(chipHeight);
      // Read again because flow.room may have moved to another page.
      rowTop = flow.y;
      for (const chip of chips) {
        // With 531 points of width and fields 120 wide, they start at 0, 134, 268 and 402; the
        // fifth would start at 536 and opens a new row. The test for x > 0 keeps a field wider
        // than the page from leaving an empty row before it.
        if (x > 0 && x + chip.width > width) {
          x = 0;
          flow.y = rowTop + chipHeight + 2;
          flow.room(chipHeight);
          rowTop = flow.y;
        }
        drawLine(flow.items, chip, flow.left + x, chip.width, rowTop, 'left');
        x += chip.width + 14;
      }
      flow.y = rowTop + chipHeight;
    }
    const styles = Object.entries(item.styles);
    if (styles.length > 0) {
      flow.y += 4;
      labelled('Design: ', styles.map(([group, option]) => `${group}: ${option}`).join(', '));
    }
    if (item.note !== '') labelled('Instructions: ', item.note);
    divider('#BDBDBD');
  }

  return { title: order.number, lang: 'en', rtl: false, pages: flow.finish() };
}

/**
 * The same theme serves the layout and the writer, so the text is written with the fonts it was
 * measured with.
 */
export async function buildTailorOrderSlip(order: TailorOrder): Promise<Uint8Array> {
  const theme = await loadLtrPdfFonts();
  const layout = layoutTailorOrderSlip(order, theme, { businessName: settingsStore().businessName(), unit: measurementUnit() });
  return writePdf(layout, theme);
}

export async function shareTailorSlip(order: TailorOrder): Promise<void> {
  // The order number becomes the file name, for example TLR-A0B1-00007.pdf.
  await sharePdfBytes(await buildTailorOrderSlip(order), `${order.number}.pdf`);
}
