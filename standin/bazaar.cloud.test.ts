// The stand-in's Bazaar, through the console's own requests: shapes, each action read back
// through the lists, and everything refused to anyone but a super admin.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fetchBazaarAds, fetchBazaarUsers, fetchPaymentProof, postBazaarAdAction, postBazaarPaymentAction, postBazaarUserAction } from '../src/admin/bazaarApi';
import type { CloudSession } from '../src/cloud/cloudSession';
import { setCloudDeployment } from '../src/cloud/deployment';
import type { FirebaseCloud } from '../src/cloud/firebase';
import { adminDb, clearDocuments, clearLocalCloud, closeAdmin, localCloudInfo, signedInTestSession, testDeployment } from '../src/cloud/localCloud.testing';
import { apiGet, apiPost } from '../src/cloud/makerApi';
import { fetchHttp } from '../src/platform/http/fetchHttp';
import { installPlatform } from '../src/platform/platform';
import { installFakePlatform } from '../src/platform/testing';
// @ts-expect-error plain JavaScript module, also run by `npm start`
import { emptyBazaar } from './bazaar.mjs';
// @ts-expect-error plain JavaScript module, also run by `npm start`
import { startStandIn } from './server.mjs';

/**
 * Proofs are keyed by payment id and pictures by file name, the same keys the routes look up from
 * the query.
 */
type Bazaar = { ads: Record<string, unknown>[]; payments: Record<string, unknown>[]; users: Record<string, unknown>[]; proofs: Map<string, unknown>; pictures: Map<string, Uint8Array> };
/**
 * The tests reach into the running server through state: the routes read state.bazaar on each
 * request, so assigning a new object there swaps all the data without a restart.
 */
let standIn: { address: string; state: { bazaar?: Bazaar }; close: () => Promise<void> };
const clouds: FirebaseCloud[] = [];
let maker: CloudSession;
let owner: CloudSession;
let makerUid = '';

/**
 * Counted in seconds, because the routes compare created with the start of the day in seconds.
 */
const now = Math.floor(Date.now() / 1000);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Builds an ad whose id also sets its age and phone: ad 1 is created at now - 1 and ad 4 at now -
 * 4, so newest first means ascending ids, and ad 4 has the phone 03000004. The {standIn} mark in
 * url stays as text here; the route puts the server's address in its place when it replies.
 */
const ad = (id: number, uid: string, status: string, fields: Record<string, unknown> = {}) => ({
  id,
  uid,
  title: `Ad ${id}`,
  price: 100,
  status,
  paid: false,
  reports: 0,
  thumbs: ['thumb-0.png'],
  photos: ['photo-0.png'],
  city: 'Lahore',
  area: '',
  cat: 'Bikes',
  cond: 'used',
  views: 1,
  name: 'Seller',
  phone: `0300000${id}`,
  created: now - id,
  body: 'Body',
  reason: '',
  url: `{standIn}/shop/bazaar?ad=${id}`,
  ...fields,
});
/**
 * An account is ten days old by default, so it falls outside today's count unless a test gives it
 * a later created. With postedBefore at 0, the posted figure in a reply equals the number of ads
 * the account holds now.
 */
const user = (uid: string, fields: Record<string, unknown> = {}) => ({ uid, name: `Name ${uid}`, email: `${uid}@example.pk`, phone: '03001234567', blocked: false, credits: 0, created: now - 10 * 86_400, seen: now, postedBefore: 0, usedThisMonth: 0, paidCount: 0, paidTotal: 0, ...fields });

/**
 * Builds new objects for each test, because the routes change ads, payments and users in place.
 * Without this, an approval in one test would show up in the next.
 */
