/*
 * Checks the layout by its positioned items, without reading a finished PDF. Settings go into a
 * test database, `documentPdfLayout` turns a sample document into pages, and the helpers turn the
 * text runs of a page back into readable rows or find a single run to compare positions. The first
 * group covers page sizes and page breaks, the second the content and order of the blocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { settingsStore } from '../data/settingsStore';
import { cloudSession } from '../cloud/cloudSession';
import { a4 } from './documentLayout';
import { documentPdfLayout } from './documentPdf';
import type { PdfLayout, TextItem } from './pdfPageModel';
import type { PrintDocument } from './printDocument';
import { longInvoice, sampleInvoice } from './sampleDocuments.testing';

// Shaping text with the real fonts takes seconds on a busy machine.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

let shop: TestShop;

// Each test starts from a fresh database with an English left-to-right shop; tests that need
// another language, paper or footer write that setting before laying out.
beforeEach(async () => {
  shop = await openTestDatabase();
  await settingsStore().loadSettings();
  await settingsStore().setSettings(shop.db.executor(), { business_name: 'Al-Noor Store', currency_symbol: 'Rs' });
});

const settings = (values: Record<string, string>) => settingsStore().setSettings(shop.db.executor(), values);

function texts(layout: PdfLayout, page = 0): TextItem[] {
  return layout.pages[page].items.filter((i): i is TextItem => i.kind === 'text');
}

/** Each line of a page as its runs' texts from left to right, joined by "|". */
function lines(layout: PdfLayout, page = 0): string[] {
  // Runs of one row may sit a little apart in height: fonts of two scripts centred in one cell.
  const rows: TextItem[][] = [];
  // Sorting by height first lets one pass build the rows, as a run can then only belong to the
  // latest row or start a new one.
  for (const t of [...texts(layout, page)].sort((a, b) => a.y - b.y)) {
    const row = rows[rows.length - 1];
    // Measured from the row's first run, not the previous one, so small steps can't chain: runs at
    // 100, 102 and 104 give one row of the first two and a new row for the third.
    if (row && t.y - row[0].y < 2.5) row.push(t);
    else rows.push([t]);
  }
  return rows.map((items) => items.sort((a, b) => a.x - b.x).map((i) => i.text.trim()).filter((t) => t !== '').join('|'));
}

/** The last run of that text on the page. */
function itemNamed(layout: PdfLayout, text: string, page = 0): TextItem {
  // Trimmed because a run may carry the space that follows it, as in "Customer: ". The last match
  // matters for words used twice: "Total" heads a table column and later labels the grand total.
  const found = texts(layout, page).findLast((t) => t.text.trim() === text);
  if (!found) throw new Error(`no run "${text}" in ${JSON.stringify(lines(layout, page))}`);
  return found;
}

/**
 * The flag picks the format: true for a receipt roll, false for A4.
 */
const receipt = async (doc: PrintDocument = sampleInvoice()) => (await documentPdfLayout(doc, true)).layout;
const invoice = async (doc: PrintDocument = sampleInvoice()) => (await documentPdfLayout(doc, false)).layout;

describe('page formats', () => {
  it.each([
    ['58', 164.41],
    ['80', 226.77],
    ['', 164.41],
    ['wide', 164.41],
  ])('a roll of paper setting %j is %d points wide and as tall as its content', async (paper, width) => {
    // The empty case leaves the setting unwritten. Like the unknown value "wide" it ends up at 58
    // mm, and 58 × 72 / 25.4 = 164.41 points.
    if (paper !== '') await settings({ receipt_paper: paper });
    const short = await receipt(sampleInvoice({ lines: sampleInvoice().lines.slice(0, 1) }));
    const long = await receipt();
    expect(short.pages).toHaveLength(1);
    expect(short.pages[0].width).toBeCloseTo(width, 2);
    expect(long.pages[0].height).toBeGreaterThan(short.pages[0].height);
    // Guards against a page cut short: the lowest text must still lie above the page's bottom
    // edge.
    const lowest = Math.max(...texts(long).map((t) => t.y));
    expect(long.pages[0].height).toBeGreaterThan(lowest);
  });

  it('an A4 invoice is one A4 page while its rows fit', async () => {
    const layout = await invoice();
    expect(layout.pages.map((p) => [p.width, p.height])).toEqual([[a4.width, a4.height]]);
    expect(layout.title).toBe('INVOICE INV-A0B1-00042');
  });

  it('a long A4 invoice goes on over further pages, repeating the table header, each row once and whole', async () => {
    const layout = await invoice(longInvoice(120));
    expect(layout.pages.length).toBeGreaterThan(2);
    const seen: string[] = [];
    layout.pages.forEach((page, p) => {
      // Exactly one header row on each page, so it is neither forgotten after a break nor drawn
      // twice.
      expect(lines(layout, p).filter((l) => l === '#|Item|Qty|Price|Total')).toHaveLength(1);
      for (const t of texts(layout, p)) {
        // Text has to keep between 36 and 805.89 points, the A4 height less the bottom margin.
        expect(t.y).toBeGreaterThan(a4.margin);
        expect(t.y).toBeLessThan(a4.height - a4.margin);
        if (t.text.startsWith('Item number ')) seen.push(t.text.slice('Item number '.length));
      }
      // Row frames end inside the margin too, which shows that no row was cut; the 0.01 only
      // absorbs rounding.
      for (const item of page.items) if (item.kind === 'rect') expect(item.y + item.h).toBeLessThanOrEqual(a4.height - a4.margin + 0.01);
    });
    // Comparing the full list in order catches a row that is lost, doubled or moved at a page
    // break.
    expect(seen).toEqual(Array.from({ length: 120 }, (_, i) => String(i + 1)));
    // The totals follow the last row, on the last page.
    expect(lines(layout, layout.pages.length - 1)).toContain('Total|Rs 28,950');
  });
});

