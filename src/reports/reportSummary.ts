// The figures of one report period: sales, returns, tax, cost, expenses, purchases, money moved,
// the chart's buckets and the four breakdowns. Reads only; each query runs on its own (no
// transaction), so a write committed between two of them can show in the later figures only.
import { asDouble, asInt } from '../common/format/valueReaders';
import type { DbExecutor } from '../data/localDatabase';
import { blockSpan, dayLevels, daySlotMs, hasRest, hourLevels, hourSlotMs, reportTotalsTables } from '../data/reportTotals';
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

export interface Statement {
  sql: string;
  args: SqlValue[];
}

/** The statements of a summary: the plain queries over the rows, or the same figures read mostly from the report totals. */
export interface SummaryReads {
  sales(period: ReportPeriod): Statement;
  returns(period: ReportPeriod): Statement;
  expenses(period: ReportPeriod): Statement;
  purchases(period: ReportPeriod): Statement;
  money(period: ReportPeriod): Statement;
  chart(period: ReportPeriod): { buckets: ChartBucket[]; statement: Statement };
  productSales(period: ReportPeriod): Statement;
  moneyByAccount(period: ReportPeriod): Statement;
  expensesByCategory(period: ReportPeriod): Statement;
}

const overPeriod = (sql: string) => (period: ReportPeriod): Statement => ({ sql, args: range(period) });

export const plainReads: SummaryReads = {
  sales: overPeriod(summaryQueries.sales),
  returns: overPeriod(summaryQueries.returns),
  expenses: overPeriod(summaryQueries.expenses),
  purchases: overPeriod(summaryQueries.purchases),
  money: overPeriod(summaryQueries.money),
  chart: (period) => salesChartStatement(period),
  productSales: overPeriod(breakdownQueries.productSales),
  moneyByAccount: overPeriod(breakdownQueries.moneyByAccount),
  expensesByCategory: overPeriod(breakdownQueries.expensesByCategory),
};

const saleHours = reportTotalsTables.saleHours.table;
const lineDays = reportTotalsTables.lineDays.table;
const paymentHours = reportTotalsTables.paymentHours.table;
/** The error halves: blocks whose halves are all zero add nothing and are skipped. */
const rest = (totals: { sums: readonly string[] }) => `(${hasRest(totals.sums, 't.')})`;
const hours = { slotMs: hourSlotMs, levels: hourLevels };
const days = { slotMs: daySlotMs, levels: dayLevels };

/**
 * Rows of the same columns for one stretch: the two halves of each sum from the totals' whole
 * blocks (table `t`), then the plain rows of the two ends. Summed together they give what the
 * plain query's SUM over every row gives.
 */
function slotArms(
  period: { startMs: number; endMs: number },
  table: string,
  unit: { slotMs: number; levels: readonly number[] },
  fromTotals: (half: 'h' | 'l', blocks: string) => string,
  fromRows: string,
): Statement {
  const span = blockSpan(period.startMs, period.endMs, unit.slotMs, unit.levels);
  // Level 0 holds nothing: a stretch without whole blocks still has a well-formed list.
  const runs = span.runs.length ? span.runs : [{ level: 0, first: 0, end: 0 }];
  const blocks =
    `(VALUES ${runs.map(() => '(?, ?, ?)').join(', ')}) r CROSS JOIN ${table} t ` +
    'ON t.level = r.column1 AND t.slot >= r.column2 AND t.slot < r.column3';
  const runArgs = runs.flatMap((r) => [r.level, r.first, r.end]);
  const sql = [fromTotals('h', blocks), fromTotals('l', blocks), fromRows, fromRows].join(' UNION ALL ');
  return { sql, args: [...runArgs, ...runArgs, ...span.ends.flat()] };
}

const completed = (v: string) => `CASE WHEN status = 'completed' THEN ${v} END`;

function fastSales(period: ReportPeriod): Statement {
  const arms = slotArms(
    period,
    saleHours,
    hours,
    (x, blocks) =>
      `SELECT ${x === 'h' ? completed('n') : 'NULL'} AS n, ${completed(`total_${x}`)} AS total, ${completed(`tax_${x}`)} AS tax, ${completed(`discount_${x}`)} AS disc, ` +
      `${completed(`cost_${x}`)} AS cost, ${x === 'h' ? "CASE WHEN status = 'cancelled' THEN n END" : 'NULL'} AS cancelled ` +
      `FROM ${blocks} WHERE live = 1${x === 'l' ? ` AND status = 'completed' AND ${rest(reportTotalsTables.saleHours)}` : ''}`,
    `SELECT status = 'completed', ${completed('total')}, ${completed('tax')}, ${completed('discount')}, ${completed('cost_total')}, status = 'cancelled' ` +
      'FROM sales WHERE created_at >= ? AND created_at < ? AND deleted_at IS NULL',
  );
  return {
    sql:
      'SELECT COALESCE(SUM(n), 0) AS n, COALESCE(SUM(total), 0) AS total, COALESCE(SUM(tax), 0) AS tax, COALESCE(SUM(disc), 0) AS disc, ' +
      `COALESCE(SUM(cost), 0) AS cost, COALESCE(SUM(cancelled), 0) AS cancelled FROM (${arms.sql})`,
    args: arms.args,
  };
}

