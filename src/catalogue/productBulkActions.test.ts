/*
 * Runs the bulk delete, on/off and out-of-stock actions against a shop database opened for each
 * test, then reads back the product rows, stock movements, activity log and change signals. The
 * actions get their executor from localDatabase(), while most checks read through shop.db, so both
 * have to reach the same data. Some tests first write deleted_at or track_stock straight into the
 * rows, to set up states the action must respect or change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { productsChanged, stockChanged } from '../common/changeSignals';
import { localDatabase } from '../data/localDatabase';
import type { TestShop } from '../data/testDatabase';
import { addProduct, openCatalogueShop, ownerId, productWith, rowsOf, signInClerk } from './catalogueTestShop';
import { deleteProducts, markOutOfStock, setProductsActive } from './productBulkActions';
import { loadProduct, queryProductList } from './productQueries';
import { submitProduct, type VariantInput } from './productSave';
import { adjustStock } from './stockAdjustment';

let shop: TestShop;
beforeEach(async () => {
  shop = await openCatalogueShop();
});

/**
 * The id is null because the variant is new; tests read the stored ids back through
 * parentWithVariants.
 */
const variant = (variantName: string, openingStock = 0): VariantInput => ({
  id: null,
  variantName,
  sku: null,
  barcode: null,
  salePrice: 1,
  costPrice: 1,
  openingStock,
});

/**
 * Variants are named V0, V1 and so on and read back by name, so variantIds[i] belongs to
 * stocks[i]. With stocks [2, 0, 5], variantIds[2] is the one holding 5. This holds up to ten
 * variants, since V10 sorts before V2.
 */
async function parentWithVariants(name: string, stocks: number[], fields = {}) {
  const parent = productWith({ name, has_variants: true, ...fields });
  await submitProduct(localDatabase().executor(), parent, true, { variants: stocks.map((s, i) => variant(`V${i}`, s)) });
  const variants = await rowsOf(shop, 'SELECT id FROM products WHERE parent_id = ? ORDER BY variant_name', [parent.id]);
  return { id: parent.id, variantIds: variants.map((v) => String(v.id)) };
}

/** Every change announced from now on, in order. */
function announced(): unknown[][] {
  // Both listeners push into this one array, so it also shows the order between the two signals. A
  // test may empty it in place, and later changes still land in it.
  const heard: unknown[][] = [];
  productsChanged.listen((c) => void heard.push(['products', c.productIds, c.withdrawn]));
  stockChanged.listen((c) => void heard.push(['stock', c.productIds]));
  return heard;
}

const logs = (action: string) => rowsOf(shop, 'SELECT entity_id, detail FROM activity_logs WHERE action = ?', [action]);

describe('deleteProducts', () => {
  it('deletes the products with their live variants and logs the parent only; deleted rows stay as they were', async () => {
    const { id, variantIds } = await parentWithVariants('Shirt', [1, 2]);
    // The marker values 5 and 7 differ from the clock's time, so a second deletion would show as
    // an overwritten deleted_at.
    await shop.db.executor().exec('UPDATE products SET deleted_at = 5 WHERE id = ?', [variantIds[0]]);
    const gone = await addProduct({ name: 'Gone' });
    await shop.db.executor().exec('UPDATE products SET deleted_at = 7 WHERE id = ?', [gone]);
    shop.clock.advance(1000);
    // One live parent, one deleted product and one unknown id: the last two are skipped before the
    // update and the log entry, so neither fails the call.
    await deleteProducts(localDatabase().executor(), [id, gone, 'no-such-id']);
    const rows = await rowsOf(shop, 'SELECT id, deleted_at FROM products');
    expect(Object.fromEntries(rows.map((r) => [r.id, r.deleted_at]))).toEqual({
      [id]: shop.clock.now(),
      [variantIds[0]]: 5,
      [variantIds[1]]: shop.clock.now(),
      [gone]: 7,
    });
    expect(await logs('Product deleted')).toEqual([{ entity_id: id, detail: 'Shirt' }]);
    // The two movements are the variants' opening stocks of 1 and 2; deleting adds none.
    expect((await rowsOf(shop, 'SELECT * FROM stock_movements')).length).toBe(2);
  });
});

describe('setProductsActive', () => {
  it('turns products and their live variants on or off, deleted products included', async () => {
    const { id, variantIds } = await parentWithVariants('Shirt', [0, 0], { active: false });
    const deleted = await addProduct({ name: 'Deleted', active: false });
    // setProductsActive skips only ids without a row and does not look at deleted_at, so this
    // product is still switched on and logged.
    await deleteProducts(localDatabase().executor(), [deleted]);
    await setProductsActive(localDatabase().executor(), [id, deleted], true);
    const active = await rowsOf(shop, 'SELECT active FROM products WHERE id IN (?, ?, ?, ?)', [id, deleted, ...variantIds]);
    expect(active.every((r) => r.active === 1)).toBe(true);
    expect((await logs('Product turned on')).map((l) => l.detail)).toEqual(['Shirt', 'Deleted']);
    await setProductsActive(localDatabase().executor(), [id], false);
    expect((await loadProduct(shop.db.executor(), variantIds[0]))!.active).toBe(false);
    expect(await logs('Product turned off')).toEqual([{ entity_id: id, detail: 'Shirt' }]);
  });
});

