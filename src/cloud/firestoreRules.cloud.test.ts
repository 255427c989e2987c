/*
 * Runs reads and writes through real client sessions against the database rules of the local
 * cloud, and checks which go through and which end in permission-denied. The accounts and their
 * clients are made once and shared by the cases through two maps. Every case then seeds the
 * documents afresh, runs its optional preparation and performs one act as a chosen account. A
 * refused act must also leave the stored documents unchanged, which is checked by comparing a
 * snapshot from before with one from after. Without local cloud info the whole suite is skipped.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirebaseCloud, type FirebaseCloud } from './firebase';
import { adminDb, clearDocuments, clearLocalCloud, closeAdmin, createTestAccount, localCloudInfo, nextAppName, testDeployment } from './localCloud.testing';

type Who = 'owner' | 'other' | 'admin' | 'newbie' | 'verifiedNewbie' | 'claimer' | 'nobody';
/**
 * The verified flag is used twice, for the test account itself and for emailVerified in newShop,
 * so by default a shop document says the same as its owner's sign-in token. A case that wants them
 * to disagree overrides the field.
 */
const accounts: Record<Who, { verified: boolean }> = {
  owner: { verified: true },
  other: { verified: false },
  admin: { verified: true },
  newbie: { verified: false },
  verifiedNewbie: { verified: true },
  claimer: { verified: true },
  nobody: { verified: false },
};
/**
 * Both maps are empty until beforeAll has run. uid and db assert that the entry exists, so calling
 * them earlier gives an undefined uid or throws on the missing client.
 */
const clients = new Map<Who, FirebaseCloud>();
const uids = new Map<Who, string>();
const uid = (who: Who) => uids.get(who)!;
const email = (who: Who) => `${who.toLowerCase()}@example.pk`;
const db = (who: Who): Firestore => clients.get(who)!.firestore;

/** A shop as the app registers it, from `who`. */
const newShop = (who: Who, change: Record<string, unknown> = {}) => ({
  ownerUid: uid(who),
  ownerEmail: email(who),
  name: 'Naya Store',
  category: '',
  phone: '',
  currency: 'Rs',
  city: '',
  ownerName: '',
  emailVerified: accounts[who].verified,
  status: 'active',
  approval: 'pending',
  submittedAt: serverTimestamp(),
  devices: {},
  createdAt: serverTimestamp(),
  updatedAt: serverTimestamp(),
  ...change,
});

/** The new shop and the user document's link to it, in one batch. */
function register(who: Who, id: string, shop: Record<string, unknown> = newShop(who)) {
  // A batch commits as a whole, so if either write is refused neither is stored. The update needs
  // an existing user document, which seed writes for every account except admin and nobody.
  const batch = writeBatch(db(who));
  batch.set(doc(db(who), `shops/${id}`), shop);
  batch.update(doc(db(who), `users/${uid(who)}`), { shopId: id, updatedAt: serverTimestamp() });
  return batch.commit();
}

/**
 * Takes over an existing shop and links it in the same batch. The shop is updated, so a missing
 * one fails, while the user document is merged, which keeps its email and name. shopChange is
 * spread last so that a case can slip an extra field into an otherwise proper claim.
 */
function claim(who: Who, id: string, shopChange: Record<string, unknown> = {}) {
  const batch = writeBatch(db(who));
  batch.update(doc(db(who), `shops/${id}`), { ownerUid: uid(who), ownerEmail: email(who), updatedAt: serverTimestamp(), ...shopChange });
  batch.set(doc(db(who), `users/${uid(who)}`), { shopId: id, updatedAt: serverTimestamp() }, { merge: true });
  return batch.commit();
}

/**
 * updateDoc reads dotted keys as paths: 'devices.P2.name' adds P2 beside the seeded P1, whereas a
 * plain devices key would replace the whole map.
 */
const ownerUpdate = (fields: Record<string, unknown>) => updateDoc(doc(db('owner'), 'shops/shop1'), fields);
/**
 * Firestore judges a query by its constraints and refuses it whole, it does not filter out
 * forbidden documents. The claimer and the unverified other send the same kind of query here, so
 * only the account decides the outcome, even though no seeded shop matches the other's address.
 */
const listByEmail = (who: Who) =>
  getDocs(query(collection(db(who), 'shops'), where('ownerUid', '==', ''), where('ownerEmail', '==', email(who)), limit(1)));

/**
 * Accounts left out here, such as newbie, are seeded without any shopId field.
 */
