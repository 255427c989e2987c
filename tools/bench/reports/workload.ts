// The reports benchmark's shop, the same on both sides: a year of trade with 200,000 sales and
// 600,000 sale lines, 20,000 returns, 30,000 expenses and 300,000 payments, written by SQL alone.
import type { SqlValue } from '../../../src/platform/sqlite/port';

/**
 * The counts depend on each other. Sale lines are grouped by threes, so items has to stay three
 * times sales, and return i names sale i * 10, so returns can be at most a tenth of sales: return
 * 20,000 names sale 200,000, the last one.
 */
export const counts = { sales: 200_000, items: 600_000, returns: 20_000, expenses: 30_000, payments: 300_000, products: 1_000 };
export const ownerId = 'owner';
/** Where the page fetches the file the Node side seeded, and where the raw worker keeps its copy. */
export const seedFileUrl = '/__bench/reports.db';
export const rawPool = 'bench-reports-raw';
/**
 * The leading slash matters: importOpfsFile adds one to a name that lacks it, while the raw worker
 * opens this name exactly as written.
 */
export const rawFile = '/raw-reports.db';

export interface Statement {
  sql: string;
  args: SqlValue[];
}

/** Midday of 15 July of the benchmark's year, local time: the dashboard's "now". */
export function referenceTime(): number {
  return new Date(2025, 6, 15, 12).getTime();
}

/**
 * Prefix that counts i from 1 up to the bound number, one row each: binding 3 gives 1, 2, 3. The
 * first row does not depend on the bound, so binding 0 would still give one row.
 */
const numbers = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ';

/** Run in one transaction. */
export function seedStatements(): Statement[] {
  const yearStart = new Date(2025, 0, 1).getTime();
  const yearMs = new Date(2026, 0, 1).getTime() - yearStart;
  // Spreads n rows evenly over the year in the order of i. Dividing by n + 1 keeps the last row
  // short of the next year: 200,000 sales in 365 days lie about 157,679 ms apart, the first one
  // step after the year starts. The n passed has to equal the count bound in the same statement.
  const stamp = (n: number) => `${yearStart} + CAST(i * ${yearMs / (n + 1)} AS INTEGER)`;
  // Fills created_at, updated_at and device_id, so those must be the last three columns of an
  // insert that uses it.
  const row = (n: number) => `${stamp(n)}, ${stamp(n)}, 'bench'`;
  const s = (sql: string, args: SqlValue[] = []): Statement => ({ sql, args });
  return [
    s(`${numbers}INSERT INTO categories (id, name, kind, created_at, updated_at, device_id) SELECT 'c-' || i, 'Category ' || i, CASE WHEN i > 20 THEN 'expense' ELSE 'product' END, ${yearStart}, ${yearStart}, 'bench' FROM n`, [30]),
    s(`INSERT INTO accounts (id, name, type, is_default, created_at, updated_at, device_id) VALUES ('a-1', 'Cash', 'cash', 1, ${yearStart}, ${yearStart}, 'bench'), ('a-2', 'Bank', 'bank', 0, ${yearStart}, ${yearStart}, 'bench'), ('a-3', 'Wallet', 'wallet', 0, ${yearStart}, ${yearStart}, 'bench')`),
    s(`${numbers}INSERT INTO customers (id, name, created_at, updated_at, device_id) SELECT 'cu-' || i, 'Customer ' || i, ${yearStart}, ${yearStart}, 'bench' FROM n`, [100]),
    s(
      `${numbers}INSERT INTO products (id, name, category_id, cost_price, sale_price, stock, low_stock, created_at, updated_at, device_id) ` +
        `SELECT 'p-' || i, 'Product ' || i, CASE WHEN i % 7 = 0 THEN NULL ELSE 'c-' || (1 + i % 20) END, 60, 100, i % 50, 5, ${yearStart}, ${yearStart}, 'bench' FROM n`,
      [counts.products],
    ),
    s(
      `${numbers}INSERT INTO sales (id, invoice_no, customer_id, subtotal, discount, tax, total, paid, cost_total, items_count, status, source, created_at, updated_at, device_id) ` +
        `SELECT 's-' || i, 'INV-' || i, CASE WHEN i % 10 = 0 THEN 'cu-' || (i % 100 + 1) ELSE NULL END, 300 + i % 500, i % 7, 15, 300 + i % 500 - i % 7, 300 + i % 500 - i % 7, 180, 3, ` +
        `CASE WHEN i % 40 = 0 THEN 'cancelled' ELSE 'completed' END, CASE WHEN i % 25 = 0 THEN 'online' ELSE 'pos' END, ${row(counts.sales)} FROM n`,
      [counts.sales],
    ),
    s(
      `${numbers}INSERT INTO sale_items (id, sale_id, product_id, name, qty, unit_price, cost_price, tax, total, created_at, updated_at, device_id) ` +
        `SELECT 'si-' || i, 's-' || ((i + 2) / 3), CASE WHEN i % 13 = 0 THEN NULL ELSE 'p-' || (1 + i % ${counts.products}) END, ` +
        `CASE WHEN i % 13 = 0 THEN 'Loose ' || (i % 5) ELSE 'Product ' || (1 + i % ${counts.products}) END, 1 + i % 3, 100, 60, 5, 100 * (1 + i % 3), ${row(counts.items)} FROM n`,
      [counts.items],
    ),
    s(
      `${numbers}INSERT INTO returns (id, return_no, sale_id, type, total, refund, cost_total, created_at, updated_at, device_id) ` +
        `SELECT 'r-' || i, 'RET-' || i, 's-' || (i * 10), 'refund', 100, 100, 60, ${row(counts.returns)} FROM n`,
      [counts.returns],
    ),
    s(
      `${numbers}INSERT INTO expenses (id, category_id, amount, account_id, date, created_at, updated_at, device_id) ` +
        `SELECT 'e-' || i, CASE WHEN i % 9 = 0 THEN NULL ELSE 'c-' || (21 + i % 10) END, 50 + i % 200, 'a-1', ${stamp(counts.expenses)}, ${row(counts.expenses)} FROM n`,
      [counts.expenses],
    ),
    s(
      `${numbers}INSERT INTO payments (id, direction, account_id, amount, ref_type, ref_id, created_at, updated_at, device_id) ` +
        `SELECT 'pay-' || i, CASE WHEN i % 3 = 2 THEN 'out' ELSE 'in' END, 'a-' || (1 + i % 3), 100 + i % 300, ` +
        `CASE WHEN i % 10 = 4 OR i % 10 = 5 THEN 'transfer' WHEN i % 3 = 2 THEN 'expense' ELSE 'sale' END, 'x-' || i, ${row(counts.payments)} FROM n`,
      [counts.payments],
    ),
  ];
}


/**
 * One entry in runs is the milliseconds for a pass over the whole statement list, not for a single
 * statement.
 */
export interface RawFigures {
  runs: number[];
  plans?: string[];
}
