// What the kitchen display shows: the orders with lines sent or ready, cooking first by their
// oldest waiting line. A takeaway paid at once still has to be cooked, so paid orders stay for
// a while; old paid orders whose lines nobody marked served (a kitchen cooking from paper) do not.
import type { DbExecutor } from '../data/localDatabase';
import { queryRows } from '../data/rows';
import { nowMs } from '../data/stamps';
import { restItemFromRow, restOrderFromRow, type RestItem, type RestOrder } from './restRecords';

export const paidOrdersKeptMs = 12 * 60 * 60 * 1000;

// Starts from the lines in the kitchen (their status index), never from every closed order: the
// cross join keeps the planner from walking the paid orders by status instead.
export const kitchenOrdersSql =
  'SELECT o.*, t.name AS table_name, e.name AS waiter_name FROM ' +
  "(SELECT i.order_id, MIN(CASE WHEN i.status = 'sent' THEN i.sent_at END) AS oldest FROM rest_items i " +
  "WHERE i.status IN ('sent', 'ready') AND i.deleted_at IS NULL GROUP BY i.order_id) k " +
  'CROSS JOIN rest_orders o ON o.id = k.order_id ' +
  'LEFT JOIN dine_tables t ON t.id = o.table_id LEFT JOIN employees e ON e.id = o.waiter_id ' +
  "WHERE o.deleted_at IS NULL AND (o.status = 'open' OR (o.status = 'paid' AND o.closed_at >= ?)) " +
  'ORDER BY k.oldest, o.created_at';

// The lines of the orders found, in one query rather than one per order.
export const kitchenLinesSql = (orders: number): string =>
  "SELECT * FROM rest_items WHERE status IN ('sent', 'ready') AND deleted_at IS NULL " +
  `AND order_id IN (${Array.from({ length: orders }, () => '?').join(', ')}) ORDER BY created_at, rowid`;

export const isWaiting = (item: Pick<RestItem, 'status'>) => item.status === 'sent';

export async function loadKitchenOrders(ex: DbExecutor): Promise<RestOrder[]> {
  const paidSince = nowMs() - paidOrdersKeptMs;
  const orders = (await queryRows(ex, kitchenOrdersSql, [paidSince])).map(restOrderFromRow);
  const byId = new Map(orders.map((o) => [o.id, o]));
  if (orders.length === 0) return [];
  const lines = await queryRows(ex, kitchenLinesSql(orders.length), orders.map((o) => o.id));
  for (const row of lines) byId.get(String(row.order_id))?.items.push(restItemFromRow(row));
  const cooking = orders.filter((o) => o.items.some(isWaiting));
  return [...cooking, ...orders.filter((o) => !o.items.some(isWaiting))];
}
