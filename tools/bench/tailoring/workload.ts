// The tailoring benchmark's shop, the same on both sides: the sale benchmark's shop (100,000 earlier
// sales, its accounts and products), 2,000 customers and 20,000 tailor orders of two garments each,
// about 500 of them still in the workshop.
import type { SqlValue } from '../../../src/platform/sqlite/port';
import { seedStatements as saleShop, type Statement } from '../sale/workload';

export { cashId, customerId, ownerId } from '../sale/workload';
export const customers = 2_000;
export const tailorOrders = 20_000;
/** One order in this many is open; the rest are delivered or cancelled. */
const openEvery = 40;

const stamp = 1_700_000_000_000;
const day = 86_400_000;
const numbers = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ';

/** Run in one transaction; `today` is the page's local midnight, so due dates fall around it. */
export function seedStatements(today: number): Statement[] {
  const exec = (sql: string, args: SqlValue[] = []): Statement => ({ kind: 'exec', sql, args });
  const statuses = `CASE i / ${openEvery} % 5 WHEN 0 THEN 'new' WHEN 1 THEN 'cutting' WHEN 2 THEN 'stitching' WHEN 3 THEN 'finishing' ELSE 'ready' END`;
  return [
    ...saleShop(),
    exec(
      `${numbers}INSERT INTO customers (id, name, phone, created_at, updated_at, device_id) ` +
        `SELECT 'c-' || i, 'Customer ' || i, '0300' || printf('%07d', i), ${stamp}, ${stamp}, 'bench' FROM n`,
      [customers],
    ),
    exec(
      `${numbers}INSERT INTO tailor_orders (id, number, customer_id, status, due_date, total, advance, sale_id, created_at, updated_at, device_id) ` +
        `SELECT 't-' || i, 'TLR-' || printf('%05d', i), 'c-' || (i % ?), ` +
        `CASE WHEN i % ${openEvery} = 0 THEN ${statuses} WHEN i % 7 = 0 THEN 'cancelled' ELSE 'delivered' END, ` +
        `CASE WHEN i % 11 = 0 THEN NULL ELSE ? + (i % 21 - 10) * ${day} END, 3000, 1000, 's-' || i, ? + i * 60000, ? + i * 60000, 'bench' FROM n`,
      [tailorOrders, customers, today, stamp, stamp],
    ),
    exec(
      `${numbers}INSERT INTO tailor_items (id, order_id, garment, section, qty, price, measures, styles, created_at, updated_at, device_id) ` +
        `SELECT 'ti-' || i, 't-' || ((i + 1) / 2), CASE i % 2 WHEN 0 THEN 'shirt' ELSE 'shalwar_kameez' END, 'gents', 1, 1500, ` +
        `'{"top.chest":"40","top.length":"42"}', '{"Collar":"Ban"}', ? + i * 30000, ? + i * 30000, 'bench' FROM n`,
      [tailorOrders * 2, stamp, stamp],
    ),
  ];
}

export type { Statement };
