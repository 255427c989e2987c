/*
 * Runs the repair of imported products against a freshly opened test shop, while fakes take the
 * place of the web shop, the photo download and the storefront sync. The tests put products into
 * the local database, call the repair with a session listing the allowed sites, then check the
 * saved product, the calls recorded by the fakes and the done flag in the preferences. That flag
 * and the list of failed photo runs outlast a call, so several tests run the repair more than once
 * in one shop to show what a later start does.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { switchStoreProfile } from '../app/storeSwitching';
import { addProduct, openCatalogueShop, rowsOf } from '../catalogue/catalogueTestShop';
import type { Product } from '../catalogue/product';
import { loadProduct } from '../catalogue/productQueries';
import { CloudSession } from '../cloud/cloudSession';
import { scopedPrefKey, storeProfiles } from '../data/storeProfiles';
import type { TestShop } from '../data/testDatabase';
import { signOutStaff } from '../staff/permissions';
import { repairDoneKey, repairImportedProducts, type RepairCalls } from './importRepair';
import type { WebProduct } from './webShopReaders';

/**
 * The repair looks at webId and imageUrls alone, so the other fields hold fixed values.
 */
const webProduct = (webId: string, imageUrls: string[]): WebProduct => ({
  webId,
  name: 'Web',
  price: 1,
  regularPrice: null,
  sku: null,
  category: null,
  description: '',
  imageUrls,
  inStock: true,
});

/**
 * The three lists record what the repair asked for, in call order. photosWork and onRead are
 * looked up at the moment of a call, so a test can change them between two runs of the same fake.
 */
interface FakeRepairCalls extends RepairCalls {
  sitesRead: string[];
  photosAsked: string[];
  synced: string[];
  photosWork: boolean;
  onRead: () => Promise<void>;
}

function fakeCalls(listed: WebProduct[]): FakeRepairCalls {
  const calls: FakeRepairCalls = {
    sitesRead: [],
    photosAsked: [],
    synced: [],
    photosWork: true,
    onRead: async () => {},
    async loadWebProducts(site) {
      calls.sitesRead.push(site);
      // Runs after the site is recorded and before its list is returned, which lets a test do
      // something in the middle of a repair.
      await calls.onRead();
      // The repair catches this for the one site and goes on to the next.
      if (site === 'down.pk') throw new Error('unreachable');
      return listed;
    },
    async savePhotos(product: Product, addresses) {
      // Recorded before the outcome is decided, so failed attempts are counted too.
      calls.photosAsked.push(...addresses);
      if (!calls.photosWork) return false;
      // Changes the product in memory only. The row gets this image because true makes the repair
      // submit the product afterwards.
      product.image = 'fetched.jpg';
      return true;
    },
    async syncStorefrontItem(id) {
      calls.synced.push(id);
    },
  };
  return calls;
}

function sessionWithSites(sites: string[]): CloudSession {
  const session = new CloudSession();
  session.shopDoc = { importSites: sites };
  return session;
}

let shop: TestShop;
beforeEach(async () => {
  shop = await openCatalogueShop();
});

/**
 * The key is worked out at the call, so this asks about the store open at that moment. Null means
 * the flag was never written.
 */
const done = () => shop.prefs.getBool(scopedPrefKey(repairDoneKey));
/**
 * attrs comes after the spread, so the web id holds whatever fields contains. The name has no "*",
 * which leaves the photos as the sole reason to change such a product.
 */
const imported = (fields: Partial<Product> = {}, webId = 'woo:1') => addProduct({ name: 'Plain', ...fields, attrs: new Map([['_web_id', webId]]) });

