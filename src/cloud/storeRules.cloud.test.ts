/*
 * Checks who may read and write a storefront, its items and their photos under the local cloud's
 * rules, and which item values are accepted. Five accounts each get a client of their own, four of
 * them signed in, and both maps are filled once before the tests. Before each test the seed
 * rebuilds one live store through the admin handle, past the rules; the tested call then goes
 * through a chosen account's client. Tables of cases hold functions where they need an account's
 * uid, because the tables are built before the accounts exist.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';
import { collection, deleteDoc, doc, getDoc, getDocs, serverTimestamp, setDoc, updateDoc, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFirebaseCloud, type FirebaseCloud } from './firebase';
import { adminDb, clearDocuments, clearLocalCloud, closeAdmin, createTestAccount, localCloudInfo, nextAppName, testDeployment } from './localCloud.testing';

/** owner: shop1's owner; other: shop2's owner; linked: a user whose own document names shop1. */
type Who = 'owner' | 'other' | 'linked' | 'admin' | 'nobody';
const everyone: Who[] = ['owner', 'other', 'linked', 'admin', 'nobody'];
const clients = new Map<Who, FirebaseCloud>();
const uids = new Map<Who, string>();
/**
 * Valid only once beforeAll has filled the map; a call while the tables are being built would
 * yield undefined despite the assertion.
 */
const uid = (who: Who) => uids.get(who)!;
const db = (who: Who): Firestore => clients.get(who)!.firestore;

const store = 'storefronts/shop1';
const item = `${store}/items/p1`;
const photo = `${item}/photos/f1`;

/**
 * ownerUid is the caller's own uid, so another account's attempt names itself as owner of shop1
 * and has to be refused because shops/shop1 says otherwise.
 */
const profile = (who: Who) => ({ shopId: 'shop1', ownerUid: uid(who), name: 'Asma Store', category: '', phone: '', address: '', city: '', currency: 'Rs', updatedAt: serverTimestamp() });
const newStore = (who: Who) => ({ ...profile(who), published: true, adminHidden: false, createdAt: serverTimestamp() });
const newItem = { name: 'Tea', price: 80, oldPrice: 100, unit: 'kg', category: '', inStock: true, thumb: 'data:image/jpeg;base64,AAAA', photos: 1, updatedAt: serverTimestamp() };
const newPhoto = { url: 'http://127.0.0.1/media/shop1/a.jpg', thumb: 'http://127.0.0.1/media/shop1/a-t.jpg', path: 'shop1/a.jpg', order: 0, createdAt: serverTimestamp() };

/** shop1 with a live store, one item and one photo, written past the rules. */
async function seed(storeFields: Record<string, unknown> = {}): Promise<void> {
  // Clearing first also removes what an earlier act added, such as items/p2 or photos/f2.
  await clearDocuments();
  const a = adminDb();
  await a.doc('shops/shop1').set({ ownerUid: uid('owner'), name: 'Asma Store' });
  await a.doc('shops/shop2').set({ ownerUid: uid('other'), name: 'Other Store' });
  // This user's document points at shop1 while the shop's ownerUid is someone else's, which
  // separates being linked from being the owner.
  await a.doc(`users/${uid('linked')}`).set({ shopId: 'shop1' });
  await a.doc(`admins/${uid('admin')}`).set({ role: 'super' });
  // The overrides come last, so { published: false } replaces the live default.
  await a.doc(store).set({ shopId: 'shop1', ownerUid: uid('owner'), published: true, adminHidden: false, ...storeFields });
  await a.doc(item).set({ name: 'Tea', price: 80, photos: 1 });
  await a.doc(photo).set({ url: 'http://x/a.jpg', order: 0 });
}

type Act = () => Promise<unknown>;

