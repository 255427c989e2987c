import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase } from '../data/testDatabase';
import { fetchHttp } from '../platform/http/fetchHttp';
import { installPlatform } from '../platform/platform';
import { changeAccountPassword, deleteCloudAccount, eraseFailedText, requestServerDataDelete } from './accountOperations';
import { authErrorText } from './authRules';
import { CloudSession } from './cloudSession';
import { setCloudDeployment } from './deployment';
import { createFirebaseCloud, type FirebaseCloud } from './firebase';
import { setGoogleAccountChooser } from './googleAccountChooser';
import { adminDb, clearLocalCloud, closeAdmin, localCloudInfo, nextAppName, signedInTestSession, testDeployment } from './localCloud.testing';
// @ts-expect-error plain JavaScript module, also run by `npm start`
import { startStandIn } from '../../standin/server.mjs';

interface StandIn {
  address: string;
  state: {
    copy: { shops: Map<string, unknown> };
    events: { shop_id: string; action: string }[];
    pageViews: { shopId: string }[];
    media: Map<string, unknown>;
    /**
     * Set to 1 to make the erase answer with 500, and put back to 0 after each test so that the
     * failure cannot reach the next one.
     */
    eraseFailures: number;
  };
  close(): Promise<void>;
}
let standIn: StandIn;
/**
 * Firebase apps opened by the current test. Whoever opens one adds it here, and afterEach closes
 * them all.
 */
const clouds: FirebaseCloud[] = [];

/** A password account owning `shopId`, with an online store of one item and photo. */
async function ownerWithShop(email: string, shopId: string) {
  const signed = await signedInTestSession(email, { emailVerified: true });
  clouds.push(signed.cloud);
  const a = adminDb();
  await a.doc(`shops/${shopId}`).set({ ownerUid: signed.uid, ownerEmail: email, name: 'Naya Store', approval: 'approved', devices: {} });
  await a.doc(`users/${signed.uid}`).set({ email, name: 'Asma', shopId });
  await a.doc(`storefronts/${shopId}`).set({ shopId, ownerUid: signed.uid, name: 'Naya Store', published: true, adminHidden: false });
  await a.doc(`storefronts/${shopId}/items/p1`).set({ name: 'Rice' });
  await a.doc(`storefronts/${shopId}/items/p1/photos/f1`).set({ order: 0, url: 'https://media.example.pk/a.jpg' });
  // Gives the session its shop directly. The deletion test that sets this back to null takes the
  // other way, through the shopId in the user document.
  signed.session.shopId = shopId;
  return signed;
}

/** What the stand-in keeps of a shop: a data copy, a history event, a picture and a page view. */
function keepOnStandIn(shopId: string): void {
  const s = standIn.state;
  s.copy.shops.set(shopId, { tables: new Map([['products', new Map([['p1', { id: 'p1' }]])]]), summary: null, app: '', syncedAt: 1 });
  s.events.push({ shop_id: shopId, action: 'Shop approved' });
  s.pageViews.push({ shopId });
  // The key starts with the shop id and a slash, the prefix by which standInHolds counts pictures.
  s.media.set(`${shopId}/product/a.jpg`, { bytes: new Uint8Array(1), type: 'image/jpeg' });
}

/**
 * The five documents ownerWithShop writes. Items and photos are listed on their own because
 * Firestore keeps subcollections when their parent document is deleted.
 */
const shopPaths = (shopId: string, uid: string) => [`shops/${shopId}`, `users/${uid}`, `storefronts/${shopId}`, `storefronts/${shopId}/items/p1`, `storefronts/${shopId}/items/p1/photos/f1`];
/**
 * Returns those of the paths that still have a document, in the order given. An untouched shop
 * therefore equals shopPaths exactly, and a fully deleted one gives an empty list.
 */
const existing = async (paths: string[]) => (await Promise.all(paths.map(async (p) => ((await adminDb().doc(p).get()).exists ? p : null)))).filter((p) => p !== null);
const standInHolds = (shopId: string) => {
  const s = standIn.state;
  return {
    copy: s.copy.shops.has(shopId),
    events: s.events.filter((e) => e.shop_id === shopId).map((e) => e.action),
    pageViews: s.pageViews.filter((v) => v.shopId === shopId).length,
    pictures: [...s.media.keys()].filter((k) => k.startsWith(`${shopId}/`)).length,
  };
};
/**
 * What standInHolds gives after a single keepOnStandIn, so equality means that nothing was erased
 * and nothing was added.
 */
const keptOnStandIn = { copy: true, events: ['Shop approved'], pageViews: 1, pictures: 1 };

/** Whether the password still signs in to the account. */
async function signsIn(email: string, password: string): Promise<boolean> {
  // A separate app under a new name, so trying a password does not disturb the user signed in to
  // the session under test.
  const cloud = createFirebaseCloud(testDeployment(), { name: nextAppName() });
  clouds.push(cloud);
  return cloud.accounts.signInWithPassword(email, password).then(
    () => true,
    () => false,
  );
}

/**
 * Gives the text the user would read for the failure, so tests compare wording and not error
 * codes.
 */
