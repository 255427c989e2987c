/*
 * Runs applyWebImport against a local catalogue database, with the photo and store calls replaced
 * by fakes that log what they were asked. A test seeds products, sends web products through `run`,
 * compares the returned counts and mostly reads the rows back. beforeEach opens a fresh shop into
 * the shared `shop` variable, which the helpers read at call time, so they follow the current
 * test's database. The groups cover how a web product finds its local one, what a new product
 * gets, what an update leaves alone, and how publishing and failures are counted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addCategory, loadCategories } from '../catalogue/categories';
import { addProduct, openCatalogueShop, rowsOf, signInClerk } from '../catalogue/catalogueTestShop';
import { descriptionPlainText } from '../catalogue/description';
import { productPhotos, type Product } from '../catalogue/product';
import { loadProduct } from '../catalogue/productQueries';
import type { TestShop } from '../data/testDatabase';
import { applyWebImport, type ImportCalls, type ImportSummary } from './webImport';
import type { WebProduct } from './webShopReaders';

/**
 * The number ties id, name and SKU together: web(1) is woo:1, "Web 1" and W-1. A test that wants
 * matching by name has to pass `sku: null`, or the SKU takes part as well.
 */
function web(n: number, fields: Partial<WebProduct> = {}): WebProduct {
  return {
    webId: `woo:${n}`,
    name: `Web ${n}`,
    price: 1000,
    regularPrice: null,
    sku: `W-${n}`,
    category: null,
    description: '',
    imageUrls: [],
    inStock: true,
    ...fields,
  };
}

/**
 * The log records calls in order; the other fields are switches a test may set after creation,
 * since the fakes read them at the moment of the call.
 */
interface FakeCalls extends ImportCalls {
  log: string[];
  photoless: Set<string>;
  storeItems: Set<string>;
  failPublish: boolean;
}

function fakeCalls(shopId: string | null = null): FakeCalls {
  const calls: FakeCalls = {
    log: [],
    photoless: new Set(),
    storeItems: new Set(),
    failPublish: false,
    async savePhotos(product: Product, addresses: readonly string[]) {
      calls.log.push(`photos ${addresses.join(',')}`);
      // One address in `photoless` fails the whole call and leaves the product's image as it was.
      // The attempt is already in the log by then.
      if (addresses.some((a) => calls.photoless.has(a))) return false;
      // Changes the passed product in place and writes nothing to the database, so the image is
      // kept only if the importer saves the product afterwards.
      product.image = `${addresses[0]}.jpg`;
      return true;
    },
    shopId: () => shopId,
    storeItemExists: async (_shop, id) => calls.storeItems.has(id),
    async syncStorefrontItem(id) {
      calls.log.push(`sync ${id}`);
    },
    async putProductOnStore(product) {
      // Throws before logging, so a failed put leaves no entry.
      if (calls.failPublish) throw new Error('store down');
      calls.log.push(`put ${product.id}`);
    },
    async syncStorefrontItemPhotos(product) {
      calls.log.push(`photos on store ${product.id}`);
    },
  };
  return calls;
}

let shop: TestShop;
beforeEach(async () => {
  shop = await openCatalogueShop();
});

const ex = () => shop.db.executor();
/**
 * Takes updatePrices before publish, while applyWebImport takes them the other way round. Both are
 * booleans, so the compiler would not notice a swap.
 */
const run = (chosen: WebProduct[], calls: ImportCalls = fakeCalls(), updatePrices = true, publish = false): Promise<ImportSummary> =>
  applyWebImport(ex(), chosen, () => {}, publish, updatePrices, calls);
/**
 * Fills unnamed counts with 0, so a comparison also fails on an unexpected failure or missing
 * photo.
 */
const summary = (fields: Partial<ImportSummary>): ImportSummary => ({ added: 0, updated: 0, published: 0, failed: 0, missingPhotos: 0, ...fields });
const product = async (id: string) => (await loadProduct(ex(), id))!;
/**
 * Leaves out deleted rows and sorts by creation time; tests that pick a row by index depend on
 * that order.
 */
const liveProducts = async () => rowsOf(shop, 'SELECT id, name, sale_price, attrs FROM products WHERE deleted_at IS NULL ORDER BY created_at');

