// What the console stores in the application settings, the admin's two-factor pair and the
// requests it resolves: each action with who may do it.
import { arrayUnion, collection, doc, getDoc, getDocs, query, serverTimestamp, setDoc, updateDoc, where, type Firestore } from 'firebase/firestore';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirebaseCloud, type FirebaseCloud } from './firebase';
import { adminDb, clearDocuments, clearLocalCloud, closeAdmin, createTestAccount, localCloudInfo, nextAppName, rulesOutcome, testDeployment } from './localCloud.testing';

/**
 * Every account but nobody is signed in; nobody has an account and a uid too, but its client sends
 * requests without a sign-in. The account other is seeded with the role admin instead of super, so
 * it stands for someone whose admin document exists but is not enough.
 */
type Who = 'owner' | 'other' | 'otherAdmin' | 'admin' | 'nobody';
const everyone: Who[] = ['owner', 'other', 'otherAdmin', 'admin', 'nobody'];
/**
 * Both maps are filled in beforeAll, after the case table below has been built. That is why the
 * cases hold functions taking who: uid() and db() would find nothing if they ran while the table
 * is put together.
 */
const clients = new Map<Who, FirebaseCloud>();
const uids = new Map<Who, string>();
const uid = (who: Who) => uids.get(who)!;
const db = (who: Who): Firestore => clients.get(who)!.firestore;
/**
 * 32 characters long; the refused short value in the cases is its first ten.
 */
const secret = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';

async function seed(): Promise<void> {
  // The seed goes through the admin client, which the rules do not bind. It runs again before each
  // account's attempt, so a write that one account was allowed cannot change what the next one
  // meets.
  await clearDocuments();
  const a = adminDb();
  await a.doc(`admins/${uid('admin')}`).set({ role: 'super', totpEnabled: false, totpSecret: null });
  await a.doc(`admins/${uid('otherAdmin')}`).set({ role: 'super', totpEnabled: false, totpSecret: null });
  // Once a super admin, now not: its own pair is no longer its to write.
  await a.doc(`admins/${uid('other')}`).set({ role: 'admin', totpEnabled: false, totpSecret: null });
  // An old value set by hand, which must not block writes of other fields.
  await a.doc('settings/app').set({ mediaApi: 'http://old.example.pk', footer: 'Powered by Tamrix' });
  await a.doc('shops/shop1').set({ ownerUid: uid('owner'), name: 'Naya Store', importSites: ['old.example.pk'] });
  await a.doc('requests/r1').set({ type: 'import', site: 'shop.example.pk', ownerUid: uid('owner'), shopId: 'shop1', status: 'pending', createdAt: 1 });
}

/**
 * The merge sends just the named fields. A write of the footer therefore results in a document
 * that still holds the seeded http mediaApi, and the rules must accept it.
 */
const settings = (who: Who, fields: Record<string, unknown>) => setDoc(doc(db(who), 'settings/app'), fields, { merge: true });
/**
 * Targets the acting account's own admin document, while the other two-factor cases aim at admin's
 * document whoever acts. No such document is seeded for owner and nobody, and they too must get
 * permission-denied.
 */
const ownPair = (who: Who, fields: Record<string, unknown>) => updateDoc(doc(db(who), `admins/${uid(who)}`), fields);
const admins: Who[] = ['admin', 'otherAdmin'];

/**
 * The last element lists the accounts that must succeed; all others must be refused. An empty list
 * means that super admins are refused as well.
 */
type Case = [string, (who: Who) => Promise<unknown>, Who[]];
/**
 * The oversized logo counts its prefix: "data:image/png;base64," has 22 characters, and 199,978
 * letters after it make exactly 200,000, which must already be refused. Turning two-factor on
 * without a secret sends totpEnabled alone, so the pair would end up as true beside the seeded
 * null.
 */
