// The home dashboard's figures, loaded one after another (no transaction), and the rules that
// decide which of its tiles a staff member sees.
import { loadLowStockProducts } from '../catalogue/productQueries';
import type { Product } from '../catalogue/product';
import { formatMoney } from '../common/format/money';
import { asDouble, asInt } from '../common/format/valueReaders';
import type { DbExecutor } from '../data/localDatabase';
import { queryFirst, queryRows } from '../data/rows';
import { totalPartyBalances } from '../parties/partyQueries';
import { platform } from '../platform/platform';
import type { SqlRow } from '../platform/sqlite/port';
import { customPeriod, periodFor } from './reportPeriods';
import { fastReads, loadReportSummary, netProfit, netSales, type ReportSummary, type SummaryReads } from './reportSummary';

export const dashboardLowStockLimit = 6;
export const recentSalesLimit = 6;

export interface DashboardData {
  today: ReportSummary;
  month: ReportSummary;
  lastSevenDays: ReportSummary;
  lowStock: Product[];
  receivables: number;
  payables: number;
  /** The newest sales of any status, with `customer_name`. */
  recentSales: SqlRow[];
  onlineSalesTotal: number;
  onlineSalesCount: number;
}

/** From the local midnight six calendar days back through today: seven days, whatever daylight saving does. */
export function lastSevenDaysPeriod(nowMs: number) {
  const now = new Date(nowMs);
  return customPeriod(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6).getTime(), nowMs);
}

/** `reads`: the benchmark compares the plain queries. */
export async function loadDashboard(ex: DbExecutor, { reads = fastReads }: { reads?: SummaryReads } = {}): Promise<DashboardData> {
  const now = platform('clock').now();
  const quick = { withBreakdowns: false, reads };
  const today = await loadReportSummary(ex, periodFor('day', now), quick);
  const monthPeriod = periodFor('month', now);
  const month = await loadReportSummary(ex, monthPeriod, quick);
  const lastSevenDays = await loadReportSummary(ex, lastSevenDaysPeriod(now), quick);
  const lowStock = await loadLowStockProducts(ex, dashboardLowStockLimit);
  const receivables = await totalPartyBalances(ex, 'customer');
  const payables = await totalPartyBalances(ex, 'supplier');
  const recentSales = await queryRows(
    ex,
    'SELECT s.*, c.name AS customer_name FROM sales s LEFT JOIN customers c ON c.id = s.customer_id ' +
      `WHERE s.deleted_at IS NULL ORDER BY s.created_at DESC LIMIT ${recentSalesLimit}`,
  );
  // No upper bound: a sale stamped ahead by a phone's clock still counts this month.
  const online = await queryFirst(
    ex,
    'SELECT COALESCE(SUM(total), 0) AS total, COUNT(*) AS n FROM sales ' +
      "WHERE deleted_at IS NULL AND status != 'cancelled' AND source = 'online' AND created_at >= ?",
    [monthPeriod.startMs],
  );
  return {
    today, month, lastSevenDays, lowStock, receivables, payables, recentSales,
    onlineSalesTotal: asDouble(online?.total), onlineSalesCount: asInt(online?.n),
  };
}

export type TileTone = 'primary' | 'green' | 'red' | 'amber' | 'orange' | 'cyan' | 'indigo' | 'violet';
export type TileTarget = 'reports' | 'lowStock' | 'onlineOrders';

export interface DashboardTile {
  /** English; shown translated. */
  readonly label: string;
  readonly value: string;
  /** A count and its English noun, shown as "count noun" translated. */
  readonly subtitle?: { readonly count: number; readonly noun: 'sales' | 'orders' };
  readonly tone: TileTone;
  readonly target?: TileTarget;
}

export interface DashboardGates {
  can(permission: string): boolean;
  has(module: string): boolean;
}

/** "6+" once the list is full: there may be more than it holds. */
export function lowStockCountText(count: number): string {
  return count >= dashboardLowStockLimit ? `${dashboardLowStockLimit}+` : String(count);
}

export function dashboardTiles(data: DashboardData, gates: DashboardGates): DashboardTile[] {
  const reports = gates.can('reports.view');
  const tiles: DashboardTile[] = [
    {
      label: 'This month',
      value: formatMoney(netSales(data.month)),
      subtitle: { count: data.month.saleCount, noun: 'sales' },
      tone: 'primary',
      target: reports ? 'reports' : undefined,
    },
  ];
  if (reports) {
    const profit = netProfit(data.month);
    tiles.push({ label: 'Net profit (month)', value: formatMoney(profit), tone: profit < 0 ? 'red' : 'green' });
  }
  if (gates.has('customers')) tiles.push({ label: 'Receivables', value: formatMoney(data.receivables), tone: 'indigo' });
  if (gates.has('suppliers')) tiles.push({ label: 'Payables', value: formatMoney(data.payables), tone: 'violet' });
  if (gates.has('inventory')) {
    const n = data.lowStock.length;
    tiles.push({ label: 'Low stock', value: lowStockCountText(n), tone: n === 0 ? 'green' : 'amber', target: 'lowStock' });
  }
  if (data.onlineSalesCount > 0) {
    tiles.push({
      label: 'Online sales (month)',
      value: formatMoney(data.onlineSalesTotal),
      subtitle: { count: data.onlineSalesCount, noun: 'orders' },
      tone: 'cyan',
      target: 'onlineOrders',
    });
  }
  if (gates.has('expenses')) tiles.push({ label: 'Expenses (month)', value: formatMoney(data.month.expensesTotal), tone: 'orange' });
  return tiles;
}

/** The greeting by the local hour. */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}
