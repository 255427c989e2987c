/*
 * Checks the item that the store builds from a product row, and how its methods behave while
 * signed out. Each item case inserts a row, reads it back through `loadProduct` and passes the
 * result to `storefrontItem`, so the mapping from row to product is exercised too. The setup
 * before each test supplies the database, the category, the image file and the cloud stub that
 * these cases share.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadProduct } from '../catalogue/productQueries';
import type { CloudPlatform } from '../cloud/cloudPlatform';
import { cloudSession } from '../cloud/cloudSession';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { onlineStore } from './onlineStore';
import { insertProduct, type TestProduct } from './storeTestShop.testing';

/**
 * Stands for the cloud's field-delete marker, so a case can tell a field being deleted from one
 * merely left out.
 */
const removed = { removed: true };
let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
  // `storefrontItem` calls just these two cloud methods; the cast hides that any other would be
  // undefined here.
  cloudSession().cloud = { deleteField: () => removed, serverTimestamp: () => 'now' } as unknown as CloudPlatform;
  await shop.db.executor().exec("INSERT INTO categories (id, created_at, updated_at, name) VALUES ('c1', 1, 1, 'Drinks')");
  shop.imageFiles.files.set('tea.jpg', new Uint8Array([1]));
  // These three bytes become `/9j/` in base64, the end of the data URL expected in the thumbnail
  // cases.
  shop.images.results.listPhoto = new Uint8Array([0xff, 0xd8, 0xff]);
});

async function itemOf(p: TestProduct, thumb?: string) {
  await insertProduct(shop, p);
  return onlineStore().storefrontItem((await loadProduct(shop.db.executor(), p.id))!, thumb);
}

describe('the item of a product', () => {
  it('carries the name, unit, category, description and time', async () => {
    const item = await itemOf({ id: 'p1', name: 'Tea', unit: 'kg', category_id: 'c1', attrs: { _desc: JSON.stringify([{ insert: 'Hot', attributes: { bold: true } }, { insert: '\n' }]) } });
    expect(item).toMatchObject({ name: 'Tea', unit: 'kg', category: 'Drinks', description: 'Hot', descriptionHtml: '<p><b>Hot</b></p>', updatedAt: 'now' });
    // No category row has the id `gone`, so the name falls back to an empty string. The `in`
    // checks matter because an empty description adds no key at all.
    const plain = await itemOf({ id: 'p2', category_id: 'gone' });
    expect([plain.unit, plain.category, 'description' in plain, 'descriptionHtml' in plain]).toEqual(['', '', false, false]);
  });

  // A discount counts only below the sale price: 80 against 100 gives price 80 and old price 100,
  // while 120 leaves 100 and deletes the old price. Variants keep a tracked product in stock even
  // at 0.
  it.each<[string, TestProduct, Record<string, unknown>]>([
    ['a discount price below the sale price', { id: 'p', sale_price: 100, attrs: { _discount: '80' } }, { price: 80, oldPrice: 100 }],
    ['a discount not below the sale price', { id: 'p', sale_price: 100, attrs: { _discount: '120' } }, { price: 100, oldPrice: removed }],
    ['no weight', { id: 'p' }, { weight: removed }],
    ['a weight of 0.5', { id: 'p', attrs: { _weight: '0.5' } }, { weight: 0.5 }],
    ['tracked stock at 0', { id: 'p', track_stock: 1, stock: 0 }, { inStock: false }],
    ['tracked stock below 0', { id: 'p', track_stock: 1, stock: -2 }, { inStock: false }],
    ['tracked stock at 0 with variants', { id: 'p', track_stock: 1, stock: 0, has_variants: 1 }, { inStock: true }],
    ['untracked stock at 0', { id: 'p', track_stock: 0, stock: 0 }, { inStock: true }],
    ['tracked stock of 3', { id: 'p', track_stock: 1, stock: 3 }, { inStock: true }],
  ])('%s', async (_name, p, expected) => {
    expect(await itemOf(p)).toMatchObject(expected);
  });

  // Only an undefined thumbnail makes the store build one, so a given empty string must survive.
  it.each<[string, TestProduct, string | undefined, string | null]>([
    ['a given thumbnail is kept', { id: 'p', image: 'tea.jpg' }, 'https://m/t.jpg', 'https://m/t.jpg'],
    ['a given empty thumbnail is kept', { id: 'p', image: 'tea.jpg' }, '', ''],
    ['the main image makes an inline one', { id: 'p', image: 'tea.jpg' }, undefined, 'data:image/jpeg;base64,/9j/'],
    ['a missing image file gives an empty one', { id: 'p', image: 'gone.jpg' }, undefined, ''],
    ['no image gives none', { id: 'p' }, undefined, null],
  ])('thumb: %s', async (_name, p, given, thumb) => {
    const item = await itemOf(p, given);
    // `??` turns a missing thumb into null but keeps an empty string, so the last two cases stay
    // distinct.
    expect(item.thumb ?? null).toBe(thumb);
  });
});

describe('the online store while signed out', () => {
  it('refuses the owner\'s actions and lets the background ones do nothing', async () => {
    cloudSession().cloud = null;
    await insertProduct(shop, { id: 'p1' });
    const product = (await loadProduct(shop.db.executor(), 'p1'))!;
    const store = onlineStore();
    // Each of these asks for the shop id before anything else, and being async it rejects instead
    // of throwing directly.
    for (const act of [() => store.setStorePublished(true), () => store.putProductOnStore(product), () => store.removeStorefrontItem('p1'), () => store.clearStoreItemDescription('p1')]) {
      await expect(act()).rejects.toThrow('Sign in to your Tamrix account first.');
    }
    // Without a cloud these would fail, had they not stopped first.
    for (const act of [() => store.syncStorefrontItem('p1'), () => store.syncStorefrontItemPhotos(product, true), () => store.refreshStorefrontProfile(), () => store.syncStorefrontLogo(), () => store.republishStorefront(), () => store.requestMarketCleanup()]) {
      await expect(act()).resolves.toBeUndefined();
    }
  });
});