describe('matching', () => {
  it('a web id match wins over SKU and name', async () => {
    const byWebId = await addProduct({ name: 'Old name', sku: 'OLD', attrs: new Map([['_web_id', 'woo:1']]) });
    // This product fits web(1) by both name and SKU, yet the one carrying woo:1 must get the
    // price. Two live rows afterwards show that nothing was added.
    await addProduct({ name: 'Web 1', sku: 'W-1' });
    expect(await run([web(1)])).toEqual(summary({ updated: 1 }));
    expect((await product(byWebId)).sale_price).toBe(1000);
    expect(await liveProducts()).toHaveLength(2);
  });

  it('an old row with only web_id is matched and rewritten to _web_id', async () => {
    const id = await addProduct({ name: 'Old', sku: null, attrs: new Map([['web_id', 'woo:1']]) });
    // With no SKU and a different name, the old web_id key is the one thing left to match on.
    await run([web(1, { sku: null, name: 'Other' })]);
    const attrs = (await product(id)).attrs;
    expect(attrs.get('_web_id')).toBe('woo:1');
    expect(attrs.has('web_id')).toBe(false);
  });

  it('a web product without SKU matches a name in another letter case, and a SKU in another case matches', async () => {
    const byName = await addProduct({ name: 'Blue Shirt', sku: 'X-1' });
    const bySku = await addProduct({ name: 'Green', sku: 'ab-9' });
    expect(await run([web(1, { sku: null, name: 'BLUE shirt' }), web(2, { sku: 'AB-9', name: 'Other' })])).toEqual(summary({ updated: 2 }));
    expect((await product(byName)).attrs.get('_web_id')).toBe('woo:1');
    expect((await product(bySku)).attrs.get('_web_id')).toBe('woo:2');
  });

  it('when two live products share a name, the one created last is updated', async () => {
    await addProduct({ name: 'Cap' });
    // Moves the clock so the two creation times differ; with equal times, "created last" would not
    // be decided.
    shop.clock.advance(1000);
    const later = await addProduct({ name: 'cap' });
    await run([web(1, { sku: null, name: 'Cap' })]);
    expect((await product(later)).attrs.get('_web_id')).toBe('woo:1');
  });

  it('the same web product listed twice makes one product', async () => {
    // The second entry must find the product that the first one added in the same run. It then
    // counts as an update, and its price of 1100 stays.
    expect(await run([web(1), web(1, { price: 1100 })])).toEqual(summary({ added: 1, updated: 1 }));
    const rows = await liveProducts();
    expect(rows).toHaveLength(1);
    expect(rows[0].sale_price).toBe(1100);
  });

  it('a row whose extra fields are unreadable is still matched by its name: it fails and no second product is made', async () => {
    const id = await addProduct({ name: 'Broken' });
    // Raw SQL is used to get text that is not JSON into attrs. The name still matches, so the
    // failure is counted on that row instead of a second "Broken" being added; the two live rows
    // are it and Web 2.
    await shop.db.executor().exec("UPDATE products SET attrs = 'web_id: not json' WHERE id = ?", [id]);
    expect(await run([web(1, { sku: null, name: 'Broken' }), web(2)])).toEqual(summary({ added: 1, failed: 1 }));
    expect(await liveProducts()).toHaveLength(2);
  });
});

describe('new products', () => {
  it('"Shoes" and "shoes" make one category, and an existing one is reused', async () => {
    await addCategory(ex(), 'Bags', 'product');
    // The first spelling names the new category, the capitals of "BAGS" still find "Bags", and a
    // name of spaces gives no category.
    await run([web(1, { category: 'Shoes' }), web(2, { category: 'shoes' }), web(3, { category: 'BAGS' }), web(4, { category: '  ' })]);
    const categories = await loadCategories(ex(), 'product');
    expect(categories.map((c) => c.name).sort()).toEqual(['Bags', 'Shoes']);
    const rows = await rowsOf(shop, 'SELECT category_id FROM products ORDER BY created_at');
    expect(rows.map((r) => categories.find((c) => c.id === r.category_id)?.name ?? null)).toEqual(['Shoes', 'Shoes', 'Bags', null]);
  });

  it('900 on 1200 gives sale 1200 and "900.0"; an update gives "900"; off sale removes the discount', async () => {
    // While on sale, sale_price holds the regular 1200 and `_discount` holds the reduced price as
    // text, not the difference of 300. A new product writes "900.0" and an update "900", so both
    // spellings occur in stored data.
    await run([web(1, { price: 900, regularPrice: 1200 })]);
    const [row] = await liveProducts();
    const id = String(row.id);
    expect(row.sale_price).toBe(1200);
    expect((await product(id)).attrs.get('_discount')).toBe('900.0');
    await run([web(1, { price: 900, regularPrice: 1200 })]);
    expect((await product(id)).attrs.get('_discount')).toBe('900');
    // Without a regular price the discount must go; left behind, the old 900 would still apply
    // beside the new price of 1100.
    await run([web(1, { price: 1100 })]);
    const updated = await product(id);
    expect(updated.attrs.has('_discount')).toBe(false);
    expect(updated.sale_price).toBe(1100);
  });

  it.each([
    ['in stock', true, false],
    ['out of stock', false, true],
  ])('a new product %s has stock tracking %s', async (_, inStock, tracked) => {
    await run([web(1, { inStock })]);
    const p = await product(String((await liveProducts())[0].id));
    // Tracking is turned on for a product that is out of stock. The stock count is 0 in both
    // cases, so it is tracking that tells them apart.
    expect(p.track_stock).toBe(tracked);
    expect(p.stock).toBe(0);
    expect(p.cost_price).toBe(0);
  });

  it('a description that reads as a JSON list is stored as one paragraph of that text', async () => {
    await run([web(1, { description: '[1,2]' }), web(2, { description: 'Soft cotton' })]);
    const [first, second] = await liveProducts();
    const desc = (await product(String(first.id))).attrs.get('_desc')!;
    // Stored as it came, "[1,2]" could be read as the JSON list form of a description. It is
    // therefore wrapped as one insert ending in a newline, while ordinary text is stored
    // unchanged.
    expect(JSON.parse(desc)).toEqual([{ insert: '[1,2]\n' }]);
    expect(descriptionPlainText(desc)).toBe('[1,2]');
    expect((await product(String(second.id))).attrs.get('_desc')).toBe('Soft cotton');
  });

  it('photos that did not come count as missing and the product is saved without them', async () => {
    const calls = fakeCalls();
    calls.photoless.add('https://shop.pk/b.jpg');
    // A failed photo does not fail its product: both are added, `failed` stays 0 and the loss
    // shows in missingPhotos.
    expect(await run([web(1, { imageUrls: ['https://shop.pk/a.jpg'] }), web(2, { imageUrls: ['https://shop.pk/b.jpg'] })], calls)).toEqual(summary({ added: 2, missingPhotos: 1 }));
    const [a, b] = await liveProducts();
    expect(productPhotos(await product(String(a.id)))).toEqual(['https://shop.pk/a.jpg.jpg']);
    expect(productPhotos(await product(String(b.id)))).toEqual([]);
  });
});

