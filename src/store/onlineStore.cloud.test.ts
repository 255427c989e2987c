import { createCanvas, Image } from '@napi-rs/canvas';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadProduct } from '../catalogue/productQueries';
import type { FirebaseCloud } from '../cloud/firebase';
import { adminDb, clearDocuments, clearLocalCloud, closeAdmin, localCloudInfo } from '../cloud/localCloud.testing';
import { settingsStore } from '../data/settingsStore';
import { onlineStore, pushShopProfile } from './onlineStore';
import { insertProduct, openStoreShop, signedInClient, startStoreStandIn, testJpeg, type StandIn, type StoreShop, type TestProduct } from './storeTestShop.testing';

let standIn: StandIn;
let owner: { cloud: FirebaseCloud; uid: string };
let shop: StoreShop;

/**
 * The document references are built on each call, so loading the file does not ask for the admin
 * connection when the suite is skipped.
 */
const store = () => adminDb().doc('storefronts/shop1');
const item = (id: string) => adminDb().doc(`storefronts/shop1/items/${id}`);
/**
 * Gives undefined for a missing document; tests that expect one put "!" after the call.
 */
const storeData = async () => (await store().get()).data() as Record<string, any> | undefined;
const itemData = async (id: string) => (await item(id).get()).data() as Record<string, any> | undefined;
/** The item's photo documents, main first. */
const photos = async (id: string) => (await item(id).collection('photos').orderBy('order').get()).docs.map((d) => d.data() as Record<string, any>);
/**
 * Turns a cloud timestamp into a number that can be compared, and anything else into null, which
 * is how a test can tell that a field really holds a time.
 */
const millis = (v: any) => (v && typeof v.toMillis === 'function' ? v.toMillis() : null);

/**
 * The row is written straight to the table, past the settings store, so the settings are loaded
 * again before the code under test reads them.
 */
async function setting(key: string, value: string): Promise<void> {
  await shop.db.executor().exec('INSERT OR REPLACE INTO settings (key, value, updated_at) VALUES (?, ?, 0)', [key, value]);
  await settingsStore().loadSettings();
}

/** A product with its pictures in the phone's images folder. */
async function product(p: TestProduct & { files?: Record<string, Uint8Array> }) {
  // The bytes are registered by file name apart from the product row, so a test can name a picture
  // that has no file behind it.
  for (const [name, bytes] of Object.entries(p.files ?? {})) shop.imageFiles.files.set(name, bytes);
  await insertProduct(shop, p);
  // The row is read back so that tests pass on a loaded product, not their own input. Tests call
  // this again with the same id to change a product.
  return (await loadProduct(shop.db.executor(), p.id))!;
}

const colours = ['#c33', '#3c3', '#33c', '#cc3', '#3cc'];
/**
 * Up to five names get different colours, so their bytes differ and a test can tell which picture
 * was stored; a sixth would repeat the first colour.
 */
const files = (names: string[]) => Object.fromEntries(names.map((n, i) => [n, testJpeg(40, 30, colours[i % colours.length])]));

/**
 * The flag decides whether the shop knows the media server. A test may call this again to replace
 * the shop that the hook opened.
 */
async function openShop(withServer: boolean) {
  shop = await openStoreShop(owner, withServer ? standIn.address : '');
  await setting('business_name', 'Asma Store');
}