describe('the repair of imported products', () => {
  it('sets the flag at once without imported products, and does not run again', async () => {
    await addProduct({ name: 'Not imported' });
    const calls = fakeCalls([]);
    await repairImportedProducts(sessionWithSites(['shop.pk']), calls);
    expect(done()).toBe(true);
    // This product lacks photos and would make a second run read shop.pk. The empty sitesRead
    // shows that the run stopped at the flag.
    await imported();
    await repairImportedProducts(sessionWithSites(['shop.pk']), calls);
    expect(calls.sitesRead).toEqual([]);
  });

  it('saves "Red ** Shirt" as "Red Shirt" as the system, with a log entry without an employee', async () => {
    // Having its own image keeps this product out of the photo step, so no site is read.
    const id = await imported({ name: 'Red ** Shirt', image: 'own.jpg' });
    signOutStaff();
    const calls = fakeCalls([]);
    await repairImportedProducts(sessionWithSites(['shop.pk']), calls);
    expect((await loadProduct(shop.db.executor(), id))!.name).toBe('Red Shirt');
    const [entry] = await rowsOf(shop, "SELECT employee_id, employee_name, detail FROM activity_logs WHERE action = 'Product updated'");
    expect(entry).toEqual({ employee_id: null, employee_name: null, detail: 'Red Shirt' });
    expect(calls.synced).toEqual([id]);
    expect(calls.sitesRead).toEqual([]);
    expect(done()).toBe(true);
  });

  it('gives a product without photos the photos its site lists, reading each allowed site once, a failing one passed over', async () => {
    const first = await imported({}, 'woo:1');
    await imported({}, 'woo:2');
    // The row's attrs text contains "_web_id" and so passes the query's LIKE, but the map has no
    // such key and the loop skips the product.
    const rowOnlyOldKey = await addProduct({ name: 'Old', attrs: new Map([['web_id', 'woo:_web_id']]) });
    const calls = fakeCalls([webProduct('woo:1', ['https://shop.pk/1.jpg'])]);
    await repairImportedProducts(sessionWithSites(['down.pk', 'shop.pk']), calls);
    // Two products lack photos, yet a site is read once, because the first lookup is kept for the
    // rest of the run.
    expect(calls.sitesRead).toEqual(['down.pk', 'shop.pk']);
    expect(calls.photosAsked).toEqual(['https://shop.pk/1.jpg']);
    expect((await loadProduct(shop.db.executor(), first))!.image).toBe('fetched.jpg');
    expect(calls.synced).toEqual([first]);
    expect(calls.synced).not.toContain(rowOnlyOldKey);
    // woo:2 is listed nowhere. That is no failed download, so it does not hold the flag back.
    expect(done()).toBe(true);
  });

  it('sets the flag when the shop has no allowed sites, even with products lacking photos', async () => {
    await imported();
    const calls = fakeCalls([webProduct('woo:1', ['https://shop.pk/1.jpg'])]);
    await repairImportedProducts(sessionWithSites([]), calls);
    expect(calls.photosAsked).toEqual([]);
    expect(done()).toBe(true);
  });

  it('a failed download leaves the flag unset and the next start tries again, until the third failure passes the product over', async () => {
    await imported();
    const calls = fakeCalls([webProduct('woo:1', ['https://shop.pk/1.jpg'])]);
    calls.photosWork = false;
    const session = sessionWithSites(['shop.pk']);
    await repairImportedProducts(session, calls);
    // Failed runs for woo:1 go 1, 2, 3. The first two are below the limit of 3 and leave the flag
    // unset; the third is not counted as open, so the flag is set.
    expect(done()).toBeNull();
    await repairImportedProducts(session, calls);
    expect(done()).toBeNull();
    await repairImportedProducts(session, calls);
    expect(done()).toBe(true);
    expect(calls.photosAsked).toHaveLength(3);
  });

  it('a later success forgets the earlier failures', async () => {
    const id = await imported();
    const calls = fakeCalls([webProduct('woo:1', ['https://shop.pk/1.jpg'])]);
    calls.photosWork = false;
    const session = sessionWithSites(['shop.pk']);
    await repairImportedProducts(session, calls);
    calls.photosWork = true;
    await repairImportedProducts(session, calls);
    expect(done()).toBe(true);
    expect((await loadProduct(shop.db.executor(), id))!.image).toBe('fetched.jpg');
  });

  it('keeps a flag for each store, and a store switch during a run leaves the flag unset', async () => {
    await storeProfiles().loadStoreProfiles();
    await imported();
    const calls = fakeCalls([webProduct('woo:1', ['https://shop.pk/1.jpg'])]);
    await storeProfiles().putProfile({ id: 'b1c2d3e4', name: 'Second', uid: null, email: null, updatedAt: 1 });
    // The switch happens during the site read, when the run already holds the first store's
    // executor. Its later database work then fails, before the lines that write the flag.
    calls.onRead = () => switchStoreProfile('b1c2d3e4');
    await expect(repairImportedProducts(sessionWithSites(['shop.pk']), calls)).rejects.toThrow();
    // With the second store open the scoped key differs from the bare one, so both are checked for
    // a stray flag.
    expect(shop.prefs.getBool(repairDoneKey)).toBeNull();
    expect(shop.prefs.getBool(scopedPrefKey(repairDoneKey))).toBeNull();

    calls.onRead = async () => {};
    await repairImportedProducts(sessionWithSites(['shop.pk']), calls);
    expect(shop.prefs.getBool(scopedPrefKey(repairDoneKey))).toBe(true);
    expect(shop.prefs.getBool(repairDoneKey)).toBeNull();
  });
});
