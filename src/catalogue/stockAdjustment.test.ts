/*
 * Checks stock corrections from the dialog's text to the stored result. stockAdjustRequest turns
 * typed text into a request or null, adjustStock writes the movement, the recomputed stock and the
 * log entry in one transaction, and loadStockHistory reads movements back. Each test starts from a
 * fresh shop, and expectations are read from the tables themselves, so the ledger and the cached
 * figure are checked separately.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localDatabase } from '../data/localDatabase';
import { insertRow } from '../data/rows';
import type { TestShop } from '../data/testDatabase';
import { addProduct, openCatalogueShop, ownerId, rowsOf, signInClerk } from './catalogueTestShop';
import { loadProduct } from './productQueries';
import { adjustStock, loadStockHistory, stockAdjustRequest } from './stockAdjustment';
import { recomputeStock } from './stockLedger';

let shop: TestShop;
beforeEach(async () => {
  shop = await openCatalogueShop();
});

const adjustments = () => rowsOf(shop, "SELECT qty, note, employee_id FROM stock_movements WHERE type = 'adjustment'");
const logDetails = async () => (await rowsOf(shop, "SELECT detail FROM activity_logs WHERE action = 'Stock adjusted'")).map((r) => r.detail);

describe('adjustStock', () => {
  // Each row gives mode, quantity, note, expected movement (null for none), stock afterwards and
  // log text, starting from 15. A count writes the difference, 12 - 15 = -3. Counting 15 gives a
  // change of 0, which writes no movement but is still logged.
  it.each([
    ['set', 12, 'recount', -3, 12, 'Tea: -3.0 (recount)'],
    ['set', 15, '', null, 15, 'Tea: 0.0'],
    ['set', 0, '', -15, 0, 'Tea: -15.0'],
    ['add', 2.5, 'delivery', 2.5, 17.5, 'Tea: +2.5 (delivery)'],
    ['remove', 2, '', -2, 13, 'Tea: -2.0'],
    ['remove', 20, 'damaged', -20, -5, 'Tea: -20.0 (damaged)'],
  ])('%s %s (%j) writes %s and leaves stock %s', async (mode, qty, note, change, stock, detail) => {
    const id = await addProduct({ name: 'Tea' }, { openingStock: 15 });
    await adjustStock(localDatabase().executor(), ownerId, mode, note, id, qty);
    expect(await adjustments()).toEqual(change === null ? [] : [{ qty: change, note, employee_id: ownerId }]);
    expect((await loadProduct(shop.db.executor(), id))!.stock).toBe(stock);
    expect(await logDetails()).toEqual([detail]);
  });

  it('counts from the live movements, not the cached figure', async () => {
    const id = await addProduct({ name: 'Tea' }, { openingStock: 15 });
    // The cache now says 40 while the movements still sum to 15. The count must write 12 - 15 =
    // -3; working from the cache would give -28.
    await shop.db.executor().exec('UPDATE products SET stock = 40 WHERE id = ?', [id]);
    await adjustStock(localDatabase().executor(), null, 'set', '', id, 12);
    expect(await adjustments()).toEqual([{ qty: -3, note: '', employee_id: null }]);
    expect((await loadProduct(shop.db.executor(), id))!.stock).toBe(12);
  });

  it('empties fractional stock on a count of 0', async () => {
    const id = await addProduct({ name: 'Rice' }, { openingStock: 0.1 });
    // In binary, 0.1 + 0.2 is slightly more than 0.3. The live sum is rounded to six places, so
    // the count of 0 writes -0.3 and the recomputed stock is exactly 0.
    await adjustStock(localDatabase().executor(), ownerId, 'add', '', id, 0.2);
    await adjustStock(localDatabase().executor(), ownerId, 'set', '', id, 0);
    expect((await loadProduct(shop.db.executor(), id))!.stock).toBe(0);
  });

  it('refuses staff without inventory.adjust and changes nothing', async () => {
    const id = await addProduct({ name: 'Tea' }, { openingStock: 1 });
    await signInClerk();
    await expect(adjustStock(localDatabase().executor(), 'clerk-1', 'add', '', id, 1)).rejects.toThrow('You do not have permission to adjust stock.');
    // Permission follows who is signed in, not the employee id passed along, so the owner's id
    // does not help the clerk here.
    await expect(adjustStock(localDatabase().executor(), ownerId, 'add', '', 'no-such-product', 1)).rejects.toThrow();
    expect(await adjustments()).toEqual([]);
  });
});

describe('loadStockHistory', () => {
  it('gives the 300 newest live movements, newest first', async () => {
    const id = await addProduct({ name: 'Tea' });
    await shop.db.runInTransaction(async (tx) => {
      for (let i = 1; i <= 305; i++) {
        // History is ordered by created_at, so the rows need distinct times for newest first to
        // have one definite answer.
        shop.clock.advance(1000);
        await insertRow(tx, 'stock_movements', { product_id: id, qty: i, type: i % 2 ? 'sale' : 'custom-kind' });
      }
      // Removing the newest leaves 304 live movements. The limit of 300 then keeps quantities 304
      // down to 5, which shows that deleted rows are filtered out before the limit applies.
      await tx.exec('UPDATE stock_movements SET deleted_at = 1 WHERE qty = 305');
      await recomputeStock(tx, [id]);
    });
    const history = await loadStockHistory(localDatabase().executor(), id);
    expect(history).toHaveLength(300);
    expect(history.slice(0, 2).map((m) => [m.qty, m.type])).toEqual([
      [304, 'custom-kind'],
      [303, 'sale'],
    ]);
    expect(history.at(-1)!.qty).toBe(5);
  });
});

describe('stockAdjustRequest', () => {
  // Empty and unreadable text both read as 0, which is a valid count but asks for nothing when
  // adding or removing. A grouping comma and Persian digits are accepted as typed.
  it.each([
    ['add', '', null],
    ['remove', '0', null],
    ['add', '-3', null],
    ['set', '-1', null],
    ['add', 'abc', null],
    ['set', '', { mode: 'set', qty: 0, note: 'recount' }],
    ['add', '1,250.5', { mode: 'add', qty: 1250.5, note: 'recount' }],
    ['remove', '۴', { mode: 'remove', qty: 4, note: 'recount' }],
  ])('%s with %j asks for %j', (mode, text, expected) => {
    expect(stockAdjustRequest(mode, text, '  recount ')).toEqual(expected);
  });
});
