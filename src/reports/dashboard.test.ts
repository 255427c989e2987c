/*
 * Checks the dashboard's figures against a real test database, and its tile rules against plain
 * objects. The loading test sets the clock, writes sales, a return, a customer and products around
 * the edges of the day, week and month, then compares what one load returns. The tile tests skip
 * the database rows and pass hand-made data with fake permission and module gates. Dates are built
 * in local time, as the periods are, so the expectations hold in whatever time zone the tests run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localDatabase } from '../data/localDatabase';
import { insertRow, type RowValues } from '../data/rows';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { dashboardTiles, greetingFor, lastSevenDaysPeriod, loadDashboard, type DashboardData } from './dashboard';
import { emptySummary } from './reportSummary';

/**
 * A function, not a constant, so that each call asks for the executor of the database opened for
 * the current test.
 */
const ex = () => localDatabase().executor();
/**
 * Takes the month as 1 to 12, while `Date` counts from 0: `at(2026, 3, 10)` is 10 March at 10:00.
 */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h).getTime();
let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
});

/**
 * `fields` is spread last and so overrides the defaults. The invoice number comes from the time,
 * so sales at different times get different numbers.
 */
function sale(createdAt: number, fields: RowValues = {}) {
  return insertRow(ex(), 'sales', { invoice_no: `INV-${createdAt}`, total: 100, created_at: createdAt, ...fields });
}

describe('loading the dashboard', () => {
  it('takes today, the month, seven calendar days, the newest sales and the month online', async () => {
    // Must come before the load, which takes all its periods from one reading of the clock.
    shop.clock.setWallClock(at(2026, 3, 10, 12));
    await sale(at(2026, 3, 10, 9));
    await sale(at(2026, 3, 4, 9), { source: 'online', total: 40 });
    // Cancelled, so its 500 stays out of the counts and totals, yet it still appears among the
    // recent sales.
    await sale(at(2026, 3, 4, 1), { source: 'online', total: 500, status: 'cancelled' });
    await sale(at(2026, 3, 3, 23), { total: 7 });
    // Online but in February: outside the month's online figures.
    await sale(at(2026, 2, 27, 9), { source: 'online' });
    await insertRow(ex(), 'returns', { return_no: 'RET', total: 30, created_at: at(2026, 3, 10, 11) });
    const customer = await insertRow(ex(), 'customers', { name: 'Asha', opening_balance: 250 });
    await sale(at(2026, 3, 10, 10), { customer_id: customer, total: 1 });
    // All seven products are below their alert level of 9, one more than the list holds.
    for (let i = 0; i < 7; i++) await insertRow(ex(), 'products', { name: `p${i}`, stock: i, low_stock: 9 });

    const d = await loadDashboard(ex());
    // Two sales today, 100 + 1; the return is reported apart and does not lower the sales total.
    expect([d.today.saleCount, d.today.salesTotal, d.today.returnsTotal]).toEqual([2, 101, 30]);
    // The month's sales are 100 + 40 + 7 + 1 = 148, less the return of 30.
    expect([d.month.saleCount, d.month.salesTotal - d.month.returnsTotal]).toEqual([4, 118]);
    // 4 March through 10 March: the sale late on the 3rd is outside, across the spring change.
    expect(d.lastSevenDays.saleCount).toBe(3);
    // Days without a sale keep their bucket, so there are seven labels for sales on two days.
    expect(d.lastSevenDays.chart.map((b) => b.label)).toEqual(['4', '5', '6', '7', '8', '9', '10']);
    expect([d.onlineSalesCount, d.onlineSalesTotal]).toEqual([1, 40]);
    expect(d.lowStock.map((p) => p.stock)).toEqual([0, 1, 2, 3, 4, 5]);
    // The opening balance and the unpaid sale.
    expect(d.receivables).toBe(251);
    // All six sales inserted, the cancelled and the February one included.
    expect(d.recentSales).toHaveLength(6);
    expect(d.recentSales[0]).toMatchObject({ total: 1, customer_name: 'Asha' });
  });

  it('starts the seven days at the local midnight six calendar days back', () => {
    // Just after midnight following the autumn change: 144 hours back would land on the wrong day.
    const p = lastSevenDaysPeriod(new Date(2026, 10, 7, 0, 30).getTime());
    // The end is the midnight after today, so today counts whole even though the clock stands at
    // 00:30.
    expect([p.startMs, p.endMs]).toEqual([new Date(2026, 10, 1).getTime(), new Date(2026, 10, 8).getTime()]);
  });
});

describe('the tiles', () => {
  // The month nets 90 - 10 = 80, and expenses of 100 turn that into a loss of 20.
  const data = (fields: Partial<DashboardData> = {}): DashboardData => ({
    today: emptySummary(), month: { ...emptySummary(), saleCount: 3, salesTotal: 90, returnsTotal: 10, expensesTotal: 100 },
    lastSevenDays: emptySummary(), lowStock: [], receivables: 0, payables: 0, recentSales: [], onlineSalesTotal: 0,
    onlineSalesCount: 0, ...fields,
  });
  const gates = (permissions: string[], modules: string[]) => ({ can: (p: string) => permissions.includes(p), has: (m: string) => modules.includes(m) });
  const allModules = ['customers', 'suppliers', 'inventory', 'expenses'];

  // The labels are compared as a list, so each case fixes the order of the tiles as well as their
  // presence.
  it.each([
    ['everything', ['reports.view'], allModules, 0, ['This month', 'Net profit (month)', 'Receivables', 'Payables', 'Low stock', 'Expenses (month)']],
    ['no reports permission', [], allModules, 0, ['This month', 'Receivables', 'Payables', 'Low stock', 'Expenses (month)']],
    ['no modules', ['reports.view'], [], 0, ['This month', 'Net profit (month)']],
    ['online sales this month', [], [], 2, ['This month', 'Online sales (month)']],
  ])('%s', (_, permissions, modules, online, labels) => {
    const tiles = dashboardTiles(data({ onlineSalesCount: online, onlineSalesTotal: 10 }), gates(permissions, modules));
    expect(tiles.map((t) => t.label)).toEqual(labels);
    // The first tile shows without the reports permission, but then leads nowhere.
    expect(tiles[0].target).toBe(permissions.includes('reports.view') ? 'reports' : undefined);
  });

  it('shows the month net of returns, a loss in red and the low-stock count capped at "6+"', () => {
    // An almost empty product will do, as the tile uses just the length of the list.
    const product = { stock: 0 } as DashboardData['lowStock'][number];
    const tile = (n: number, label: string) =>
      dashboardTiles(data({ lowStock: Array.from({ length: n }, () => product) }), gates(['reports.view'], ['inventory'])).find((t) => t.label === label)!;
    expect(tile(0, 'This month')).toMatchObject({ value: 'Rs 80', subtitle: { count: 3, noun: 'sales' } });
    expect(tile(0, 'Net profit (month)')).toMatchObject({ value: '-Rs 20', tone: 'red' });
    // Six rows reach the load limit and read "6+"; five is an exact count.
    expect([6, 5, 0].map((n) => [tile(n, 'Low stock').value, tile(n, 'Low stock').tone])).toEqual([['6+', 'amber'], ['5', 'amber'], ['0', 'green']]);
  });

  // 12 and 17 are the first hours of their greeting, 11 and 16 the last of the one before.
  it.each([[11, 'Good morning'], [12, 'Good afternoon'], [16, 'Good afternoon'], [17, 'Good evening']])('%i o\'clock: %s', (hour, text) => {
    expect(greetingFor(hour)).toBe(text);
  });
});