/** Payments by account and direction, the transfers marked, from the totals and the end rows. */
function paymentArms(period: ReportPeriod, withTransfers: boolean): Statement {
  return slotArms(
    period,
    paymentHours,
    hours,
    (x, blocks) =>
      `SELECT CASE WHEN has_account THEN account END AS account_id, direction, amount_${x} AS amount FROM ${blocks} ` +
      `WHERE live = 1${withTransfers ? '' : ' AND transfer = 0'}${x === 'l' ? ` AND ${rest(reportTotalsTables.paymentHours)}` : ''}`,
    'SELECT account_id, direction, amount FROM payments WHERE created_at >= ? AND created_at < ? AND deleted_at IS NULL' +
      (withTransfers ? '' : " AND ref_type IS NOT 'transfer'"),
  );
}

function fastMoney(period: ReportPeriod): Statement {
  const arms = paymentArms(period, false);
  return {
    sql:
      "SELECT COALESCE(SUM(CASE WHEN direction = 'in' THEN amount END), 0) AS money_in, " +
      `COALESCE(SUM(CASE WHEN direction = 'out' THEN amount END), 0) AS money_out FROM (${arms.sql})`,
    args: arms.args,
  };
}

function fastMoneyByAccount(period: ReportPeriod): Statement {
  const arms = paymentArms(period, true);
  return {
    sql:
      "SELECT IFNULL(a.name, 'Other') AS name, " +
      "COALESCE(SUM(CASE WHEN p.direction = 'in' THEN p.amount END), 0) AS money_in, " +
      "COALESCE(SUM(CASE WHEN p.direction = 'out' THEN p.amount END), 0) AS money_out " +
      `FROM (${arms.sql}) p LEFT JOIN accounts a ON a.id = p.account_id GROUP BY p.account_id ORDER BY money_in DESC`,
    args: arms.args,
  };
}

function fastProductSales(period: ReportPeriod): Statement {
  const arms = slotArms(
    period,
    lineDays,
    days,
    (x, blocks) =>
      `SELECT CASE WHEN has_product THEN product END AS product_id, name, qty_${x} AS qty, total_${x} AS total, profit_${x} AS profit ` +
      `FROM ${blocks}${x === 'l' ? ` WHERE ${rest(reportTotalsTables.lineDays)}` : ''}`,
    'SELECT i.product_id, i.name, i.qty, i.total, i.total - i.tax - i.cost_price * i.qty ' +
      'FROM sales s JOIN sale_items i ON i.sale_id = s.id AND i.deleted_at IS NULL ' +
      "WHERE s.created_at >= ? AND s.created_at < ? AND s.deleted_at IS NULL AND s.status = 'completed'",
  );
  return {
    sql:
      'SELECT g.name, g.qty, g.total, g.profit, c.id AS category_id, c.name AS category_name FROM (' +
      'SELECT u.product_id, MAX(u.name) AS name, SUM(u.qty) AS qty, SUM(u.total) AS total, SUM(u.profit) AS profit ' +
      `FROM (${arms.sql}) u GROUP BY IFNULL(u.product_id, u.name)) g ` +
      'LEFT JOIN products p ON p.id = g.product_id LEFT JOIN categories c ON c.id = p.category_id',
    args: arms.args,
  };
}

