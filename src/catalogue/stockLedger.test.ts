/*
 * Checks the ledger functions that other stock writers build on: working out which products a sold
 * line moves, writing signed movements, and rewriting the cached stock from their live sum. A
 * writer takes the deductions, adds a movement for each with its own sign, then recomputes the
 * products concerned, and the first test walks that whole path. Writing a movement does not touch
 * the cached figure, so a test that expects new stock must recompute first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localDatabase } from '../data/localDatabase';
import type { TestShop } from '../data/testDatabase';
import { addProduct, openCatalogueShop, ownerId, rowsOf } from './catalogueTestShop';
import { encodeDealItems } from './dealItem';
import { deleteProducts } from './productBulkActions';
import { loadProduct } from './productQueries';
import { addStockMovement, recomputeStock, stockDeductionsForLine, stockDeductionsForLines } from './stockLedger';

let shop: TestShop;
beforeEach(async () => {
  shop = await openCatalogueShop();
});

/**
 * Builds the attributes that make a product a deal: each pair is a component's product id and how
 * many of it one deal contains.
 */
const deal = (components: [string, number][]) =>
  new Map([['_deal', encodeDealItems(components.map(([id, q]) => ({ id, n: id, q })))]]);

describe('stockDeductionsForLine', () => {
  it('moves a deal\'s tracked components, never the deal or untracked ones', async () => {
    const a = await addProduct({ name: 'A' });
    const b = await addProduct({ name: 'B', track_stock: false });
    const combo = await addProduct({ name: 'Combo', attrs: deal([[a, 3], [b, 1]]) });
    const ex = shop.db.executor();
    // Two deals of three A each take 6. B is dropped because its own product row is untracked.
    expect(await stockDeductionsForLine(ex, { productId: combo, qty: 2, trackStock: true })).toEqual([{ productId: a, qty: 6 }]);

    // What a sale of the line writes: A gets -6, nobody else moves.
    await shop.db.runInTransaction(async (tx) => {
      for (const d of await stockDeductionsForLine(tx, { productId: combo, qty: 2, trackStock: true })) {
        // Deductions are positive, so the caller picks the direction; a sale negates them.
        await addStockMovement(tx, ownerId, d.productId, -d.qty, 'sale', { refId: 'sale-1' });
      }
      await recomputeStock(tx, [a, b, combo]);
    });
    const moves = await rowsOf(shop, 'SELECT product_id, qty, type, ref_id FROM stock_movements');
    expect(moves).toEqual([{ product_id: a, qty: -6, type: 'sale', ref_id: 'sale-1' }]);
    expect((await loadProduct(shop.db.executor(), a))!.stock).toBe(-6);
  });

  it('skips deleted and missing components but still expands a deleted deal', async () => {
    const a = await addProduct({ name: 'A' });
    const gone = await addProduct({ name: 'Gone' });
    const combo = await addProduct({ name: 'Combo', attrs: deal([[gone, 1], ['no-such-product', 1], [a, 1.5]]) });
    const onlyGone = await addProduct({ name: 'Only gone', attrs: deal([[gone, 2]]) });
    await deleteProducts(localDatabase().executor(), [gone, combo]);
    const ex = shop.db.executor();
    // The deleted component is found but skipped, and the missing one has no row at all, leaving A
    // with 1.5 × 2 = 3. The deal's own deletion is not looked at, only that of its components.
    expect(await stockDeductionsForLine(ex, { productId: combo, qty: 2, trackStock: true })).toEqual([{ productId: a, qty: 3 }]);
    // A deal whose components all drop out moves nothing; it does not fall back to moving the deal
    // itself, even with trackStock true.
    expect(await stockDeductionsForLine(ex, { productId: onlyGone, qty: 1, trackStock: true })).toEqual([]);
  });

  it.each([
    [true, [{ productId: 'p', qty: 4 }]],
    [false, []],
  ])('a plain line with track-stock %s', async (trackStock, expected) => {
    // The stored product is untracked in both cases, so the result shows that a plain line goes by
    // its own trackStock flag and not by the product row.
    const p = await addProduct({ id: 'p', track_stock: false });
    expect(await stockDeductionsForLine(shop.db.executor(), { productId: p, qty: 4, trackStock })).toEqual(expected);
    expect(await stockDeductionsForLine(shop.db.executor(), { productId: null, qty: 4, trackStock })).toEqual([]);
  });
});

