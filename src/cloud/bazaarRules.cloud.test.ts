// The Bazaar's five fields of the settings document: written by a super admin only.
import { signInWithEmailAndPassword } from 'firebase/auth';
import { doc, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirebaseCloud, type FirebaseCloud } from './firebase';
import { adminDb, clearLocalCloud, closeAdmin, createTestAccount, localCloudInfo, nextAppName, rulesOutcome, testDeployment } from './localCloud.testing';

type Who = 'admin' | 'owner' | 'nobody';
/**
 * Filled in beforeAll rather than here, because each client needs its account created and, except
 * for nobody, signed in first.
 */
const clients = new Map<Who, FirebaseCloud>();
const bazaarFields = { bazaarEnabled: false, bazaarApprove: true, bazaarFreePerMonth: 5, bazaarAdPrice: 150, bazaarDays: 14 };

describe.skipIf(!localCloudInfo)("the rules of the Bazaar's settings", () => {
  beforeAll(async () => {
    await clearLocalCloud();
    for (const who of ['admin', 'owner', 'nobody'] as const) {
      const email = `bazaar-rules-${who}@example.pk`;
      const uid = await createTestAccount({ email, password: 'secret123', emailVerified: true });
      const c = createFirebaseCloud(testDeployment(), { name: nextAppName() });
      clients.set(who, c);
      // An account exists for nobody too, but its client stays signed out, so that case writes
      // with no user at all.
      if (who !== 'nobody') await signInWithEmailAndPassword(c.auth, email, 'secret123');
      if (who === 'admin') await adminDb().doc(`admins/${uid}`).set({ role: 'super', totpEnabled: false, totpSecret: null });
      // Owning a shop is the owner's one difference from a plain signed-in user; the case shows
      // that this gives no right to the settings.
      if (who === 'owner') await adminDb().doc('shops/bazaar-shop').set({ ownerUid: uid, name: 'Naya Store' });
    }
  });
  afterAll(async () => {
    await Promise.all([...clients.values()].map((c) => c.close()));
    await closeAdmin();
  });

  it.each<[Who, string]>([
    ['admin', 'allowed'],
    ['owner', 'permission-denied'],
    ['nobody', 'permission-denied'],
  ])('the five fields in one merge by %s: %s', async (who, expected) => {
    // Without merge this set replaces the whole document, so the fields the admin case wrote are
    // gone before the next case starts.
    await adminDb().doc('settings/app').set({ bazaarEnabled: true, footer: 'Powered by Tamrix' });
    const written = await rulesOutcome(() => setDoc(doc(clients.get(who)!.firestore, 'settings/app'), bazaarFields, { merge: true }));
    expect(written).toBe(expected);
    const stored = (await adminDb().doc('settings/app').get()).data();
    // The allowed merge turns bazaarEnabled from true to false and keeps footer, which it does not
    // name. A refused write must leave the seeded document exact, with none of the other four
    // fields added.
    expect(stored).toEqual(expected === 'allowed' ? { footer: 'Powered by Tamrix', ...bazaarFields } : { bazaarEnabled: true, footer: 'Powered by Tamrix' });
  });
});