async function failure(run: Promise<unknown>): Promise<string> {
  try {
    await run;
  } catch (e) {
    return authErrorText(e);
  }
  // Stands outside the try, so an operation that wrongly succeeds fails the test and is not turned
  // into a text.
  throw new Error('it did not fail');
}

describe.skipIf(!localCloudInfo)('account operations on the local cloud', () => {
  beforeAll(async () => {
    standIn = (await startStandIn({ authHost: localCloudInfo!.authHost, firestoreHost: localCloudInfo!.firestoreHost, projectId: localCloudInfo!.projectId })) as StandIn;
  });
  afterAll(async () => {
    await standIn.close();
    await closeAdmin();
  });
  beforeEach(async () => {
    await clearLocalCloud();
    await openTestDatabase();
    installPlatform({ http: fetchHttp });
    // Set anew for each test, since some of them point the app to another address or to none.
    setCloudDeployment({ ...testDeployment(), apiUrl: standIn.address });
    // Both operations are refused to anyone but the owner; the test about a cashier replaces this
    // employee.
    settingsStore().employee = { id: 'e1', name: 'Asma', isOwner: true } as never;
  });
  afterEach(async () => {
    setGoogleAccountChooser(null);
    standIn.state.eraseFailures = 0;
    // splice(0) empties the list while handing over its contents, so no app is closed a second
    // time after the next test.
    await Promise.all(clouds.splice(0).map((c) => c.close()));
  });

  describe('deleting the account', () => {
    it('with a wrong password deletes nothing and asks no erase', async () => {
      const { session, uid } = await ownerWithShop('wrong@example.pk', 'shopW');
      keepOnStandIn('shopW');
      expect(await failure(deleteCloudAccount(session, 'not-it-1'))).toBe('Email or password is wrong.');
      expect(await existing(shopPaths('shopW', uid))).toEqual(shopPaths('shopW', uid));
      expect(standInHolds('shopW')).toEqual(keptOnStandIn);
    });

    it('with a Google-only account whose chooser is cancelled deletes nothing', async () => {
      const cloud = createFirebaseCloud(testDeployment(), { name: nextAppName() });
      clouds.push(cloud);
      // The chooser stands for the Google account dialog. It first returns an account, so the
      // sign-in below makes a user without a password.
      setGoogleAccountChooser(async () => ({ email: 'g-owner@example.pk', name: 'Bilal' }));
      await cloud.accounts.signInWithGoogle();
      const session = new CloudSession();
      session.cloud = cloud;
      session.started = true;
      session.user = cloud.accounts.currentUser();
      const uid = session.user!.uid;
      await adminDb().doc(`shops/shopG`).set({ ownerUid: uid, name: 'G', devices: {} });
      await adminDb().doc(`users/${uid}`).set({ shopId: 'shopG' });
      keepOnStandIn('shopG');
      // From here on the dialog answers as if the owner had closed it.
      setGoogleAccountChooser(async () => null);
      // The password is null because this account has none; the owner has to confirm through the
      // Google chooser instead.
      expect(await failure(deleteCloudAccount(session, null))).toBe('Google sign-in was cancelled.');
      expect(await existing([`shops/shopG`, `users/${uid}`])).toEqual([`shops/shopG`, `users/${uid}`]);
      expect(standInHolds('shopG')).toEqual(keptOnStandIn);
      // A cancelled confirmation must not sign the owner out either.
      expect(cloud.accounts.currentUser()?.uid).toBe(uid);
    });

    // The rows hold functions, not settings, so that the server is broken inside the test, after
    // beforeEach has set the working address and the shop has been created.
    it.each<[string, () => void]>([
      ['answers the erase with 500', () => void (standIn.state.eraseFailures = 1)],
      ['cannot be reached', () => setCloudDeployment({ ...testDeployment(), apiUrl: 'http://127.0.0.1:9' })],
    ])('stops before deleting anything when the server %s', async (_case, breakServer) => {
      const { session, uid } = await ownerWithShop('erase-fails@example.pk', 'shopF');
      keepOnStandIn('shopF');
      breakServer();
      expect(await failure(deleteCloudAccount(session, 'secret123'))).toBe(eraseFailedText);
      expect(await existing(shopPaths('shopF', uid))).toEqual(shopPaths('shopF', uid));
      // Signing in again proves that the account itself survived, which the documents alone would
      // not show.
      expect(await signsIn('erase-fails@example.pk', 'secret123')).toBe(true);
      expect(session.shopId).toBe('shopF');
    });

    it('erases the server copy, then the online store, the shop, the user document and the account', async () => {
      const { session, uid } = await ownerWithShop('gone@example.pk', 'shopD');
      // The shop is found through the user document when the session has none yet.
      session.shopId = null;
      keepOnStandIn('shopD');
      // A second shop on the same server, to prove that the erase is limited to the shop it names.
      keepOnStandIn('shopOther');
      await deleteCloudAccount(session, 'secret123');
      expect(await existing(shopPaths('shopD', uid))).toEqual([]);
      // Only the deletion's own history record stays; another shop keeps all of its.
      expect(standInHolds('shopD')).toEqual({ copy: false, events: ['Account deleted by the owner'], pageViews: 0, pictures: 0 });
      expect(standInHolds('shopOther')).toEqual(keptOnStandIn);
      expect(await signsIn('gone@example.pk', 'secret123')).toBe(false);
      // The session must forget the shop as well, or the app would go on working with documents
      // that no longer exist.
      expect([session.shopId, session.shopDoc]).toEqual([null, null]);
    });

    it('keeps the account while its online store cannot be deleted, and finishes on a later try', async () => {
      const { session, uid } = await ownerWithShop('hidden@example.pk', 'shopH');
      // While the store is hidden by the admin its owner cannot delete it, which makes the
      // deletion fail after the server erase has gone through.
      await adminDb().doc('storefronts/shopH').update({ adminHidden: true });
      expect(await failure(deleteCloudAccount(session, 'secret123'))).toBe(eraseFailedText);
      // The shop and user documents must outlive the store: a later try needs them to find the
      // shop and to prove who owns it.
      expect(await existing([`storefronts/shopH`, `shops/shopH`, `users/${uid}`])).toEqual([`storefronts/shopH`, `shops/shopH`, `users/${uid}`]);
      expect(await signsIn('hidden@example.pk', 'secret123')).toBe(true);
      await adminDb().doc('storefronts/shopH').update({ adminHidden: false });
      // The same call again from the start. It has to cope with a server copy that the first try
      // already erased.
      await deleteCloudAccount(session, 'secret123');
      expect(await existing(shopPaths('shopH', uid))).toEqual([]);
      expect(await signsIn('hidden@example.pk', 'secret123')).toBe(false);
    });

    it('without a server address deletes the documents and the account', async () => {
      const { session, uid } = await ownerWithShop('no-server@example.pk', 'shopN');
      setCloudDeployment({ ...testDeployment(), apiUrl: '' });
      await deleteCloudAccount(session, 'secret123');
      expect(await existing(shopPaths('shopN', uid))).toEqual([]);
      expect(await signsIn('no-server@example.pk', 'secret123')).toBe(false);
    });

    it('is refused to a staff member who is not the owner, before anything is asked', async () => {
      const { session, uid } = await ownerWithShop('cashier@example.pk', 'shopC');
      settingsStore().employee = { id: 'e2', name: 'Cashier', isOwner: false } as never;
      // The password is the right one, so the refusal can only come from the employee's role.
      expect(await failure(deleteCloudAccount(session, 'secret123'))).toBe('Only the owner can do this.');
      await expect(changeAccountPassword(session, 'secret123', 'newpass99', 'staff')).rejects.toThrow('Only the owner can do this.');
      // All five paths of shopPaths are still there.
      expect(await existing(shopPaths('shopC', uid))).toHaveLength(5);
    });
  });

  it('refuses an erase asked with another account\'s token', async () => {
    await ownerWithShop('victim@example.pk', 'shopV');
    keepOnStandIn('shopV');
    const other = await signedInTestSession('intruder@example.pk');
    clouds.push(other.cloud);
    // Sent by hand to see the bare status and body. The token is genuine but belongs to another
    // account, so the server has to compare it with the shop's owner.
    const reply = await fetchHttp.send({
      method: 'POST',
      url: `${standIn.address}/api/data/delete`,
      headers: { Authorization: `Bearer ${await other.session.user!.getIdToken!()}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ shopId: 'shopV' }),
      timeoutMs: 10_000,
    });
    expect(reply.status).toBe(403);
    expect(JSON.parse(reply.body)).toEqual({ error: 'This is not your shop.' });
    // The same request through the app's own function, which must pass the server's reason on as
    // the error message.
    await expect(requestServerDataDelete('shopV', other.session)).rejects.toThrow('This is not your shop.');
    expect(standInHolds('shopV')).toEqual(keptOnStandIn);
  });

  describe('changing the password', () => {
    it('refuses the old password afterwards and accepts the new one', async () => {
      const { session } = await signedInTestSession('change@example.pk');
      clouds.push(session.cloud as FirebaseCloud);
      await changeAccountPassword(session, 'secret123', 'newpass99', 'staff');
      // Signs in with the old password, then the new one, and expects false and true in that
      // order.
      expect([await signsIn('change@example.pk', 'secret123'), await signsIn('change@example.pk', 'newpass99')]).toEqual([false, true]);
    });

    // In the first row the current password is wrong; in the second it is right, so the refusal is
    // about the new one.
    it.each([
      ['a wrong current password', 'not-it-1', 'newpass99', 'Email or password is wrong.'],
      ['a new password the platform calls weak', 'secret123', 'abc', 'Use a stronger password: at least 8 characters with letters and numbers.'],
    ])('with %s says why and keeps the password', async (_case, current, next, text) => {
      const { session } = await signedInTestSession('weak@example.pk');
      clouds.push(session.cloud as FirebaseCloud);
      expect(await failure(changeAccountPassword(session, current, next))).toBe(text);
      // The old password must still work, or a failed change would lock the owner out.
      expect(await signsIn('weak@example.pk', 'secret123')).toBe(true);
    });
  });
});
