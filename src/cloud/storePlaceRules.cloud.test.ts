/*
 * Tries a shop owner's client writes to a storefront against the local cloud's rules, checking
 * which place and delivery values they accept. Documents are seeded through the admin handle,
 * which bypasses the rules, and the tested writes go through the signed-in owner, so a refusal
 * comes from the rules. One account and one client serve the whole suite, while the documents are
 * rebuilt before each test. Without a local cloud the suite is skipped.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';
import { doc, setDoc, updateDoc } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFirebaseCloud, type FirebaseCloud } from './firebase';
import { adminDb, clearDocuments, clearLocalCloud, closeAdmin, createTestAccount, localCloudInfo, nextAppName, testDeployment } from './localCloud.testing';

let owner: FirebaseCloud;
let ownerUid: string;
const store = 'storefronts/shop1';

describe.skipIf(!localCloudInfo)('the rules of the store place and delivery fields', () => {
  beforeAll(async () => {
    await clearLocalCloud();
    ownerUid = await createTestAccount({ email: 'place-owner@example.pk', password: 'secret123', emailVerified: true });
    owner = createFirebaseCloud(testDeployment(), { name: nextAppName() });
    await signInWithEmailAndPassword(owner.auth, 'place-owner@example.pk', 'secret123');
  });
  beforeEach(async () => {
    await clearDocuments();
    await adminDb().doc('shops/shop1').set({ ownerUid, name: 'Asma Store' });
    // The storefront must exist here, so that the table's writes are judged as updates; creation
    // has its own test below.
    await adminDb().doc(store).set({ shopId: 'shop1', ownerUid, published: true, adminHidden: false });
  });
  afterAll(async () => {
    await owner.close();
    await closeAdmin();
  });

  // Merging keeps the seeded shopId, ownerUid and flags, so a row names just the fields it tries.
  const write = (fields: Record<string, unknown>) => setDoc(doc(owner.firestore, store), fields, { merge: true });

  // Label, accepted fields, refused fields. The radius rows together pin whole numbers from 1 to
  // 500: 0, 501 and 2.5 are refused.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['the area', { deliveryArea: 'pakistan' }, { deliveryArea: 'world' }],
    ['the radius at its lowest', { deliveryKm: 1 }, { deliveryKm: 0 }],
    ['the radius at its highest', { deliveryKm: 500 }, { deliveryKm: 501 }],
    ['a whole radius', { deliveryKm: 10 }, { deliveryKm: 2.5 }],
    ['the latitude', { lat: -90, lng: 180 }, { lat: 90.1, lng: 0 }],
    ['the longitude', { lat: 0, lng: -180 }, { lat: 0, lng: -180.5 }],
    ['a number position', { lat: 24.86073, lng: 67.00114 }, { lat: '24.8', lng: 67 }],
    ['the delivery mode', { delivery: { mode: 'slabs', slabs: [{ upTo: 1, fee: 150 }] } }, { delivery: { mode: 'byDistance' } }],
    ['a mode at all', { deliveryArea: 'near' }, { delivery: { fixed: 10 } }],
    ['the fixed charge', { delivery: { mode: 'fixed', fixed: 0 } }, { delivery: { mode: 'fixed', fixed: -1 } }],
    ['the charges by weight', { delivery: { mode: 'perKg', firstKg: 150, extraKg: 50 } }, { delivery: { mode: 'perKg', firstKg: 150, extraKg: -50 } }],
    ['the free amount', { delivery: { mode: 'fixed', fixed: 100, freeAbove: 2000 } }, { delivery: { mode: 'fixed', fixed: 100, freeAbove: -5 } }],
    ['a delivery map', { delivery: { mode: 'none' } }, { delivery: 'free' }],
  ])('%s: allowed, and its bad form denied', async (_, allowed, denied) => {
    await expect(write(allowed)).resolves.toBeUndefined();
    // The accepted write is still stored, and maps merge deeply. So the "a mode at all" row first
    // writes deliveryArea: an earlier delivery map would lend its mode to { fixed: 10 }.
    await expect(write(denied)).rejects.toThrow(/permission/i);
  });

  it('a bad field is denied on create too, and on a field update', async () => {
    await adminDb().doc(store).delete();
    const created = { shopId: 'shop1', ownerUid, published: false, adminHidden: false };
    await expect(setDoc(doc(owner.firestore, store), { ...created, deliveryKm: 0 })).rejects.toThrow(/permission/i);
    await expect(setDoc(doc(owner.firestore, store), { ...created, deliveryKm: 5, delivery: { mode: 'none' } })).resolves.toBeUndefined();
    // updateDoc replaces the whole delivery map instead of merging into the { mode: 'none' } just
    // created.
    await expect(updateDoc(doc(owner.firestore, store), { delivery: { mode: 'fixed', fixed: -1 } })).rejects.toThrow(/permission/i);
  });
});
