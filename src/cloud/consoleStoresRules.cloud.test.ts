/*
 * Checks which of three signed-in accounts may write featured entries, store visibility and coin
 * settings, and who may read featured entries and orders. The accounts and their clients are made
 * once and kept in maps; the documents are cleared and seeded anew through the admin client before
 * each test. The write table is then crossed with the accounts, while the read tests use the same
 * seed directly. It needs the local cloud and is skipped without it.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';
import { collection, deleteDoc, doc, getDoc, getDocs, query, serverTimestamp, setDoc, updateDoc, where, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFirebaseCloud, type FirebaseCloud } from './firebase';
import { adminDb, clearDocuments, clearLocalCloud, closeAdmin, createTestAccount, localCloudInfo, nextAppName, testDeployment } from './localCloud.testing';

/** owner: shop1's owner; other: a signed-in account with no part in shop1. */
type Who = 'owner' | 'other' | 'admin';
const everyone: Who[] = ['owner', 'other', 'admin'];
const clients = new Map<Who, FirebaseCloud>();
const uids = new Map<Who, string>();
/**
 * Usable from beforeAll onwards, which fills the map; the write table therefore takes the
 * Firestore as an argument instead of calling this early.
 */
const db = (who: Who): Firestore => clients.get(who)!.firestore;

/**
 * Seeded as it stands under shop1_p2, for the delete and read tests; the write case stores it
 * under shop1_p1 with a server time added.
 */
const entry = { kind: 'hot', shopId: 'shop1', storeName: 'Asma Store', itemId: 'p1', name: 'Tea', price: 80, thumb: '', currency: 'Rs' };

describe.skipIf(!localCloudInfo)('the rules of what the console writes for the website', () => {
  beforeAll(async () => {
    await clearLocalCloud();
    for (const who of everyone) {
      uids.set(who, await createTestAccount({ email: `${who}@rules-stores.pk`, password: 'secret123', emailVerified: true }));
      const c = createFirebaseCloud(testDeployment(), { name: nextAppName() });
      clients.set(who, c);
      await signInWithEmailAndPassword(c.auth, `${who}@rules-stores.pk`, 'secret123');
    }
  });
  beforeEach(async () => {
    // Clears documents but must leave the accounts, since the sign-ins made in beforeAll serve all
    // tests.
    await clearDocuments();
    const a = adminDb();
    // This document is what sets admin apart; its account is created just like the other two.
    await a.doc(`admins/${uids.get('admin')}`).set({ role: 'super' });
    await a.doc('shops/shop1').set({ ownerUid: uids.get('owner'), name: 'Asma Store' });
    await a.doc('storefronts/shop1').set({ shopId: 'shop1', ownerUid: uids.get('owner'), name: 'Asma Store', published: true, adminHidden: false });
    await a.doc('featured/shop1_p2').set(entry);
    // Starts as false so that the case switching coins on asks for a real change.
    await a.doc('settings/app').set({ coinsEnabled: false });
    await a.doc('orders/mine').set({ shopId: 'shop1', ownerUid: uids.get('owner'), coinsUsed: 2, status: 'new' });
    // Differs from the first order in both shop and owner, so a list that leaks shows up as a
    // second id.
    await a.doc('orders/theirs').set({ shopId: 'shop2', ownerUid: 'someone', coinsUsed: 2, status: 'new' });
  });
  afterAll(async () => {
    await Promise.all([...clients.values()].map((c) => c.close()));
    await closeAdmin();
  });

  const writes: [string, (d: Firestore) => Promise<unknown>][] = [
    ['write a featured entry', (d) => setDoc(doc(d, 'featured/shop1_p1'), { ...entry, createdAt: serverTimestamp() })],
    ['delete a featured entry', (d) => deleteDoc(doc(d, 'featured/shop1_p2'))],
    ['hide a store', (d) => updateDoc(doc(d, 'storefronts/shop1'), { adminHidden: true, updatedAt: serverTimestamp() })],
    ['set a coin number', (d) => setDoc(doc(d, 'settings/app'), { coinsPerHundred: 3 }, { merge: true })],
    ['switch coins on', (d) => setDoc(doc(d, 'settings/app'), { coinsEnabled: true }, { merge: true })],
  ];
  // Three accounts times five writes give 15 tests, each on a fresh seed.
  it.each(everyone.flatMap((who) => writes.map(([what, act]) => [who, what, act] as const)))('%s may %s: only an admin', async (who, _what, act) => {
    const done = act(db(who));
    // The Firestore writes resolve without a value, so undefined here means the write was
    // accepted.
    if (who === 'admin') await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('lets everyone read the featured entries', async () => {
    for (const who of everyone) expect((await getDoc(doc(db(who), 'featured/shop1_p2'))).exists()).toBe(true);
  });

  it('lets an admin read every order and an owner only its own', async () => {
    expect((await getDocs(collection(db('admin'), 'orders'))).size).toBe(2);
    // Firestore does not trim a list to what the reader may see: a query that could return another
    // owner's order is refused as a whole. The filter on ownerUid below makes the same read
    // acceptable.
    await expect(getDocs(collection(db('owner'), 'orders'))).rejects.toMatchObject({ code: 'permission-denied' });
    const own = query(collection(db('owner'), 'orders'), where('ownerUid', '==', uids.get('owner')));
    expect((await getDocs(own)).docs.map((d) => d.id)).toEqual(['mine']);
    await expect(getDoc(doc(db('owner'), 'orders/theirs'))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
