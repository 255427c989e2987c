/*
 * Seeds the local cloud with the console seeder and checks what lands there. The first test seeds
 * twice and compares two snapshots of path, data and write time, so a document written again would
 * show even with equal data. The second test seeds nothing: it reads the documents the first one
 * left, so it depends on running after it. The suite is skipped when localCloudInfo is empty.
 */
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminDb, clearLocalCloud, closeAdmin, localCloudInfo } from '../../src/cloud/localCloud.testing';
// @ts-expect-error plain JavaScript module, also run by `npm start`
import { seedLocalCloud, seededRandom } from './index.mjs';
// @ts-expect-error plain JavaScript module, also run by `npm start`
import { consoleSeedShops, consoleSeeder, seededOwners, staleFeaturedId } from './console.mjs';

/** Every document of the database with its data and the time it was last written. */
async function everything(db: Firestore): Promise<Record<string, { data: unknown; written: number }>> {
  // Keyed by full path, such as "shops/seed-shop-01". Only top-level collections are listed, so
  // documents in subcollections stay out of the comparison.
  const all: Record<string, { data: unknown; written: number }> = {};
  for (const c of await db.listCollections()) {
    for (const d of (await c.get()).docs) all[d.ref.path] = { data: d.data(), written: d.updateTime.toMillis() };
  }
  return all;
}

describe.skipIf(!localCloudInfo)('the console seed', () => {
  const cloud = () => ({ authHost: localCloudInfo!.authHost, firestoreHost: localCloudInfo!.firestoreHost, projectId: localCloudInfo!.projectId });
  beforeAll(clearLocalCloud);
  afterAll(closeAdmin);

  it('gives the same documents every time and writes nothing when seeded again', async () => {
    await seedLocalCloud(cloud(), {}, [consoleSeeder]);
    const first = await everything(adminDb());
    // Past the once-only mark too: the seeder alone leaves what is there untouched.
    await adminDb().doc('seed/local').delete();
    // With the marker gone, seedLocalCloud runs the seeder again instead of returning early. Equal
    // write times then show that existing documents were left alone.
    await seedLocalCloud(cloud(), {}, [consoleSeeder]);
    const second = await everything(adminDb());
    // The second seeding writes the marker again with the current time, so it would differ between
    // the snapshots.
    delete first['seed/local'];
    delete second['seed/local'];
    expect(second).toEqual(first);

    const shops = Object.keys(first).filter((p) => p.startsWith('shops/'));
    expect(shops.map((p) => p.slice('shops/'.length)).sort()).toEqual(consoleSeedShops(seededRandom('console')).map((s: { id: string }) => s.id).sort());
    expect(shops.length).toBeGreaterThanOrEqual(38);
    expect(first['settings/app'].data).not.toHaveProperty('mediaApi');
    expect(first[`featured/${staleFeaturedId}`]).toBeDefined();
  });

  it('seeds every review state, pending requests with one untimed, and owners who can sign in', async () => {
    const db = adminDb();
    const shops = (await db.collection('shops').get()).docs.map((d) => d.data());
    const count = (test: (s: Record<string, unknown>) => boolean) => shops.filter(test).length;
    // Places 3 and 29 of the name list.
    expect(count((s) => s.approval === 'changes')).toBe(2);
    expect(count((s) => s.status === 'blocked')).toBe(3);
    // The two prepared shops, stored as approved but with no owner yet.
    expect(count((s) => s.ownerUid === '')).toBe(2);
    expect(count((s) => s.approval === 'pending' && s.emailVerified === false)).toBe(1);
    expect(count((s) => s.approval === 'pending' && s.phone === '')).toBe(1);
    const times = shops.map((s) => (s.createdAt as Timestamp).toMillis());
    expect(Math.max(...times) - Math.min(...times)).toBeGreaterThan(365 * 24 * 3600_000);

    const pending = (await db.collection('requests').where('status', '==', 'pending').get()).docs.map((d) => d.data());
    expect(pending).toHaveLength(6);
    // seed-request-6 has no createdAt field at all, and a query ordered by that field would leave
    // it out.
    expect(pending.filter((r) => r.createdAt === undefined)).toHaveLength(1);

    const { authHost } = cloud();
    for (const owner of seededOwners as { email: string; password: string; shopId: string; uid: string }[]) {
      // A real password sign-in shows that the account exists with this password; the next check
      // ties its uid to the right shop.
      const reply = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: owner.email, password: owner.password, returnSecureToken: true }),
      });
      expect(reply.ok).toBe(true);
      expect((await db.doc(`users/${owner.uid}`).get()).data()?.shopId).toBe(owner.shopId);
    }
  });
});