describe('updates', () => {
  it('an existing product keeps its description, category and photos, and prices stay with update prices off', async () => {
    const category = await addCategory(ex(), 'Own', 'product');
    const id = await addProduct({ name: 'Kept', sku: 'W-1', sale_price: 500, category_id: category, image: 'own.jpg', attrs: new Map([['_desc', 'Own text']]) });
    const calls = fakeCalls();
    // The last argument turns price updates off, which must hold back the discount too, although
    // 900 on 1200 is on sale.
    await run([web(1, { price: 900, regularPrice: 1200, description: 'Web text', category: 'Web', imageUrls: ['https://shop.pk/a.jpg'] })], calls, false);
    const p = await product(id);
    expect({ price: p.sale_price, category: p.category_id, image: p.image, desc: p.attrs.get('_desc'), discount: p.attrs.get('_discount') }).toEqual({
      price: 500,
      category,
      image: 'own.jpg',
      desc: 'Own text',
      discount: undefined,
    });
    // No "photos" entry means the web photos were not even requested. The store sync runs although
    // publish is off.
    expect(calls.log).toEqual([`sync ${id}`]);
  });

  it('a name with "*" takes the web name, and an out-of-stock web product turns tracking on but never off', async () => {
    const starred = await addProduct({ name: 'Red ** Shirt', sku: 'W-1', track_stock: false });
    const tracked = await addProduct({ name: 'Tracked', sku: 'W-2', track_stock: true });
    // Both match by SKU, which the starred name needs because it differs from the web name. An
    // in-stock web product leaves tracking on for the second one.
    await run([web(1, { name: 'Red Shirt', inStock: false }), web(2, { inStock: true })]);
    expect((await product(starred)).name).toBe('Red Shirt');
    expect((await product(starred)).track_stock).toBe(true);
    expect((await product(tracked)).track_stock).toBe(true);
  });
});

describe('publishing and failures', () => {
  it('a save that worked but failed publishing counts in added and in failed, and the rest go on', async () => {
    const calls = fakeCalls('shop-1');
    calls.failPublish = true;
    // The save comes before publishing, so one product can count twice: two web products give 2
    // added and 2 failed. A thrown store error must not stop the loop.
    expect(await run([web(1), web(2)], calls, true, true)).toEqual(summary({ added: 2, failed: 2 }));
    expect(await liveProducts()).toHaveLength(2);
  });

  it('publishing puts a new item on the store and syncs one already there, each with its photos', async () => {
    const onStore = await addProduct({ name: 'On store', sku: 'W-2' });
    const calls = fakeCalls('shop-1');
    calls.storeItems.add(onStore);
    expect(await run([web(1), web(2)], calls, true, true)).toEqual(summary({ added: 1, updated: 1, published: 2 }));
    // The seeded product was created first, so the new one is at index 1. The log then shows the
    // store item handled before its photos, for a new item and an existing one alike.
    const newId = String((await liveProducts())[1].id);
    expect(calls.log).toEqual([`put ${newId}`, `photos on store ${newId}`, `sync ${onStore}`, `photos on store ${onStore}`]);
  });

  it('staff without the right to manage products is refused with nothing written', async () => {
    await signInClerk();
    // The web product names a category so that the check below also catches one created before the
    // permission was tested.
    await expect(run([web(1, { category: 'Shoes' })])).rejects.toThrow('You do not have permission to do this.');
    expect(await rowsOf(shop, 'SELECT id FROM products UNION ALL SELECT id FROM categories WHERE kind = ?', ['product'])).toEqual([]);
  });

  it('reports each product and the end', async () => {
    const seen: [number, string][] = [];
    // Calls applyWebImport directly because `run` throws progress away. After the last product
    // comes one more call whose index equals the list length, here 2, which marks the end.
    await applyWebImport(ex(), [web(1), web(2)], (i, name) => seen.push([i, name]), false, true, fakeCalls());
    expect(seen).toEqual([
      [0, 'Web 1'],
      [1, 'Web 2'],
      [2, ''],
    ]);
  });
});
