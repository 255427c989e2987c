// The restaurant payment benchmark's shop, the same on both sides: 100,000 earlier restaurant
// sales over a year (two lines each, three kinds, ten waiters and sales without one), closed and
// cancelled orders with cancelled dishes, and an open order of 30 lines that parts are paid from.
import type { SqlValue } from '../../../src/platform/sqlite/port';
import type { RawFigures, Statement } from '../sale/workload';

export type { RawFigures, Statement };

export const earlierSales = 100_000;
export const payOrderId = 'o-pay';
export const orderLines = 30;
export const partLines = 10;
export const cashId = 'acc-cash';
export const ownerId = 'owner';

const stamp = 1_700_000_000_000;
const dayMs = 86_400_000;
/** The earlier sales run over these days, the last of them ending at `lastSaleAt`. */
const days = 365;
export const lastSaleAt = stamp + days * dayMs;
const numbers = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ';
const exec = (sql: string, args: SqlValue[] = []): Statement => ({ kind: 'exec', sql, args });
const stamps = `${stamp}, ${stamp}, 'bench'`;

/** Run in one transaction. */
export function seedStatements(): Statement[] {
  const step = Math.floor((days * dayMs) / earlierSales);
  return [
    exec(`INSERT INTO accounts (id, name, type, is_default, created_at, updated_at, device_id) VALUES (?, 'Cash', 'cash', 1, ${stamps})`, [cashId]),
    exec(`${numbers}INSERT INTO employees (id, name, active, created_at, updated_at, device_id) SELECT 'e-' || i, 'Waiter ' || i, 1, ${stamps} FROM n`, [10]),
    // Dishes d-0..d-29; every tenth tracks stock.
    exec(
      `${numbers}INSERT INTO products (id, name, sale_price, cost_price, track_stock, stock, created_at, updated_at, device_id) ` +
        `SELECT 'd-' || (i - 1), 'Dish ' || (i - 1), 250, 100, CASE WHEN (i - 1) % 10 = 0 THEN 1 ELSE 0 END, 1e9, ${stamps} FROM n`,
      [orderLines],
    ),
    exec(
      `${numbers}INSERT INTO sales (id, invoice_no, subtotal, total, paid, cost_total, items_count, status, order_type, waiter_id, service_charge, delivery_fee, created_at, updated_at, device_id) ` +
        `SELECT 's-' || i, 'INV-OLD-' || i, 500, 550, 550, 200, 2, CASE WHEN i % 100 = 0 THEN 'cancelled' ELSE 'completed' END, ` +
        `CASE i % 3 WHEN 0 THEN 'dine_in' WHEN 1 THEN 'takeaway' ELSE 'delivery' END, CASE WHEN i % 11 = 0 THEN NULL ELSE 'e-' || (i % 11) END, ` +
        `CASE WHEN i % 3 = 0 THEN 50 ELSE 0 END, CASE WHEN i % 3 = 2 THEN 100 ELSE 0 END, ? + i * ?, ? + i * ?, 'bench' FROM n`,
      [earlierSales, stamp, step, stamp, step],
    ),
    exec(
      `${numbers}INSERT INTO sale_items (id, sale_id, product_id, name, qty, unit_price, total, created_at, updated_at, device_id) ` +
        `SELECT 'si-' || i, 's-' || ((i + 1) / 2), 'd-' || (i % ${orderLines}), 'Dish ' || (i % 40), 1, 250, 250, ? + i * ?, ? + i * ?, 'bench' FROM n`,
      [earlierSales * 2, stamp, step / 2, stamp, step / 2],
    ),
    // An order per 20 sales; every tenth of them cancelled, with a dish cancelled in the kitchen.
    exec(
      `${numbers}INSERT INTO rest_orders (id, number, kind, status, closed_at, created_at, updated_at, device_id) ` +
        `SELECT 'o-' || i, i, 'dine_in', CASE WHEN i % 10 = 0 THEN 'cancelled' ELSE 'paid' END, ? + i * ?, ? + i * ?, ? + i * ?, 'bench' FROM n`,
      [earlierSales / 20, stamp, step * 20, stamp, step * 20, stamp, step * 20],
    ),
    exec(
      `${numbers}INSERT INTO rest_items (id, order_id, name, qty, unit_price, status, kot, paid_qty, created_at, updated_at, device_id) ` +
        `SELECT 'oi-' || i, 'o-' || i, 'Dish 1', 1, 250, CASE WHEN i % 10 = 0 THEN 'void' ELSE 'served' END, 1, CASE WHEN i % 10 = 0 THEN 0 ELSE 1 END, ? + i * ?, ? + i * ?, 'bench' FROM n`,
      [earlierSales / 20, stamp, step * 20, stamp, step * 20],
    ),
    exec(`INSERT INTO rest_orders (id, number, kind, status, created_at, updated_at, device_id) VALUES (?, '9999', 'dine_in', 'open', ${stamps})`, [payOrderId]),
    exec(
      `${numbers}INSERT INTO rest_items (id, order_id, product_id, name, qty, unit_price, cost_price, track_stock, status, kot, paid_qty, created_at, updated_at, device_id) ` +
        `SELECT 'pi-' || i, ?, 'd-' || (i - 1), 'Dish ' || (i - 1), 100000, 250, 100, CASE WHEN (i - 1) % 10 = 0 THEN 1 ELSE 0 END, 'sent', 1, 0, ? + i, ? + i, 'bench' FROM n`,
      [orderLines, payOrderId, stamp, stamp],
    ),
  ];
}
