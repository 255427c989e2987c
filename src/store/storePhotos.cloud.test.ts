/*
 * Tests adding, reordering and removing a product's photos and changing its description, across
 * the phone's database, its image folder and a local Firestore. Each test puts a product on the
 * store, calls the storePhotos functions, and compares what they leave behind, mostly in two
 * places: the product reloaded from the phone and the item document on the store. Without the
 * local cloud the suite is skipped.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { productPhotos } from '../catalogue/product';
import { loadProduct } from '../catalogue/productQueries';
import type { FirebaseCloud } from '../cloud/firebase';
import { adminDb, clearDocuments, clearLocalCloud, closeAdmin, localCloudInfo } from '../cloud/localCloud.testing';
import { signInStaff } from '../staff/permissions';
import { onlineStore } from './onlineStore';
import { addStorePhotos, photosWithMain, photosWithout, saveStoreDescription, saveStorePhotoList } from './storePhotos';
import { insertProduct, openStoreShop, signedInClient, startStoreStandIn, testJpeg, type StandIn, type StoreShop } from './storeTestShop.testing';

let standIn: StandIn;
let owner: { cloud: FirebaseCloud; uid: string };
let shop: StoreShop;

const item = (id: string) => adminDb().doc(`storefronts/shop1/items/${id}`);
const itemData = async (id: string) => (await item(id).get()).data() as Record<string, any> | undefined;
/**
 * Sorted by the order field, since Firestore would otherwise return the documents by id.
 */
const photoDocs = async (id: string) => (await item(id).collection('photos').orderBy('order').get()).docs.map((d) => d.data() as Record<string, any>);
const colours = ['#c33', '#3c3', '#33c', '#cc3', '#3cc', '#c3c'];

/** A product on the store with `count` photos named a.jpg, b.jpg, … in the phone's folder. */
async function storeProduct(count: number, attrs: Record<string, string> = {}) {
  const names = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'].slice(0, count);
  names.forEach((n, i) => shop.imageFiles.files.set(n, testJpeg(40, 30, colours[i])));
  await insertProduct(shop, { id: 'p1', name: 'Tea', image: names[0] ?? null, more: names.slice(1), attrs });
  // Loaded back, so the tests work on a product as the database gives it. It goes on the store
  // before it is returned, so the later calls meet an existing item.
  const product = (await loadProduct(shop.db.executor(), 'p1'))!;
  await onlineStore().putProductOnStore(product);
  return product;
}

const picked = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `new${i}.jpg`, bytes: async () => testJpeg(50, 40, colours[i]) }));

