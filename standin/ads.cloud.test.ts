import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FirebaseCloud } from '../src/cloud/firebase';
import { adminDb, clearDocuments, clearLocalCloud, closeAdmin, localCloudInfo } from '../src/cloud/localCloud.testing';
import { signedInClient, startStoreStandIn, type StandIn } from '../src/store/storeTestShop.testing';

let standIn: StandIn;
let owner: { cloud: FirebaseCloud; uid: string };
let maker: { cloud: FirebaseCloud; uid: string };
const dayMs = 24 * 60 * 60 * 1000;

/**
 * Returns the status instead of throwing, since fetch resolves for a 403 or 409 as well. The reply
 * is always parsed as JSON, so a route called through here must answer with JSON even when it
 * refuses.
 */
async function call(who: { cloud: FirebaseCloud }, method: 'GET' | 'POST', path: string, body?: unknown) {
  const token = await who.cloud.auth.currentUser!.getIdToken();
  const res = await fetch(`${standIn.address}${path}`, { method, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

const request = (id: string) => adminDb().doc(`adRequests/${id}`);

describe.skipIf(!localCloudInfo)('the maker\'s review of ad requests on the stand-in', () => {
  beforeAll(async () => {
    await clearLocalCloud();
    standIn = await startStoreStandIn();
    owner = await signedInClient('ads-review-owner@example.pk');
    maker = await signedInClient('ads-review-maker@example.pk');
  });
  // Clearing the documents also removes the maker's admin record, so the super role is written
  // again before each test. Of the two requests, a1 is open for review and holds a proof, while a2
  // is already approved and serves the conflict case.
  beforeEach(async () => {
    await clearDocuments();
    await adminDb().doc(`admins/${maker.uid}`).set({ role: 'super' });
    await request('a1').set({ ownerUid: owner.uid, shopId: 'shop1', kind: 'shop', days: 15, status: 'pending', proof: 'data:image/jpeg;base64,AAAA' });
    await request('a2').set({ ownerUid: owner.uid, shopId: 'shop1', kind: 'product', days: 3, status: 'approved' });
  });
  afterAll(async () => {
    await Promise.all([owner.cloud.close(), maker.cloud.close()]);
    await standIn.close();
    await closeAdmin();
  });

  it('lists the pending requests without their proof, for the maker only', async () => {
    const listed = await call(maker, 'GET', '/api/admin/ads');
    // Tests for the key itself, so a proof sent as null would fail too. Request a2 is absent
    // because it is not pending.
    expect(listed.body.requests.map((r: Record<string, unknown>) => [r.id, 'proof' in r])).toEqual([['a1', false]]);
    expect((await call(owner, 'GET', '/api/admin/ads')).status).toBe(403);
  });

  it('an approval runs the ad for its days from now; a rejection keeps its reason', async () => {
    const before = Date.now();
    const approved = await call(maker, 'POST', '/api/admin/ads/review', { id: 'a1', decision: 'approved' });
    expect(approved.status).toBe(200);
    const doc = (await request('a1').get()).data()!;
    expect(doc.status).toBe('approved');
    // The start time is taken before the call and the server adds the days to its own later clock,
    // so the gap can't be under 15 days (1,296,000,000 ms). The upper bound leaves one minute for
    // the request to run.
    expect(doc.endAt.toMillis() - before).toBeGreaterThanOrEqual(15 * dayMs);
    expect(doc.endAt.toMillis() - before).toBeLessThan(15 * dayMs + 60_000);

    await request('a3').set({ ownerUid: owner.uid, kind: 'banner', days: 7, status: 'pending' });
    // The spaces around the reason are there to show that it is stored trimmed.
    await call(maker, 'POST', '/api/admin/ads/review', { id: 'a3', decision: 'rejected', reason: ' Screenshot unclear ' });
    expect((await request('a3').get()).data()).toMatchObject({ status: 'rejected', reason: 'Screenshot unclear' });
  });

  // The caller is given as a function because this table is built while the tests are collected,
  // before beforeAll has assigned owner and maker. The id 'a1/x' would otherwise name a deeper
  // document path, so it must be refused as a bad id with 400, not looked up.
  it.each<[string, () => { cloud: FirebaseCloud }, Record<string, unknown>, number]>([
    ['a shop owner', () => owner, { id: 'a1', decision: 'approved' }, 403],
    ['a request already checked', () => maker, { id: 'a2', decision: 'rejected' }, 409],
    ['a request that is gone', () => maker, { id: 'nope', decision: 'approved' }, 404],
    ['a decision that is neither', () => maker, { id: 'a1', decision: 'live' }, 400],
    ['a path for an id', () => maker, { id: 'a1/x', decision: 'approved' }, 400],
  ])('refuses %s and changes nothing', async (_case, who, body, status) => {
    expect((await call(who(), 'POST', '/api/admin/ads/review', body)).status).toBe(status);
    expect((await request('a1').get()).data()!.status).toBe('pending');
    expect((await request('a2').get()).data()!.status).toBe('approved');
  });
});