describe('stockDeductionsForLines', () => {
  it('gives each line what it gives alone, with the products read in two queries', async () => {
    const a = await addProduct({ name: 'A' });
    const b = await addProduct({ name: 'B' });
    const gone = await addProduct({ name: 'Gone' });
    const combo = await addProduct({ name: 'Combo', attrs: deal([[a, 2], [gone, 1], [b, 1]]) });
    const other = await addProduct({ name: 'Other', attrs: deal([[b, 3]]) });
    await deleteProducts(localDatabase().executor(), [gone]);
    // The first line is a deal with trackStock false and still expands, since that flag counts
    // only for lines without components. The last names no known product and is handled as a plain
    // line.
    const lines = [
      { productId: combo, qty: 2, trackStock: false },
      { productId: a, qty: 1, trackStock: true },
      { productId: null, qty: 5, trackStock: true },
      { productId: a, qty: 4, trackStock: true },
      { productId: other, qty: 1, trackStock: true },
      { productId: 'no-such-product', qty: 1, trackStock: true },
    ];
    const ex = shop.db.executor();
    const alone = [];
    for (const l of lines) alone.push(await stockDeductionsForLine(ex, l));
    // The spy is set after the one-by-one calls, so it counts only the batched one. The first
    // query reads the products named on the lines; the second reads just the components not loaded
    // yet, here B and the deleted one, as A was on a line itself.
    const reads = vi.spyOn(ex, 'query');
    expect(await stockDeductionsForLines(ex, lines)).toEqual(alone);
    expect(alone).toEqual([
      [{ productId: a, qty: 4 }, { productId: b, qty: 2 }],
      [{ productId: a, qty: 1 }],
      [],
      [{ productId: a, qty: 4 }],
      [{ productId: b, qty: 3 }],
      [{ productId: 'no-such-product', qty: 1 }],
    ]);
    expect(reads).toHaveBeenCalledTimes(2);
  });
});

describe('recomputeStock', () => {
  it('sets the live sum and leaves updated_at alone when the figure is already right', async () => {
    const p = await addProduct({ name: 'P' }, { openingStock: 5 });
    const untouched = await addProduct({ name: 'No moves' });
    const updatedAt = async (id: string) => (await rowsOf(shop, 'SELECT updated_at FROM products WHERE id = ?', [id]))[0].updated_at;
    const before = await updatedAt(p);
    const untouchedBefore = await updatedAt(untouched);
    // Time has to move on, or a needless rewrite could stamp the same updated_at and go unnoticed.
    shop.clock.advance(60_000);

    // The repeated id is collapsed to one. Neither row is updated, because the statement skips
    // products whose stock already equals the live sum, which is 0 for a product with no
    // movements.
    await shop.db.runInTransaction((tx) => recomputeStock(tx, [p, p, untouched]));
    expect(await updatedAt(p)).toBe(before);
    expect(await updatedAt(untouched)).toBe(untouchedBefore);

    await shop.db.runInTransaction(async (tx) => {
      await addStockMovement(tx, null, p, 2, 'adjustment');
      await recomputeStock(tx, [p]);
    });
    expect((await loadProduct(shop.db.executor(), p))!.stock).toBe(7);
    // Here the sum went from 5 to 7, so the row really changed and must carry a new time.
    expect(await updatedAt(p)).toBeGreaterThanOrEqual(shop.clock.now());
  });

  it('counts live movements only, sets 0 without any, and recomputes deleted products', async () => {
    const p = await addProduct({ name: 'P' }, { openingStock: 5 });
    const ex = shop.db.executor();
    await ex.exec("UPDATE products SET stock = 99 WHERE id = ?", [p]);
    await ex.exec('UPDATE stock_movements SET deleted_at = 1 WHERE product_id = ?', [p]);
    await deleteProducts(localDatabase().executor(), [p]);
    // The wrong 99 is replaced by 0, the sum when no live movement is left. The product is
    // soft-deleted by now, and the update does not filter on that.
    await recomputeStock(ex, [p]);
    expect((await loadProduct(shop.db.executor(), p))!.stock).toBe(0);
    // An empty list must resolve without sending a statement.
    await recomputeStock(ex, []);
  });

  it('writes no movement of 0', async () => {
    const p = await addProduct({ name: 'P' });
    // This is what lets a count that matches the stock leave no trace in the ledger.
    await addStockMovement(shop.db.executor(), null, p, 0, 'adjustment');
    expect(await rowsOf(shop, 'SELECT * FROM stock_movements')).toEqual([]);
  });
});