describe('markOutOfStock', () => {
  // Each case gives a label, whether the product tracks stock, its opening stock and the expected
  // adjustments. The movement is the live stock negated: 4 gives -4, -3 gives 3, and 0 leaves no
  // adjustment row.
  it.each([
    ['positive stock', true, 4, [-4]],
    ['negative stock', true, -3, [3]],
    ['no stock, untracked', false, 0, []],
  ])('brings a product with %s to 0 and makes it track stock', async (_label, track, opening, moves) => {
    const id = await addProduct({ name: 'Tea', track_stock: true }, { openingStock: opening });
    // Tracking is switched off in the row itself, so the track_stock of true expected below can
    // only come from markOutOfStock.
    if (!track) await shop.db.executor().exec('UPDATE products SET track_stock = 0 WHERE id = ?', [id]);
    await markOutOfStock(localDatabase().executor(), [id]);
    const adjustments = await rowsOf(shop, "SELECT qty, note, employee_id FROM stock_movements WHERE type = 'adjustment'");
    expect(adjustments).toEqual(moves.map((qty) => ({ qty, note: 'Marked out of stock', employee_id: ownerId })));
    expect(await loadProduct(shop.db.executor(), id)).toMatchObject({ stock: 0, track_stock: true });
    expect(await logs('Marked out of stock')).toEqual([{ entity_id: id, detail: 'Tea' }]);
  });

  it('empties each variant of a parent and none of the parent itself', async () => {
    const { id, variantIds } = await parentWithVariants('Shirt', [2, 0, 5]);
    // Without a WHERE this clears the parent and its variants alike, so the checks below show that
    // the action sets the flag on both.
    await shop.db.executor().exec('UPDATE products SET track_stock = 0');
    await markOutOfStock(localDatabase().executor(), [id]);
    // Ascending qty puts -5 before -2. V1 held 0 and so has no row, and none carries the parent's
    // id.
    const moves = await rowsOf(shop, "SELECT product_id, qty FROM stock_movements WHERE type = 'adjustment' ORDER BY qty");
    expect(moves).toEqual([
      { product_id: variantIds[2], qty: -5 },
      { product_id: variantIds[0], qty: -2 },
    ]);
    const [listed] = await queryProductList(shop.db.executor(), 'Shirt');
    expect(listed).toMatchObject({ stock: 0, track_stock: true });
    // V1 needed no movement but still tracks stock now, because the flag is set for every target
    // whatever its stock.
    expect((await loadProduct(shop.db.executor(), variantIds[1]))!.track_stock).toBe(true);
    expect((await loadProduct(shop.db.executor(), id))!.stock).toBe(0);
  });
});

describe('bulk actions', () => {
  it.each([
    ['deleteProducts', (ids: string[]) => deleteProducts(localDatabase().executor(), ids)],
    ['setProductsActive', (ids: string[]) => setProductsActive(localDatabase().executor(), ids, false)],
    ['markOutOfStock', (ids: string[]) => markOutOfStock(localDatabase().executor(), ids)],
  ])('%s refuses staff without products.manage and does nothing for an empty list', async (_name, action) => {
    const id = await addProduct({ name: 'Tea' }, { openingStock: 2 });
    await signInClerk();
    // Listening starts after the product is added, so the announcements of that save do not count
    // here.
    const heard = announced();
    await expect(action([id])).rejects.toThrow('You do not have permission to do this.');
    // An empty list returns before the permission check, so this resolves even for the clerk.
    await action([]);
    expect(await loadProduct(shop.db.executor(), id)).toMatchObject({ active: true, stock: 2 });
    expect((await rowsOf(shop, 'SELECT deleted_at FROM products'))[0].deleted_at).toBeNull();
    expect(heard).toEqual([]);
  });

  it('announce what they changed once it is saved', async () => {
    const heard = announced();
    const tea = await addProduct({ name: 'Tea' }, { openingStock: 2 });
    const { id: shirt, variantIds } = await parentWithVariants('Shirt', [1, 0]);
    // Drops what saving the two products announced, leaving only the actions below.
    heard.length = 0;
    const ex = localDatabase().executor();
    await markOutOfStock(ex, [tea, shirt, 'no-such-id']);
    await adjustStock(ex, ownerId, 'add', '', tea, 3);
    await setProductsActive(ex, [tea], true);
    await setProductsActive(ex, [tea], false);
    await deleteProducts(ex, [shirt]);
    // Five entries from five calls: marking out of stock gives two, the adjustment one, turning on
    // none, turning off and deleting one each. The stock signal names the variants in place of
    // their parent and leaves out the unknown id, while the products signal repeats the ids as
    // passed in.
    expect(heard).toEqual([
      ['stock', [tea, ...variantIds]],
      ['products', [tea, shirt, 'no-such-id'], false],
      ['stock', [tea]],
      ['products', [tea], true],
      ['products', [shirt], true],
    ]);
  });
});