function seedBazaar(): void {
  const b: Bazaar = emptyBazaar();
  // u1 and u3 share the same created, so the stable sort keeps them in this order, after the newer
  // u2. Several expected lists below rely on that.
  b.users = [user('u1', { name: 'Kashif' }), user('u2', { created: now - 60, credits: 2 }), user('u3', { blocked: true, email: 'hidden@example.pk' })];
  // Ad 2 starts with two reports so that an approval can be seen to clear them, and ad 3 has its
  // own title so that a search can find it alone.
  b.ads = [ad(1, 'u1', 'pending'), ad(2, 'u1', 'live', { reports: 2 }), ad(3, 'u2', 'pending', { title: 'Red bicycle' }), ad(4, 'u2', 'rejected', { reason: 'Blurry' })];
  b.payments = [
    { id: 'p1', uid: 'u1', email: 'u1@example.pk', credits: 3, amount: 300, status: 'pending', method: 'JazzCash', tx: '111', created: now - 5 },
    { id: 'p2', uid: 'u2', email: '', credits: 5, amount: 500, status: 'pending', method: 'Bank', tx: '222', created: now - 1 },
  ];
  // Only p1 gets a screenshot and only thumb-0.png gets bytes, which leaves p2 and the photo names
  // to show the 404 replies.
  b.proofs.set('p1', { bytes: png, type: 'image/png' });
  b.pictures.set('thumb-0.png', png);
  standIn.state.bazaar = b;
}

const ids = (ads: { id: string }[]) => ads.map((a) => a.id);

