/*
 * Runs the query, listener and batch operations of a cloud made by createFirebaseCloud against the
 * local emulators, and is skipped when there is no local cloud. Before a test the data is cleared,
 * four shops are seeded through the admin connection and the client signs in as an account listed
 * under `admins`. The tests then act through `cloud` and check stored results through `adminDb()`,
 * so a check does not depend on the client's own cache.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CloudQuery, CloudQueryResult } from './cloudPlatform';
import { createFirebaseCloud, type FirebaseCloud } from './firebase';
import { adminDb, clearLocalCloud, closeAdmin, createTestAccount, localCloudInfo, nextAppName, testDeployment } from './localCloud.testing';

let cloud: FirebaseCloud;

/**
 * Polls without a deadline of its own; a condition that stays false ends with the test runner's
 * timeout.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 20));
}

describe.skipIf(!localCloudInfo)('the platform\'s document operations', () => {
  beforeEach(async () => {
    await clearLocalCloud();
    const uid = await createTestAccount({ email: 'maker@example.pk', password: 'secret123' });
    // The document is keyed by the new account's uid, so the account has to exist first.
    await adminDb().doc(`admins/${uid}`).set({ role: 'super' });
    for (const [id, name, approval] of [['s1', 'Asma', 'pending'], ['s2', 'Bilal', 'changes'], ['s3', 'Chand', 'approved'], ['s4', 'Dua', 'pending']]) {
      await adminDb().doc(`shops/${id}`).set({ name, approval, note: 'x' });
    }
    cloud = createFirebaseCloud(testDeployment(), { name: nextAppName() });
    await cloud.accounts.signInWithPassword('maker@example.pk', 'secret123');
  });
  afterEach(() => cloud.close());
  afterAll(closeAdmin);

  it('answers equality and "in" conditions in order and up to the limit, once and live', async () => {
    const q: CloudQuery = { collection: 'shops', where: [['approval', 'in', ['pending', 'changes']]], orderBy: ['name', 'desc'], limit: 2 };
    const once = await cloud.queryDocs(q, 'server');
    // s1, s2 and s4 match; by name descending that is s4, s2, s1, and the limit of 2 drops s1.
    expect(once.docs.map((d) => [d.id, d.data.name])).toEqual([['s4', 'Dua'], ['s2', 'Bilal']]);
    expect((await cloud.queryDocs({ collection: 'shops', where: [['approval', '==', 'approved']] })).docs.map((d) => d.id)).toEqual(['s3']);

    const seen: CloudQueryResult[] = [];
    const stop = cloud.listenQuery(q, (r) => seen.push(r), (e) => { throw e; });
    await until(() => seen.length > 0);
    // s3 now matches and sorts first, which pushes s2 out of the two places.
    await adminDb().doc('shops/s3').update({ approval: 'pending', name: 'Zara' });
    await until(() => seen.at(-1)?.docs[0]?.id === 's3');
    stop();
    expect(seen.at(-1)?.docs.map((d) => d.id)).toEqual(['s3', 's4']);
  });

  it('writes a batch together, removes single fields and makes new ids', async () => {
    const id = cloud.newDocId('shops');
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    await cloud.commitBatch([
      { kind: 'set', path: `shops/${id}`, data: { name: 'New', status: 'active', approval: 'approved', ownerUid: '' } },
      { kind: 'update', path: 'shops/s1', fields: { note: cloud.deleteField(), approval: 'approved' } },
      { kind: 'set', path: 'shops/s2', data: { city: 'Multan' }, merge: true },
      { kind: 'delete', path: 'shops/s4' },
    ]);
    const docs = Object.fromEntries((await adminDb().collection('shops').get()).docs.map((d) => [d.id, d.data()]));
    // s1 lost its note, s2 kept its old fields because of `merge`, and s3 was in no write.
    expect(docs).toEqual({
      [id]: { name: 'New', status: 'active', approval: 'approved', ownerUid: '' },
      s1: { name: 'Asma', approval: 'approved' },
      s2: { name: 'Bilal', approval: 'changes', note: 'x', city: 'Multan' },
      s3: { name: 'Chand', approval: 'approved', note: 'x' },
    });
  });

  it('a refused write in a batch leaves the others unwritten', async () => {
    await expect(
      cloud.commitBatch([
        { kind: 'update', path: 'shops/s1', fields: { approval: 'approved' } },
        { kind: 'set', path: 'admins/someone', data: { role: 'super' } },
      ]),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The shop update is valid alone, so an unchanged value shows the whole batch was dropped.
    expect((await adminDb().doc('shops/s1').get()).data()?.approval).toBe('pending');
  });
});
