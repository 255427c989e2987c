/*
 * Sends single deletes from real clients as the shop's owner, as another signed-in account and as
 * a client with no user, and checks which ones the local cloud's rules accept. Seeding and reading
 * back go through the admin handle, which the rules do not bind, so a refusal comes from the
 * delete under test. Clients and uids are made once in beforeAll and shared through two maps,
 * while the documents are rebuilt inside each test.
 */
import { deleteDoc, doc, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirebaseCloud, type FirebaseCloud } from './firebase';
import { adminDb, clearDocuments, clearLocalCloud, closeAdmin, createTestAccount, localCloudInfo, nextAppName, testDeployment } from './localCloud.testing';

type Who = 'owner' | 'other' | 'nobody';
const clients = new Map<Who, FirebaseCloud>();
const uids = new Map<Who, string>();
const db = (who: Who): Firestore => clients.get(who)!.firestore;
/**
 * A function because the uid is known only after beforeAll; read earlier, the path would be
 * "users/undefined".
 */
const ownerUser = () => `users/${uids.get('owner')}`;

/** The owner's shop with its online store, one item and its photo. */
async function seed(): Promise<void> {
  await clearDocuments();
  const a = adminDb();
  await a.doc('shops/shop1').set({ ownerUid: uids.get('owner'), ownerEmail: 'owner@example.pk', name: 'Naya Store', approval: 'approved', devices: {} });
  await a.doc(ownerUser()).set({ email: 'owner@example.pk', name: 'Asma', shopId: 'shop1' });
  await a.doc('storefronts/shop1').set({ shopId: 'shop1', ownerUid: uids.get('owner'), name: 'Naya Store', published: false, adminHidden: false });
  await a.doc('storefronts/shop1/items/p1').set({ name: 'Rice' });
  await a.doc('storefronts/shop1/items/p1/photos/f1').set({ order: 0, url: 'https://media.example.pk/a.jpg' });
}

/**
 * Read with admin rights, so a path the client may not read is not mistaken for a deleted one.
 */
const exists = async (path: string) => (await adminDb().doc(path).get()).exists;

/** What the account deletion removes, in its order: the user document goes once the shop is gone. */
const deletions: [string, string, (() => Promise<unknown>)?][] = [
  ['a photo of its online store', 'storefronts/shop1/items/p1/photos/f1'],
  ['an item of its online store', 'storefronts/shop1/items/p1'],
  ['its online store', 'storefronts/shop1'],
  ['its shop', 'shops/shop1'],
  ['its own user document once the shop is gone', 'users/OWNER', () => adminDb().doc('shops/shop1').delete()],
];
/**
 * The table is built while tests are collected, before a uid exists, so the uid goes into the path
 * at run time. With uid "u9", "users/OWNER" becomes "users/u9"; the shop paths pass through
 * unchanged.
 */
const pathOf = (path: string) => path.replace('OWNER', uids.get('owner')!);

describe.skipIf(!localCloudInfo)('the rules of the account deletion', () => {
  beforeAll(async () => {
    await clearLocalCloud();
    for (const who of ['owner', 'other', 'nobody'] as const) {
      uids.set(who, await createTestAccount({ email: `${who}@example.pk`, password: 'secret123', emailVerified: true }));
      const cloud = createFirebaseCloud(testDeployment(), { name: nextAppName() });
      // This account exists but its client stays signed out, so its requests carry no user.
      if (who !== 'nobody') await cloud.accounts.signInWithPassword(`${who}@example.pk`, 'secret123');
      clients.set(who, cloud);
    }
  });
  afterAll(async () => {
    await Promise.all([...clients.values()].map((c) => c.close()));
    await closeAdmin();
  });

  it.each(deletions)('the owner deletes %s', async (_what, path, prepare) => {
    await seed();
    await prepare?.();
    await deleteDoc(doc(db('owner'), pathOf(path)));
    expect(await exists(pathOf(path))).toBe(false);
  });

  // Two callers times five rows give ten cases. The shop is removed first for the user document
  // here too, so the refusal is due to the caller and not to the shop link.
  it.each((['other', 'nobody'] as const).flatMap((who) => deletions.map(([what, path, prepare]) => [who, what, path, prepare] as const)))(
    '%s may not delete the owner\'s %s',
    async (who, _what, path, prepare) => {
      await seed();
      await prepare?.();
      await expect(deleteDoc(doc(db(who), pathOf(path)))).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await exists(pathOf(path))).toBe(true);
    },
  );

  it('keeps the user document while it links a shop that still stands', async () => {
    await seed();
    await expect(deleteDoc(doc(db('owner'), ownerUser()))).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await exists(ownerUser())).toBe(true);
  });

  // Deleted and made again at once, either would come back out of the maker's hands.
  it.each([
    ['its shop while the maker has it blocked', 'shops/shop1', { status: 'blocked' }],
    ['its online store while the maker hides it', 'storefronts/shop1', { adminHidden: true }],
  ] as const)('the owner may not delete %s', async (_what, path, fields) => {
    await seed();
    // Changes one field and keeps the seeded owner, so the delete that passes above is refused
    // because of this field alone.
    await adminDb().doc(path).update(fields);
    await expect(deleteDoc(doc(db('owner'), path))).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await exists(path)).toBe(true);
  });
});