const cases: Case[] = [
  ['switching AI and the Bazaar', (w) => settings(w, { aiEnabled: true, bazaarEnabled: false }), admins],
  ['setting the photo server', (w) => settings(w, { mediaApi: 'https://media.example.pk' }), admins],
  ['setting the stand-in on loopback as photo server', (w) => settings(w, { mediaApi: 'http://127.0.0.1:8790' }), admins],
  ['emptying the photo server', (w) => settings(w, { mediaApi: '' }), admins],
  ['saving the branding', (w) => settings(w, { footer: '', phone: '03001234567' }), admins],
  ['saving the five update fields', (w) => settings(w, { latestVersion: '1.3.0', minVersion: '', updateMessage: 'New', apkUrl: 'https://dl.example.pk/a.apk', appStoreUrl: '' }), admins],
  ['the website switch, name, address and logo', (w) => settings(w, { marketplaceOpen: false, brandName: 'Ali', websiteUrl: 'shop.example.pk', brandLogo: 'data:image/png;base64,iVBORw0KGgo=' }), admins],
  ['removing the logo', (w) => settings(w, { brandLogo: '' }), admins],
  ['an http photo server', (w) => settings(w, { mediaApi: 'http://media.example.pk' }), []],
  ['a javascript download link', (w) => settings(w, { apkUrl: 'javascript:alert(1)' }), []],
  ['an http website', (w) => settings(w, { websiteUrl: 'http://shop.example.pk' }), []],
  ['a logo that is not a PNG data URL', (w) => settings(w, { brandLogo: 'data:image/svg+xml;base64,PHN2Zz4=' }), []],
  ['a logo of 200,000 characters', (w) => settings(w, { brandLogo: `data:image/png;base64,${'A'.repeat(200_000 - 22)}` }), []],
  ['reading the admin document', (w) => getDoc(doc(db(w), `admins/${uid('admin')}`)), ['admin']],
  ['turning its own two-factor on', (w) => updateDoc(doc(db(w), `admins/${uid('admin')}`), { totpEnabled: true, totpSecret: secret }), ['admin']],
  ['turning its own two-factor off', (w) => updateDoc(doc(db(w), `admins/${uid('admin')}`), { totpEnabled: false, totpSecret: null }), ['admin']],
  ['its own pair, only while super (a demoted account is refused)', (w) => ownPair(w, { totpEnabled: true, totpSecret: secret }), ['admin', 'otherAdmin']],
  ['writing role', (w) => updateDoc(doc(db(w), `admins/${uid('admin')}`), { role: 'owner' }), []],
  ['a totpSecret of 10 characters', (w) => updateDoc(doc(db(w), `admins/${uid('admin')}`), { totpEnabled: true, totpSecret: 'JBSWY3DPEH' }), []],
  ['turning on without a secret', (w) => updateDoc(doc(db(w), `admins/${uid('admin')}`), { totpEnabled: true }), []],
  ['listing the pending requests', (w) => getDocs(query(collection(db(w), 'requests'), where('status', '==', 'pending'))), admins],
  ["writing a request's status", (w) => updateDoc(doc(db(w), 'requests/r1'), { status: 'rejected', resolvedAt: serverTimestamp() }), admins],
  ["changing a request's site", (w) => updateDoc(doc(db(w), 'requests/r1'), { site: 'evil.example.pk' }), []],
  ['adding a site to importSites', (w) => updateDoc(doc(db(w), 'shops/shop1'), { importSites: arrayUnion('shop.example.pk') }), admins],
];


// Without a running local cloud the whole suite is skipped, not failed.
describe.skipIf(!localCloudInfo)('the rules of the console settings', () => {
  beforeAll(async () => {
    await clearLocalCloud();
    for (const who of everyone) {
      const email = `${who.toLowerCase()}@example.pk`;
      uids.set(who, await createTestAccount({ email, password: 'secret123', emailVerified: true }));
      // One client per account keeps the five sign-in states side by side, so the tests switch
      // accounts by picking a client instead of signing in again.
      const c = createFirebaseCloud(testDeployment(), { name: nextAppName() });
      clients.set(who, c);
      if (who !== 'nobody') await signInWithEmailAndPassword(c.auth, email, 'secret123');
    }
  });
  afterAll(async () => {
    await Promise.all([...clients.values()].map((c) => c.close()));
    await closeAdmin();
  });

  it.each(cases)('%s', async (_name, act, allowed) => {
    for (const who of everyone) {
      await seed();
      // Taken for refused accounts alone; null marks an allowed one, whose write may change the
      // document.
      const before = allowed.includes(who) ? null : JSON.stringify((await adminDb().doc('settings/app').get()).data());
      // The account's name is part of both sides, so a failure inside the loop shows who got the
      // wrong outcome.
      expect([who, await rulesOutcome(() => act(who))]).toEqual([who, allowed.includes(who) ? 'allowed' : 'permission-denied']);
      if (before !== null) expect(JSON.stringify((await adminDb().doc('settings/app').get()).data())).toBe(before);
    }
  });
});
