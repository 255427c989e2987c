// The sale benchmark's shop, the same on both sides: two accounts, a customer, the cart's products
// and 100,000 earlier sales (each with two items, a payment, a stock movement and a log entry).
// Rows made here have plain ids, so the raw side can give every UUID of a replayed sale a new one.
import type { SqlValue } from '../../../src/platform/sqlite/port';

export const earlierSales = 100_000;
/** Products the earlier sales moved, beside the cart's own. */
const otherProducts = 500;
const trackedInCart = ['p-t1', 'p-t2', 'p-c1', 'p-c2'];
const untrackedInCart = ['p-u1', 'p-u2', 'p-u3', 'p-u4', 'p-u5', 'p-u6', 'p-u7'];
export const dealId = 'p-deal';
export const cashId = 'acc-cash';
export const bankId = 'acc-bank';
export const customerId = 'cust-1';
export const ownerId = 'owner';
/** An exchange return whose credit outlasts every sale of the run, so each sale reads what is left of it. */
export const exchangeReturnId = 'ret-exchange';

export interface Statement {
  kind: 'exec' | 'query';
  sql: string;
  args: SqlValue[];
}

const stamp = 1_700_000_000_000;
const stamps = `${stamp}, ${stamp}, 'bench'`;
const numbers = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ';

function product(id: string, name: string, price: number, tracked: boolean, attrs: string | null = null): Statement {
  return {
    kind: 'exec',
    sql: `INSERT INTO products (id, name, sale_price, cost_price, track_stock, attrs, created_at, updated_at, device_id) VALUES (?, ?, ?, ?, ?, ?, ${stamps})`,
    args: [id, name, price, price / 2, tracked ? 1 : 0, attrs],
  };
}

/** Run in one transaction. */
export function seedStatements(): Statement[] {
  const exec = (sql: string, args: SqlValue[] = []): Statement => ({ kind: 'exec', sql, args });
  const deal = JSON.stringify({ _deal: JSON.stringify([{ id: 'p-c1', n: 'Cup', q: 2 }, { id: 'p-c2', n: 'Plate', q: 1 }]) });
  // Each tracked product of the cart has a thousand earlier movements; the rest go to other products.
  const moved = (n: string) =>
    `CASE ${n} % 100 ${trackedInCart.map((id, k) => `WHEN ${k} THEN '${id}'`).join(' ')} ELSE 'p-o' || (${n} % ${otherProducts}) END`;
  return [
    exec(`INSERT INTO accounts (id, name, type, is_default, created_at, updated_at, device_id) VALUES (?, 'Cash', 'cash', 1, ${stamps}), (?, 'Bank', 'bank', 0, ${stamps})`, [cashId, bankId]),
    exec(`INSERT INTO customers (id, name, created_at, updated_at, device_id) VALUES (?, 'Asma', ${stamps})`, [customerId]),
    exec(`INSERT INTO returns (id, return_no, customer_id, type, total, created_at, updated_at, device_id) VALUES (?, 'RET-OLD-1', ?, 'exchange', 1e11, ${stamps})`, [
      exchangeReturnId,
      customerId,
    ]),
    ...trackedInCart.map((id, i) => product(id, `Tracked ${i}`, 100 + i * 10, true)),
    ...untrackedInCart.map((id, i) => product(id, `Item ${i}`, 40 + i * 5, false)),
    product(dealId, 'Deal', 350, false, deal),
    exec(`${numbers}INSERT INTO products (id, name, sale_price, track_stock, created_at, updated_at, device_id) SELECT 'p-o' || (i - 1), 'Other ' || i, 10, 1, ${stamps} FROM n`, [otherProducts]),
    exec(
      `${numbers}INSERT INTO sales (id, invoice_no, customer_id, subtotal, total, paid, cost_total, items_count, created_at, updated_at, device_id) ` +
        `SELECT 's-' || i, 'INV-OLD-' || i, CASE WHEN i % 10 = 0 THEN ? ELSE NULL END, 200, 200, 200, 100, 2, ? + i * 60000, ? + i * 60000, 'bench' FROM n`,
      [earlierSales, customerId, stamp, stamp],
    ),
    exec(
      `${numbers}INSERT INTO sale_items (id, sale_id, product_id, name, qty, unit_price, total, created_at, updated_at, device_id) ` +
        `SELECT 'si-' || i, 's-' || ((i + 1) / 2), ${moved('((i + 1) / 2)')}, 'Item', 1, 100, 100, ? + i * 30000, ? + i * 30000, 'bench' FROM n`,
      [earlierSales * 2, stamp, stamp],
    ),
    exec(
      `${numbers}INSERT INTO stock_movements (id, product_id, qty, type, ref_id, created_at, updated_at, device_id) ` +
        `SELECT 'm-' || i, ${moved('i')}, -1, 'sale', 's-' || i, ? + i * 60000, ? + i * 60000, 'bench' FROM n`,
      [earlierSales, stamp, stamp],
    ),
    exec(
      `${numbers}INSERT INTO payments (id, direction, account_id, amount, party_type, party_id, ref_type, ref_id, created_at, updated_at, device_id) ` +
        `SELECT 'pay-' || i, 'in', CASE WHEN i % 3 = 0 THEN ? ELSE ? END, 200, NULL, NULL, 'sale', 's-' || i, ? + i * 60000, ? + i * 60000, 'bench' FROM n`,
      [earlierSales, bankId, cashId, stamp, stamp],
    ),
    exec(
      `${numbers}INSERT INTO activity_logs (id, action, entity, entity_id, detail, created_at, updated_at, device_id) ` +
        `SELECT 'log-' || i, 'Sale completed', 'sale', 's-' || i, 'INV-OLD-' || i, ? + i * 60000, ? + i * 60000, 'bench' FROM n`,
      [earlierSales, stamp, stamp],
    ),
    ...trackedInCart.map((id) => exec(`INSERT INTO stock_movements (id, product_id, qty, type, created_at, updated_at, device_id) VALUES (?, ?, 100000, 'opening', ${stamps})`, [`open-${id}`, id])),
    exec('UPDATE products SET stock = (SELECT COALESCE(SUM(qty), 0) FROM stock_movements m WHERE m.product_id = products.id AND m.deleted_at IS NULL)'),
  ];
}

/** The ten lines: two tracked products, the deal and seven untracked ones. */
export const cartProducts: { id: string; qty: number; price: number; tracked: boolean }[] = [
  { id: 'p-t1', qty: 2, price: 100, tracked: true },
  { id: 'p-t2', qty: 1, price: 110, tracked: true },
  { id: dealId, qty: 1, price: 350, tracked: false },
  ...untrackedInCart.map((id, i) => ({ id, qty: 1, price: 40 + i * 5, tracked: false })),
];

export interface RawFigures {
  runs: number[];
}
