// The figures of one report period: sales, returns, tax, cost, expenses, purchases, money moved,
// the chart's buckets and the four breakdowns. Reads only; each query runs on its own (no
// transaction), so a write committed between two of them can show in the later figures only.
import { asDouble, asInt } from '../common/format/valueReaders';
import type { DbExecutor } from '../data/localDatabase';
import { queryFirst, queryRows } from '../data/rows';
import type { SqlRow, SqlValue } from '../platform/sqlite/port';
import type { ReportPeriod } from './reportPeriods';

export interface ChartBucket {
  readonly label: string;
  sales: number;
  profit: number;
}

export interface ReportSummary {
  saleCount: number;
  cancelledCount: number;
  salesTotal: number;
  taxTotal: number;
  discountTotal: number;
  costTotal: number;
  returnsTotal: number;
  /** The cost of the restocked lines of the returns. */
  returnsCost: number;
  expensesTotal: number;
  purchasesTotal: number;
  moneyIn: number;
  moneyOut: number;
  chart: ChartBucket[];
  /** name, qty, total, profit; at most 15. */
  topProducts: SqlRow[];
  /** name, qty, total. */
  salesByCategory: SqlRow[];
  /** name, money_in, money_out. */
  moneyByAccount: SqlRow[];
  /** name, total. */
  expensesByCategory: SqlRow[];
}

export function emptySummary(): ReportSummary {
  return {
    saleCount: 0, cancelledCount: 0, salesTotal: 0, taxTotal: 0, discountTotal: 0, costTotal: 0,
    returnsTotal: 0, returnsCost: 0, expensesTotal: 0, purchasesTotal: 0, moneyIn: 0, moneyOut: 0,
    chart: [], topProducts: [], salesByCategory: [], moneyByAccount: [], expensesByCategory: [],
  };
}

/** Returns lower it; purchases and money moved take no part. */
export function grossProfit(s: ReportSummary): number {
  return s.salesTotal - s.returnsTotal - s.taxTotal - (s.costTotal - s.returnsCost);
}

export function netProfit(s: ReportSummary): number {
  return grossProfit(s) - s.expensesTotal;
}

export function netSales(s: ReportSummary): number {
  return s.salesTotal - s.returnsTotal;
}

export function averageSale(s: ReportSummary): number {
  return s.saleCount > 0 ? s.salesTotal / s.saleCount : 0;
}

export const topProductsLimit = 15;

/** The SQL of every figure, in the order it runs; each takes the period's two bounds. */
export const summaryQueries = {
  // Completed and cancelled sales in one pass over the period's sales.
  sales:
    "SELECT COALESCE(SUM(status = 'completed'), 0) AS n, COALESCE(SUM(CASE WHEN status = 'completed' THEN total END), 0) AS total, " +
    "COALESCE(SUM(CASE WHEN status = 'completed' THEN tax END), 0) AS tax, COALESCE(SUM(CASE WHEN status = 'completed' THEN discount END), 0) AS disc, " +
    "COALESCE(SUM(CASE WHEN status = 'completed' THEN cost_total END), 0) AS cost, COALESCE(SUM(status = 'cancelled'), 0) AS cancelled " +
    'FROM sales WHERE created_at >= ? AND created_at < ? AND deleted_at IS NULL',
  returns:
    'SELECT COALESCE(SUM(total), 0) AS total, COALESCE(SUM(cost_total), 0) AS cost FROM returns ' +
    'WHERE created_at >= ? AND created_at < ? AND deleted_at IS NULL',
  expenses: 'SELECT COALESCE(SUM(amount), 0) AS total FROM expenses WHERE date >= ? AND date < ? AND deleted_at IS NULL',
  purchases: 'SELECT COALESCE(SUM(total), 0) AS total FROM purchases WHERE created_at >= ? AND created_at < ? AND deleted_at IS NULL',
  // IS NOT: a payment without a ref_type is money moved too. Both directions in one pass.
  money:
    "SELECT COALESCE(SUM(CASE WHEN direction = 'in' THEN amount END), 0) AS money_in, " +
    "COALESCE(SUM(CASE WHEN direction = 'out' THEN amount END), 0) AS money_out FROM payments " +
    "WHERE created_at >= ? AND created_at < ? AND deleted_at IS NULL AND ref_type IS NOT 'transfer'",
} as const;

