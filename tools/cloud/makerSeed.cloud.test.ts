/*
 * Checks the seeding of the maker's account and the granting of super admin rights against a
 * running local cloud, and is skipped where there is none. The first test empties the cloud, seeds
 * it twice and reads the outcome through the admin database and a real password sign-in. The
 * second adds an account of its own, so it does not depend on the first.
 */
import { describe, expect, it } from 'vitest';
import { adminDb, clearLocalCloud, localCloudInfo } from '../../src/cloud/localCloud.testing';
// @ts-expect-error plain JavaScript module shared with `npm start`
import { makeSuperAdmin, makerAccount, seedMaker } from './makerSeed.mjs';

describe.skipIf(!localCloudInfo)("the maker's seed of the local cloud", () => {
  it('makes the maker a super admin with an approved company, once, and leaves changes alone', async () => {
    await clearLocalCloud();
    await seedMaker(localCloudInfo!);
    const db = adminDb();
    const { uid, shopId } = makerAccount;
    expect((await db.doc(`admins/${uid}`).get()).data()).toEqual({ role: 'super' });
    const signIn = await fetch(`http://${localCloudInfo!.authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: makerAccount.email, password: makerAccount.password, returnSecureToken: true }),
    });
    expect(((await signIn.json()) as { localId?: string }).localId).toBe(uid);
    expect((await db.doc(`users/${uid}`).get()).data()?.shopId).toBe(shopId);
    expect((await db.doc(`shops/${shopId}`).get()).data()).toMatchObject({ ownerUid: uid, createdBy: uid, approval: 'approved' });
    // Replaces the document with one the seed would never write. If the second seeding overwrote
    // it, totpEnabled would be gone.
    await db.doc(`admins/${uid}`).set({ role: 'super', totpEnabled: true, totpSecret: 'JBSWY3DPEHPK3PXP' });
    await seedMaker(localCloudInfo!);
    expect((await db.doc(`admins/${uid}`).get()).data()?.totpEnabled).toBe(true);
  });

  it('makes another account a super admin by its e-mail', async () => {
    const { createTestAccount } = await import('../../src/cloud/localCloud.testing');
    const uid = await createTestAccount({ email: 'helper@example.pk', password: 'secret123' });
    // The spaces around the address check that it is trimmed before the lookup.
    expect(await makeSuperAdmin(localCloudInfo!, ' helper@example.pk ')).toBe(uid);
    expect((await adminDb().doc(`admins/${uid}`).get()).data()).toEqual({ role: 'super' });
  });
});
