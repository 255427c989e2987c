/*
 * Checks, through real client sessions on the local cloud, who may create, read, list, change and
 * delete import requests, and who may write a shop's importSites. Three verified accounts sign in
 * once, and the documents are seeded afresh before every case. The request helper builds a
 * document that the owner may create, and the refused cases alter it slightly or act beyond what
 * the account may do. Without local cloud info the suite is skipped.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';
import { collection, deleteDoc, doc, getDoc, getDocs, query, serverTimestamp, setDoc, updateDoc, where, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFirebaseCloud, type FirebaseCloud } from './firebase';
import { adminDb, clearDocuments, clearLocalCloud, closeAdmin, createTestAccount, localCloudInfo, nextAppName, testDeployment } from './localCloud.testing';

type Who = 'owner' | 'other' | 'admin';
/**
 * Filled by beforeAll. The request helper reads uid as well, so it too can only be called after
 * that, which is why the tables hold functions.
 */
const clients = new Map<Who, FirebaseCloud>();
const uids = new Map<Who, string>();
const uid = (who: Who) => uids.get(who)!;
const db = (who: Who): Firestore => clients.get(who)!.firestore;

/** A request as the import screen sends it. */
const request = (change: Record<string, unknown> = {}) => ({
  type: 'import',
  site: 'naya-shop.pk',
  ownerUid: uid('owner'),
  ownerEmail: 'owner.rules@example.pk',
  shopId: 'shop1',
  shopName: 'Naya',
  packageName: 'Website import',
  price: 'naya-shop.pk',
  device: 'A0B1C2D3',
  status: 'pending',
  createdAt: serverTimestamp(),
  ...change,
});

/**
 * With an unused id such as n1 this is a create. On a seeded id such as r1 the same call would
 * overwrite, and the rules would judge it as an update.
 */
const create = (who: Who, id: string, data: Record<string, unknown>) => setDoc(doc(db(who), `requests/${id}`), data);

async function seed(): Promise<void> {
  await clearDocuments();
  const a = adminDb();
  await a.doc('shops/shop1').set({ ownerUid: uid('owner'), name: 'Naya' });
  await a.doc('shops/shop2').set({ ownerUid: uid('other'), name: 'Other' });
  await a.doc(`admins/${uid('admin')}`).set({ role: 'super' });
  // The number replaces the client library's serverTimestamp() marker that request puts in. r1
  // belongs to the owner and r2 to the other account, so one account can be tried on both.
  await a.doc('requests/r1').set({ ...request(), createdAt: 1 });
  await a.doc('requests/r2').set({ ...request({ ownerUid: uid('other'), shopId: 'shop2' }), createdAt: 1 });
}

type Act = () => Promise<unknown>;

describe.skipIf(!localCloudInfo)('the rules of import requests', () => {
  beforeAll(async () => {
    await clearLocalCloud();
    for (const who of ['owner', 'other', 'admin'] as Who[]) {
      const email = `${who}.rules@example.pk`;
      uids.set(who, await createTestAccount({ email, password: 'secret123', emailVerified: true }));
      const c = createFirebaseCloud(testDeployment(), { name: nextAppName() });
      clients.set(who, c);
      await signInWithEmailAndPassword(c.auth, email, 'secret123');
    }
  });
  // Runs after beforeAll, as seed needs the uids for its paths and owner fields.
  beforeEach(seed);
  afterAll(async () => {
    await Promise.all([...clients.values()].map((c) => c.close()));
    await closeAdmin();
  });

  // The owner's list has to filter on its own uid. Firestore judges the query as a whole, so the
  // same list without the filter is among the refused cases, although r1 would be readable by
  // itself.
  it.each<[string, Act]>([
    ['an owner asks for its own shop', () => create('owner', 'n1', request())],
    ['an owner reads its own request', () => getDoc(doc(db('owner'), 'requests/r1'))],
    ['an owner lists its own requests', () => getDocs(query(collection(db('owner'), 'requests'), where('ownerUid', '==', uid('owner'))))],
    ['the maker lists every request', () => getDocs(collection(db('admin'), 'requests'))],
    ['the maker approves a request', () => updateDoc(doc(db('admin'), 'requests/r1'), { status: 'approved' })],
    ['the maker deletes a request', () => deleteDoc(doc(db('admin'), 'requests/r1'))],
    ['the maker adds a site to a shop', () => updateDoc(doc(db('admin'), 'shops/shop1'), { importSites: ['naya-shop.pk'] })],
  ])('allows: %s', async (_, act) => {
    await expect(act()).resolves.not.toThrow();
  });

  // The length case uses 254 characters, one over the limit it names. It changes price along with
  // site because a proper request holds the same text in both, which leaves the length as the
  // detail at fault. The case with a field less drops device by destructuring.
  it.each<[string, Act]>([
    ['a request for another uid', () => create('owner', 'n1', request({ ownerUid: uid('other') }))],
    ['a request for another shop', () => create('owner', 'n1', request({ shopId: 'shop2' }))],
    ['a request for a missing shop', () => create('owner', 'n1', request({ shopId: 'none' }))],
    ['a request already approved', () => create('owner', 'n1', request({ status: 'approved' }))],
    ['a request of another type', () => create('owner', 'n1', request({ type: 'package' }))],
    ['an empty site', () => create('owner', 'n1', request({ site: '', price: '' }))],
    ['a site over 253 characters', () => create('owner', 'n1', request({ site: 'a'.repeat(254), price: 'a'.repeat(254) }))],
    ['a time of its own', () => create('owner', 'n1', request({ createdAt: 5 }))],
    ['a field more', () => create('owner', 'n1', request({ approved: true }))],
    ['a field less', () => create('owner', 'n1', (({ device: _, ...rest }) => rest)(request()))],
    ['the owner approving its own request', () => updateDoc(doc(db('owner'), 'requests/r1'), { status: 'approved' })],
    ['the owner deleting its request', () => deleteDoc(doc(db('owner'), 'requests/r1'))],
    ["reading another owner's request", () => getDoc(doc(db('owner'), 'requests/r2'))],
    ['listing every request as an owner', () => getDocs(collection(db('owner'), 'requests'))],
    ['an owner writing its import sites', () => updateDoc(doc(db('owner'), 'shops/shop1'), { importSites: ['naya-shop.pk'] })],
  ])('refuses: %s', async (_, act) => {
    // Checking the code keeps a failure of another kind, such as a lost connection, from counting
    // as a refusal.
    await expect(act()).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