describe('blocks', () => {
  it('a long item name wraps inside its column on a 58 mm roll and its figures stay whole', async () => {
    const name = 'Super Basmati rice extra long grain premium quality bag';
    const layout = await receipt(sampleInvoice({ lines: [{ name, qty: 12.5, unitPrice: 1450, total: 18125 }] }));
    // Size 8 is the normal size on a roll, which separates the item's name from other text that
    // happens to be part of it.
    const nameRuns = texts(layout).filter((t) => name.includes(t.text.trim()) && t.size === 8 && t.text.trim() !== '');
    expect(nameRuns.length).toBeGreaterThan(2);
    // Joining the pieces with spaces gives the name back only if it was broken between words.
    expect(nameRuns.map((t) => t.text.trim()).join(' ')).toBe(name);
    const qty = itemNamed(layout, '12.5');
    const amount = itemNamed(layout, '18,125');
    for (const run of nameRuns) expect(run.x + run.width).toBeLessThan(qty.x);
    expect(qty.x + qty.width).toBeLessThan(amount.x);
    // The figure must end before the 3 mm right margin, at 164.41 − 8.50 = 155.91 points.
    expect(amount.x + amount.width).toBeLessThanOrEqual(layout.pages[0].width - 3 * (72 / 25.4) + 0.01);
  });

  it('an English A4 invoice has its blocks in order', async () => {
    // Rows are listed by height, so the two blocks at the top interleave: the title at the right
    // sits slightly higher than the shop name at the left. In the third item the Arabic name is
    // split around its digit, and since runs are listed from left to right its last word comes
    // first.
    expect(lines(await invoice())).toEqual([
      'INVOICE',
      'Al-Noor Store',
      'INV-A0B1-00042',
      '01 May 2026, 02:07 PM',
      'Customer:|Ayesha Khan',
      '03001234567',
      'Served by:|Bilal',
      '#|Item|Qty|Price|Total',
      '1|Basmati rice 5 kg|2|1,450|2,900',
      '2|چائے کی پتی|1|650|650',
      '3|لتر|1|زيت زيتون|1.5|1,200|1,800',
      'Subtotal|Rs 5,350',
      'Discount|-Rs 100',
      'Total|Rs 5,250',
      'Cash|Rs 3,000',
      'بینک|Rs 2,000',
      'Paid|Rs 5,000',
      'Balance due|Rs 250',
      'Deliver after 5 pm',
      'Thank you for your business!',
      'Powered by Tamrix - 0300-1234567',
    ]);
  });

  it('an Urdu name on an English receipt is right to left in the Arabic font; the page stays left to right', async () => {
    const layout = await receipt(sampleInvoice({ partyName: 'احمد علی' }));
    const name = itemNamed(layout, 'احمد علی');
    const label = itemNamed(layout, 'Customer:');
    expect(name).toMatchObject({ rtl: true, font: 'naskh' });
    expect(label.x).toBeLessThan(name.x);
  });

  it('an Arabic receipt mirrors the table and puts the totals at the left', async () => {
    await settings({ receipt_lang: 'ar', receipt_paper: '80' });
    const layout = await receipt();
    const page = layout.pages[0];
    // The table header comes first; the totals reuse the word for "Total".
    const [item, qty, total] = ['الصنف', 'الكمية', 'الإجمالي'].map((h) => texts(layout).find((t) => t.text === h)!);
    // Mirrored order: the item column is rightmost and the total column leftmost.
    expect(item.x).toBeGreaterThan(qty.x);
    expect(qty.x).toBeGreaterThan(total.x);
    // Figures stand at the left of their cells, digits in their order.
    const amount = itemNamed(layout, '2,900');
    expect(amount.rtl).toBe(false);
    // Heading and figure both start at the left edge of the total column; the point of slack
    // allows for the two fonts.
    expect(amount.x).toBeLessThan(total.x + 1);
    const grand = itemNamed(layout, 'Rs 5,250');
    expect(grand.x + grand.width).toBeLessThan(page.width / 2);
    // Here the last "Total" is wanted, the label of the grand total, which stands opposite its
    // amount.
    expect(itemNamed(layout, 'الإجمالي').x).toBeGreaterThan(page.width / 2);
  });

  // The row depends on both the difference and the title. 100 − 99.995 = 0.005 counts as settled,
  // 100 − 120 gives a negative balance, and the cancelled invoice hides its open 60.
  it.each<[string, Partial<PrintDocument>, string | null]>([
    ['paid in full', { total: 100, paid: 100 }, null],
    ['a difference of 0.005', { total: 100, paid: 99.995 }, null],
    ['paid more than the total', { total: 100, paid: 120 }, 'Balance due|-Rs 20'],
    ['a credit sale', { total: 100, paid: 0, payments: [] }, 'Balance due|Rs 100'],
    ['a cancelled invoice', { title: 'CANCELLED INVOICE', total: 100, paid: 40 }, null],
  ])('balance due: %s', async (_name, change, expected) => {
    const found = lines(await receipt(sampleInvoice(change))).filter((l) => l.startsWith('Balance due'));
    expect(found).toEqual(expected === null ? [] : [expected]);
  });

  it('an amount far too wide for its column still ends, and the item name keeps room', async () => {
    // Columns sized for such a figure would leave the name nothing, so this exercises the 30 %
    // minimum for the name and the shrinking of the other columns. Wrapping must also come to an
    // end in a column narrower than the figure.
    const huge = 1e50;
    const doc = sampleInvoice({ lines: [{ name: 'Basmati rice 5 kg', qty: 1, unitPrice: huge, total: huge }], subtotal: huge, discount: 0, total: huge, paid: 0, payments: [] });
    expect(lines(await invoice(doc)).some((l) => l.includes('|Basmati rice 5 kg|'))).toBe(true);
    expect((await receipt(doc)).pages).toHaveLength(1);
  });

  it('a bill shows no payments, no "Paid" and no "Balance due"; its info and note lines show', async () => {
    const bill = sampleInvoice({ title: 'BILL', paid: 0, infoLines: ['Dine-in · T1', 'Waiter: Kamran'], noteLines: ['Per person (2): Rs 2,625'] });
    const shown = lines(await receipt(bill));
    // The sample's payments are still in the document; the title alone keeps them off the bill.
    expect(shown.filter((l) => /Cash|Paid|Balance/.test(l))).toEqual([]);
    expect(shown).toEqual(expect.arrayContaining(['BILL', 'Dine-in · T1', 'Waiter: Kamran', 'Per person (2): Rs 2,625']));
  });

  it('leaves out a zero discount and tax, and puts extra charges between tax and the rule', async () => {
    const doc = sampleInvoice({
      discount: 0,
      tax: 0,
      extraCharges: [
        { label: 'Service charge', amount: 50 },
        { label: 'Delivery charge', amount: 150 },
      ],
    });
    const shown = lines(await receipt(doc));
    const from = shown.indexOf('Subtotal|Rs 5,350');
    // Four neighbouring rows prove that nothing stands between them, so no zero discount or tax
    // slipped in. The total remains 5,250 despite the charges because the layout prints the
    // document's figures and adds nothing up.
    expect(shown.slice(from, from + 4)).toEqual(['Subtotal|Rs 5,350', 'Service charge|Rs 50', 'Delivery charge|Rs 150', 'Total|Rs 5,250']);
    const withTax = lines(await receipt(sampleInvoice({ tax: 12 })));
    expect(withTax).toContain('Tax|Rs 12');
  });

  it('an empty footer prints an empty line, a missing one the thanks; the branding line ends both', async () => {
    const missing = lines(await receipt());
    expect(missing.slice(-2)).toEqual(['Thank you for your business!', 'Powered by Tamrix - 0300-1234567']);
    await settings({ invoice_footer: '' });
    const empty = await receipt();
    // `lines` drops blank text, so the empty footer shows only by the note moving up next to the
    // branding line.
    expect(lines(empty).slice(-2)).toEqual(['Deliver after 5 pm', 'Powered by Tamrix - 0300-1234567']);
    cloudSession().brandingFooter = 'تمرکس';
    // Read from right to left this is the name, the dash and then the phone number, whose digits
    // keep their own order.
    expect(lines(await receipt()).at(-1)).toBe('0300-1234567|تمرکس -');
    expect(itemNamed(await receipt(), 'تمرکس -')).toMatchObject({ rtl: true, font: 'naskh' });
  });

  it('a logo that is no plain file name or no picture is left out; a PNG is drawn 40 points high, its shape kept', async () => {
    const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAQAAAACCAAAAACbXGq5AAAADklEQVR4nGNgYGD4DwAB/wH/2hp0BwAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
    const folder = await shop.imageFiles.openFolder();
    await folder.write('logo.png', png);
    await folder.write('broken.png', new Uint8Array([1, 2, 3]));
    const images = async () => (await receipt()).pages[0].items.filter((i) => i.kind === 'image');
    // The three ways to fail: a name with a path in it, a file that exists but holds no picture,
    // and a file that was never written.
    for (const bad of ['../logo.png', 'broken.png', 'missing.png']) {
      await settings({ logo: bad });
      expect(await images()).toEqual([]);
    }
    await settings({ logo: 'logo.png' });
    const [logo] = await images();
    // The picture is twice as wide as high, so filling the 40 point height makes it 80 wide.
    expect(logo).toMatchObject({ kind: 'image', h: 40, w: 80 });
  });
});