describe.skipIf(!localCloudInfo)("the stand-in's Bazaar", () => {
  beforeAll(async () => {
    await clearLocalCloud();
    standIn = await startStandIn({ authHost: localCloudInfo!.authHost, projectId: localCloudInfo!.projectId });
    const m = await signedInTestSession('bazaar-maker@tamrix.test', { emailVerified: true });
    const o = await signedInTestSession('bazaar-owner@example.pk', { emailVerified: true });
    clouds.push(m.cloud, o.cloud);
    // The uid is kept because the maker's admin record has to be written again after each clearing
    // of the documents.
    [maker, owner, makerUid] = [m.session, o.session, m.uid];
  });
  beforeEach(async () => {
    await clearDocuments();
    installFakePlatform();
    installPlatform({ http: fetchHttp });
    // Points the console's API calls at the address this run's server was given.
    setCloudDeployment({ ...testDeployment(), apiUrl: standIn.address });
    await adminDb().doc(`admins/${makerUid}`).set({ role: 'super', totpEnabled: false });
    seedBazaar();
  });
  afterAll(async () => {
    await Promise.all(clouds.map((c) => c.close()));
    // The optional call covers a beforeAll that failed before the server started, so that the
    // cleanup can go on to closeAdmin.
    await standIn?.close();
    await closeAdmin();
  });

  it('lists the ads of a status, newest first, with counts over every ad whatever the search', async () => {
    const pending = await fetchBazaarAds('pending', '', maker);
    // Counts cover all four ads although only the pending ones were asked for.
    expect(pending.counts).toEqual({ pending: 2, live: 1, rejected: 1 });
    expect(ids(pending.ads)).toEqual(['1', '3']);
    // Payment p2 was created at now - 1 and p1 at now - 5, so p2 comes first, against the seeded
    // order.
    expect(pending.payments.map((p) => p.id)).toEqual(['p2', 'p1']);
    expect(ids((await fetchBazaarAds('all', '', maker)).ads)).toEqual(['1', '2', '3', '4']);
    const found = await fetchBazaarAds('all', 'BICYCLE', maker);
    // The search finds only ad 3, in spite of the capitals, while the pending count stays at 2
    // because counting ignores the search.
    expect([ids(found.ads), found.counts.pending]).toEqual([['3'], 2]);
    expect(ids((await fetchBazaarAds('all', '03000004', maker)).ads)).toEqual(['4']);
    // A search for 2 matches ad 2 by id, title and phone; the other ads have no 2 in those fields.
    expect(ids((await fetchBazaarAds('all', '2', maker)).ads)).toEqual(['2']);
  });

  it("serves an ad's pictures under its own address without a token, and the ad's address there too", async () => {
    const [first] = (await fetchBazaarAds('pending', '', maker)).ads;
    expect(first.thumbs[0]).toBe(`${standIn.address}/bazaar/picture?n=thumb-0.png`);
    expect(first.url).toBe(`${standIn.address}/shop/bazaar?ad=1`);
    // A plain fetch without an Authorization header, as an image element in a page would send it.
    const reply = await fetch(first.thumbs[0]);
    expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect((await fetch(`${standIn.address}/bazaar/picture?n=photo-9.png`)).status).toBe(404);
  });

  it('approves, rejects with the reason and deletes an ad, as the lists show afterwards', async () => {
    // Ad 2 is already live, so this approval changes nothing but its reports, from 2 to 0.
    await postBazaarAdAction('2', 'approve', '', maker);
    await postBazaarAdAction('1', 'approve', '', maker);
    await postBazaarAdAction('3', 'reject', 'Photos are not of the item', maker);
    const live = await fetchBazaarAds('live', '', maker);
    expect(live.ads.map((a) => [a.id, a.reports])).toEqual([['1', 0], ['2', 0]]);
    // A status that no ad has is missing from counts rather than 0, hence the fallback.
    expect(live.counts.pending ?? 0).toBe(0);
    expect((await fetchBazaarAds('rejected', '', maker)).ads.map((a) => [a.id, a.reason])).toEqual([['3', 'Photos are not of the item'], ['4', 'Blurry']]);
    await postBazaarAdAction('4', 'delete', '', maker);
    expect(ids((await fetchBazaarAds('all', '', maker)).ads)).toEqual(['1', '2', '3']);
    await expect(postBazaarAdAction('4', 'delete', '', maker)).rejects.toThrow('This ad no longer exists.');
    // Sent with apiPost to reach the route's own check of the action. Ad 1 must still exist here,
    // because the route looks for the ad first and would answer 404 for a missing one.
    await expect(apiPost('/api/admin/bazaar/ad', { id: '1', action: 'feature', reason: '' }, maker)).rejects.toThrow('Unknown action.');
  });

  it("blocking a seller removes all its ads and blocks its account", async () => {
    // The action names only ad 1, but its seller u1 also owns ad 2, so both must go and leave ads
    // 3 and 4 of u2.
    await postBazaarAdAction('1', 'block', '', maker);
    expect(ids((await fetchBazaarAds('all', '', maker)).ads)).toEqual(['3', '4']);
    const blocked = await fetchBazaarUsers('blocked', '', maker);
    expect(blocked.users.map((u) => u.uid)).toEqual(['u1', 'u3']);
    expect(blocked.totals.blocked).toBe(2);
  });

  it('an approved payment adds its ads once; a second approval, or a rejection after it, gets 409', async () => {
    await postBazaarPaymentAction('p1', 'approve', maker);
    await expect(postBazaarPaymentAction('p1', 'approve', maker)).rejects.toThrow('This payment was already checked.');
    await expect(postBazaarPaymentAction('p1', 'reject', maker)).rejects.toThrow('This payment was already checked.');
    await postBazaarPaymentAction('p2', 'reject', maker);
    const users = (await fetchBazaarUsers('all', '', maker)).users;
    // One approval of p1 takes u1 from 0 to 3 credits and from 0 to 300 paid. Had the second
    // approval counted, these would read 6 and 600.
    expect(users.find((u) => u.uid === 'u1')).toMatchObject({ credits: 3, paidCount: 1, paidTotal: 300 });
    expect(users.find((u) => u.uid === 'u2')).toMatchObject({ credits: 2, paidCount: 0 });
    // Checked payments stay in the list with their new status; the status asked for selects ads
    // and not payments.
    expect((await fetchBazaarAds('pending', '', maker)).payments.map((p) => [p.id, p.status])).toEqual([['p2', 'rejected'], ['p1', 'approved']]);
  });

  it('sends the screenshot with its type, and 404 for a payment without one', async () => {
    await expect(fetchPaymentProof('p1', maker)).resolves.toEqual({ bytes: png, type: 'image/png' });
    // A known payment without a screenshot and an unknown id give the same message, since the
    // route looks only among the proofs.
    await expect(fetchPaymentProof('p2', maker)).rejects.toThrow('Screenshot not found.');
    await expect(fetchPaymentProof('nope', maker)).rejects.toThrow('Screenshot not found.');
  });

  it('lists the accounts with their totals, by filter and search', async () => {
    const all = await fetchBazaarUsers('all', '', maker);
    // Only u2, created a minute ago, counts as new today; the four ads are seconds old, and u3 is
    // the one blocked account.
    expect(all.totals).toEqual({ accounts: 3, today: 1, adsToday: 4, blocked: 1 });
    expect(all.users.find((u) => u.uid === 'u1')).toMatchObject({ posted: 2, live: 1 });
    // Each case is a filter, a search and the uids expected in order. The phone search matches all
    // three accounts, so it also shows the order: u2 is newest, then u1 and u3 as seeded. The last
    // case shows that filter and search must both match, since Kashif is not blocked.
    const cases: [Parameters<typeof fetchBazaarUsers>[0], string, string[]][] = [
      ['today', '', ['u2']],
      ['credits', '', ['u2']],
      ['blocked', '', ['u3']],
      ['all', 'kashif', ['u1']],
      ['all', 'hidden@', ['u3']],
      ['all', '0300123', ['u2', 'u1', 'u3']],
      ['blocked', 'kashif', []],
    ];
    // The filter and search are repeated on both sides so that a failed comparison shows which
    // case it was.
    for (const [filter, q, uids] of cases) expect([filter, q, (await fetchBazaarUsers(filter, q, maker)).users.map((u) => u.uid)]).toEqual([filter, q, uids]);
  });

  it('gives and takes paid ads, never below 0, and blocks and unblocks an account', async () => {
    // These steps run in order on the seeded credits: u2 goes 2 - 2 = 0, and u1 goes 0 + 3 = 3,
    // then 3 - 5 = -2, which is held at 0.
    await postBazaarUserAction('u2', 'credits', -2, maker);
    await postBazaarUserAction('u1', 'credits', 3, maker);
    await postBazaarUserAction('u1', 'credits', -5, maker);
    await postBazaarUserAction('u3', 'unblock', 0, maker);
    await postBazaarUserAction('u2', 'block', 0, maker);
    const users = (await fetchBazaarUsers('all', '', maker)).users;
    expect(users.map((u) => [u.uid, u.credits, u.blocked])).toEqual([['u2', 0, true], ['u1', 0, false], ['u3', 0, false]]);
    // Blocking u2 through its account removes ads 3 and 4, just as blocking through an ad does.
    expect(ids((await fetchBazaarAds('all', '', maker)).ads)).toEqual(['1', '2']);
    await expect(apiPost('/api/admin/bazaar/user', { uid: 'u1', action: 'credits', credits: 2.5 }, maker)).rejects.toThrow('Give a whole number of ads other than 0.');
  });

  it("refuses every path to a shop's owner, and changes nothing", async () => {
    // JSON.stringify writes a Map as an empty object, so the replacer turns each Map into its list
    // of keys. That way an added or removed proof or picture changes the text too, though a change
    // to the bytes under a key would not.
    const before = JSON.stringify(standIn.state.bazaar, (_k, v) => (v instanceof Map ? [...v.keys()] : v));
    // The calls are wrapped in functions so that each one starts only when the loop reaches it.
    // The values are ones that would change the data if the owner were let through, such as 50
    // credits for u1.
    const calls: [string, () => Promise<unknown>][] = [
      ['the list', () => apiGet('/api/admin/bazaar', { status: 'all' }, owner)],
      ['an ad action', () => postBazaarAdAction('1', 'delete', '', owner)],
      ['a payment action', () => postBazaarPaymentAction('p1', 'approve', owner)],
      ['the accounts', () => apiGet('/api/admin/bazaar/users', { filter: 'all' }, owner)],
      ['an account action', () => postBazaarUserAction('u1', 'credits', 50, owner)],
    ];
    for (const [name, call] of calls) await expect(call(), name).rejects.toThrow('Super admin only.');
    // Fetched directly to check the raw status and JSON body of a path that answers with image
    // bytes when it succeeds.
    const proof = await fetch(`${standIn.address}/api/admin/bazaar/proof?id=p1`, { headers: { Authorization: `Bearer ${await owner.user!.getIdToken!()}` } });
    expect([proof.status, await proof.json()]).toEqual([403, { error: 'Super admin only.' }]);
    expect(JSON.stringify(standIn.state.bazaar, (_k, v) => (v instanceof Map ? [...v.keys()] : v))).toBe(before);
    expect((await fetchBazaarAds('all', '', maker)).ads).toHaveLength(4);
  });
});
