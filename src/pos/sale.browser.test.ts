/*
 * Checks in a real worker that a sale is kept whole or not at all when the worker dies. Each test
 * fills a new database file, sells through one worker, ends that worker without closing the
 * database, then opens the same file again and counts what is there. One worker is ended after the
 * save has resolved, the other from the step that runs inside the sale's transaction.
 */
import { afterEach, expect, it } from 'vitest';
import type { LocalDatabase } from '../data/localDatabase';
import { endWorkers, openWorkerDatabase, workerTimeout } from '../data/workerDatabase.testing';
import { insertRow } from '../data/rows';
import type { Acting } from './acting';
import { initCart, type Cart } from './cart';
import { completeSale } from './sale';

const acting: Acting = { employeeId: 'owner-1', checked: 'pos.sell' };

afterEach(endWorkers);

const open = openWorkerDatabase;

async function shopWithStock(db: LocalDatabase): Promise<{ cart: Cart; accountId: string; productId: string }> {
  const ex = db.executor();
  const accountId = await insertRow(ex, 'accounts', { name: 'Cash', is_default: 1 });
  const productId = await insertRow(ex, 'products', { name: 'Soap', sale_price: 50, track_stock: 1, stock: 10 });
  await insertRow(ex, 'stock_movements', { product_id: productId, qty: 10, type: 'opening' });
  const cart = initCart();
  cart.lines.push({ productId, name: 'Soap', qty: 2, unitPrice: 50, costPrice: 30, lineDiscount: 0, taxRate: 0, unit: null, tracksStock: true });
  return { cart, accountId, productId };
}

/**
 * Opening stock is left out of `moves` by its type. The stock is read without a WHERE, which works
 * because the shop holds a single product.
 */
const counts = (db: LocalDatabase) =>
  db
    .executor()
    .query(
      "SELECT (SELECT COUNT(*) FROM sales) AS sales, (SELECT COUNT(*) FROM sale_items) AS items, (SELECT COUNT(*) FROM payments) AS payments, " +
        "(SELECT COUNT(*) FROM stock_movements WHERE type = 'sale') AS moves, (SELECT stock FROM products) AS stock",
    );

it('keeps a sale whose save has resolved when the worker is ended at once', async () => {
  const file = `sale-${crypto.randomUUID()}.db`;
  const first = await open(file);
  const { cart, accountId } = await shopWithStock(first.db);
  const { saleId } = await completeSale(first.db.executor(), acting, cart, [{ accountId, accountLabel: 'Cash', amount: 100 }]);
  // Ended with no close first, so whatever is found afterwards was already stored when the save
  // resolved.
  first.driver.terminate();

  const again = await open(file, true);
  // Two of the ten units were sold, which leaves 8.
  expect(await counts(again.db)).toEqual([{ sales: 1, items: 1, payments: 1, moves: 1, stock: 8 }]);
  expect((await again.db.executor().query('SELECT id, total FROM sales'))[0]).toEqual({ id: saleId, total: 100 });
  await again.db.connection!.close();
  await again.driver.delete(file);
}, workerTimeout);

it('leaves no part of a sale whose worker was ended inside its transaction', async () => {
  const file = `sale-${crypto.randomUUID()}.db`;
  const first = await open(file);
  const { cart, accountId } = await shopWithStock(first.db);
  let written = 0;
  // Not awaited here: the promise is expected to reject, and the assertion below takes it up.
  const saving = completeSale(first.db.executor(), acting, cart, [{ accountId, accountLabel: 'Cash', amount: 100 }], async (tx, saleId) => {
    // Every row but the log entry is written by now.
    written = Number((await tx.query('SELECT COUNT(*) AS n FROM sale_items WHERE sale_id = ?', [saleId]))[0].n);
    first.driver.terminate();
  });
  await expect(saving).rejects.toThrow();
  // Shows that the item row existed inside the transaction. Without this, the zeros below would
  // also fit a sale that failed before it wrote anything.
  expect(written).toBe(1);

  const again = await open(file, true);
  expect(await counts(again.db)).toEqual([{ sales: 0, items: 0, payments: 0, moves: 0, stock: 10 }]);
  await again.db.connection!.close();
  await again.driver.delete(file);
}, workerTimeout);
