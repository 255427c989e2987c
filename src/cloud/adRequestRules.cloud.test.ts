/*
 * Tries reads and writes of ad requests on the local cloud and checks which ones the database's
 * access rules let through. Starting documents are written through adminDb, while the attempts
 * under test go through the client of the account named in the case. Accounts and signed-in
 * clients are made once and shared by the whole suite; the documents are cleared and written
 * afresh before each test, so cases do not depend on one another. Without a local cloud the suite
 * is skipped.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';
import { addDoc, collection, deleteDoc, doc, getDoc, serverTimestamp, updateDoc, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFirebaseCloud, type FirebaseCloud } from './firebase';
import { adminDb, clearDocuments, clearLocalCloud, closeAdmin, createTestAccount, localCloudInfo, nextAppName, testDeployment } from './localCloud.testing';

type Who = 'owner' | 'other' | 'admin';
const clients = new Map<Who, FirebaseCloud>();
const uids = new Map<Who, string>();
const uid = (who: Who) => uids.get(who)!;
const db = (who: Who): Firestore => clients.get(who)!.firestore;

/**
 * The extra fields are spread last, so a case can replace a default or add a field. It looks up
 * the account's uid when called, so it works only after beforeAll has filled the map.
 */
const request = (who: Who, fields: Record<string, unknown> = {}) => ({
  shopId: 'shop1', ownerUid: uid(who), shopName: 'Asma Store', kind: 'product', itemId: 'p1', name: 'Tea', price: 80, currency: 'Rs',
  days: 7, amount: 1050, proof: 'data:image/jpeg;base64,AAAA', status: 'pending', createdAt: serverTimestamp(), ...fields,
});

const allowed = (p: Promise<unknown>) => expect(p).resolves.not.toThrow();
/**
 * Checking the code keeps a lost connection or another failure from passing as a refusal.
 */
const denied = (p: Promise<unknown>) => expect(p).rejects.toMatchObject({ code: 'permission-denied' });

describe.skipIf(!localCloudInfo)('the ad request rules', () => {
  beforeAll(async () => {
    await clearLocalCloud();
    for (const who of ['owner', 'other', 'admin'] as Who[]) {
      uids.set(who, await createTestAccount({ email: `ad-${who}@example.pk`, password: 'secret123', emailVerified: true }));
      // A separately named app holds its own sign-in, so the three accounts stay signed in side by
      // side.
      const c = createFirebaseCloud(testDeployment(), { name: nextAppName() });
      clients.set(who, c);
      await signInWithEmailAndPassword(c.auth, `ad-${who}@example.pk`, 'secret123');
    }
  });
  beforeEach(async () => {
    await clearDocuments();
    await adminDb().doc('shops/shop1').set({ ownerUid: uid('owner') });
    // The other account owns a shop too, so its refusal on shop1 comes from not owning that shop.
    await adminDb().doc('shops/shop2').set({ ownerUid: uid('other') });
    await adminDb().doc(`admins/${uid('admin')}`).set({ role: 'super' });
  });
  afterAll(async () => {
    await Promise.all([...clients.values()].map((c) => c.close()));
    await closeAdmin();
  });

  // The fields are functions because the table is built before beforeAll has made the accounts.
  // The long proof has a 23-character prefix, and 23 + 999,977 makes exactly 1,000,000.
  it.each<[string, () => Record<string, unknown>, Who, boolean]>([
    ['the owner asks for 7 days', () => request('owner'), 'owner', true],
    ['a thumb of 119,999 characters', () => request('owner', { thumb: 'x'.repeat(119_999) }), 'owner', true],
    ['a thumb of 120,000 characters', () => request('owner', { thumb: 'x'.repeat(120_000) }), 'owner', false],
    ['another owner asks for this shop', () => request('other'), 'other', false],
    ['the owner writes it as approved', () => request('owner', { status: 'approved' }), 'owner', false],
    ['5 days', () => request('owner', { days: 5 }), 'owner', false],
    ['a kind of its own', () => request('owner', { kind: 'video' }), 'owner', false],
    ['a proof that is not a JPEG', () => request('owner', { proof: 'data:image/png;base64,AAAA' }), 'owner', false],
    ['a proof of 1,000,000 characters', () => request('owner', { proof: `data:image/jpeg;base64,${'A'.repeat(999_977)}` }), 'owner', false],
    ['an end time of its own', () => request('owner', { endAt: 1 }), 'owner', false],
  ])('creating: %s', async (_case, fields, who, ok) => {
    const write = addDoc(collection(db(who), 'adRequests'), fields());
    await (ok ? allowed(write) : denied(write));
  });

  it('the owner reads and withdraws its pending request, not an approved one; only the maker decides', async () => {
    await adminDb().doc('adRequests/r1').set({ ...request('owner'), createdAt: 1 });
    await adminDb().doc('adRequests/r2').set({ ...request('owner'), createdAt: 1, status: 'approved' });
    await allowed(getDoc(doc(db('owner'), 'adRequests/r1')));
    await denied(getDoc(doc(db('other'), 'adRequests/r1')));
    await denied(updateDoc(doc(db('owner'), 'adRequests/r1'), { status: 'approved' }));
    await allowed(updateDoc(doc(db('admin'), 'adRequests/r1'), { status: 'rejected', reason: 'Blurred screenshot' }));
    await denied(deleteDoc(doc(db('owner'), 'adRequests/r2')));
    await denied(deleteDoc(doc(db('other'), 'adRequests/r1')));
    // The admin's decision left r1 rejected; it must be pending again for the owner's withdrawal
    // to be allowed.
    await adminDb().doc('adRequests/r1').update({ status: 'pending' });
    await allowed(deleteDoc(doc(db('owner'), 'adRequests/r1')));
  });
});
