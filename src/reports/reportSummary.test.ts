/*
 * Runs the report queries on a test database and compares the figures with sums worked out by
 * hand, then checks the chart's drawing values on hand-made buckets. Small helpers insert sales,
 * sale lines and payments with round defaults, and a test overrides the fields it is about. The
 * loaders are called with their default reads, so the statements built on the report totals are
 * the ones exercised. Rows must be inserted before a loader is called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localDatabase } from '../data/localDatabase';
import { insertRow, type RowValues } from '../data/rows';
import { openTestDatabase } from '../data/testDatabase';
import { chartParams } from './chartParams';
import { customPeriod, periodFor } from './reportPeriods';
import { grossProfit, loadReportSummary, loadSalesChart, netProfit, type ChartBucket } from './reportSummary';

/**
 * Asked for on each call rather than once at load, because the database is opened in beforeEach.
 */
const ex = () => localDatabase().executor();
/**
 * The hour defaults to 10, so a bare date falls inside its day and not on a period boundary.
 */
const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/**
 * A sale left at these defaults adds 100 - 10 - 50 = 40 to the chart's profit; the discount takes
 * no part in it. No status is given here, and the tests expect such a row to count as completed.
 */
function sale(createdAt: number, fields: RowValues = {}) {
  return insertRow(ex(), 'sales', { invoice_no: 'INV', total: 100, tax: 10, cost_total: 50, discount: 5, created_at: createdAt, ...fields });
}

function item(saleId: string, fields: RowValues) {
  return insertRow(ex(), 'sale_items', { sale_id: saleId, name: 'Item', qty: 1, unit_price: 10, total: 10, ...fields });
}

/**
 * Without a ref_type the payment still counts as money moved, because the query compares with IS
 * NOT and so keeps a null.
 */
function payment(createdAt: number, direction: 'in' | 'out', amount: number, fields: RowValues = {}) {
  return insertRow(ex(), 'payments', { direction, amount, created_at: createdAt, ...fields });
}

beforeEach(async () => {
  // The expected totals are exact, so rows left over from another test would break them.
  await openTestDatabase();
});

describe('chart buckets', () => {
  // 8 March lasts 23 hours but still gets 24 hourly buckets. The custom rows pin the switch from
  // days to months: 1 January to 3 March is 31 + 28 + 3 = 62 days and stays daily, while one day
  // more makes 63 and gives three months.
  it.each([
    ['a day', periodFor('day', at(2026, 3, 8)), 24, ['0', '1', '2'], '23'],
    ['a week across the spring change', periodFor('week', at(2026, 3, 8)), 7, ['Mon', 'Tue', 'Wed'], 'Sun'],
    ['February', periodFor('month', at(2026, 2, 10)), 28, ['1', '2', '3'], '28'],
    ['January', periodFor('month', at(2026, 1, 10)), 31, ['1', '2', '3'], '31'],
    ['a year', periodFor('year', at(2026, 6, 1)), 12, ['Jan', 'Feb', 'Mar'], 'Dec'],
    ['a custom day', customPeriod(at(2026, 1, 5), at(2026, 1, 5)), 24, ['0', '1', '2'], '23'],
    ['two custom days', customPeriod(at(2026, 1, 30), at(2026, 1, 31)), 2, ['30', '31'], '31'],
    ['62 custom days', customPeriod(at(2026, 1, 1), at(2026, 3, 3)), 62, ['1', '2', '3'], '3'],
    ['63 custom days', customPeriod(at(2026, 1, 1), at(2026, 3, 4)), 3, ['Jan', 'Feb', 'Mar'], 'Mar'],
  ])('%s gives its buckets, zero when empty', async (_, period, count, firstLabels, lastLabel) => {
    const buckets = await loadSalesChart(ex(), period);
    expect(buckets).toHaveLength(count);
    expect(buckets.slice(0, firstLabels.length).map((b) => b.label)).toEqual(firstLabels);
    expect(buckets[buckets.length - 1].label).toBe(lastLabel);
    // The statement returns no row for a bucket without sales; these zeros come from the frame the
    // rows are written into.
    expect(buckets.every((b) => b.sales === 0 && b.profit === 0)).toBe(true);
  });

  it('puts completed sales in their hour, day or month, with profit gross of returns', async () => {
    await sale(at(2026, 3, 8, 14, 30), { total: 200, tax: 20, cost_total: 120 });
    await sale(at(2026, 3, 8, 14, 50), { total: 50, tax: 0, cost_total: 10 });
    await sale(at(2026, 3, 8, 15), { status: 'cancelled' });
    await sale(at(2026, 3, 12, 9));
    // A return as large as the first sale, which must leave the chart's figures as they are.
    await insertRow(ex(), 'returns', { return_no: 'RET', total: 200, cost_total: 120, created_at: at(2026, 3, 8, 16) });

    const day = await loadSalesChart(ex(), periodFor('day', at(2026, 3, 8)));
    // Two sales share the hour: 200 + 50 = 250, and the profit is (200 - 20 - 120) + (50 - 0 - 10)
    // = 100.
    expect(day[14]).toEqual({ label: '14', sales: 250, profit: 100 });
    expect(day[15].sales).toBe(0);
    // 8 March 2026 is the spring change: the days after it still land in their own bucket.
    const week = await loadSalesChart(ex(), periodFor('week', at(2026, 3, 8)));
    expect(week.map((b) => b.sales)).toEqual([0, 0, 0, 0, 0, 0, 250]);
    const month = await loadSalesChart(ex(), periodFor('month', at(2026, 3, 8)));
    // Daily buckets count from 0, so index 7 is 8 March and index 11 is 12 March.
    expect([month[7].sales, month[11].sales]).toEqual([250, 100]);
    const year = await loadSalesChart(ex(), periodFor('year', at(2026, 3, 8)));
    expect(year[2].sales).toBe(350);
  });
});