/** Each bucket's whole blocks from the totals, its ends from the sales. */
function fastChart(period: ReportPeriod): { buckets: ChartBucket[]; statement: Statement } {
  const { buckets, bounds } = chartFrame(period);
  const cut = bounds.map((b) => Math.min(Math.max(b, period.startMs), period.endMs));
  const runs: SqlValue[][] = [[-1, 0, 0, 0]];
  const ends: SqlValue[][] = [];
  for (let i = 0; i < buckets.length; i++) {
    const span = blockSpan(cut[i], cut[i + 1], hourSlotMs, hourLevels);
    for (const r of span.runs) runs.push([i, r.level, r.first, r.end]);
    for (const [lo, hi] of span.ends) if (lo < hi) ends.push([i, lo, hi]);
  }
  if (!ends.length) ends.push([-1, 0, 0]);
  const list = (rows: SqlValue[][]) => `(VALUES ${rows.map((r) => `(${r.map(() => '?').join(', ')})`).join(', ')})`;
  const fromTotals = (x: 'h' | 'l') =>
    `SELECT b.column1 AS i, t.total_${x} AS sales, t.profit_${x} AS profit FROM ${list(runs)} b CROSS JOIN ${saleHours} t ` +
    "ON t.level = b.column2 AND t.slot >= b.column3 AND t.slot < b.column4 WHERE t.live = 1 AND t.status = 'completed'" +
    (x === 'l' ? ` AND ${rest(reportTotalsTables.saleHours)}` : '');
  const fromRows =
    `SELECT e.column1, s.total, s.total - s.tax - s.cost_total FROM ${list(ends)} e CROSS JOIN sales s ` +
    "ON s.created_at >= e.column2 AND s.created_at < e.column3 WHERE s.deleted_at IS NULL AND s.status = 'completed'";
  const sql =
    'SELECT i, SUM(sales) AS sales, SUM(profit) AS profit FROM (' +
    [fromTotals('h'), fromTotals('l'), fromRows].join(' UNION ALL ') +
    ') WHERE i >= 0 GROUP BY i';
  return { buckets, statement: { sql, args: [...runs.flat(), ...runs.flat(), ...ends.flat()] } };
}

/** Grouped before the categories are joined: one look-up per category, not per expense. */
const groupedExpenses =
  "SELECT IFNULL(c.name, 'Other') AS name, g.total FROM (" +
  'SELECT e.category_id, SUM(e.amount) AS total FROM expenses e WHERE e.date >= ? AND e.date < ? AND e.deleted_at IS NULL GROUP BY e.category_id) g ' +
  'LEFT JOIN categories c ON c.id = g.category_id ORDER BY g.total DESC';

/** Reads the sales, their lines and the payments from the report totals; the smaller tables plainly. */
export const fastReads: SummaryReads = {
  ...plainReads,
  expensesByCategory: overPeriod(groupedExpenses),
  sales: fastSales,
  money: fastMoney,
  chart: fastChart,
  productSales: fastProductSales,
  moneyByAccount: fastMoneyByAccount,
};

/** Every statement a full summary of the period runs, in order, with its arguments (the benchmark steps them raw). */
export function summaryStatements(period: ReportPeriod, reads: SummaryReads = fastReads): Statement[] {
  return [
    reads.sales(period), reads.returns(period), reads.expenses(period), reads.purchases(period), reads.money(period),
    reads.chart(period).statement,
    reads.productSales(period), reads.moneyByAccount(period), reads.expensesByCategory(period),
  ];
}

async function first(ex: DbExecutor, statement: Statement): Promise<SqlRow> {
  return (await queryFirst(ex, statement.sql, statement.args)) ?? {};
}

export async function loadReportSummary(
  ex: DbExecutor,
  period: ReportPeriod,
  { withBreakdowns = true, reads = fastReads }: { withBreakdowns?: boolean; reads?: SummaryReads } = {},
): Promise<ReportSummary> {
  const s = emptySummary();
  const sales = await first(ex, reads.sales(period));
  s.saleCount = asInt(sales.n);
  s.salesTotal = asDouble(sales.total);
  s.taxTotal = asDouble(sales.tax);
  s.discountTotal = asDouble(sales.disc);
  s.costTotal = asDouble(sales.cost);
  s.cancelledCount = asInt(sales.cancelled);
  const returns = await first(ex, reads.returns(period));
  s.returnsTotal = asDouble(returns.total);
  s.returnsCost = asDouble(returns.cost);
  s.expensesTotal = asDouble((await first(ex, reads.expenses(period))).total);
  s.purchasesTotal = asDouble((await first(ex, reads.purchases(period))).total);
  const money = await first(ex, reads.money(period));
  s.moneyIn = asDouble(money.money_in);
  s.moneyOut = asDouble(money.money_out);
  s.chart = await loadSalesChart(ex, period, reads);
  if (withBreakdowns) {
    const productSales = reads.productSales(period);
    Object.assign(s, splitProductSales(await queryRows(ex, productSales.sql, productSales.args)));
    const byAccount = reads.moneyByAccount(period);
    s.moneyByAccount = await queryRows(ex, byAccount.sql, byAccount.args);
    const byCategory = reads.expensesByCategory(period);
    s.expensesByCategory = await queryRows(ex, byCategory.sql, byCategory.args);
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
export async function loadSalesChart(ex: DbExecutor, period: ReportPeriod, reads: SummaryReads = fastReads): Promise<ChartBucket[]> {
  const { buckets, statement } = reads.chart(period);
  for (const row of await queryRows(ex, statement.sql, statement.args)) {
    const b = buckets[asInt(row.i)];
    b.sales = asDouble(row.sales);
    b.profit = asDouble(row.profit);
  }
  return buckets;
}
