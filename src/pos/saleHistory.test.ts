/*
 * Checks the reads behind the sales history and the returns list. Before each case the shop is
 * opened and five sales are inserted around one fixed instant, placed on the edges of a one-day
 * range. The listing and summary cases share those rows, so changing one fixture shifts several
 * expected results. The due amounts are worked out from plain objects, while the returns list
 * makes its own sales and returns through the real selling and returning calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { insertRow } from '../data/rows';
import type { SqlRow } from '../platform/sqlite/port';
import { addAccount, cartWith, ex, openPosShop, owner, pay, sell } from './posTestShop.testing';
import { loadSaleItems } from './saleQueries';
import { loadReturnsList, querySales, saleDueShown, summarizeSales } from './saleHistory';
import { saveReturn } from './saleReturn';

const day = 86_400_000;
/**
 * A fixed instant keeps the range edges exact to the millisecond, whatever the clock says.
 */
const t0 = 1_750_000_000_000;

let asma: string;

/**
 * Writes the row directly instead of selling, so that time, status and totals can be chosen;
 * `fields` comes last and overrides the defaults.
 */
function addSale(invoice: string, at: number, fields: Record<string, string | number | null> = {}): Promise<string> {
  return insertRow(ex(), 'sales', { invoice_no: invoice, total: 100, paid: 100, created_at: at, ...fields });
}

const invoices = (rows: SqlRow[]) => rows.map((r) => r.invoice_no);

beforeEach(async () => {
  await openPosShop();
  asma = await insertRow(ex(), 'customers', { name: 'Asma Khan', phone: '0300-1234567' });
  const gone = await insertRow(ex(), 'customers', { name: 'Bilal', phone: '0311-7654321', deleted_at: t0 });
  // INV-1 lies one millisecond before the day, INV-2 on its first, INV-3 on its last and INV-4
  // just after it. INV-5 falls inside the day but is soft-deleted, so no result may include it.
  await addSale('INV-1', t0 - 1, { customer_id: asma });
  await addSale('INV-2', t0, { customer_id: gone, total: 250, paid: 0 });
  await addSale('INV-3', t0 + day - 1, { status: 'cancelled', total: 40 });
  await addSale('INV-4', t0 + day);
  await addSale('INV-5', t0 + 5, { deleted_at: t0 });
});

describe('querySales', () => {
  // A limit of 2.9 is cut to 2, not rounded to 3. SQLite's LIKE ignores case for ASCII letters,
  // and its underscore matches the hyphen in INV-3.
  it.each([
    { name: 'everything live, newest first', limit: 10, filter: {}, expected: ['INV-4', 'INV-3', 'INV-2', 'INV-1'] },
    { name: 'a half-open range', limit: 10, filter: { from: t0, to: t0 + day }, expected: ['INV-3', 'INV-2'] },
    { name: 'cancelled only', limit: 10, filter: { status: 'cancelled' }, expected: ['INV-3'] },
    { name: 'the limit, as a whole number', limit: 2.9, filter: {}, expected: ['INV-4', 'INV-3'] },
    { name: 'a trimmed phone search', limit: 10, filter: { search: '  1234567 ' }, expected: ['INV-1'] },
    { name: 'a name search without case', limit: 10, filter: { search: 'asma' }, expected: ['INV-1'] },
    { name: 'a soft-deleted customer still found', limit: 10, filter: { search: '0311' }, expected: ['INV-2'] },
    { name: 'a walk-in sale only by its number', limit: 10, filter: { search: 'INV-4' }, expected: ['INV-4'] },
    { name: 'an underscore as a wildcard', limit: 10, filter: { search: 'INV_3' }, expected: ['INV-3'] },
  ])('$name', async ({ limit, filter, expected }) => {
    expect(invoices(await querySales(ex(), limit, filter))).toEqual(expected);
  });

  it('names the customer and leaves a walk-in sale without one', async () => {
    const rows = await querySales(ex(), 10, { from: t0 - 1, to: t0 + 1 });
    expect(rows.map((r) => [r.invoice_no, r.customer_name])).toEqual([
      ['INV-2', 'Bilal'],
      ['INV-1', 'Asma Khan'],
    ]);
  });
});

describe('summarizeSales', () => {
  it('counts cancelled sales but sums only completed ones, beyond any list limit', async () => {
    // INV-1, INV-2 and INV-4 give 100 + 250 + 100 = 450; the cancelled INV-3 adds to the count but
    // not its 40 to the sum.
    expect(await summarizeSales(ex())).toEqual({ count: 4, completedTotal: 450 });
    expect(await summarizeSales(ex(), { from: t0, to: t0 + day })).toEqual({ count: 2, completedTotal: 250 });
    // No row passes the CASE here, and TOTAL then gives 0 where SUM would give NULL.
    expect(await summarizeSales(ex(), { status: 'cancelled' })).toEqual({ count: 1, completedTotal: 0 });
    expect(await summarizeSales(ex(), { search: ' khan ' })).toEqual({ count: 1, completedTotal: 100 });
    expect(await summarizeSales(ex(), { from: t0 + 2 * day })).toEqual({ count: 0, completedTotal: 0 });
  });
});

describe('saleDueShown', () => {
  // A due of 0.01 is shown and 0.009 is not. Overpaying by 20 gives a negative due, which is
  // hidden too.
  it.each([
    { total: 100.01, paid: 100, status: 'completed', due: 0.01 },
    { total: 100.009, paid: 100, status: 'completed', due: null },
    { total: 100, paid: 100, status: 'completed', due: null },
    { total: 100, paid: 120, status: 'completed', due: null },
    { total: 300, paid: 0, status: 'cancelled', due: null },
  ])('total $total, paid $paid, $status: $due', ({ due, ...sale }) => {
    const shown = saleDueShown(sale);
    // The subtraction is in floating point, so 100.01 - 100 is not exactly 0.01.
    if (due === null) expect(shown).toBeNull();
    else expect(shown).toBeCloseTo(due, 6);
  });
});

describe('loadReturnsList', () => {
  it('lists returns newest first, with the number of their sale or none when it is gone', async () => {
    const cash = await addAccount('Cash', { is_default: 1 });
    const giveBack = async (saleId: string) => {
      const [item] = await loadSaleItems(ex(), saleId);
      return saveReturn(ex(), owner, { saleId, type: 'refund', note: null, refundAccountId: cash, lines: [{ item, qty: 1, restock: false }] });
    };
    const first = await sell(cartWith([{ name: 'Soap', qty: 2, unitPrice: 50 }], { customerId: asma }), [pay(cash, 100)]);
    await giveBack(first);
    const second = await sell(cartWith([{ name: 'Towel', qty: 1, unitPrice: 80 }]), [pay(cash, 80)]);
    await giveBack(second);
    // A real delete, not a soft one: the left join keeps the return but finds no invoice number
    // for it.
    await ex().exec('DELETE FROM sales WHERE id = ?', [second]);
    const rows = await loadReturnsList(ex());
    // Rowid breaks ties, so the later return comes first even when both are stored in the same
    // millisecond.
    expect(rows.map((r) => [r.invoice_no ?? null, r.customer_name ?? null, r.total])).toEqual([
      [null, null, 80],
      [expect.stringMatching(/^INV-/), 'Asma Khan', 50],
    ]);
  });
});
