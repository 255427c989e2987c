// What the console writes on companies: only a super admin, apart from the owner's own phone
// switch, its storefront and its own user document.
import { signInWithEmailAndPassword } from 'firebase/auth';
import { arrayRemove, deleteDoc, deleteField, doc, serverTimestamp, setDoc, updateDoc, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirebaseCloud, type FirebaseCloud } from './firebase';
import { adminDb, clearDocuments, clearLocalCloud, closeAdmin, createTestAccount, localCloudInfo, nextAppName, rulesOutcome, testDeployment } from './localCloud.testing';

/**
 * The owner holds shop1, the other is signed in but has no rights to it, and the admin has an
 * admins document with the role "super".
 */
type Who = 'owner' | 'other' | 'admin';
const everyone: Who[] = ['owner', 'other', 'admin'];
const clients = new Map<Who, FirebaseCloud>();
const uids = new Map<Who, string>();
/**
 * The maps are filled in beforeAll, while the case table is built earlier, when the tests are
 * collected. That is why the cases call uid and db inside their functions and not while the table
 * is made.
 */
const uid = (who: Who) => uids.get(who)!;
const db = (who: Who): Firestore => clients.get(who)!.firestore;

/**
 * Writes through the admin SDK, which the security rules do not bind, so the starting state does
 * not depend on the rules under test.
 */
async function seed(): Promise<void> {
  await clearDocuments();
  const a = adminDb();
  await a.doc(`admins/${uid('admin')}`).set({ role: 'super', totpEnabled: false, totpSecret: null });
  // The shop is already approved, so the approving case changes no approval value; it asks only
  // whether the write is permitted. The import site and phone P1 are there for the cases that
  // remove them.
  await a.doc('shops/shop1').set({ ownerUid: uid('owner'), name: 'Naya Store', status: 'active', approval: 'approved', importSites: ['a.example.pk'], devices: { P1: { name: 'web' } } });
  await a.doc('storefronts/shop1').set({ name: 'Naya Store', adminHidden: false, published: true });
  // Only the owner gets a user document. The last test relies on the other account having none, so
  // that its write counts as a create.
  await a.doc(`users/${uid('owner')}`).set({ email: 'owner@example.pk', name: 'Asma', shopId: 'shop1' });
}

/**
 * updateDoc reads a dotted key as a path, so 'devices.P1.revoked' touches that one flag and leaves
 * the phone's name alone.
 */
const shop = (who: Who, fields: Record<string, unknown>) => updateDoc(doc(db(who), 'shops/shop1'), fields);
/**
 * The owner uid is empty, so no account can claim the new company as its own. The given fields are
 * spread last and replace the defaults, as approval: 'pending' does.
 */
const newCompany = (fields: Record<string, unknown> = {}) => ({
  ownerUid: '',
  ownerEmail: 'new@example.pk',
  ownerName: '',
  name: 'New Co',
  category: 'Grocery / General store',
  phone: '',
  city: '',
  currency: 'Rs',
  status: 'active',
  approval: 'approved',
  devices: {},
  createdAt: serverTimestamp(),
  updatedAt: serverTimestamp(),
  ...fields,
});

/**
 * The list names the accounts that may do the write. Those left out must be refused, and an empty
 * list means that even the admin is.
 */
type Case = [string, (who: Who) => Promise<unknown>, Who[]];
/**
 * On the owner's user document the rights are split: the admin may take the shop id away but not
 * change the name, the owner the reverse, and neither may point it at another shop.
 */
