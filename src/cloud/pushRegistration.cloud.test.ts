/*
 * Checks against the local cloud that a push token becomes a single key of the user document's fcm
 * map, even with characters that have a meaning in paths, and that storing one does not create the
 * document.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/testing';
import { cloudErrorCode } from './cloudPlatform';
import { adminDb, closeAdmin, localCloudInfo, signedInTestSession } from './localCloud.testing';
import { storePushToken } from './pushRegistration';

describe.skipIf(!localCloudInfo)("a phone's push token on the account", () => {
  // Does nothing until the sign-in has succeeded, so afterAll can call it even when beforeAll
  // failed.
  let cleanUp: () => Promise<void> = async () => {};
  afterAll(async () => {
    await cleanUp();
    await closeAdmin();
  });

  let signedIn: Awaited<ReturnType<typeof signedInTestSession>>;
  beforeAll(async () => {
    installFakePlatform();
    signedIn = await signedInTestSession('push-token@example.pk', { emailVerified: true });
    cleanUp = () => signedIn.cloud.close();
  });

  it('keeps a token holding dots, colons and slashes as one entry, and refuses a missing user document', async () => {
    const { cloud, uid } = signedIn;
    // Success turns into 'written' and a failure into its code, so one assertion tells them apart.
    const missing = await storePushToken(cloud, uid, 'a.b:c/d').then(() => 'written', (e: unknown) => cloudErrorCode(e) ?? String(e));
    expect(missing).not.toBe('written');
    await adminDb().doc(`users/${uid}`).set({ shopId: '' });
    await storePushToken(cloud, uid, 'a.b:c/d');
    const fcm = (await adminDb().doc(`users/${uid}`).get()).data()?.fcm as Record<string, unknown>;
    expect(Object.keys(fcm)).toEqual(['a.b:c/d']);
    expect(typeof fcm['a.b:c/d']).toBe('number');
  });
});
