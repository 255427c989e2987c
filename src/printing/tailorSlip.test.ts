/*
 * Checks the tailor slip in two ways: as text read back from the finished PDF, and as positions
 * and fonts in the layout before it is written. A base order with one shirt is changed by each
 * test only where it matters. The text tests go through the settings store for the shop's name and
 * the unit, so the settings must be loaded and set first. The layout tests pass both values in
 * directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { followGarmentSettings } from '../tailoring/garmentCatalogue';
import { newTailorItem, type TailorItem, type TailorOrder } from '../tailoring/tailorRecords';
import { a4 } from './documentLayout';
import { loadLtrPdfFonts } from './pdfFonts';
import type { TextItem } from './pdfPageModel';
import { readPdfText } from './pdfReadBack.testing';
import { buildTailorOrderSlip, layoutTailorOrderSlip, slipMargin } from './tailorSlip';

// Shaping text with the real fonts takes seconds on a busy machine.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

let shop: TestShop;

// The currency is fixed here because the money lines are compared as exact text, such as 'Rs
// 2,000.00'.
beforeEach(async () => {
  shop = await openTestDatabase();
  followGarmentSettings(settingsStore());
  await settingsStore().loadSettings();
  await settingsStore().setSettings(shop.db.executor(), { business_name: 'Al-Noor Tailors', currency_symbol: 'Rs', currency_decimals: '2' });
});

/**
 * Only the garment is required; quantity 1 and price 1000 apply unless the given fields replace
 * them.
 */
const item = (fields: Partial<TailorItem> & Pick<TailorItem, 'garment'>): TailorItem => newTailorItem({ qty: 1, price: 1000, ...fields });

/**
 * The balance of this order is 2000 - 500 = 1500. Its total is a plain field, so changing the
 * items does not change it. The shirt has just two measurements, which leaves its other fields to
 * print as "-".
 */
function order(fields: Partial<TailorOrder> = {}): TailorOrder {
  return {
    id: 'o1',
    number: 'TLR-A0B1-00007',
    status: 'new',
    customer_id: 'c1',
    customer_name: 'Bilal Ahmed',
    customer_phone: '0300-1234567',
    created_at: new Date(2026, 0, 15, 10).getTime(),
    due_date: new Date(2026, 1, 2, 18).getTime(),
    total: 2000,
    advance: 500,
    note: 'Call before delivery',
    sale_id: 's1',
    items: [
      item({ garment: 'shirt', qty: 2, size: 'M', fabric: 'White cotton', measures: { 'top.length': '30', 'top.chest': '40' }, styles: { Collar: 'Regular', Fit: 'Slim' }, note: 'Name on cuff' }),
    ],
    ...fields,
  };
}

/** The page's text pieces joined into lines from top to bottom. */
async function slipLines(o: TailorOrder): Promise<string[][]> {
  const pages = await readPdfText(await buildTailorOrderSlip(o));
  return pages.map((page) => {
    const rows: { y: number; items: { str: string; x: number }[] }[] = [];
    // Top to bottom first, then left to right, since y grows upwards in the read-back page.
    for (const it of [...page.items].sort((a, b) => b.y - a.y || a.x - b.x)) {
      // Pieces less than 2.5 points apart in height count as one row, measured from the row's
      // first piece. Pieces of one printed line may sit at slightly different heights.
      const row = rows.find((r) => Math.abs(r.y - it.y) < 2.5);
      if (row) row.items.push(it);
      else rows.push({ y: it.y, items: [it] });
    }
    // A row is sorted again by x, because its pieces arrived by height first. Runs of blanks
    // shrink to one, so the wide gaps the slip prints between its parts do not show in the
    // expected texts.
    return rows.map((r) => r.items.sort((a, b) => a.x - b.x).map((i) => i.str).join(' ').replace(/\s+/g, ' '));
  });
}

