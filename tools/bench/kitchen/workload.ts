// The kitchen benchmark's shop, the same on both sides: 50,000 closed orders of 8 served lines, 40
// open orders of 8 lines in the kitchen (sent over the last half hour, some ready), and orders of 8
// new lines waiting to be sent, one per timed send.
import type { SqlValue } from '../../../src/platform/sqlite/port';
import type { RawFigures, Statement } from '../sale/workload';

export type { RawFigures, Statement };

export const closedOrders = 50_000;
export const kitchenOrders = 40;
export const linesPerOrder = 8;
export const sendOrders = 30;
export const ownerId = 'owner';
export const sendTableName = (n: number) => `Send table ${n}`;

const stamp = 1_700_000_000_000;
const numbers = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ';
const exec = (sql: string, args: SqlValue[] = []): Statement => ({ kind: 'exec', sql, args });

function lines(orderExpr: string, count: number, status: string, sentAt: string, kot: string): Statement {
  return exec(
    `${numbers}INSERT INTO rest_items (id, order_id, product_id, name, qty, unit_price, status, kot, sent_at, paid_qty, created_at, updated_at, device_id) ` +
      `SELECT ${orderExpr} || '-' || (i % ${linesPerOrder}), ${orderExpr}, NULL, 'Dish ' || (i % 30), 1, 250, ${status}, ${kot}, ${sentAt}, 0, ? + i, ? + i, 'bench' FROM n`,
    [count, stamp, stamp],
  );
}

/** Run in one transaction; `now` is the page's clock, so the kitchen's lines were sent minutes ago. */
export function seedStatements(now: number): Statement[] {
  const orderOf = (prefix: string) => `'${prefix}' || ((i - 1) / ${linesPerOrder} + 1)`;
  return [
    exec(`${numbers}INSERT INTO employees (id, name, active, created_at, updated_at, device_id) SELECT 'e-' || i, 'Waiter ' || i, 1, ?, ?, 'bench' FROM n`, [10, stamp, stamp]),
    exec(
      `${numbers}INSERT INTO dine_tables (id, name, seats, sort, active, created_at, updated_at, device_id) SELECT 't-' || i, 'Table ' || i, 4, i, 1, ?, ?, 'bench' FROM n`,
      [kitchenOrders, stamp, stamp],
    ),
    exec(
      `${numbers}INSERT INTO dine_tables (id, name, seats, sort, active, created_at, updated_at, device_id) SELECT 'st-' || i, 'Send table ' || i, 4, 100 + i, 1, ?, ?, 'bench' FROM n`,
      [sendOrders, stamp, stamp],
    ),
    exec(
      `${numbers}INSERT INTO rest_orders (id, number, kind, table_id, waiter_id, status, kot_count, sale_ids, closed_at, created_at, updated_at, device_id) ` +
        `SELECT 'c' || i, CAST(i % 300 AS TEXT), CASE i % 3 WHEN 0 THEN 'takeaway' ELSE 'dine_in' END, 't-' || (i % ${kitchenOrders} + 1), 'e-' || (i % 10 + 1), 'paid', 1, 's-' || i, ? + i * 60000, ? + i * 60000, ? + i * 60000, 'bench' FROM n`,
      [closedOrders, stamp, stamp, stamp],
    ),
    lines(orderOf('c'), closedOrders * linesPerOrder, "'served'", `${stamp} + i * 7500`, '1'),
    exec(
      `${numbers}INSERT INTO rest_orders (id, number, kind, table_id, waiter_id, status, kot_count, created_at, updated_at, device_id) ` +
        `SELECT 'k' || i, CAST(i AS TEXT), 'dine_in', 't-' || i, 'e-' || (i % 10 + 1), 'open', 1, ? - i * 50000, ? - i * 50000, 'bench' FROM n`,
      [kitchenOrders, now, now],
    ),
    // A line in three is ready; the rest wait, sent between 1 and 33 minutes ago.
    lines(orderOf('k'), kitchenOrders * linesPerOrder, "CASE i % 3 WHEN 0 THEN 'ready' ELSE 'sent' END", `${now} - ((i - 1) / ${linesPerOrder} + 1) * 50000`, '1'),
    exec(
      `${numbers}INSERT INTO rest_orders (id, number, kind, table_id, waiter_id, status, created_at, updated_at, device_id) ` +
        `SELECT 'n' || i, CAST(500 + i AS TEXT), 'dine_in', 'st-' || i, 'e-1', 'open', ?, ?, 'bench' FROM n`,
      [sendOrders, now, now],
    ),
    lines(orderOf('n'), sendOrders * linesPerOrder, "'new'", 'NULL', 'NULL'),
  ];
}