describe('the period summary', () => {
  it('counts each figure in the period of its own time', async () => {
    const march = periodFor('month', at(2026, 3, 15));
    const april = periodFor('month', at(2026, 4, 15));
    await sale(at(2026, 3, 2));
    await sale(at(2026, 3, 3), { total: 60, tax: 0, cost_total: 30, discount: 0 });
    await sale(at(2026, 2, 28));
    // A deleted sale is left out of both the completed and the cancelled count.
    await sale(at(2026, 3, 5), { deleted_at: at(2026, 3, 6) });
    // Made in March, cancelled in April: April counts only its refund.
    const cancelled = await sale(at(2026, 3, 20), { status: 'cancelled' });
    // The money did come in during March, so it stays in March's moneyIn although the sale no
    // longer counts in salesTotal.
    await payment(at(2026, 3, 20), 'in', 100, { ref_type: 'sale', ref_id: cancelled });
    await payment(at(2026, 4, 2), 'out', 100, { ref_type: 'sale_cancel', ref_id: cancelled });
    await insertRow(ex(), 'returns', { return_no: 'RET', total: 40, cost_total: 20, created_at: at(2026, 4, 1) });
    // Expenses go by `date`, not created_at: this one belongs to March though it was entered in
    // April.
    await insertRow(ex(), 'expenses', { amount: 25, date: at(2026, 3, 31, 23), created_at: at(2026, 4, 1) });
    await insertRow(ex(), 'purchases', { purchase_no: 'PUR', total: 300, created_at: at(2026, 3, 9) });
    await insertRow(ex(), 'purchases', { purchase_no: 'PUR', total: 999, created_at: at(2026, 3, 9), deleted_at: at(2026, 3, 10) });
    await payment(at(2026, 3, 9), 'in', 7);
    // The two legs of one transfer. Neither may show in the period's money, which leaves moneyIn
    // at 100 + 7 = 107 and moneyOut at 0.
    await payment(at(2026, 3, 9), 'out', 80, { ref_type: 'transfer' });
    await payment(at(2026, 3, 9), 'in', 80, { ref_type: 'transfer' });

    const m = await loadReportSummary(ex(), march);
    expect(m).toMatchObject({
      saleCount: 2, cancelledCount: 1, salesTotal: 160, taxTotal: 10, discountTotal: 5, costTotal: 80,
      returnsTotal: 0, returnsCost: 0, expensesTotal: 25, purchasesTotal: 300, moneyIn: 107, moneyOut: 0,
    });
    // 160 sales - 10 tax - 80 cost = 70, and taking off the 25 of expenses gives the net 45.
    expect(grossProfit(m)).toBe(70);
    expect(netProfit(m)).toBe(45);
    const a = await loadReportSummary(ex(), april);
    expect(a).toMatchObject({ saleCount: 0, cancelledCount: 0, salesTotal: 0, returnsTotal: 40, returnsCost: 20, moneyOut: 100 });
    // With no sales, the return takes off 40 and gives back its cost of 20: 0 - 40 - (0 - 20) =
    // -20.
    expect(grossProfit(a)).toBe(-20);
  });

  it('keeps same-name products apart, merges product-less lines and names what has no category or account', async () => {
    const day = periodFor('day', at(2026, 5, 4));
    const ex1 = ex();
    const cat = await insertRow(ex1, 'categories', { name: 'Drinks', kind: 'product' });
    const goneCat = await insertRow(ex1, 'categories', { name: 'Old shelf', kind: 'product', deleted_at: 1 });
    const tea1 = await insertRow(ex1, 'products', { name: 'Tea', category_id: cat });
    // Deleted product in a deleted category: a past sale must still report under both names.
    const tea2 = await insertRow(ex1, 'products', { name: 'Tea', category_id: goneCat, deleted_at: 1 });
    const plain = await insertRow(ex1, 'products', { name: 'Plain' });
    const s = await sale(at(2026, 5, 4));
    await item(s, { product_id: tea1, name: 'Tea', qty: 2, total: 30, tax: 3, cost_price: 5 });
    await item(s, { product_id: tea2, name: 'Tea', qty: 1, total: 20 });
    // Lines without a product are grouped by name, so the two Bag lines become one entry with qty
    // 3 and total 12.
    await item(s, { name: 'Bag', qty: 1, total: 4 });
    await item(s, { name: 'Bag', qty: 2, total: 8 });
    await item(s, { product_id: plain, name: 'Plain', qty: 1, total: 1 });
    await item(s, { name: 'Removed', total: 500, deleted_at: 1 });
    const cancelled = await sale(at(2026, 5, 4), { status: 'cancelled' });
    await item(cancelled, { product_id: tea1, name: 'Tea', total: 900 });

    const cash = await insertRow(ex1, 'accounts', { name: 'Cash' });
    const bank = await insertRow(ex1, 'accounts', { name: 'Bank', deleted_at: 1 });
    await payment(at(2026, 5, 4), 'in', 50, { account_id: cash });
    await payment(at(2026, 5, 4), 'out', 30, { account_id: cash, ref_type: 'transfer' });
    await payment(at(2026, 5, 4), 'in', 30, { account_id: bank, ref_type: 'transfer' });
    // No account has this id, so the join finds no name and the amount is listed under Other.
    await payment(at(2026, 5, 4), 'in', 9, { account_id: 'missing' });
    const rent = await insertRow(ex1, 'categories', { name: 'Rent', kind: 'expense' });
    await insertRow(ex1, 'expenses', { amount: 70, date: at(2026, 5, 4), category_id: rent });
    await insertRow(ex1, 'expenses', { amount: 5, date: at(2026, 5, 4) });

    const s1 = await loadReportSummary(ex1, day);
    // Ordered by total, largest first. The first Tea's profit is 30 - 3 tax - 2 × 5 cost = 17; the
    // lines without tax or cost price keep their whole total as profit.
    expect(s1.topProducts).toEqual([
      { name: 'Tea', qty: 2, total: 30, profit: 17 },
      { name: 'Tea', qty: 1, total: 20, profit: 20 },
      { name: 'Bag', qty: 3, total: 12, profit: 12 },
      { name: 'Plain', qty: 1, total: 1, profit: 1 },
    ]);
    // Uncategorized gathers Bag and Plain: qty 3 + 1 = 4, total 12 + 1 = 13.
    expect(s1.salesByCategory).toEqual([
      { name: 'Drinks', qty: 2, total: 30 },
      { name: 'Old shelf', qty: 1, total: 20 },
      { name: 'Uncategorized', qty: 4, total: 13 },
    ]);
    expect(s1.moneyByAccount).toEqual([
      { name: 'Cash', money_in: 50, money_out: 30 },
      { name: 'Bank', money_in: 30, money_out: 0 },
      { name: 'Other', money_in: 9, money_out: 0 },
    ]);
    expect(s1.expensesByCategory).toEqual([{ name: 'Rent', total: 70 }, { name: 'Other', total: 5 }]);
    // The accounts above include the transfer of 30 while the period's figures leave it out, so
    // moneyIn is 50 + 9 = 59 and moneyOut is 0.
    expect([s1.moneyIn, s1.moneyOut]).toEqual([59, 0]);

    // Skipping the breakdowns leaves their lists empty but still loads the chart.
    const bare = await loadReportSummary(ex1, day, { withBreakdowns: false });
    expect([bare.topProducts, bare.salesByCategory, bare.moneyByAccount, bare.expensesByCategory]).toEqual([[], [], [], []]);
    expect(bare.chart).toHaveLength(24);
  });
});

