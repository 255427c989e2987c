import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FirebaseCloud } from '../cloud/firebase';
import { adminDb, clearDocuments, clearLocalCloud, closeAdmin, localCloudInfo } from '../cloud/localCloud.testing';
import { HttpTimeoutError, type HttpRequest } from '../platform/http/port';
import { installPlatform } from '../platform/platform';
import { onlineStore } from './onlineStore';
import { openStoreShop, signedInClient, startStoreStandIn, type StandIn, type StoreShop } from './storeTestShop.testing';

/**
 * Fills the byte half of the HTTP port; a test that reached it would get this error.
 */
const noBytes = () => Promise.reject(new Error('no byte requests here'));

let standIn: StandIn;
let owner: { cloud: FirebaseCloud; uid: string };
let shop: StoreShop;

const store = () => adminDb().doc('storefronts/shop1');
const storeData = async () => (await store().get()).data() as Record<string, any> | undefined;

describe.skipIf(!localCloudInfo)('store location and page views', () => {
  beforeAll(async () => {
    await clearLocalCloud();
    standIn = await startStoreStandIn();
    owner = await signedInClient('store-location@example.pk');
  });
  beforeEach(async () => {
    await clearDocuments();
    // Views pushed by an earlier test would otherwise add to the next one's counts.
    standIn.state.pageViews.length = 0;
    shop = await openStoreShop(owner, standIn.address);
  });
  afterAll(async () => {
    await owner.cloud.close();
    await standIn.close();
    await closeAdmin();
  });

  describe('saveStoreLocation', () => {
    it('without a storefront, makes an unpublished one with the profile and the delivery fields, no position', async () => {
      await onlineStore().saveStoreLocation('near', 10);
      const data = await storeData();
      expect(data).toMatchObject({ published: false, adminHidden: false, shopId: 'shop1', ownerUid: owner.uid, city: 'Lahore', deliveryArea: 'near', deliveryKm: 10 });
      expect(data?.createdAt).toBeDefined();
      // Checked apart, because toMatchObject ignores keys that it is not given.
      expect(data && ('lat' in data || 'lng' in data)).toBe(false);
    });

    it('stores a fix rounded; a later change of area keeps the position and the radius', async () => {
      // Both flags are true here, unlike in a newly made storefront, so a save that rebuilt the
      // document instead of merging into it would show.
      await store().set({ published: true, adminHidden: true, deliveryKm: 7, name: 'Old' });
      await onlineStore().saveStoreLocation('near', 7, { lat: 24.8607343, lng: -67.0011364 });
      expect(await storeData()).toMatchObject({ lat: 24.86073, lng: -67.00114, deliveryArea: 'near', deliveryKm: 7, published: true, adminHidden: true });
      // No position is passed this time, and the earlier lat and lng must survive: leaving the fix
      // out means keep, not clear.
      await onlineStore().saveStoreLocation('pakistan', 7);
      expect(await storeData()).toMatchObject({ lat: 24.86073, lng: -67.00114, deliveryArea: 'pakistan', deliveryKm: 7 });
    });

    it('signed out, fails with the sign-in text and writes nothing', async () => {
      shop.session.user = null;
      await expect(onlineStore().saveStoreLocation('near', 5)).rejects.toThrow('Sign in to your Tamrix account first.');
      expect((await store().get()).exists).toBe(false);
    });
  });

  describe('fetchShopPageStats', () => {
    it('gives the server counts of this shop only', async () => {
      const now = Date.now();
      // Two views by v1 count as 2 views but 1 visitor; the view of shop2 must show in neither
      // number.
      standIn.state.pageViews.push({ shopId: 'shop1', visitor: 'v1', at: now }, { shopId: 'shop1', visitor: 'v1', at: now - 1000 }, { shopId: 'shop2', visitor: 'v2', at: now });
      expect(await onlineStore().fetchShopPageStats()).toEqual({ today: 2, week: 2, month: 2, visitorsMonth: 1 });
    });

    // The body of the 500 row would parse well, so the status has to rule it out. The time-out
    // rejects instead of replying, and must still end in null rather than an error.
    it.each([
      ['a 500 reply', async () => ({ status: 500, body: '{"today":3}' })],
      ['a list', async () => ({ status: 200, body: '[1]' })],
      ['not JSON', async () => ({ status: 200, body: '<html>' })],
      ['a time-out', async (r: HttpRequest) => Promise.reject(new HttpTimeoutError(r.url, r.timeoutMs))],
    ])('%s gives none', async (_, send) => {
      installPlatform({ http: { send, sendForBytes: noBytes } });
      expect(await onlineStore().fetchShopPageStats()).toBeNull();
    });

    it('asks once with the token and the encoded shop id, within 15 s', async () => {
      const sent: HttpRequest[] = [];
      // The comma expression records the request, then yields the reply. The single count in it
      // comes back as it is, with no zeros added for the others.
      installPlatform({ http: { send: async (r) => (sent.push(r), { status: 200, body: '{"today":3}' }), sendForBytes: noBytes } });
      // The space and the ampersand must arrive as %20 and %26; unescaped, the id would be cut at
      // "shop 1" and x read as a second parameter.
      shop.session.shopId = 'shop 1&x';
      expect(await onlineStore().fetchShopPageStats()).toEqual({ today: 3 });
      expect(sent.map((r) => [r.method, r.url, r.timeoutMs, r.headers?.Authorization?.startsWith('Bearer ey')])).toEqual([
        ['GET', `${standIn.address}/api/stats/shop?shopId=shop%201%26x`, 15_000, true],
      ]);
    });

    // Null also stands for a failed request, so the empty list is what proves that nothing was
    // sent.
    it('signed out, gives none without a request', async () => {
      const sent: HttpRequest[] = [];
      installPlatform({ http: { send: async (r) => (sent.push(r), { status: 200, body: '{}' }), sendForBytes: noBytes } });
      shop.session.user = null;
      expect(await onlineStore().fetchShopPageStats()).toBeNull();
      expect(sent).toEqual([]);
    });
  });
});