const shopOf: Partial<Record<Who, string>> = { owner: 'shop1', other: 'shop2' };

/** shop1 is the owner's and waits for review, shop2 the unverified other's; prep1 was prepared by the maker for the claimer. */
async function seed(): Promise<void> {
  // Documents of the previous case, such as shops/new1, have to go first, or a later registration
  // under that id would overwrite a shop instead of creating one. The uids must already be known,
  // as they are part of the paths and fields below.
  await clearDocuments();
  const a = adminDb();
  // The numbers follow the spread so that they replace the serverTimestamp() markers of the client
  // library, which are meant for client writes and not for this admin handle. P1 is there for the
  // cases that revoke a phone.
  await a.doc('shops/shop1').set({ ...newShop('owner'), submittedAt: 1, createdAt: 1, updatedAt: 1, devices: { P1: { name: 'web' } } });
  await a.doc('shops/shop2').set({ ...newShop('other'), submittedAt: 1, createdAt: 1, updatedAt: 1 });
  // Carries the claimer's address but no owner's uid, which is the combination listByEmail
  // searches for and claim fills in.
  await a.doc('shops/prep1').set({ ownerUid: '', ownerEmail: email('claimer'), name: 'Prepared', approval: 'approved', status: 'active' });
  await a.doc(`admins/${uid('admin')}`).set({ role: 'super' });
  for (const who of ['owner', 'other', 'newbie', 'verifiedNewbie', 'claimer'] as Who[]) {
    // The conditional spread leaves the key out altogether: owner gets shopId 'shop1', newbie gets
    // no shopId, rather than one set to undefined.
    await a.doc(`users/${uid(who)}`).set({ email: email(who), name: who, createdAt: 1, ...(shopOf[who] ? { shopId: shopOf[who] } : {}) });
  }
  await a.doc('settings/app').set({ mediaApi: 'x' });
}

/** Every document, as the maker's tools read it. */
async function everything(): Promise<Record<string, unknown>> {
  const all: Record<string, unknown> = {};
  // These are the collections that seed fills and the cases write to. A new case that writes
  // elsewhere needs its collection added, or a stray write there would go unnoticed.
  for (const name of ['shops', 'users', 'admins', 'settings']) {
    // Keyed by path, such as 'shops/shop1', so a comparison shows a document that was added,
    // removed or changed.
    for (const d of (await adminDb().collection(name).get()).docs) all[`${name}/${d.id}`] = d.data();
  }
  return all;
}

/**
 * The act is a function because the case tables are built while the tests are being collected,
 * before beforeAll has filled uids and clients. Evaluating uid or db directly in a table would
 * come too early.
 */
type Act = () => Promise<unknown>;