describe('chart parameters', () => {
  const buckets = (n: number, sales = 0): ChartBucket[] => Array.from({ length: n }, (_, i) => ({ label: String(i), sales, profit: 0 }));

  // The rows sit on both sides of each change: 16 buckets still label each one while 17 label
  // every third, and the bars narrow from 14 to 9 between 10 and 12 buckets.
  it.each([
    [24, 3, 6],
    [7, 1, 14],
    [12, 1, 9],
    [31, 4, 6],
    [10, 1, 14],
    [16, 1, 9],
    [17, 3, 9],
  ])('%i buckets: label step %i, bar width %i', (n, step, width) => {
    const p = chartParams(buckets(n));
    expect([p.labelStep, p.barWidth]).toEqual([step, width]);
  });

  it('labels every step-th bucket, tops the axis above the largest sale and draws a loss as 0', () => {
    const p = chartParams(buckets(24));
    // Buckets that get no label hold an empty string, so they are filtered out before comparing.
    expect(p.labels.filter((l) => l !== '')).toEqual(['0', '3', '6', '9', '12', '15', '18', '21']);
    // With no sales at all the axis still needs a height above zero.
    expect(p.axisMax).toBe(1);
    const q = chartParams([{ label: 'a', sales: 200, profit: -5 }, { label: 'b', sales: 100, profit: 300 }]);
    // 200 plus 15 percent is 230, compared loosely because of floating point. The profit of 300
    // doesn't raise the axis, which follows the sales.
    expect(q.axisMax).toBeCloseTo(230);
    expect(q.profit).toEqual([0, 300]);
  });
});
