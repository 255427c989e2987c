/*
 * Runs the app's shop writes against the security rules of a local Firebase, from two signed-in
 * accounts. Each write is tried by the owner, who must succeed, and by the other account, which
 * must be refused. Seeding and reading back go through the admin client, which the rules do not
 * bind, so they work whatever the rules say. Without a local cloud the suite is skipped.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirebaseCloud, type FirebaseCloud } from './firebase';
import { adminDb, clearDocuments, clearLocalCloud, closeAdmin, createTestAccount, localCloudInfo, nextAppName, testDeployment } from './localCloud.testing';

type Who = 'owner' | 'other';
const clients = new Map<Who, FirebaseCloud>();
/**
 * Filled in beforeAll, after the table of writes is built, so the claim looks up its uid only when
 * it runs.
 */
const uids = new Map<Who, string>();
const email = (who: Who) => `${who}@example.pk`;
/**
 * Lies in the past, so a write that slipped through would show as a changed updatedAt: every write
 * in the table sets it to the server's time.
 */
const earlier = Timestamp.fromMillis(Date.UTC(2026, 0, 1));

/** The writes the app makes to a shop's phones, its figures and a prepared company. */
const writes: [string, (c: FirebaseCloud, who: Who) => Promise<void>][] = [
  [
    'the check-in',
    (c) => c.updateFields('shops/shop1', { 'devices.A0B1C2D3.name': 'web', 'devices.A0B1C2D3.lastSeen': c.serverTimestamp(), updatedAt: c.serverTimestamp() }),
  ],
  ['a phone removed', (c) => c.updateFieldPaths('shops/shop1', [[['devices', 'B0B1C2D3', 'revoked'], true], [['updatedAt'], c.serverTimestamp()]])],
  ['the usage figures', (c) => c.updateFields('shops/shop1', { stats: { products: 3, at: 1 }, updatedAt: c.serverTimestamp() })],
  [
    'the claim of a company',
    (c, who) =>
      c.commitBatch([
        { kind: 'update', path: 'shops/prep1', fields: { ownerUid: uids.get(who), ownerEmail: email(who), updatedAt: c.serverTimestamp() } },
        { kind: 'set', path: `users/${uids.get(who)}`, data: { shopId: 'prep1', updatedAt: c.serverTimestamp() }, merge: true },
      ]),
  ],
];

const shopDocs = async () => Promise.all(['shop1', 'prep1'].map(async (id) => (await adminDb().doc(`shops/${id}`).get()).data()));

describe.skipIf(!localCloudInfo)('the rules of the shop\'s phones', () => {
  beforeAll(async () => {
    await clearLocalCloud();
    for (const who of ['owner', 'other'] as const) {
      uids.set(who, await createTestAccount({ email: email(who), password: 'secret123', emailVerified: true }));
      // Each account has a Firebase app under its own name, so both stay signed in side by side.
      const cloud = createFirebaseCloud(testDeployment(), { name: nextAppName() });
      await cloud.accounts.signInWithPassword(email(who), 'secret123');
      clients.set(who, cloud);
    }
  });
  afterAll(async () => {
    await Promise.all([...clients.values()].map((c) => c.close()));
    await closeAdmin();
  });
  /** shop1 is the owner's with another phone; prep1 was prepared by the maker, unclaimed for the owner's write and the owner's for the other's. */
  async function seed(prepOwner: string) {
    await clearDocuments();
    const devices = { B0B1C2D3: { name: 'web', lastSeen: earlier } };
    await adminDb().doc('shops/shop1').set({ ownerUid: uids.get('owner'), ownerEmail: email('owner'), name: 'Naya Store', approval: 'approved', devices, updatedAt: earlier });
    await adminDb().doc('shops/prep1').set({ ownerUid: prepOwner, ownerEmail: '', name: 'Prepared Co', approval: 'approved', devices: {}, updatedAt: earlier });
    for (const who of ['owner', 'other'] as const) await adminDb().doc(`users/${uids.get(who)}`).set({ shopId: '' });
  }

  it.each(writes)('the owner may write %s', async (_name, write) => {
    await seed('');
    await expect(write(clients.get('owner')!, 'owner')).resolves.toBeUndefined();
  });

  it.each(writes)('another account may not write %s, and the shop stays as it was', async (_name, write) => {
    // prep1 already belongs to the owner here, so the other account's claim is an attempt to take
    // over a company. Its batch also sets that account's own user document; a refusal drops both
    // writes together.
    await seed(uids.get('owner')!);
    const before = await shopDocs();
    await expect(write(clients.get('other')!, 'other')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await shopDocs()).toEqual(before);
  });
});
