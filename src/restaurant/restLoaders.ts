// The reads every restaurant screen starts from.
import { parseAddOnGroups, type AddOnGroup } from '../catalogue/addOnGroups';
import type { Product } from '../catalogue/product';
import { loadProduct } from '../catalogue/productQueries';
import { asDouble, asInt } from '../common/format/valueReaders';
import type { DbExecutor } from '../data/localDatabase';
import { queryDouble, queryFirst, queryRows } from '../data/rows';
import type { SqlValue } from '../platform/sqlite/port';
import { restItemFromRow, restOrderFromRow, dineTableFromRow, type DineTable, type OpenOrderSummary, type RestOrder } from './restRecords';

/**
 * The left joins keep an order that has no table or no waiter; its table_name or waiter_name is
 * then null. Both order reads append their own WHERE to this text, so it must stay free of one.
 */
const orderColumns =
  'SELECT o.*, t.name AS table_name, e.name AS waiter_name FROM rest_orders o ' +
  'LEFT JOIN dine_tables t ON t.id = o.table_id LEFT JOIN employees e ON e.id = o.waiter_id';

/**
 * With withKind the text holds one placeholder, so the caller must pass exactly one argument. The
 * status, deletion and kind conditions match those of openOrderSumsSql; if they drift apart,
 * listed orders show sums of zero.
 */
export const openOrdersSql = (withKind: boolean): string =>
  `${orderColumns} WHERE o.status = 'open' AND o.deleted_at IS NULL${withKind ? ' AND o.kind = ?' : ''} ORDER BY o.created_at DESC`;

// One grouped query over the lines of every open order instead of one per order.
export const openOrderSumsSql = (withKind: boolean): string =>
  "SELECT i.order_id, SUM(CASE WHEN i.status NOT IN ('void', 'void_new') THEN (i.qty - i.paid_qty) * i.unit_price ELSE 0 END) AS total, " +
  "SUM(CASE WHEN i.status NOT IN ('void', 'void_new') THEN i.qty ELSE 0 END) AS count, " +
  "SUM(CASE WHEN i.status = 'sent' THEN 1 ELSE 0 END) AS waiting, SUM(CASE WHEN i.status = 'ready' THEN 1 ELSE 0 END) AS ready " +
  "FROM rest_orders o JOIN rest_items i ON i.order_id = o.id AND i.deleted_at IS NULL " +
  `WHERE o.status = 'open' AND o.deleted_at IS NULL${withKind ? ' AND o.kind = ?' : ''} GROUP BY i.order_id`;

/**
 * Runs the list query and the sums query with the same filter and arguments, then joins them in
 * memory by order id. A line of 3 at 200 with 1 paid adds 400 to total but 3 to count, because
 * only the total leaves out paid units.
 */
export async function loadOpenRestaurantOrders(ex: DbExecutor, kind?: string): Promise<OpenOrderSummary[]> {
  const args: SqlValue[] = kind === undefined ? [] : [kind];
  const orders = await queryRows(ex, openOrdersSql(kind !== undefined), args);
  const sums = new Map<string, { total: number; count: number; waiting: number; ready: number }>();
  for (const r of await queryRows(ex, openOrderSumsSql(kind !== undefined), args)) {
    sums.set(String(r.order_id), { total: asDouble(r.total), count: asDouble(r.count), waiting: asInt(r.waiting), ready: asInt(r.ready) });
  }
  return orders.map((row) => {
    const order = restOrderFromRow(row);
    // An order with no undeleted lines has no group in the sums query, so it gets zeros here.
    return { order, ...(sums.get(order.id) ?? { total: 0, count: 0, waiting: 0, ready: 0 }) };
  });
}

export const dineTablesSql = (all: boolean): string =>
  `SELECT * FROM dine_tables WHERE deleted_at IS NULL${all ? '' : ' AND active = 1'} ORDER BY sort, name`;

/**
 * Inactive tables are left out unless all is true; deleted ones are left out either way.
 */
export async function loadDineTables(ex: DbExecutor, all = false): Promise<DineTable[]> {
  return (await queryRows(ex, dineTablesSql(all))).map(dineTableFromRow);
}

/** By identifier alone, a deleted order too; its lines in the order they were added, and the discount its sales took. */
export async function loadRestOrder(ex: DbExecutor, orderId: string): Promise<RestOrder | null> {
  const row = await queryFirst(ex, `${orderColumns} WHERE o.id = ?`, [orderId]);
  if (!row) return null;
  const order = restOrderFromRow(row);
  const lines = await queryRows(ex, 'SELECT * FROM rest_items WHERE order_id = ? AND deleted_at IS NULL ORDER BY created_at, rowid', [orderId]);
  order.items = lines.map(restItemFromRow);
  // Without sales the query is skipped and discount_taken keeps the value restOrderFromRow gave
  // it. Otherwise the IN list gets one placeholder per sale id.
  if (order.sale_ids.length > 0) {
    const ids = order.sale_ids;
    order.discount_taken = await queryDouble(ex, `SELECT COALESCE(SUM(discount), 0) FROM sales WHERE id IN (${ids.map(() => '?').join(', ')})`, ids);
  }
  return order;
}

/** The dish's own groups; a variant without any takes its parent's. */
export async function dishAddOnGroups(ex: DbExecutor, product: Product): Promise<AddOnGroup[]> {
  const own = parseAddOnGroups(product.attrs.get('_addons'));
  // The fallback goes up one level only: a parent without groups, or one that is not found, gives
  // an empty list.
  if (own.length > 0 || product.parent_id === null) return own;
  const parent = await loadProduct(ex, product.parent_id);
  return parent ? parseAddOnGroups(parent.attrs.get('_addons')) : [];
}
