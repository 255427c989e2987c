import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FirebaseCloud } from '../cloud/firebase';
import { adminDb, clearDocuments, clearLocalCloud, closeAdmin, localCloudInfo } from '../cloud/localCloud.testing';
import { settingsStore } from '../data/settingsStore';
import { cancelAdRequest, sendAdRequest, watchMyAdRequests, writeAdRequest, type AdForm, type AdRequest } from './adRequests';
import { waitUntil } from '../cloud/localCloud.testing';
import { openStoreShop, signedInClient, startStoreStandIn, testJpeg, type StandIn, type StoreShop } from './storeTestShop.testing';

let owner: { cloud: FirebaseCloud; uid: string };
let shop: StoreShop;
let standIn: StandIn;

/**
 * The spaces around `note` and `txn` are deliberate: the stored values must come out as 'Eid
 * offer' and 'T123'.
 */
const base: AdRequest = { days: 7, bannerUrl: '', item: null, kind: 'product', method: 'Easy wallet', note: ' Eid offer ', proof: 'data:image/jpeg;base64,AAAA', txn: ' T123 ' };

describe.skipIf(!localCloudInfo)('ad requests on the local cloud', () => {
  beforeAll(async () => {
    await clearLocalCloud();
    standIn = await startStoreStandIn();
    owner = await signedInClient('ads-owner@example.pk');
  });
  beforeEach(async () => {
    await clearDocuments();
    shop = await openStoreShop(owner, standIn.address);
    // `writeAdRequest` takes `shopName` from the settings, so the name is set again for each newly
    // opened shop.
    await settingsStore().setSetting(shop.db.executor(), 'business_name', 'Asma Store');
  });
  afterAll(async () => {
    await owner.cloud.close();
    await standIn.close();
    await closeAdmin();
  });

  // The two sizes sit on either side of `adThumbLimit`, which is compared with a strict less-than.
  // At the limit itself only the thumb is dropped; the request is still written.
  it.each([
    ['a thumb of 119,999 characters is carried', 119_999, true],
    ['a thumb of 120,000 characters is not', 120_000, false],
  ])('%s', async (_case, size, carried) => {
    const thumb = 'x'.repeat(size);
    const id = await writeAdRequest({ ...base, item: { id: 'p1', name: 'Tea', price: 80, thumb } }, shop.session);
    const doc = (await adminDb().doc(`adRequests/${id}`).get()).data()!;
    expect('thumb' in doc).toBe(carried);
  });

  it('writes the fields of its kind, read back from the cloud', async () => {
    const id = await writeAdRequest({ ...base, item: { id: 'p1', name: 'Tea', price: 'eighty' } }, shop.session);
    // `createdAt` comes from the server's clock and can't be predicted, so it is split off and
    // checked only for being a timestamp. The rest is compared exactly, which would also reveal a
    // stray field.
    const { createdAt, ...doc } = (await adminDb().doc(`adRequests/${id}`).get()).data()!;
    expect(typeof createdAt.toMillis()).toBe('number');
    // The price 'eighty' is not a number and is stored as 0. The amount is 7 days × 150 = 1050 and
    // does not depend on the item's price.
    expect(doc).toEqual({
      shopId: 'shop1', ownerUid: owner.uid, shopName: 'Asma Store', kind: 'product', itemId: 'p1', name: 'Tea', price: 0, currency: 'Rs',
      days: 7, amount: 1050, method: 'Easy wallet', txn: 'T123', note: 'Eid offer', proof: base.proof, status: 'pending',
    });
    const banner = await writeAdRequest({ ...base, kind: 'banner', bannerUrl: 'https://media.example.pk/b.jpg', method: '', note: '', txn: '' }, shop.session);
    const bannerDoc = (await adminDb().doc(`adRequests/${banner}`).get()).data()!;
    // A banner costs 7 × 500 = 3500. The `in` checks show that empty texts leave their keys out
    // instead of storing ''.
    expect([bannerDoc.image, bannerDoc.amount, 'itemId' in bannerDoc, 'method' in bannerDoc, 'note' in bannerDoc]).toEqual(['https://media.example.pk/b.jpg', 3500, false, false, false]);
  });

  it('lists the owner\'s requests newest first and withdraws a pending one', async () => {
    const first = await writeAdRequest(base, shop.session);
    // Planted through the admin side with status 'approved' and no `createdAt`: it must sort last,
    // and the owner must not be able to withdraw it.
    await adminDb().doc('adRequests/older').set({ ownerUid: owner.uid, status: 'approved' });
    const second = await writeAdRequest({ ...base, days: 3 }, shop.session);
    let listed: string[] = [];
    const stop = watchMyAdRequests((r) => (listed = r.map((x) => String(x.id))), () => {}, shop.session);
    await waitUntil(() => listed.length === 3, 'three requests');
    expect(listed).toEqual([second, first, 'older']);
    await cancelAdRequest(first, shop.session);
    await waitUntil(() => listed.length === 2, 'the withdrawn request to leave');
    await expect(cancelAdRequest('older', shop.session)).rejects.toMatchObject({ code: 'permission-denied' });
    stop();
  });

  describe('sending from the form', () => {
    const form: AdForm = { kind: 'banner', product: null, days: 15, banner: testJpeg(120, 45), screenshot: testJpeg(30, 60), method: 'Bank', txn: '', note: '' };
    // Full-size banners only, since thumbs are kept under the same prefix.
    const banners = () => [...standIn.state.media.keys()].filter((k) => k.startsWith('shop1/banner/') && !k.endsWith('-thumb.jpg'));

    it('uploads the banner and carries its address and the screenshot as a JPEG data address', async () => {
      const id = await sendAdRequest(form, shop.session);
      const doc = (await adminDb().doc(`adRequests/${id}`).get()).data()!;
      expect(banners()).toHaveLength(1);
      expect(doc.image).toBe(`${standIn.address}/media/${banners()[0]}`);
      expect(doc.proof).toBe(`data:image/jpeg;base64,${Buffer.from(form.screenshot!).toString('base64')}`);
      expect([doc.kind, doc.days, doc.amount, doc.method]).toEqual(['banner', 15, 7500, 'Bank']);
    });

    it('takes the banner off the server again when the request is refused', async () => {
      const before = banners().length;
      // `adFormProblem` does not look at the days, so a 5-day form passes it and the banner is
      // uploaded first. The cloud then refuses the document, and the catch in `sendAdRequest` has
      // to delete the upload and pass on the original error.
      await expect(sendAdRequest({ ...form, days: 5 }, shop.session)).rejects.toMatchObject({ code: 'permission-denied' });
      expect(banners()).toHaveLength(before);
      expect((await adminDb().collection('adRequests').get()).size).toBe(0);
    });
  });
});