describe('the order slip', () => {
  it('prints the order, then each garment with every field numbered', async () => {
    const [page] = await slipLines(order());
    // The shop's name and the order number share a row, centred on each other.
    expect(page.slice(0, 2).sort()).toEqual(['Al-Noor Tailors', 'TAILOR ORDER TLR-A0B1-00007']);
    expect(page.slice(2, 7)).toEqual([
      'Customer: Bilal Ahmed 0300-1234567',
      'Booked: 15 Jan 2026 Delivery: 02 Feb 2026',
      'Total: Rs 2,000.00 Received: Rs 500.00 Balance: Rs 1,500.00',
      'Note: Call before delivery',
      '2 x Shirt (Gents) Size M White cotton',
    ]);
    const body = page.join(' ');
    // The fields keep their numbers when some are empty: length and chest are filled as 1 and 3,
    // while shoulder still prints as 2 with a "-". The rows are joined first, since the fields run
    // over several of them.
    expect(body).toContain('Shirt 1. Length: 30 in');
    expect(body).toContain('3. Chest: 40 in');
    expect(body).toContain('2. Shoulder: - in');
    expect(body).toContain('10. Collar / Neck: - in');
    expect(body).toContain('Design: Collar: Regular, Fit: Slim');
    expect(body).toContain('Instructions: Name on cuff');
  });

  it('prints a garment no longer offered without measurements, and no due date or note when there is none', async () => {
    // This garment id is not in the catalogue, so the id itself serves as the name and there are
    // no parts to print.
    const gone = item({ garment: 'c_gone', section: 'ladies', styles: { Belt: 'Yes' }, note: 'As before' });
    const [page] = await slipLines(order({ due_date: null, note: '', items: [gone] }));
    expect(page.slice(3, 5)).toEqual(['Booked: 15 Jan 2026', 'Total: Rs 2,000.00 Received: Rs 500.00 Balance: Rs 1,500.00']);
    // Comparing everything up to the end of the page also proves that no measurement line appears.
    expect(page.slice(5)).toEqual(['1 x c_gone (Ladies)', 'Design: Belt: Yes', 'Instructions: As before']);
  });

  it('ends a custom-size first line with the audience, leaves an unknown audience empty, and prints a balance of 0.004 as 0', async () => {
    // 1000 - 999.996 leaves 0.004, which two decimals show as 0.00, while the advance rounds up to
    // 1,000.00. The section 'elders' has no label, so its brackets stay empty.
    const [page] = await slipLines(order({ total: 1000, advance: 999.996, items: [item({ garment: 'kurta' }), item({ garment: 'kurta', section: 'elders' })] }));
    expect(page).toContain('Total: Rs 1,000.00 Received: Rs 1,000.00 Balance: Rs 0.00');
    expect(page).toContain('1 x Kurta (Gents)');
    expect(page).toContain('1 x Kurta ()');
  });

  it('prints the unit set after every value, never changing the values', async () => {
    await settingsStore().setSetting(shop.db.executor(), 'tailor_unit', 'cm');
    const [page] = await slipLines(order());
    // Matches a number, a label, a value without blanks and a unit, so an empty field printed as
    // "-" is counted too.
    const chips = page.join(' ').match(/\d+\. [^:]+: \S+ (in|cm)/g) ?? [];
    expect(chips).toHaveLength(10);
    expect(chips.every((c) => c.endsWith(' cm'))).toBe(true);
    // Still 30 after the change from inches: the unit is a label, and no value is converted.
    expect(chips[0]).toBe('1. Length: 30 cm');
  });

  it('runs many garments onto further A4 pages with the same margins', async () => {
    const items = Array.from({ length: 30 }, () => item({ garment: 'shalwar_kameez', styles: { Collar: 'Ban' } }));
    const layout = layoutTailorOrderSlip(order({ items }), await loadLtrPdfFonts(), { businessName: 'Al-Noor Tailors', unit: 'in' });
    // More than two pages are needed for the checks below to cover a page that both follows and
    // precedes a break.
    expect(layout.pages.length).toBeGreaterThan(2);
    for (const page of layout.pages) {
      expect([page.width, page.height]).toEqual([a4.width, a4.height]);
      const texts = page.items.filter((i): i is TextItem => i.kind === 'text');
      expect(Math.min(...texts.map((t) => t.x))).toBeGreaterThanOrEqual(slipMargin - 0.01);
      // A text's y is its baseline, so y less the font size is roughly its top; one point of slack
      // allows for that estimate.
      expect(Math.min(...texts.map((t) => t.y - t.size))).toBeGreaterThanOrEqual(slipMargin - 1);
      expect(Math.max(...texts.map((t) => t.y))).toBeLessThanOrEqual(a4.height - slipMargin);
    }
    const pages = await readPdfText(await buildTailorOrderSlip(order({ items })));
    // One heading for each of the 30 garments over all pages shows that a page break neither drops
    // nor repeats one.
    expect(pages.flatMap((p) => p.items.map((i) => i.str)).filter((s) => s.startsWith('1 x Shalwar Kameez'))).toHaveLength(30);
  });

  it('lays an Urdu customer name right to left in the Naskh font', async () => {
    const layout = layoutTailorOrderSlip(order({ customer_name: 'بلال احمد' }), await loadLtrPdfFonts(), { businessName: 'النور', unit: 'in' });
    const texts = layout.pages[0].items.filter((i): i is TextItem => i.kind === 'text');
    const arabic = texts.filter((t) => t.font === 'naskh' || t.font === 'naskhBold');
    // At least two, because the shop's name is in Arabic script here as well as the customer's.
    expect(arabic.length).toBeGreaterThanOrEqual(2);
    expect(arabic.every((t) => t.rtl)).toBe(true);
    const label = texts.find((t) => t.text.startsWith('Customer'))!;
    // The name runs right to left within itself, yet stands to the right of its label on the same
    // line.
    expect(arabic.some((t) => Math.abs(t.y - label.y) < 2 && t.x > label.x)).toBe(true);
  });
});