describe.skipIf(!localCloudInfo)('store photos and description', () => {
  beforeAll(async () => {
    await clearLocalCloud();
    standIn = await startStoreStandIn();
    owner = await signedInClient('store-photos@example.pk');
  });
  beforeEach(async () => {
    await clearDocuments();
    shop = await openStoreShop(owner, standIn.address);
    await signInStaff({ id: 'owner', name: 'Asma', phone: null, roleId: null, active: true, isOwner: true });
  });
  afterAll(async () => {
    await owner.cloud.close();
    await standIn.close();
    await closeAdmin();
  });

  // Four photos are the ceiling, and the limit is 4 minus those held. With 2 held and 5 picked,
  // the pick is asked for 2 and the total is 4; with 1 held and 1 picked, the limit of 3 is not
  // filled and the total is 2.
  it.each([
    [3, 5, 1, 4],
    [2, 5, 2, 4],
    [1, 1, 3, 2],
  ])('with %i photos and %i picked, the pick asks for at most %i and the store gets %i', async (have, pick, limit, total) => {
    const product = await storeProduct(have);
    shop.files.nextMany = picked(pick);
    const done = await addStorePhotos(product, 'gallery', () => true);
    expect(shop.files.limits).toEqual([limit]);
    expect(done?.added).toBe(total - have);
    const saved = (await loadProduct(shop.db.executor(), 'p1'))!;
    // The photos already there keep their places at the front, so adding does not change the main
    // one.
    expect(productPhotos(saved).slice(0, have)).toEqual(productPhotos(product));
    expect(productPhotos(saved)).toHaveLength(total);
    expect((await itemData('p1'))?.photos).toBe(total);
  });

  it('with four photos, adding asks for nothing', async () => {
    const product = await storeProduct(4);
    expect(await addStorePhotos(product, 'gallery', () => true)).toBeNull();
    expect(await addStorePhotos(product, 'camera', () => true)).toBeNull();
    // No recorded limit and no capture show that neither the gallery nor the camera was opened.
    expect([shop.files.limits, shop.files.captures]).toEqual([[], 0]);
  });

  it('a pick that returns after the page closed saves nothing', async () => {
    const product = await storeProduct(1);
    shop.files.nextMany = picked(2);
    // The last argument answers whether the page is still shown. Here it says no, so both picked
    // files must be dropped and a.jpg stays alone.
    expect(await addStorePhotos(product, 'gallery', () => false)).toBeNull();
    expect(productPhotos((await loadProduct(shop.db.executor(), 'p1'))!)).toEqual(['a.jpg']);
  });

  it('making the third photo main orders it first and sends every photo again', async () => {
    const product = await storeProduct(4);
    // Paths are noted before the change, because none of them may reappear afterwards; that shows
    // four new uploads rather than old ones given a new order.
    const before = (await photoDocs('p1')).map((p) => p.path);
    // Index 2 is c.jpg: it moves to the front and the others keep their order, giving c, a, b, d.
    const saved = await saveStorePhotoList(product, photosWithMain(productPhotos(product), 2));
    expect(productPhotos(saved)).toEqual(['c.jpg', 'a.jpg', 'b.jpg', 'd.jpg']);
    expect(productPhotos((await loadProduct(shop.db.executor(), 'p1'))!)).toEqual(['c.jpg', 'a.jpg', 'b.jpg', 'd.jpg']);
    const after = await photoDocs('p1');
    expect(after).toHaveLength(4);
    expect(after.some((p) => before.includes(p.path))).toBe(false);
    // The signature joins the file names in order, so a reorder alone changes it.
    expect((await itemData('p1'))?.photosSig).toBe('c.jpg|a.jpg|b.jpg|d.jpg');
  });

  it('removing the only photo leaves no image on the phone or on the store', async () => {
    const product = await storeProduct(1);
    const saved = await saveStorePhotoList(product, photosWithout(productPhotos(product), 0));
    const stored = (await loadProduct(shop.db.executor(), 'p1'))!;
    // The returned product and the reloaded one must agree, and _more_images must be gone rather
    // than left empty.
    expect([saved.image, stored.image, stored.attrs.has('_more_images')]).toEqual([null, null, false]);
    expect(await itemData('p1')).toMatchObject({ photos: 0, thumb: '' });
    expect(await photoDocs('p1')).toEqual([]);
    // The product drops its reference, but the file itself stays in the phone's folder.
    expect(shop.imageFiles.files.has('a.jpg')).toBe(true);
  });

  it('a bold description reaches the store; an empty one removes it here and there', async () => {
    const product = await storeProduct(0, { _desc: 'Old' });
    const bold = JSON.stringify([{ insert: 'Fresh', attributes: { bold: true } }, { insert: '\n' }]);
    const withBold = await saveStoreDescription(product, bold);
    expect((await itemData('p1'))?.descriptionHtml).toContain('<b>Fresh</b>');
    expect((await itemData('p1'))?.description).toBe('Fresh');

    // Starts from the product that the first save returned; a text of blanks counts as empty.
    await saveStoreDescription(withBold, '  ');
    expect((await loadProduct(shop.db.executor(), 'p1'))!.attrs.has('_desc')).toBe(false);
    const data = await itemData('p1');
    expect(data?.description).toBe('');
    // The HTML key must be absent, while the plain description stays as empty text.
    expect(data && 'descriptionHtml' in data).toBe(false);
  });
});