// Without a local cloud the whole suite is skipped, its hooks included.
describe.skipIf(!localCloudInfo)('the online store on the local cloud', () => {
  beforeAll(async () => {
    await clearLocalCloud();
    standIn = await startStoreStandIn();
    owner = await signedInClient('store-owner@example.pk');
  });
  beforeEach(async () => {
    await clearDocuments();
    standIn.state.failUploadsAfter = null;
    standIn.state.cleanups.length = 0;
    // This must follow the clearing: opening the shop puts back the shop document, and tests
    // update that document, which fails when it is missing.
    await openShop(true);
  });
  afterAll(async () => {
    await owner.cloud.close();
    await standIn.close();
    await closeAdmin();
  });

  describe('the storefront', () => {
    it('a shop without a storefront: a profile push, a logo change and a republish write nothing to it', async () => {
      // A logo is set so that the sync has something it could publish; the missing storefront is
      // then what holds it back.
      shop.imageFiles.files.set('logo.jpg', testJpeg());
      await setting('logo', 'logo.jpg');
      await pushShopProfile(shop.session);
      await onlineStore().syncStorefrontLogo();
      await onlineStore().republishStorefront();
      expect((await store().get()).exists).toBe(false);
    });

    it('the first publish creates the store; off keeps its creation, and a hidden store stays hidden', async () => {
      await setting('business_phone', '03001234567');
      await onlineStore().setStorePublished(true);
      const first = (await storeData())!;
      expect(first).toMatchObject({ shopId: 'shop1', ownerUid: shop.uid, name: 'Asma Store', category: '', phone: '03001234567', address: '', city: 'Lahore', currency: 'Rs', published: true, adminHidden: false });
      // The exact list of keys catches extra fields, which the partial match above lets through.
      // The logo fields are absent because no logo has been synced yet.
      expect(Object.keys(first).sort()).toEqual(['address', 'adminHidden', 'category', 'city', 'createdAt', 'currency', 'name', 'ownerUid', 'phone', 'published', 'shopId', 'updatedAt']);
      await onlineStore().setStorePublished(false);
      const off = (await storeData())!;
      // An unchanged creation time shows that switching off updates the store and does not create
      // it again.
      expect([off.published, off.adminHidden, millis(off.createdAt)]).toEqual([false, false, millis(first.createdAt)]);
      // The hidden flag is set from the admin side. Switching the store off and on must carry it
      // along, so a shop cannot bring itself back into view by publishing again.
      await store().update({ adminHidden: true });
      await onlineStore().setStorePublished(false);
      await onlineStore().setStorePublished(true);
      expect((await storeData())!).toMatchObject({ published: true, adminHidden: true });
    });

    it('a phone without a business phone of its own leaves the shop\'s phone as it is', async () => {
      await adminDb().doc('shops/shop1').update({ phone: '03001234567' });
      // The session holds its own copy of the shop document, so it is refreshed by hand after the
      // admin write.
      shop.session.shopDoc = (await adminDb().doc('shops/shop1').get()).data()!;
      await setting('business_phone', '');
      await pushShopProfile(shop.session);
      expect((await adminDb().doc('shops/shop1').get()).data()!.phone).toBe('03001234567');
    });

    it('a rename reaches the shop and the storefront; an unchanged push rewrites only the storefront', async () => {
      await onlineStore().setStorePublished(true);
      await setting('business_name', 'Asma Mart');
      await setting('business_phone', '0321');
      await pushShopProfile(shop.session);
      const shopDoc = (await adminDb().doc('shops/shop1').get()).data()!;
      expect([shopDoc.name, shopDoc.phone, typeof millis(shopDoc.updatedAt)]).toEqual(['Asma Mart', '0321', 'number']);
      expect((await storeData())!).toMatchObject({ name: 'Asma Mart', phone: '0321', published: true });

      // With the session's copy equal to the stored document, the second push has no change to
      // send to the shop. Its update time must stay the same while the storefront's moves on.
      shop.session.shopDoc = shopDoc;
      const storeBefore = millis((await storeData())!.updatedAt);
      await pushShopProfile(shop.session);
      expect(millis((await adminDb().doc('shops/shop1').get()).data()!.updatedAt)).toBe(millis(shopDoc.updatedAt));
      expect(millis((await storeData())!.updatedAt)).toBeGreaterThan(storeBefore!);
    });

    it('publishes the logo: the server\'s thumbnail, nothing for the same file, empty once removed', async () => {
      await onlineStore().setStorePublished(true);
      shop.imageFiles.files.set('logo.jpg', testJpeg(800, 400));
      await setting('logo', 'logo.jpg');
      await onlineStore().syncStorefrontLogo();
      const published = (await storeData())!;
      expect(published.logo).toMatch(new RegExp(`^${standIn.address}/media/shop1/logo/.+-thumb\\.jpg$`));
      // The signature is the logo's file name. A sync that finds the same name stops there, which
      // the unchanged update time below proves.
      expect(published.logoSig).toBe('logo.jpg');
      await onlineStore().syncStorefrontLogo();
      expect(millis((await storeData())!.updatedAt)).toBe(millis(published.updatedAt));
      await setting('logo', '');
      await onlineStore().syncStorefrontLogo();
      expect((await storeData())!).toMatchObject({ logo: '', logoSig: '' });
    });

    it('a refused logo upload stores a small JPEG made on the phone', async () => {
      await onlineStore().setStorePublished(true);
      // The number is how many uploads still succeed, so 0 refuses the first one.
      standIn.state.failUploadsAfter = 0;
      shop.imageFiles.files.set('logo.jpg', testJpeg(800, 400));
      await setting('logo', 'logo.jpg');
      await onlineStore().syncStorefrontLogo();
      const logo = String((await storeData())!.logo);
      expect(logo.startsWith('data:image/jpeg;base64,')).toBe(true);
      const image = new Image();
      image.src = Buffer.from(logo.slice('data:image/jpeg;base64,'.length), 'base64');
      // The picture was 800 × 400, so it must have been made smaller: at 160 wide it would be 80
      // high.
      expect(Math.max(image.width, image.height)).toBeLessThanOrEqual(160);
    });
  });

  describe('items and photos', () => {
    it('putting a product on switches the store on; a removed discount leaves the item on the next sync', async () => {
      // The discount attribute holds the reduced price, not the amount taken off: the item sells
      // at 80 and shows 100 as its old price.
      const p = await product({ id: 'p1', sale_price: 100, attrs: { _discount: '80' } });
      await onlineStore().putProductOnStore(p);
      expect((await storeData())!).toMatchObject({ published: true, adminHidden: false });
      expect((await itemData('p1'))!).toMatchObject({ price: 80, oldPrice: 100, photos: 0, photosSig: '', thumb: '' });
      await product({ id: 'p1', sale_price: 100 });
      await onlineStore().syncStorefrontItem('p1');
      const after = (await itemData('p1'))!;
      // The old price has to be removed from the document; a sync that merely left the field out
      // of a merging write would keep showing 100.
      expect([after.price, 'oldPrice' in after]).toEqual([100, false]);
    });

    it('a reorder sends every photo again, the main one first; five local photos put four on', async () => {
      const all = files(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg']);
      const p = await product({ id: 'p1', image: 'a.jpg', more: ['b.jpg', 'c.jpg', 'd.jpg', 'e.jpg'], files: all });
      await onlineStore().putProductOnStore(p);
      const first = await photos('p1');
      expect(first.map((f) => f.order)).toEqual([0, 1, 2, 3]);
      // The signature joins the names of the photos in order, main first, and stops at four, so
      // e.jpg is in neither the photos nor the signature.
      expect((await itemData('p1'))!).toMatchObject({ photos: 4, photosSig: 'a.jpg|b.jpg|c.jpg|d.jpg', thumb: first[0].thumb });

      await product({ id: 'p1', image: 'c.jpg', more: ['a.jpg', 'b.jpg'] });
      await onlineStore().syncStorefrontItem('p1');
      const second = await photos('p1');
      expect(second).toHaveLength(3);
      // No path is used again, even for a.jpg and b.jpg, whose pictures did not change.
      expect(second.every((f) => !first.some((old) => old.path === f.path))).toBe(true);
      const main = standIn.state.media.get(second[0].path)!;
      // Comparing bytes proves that the picture at order 0 is c.jpg, which the order numbers alone
      // would not show.
      expect(Buffer.from(main.bytes).equals(Buffer.from(all['c.jpg']))).toBe(true);
      expect((await itemData('p1'))!).toMatchObject({ photos: 3, photosSig: 'c.jpg|a.jpg|b.jpg', thumb: second[0].thumb });
      // The replaced files left the server too.
      expect(first.some((f) => standIn.state.media.has(f.path))).toBe(false);
    });

    it('with every file missing the item ends without photos; an older item without a signature keeps its own', async () => {
      const p = await product({ id: 'p1', image: 'a.jpg', files: files(['a.jpg']) });
      await onlineStore().putProductOnStore(p);
      // The files go but the product still names a picture, so the sync finds nothing to upload.
      shop.imageFiles.files.clear();
      await product({ id: 'p1', image: 'gone.jpg' });
      await onlineStore().syncStorefrontItem('p1');
      expect(await photos('p1')).toEqual([]);
      // The signature records gone.jpg although no photo was stored for it.
      expect((await itemData('p1'))!).toMatchObject({ photos: 0, thumb: '', photosSig: 'gone.jpg' });

      // This item is written by hand without a signature. Its count of 2 does not agree with its
      // single photo document, so a rewrite of either would show.
      await item('p2').set({ name: 'Old', photos: 2, thumb: 'http://x/t.jpg' });
      await item('p2').collection('photos').add({ url: 'http://x/1.jpg', order: 0 });
      const older = await product({ id: 'p2', image: null });
      await onlineStore().syncStorefrontItemPhotos(older);
      expect([(await photos('p2')).length, (await itemData('p2'))!.photos]).toEqual([1, 2]);
    });

    it('a refused third upload leaves the old photos, count, signature and files, and nothing extra', async () => {
      const p = await product({ id: 'p1', image: 'a.jpg', more: ['b.jpg'], files: files(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']) });
      await onlineStore().putProductOnStore(p);
      // Taken before the failure, so that documents and server files can both be compared
      // afterwards.
      const before = { item: (await itemData('p1'))!, photos: await photos('p1'), files: [...standIn.state.media.keys()] };
      // The changed product has three pictures: two uploads succeed and the third is refused.
      standIn.state.failUploadsAfter = 2;
      const changed = await product({ id: 'p1', image: 'b.jpg', more: ['c.jpg', 'd.jpg'] });
      await expect(onlineStore().syncStorefrontItemPhotos(changed)).rejects.toThrow('The picture could not be stored.');
      const after = (await itemData('p1'))!;
      expect([after.photos, after.photosSig, after.thumb]).toEqual([before.item.photos, before.item.photosSig, before.item.thumb]);
      expect(await photos('p1')).toEqual(before.photos);
      // The server must hold exactly the earlier files, so the two uploads that succeeded were
      // removed again and the old ones were not touched.
      expect([...standIn.state.media.keys()].sort()).toEqual(before.files.sort());

      standIn.state.failUploadsAfter = null;
      // The retry works because the failed sync kept the old signature, a.jpg|b.jpg, which still
      // differs from the product's pictures.
      await onlineStore().syncStorefrontItem('p1');
      expect((await itemData('p1'))!).toMatchObject({ photos: 3, photosSig: 'b.jpg|c.jpg|d.jpg' });
    });

    it('streams the store and its items, and clears and reads an item\'s description', async () => {
      const seen: { store: unknown[]; items: unknown[][] } = { store: [], items: [] };
      // A store that does not exist is recorded as null, which tells it apart from one that is
      // switched off.
      const stopStore = onlineStore().watchStorefront('shop1', (d) => seen.store.push(d?.published ?? null));
      const stopItems = onlineStore().watchStoreItems('shop1', (items) => seen.items.push(items.map((i) => [i.id, i.name])));
      // Waits for the first event before anything is published, or the state without a store could
      // be missed. Reading the last entry lets extra events pass without harm.
      await expect.poll(() => seen.store.at(-1)).toBeNull();
      await onlineStore().putProductOnStore(await product({ id: 'p1', name: 'Tea', attrs: { _desc: 'Green tea' } }));
      await expect.poll(() => seen.store.at(-1)).toBe(true);
      await expect.poll(() => seen.items.at(-1)).toEqual([['p1', 'Tea']]);
      stopStore();
      stopItems();
      expect(await onlineStore().loadStoreItemDescription('p1')).toBe('Green tea');
      await onlineStore().clearStoreItemDescription('p1');
      const cleared = (await itemData('p1'))!;
      // Clearing empties the plain description but removes the HTML one from the document.
      expect([cleared.description, 'descriptionHtml' in cleared]).toEqual(['', false]);
      expect(await onlineStore().loadStoreItemDescription('missing')).toBe('');
      // A missing item reads as an empty description, yet clearing it fails, because there is no
      // document to update.
      await expect(onlineStore().clearStoreItemDescription('missing')).rejects.toMatchObject({ code: 'not-found' });
    });

    it('two syncs of one product started together leave one set of photos', async () => {
      const p = await product({ id: 'p1', image: 'a.jpg', files: files(['a.jpg', 'b.jpg']) });
      await onlineStore().putProductOnStore(p);
      const changed = await product({ id: 'p1', image: 'a.jpg', more: ['b.jpg'] });
      // The three syncs start without waiting for each other. If they interleaved, each could add
      // its own photos after removing the same old ones, leaving orders such as 0, 0, 1, 1 in
      // place of 0, 1.
      await Promise.all([onlineStore().syncStorefrontItem('p1'), onlineStore().syncStorefrontItemPhotos(changed), onlineStore().syncStorefrontItem('p1')]);
      expect((await photos('p1')).map((f) => f.order)).toEqual([0, 1]);
      expect((await itemData('p1'))!.photos).toBe(2);
    });

    it('without a media server the photos are stored inline, each under 420 KiB, with an inline thumb', async () => {
      // Replaces the shop from the hook with one that has no media server, so the photos have to
      // go into the documents themselves.
      await openShop(false);
      const big = createCanvas(2400, 1800);
      const ctx = big.getContext('2d');
      // Noise, so the JPEG stays large and the quality has to step down.
      const pixels = ctx.createImageData(2400, 1800);
      // The shift cuts the product to 32 bits and keeps the top eight, so each value is from 0 to
      // 255 and neighbours lie far apart: 0, 158, 60 for the first three.
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (i * 2654435761) >>> 24;
      ctx.putImageData(pixels, 0, 0);
      const p = await product({ id: 'p1', image: 'big.jpg', more: ['b.jpg'], files: { 'big.jpg': new Uint8Array(big.encodeSync('jpeg', 95)), 'b.jpg': testJpeg() } });
      await onlineStore().putProductOnStore(p);
      const stored = await photos('p1');
      expect(stored).toHaveLength(2);
      for (const f of stored) {
        expect(f.data.startsWith('data:image/jpeg;base64,')).toBe(true);
        // The prefix is 23 characters long and 420 KiB is 430,080 bytes. The limit is on the
        // decoded picture; as base64 it grows by a third to 573,440 characters, which still fits
        // the 1 MiB limit of a Firestore document.
        expect(Buffer.from(f.data.slice(23), 'base64').length).toBeLessThanOrEqual(430_080);
      }
      expect(String((await itemData('p1'))!.thumb).startsWith('data:image/jpeg;base64,')).toBe(true);
    });
  });

  describe('republishing the store', () => {
    it('drops an item without a local row only when this phone published it, keeping its photos', async () => {
      await onlineStore().setStorePublished(true);
      // None of the three items has a local row. The field "by" names the phone that published an
      // item, and this value is the test phone's own code.
      await item('mine').set({ name: 'Mine', by: 'A0B1C2D3' });
      await item('mine').collection('photos').add({ url: 'http://x/1.jpg', order: 0 });
      await item('theirs').set({ name: 'Theirs', by: 'FFFF0000' });
      await item('unnamed').set({ name: 'Unnamed' });
      await onlineStore().republishStorefront();
      // An item that names no phone is dropped like this phone's own; another phone's item stays,
      // since its product may exist only there.
      expect([(await item('mine').get()).exists, (await item('theirs').get()).exists, (await item('unnamed').get()).exists]).toEqual([false, true, false]);
      // Deleting a Firestore document leaves its subcollections, so the photos stay unless they
      // are deleted one by one.
      expect((await item('mine').collection('photos').get()).size).toBe(1);
      expect(standIn.state.cleanups).toEqual([{ uid: shop.uid, shopId: 'shop1' }]);
    });

    it('an inactive product loses its photos, their files and its item, and the market is tidied', async () => {
      const p = await product({ id: 'p1', image: 'a.jpg', files: files(['a.jpg']) });
      await onlineStore().putProductOnStore(p);
      const [photo] = await photos('p1');
      // A market entry for the item, written by hand, to show that republishing clears it away
      // along with the item.
      await adminDb().doc('featured/shop1_p1').set({ kind: 'hot', shopId: 'shop1', itemId: 'p1' });
      // The row still exists but is inactive. That is a firmer sign than a missing row, so here
      // the photos and their files go as well.
      await product({ id: 'p1', image: 'a.jpg', active: 0 });
      await onlineStore().republishStorefront();
      expect((await item('p1').get()).exists).toBe(false);
      expect((await item('p1').collection('photos').get()).size).toBe(0);
      expect(standIn.state.media.has(photo.path)).toBe(false);
      expect(standIn.state.cleanups).toHaveLength(1);
      expect((await adminDb().doc('featured/shop1_p1').get()).exists).toBe(false);
    });

    it.each([
      ['moves an inline photo to the media server', true],
      ['leaves an inline photo be without a media server', false],
    ])('%s', async (_name, withServer) => {
      await openShop(withServer);
      await onlineStore().setStorePublished(true);
      await product({ id: 'p1', image: 'a.jpg', files: files(['a.jpg']) });
      // The signature already matches the product's picture, so the names give no reason to send
      // it again; the inline thumb is what marks the photo as not yet on the server.
      await item('p1').set({ name: 'p1', price: 100, unit: '', category: '', inStock: true, thumb: 'data:image/jpeg;base64,AAAA', photos: 1, photosSig: 'a.jpg', by: 'A0B1C2D3' });
      await onlineStore().republishStorefront();
      const thumb = String((await itemData('p1'))!.thumb);
      // With a server the thumb becomes a media address; without one the inline data stays.
      expect(thumb.startsWith(withServer ? `${standIn.address}/media/` : 'data:')).toBe(true);
    });

    it('an unchanged store of 1,000 items makes no item writes; a price change writes only that item', async () => {
      await onlineStore().setStorePublished(true);
      const items = adminDb().collection('storefronts/shop1/items');
      for (let start = 0; start < 1000; start += 500) {
        const batch = adminDb().batch();
        for (let i = start; i < start + 500; i++) {
          const id = `p${String(i).padStart(4, '0')}`;
          await insertProduct(shop, { id, name: id, sale_price: i });
          // Each item is stored as its product would be published, with an update time of 1 as a
          // marker that a real write replaces.
          batch.set(items.doc(id), { name: id, price: i, unit: '', category: '', inStock: true, thumb: '', photos: 0, photosSig: '', by: 'A0B1C2D3', updatedAt: 1 });
        }
        await batch.commit();
      }
      // The price of this product goes from 7 to 70, so its item alone no longer matches.
      await insertProduct(shop, { id: 'p0007', sale_price: 70 });
      await onlineStore().republishStorefront();
      // Finds the items whose marker was replaced, which are the ones the republish wrote. A "!="
      // query skips documents without the field, so the marker has to be set on all 1,000.
      const changed = (await items.where('updatedAt', '!=', 1).get()).docs.map((d) => [d.id, d.data().price]);
      expect(changed).toEqual([['p0007', 70]]);
    });
  });
});
