// A period of restaurant business: the bills (sales that came from an order) by kind and by
// waiter, the charges, the best-selling dishes, and what was cancelled.
import { asDouble, asInt } from '../common/format/valueReaders';
import type { DbExecutor } from '../data/localDatabase';
import type { SqlValue } from '../platform/sqlite/port';

export interface KindFigures {
  readonly count: number;
  readonly total: number;
}

export interface WaiterFigures {
  readonly name: string;
  readonly bills: number;
  readonly total: number;
  readonly service: number;
}

export interface DishFigures {
  readonly name: string;
  readonly qty: number;
  readonly total: number;
}

export interface RestaurantReport {
  readonly bills: number;
  readonly sales: number;
  readonly service: number;
  readonly delivery: number;
  /** Only the kinds that had bills. */
  readonly byKind: ReadonlyMap<string, KindFigures>;
  /** Largest total first; one row per waiter id, "-" for none. */
  readonly byWaiter: readonly WaiterFigures[];
  /** At most 15, largest quantity first. */
  readonly topDishes: readonly DishFigures[];
  readonly cancelledOrders: number;
  readonly cancelledDishes: number;
}

const bill = "s.deleted_at IS NULL AND s.status = 'completed' AND s.order_type IS NOT NULL AND s.created_at >= ? AND s.created_at < ?";

/** Each takes the period's start and end, in that order. */
export const restaurantReportSql = {
  byKind: `SELECT s.order_type AS k, COUNT(*) AS n, SUM(s.total) AS t FROM sales s WHERE ${bill} GROUP BY s.order_type`,
  totals: `SELECT SUM(s.service_charge) AS sc, SUM(s.delivery_fee) AS df, SUM(s.total) AS t, COUNT(*) AS n FROM sales s WHERE ${bill}`,
  byWaiter:
    "SELECT COALESCE(e.name, '-') AS name, COUNT(*) AS n, SUM(s.total) AS t, SUM(s.service_charge) AS sc FROM sales s " +
    `LEFT JOIN employees e ON e.id = s.waiter_id WHERE ${bill} GROUP BY s.waiter_id ORDER BY t DESC`,
  topDishes:
    'SELECT i.name AS name, SUM(i.qty) AS q, SUM(i.total) AS t FROM sale_items i JOIN sales s ON s.id = i.sale_id ' +
    `WHERE i.deleted_at IS NULL AND ${bill} GROUP BY i.name ORDER BY q DESC LIMIT 15`,
  cancelledOrders: "SELECT COUNT(*) AS n FROM rest_orders WHERE status = 'cancelled' AND deleted_at IS NULL AND closed_at >= ? AND closed_at < ?",
  cancelledDishes:
    "SELECT COALESCE(SUM(qty * unit_price), 0) AS v FROM rest_items WHERE status IN ('void', 'void_new') AND deleted_at IS NULL AND updated_at >= ? AND updated_at < ?",
} as const;

/** From inclusive, to exclusive; the six reads one after another, outside any transaction. */
export async function loadRestaurantReport(ex: DbExecutor, fromMs: number, toMs: number): Promise<RestaurantReport> {
  const args: SqlValue[] = [fromMs, toMs];
  const kinds = await ex.query(restaurantReportSql.byKind, args);
  const [totals] = await ex.query(restaurantReportSql.totals, args);
  const waiters = await ex.query(restaurantReportSql.byWaiter, args);
  const dishes = await ex.query(restaurantReportSql.topDishes, args);
  const [orders] = await ex.query(restaurantReportSql.cancelledOrders, args);
  const [voided] = await ex.query(restaurantReportSql.cancelledDishes, args);
  return {
    bills: asInt(totals?.n),
    sales: asDouble(totals?.t),
    service: asDouble(totals?.sc),
    delivery: asDouble(totals?.df),
    byKind: new Map(kinds.map((r) => [String(r.k), { count: asInt(r.n), total: asDouble(r.t) }])),
    byWaiter: waiters.map((r) => ({ name: String(r.name ?? '-'), bills: asInt(r.n), total: asDouble(r.t), service: asDouble(r.sc) })),
    topDishes: dishes.map((r) => ({ name: String(r.name ?? ''), qty: asDouble(r.q), total: asDouble(r.t) })),
    cancelledOrders: asInt(orders?.n),
    cancelledDishes: asDouble(voided?.v),
  };
}