export const breakdownQueries = {
  /**
   * One pass over the period's completed sale lines, grouped by product (lines without one by
   * name, so same-name products stay apart), each group with its product's current category;
   * deleted products and categories still lend theirs. The top products and the sales by
   * category both come from these groups.
   */
  productSales:
    'SELECT g.name, g.qty, g.total, g.profit, c.id AS category_id, c.name AS category_name FROM (' +
    'SELECT i.product_id, MAX(i.name) AS name, SUM(i.qty) AS qty, SUM(i.total) AS total, SUM(i.total - i.tax - i.cost_price * i.qty) AS profit ' +
    'FROM sales s JOIN sale_items i ON i.sale_id = s.id AND i.deleted_at IS NULL ' +
    "WHERE s.created_at >= ? AND s.created_at < ? AND s.deleted_at IS NULL AND s.status = 'completed' " +
    'GROUP BY IFNULL(i.product_id, i.name)) g ' +
    'LEFT JOIN products p ON p.id = g.product_id LEFT JOIN categories c ON c.id = p.category_id',
  // Transfers are in: each account shows what it gave and took.
  moneyByAccount:
    "SELECT IFNULL(a.name, 'Other') AS name, " +
    "COALESCE(SUM(CASE WHEN p.direction = 'in' THEN p.amount END), 0) AS money_in, " +
    "COALESCE(SUM(CASE WHEN p.direction = 'out' THEN p.amount END), 0) AS money_out " +
    'FROM payments p LEFT JOIN accounts a ON a.id = p.account_id ' +
    'WHERE p.created_at >= ? AND p.created_at < ? AND p.deleted_at IS NULL GROUP BY p.account_id ORDER BY money_in DESC',
  expensesByCategory:
    "SELECT IFNULL(c.name, 'Other') AS name, SUM(e.amount) AS total FROM expenses e LEFT JOIN categories c ON c.id = e.category_id " +
    'WHERE e.date >= ? AND e.date < ? AND e.deleted_at IS NULL GROUP BY e.category_id ORDER BY total DESC',
} as const;

/** Every statement a full summary of the period runs, with its arguments (the benchmark steps them raw). */
export function summaryStatements(period: ReportPeriod): { sql: string; args: SqlValue[] }[] {
  const r = range(period);
  return [
    ...Object.values(summaryQueries).map((sql) => ({ sql, args: r })),
    salesChartStatement(period).statement,
    ...Object.values(breakdownQueries).map((sql) => ({ sql, args: r })),
  ];
}

const byTotal = (a: SqlRow, b: SqlRow) => asDouble(b.total) - asDouble(a.total);

/** The top products and the sales by category from the product groups. */
export function splitProductSales(groups: readonly SqlRow[]): { topProducts: SqlRow[]; salesByCategory: SqlRow[] } {
  const topProducts = [...groups]
    .sort(byTotal)
    .slice(0, topProductsLimit)
    .map((g) => ({ name: g.name, qty: g.qty, total: g.total, profit: g.profit }));
  const categories = new Map<string, { name: SqlValue; qty: number; total: number }>();
  for (const g of groups) {
    const key = g.category_id === null || g.category_id === undefined ? '' : String(g.category_id);
    const entry = categories.get(key) ?? { name: key === '' ? 'Uncategorized' : (g.category_name ?? 'Uncategorized'), qty: 0, total: 0 };
    entry.qty += asDouble(g.qty);
    entry.total += asDouble(g.total);
    categories.set(key, entry);
  }
  const salesByCategory = [...categories.values()].map((c) => ({ name: c.name, qty: c.qty, total: c.total })).sort(byTotal);
  return { topProducts, salesByCategory };
}

function range(period: ReportPeriod): SqlValue[] {
  return [period.startMs, period.endMs];
}

async function first(ex: DbExecutor, sql: string, period: ReportPeriod): Promise<SqlRow> {
  return (await queryFirst(ex, sql, range(period))) ?? {};
}

export async function loadReportSummary(
  ex: DbExecutor,
  period: ReportPeriod,
  { withBreakdowns = true }: { withBreakdowns?: boolean } = {},
): Promise<ReportSummary> {
  const s = emptySummary();
  const sales = await first(ex, summaryQueries.sales, period);
  s.saleCount = asInt(sales.n);
  s.salesTotal = asDouble(sales.total);
  s.taxTotal = asDouble(sales.tax);
  s.discountTotal = asDouble(sales.disc);
  s.costTotal = asDouble(sales.cost);
  s.cancelledCount = asInt(sales.cancelled);
  const returns = await first(ex, summaryQueries.returns, period);
  s.returnsTotal = asDouble(returns.total);
  s.returnsCost = asDouble(returns.cost);
  s.expensesTotal = asDouble((await first(ex, summaryQueries.expenses, period)).total);
  s.purchasesTotal = asDouble((await first(ex, summaryQueries.purchases, period)).total);
  const money = await first(ex, summaryQueries.money, period);
  s.moneyIn = asDouble(money.money_in);
  s.moneyOut = asDouble(money.money_out);
  s.chart = await loadSalesChart(ex, period);
  if (withBreakdowns) {
    Object.assign(s, splitProductSales(await queryRows(ex, breakdownQueries.productSales, range(period))));
    s.moneyByAccount = await queryRows(ex, breakdownQueries.moneyByAccount, range(period));
    s.expensesByCategory = await queryRows(ex, breakdownQueries.expensesByCategory, range(period));
  }
  return s;
}

const shortMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const shortWeekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** Whole hours over 24, rounded: a span across a daylight-saving change still counts its days. */
function wholeDays(fromMs: number, toMs: number): number {
  const hours = Math.trunc((toMs - fromMs) / 3_600_000) / 24;
  return Math.sign(hours) * Math.round(Math.abs(hours));
}

type BucketRule = 'hourly' | 'daily' | 'monthly';

function bucketRule(period: ReportPeriod): BucketRule {
  const days = wholeDays(period.startMs, period.endMs);
  if (period.kind === 'day' || days < 2) return 'hourly';
  if (period.kind === 'year' || days >= 63) return 'monthly';
  return 'daily';
}

/**
 * The empty buckets of the period and the first instant of each, with the one after the last: a
 * sale belongs to the bucket whose bounds hold it. Bounds built with the calendar constructor
 * follow the local clock, so on a daylight-saving day the repeated hour joins its bucket and the
 * skipped one stays empty, as the sale's local hour of the day says.
 */
export function chartFrame(period: ReportPeriod): { buckets: ChartBucket[]; bounds: number[] } {
  const start = new Date(period.startMs);
  const sy = start.getFullYear();
  const sm = start.getMonth();
  const sd = start.getDate();
  const rule = bucketRule(period);
  const bucket = (label: string): ChartBucket => ({ label, sales: 0, profit: 0 });
  if (rule === 'hourly') {
    return {
      buckets: Array.from({ length: 24 }, (_, h) => bucket(String(h))),
      bounds: Array.from({ length: 25 }, (_, h) => new Date(sy, sm, sd, h).getTime()),
    };
  }
  if (rule === 'monthly') {
    const buckets: ChartBucket[] = [];
    const bounds: number[] = [];
    for (let k = 0; new Date(sy, sm + k, 1).getTime() < period.endMs; k++) {
      buckets.push(bucket(shortMonths[new Date(sy, sm + k, 1).getMonth()]));
      bounds.push(new Date(sy, sm + k, 1).getTime());
    }
    bounds.push(new Date(sy, sm + buckets.length, 1).getTime());
    return { buckets, bounds };
  }
  const days = wholeDays(period.startMs, period.endMs);
  const buckets = Array.from({ length: days }, (_, j) => {
    const day = new Date(sy, sm, sd + j);
    return bucket(period.kind === 'week' ? shortWeekdays[day.getDay()] : String(day.getDate()));
  });
  return { buckets, bounds: Array.from({ length: days + 1 }, (_, j) => new Date(sy, sm, sd + j).getTime()) };
}

/**
 * The chart's statement: completed sales summed per bucket in SQL, one index range per bucket
 * and no row per sale. The period's own bounds cut the buckets (a month may reach past a custom period).
 */
export function salesChartStatement(period: ReportPeriod): { buckets: ChartBucket[]; statement: { sql: string; args: SqlValue[] } } {
  const { buckets, bounds } = chartFrame(period);
  const cut = bounds.map((b) => Math.min(Math.max(b, period.startMs), period.endMs));
  const args: SqlValue[] = [];
  const rows: string[] = [];
  for (let i = 0; i < buckets.length; i++) {
    rows.push(i === 0 ? 'SELECT ? AS i, ? AS lo, ? AS hi' : 'SELECT ?, ?, ?');
    args.push(i, cut[i], cut[i + 1]);
  }
  const sql =
    'SELECT b.i AS i, SUM(IFNULL(s.total, 0)) AS sales, SUM(IFNULL(s.total, 0) - IFNULL(s.tax, 0) - IFNULL(s.cost_total, 0)) AS profit ' +
    `FROM (${rows.join(' UNION ALL ')}) b JOIN sales s ON s.created_at >= b.lo AND s.created_at < b.hi ` +
    "WHERE s.deleted_at IS NULL AND s.status = 'completed' GROUP BY b.i";
  return { buckets, statement: { sql, args } };
}

/** Completed sales by hour, day or month; the profit is gross of returns and expenses. */
export async function loadSalesChart(ex: DbExecutor, period: ReportPeriod): Promise<ChartBucket[]> {
  const { buckets, statement } = salesChartStatement(period);
  for (const row of await queryRows(ex, statement.sql, statement.args)) {
    const b = buckets[asInt(row.i)];
    b.sales = asDouble(row.sales);
    b.profit = asDouble(row.profit);
  }
  return buckets;
}
