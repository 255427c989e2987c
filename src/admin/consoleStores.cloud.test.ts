/*
 * Exercises the console's coin orders, store hiding, featured entries and usage figures against a
 * local cloud, with two signed-in accounts: `maker`, made a super admin, and `owner`, who has only
 * a shop. Tests seed and read documents through the admin database, which the security rules do
 * not bind, while the functions under test go through a session and so are subject to them. The
 * accounts and the local server are made once, but the documents are wiped and seeded again before
 * each test. Server state such as `backups` and `copy.shops` outlives a test, so the tests that
 * use it set it themselves. The whole suite is skipped when no local cloud is configured.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CloudPlatform, CloudWrite } from '../cloud/cloudPlatform';
import type { CloudSession } from '../cloud/cloudSession';
import { setCloudDeployment } from '../cloud/deployment';
import type { FirebaseCloud } from '../cloud/firebase';
import { adminDb, clearDocuments, clearLocalCloud, closeAdmin, localCloudInfo, signedInTestSession, testDeployment, waitUntil, type TestStandIn } from '../cloud/localCloud.testing';
import { fetchHttp } from '../platform/http/fetchHttp';
import { installPlatform } from '../platform/platform';
import { installFakePlatform } from '../platform/testing';
import { addFeatured, pickRandomHotProducts, removeFeatured } from './featured';
import { setStoreHidden } from './onlineStores';
import { watchCoinOrders } from './shopperCoins';
import type { DocumentMap } from './shopLists';
import { fetchServerBackups, loadUsageOverview } from './usage';
// @ts-expect-error plain JavaScript module, also run by `npm start`
import { startStandIn } from '../../standin/server.mjs';

type Who = 'maker' | 'owner';
let standIn: TestStandIn & { state: { copy: { shops: Map<string, unknown> }; backups: unknown } };
const clouds: FirebaseCloud[] = [];
const sessions = {} as Record<Who, CloudSession>;
const uids = {} as Record<Who, string>;

/**
 * Gives undefined for a document that does not exist, which the tests use to prove a removal or
 * that nothing was created.
 */
const docNow = async (path: string) => (await adminDb().doc(path).get()).data();
const featuredNow = async () => Object.fromEntries((await adminDb().collection('featured').get()).docs.map((d) => [d.id, d.data()]));
const hotIds = async () => Object.entries(await featuredNow()).filter(([, d]) => d.kind === 'hot').map(([id]) => id).sort();

/** A session whose batch commits go through `commit` instead. */
function withCommit(session: CloudSession, commit: (writes: CloudWrite[], real: CloudPlatform['commitBatch']) => Promise<void>): CloudSession {
  const cloud = session.cloud!;
  // Both spreads are copies, so `sessions.maker` keeps its real commit for the tests that follow.
  // The real function is handed over detached from `cloud`, so it has to work without `this`.
  return { ...session, cloud: { ...cloud, commitBatch: (w: CloudWrite[]) => commit(w, cloud.commitBatch) } } as CloudSession;
}