const cases: Case[] = [
  ['creating an approved company', (w) => setDoc(doc(db(w), 'shops/new1'), newCompany({ createdBy: uid(w) })), ['admin']],
  ['creating a company that is not approved', (w) => setDoc(doc(db(w), 'shops/new1'), newCompany({ approval: 'pending' })), []],
  ['approving', (w) => shop(w, { approval: 'approved', approvalNote: deleteField(), approvedAt: serverTimestamp(), updatedAt: serverTimestamp() }), ['admin']],
  ['asking to fix', (w) => shop(w, { approval: 'changes', approvalNote: 'City is missing', updatedAt: serverTimestamp() }), ['admin']],
  ['blocking', (w) => shop(w, { status: 'blocked', updatedAt: serverTimestamp() }), ['admin']],
  ['changing the category number', (w) => shop(w, { category: 'Tailor / Boutique', categoryKey: 'tailor', categoryChangedAt: 5, updatedAt: serverTimestamp() }), ['admin']],
  ['removing an import site', (w) => shop(w, { importSites: arrayRemove('a.example.pk'), updatedAt: serverTimestamp() }), ['admin']],
  ['removing a phone', (w) => shop(w, { 'devices.P1.revoked': true }), ['admin', 'owner']],
  ['deleting the company', (w) => deleteDoc(doc(db(w), 'shops/shop1')), ['admin', 'owner']],
  ['hiding the store', (w) => updateDoc(doc(db(w), 'storefronts/shop1'), { adminHidden: true, updatedAt: serverTimestamp() }), ['admin']],
  ['deleting the store', (w) => deleteDoc(doc(db(w), 'storefronts/shop1')), ['admin', 'owner']],
  ["taking the shop away from the owner's account", (w) => setDoc(doc(db(w), `users/${uid('owner')}`), { shopId: deleteField(), updatedAt: serverTimestamp() }, { merge: true }), ['admin']],
  ["renaming the owner's account", (w) => updateDoc(doc(db(w), `users/${uid('owner')}`), { name: 'Someone' }), ['owner']],
  ["pointing the owner's account at another shop", (w) => updateDoc(doc(db(w), `users/${uid('owner')}`), { shopId: 'shop2', updatedAt: serverTimestamp() }), []],
];


describe.skipIf(!localCloudInfo)('the rules of the company writes', () => {
  beforeAll(async () => {
    // The same e-mail addresses are registered on every run, so the clearing has to come before
    // the accounts are made.
    await clearLocalCloud();
    for (const who of everyone) {
      const email = `${who}@example.pk`;
      uids.set(who, await createTestAccount({ email, password: 'secret123', emailVerified: true }));
      // Firebase keeps one signed-in user per app, so each account needs an app name of its own
      // for the three to stay signed in side by side.
      const c = createFirebaseCloud(testDeployment(), { name: nextAppName() });
      clients.set(who, c);
      await signInWithEmailAndPassword(c.auth, email, 'secret123');
    }
  });
  afterAll(async () => {
    await Promise.all([...clients.values()].map((c) => c.close()));
    await closeAdmin();
  });

  it.each(cases)('%s', async (_name, act, allowed) => {
    for (const who of everyone) {
      // Seeded again for each account, since an allowed write changes what the next one finds.
      // Once the owner has deleted shop1, for example, the admin would have nothing to delete.
      await seed();
      // The account stands on both sides so that a failed comparison shows whose write went wrong.
      expect([who, await rulesOutcome(() => act(who))]).toEqual([who, allowed.includes(who) ? 'allowed' : 'permission-denied']);
    }
  });

  it('a new owner writes its own user document naming the shop made for it, and no other shop', async () => {
    await seed();
    const a = adminDb();
    await a.doc('shops/made1').set({ ownerUid: uid('other'), name: 'Made Co' });
    // This write and the next differ only in the shop id, so the shop's ownerUid decides the
    // outcome. The refused one leaves no document behind, and the second is still a create.
    await expect(rulesOutcome(() => setDoc(doc(db('other'), `users/${uid('other')}`), { email: 'other@example.pk', name: 'other', shopId: 'shop1', createdAt: serverTimestamp() }))).resolves.toBe('permission-denied');
    await expect(rulesOutcome(() => setDoc(doc(db('other'), `users/${uid('other')}`), { email: 'other@example.pk', name: 'other', shopId: 'made1', createdAt: serverTimestamp() }))).resolves.toBe('allowed');
  });
});