describe.skipIf(!localCloudInfo)('the database rules', () => {
  beforeAll(async () => {
    await clearLocalCloud();
    for (const who of Object.keys(accounts) as Who[]) {
      uids.set(who, await createTestAccount({ email: email(who), password: 'secret123', emailVerified: accounts[who].verified }));
      // A Firebase sign-in belongs to its app instance, so a separate app name for each account
      // lets all the sessions stay open side by side.
      const c = createFirebaseCloud(testDeployment(), { name: nextAppName() });
      clients.set(who, c);
      // The account nobody exists but never signs in, so its client sends requests without a
      // token.
      if (who !== 'nobody') await signInWithEmailAndPassword(c.auth, email(who), 'secret123');
    }
  });
  afterAll(async () => {
    // The clients serve all the cases, so they are closed once at the end and not after a single
    // case.
    await Promise.all([...clients.values()].map((c) => c.close()));
    await closeAdmin();
  });

  // The optional third entry changes the seeded state with the admin handle. One deletes newbie's
  // user document so that setDoc is judged as a create and not as an overwrite; another deletes
  // shop1 while the owner's link still names it, so that registering new1 replaces a dangling
  // link.
  it.each<[string, Act, (() => Promise<void>)?]>([
    ['anybody reads the application settings', () => getDoc(doc(db('nobody'), 'settings/app'))],
    ['the maker writes the application settings', () => setDoc(doc(db('admin'), 'settings/app'), { mediaApi: 'https://media.example.pk' })],
    ['an account reads its own admin document', () => getDoc(doc(db('admin'), `admins/${uid('admin')}`))],
    ['an account makes its user document', () => setDoc(doc(db('newbie'), `users/${uid('newbie')}`), { email: email('newbie'), name: 'N', createdAt: serverTimestamp() }), () => adminDb().doc(`users/${uid('newbie')}`).delete().then(() => {})],
    ['an account without a shop deletes its user document', () => deleteDoc(doc(db('newbie'), `users/${uid('newbie')}`))],
    ['an account renames itself', () => updateDoc(doc(db('newbie'), `users/${uid('newbie')}`), { name: 'Naya' })],
    ['a new account registers its shop with its link', () => register('newbie', 'new1')],
    ['a verified account registers a verified shop', () => register('verifiedNewbie', 'new1')],
    ['an account whose shop was deleted registers again', () => register('owner', 'new1'), () => adminDb().doc('shops/shop1').delete().then(() => {})],
    ['the owner reads the shop', () => getDoc(doc(db('owner'), 'shops/shop1'))],
    ['the maker reads the shop', () => getDoc(doc(db('admin'), 'shops/shop1'))],
    ['the maker lists the shops', () => getDocs(collection(db('admin'), 'shops'))],
    ['anybody signed in reads a missing shop', () => getDoc(doc(db('other'), 'shops/none'))],
    ['anybody signed in reads a prepared shop by its code', () => getDoc(doc(db('other'), 'shops/prep1'))],
    ['a verified account finds the shop prepared for it', () => listByEmail('claimer')],
    ['the owner changes the details', () => ownerUpdate({ name: 'B', ownerName: 'Asma', phone: '03001234567', city: 'Lahore', category: 'Grocery' })],
    ['the owner checks a phone in', () => ownerUpdate({ 'devices.P2.name': 'web', 'devices.P2.lastSeen': serverTimestamp(), updatedAt: serverTimestamp() })],
    ['the owner removes a phone', () => ownerUpdate({ 'devices.P1.revoked': true })],
    ['the owner sends the details for review again', () => ownerUpdate({ approval: 'pending', submittedAt: serverTimestamp(), emailVerified: true, updatedAt: serverTimestamp() })],
    ['the owner writes the usage figures', () => ownerUpdate({ 'stats.sales': 3 })],
    ['a verified account claims the shop prepared for it', () => claim('claimer', 'prep1')],
    ['the maker approves a shop and sets its category', () => updateDoc(doc(db('admin'), 'shops/shop1'), { approval: 'approved', approvalNote: '', categoryKey: 'grocery', status: 'blocked' })],
    ['the maker asks for changes on a prepared shop', () => updateDoc(doc(db('admin'), 'shops/prep1'), { approval: 'changes' })],
    ['the maker deletes a shop', () => deleteDoc(doc(db('admin'), 'shops/shop1'))],
  ])('allows: %s', async (_name, act, prepare?: () => Promise<void>) => {
    // The seed wipes everything, so a preparation made before it would be lost.
    await seed();
    await prepare?.();
    // A refusal rejects the promise and fails the case at resolves; what the act returns does not
    // matter.
    await expect(act()).resolves.not.toThrow();
  });

  // Many of these differ from an allowed act in one detail: register('newbie', 'new1') passes
  // above, and with approval 'approved' it must fail. Keep the rest of a new case valid, otherwise
  // it may be refused for another reason and prove nothing about the rule it names.
  it.each<[string, Act, (() => Promise<void>)?]>([
    ['a client creating an approved shop', () => register('newbie', 'new1', newShop('newbie', { approval: 'approved' }))],
    ['a client creating a blocked shop', () => register('newbie', 'new1', newShop('newbie', { status: 'blocked' }))],
    ['a verified shop from an unverified token', () => register('newbie', 'new1', newShop('newbie', { emailVerified: true }))],
    ['a new shop holding a note from the maker', () => register('newbie', 'new1', newShop('newbie', { approvalNote: 'ok' }))],
    ['a new shop holding a category key', () => register('newbie', 'new1', newShop('newbie', { categoryKey: 'grocery' }))],
    ['a new shop with devices', () => register('newbie', 'new1', newShop('newbie', { devices: { P1: { name: 'web' } } }))],
    ['a new shop for another owner', () => register('newbie', 'new1', newShop('newbie', { ownerUid: uid('other') }))],
    ['a new shop with a time of its own', () => register('newbie', 'new1', newShop('newbie', { createdAt: 5 }))],
    ['a new shop without the link in the same batch', () => setDoc(doc(db('newbie'), 'shops/new1'), newShop('newbie'))],
    ['a second shop from an account that has one', () => register('owner', 'new1')],
    ['the owner approving itself', () => ownerUpdate({ approval: 'approved' })],
    ['the owner asking itself for changes', () => ownerUpdate({ approval: 'changes' })],
    ['the owner writing the maker\'s note', () => ownerUpdate({ approvalNote: 'fine' })],
    ['the owner writing the status', () => ownerUpdate({ status: 'blocked' })],
    ['the owner writing the category key', () => ownerUpdate({ categoryKey: 'grocery' })],
    ['the owner writing the category time', () => ownerUpdate({ categoryChangedAt: 5 })],
    ['the owner writing the import sites', () => ownerUpdate({ importSites: ['x'] })],
    ['the owner handing the shop to another', () => ownerUpdate({ ownerUid: uid('other') })],
    ['the owner writing another e-mail', () => ownerUpdate({ ownerEmail: 'else@example.pk' })],
    ['an unverified owner sending a verified e-mail', () => updateDoc(doc(db('other'), 'shops/shop2'), { emailVerified: true })],
    ['the owner sending for review with a time of its own', () => ownerUpdate({ approval: 'pending', submittedAt: 5 })],
    ['another account reading the shop', () => getDoc(doc(db('other'), 'shops/shop1'))],
    ['another account renaming the shop', () => updateDoc(doc(db('other'), 'shops/shop1'), { name: 'Mine' })],
    ['another account checking a phone in', () => updateDoc(doc(db('other'), 'shops/shop1'), { 'devices.P9.name': 'web', updatedAt: serverTimestamp() })],
    ['another account removing a phone', () => updateDoc(doc(db('other'), 'shops/shop1'), { 'devices.P1.revoked': true })],
    ['claiming a shop that has an owner', () => claim('other', 'shop1')],
    ['a claim that also changes the approval', () => claim('claimer', 'prep1', { approval: 'pending' })],
    ['a claim for another account', () => updateDoc(doc(db('claimer'), 'shops/prep1'), { ownerUid: uid('other') })],
    ['pointing one\'s own shop link at another\'s shop', () => updateDoc(doc(db('other'), `users/${uid('other')}`), { shopId: 'shop1' })],
    ['pointing one\'s own shop link at a prepared shop', () => updateDoc(doc(db('other'), `users/${uid('other')}`), { shopId: 'prep1' })],
    ['removing one\'s own shop link', () => updateDoc(doc(db('owner'), `users/${uid('owner')}`), { shopId: deleteField() })],
    ['replacing one\'s user document without its shop link', () => setDoc(doc(db('owner'), `users/${uid('owner')}`), { name: 'Asma' })],
    ['a new user document with more than its three fields', () => setDoc(doc(db('newbie'), `users/${uid('newbie')}`), { email: 'n', name: 'N', createdAt: 1, shopId: 'shop1' }), () => adminDb().doc(`users/${uid('newbie')}`).delete().then(() => {})],
    ['deleting one\'s own user document while it names a shop', () => deleteDoc(doc(db('owner'), `users/${uid('owner')}`))],
    ['reading another\'s user document', () => getDoc(doc(db('other'), `users/${uid('owner')}`))],
    ['writing another\'s user document', () => updateDoc(doc(db('other'), `users/${uid('owner')}`), { name: 'X' })],
    ['writing one\'s own admin document', () => setDoc(doc(db('other'), `admins/${uid('other')}`), { role: 'super' })],
    ['reading another\'s admin document', () => getDoc(doc(db('owner'), `admins/${uid('admin')}`))],
    ['an unverified account listing shops by e-mail', () => listByEmail('other')],
    ['a verified account listing every shop', () => getDocs(collection(db('claimer'), 'shops'))],
    ['a signed-out phone reading a missing shop', () => getDoc(doc(db('nobody'), 'shops/none'))],
    ['anybody but the maker writing the settings', () => setDoc(doc(db('owner'), 'settings/app'), { mediaApi: 'y' })],
  ])('refuses, leaving every document as it was: %s', async (_name, act, prepare?: () => Promise<void>) => {
    await seed();
    await prepare?.();
    // Taken after the preparation, so that its changes count as the starting state and not as
    // damage done by the act.
    const before = await everything();
    // The code matters: an update of a missing document, for example, fails with another code and
    // must not pass as a refusal by the rules.
    await expect(act()).rejects.toMatchObject({ code: 'permission-denied' });
    // Reads the stored state through the admin handle, since a client may show its own write
    // locally before the server has refused it.
    expect(await everything()).toEqual(before);
  });
});
