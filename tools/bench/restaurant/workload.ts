// The restaurant benchmark's shop, the same on both sides: 50,000 closed orders of 12 lines each,
// a floor of 100 active tables each with an open dine-in order of 12 lines, and a takeaway order of
// 30 lines that dishes are added to.
import type { SqlValue } from '../../../src/platform/sqlite/port';
import type { RawFigures, Statement } from '../sale/workload';

export type { RawFigures, Statement };

export const closedOrders = 50_000;
/**
 * Being a multiple of 4, this gives each open order an equal share of the four line statuses:
 * three lines of each.
 */
export const linesPerOrder = 12;
export const tables = 100;
export const addOrderId = 'o-add';
/**
 * Used both for the products seeded and for the lines of the takeaway order, which therefore holds
 * each dish once.
 */
export const dishCount = 30;
export const ownerId = 'owner';

const stamp = 1_700_000_000_000;
/**
 * Yields i = 1 up to the first bound argument, so the row count must lead the args of any
 * statement that starts with this. A count of 0 would still give one row.
 */
const numbers = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ';
const exec = (sql: string, args: SqlValue[] = []): Statement => ({ kind: 'exec', sql, args });

/** Run in one transaction. */
export function seedStatements(): Statement[] {
  // The expressions are pasted in as SQL over the row number i, not bound. Callers map each run of
  // 12 rows to one order by integer division: i = 12 gives (11 / 12 + 1) = order 1 with suffix 0,
  // i = 13 gives order 2 with suffix 1. The suffix i % 12 is thus unique within an order, which
  // keeps the item ids unique.
  const lines = (orderExpr: string, statusExpr: string, count: number, kotExpr: string) =>
    exec(
      `${numbers}INSERT INTO rest_items (id, order_id, product_id, name, qty, unit_price, status, kot, paid_qty, created_at, updated_at, device_id) ` +
        `SELECT 'i-' || ${orderExpr} || '-' || (i % ${linesPerOrder}), ${orderExpr}, 'd-' || (i % ${dishCount}), 'Dish ' || (i % ${dishCount}), 1, 250, ${statusExpr}, ${kotExpr}, 0, ? + i, ? + i, 'bench' FROM n`,
      [count, stamp, stamp],
    );
  // Ids must agree across the statements: products run from d-0 to d-29 to match i % 30 in the
  // lines, while waiters and tables start at 1, hence the + 1 after their remainders. Closed
  // orders are a minute apart, so the last falls 50,000 * 60,000 = 3,000,000,000 ms after the
  // stamp, and the open orders at 4,000,000,000 ms come later than all of them.
  return [
    exec(`${numbers}INSERT INTO employees (id, name, active, created_at, updated_at, device_id) SELECT 'e-' || i, 'Waiter ' || i, 1, ?, ?, 'bench' FROM n`, [10, stamp, stamp]),
    exec(
      `${numbers}INSERT INTO products (id, name, sale_price, cost_price, track_stock, created_at, updated_at, device_id) SELECT 'd-' || (i - 1), 'Dish ' || (i - 1), 250, 100, 0, ?, ?, 'bench' FROM n`,
      [dishCount, stamp, stamp],
    ),
    exec(
      `${numbers}INSERT INTO dine_tables (id, name, seats, sort, active, created_at, updated_at, device_id) SELECT 't-' || i, 'Table ' || i, 4, i, 1, ?, ?, 'bench' FROM n`,
      [tables, stamp, stamp],
    ),
    exec(
      `${numbers}INSERT INTO rest_orders (id, number, kind, table_id, waiter_id, status, sale_ids, closed_at, created_at, updated_at, device_id) ` +
        `SELECT 'c-' || i, CAST(i % 300 AS TEXT), CASE i % 3 WHEN 0 THEN 'takeaway' ELSE 'dine_in' END, 't-' || (i % ${tables} + 1), 'e-' || (i % 10 + 1), 'paid', 's-' || i, ? + i * 60000, ? + i * 60000, ? + i * 60000, 'bench' FROM n`,
      [closedOrders, stamp, stamp, stamp],
    ),
    lines(`'c-' || ((i - 1) / ${linesPerOrder} + 1)`, "'served'", closedOrders * linesPerOrder, '1'),
    exec(
      `${numbers}INSERT INTO rest_orders (id, number, kind, table_id, waiter_id, status, created_at, updated_at, device_id) ` +
        `SELECT 'f-' || i, CAST(i AS TEXT), 'dine_in', 't-' || i, 'e-' || (i % 10 + 1), 'open', ? + 4000000000 + i, ? + 4000000000 + i, 'bench' FROM n`,
      [tables, stamp, stamp],
    ),
    lines(`'f-' || ((i - 1) / ${linesPerOrder} + 1)`, "CASE i % 4 WHEN 0 THEN 'new' WHEN 1 THEN 'sent' WHEN 2 THEN 'ready' ELSE 'served' END", tables * linesPerOrder, 'CASE i % 4 WHEN 0 THEN NULL ELSE 1 END'),
    exec(`INSERT INTO rest_orders (id, number, kind, status, created_at, updated_at, device_id) VALUES (?, '999', 'takeaway', 'open', ?, ?, 'bench')`, [addOrderId, stamp + 4000000000, stamp + 4000000000]),
    exec(
      `${numbers}INSERT INTO rest_items (id, order_id, product_id, name, qty, unit_price, status, created_at, updated_at, device_id) ` +
        `SELECT 'a-' || i, ?, 'd-' || (i - 1), 'Dish ' || (i - 1), 1, 250, 'new', ? + i, ? + i, 'bench' FROM n`,
      [dishCount, addOrderId, stamp, stamp],
    ),
  ];
}
