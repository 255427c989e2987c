// The backup benchmark's shop: 100,000 sales with 300,000 lines and 300,000 stock movements,
// 100,000 payments and log entries, 1,000 products and 2,000 customers, written by SQL alone.
import type { SqlValue } from '../../../src/platform/sqlite/port';

/**
 * The sizes depend on each other: line i belongs to sale (i + 2) / 3 and payment i and log i to
 * sale i, so items and movements must stay at three times the sales, and payments and logs equal
 * to them. Otherwise rows would point at sales that do not exist.
 */
export const counts = { sales: 100_000, items: 300_000, movements: 300_000, payments: 100_000, logs: 100_000, products: 1_000, customers: 2_000 };

/**
 * Yields 1 up to the bound number, so 3 gives the rows 1, 2 and 3. The first row comes before the
 * test, so even a bound of 0 yields one row.
 */
const numbers = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ';
/**
 * A fixed base instead of the clock, so each run writes the same stamps.
 */
const at = 1_735_700_000_000;
/**
 * Fills created_at, updated_at and device_id, so each insert that uses it must name those three
 * columns last and in that order. Row 1 is stamped 1,735,700,000,001.
 */
const row = `${at} + i, ${at} + i, 'bench'`;

/** Run in one transaction. */
export function seedStatements(): { sql: string; args: SqlValue[] }[] {
  const s = (sql: string, n: number) => ({ sql: numbers + sql, args: [n] as SqlValue[] });
  return [
    s(`INSERT INTO customers (id, name, phone, created_at, updated_at, device_id) SELECT 'cu-' || i, 'Customer ' || i, '0300' || i, ${row} FROM n`, counts.customers),
    s(`INSERT INTO products (id, name, sku, sale_price, cost_price, stock, created_at, updated_at, device_id) SELECT 'p-' || i, 'Product ' || i, 'SKU' || i, 100, 60, 0, ${row} FROM n`, counts.products),
    s(
      `INSERT INTO sales (id, invoice_no, customer_id, subtotal, total, paid, cost_total, items_count, created_at, updated_at, device_id) ` +
        `SELECT 's-' || i, 'INV-' || i, CASE WHEN i % 5 = 0 THEN 'cu-' || (1 + i % ${counts.customers}) END, 300, 300, 300, 180, 3, ${row} FROM n`,
      counts.sales,
    ),
    s(
      `INSERT INTO sale_items (id, sale_id, product_id, name, qty, unit_price, cost_price, total, created_at, updated_at, device_id) ` +
        `SELECT 'si-' || i, 's-' || ((i + 2) / 3), 'p-' || (1 + i % ${counts.products}), 'Product ' || (1 + i % ${counts.products}), 1, 100, 60, 100, ${row} FROM n`,
      counts.items,
    ),
    s(
      `INSERT INTO stock_movements (id, product_id, qty, type, ref_id, created_at, updated_at, device_id) ` +
        `SELECT 'm-' || i, 'p-' || (1 + i % ${counts.products}), -1, 'sale', 's-' || ((i + 2) / 3), ${row} FROM n`,
      counts.movements,
    ),
    s(`INSERT INTO payments (id, direction, account_id, amount, ref_type, ref_id, created_at, updated_at, device_id) SELECT 'pay-' || i, 'in', 'a-1', 300, 'sale', 's-' || i, ${row} FROM n`, counts.payments),
    s(`INSERT INTO activity_logs (id, employee_id, employee_name, action, entity, entity_id, created_at, updated_at, device_id) SELECT 'l-' || i, 'owner', 'Owner', 'Sale completed', 'sale', 's-' || i, ${row} FROM n`, counts.logs),
    // The stock figures agree with the movements, so a merge of the shop's own backup changes nothing.
    { sql: 'UPDATE products SET stock = (SELECT COALESCE(SUM(qty), 0) FROM stock_movements m WHERE m.product_id = products.id)', args: [] },
  ];
}
