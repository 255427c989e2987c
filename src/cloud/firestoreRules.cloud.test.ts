import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { doc, getDoc, setDoc, updateDoc } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFirebaseCloud, type FirebaseCloud } from './firebase';
import { adminDb, clearLocalCloud, closeAdmin, localCloudInfo, nextAppName, testDeployment } from './localCloud.testing';

type Who = 'owner' | 'member' | 'admin' | 'other' | 'nobody';
const clients = new Map<Who, FirebaseCloud>();
const uids = new Map<Who, string>();

const allowed = async (p: Promise<unknown>) =>
  p.then(
    () => true,
    (e: { code?: string }) => {
      if (e.code !== 'permission-denied') throw e;
      return false;
    },
  );

describe.skipIf(!localCloudInfo)('the database rules', () => {
  beforeAll(async () => {
    await clearLocalCloud();
    for (const who of ['owner', 'member', 'admin', 'other', 'nobody'] as Who[]) {
      const c = createFirebaseCloud(testDeployment(), { name: nextAppName() });
      clients.set(who, c);
      const cred = await createUserWithEmailAndPassword(c.auth, `${who}@example.pk`, 'secret123');
      uids.set(who, cred.user.uid);
      if (who === 'nobody') await signOut(c.auth);
    }
    await adminDb().doc(`admins/${uids.get('admin')}`).set({ role: 'super' });
    await adminDb().doc(`users/${uids.get('member')}`).set({ shopId: 'shop1' });
  });
  afterEach(async () => {
    await adminDb().doc('shops/shop1').set({ ownerUid: uids.get('owner'), ownerName: 'Asma', status: 'active', name: 'Asma Store' });
    await adminDb().doc('settings/app').set({ mediaApi: 'x' });
  });
  afterAll(async () => {
    await Promise.all([...clients.values()].map((c) => c.close()));
    await closeAdmin();
  });

  const db = (who: Who) => clients.get(who)!.firestore;
  const everyone: Who[] = ['owner', 'member', 'admin', 'other', 'nobody'];

  it.each([
    ['reads the application settings', (w: Who) => getDoc(doc(db(w), 'settings/app')), ['owner', 'member', 'admin', 'other', 'nobody']],
    ['writes the application settings', (w: Who) => setDoc(doc(db(w), 'settings/app'), { mediaApi: 'y' }), ['admin']],
    ['reads the owner\'s user document', (w: Who) => getDoc(doc(db(w), `users/${uids.get('owner')}`)), ['owner', 'admin']],
    ['writes the owner\'s user document', (w: Who) => setDoc(doc(db(w), `users/${uids.get('owner')}`), { shopId: 'shop1' }), ['owner']],
    ['reads the owner\'s admin document', (w: Who) => getDoc(doc(db(w), `admins/${uids.get('owner')}`)), ['owner', 'admin']],
    ['makes itself an administrator', (w: Who) => setDoc(doc(db(w), `admins/${uids.get(w) ?? 'x'}`), { role: 'super' }), []],
    ['reads the shop', (w: Who) => getDoc(doc(db(w), 'shops/shop1')), ['owner', 'member', 'admin']],
    ['changes the shop\'s owner fields', (w: Who) => updateDoc(doc(db(w), 'shops/shop1'), { ownerName: `named by ${w}` }), ['owner', 'admin']],
    ['changes the shop\'s status', (w: Who) => updateDoc(doc(db(w), 'shops/shop1'), { status: `blocked by ${w}` }), ['admin']],
    ['checks a phone in on the shop', (w: Who) => updateDoc(doc(db(w), 'shops/shop1'), { 'devices.P1.name': 'web', updatedAt: 1 }), ['owner', 'member', 'admin']],
  ] as const)('who %s', async (_name, act, expected) => {
    await adminDb().doc('shops/shop1').set({ ownerUid: uids.get('owner'), ownerName: 'Asma', status: 'active', name: 'Asma Store' });
    const results: Who[] = [];
    for (const who of everyone) if (await allowed(act(who))) results.push(who);
    expect(results).toEqual(expected);
  });
});
