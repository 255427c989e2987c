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

/** The SQL of every figure, in the order it runs; the benchmark runs the same text raw. */
export const summaryQueries = {
  completed:
    'SELECT COUNT(*) AS n, COALESCE(SUM(total), 0) AS total, COALESCE(SUM(tax), 0) AS tax, ' +
    'COALESCE(SUM(discount), 0) AS disc, COALESCE(SUM(cost_total), 0) AS cost FROM sales ' +
    "WHERE deleted_at IS NULL AND status = 'completed' AND created_at >= ? AND created_at < ?",
  cancelled:
    "SELECT COUNT(*) AS n FROM sales WHERE deleted_at IS NULL AND status = 'cancelled' AND created_at >= ? AND created_at < ?",
  returns:
    'SELECT COALESCE(SUM(total), 0) AS total, COALESCE(SUM(cost_total), 0) AS cost FROM returns ' +
    'WHERE deleted_at IS NULL AND created_at >= ? AND created_at < ?',
  expenses: 'SELECT COALESCE(SUM(amount), 0) AS total FROM expenses WHERE deleted_at IS NULL AND date >= ? AND date < ?',
  purchases: 'SELECT COALESCE(SUM(total), 0) AS total FROM purchases WHERE deleted_at IS NULL AND created_at >= ? AND created_at < ?',
  // IS NOT: a payment without a ref_type is money moved too.
  moneyIn:
    "SELECT COALESCE(SUM(amount), 0) AS total FROM payments WHERE deleted_at IS NULL AND direction = 'in' " +
    "AND ref_type IS NOT 'transfer' AND created_at >= ? AND created_at < ?",
  moneyOut:
    "SELECT COALESCE(SUM(amount), 0) AS total FROM payments WHERE deleted_at IS NULL AND direction = 'out' " +
    "AND ref_type IS NOT 'transfer' AND created_at >= ? AND created_at < ?",
  chart:
    'SELECT created_at, total, tax, cost_total FROM sales ' +
    "WHERE deleted_at IS NULL AND status = 'completed' AND created_at >= ? AND created_at < ?",
} as const;

const completedLines =
  'FROM sales s JOIN sale_items i ON i.sale_id = s.id ' +
  "WHERE s.deleted_at IS NULL AND s.status = 'completed' AND s.created_at >= ? AND s.created_at < ? AND i.deleted_at IS NULL";