describe.skipIf(!localCloudInfo)('the online store rules', () => {
  beforeAll(async () => {
    await clearLocalCloud();
    for (const who of everyone) {
      uids.set(who, await createTestAccount({ email: `${who}@example.pk`, password: 'secret123', emailVerified: true }));
      const c = createFirebaseCloud(testDeployment(), { name: nextAppName() });
      // A separate app name per account keeps the sign-ins apart, so several accounts can act
      // within one test.
      clients.set(who, c);
      // 'nobody' has an account, and so a uid to put in documents, but its client stays signed
      // out.
      if (who !== 'nobody') await signInWithEmailAndPassword(c.auth, `${who}@example.pk`, 'secret123');
    }
  });
  beforeEach(() => seed());
  afterAll(async () => {
    await Promise.all([...clients.values()].map((c) => c.close()));
    await closeAdmin();
  });

  it.each<[string, (who: Who) => Act]>([
    ['create the storefront', (who) => async () => {
      // With the seeded store gone, the setDoc is a create; otherwise it would be judged as an
      // update.
      await adminDb().doc(store).delete();
      await setDoc(doc(db(who), store), newStore(who));
    }],
    ['rewrite the profile', (who) => () => setDoc(doc(db(who), store), { ...profile(who), published: false }, { merge: true })],
    ['put an item on the store', (who) => () => setDoc(doc(db(who), `${store}/items/p2`), newItem)],
    ['change an item', (who) => () => setDoc(doc(db(who), item), { price: 90, oldPrice: 120 }, { merge: true })],
    ['add a photo', (who) => () => setDoc(doc(db(who), `${item}/photos/f2`), newPhoto)],
    ['delete a photo', (who) => () => deleteDoc(doc(db(who), photo))],
    ['delete an item', (who) => () => deleteDoc(doc(db(who), item))],
  ])('only the shop\'s owner may %s', async (_what, act) => {
    await expect(act('owner')()).resolves.not.toThrow();
    for (const who of ['other', 'linked', 'nobody'] as Who[]) {
      // The previous act may have changed the store: after the owner deletes item p1, the next
      // account needs it back to be refused over the same document. The maker's account is not
      // tried here.
      await seed();
      await expect(act(who)(), who).rejects.toMatchObject({ code: 'permission-denied' });
    }
  });

  // adminHidden is the maker's switch: the owner must create the store with it false, may not
  // leave it out, and may not flip it either way afterwards.
  it.each<[string, Act, boolean]>([
    ['the owner creates a store that is not hidden', () => adminDb().doc(store).delete().then(() => setDoc(doc(db('owner'), store), newStore('owner'))), true],
    ['the owner creates a hidden store', () => adminDb().doc(store).delete().then(() => setDoc(doc(db('owner'), store), { ...newStore('owner'), adminHidden: true })), false],
    ['the owner creates a store without saying it is not hidden', () => adminDb().doc(store).delete().then(() => setDoc(doc(db('owner'), store), { ...profile('owner'), published: true })), false],
    ['the owner unhides a hidden store', () => adminDb().doc(store).update({ adminHidden: true }).then(() => setDoc(doc(db('owner'), store), { ...profile('owner'), adminHidden: false }, { merge: true })), false],
    ['the owner hides the store', () => setDoc(doc(db('owner'), store), { ...profile('owner'), adminHidden: true }, { merge: true }), false],
    ['the owner writes the profile as somebody else', () => setDoc(doc(db('owner'), store), { ...profile('owner'), ownerUid: uid('other') }, { merge: true }), false],
    ['the maker hides the store', () => updateDoc(doc(db('admin'), store), { adminHidden: true, updatedAt: serverTimestamp() }), true],
  ])('%s: allowed %s', async (_what, act, allowed) => {
    // Matching the error code keeps a failure of another kind, such as a lost connection, from
    // passing as a refusal.
    if (allowed) await expect(act()).resolves.not.toThrow();
    else await expect(act()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it.each<[string, Record<string, unknown>, Who, boolean]>([
    ['a live store, by nobody signed in', {}, 'nobody', true],
    ['an unpublished store, by nobody signed in', { published: false }, 'nobody', false],
    ['a hidden store, by nobody signed in', { adminHidden: true }, 'nobody', false],
    ['a hidden store, by another shop', { adminHidden: true }, 'other', false],
    ['an unpublished store, by its owner', { published: false }, 'owner', true],
    ['a hidden store, by the maker', { adminHidden: true }, 'admin', true],
  ])('reading %s: allowed %s', async (_what, storeFields, who, allowed) => {
    // Seeds again over the beforeEach, this time with the row's flags on the storefront.
    await seed(storeFields);
    // The seeded item and photo carry no published or adminHidden flag, so listing them has to
    // follow the storefront's flags.
    const reads = [getDoc(doc(db(who), store)), getDocs(collection(db(who), `${store}/items`)), getDocs(collection(db(who), `${item}/photos`))];
    for (const read of reads) {
      if (allowed) await expect(read).resolves.toBeDefined();
      else await expect(read).rejects.toMatchObject({ code: 'permission-denied' });
    }
  });

  // The thumb's bound is exclusive: 199,999 characters pass and 200,000 are refused. The other
  // long texts are tried only at a refused length.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a thumb just under the bound', { thumb: 'x'.repeat(199_999) }, true],
    ['an oversize thumb', { thumb: 'x'.repeat(200_000) }, false],
    ['a long name', { name: 'x'.repeat(200) }, false],
    ['a long description', { description: 'x'.repeat(20_000) }, false],
    ['a long description in HTML', { descriptionHtml: 'x'.repeat(60_000) }, false],
    ['a price below 0', { price: -1 }, false],
    ['a weight that is text', { weight: '0.5' }, false],
    ['five photos', { photos: 5 }, false],
    ['no photos', { photos: 0 }, true],
  ])('an item with %s: allowed %s', async (_what, fields, allowed) => {
    // The merge lands on the seeded item, whose name, price 80 and photo count 1 remain unless the
    // row replaces them, so the row's field decides the result.
    const write = setDoc(doc(db('owner'), item), fields, { merge: true });
    if (allowed) await expect(write).resolves.not.toThrow();
    else await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
