import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FirebaseCloud } from '../cloud/firebase';
import { adminDb, clearDocuments, clearLocalCloud, closeAdmin, localCloudInfo } from '../cloud/localCloud.testing';
import { settingsStore } from '../data/settingsStore';
import { cancelAdRequest, watchMyAdRequests, writeAdRequest, type AdRequest } from './adRequests';
import { waitUntil } from '../cloud/localCloud.testing';
import { openStoreShop, signedInClient, type StoreShop } from './storeTestShop.testing';

let owner: { cloud: FirebaseCloud; uid: string };
let shop: StoreShop;

const base: AdRequest = { days: 7, bannerUrl: '', item: null, kind: 'product', method: 'Easy wallet', note: ' Eid offer ', proof: 'data:image/jpeg;base64,AAAA', txn: ' T123 ' };

describe.skipIf(!localCloudInfo)('ad requests on the local cloud', () => {
  beforeAll(async () => {
    await clearLocalCloud();
    owner = await signedInClient('ads-owner@example.pk');
  });
  beforeEach(async () => {
    await clearDocuments();
    shop = await openStoreShop(owner, '');
    await settingsStore().setSetting(shop.db.executor(), 'business_name', 'Asma Store');
  });
  afterAll(async () => {
    await owner.cloud.close();
    await closeAdmin();
  });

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
    const { createdAt, ...doc } = (await adminDb().doc(`adRequests/${id}`).get()).data()!;
    expect(typeof createdAt.toMillis()).toBe('number');
    expect(doc).toEqual({
      shopId: 'shop1', ownerUid: owner.uid, shopName: 'Asma Store', kind: 'product', itemId: 'p1', name: 'Tea', price: 0, currency: 'Rs',
      days: 7, amount: 1050, method: 'Easy wallet', txn: 'T123', note: 'Eid offer', proof: base.proof, status: 'pending',
    });
    const banner = await writeAdRequest({ ...base, kind: 'banner', bannerUrl: 'https://media.example.pk/b.jpg', method: '', note: '', txn: '' }, shop.session);
    const bannerDoc = (await adminDb().doc(`adRequests/${banner}`).get()).data()!;
    expect([bannerDoc.image, bannerDoc.amount, 'itemId' in bannerDoc, 'method' in bannerDoc, 'note' in bannerDoc]).toEqual(['https://media.example.pk/b.jpg', 3500, false, false, false]);
  });

  it('lists the owner\'s requests newest first and withdraws a pending one', async () => {
    const first = await writeAdRequest(base, shop.session);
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
});