describe.skipIf(!localCloudInfo)('the console stores on the local cloud', () => {
  beforeAll(async () => {
    await clearLocalCloud();
    standIn = (await startStandIn({ authHost: localCloudInfo!.authHost, projectId: localCloudInfo!.projectId })) as typeof standIn;
    for (const who of ['maker', 'owner'] as const) {
      const { session, cloud, uid } = await signedInTestSession(`${who}@stores.test`, { emailVerified: true });
      sessions[who] = session;
      uids[who] = uid;
      clouds.push(cloud);
    }
  });
  // Wiping the documents also removes the admin document that makes `maker` a super admin, so it
  // is written again here under the same uid. `owner` gets no such document, which is what the
  // refusals below rest on.
  beforeEach(async () => {
    await clearDocuments();
    installFakePlatform();
    // Has to follow the fake platform, so that real requests are in place when the usage tests
    // call the local server.
    installPlatform({ http: fetchHttp });
    setCloudDeployment({ ...testDeployment(), apiUrl: standIn.address });
    await adminDb().doc(`admins/${uids.maker}`).set({ role: 'super' });
    await adminDb().doc('shops/shop1').set({ name: 'Naya Store', ownerUid: uids.owner });
  });
  afterAll(async () => {
    await Promise.all(clouds.map((c) => c.close()));
    // The server is still undefined when `beforeAll` failed before starting it; the optional call
    // lets the rest of the clean-up run.
    await standIn?.close();
    await closeAdmin();
  });

  it('gives an admin the coin orders of every shop and refuses the same query to an owner', async () => {
    const a = adminDb();
    await a.doc('orders/o1').set({ shopId: 'shop1', ownerUid: uids.owner, coinsUsed: 3, coinDiscount: 3, status: 'delivered' });
    await a.doc('orders/o2').set({ shopId: 'shop2', ownerUid: 'someone', coinsUsed: 1, coinDiscount: 1, status: 'new' });
    // o3 and o4 carry a discount of 9 but no used coins, one with a zero and one without the
    // field. Neither may be listed, so `coinsUsed` decides and not `coinDiscount`.
    await a.doc('orders/o3').set({ shopId: 'shop1', ownerUid: uids.owner, coinsUsed: 0, coinDiscount: 9, status: 'delivered' });
    await a.doc('orders/o4').set({ shopId: 'shop1', ownerUid: uids.owner, coinDiscount: 9, status: 'delivered' });
    // Null means no answer yet. An empty list would end the wait as well and then fail on the
    // expected ids, not on a timeout.
    let got: DocumentMap[] | null = null;
    const stop = watchCoinOrders(sessions.maker, { next: (l) => (got = l) });
    await waitUntil(() => got !== null, 'the coin orders');
    stop();
    expect(got!.map((o) => o.id).sort()).toEqual(['o1', 'o2']);
    let refused: unknown = null;
    // The owner owns o1, yet is refused outright instead of getting a shorter list: Firestore
    // rules judge the query as a whole and do not filter its results.
    const stopOwner = watchCoinOrders(sessions.owner, { next: () => {}, error: (e) => (refused = e) });
    await waitUntil(() => refused !== null, 'the refusal');
    stopOwner();
    expect(String((refused as { code?: string }).code)).toContain('permission-denied');
  });

  it('hides a store by writing only adminHidden and updatedAt, and fails on a store that does not exist', async () => {
    const fields = { shopId: 'shop1', ownerUid: uids.owner, name: 'Naya Store', published: true, adminHidden: false, city: 'Lahore' };
    await adminDb().doc('storefronts/shop1').set(fields);
    await setStoreHidden(sessions.maker, 'shop1', true);
    // The time is set aside because its value can't be known beforehand. What remains must equal
    // the seeded fields with `adminHidden` turned, so a lost or an extra field fails here.
    const { updatedAt, ...rest } = (await docNow('storefronts/shop1'))!;
    expect(rest).toEqual({ ...fields, adminHidden: true });
    expect(updatedAt).toBeInstanceOf(Timestamp);
    await setStoreHidden(sessions.maker, 'shop1', false);
    expect((await docNow('storefronts/shop1'))!.adminHidden).toBe(false);
    // Hiding has to be an update, which fails on a missing document. A merging set would create a
    // storefront holding little more than the hidden flag, and the next line checks that none
    // appears.
    await expect(setStoreHidden(sessions.maker, 'gone', true)).rejects.toMatchObject({ code: 'not-found' });
    expect(await docNow('storefronts/gone')).toBeUndefined();
  });

  it('writes a featured entry whole: a deal made hot loses its deal price and gets a new time', async () => {
    const store = { id: 'shop1', name: 'Naya Store', currency: 'Rs' } as DocumentMap;
    const item = { id: 'p1', name: 'Tea', price: 80, thumb: '' } as DocumentMap;
    await addFeatured(sessions.maker, store, item, 'deal', 70);
    const deal = (await docNow('featured/shop1_p1'))!;
    expect(deal).toMatchObject({ kind: 'deal', dealPrice: 70, price: 80 });
    // The times are compared in whole milliseconds and must strictly grow, so the two writes are
    // kept apart.
    await new Promise((r) => setTimeout(r, 20));
    await addFeatured(sessions.maker, store, item, 'hot');
    const hot = (await docNow('featured/shop1_p1'))!;
    expect(hot.kind).toBe('hot');
    // The second write lands on the same id, shop1_p1. If it merged, the deal price of 70 would
    // survive on a hot entry.
    expect(hot).not.toHaveProperty('dealPrice');
    expect((hot.createdAt as Timestamp).toMillis()).toBeGreaterThan((deal.createdAt as Timestamp).toMillis());
    await removeFeatured(sessions.maker, 'shop1_p1');
    expect(await docNow('featured/shop1_p1')).toBeUndefined();
  });

  describe('the random pick', () => {
    beforeEach(async () => {
      const a = adminDb();
      const stores: [string, Record<string, unknown>][] = [
        ['live', { published: true, adminHidden: false, name: 'Live' }],
        ['off', { published: false, adminHidden: false, name: 'Off' }],
        ['hidden', { published: true, adminHidden: true, name: 'Hidden' }],
      ];
      for (const [id, fields] of stores) {
        await a.doc(`storefronts/${id}`).set(fields);
        // p3 is out of stock in each store. The tests still expect live_p3 among the picks, so
        // stock does not limit the choice.
        for (const p of ['p1', 'p2', 'p3']) await a.doc(`storefronts/${id}/items/${p}`).set({ name: p, price: 10, inStock: p !== 'p3' });
      }
      // Two entries that must fare differently: the hot one is replaced by a pick, while the deal
      // stays although its store is unpublished, because a pick touches only hot entries.
      await a.doc('featured/old_hot').set({ kind: 'hot', shopId: 'old', itemId: 'hot' });
      await a.doc('featured/off_p1').set({ kind: 'deal', shopId: 'off', itemId: 'p1', dealPrice: 5 });
    });

    it('replaces the hot list with products of the live store only and keeps the deals', async () => {
      // Five are asked for but the live store has three products, so the result is the number
      // really picked, 3. With fewer products than the count, the random choice has a fixed
      // outcome that can be checked by id.
      expect(await pickRandomHotProducts(sessions.maker, 5)).toBe(3);
      expect(await hotIds()).toEqual(['live_p1', 'live_p2', 'live_p3']);
      expect((await featuredNow()).off_p1).toMatchObject({ kind: 'deal' });
    });

    it('removes every hot entry for a count of 0', async () => {
      expect(await pickRandomHotProducts(sessions.maker, 0)).toBe(0);
      expect(await hotIds()).toEqual([]);
      expect(Object.keys(await featuredNow())).toEqual(['off_p1']);
    });

    it('leaves the old hot list whole when the batch fails', async () => {
      // Never calls the real commit, so nothing of the pick reaches the database.
      const failing = withCommit(sessions.maker, async () => {
        throw new Error('no network');
      });
      await expect(pickRandomHotProducts(failing, 2)).rejects.toThrow('no network');
      expect(await hotIds()).toEqual(['old_hot']);
    });

    it('keeps the new entries and the whole old list when removing fails after more than one batch', async () => {
      const a = adminDb();
      // Seeds old_000 to old_399 in four batches of 100. With old_hot from the setup that makes
      // 401 old hot entries, too many to remove in a single batch beside 200 additions.
      for (let i = 0; i < 400; i += 100) {
        const batch = a.batch();
        for (let j = i; j < i + 100; j++) batch.set(a.doc(`featured/old_${String(j).padStart(3, '0')}`), { kind: 'hot', shopId: 'old', itemId: String(j) });
        await batch.commit();
      }
      const many = a.batch();
      for (let i = 0; i < 200; i++) many.set(a.doc(`storefronts/live/items/m${String(i).padStart(3, '0')}`), { name: `m${i}`, price: 1 });
      await many.commit();
      let commits = 0;
      // Lets the first commit through and fails from the second on, which stops the pick between
      // adding and removing.
      const failsSecond = withCommit(sessions.maker, async (writes, real) => {
        commits += 1;
        if (commits > 1) throw new Error('no network');
        await real(writes);
      });
      await expect(pickRandomHotProducts(failsSecond, 200)).rejects.toThrow('no network');
      const hot = await hotIds();
      // All 401 old entries remain beside all 200 new ones, so the first commit must hold the
      // additions and no removal. Were removals mixed in, a failure here would leave the list
      // short. The live store has 203 products by now, so which 200 were picked is random and only
      // their number is checked.
      expect(hot.filter((id) => id.startsWith('old_'))).toHaveLength(401);
      expect(hot.filter((id) => id.startsWith('live_'))).toHaveLength(200);
    });
  });

  describe('the usage endpoints', () => {
    const now = Date.now();
    it.each<[string, unknown]>([
      ['no run yet', { last: null, backups: [] }],
      ['a failed run with errors', { last: { at: now, ok: false, mysqlRows: 5, firestoreDocs: 2, errors: ['disk full', 'mail failed'] }, backups: [] }],
      [
        'fourteen kept files',
        { last: { at: now, ok: true, mysqlRows: 5, firestoreDocs: 2, errors: [] }, backups: Array.from({ length: 14 }, (_, i) => ({ name: `b${i}.sql.gz`, at: now - i * 86_400_000, bytes: 1000 + i })) },
      ],
    ])('answers the backups with %s', async (_name, backups) => {
      // The object is put straight into the server's state and must come back unchanged, including
      // the null of a server that has not run a backup and the errors of a failed run.
      standIn.state.backups = backups;
      expect(await fetchServerBackups(sessions.maker)).toEqual(backups);
    });

    it('answers an admin in their shapes and an owner with 403', async () => {
      const now = Date.now();
      const copy = (name: string | undefined, ago: number, sales: number) => ({
        tables: new Map([['sales', new Map(Array.from({ length: sales }, (_, i) => [`s${i}`, {}]))]]),
        summary: name === undefined ? { category: 'grocery' } : { name, category: 'grocery' },
        app: '1.4.0',
        syncedAt: now - ago,
      });
      // The map lives as long as the server, so shops left in it would change the totals.
      standIn.state.copy.shops.clear();
      // shop1 has no name in its summary and must get "Naya Store" from its shop document. shop2
      // has no shop document and must keep the name its summary gives.
      standIn.state.copy.shops.set('shop1', copy(undefined, 3 * 24 * 3600_000, 2));
      standIn.state.copy.shops.set('shop2', copy('Second', 3600_000, 1));
      standIn.state.copy.shops.set('never', { tables: new Map(), summary: null, app: '', syncedAt: null });

      const { overview, shops } = await loadUsageOverview(sessions.maker);
      // shop2, synced an hour ago, counts for today and the week; shop1, synced three days ago,
      // for the week alone. The shop that has never synced is missing even from the total, hence 2
      // and not 3.
      expect(overview).toEqual({ online: { total: 2, today: 1, week: 2 } });
      // The latest sync comes first, so shop2 leads although shop1 was put in before it. The
      // number of sales is the size of each shop's sales table.
      expect(shops.map((s) => [s.shopId, s.name, s.app, (s.counts as { sales: number }).sales])).toEqual([
        ['shop2', 'Second', '1.4.0', 1],
        ['shop1', 'Naya Store', '1.4.0', 2],
      ]);
      expect(shops[0]).toMatchObject({ summary: { category: 'grocery' }, syncedAt: now - 3600_000 });

      await expect(loadUsageOverview(sessions.owner)).rejects.toThrow('Super admin only.');
      await expect(fetchServerBackups(sessions.owner)).rejects.toThrow('Super admin only.');
      const { fetchShopsIndex } = await import('./usage');
      await expect(fetchShopsIndex(sessions.owner)).rejects.toThrow('Super admin only.');
    });
  });
});