export const breakdownQueries = {
  // Lines without a product merge by their name; products stay apart even when named alike.
  topProducts:
    'SELECT MAX(i.name) AS name, SUM(i.qty) AS qty, SUM(i.total) AS total, SUM(i.total - i.tax - i.cost_price * i.qty) AS profit ' +
    `${completedLines} GROUP BY IFNULL(i.product_id, i.name) ORDER BY total DESC LIMIT ${topProductsLimit}`,
  // Deleted products and categories still lend their category and its name.
  salesByCategory:
    "SELECT IFNULL(c.name, 'Uncategorized') AS name, SUM(i.qty) AS qty, SUM(i.total) AS total " +
    'FROM sales s JOIN sale_items i ON i.sale_id = s.id LEFT JOIN products p ON p.id = i.product_id ' +
    'LEFT JOIN categories c ON c.id = p.category_id ' +
    "WHERE s.deleted_at IS NULL AND s.status = 'completed' AND s.created_at >= ? AND s.created_at < ? AND i.deleted_at IS NULL " +
    'GROUP BY c.id ORDER BY total DESC',
  // Transfers are in: each account shows what it gave and took.
  moneyByAccount:
    "SELECT IFNULL(a.name, 'Other') AS name, " +
    "COALESCE(SUM(CASE WHEN p.direction = 'in' THEN p.amount END), 0) AS money_in, " +
    "COALESCE(SUM(CASE WHEN p.direction = 'out' THEN p.amount END), 0) AS money_out " +
    'FROM payments p LEFT JOIN accounts a ON a.id = p.account_id ' +
    'WHERE p.deleted_at IS NULL AND p.created_at >= ? AND p.created_at < ? GROUP BY p.account_id ORDER BY money_in DESC',
  expensesByCategory:
    "SELECT IFNULL(c.name, 'Other') AS name, SUM(e.amount) AS total FROM expenses e LEFT JOIN categories c ON c.id = e.category_id " +
    'WHERE e.deleted_at IS NULL AND e.date >= ? AND e.date < ? GROUP BY e.category_id ORDER BY total DESC',
} as const;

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
  const completed = await first(ex, summaryQueries.completed, period);
  s.saleCount = asInt(completed.n);
  s.salesTotal = asDouble(completed.total);
  s.taxTotal = asDouble(completed.tax);
  s.discountTotal = asDouble(completed.disc);
  s.costTotal = asDouble(completed.cost);
  s.cancelledCount = asInt((await first(ex, summaryQueries.cancelled, period)).n);
  const returns = await first(ex, summaryQueries.returns, period);
  s.returnsTotal = asDouble(returns.total);
  s.returnsCost = asDouble(returns.cost);
  s.expensesTotal = asDouble((await first(ex, summaryQueries.expenses, period)).total);
  s.purchasesTotal = asDouble((await first(ex, summaryQueries.purchases, period)).total);
  s.moneyIn = asDouble((await first(ex, summaryQueries.moneyIn, period)).total);
  s.moneyOut = asDouble((await first(ex, summaryQueries.moneyOut, period)).total);
  s.chart = await loadSalesChart(ex, period);
  if (withBreakdowns) {
    s.topProducts = await queryRows(ex, breakdownQueries.topProducts, range(period));
    s.salesByCategory = await queryRows(ex, breakdownQueries.salesByCategory, range(period));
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

/** The empty buckets of the period, and where a sale made at a local time goes (-1: nowhere). */
export function chartFrame(period: ReportPeriod): { buckets: ChartBucket[]; indexOf: (atMs: number) => number } {
  const start = new Date(period.startMs);
  const sy = start.getFullYear();
  const sm = start.getMonth();
  const sd = start.getDate();
  const rule = bucketRule(period);
  const bucket = (label: string): ChartBucket => ({ label, sales: 0, profit: 0 });
  if (rule === 'hourly') {
    return { buckets: Array.from({ length: 24 }, (_, h) => bucket(String(h))), indexOf: (at) => new Date(at).getHours() };
  }
  if (rule === 'monthly') {
    const buckets: ChartBucket[] = [];
    for (let k = 0; new Date(sy, sm + k, 1).getTime() < period.endMs; k++) buckets.push(bucket(shortMonths[new Date(sy, sm + k, 1).getMonth()]));
    return {
      buckets,
      indexOf: (at) => {
        const d = new Date(at);
        return (d.getFullYear() - sy) * 12 + (d.getMonth() - sm);
      },
    };
  }
  const days = wholeDays(period.startMs, period.endMs);
  const buckets = Array.from({ length: days }, (_, j) => {
    const day = new Date(sy, sm, sd + j);
    return bucket(period.kind === 'week' ? shortWeekdays[day.getDay()] : String(day.getDate()));
  });
  return {
    buckets,
    indexOf: (at) => {
      const d = new Date(at);
      return wholeDays(period.startMs, new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime());
    },
  };
}

/** Completed sales by hour, day or month; the profit is gross of returns and expenses. */
export async function loadSalesChart(ex: DbExecutor, period: ReportPeriod): Promise<ChartBucket[]> {
  const rows = await queryRows(ex, summaryQueries.chart, range(period));
  const { buckets, indexOf } = chartFrame(period);
  for (const row of rows) {
    const i = indexOf(asDouble(row.created_at));
    if (i < 0 || i >= buckets.length) continue;
    const total = asDouble(row.total);
    buckets[i].sales += total;
    buckets[i].profit += total - asDouble(row.tax) - asDouble(row.cost_total);
  }
  return buckets;
}
