/*
 * Checks how a signed-in account finds, claims or registers its shop, and how its details are sent
 * for review again. Firestore and the accounts run on the local cloud, while a small local server
 * receives the events and notifications meant for the maker. Each test starts from an emptied
 * cloud and a fresh phone database, signs an account in, links it, and compares three places that
 * must agree: the shops collection, the account's user document and the session. Admin access sets
 * up and reads back documents without the rules standing in the way.
 */
import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { fetchHttp } from '../platform/http/fetchHttp';
import { installPlatform } from '../platform/platform';
import { createCloudAccount } from './accountSignIn';
import { CloudSession, cloudSession, startCloudSession } from './cloudSession';
import { setCloudDeployment } from './deployment';
import { createFirebaseCloud, type FirebaseCloud } from './firebase';
import { adminDb, clearLocalCloud, closeAdmin, createTestAccount, followMailLink, localCloudInfo, nextAppName, testDeployment } from './localCloud.testing';
import { linkAccountToShop, resubmitForApproval } from './shopRegistration';
import { ensureUserDocument } from './userDocument';
// @ts-expect-error plain JavaScript module, also run by `npm start`
import { startStandIn } from '../../standin/server.mjs';

interface StandIn {
  address: string;
  state: { events: Record<string, unknown>[]; notifications: Record<string, unknown>[] };
  close(): Promise<void>;
}
let standIn: StandIn;

let shop: TestShop;
let clouds: FirebaseCloud[] = [];

async function until(check: () => boolean): Promise<void> {
  // There is no limit of its own: a condition that is never met ends with the test's timeout.
  while (!check()) await new Promise((r) => setTimeout(r, 20));
}

async function onboard(): Promise<void> {
  const ex = shop.db.executor();
  await settingsStore().setSettings(ex, { onboarded: '1', business_name: 'Naya Store', business_phone: '03001234567', currency_symbol: 'Rs', business_city: 'Lahore' });
}

/** A session signed in to a new account, with its user document, and no sign-in handler running. */
async function signedIn(email: string, account: { emailVerified?: boolean; displayName?: string } = {}) {
  const uid = await createTestAccount({ email, password: 'secret123', ...account });
  const cloud = createFirebaseCloud(testDeployment(), { name: nextAppName() });
  // Listed at once, so afterEach closes the client even if the sign-in below fails.
  clouds.push(cloud);
  const session = new CloudSession();
  session.cloud = cloud;
  session.started = true;
  // The user is set by hand because nothing listens for sign-ins on this session. The user
  // document must follow, since linking records the shop's id in it.
  session.user = await cloud.accounts.signInWithPassword(email, 'secret123');
  await ensureUserDocument(session, session.user);
  return { session, cloud, uid };
}

type ShopRow = Record<string, unknown> & { id: string };
const shops = async () => (await adminDb().collection('shops').get()).docs.map((d): ShopRow => ({ id: d.id, ...d.data() }));
/**
 * A missing document reads as an empty object, so its shopId is simply undefined.
 */
const userDoc = async (uid: string) => (await adminDb().doc(`users/${uid}`).get()).data() ?? {};

describe.skipIf(!localCloudInfo)('the shop of the account on the local cloud', () => {
  beforeEach(async () => {
    await clearLocalCloud();
    shop = await openTestDatabase();
    await settingsStore().loadSettings();
    installPlatform({ http: fetchHttp });
    // Set for each test, because the address is known only once beforeAll has started the server.
    setCloudDeployment({ ...testDeployment(), apiUrl: standIn.address });
    // The server outlives the single tests, so its lists are emptied in place; otherwise the
    // counts below would include earlier registrations.
    standIn.state.events.length = 0;
    standIn.state.notifications.length = 0;
  });
  afterEach(async () => {
    await Promise.all(clouds.map((c) => c.close()));
    // Emptied after closing, so the next test does not close the same clients again.
    clouds = [];
  });
  beforeAll(async () => {
    standIn = (await startStandIn({ authHost: localCloudInfo!.authHost, firestoreHost: localCloudInfo!.firestoreHost, projectId: localCloudInfo!.projectId })) as StandIn;
  });
  afterAll(async () => {
    await standIn.close();
    await closeAdmin();
  });

  describe('linking the account to its shop', () => {
    it('before set-up is finished it writes nothing', async () => {
      const { session } = await signedIn('early@example.pk');
      // onboard was not called, so the settings lack the finished set-up and the link must stop
      // before it creates anything.
      await linkAccountToShop(session);
      expect([await shops(), session.shopId]).toEqual([[], null]);
    });

    it('with a shop the session knows, only the shop setting is written', async () => {
      await onboard();
      const { session } = await signedIn('known@example.pk');
      session.shopId = 'shopK';
      await linkAccountToShop(session);
      // No document shopK exists in the cloud: the id the session holds is taken as it is, and no
      // shop is registered for it.
      expect([settingsStore().get('shop_id'), await shops()]).toEqual(['shopK', []]);
    });

    it('registers a pending shop from the settings, links it and tells the maker', async () => {
      await onboard();
      const { session, uid } = await signedIn('asma@example.pk', { displayName: 'Asma' });
      await linkAccountToShop(session);
      const [created] = await shops();
      expect(created).toMatchObject({
        ownerUid: uid,
        ownerEmail: 'asma@example.pk',
        name: 'Naya Store',
        category: '',
        phone: '03001234567',
        currency: 'Rs',
        city: 'Lahore',
        ownerName: 'Asma',
        emailVerified: false,
        status: 'active',
        approval: 'pending',
        devices: {},
      });
      // One write stamps all three; the phone's check-in may have moved updatedAt on since.
      const [submitted, made, updated] = [created.submittedAt, created.createdAt, created.updatedAt] as Timestamp[];
      // Equal to the last digit, as server timestamps set in one write are; two separate writes
      // would differ.
      expect(submitted instanceof Timestamp && submitted.isEqual(made)).toBe(true);
      expect(updated.toMillis()).toBeGreaterThanOrEqual(made.toMillis());
      // The new id must reach all three places, or a later start could miss the shop and register
      // a second one.
      expect([(await userDoc(uid)).shopId, session.shopId, settingsStore().get('shop_id')]).toEqual([created.id, created.id, created.id]);
      // Neither is awaited by the registration.
      await until(() => standIn.state.notifications.length > 0 && standIn.state.events.length > 0);
      expect(standIn.state.notifications).toEqual([{ uid, event: 'new_account', shopId: created.id }]);
      expect(standIn.state.events).toMatchObject([{ shop_id: created.id, by_role: 'owner', action: 'Account created', note: 'Naya Store · asma@example.pk' }]);
    });

    it('a new account\'s shop is owned by the typed name, which the sign-in did not carry yet', async () => {
      const cloud = createFirebaseCloud(testDeployment(), { name: nextAppName() });
      clouds.push(cloud);
      const session = cloudSession();
      // Unlike signedIn, this starts the session for real, so its own sign-in handling runs, as it
      // does when an account is created in the app.
      await startCloudSession(session, async () => cloud);
      const user = await createCloudAccount('new@example.pk', 'Asma Bibi', 'secret123', session);
      // The session learns of the user through that handling, which may come after
      // createCloudAccount has returned; linking earlier could find nobody signed in.
      await until(() => session.user?.uid === user.uid);
      await onboard();
      await linkAccountToShop(session);
      expect((await shops()).map((s) => s.ownerName)).toEqual(['Asma Bibi']);
    });

    it('a user document naming a deleted shop goes on to register a new one', async () => {
      await onboard();
      const { session, uid } = await signedIn('gone@example.pk');
      // The id points at no document, so following it blindly would leave the account with a shop
      // that cannot be opened.
      await adminDb().doc(`users/${uid}`).update({ shopId: 'deleted1' });
      await linkAccountToShop(session);
      const all = await shops();
      // Only the new shop exists, and the user document must now name it in place of the deleted
      // one.
      expect(all.map((s) => s.ownerUid)).toEqual([uid]);
      expect((await userDoc(uid)).shopId).toBe(all[0].id);
    });

    it('opens the linked shop without writing', async () => {
      await onboard();
      const { session, uid } = await signedIn('linked@example.pk');
      await adminDb().doc('shops/shopL').set({ ownerUid: uid, approval: 'approved' });
      await adminDb().doc(`users/${uid}`).update({ shopId: 'shopL' });
      await linkAccountToShop(session);
      // A count of 1 shows that the existing shop was opened and none was registered beside it.
      expect([session.shopId, (await shops()).length]).toEqual(['shopL', 1]);
    });

    it.each([
      ['its verified account claims it, keeping its approval', true, 'approved'],
      ['an unverified account registers a new shop instead', false, 'none'],
    ])('a prepared shop: %s', async (_name, verified, prepApproval) => {
      await onboard();
      // An empty ownerUid marks the shop as unclaimed; only ownerEmail ties it to the account to
      // come.
      await adminDb().doc('shops/prep1').set({ ownerUid: '', ownerEmail: 'nida@example.pk', name: 'Prepared', approval: 'approved', status: 'active' });
      // The address is typed with capitals while the prepared shop holds it in small letters, so
      // the claim must not depend on case.
      const { session, uid } = await signedIn('Nida@Example.pk', { emailVerified: verified });
      await linkAccountToShop(session);
      const prep = (await adminDb().doc('shops/prep1').get()).data() ?? {};
      const owned = (await shops()).filter((s) => s.ownerUid === uid);
      expect(owned.length).toBe(1);
      // When the shop was claimed, its approval is compared and must still be 'approved', not
      // reset to pending. When it was not claimed, the owner differs and the value becomes 'none'.
      expect(prep.ownerUid === uid ? prep.approval : 'none').toBe(prepApproval);
      expect((await userDoc(uid)).shopId).toBe(owned[0].id);
      // Whichever way the shop came about, the user document and the session must both name the
      // one the account owns.
      expect(session.shopId).toBe(owned[0].id);
    });

    it('claims a prepared shop for an address verified after the sign-in, whose token still says unverified', async () => {
      await onboard();
      await adminDb().doc('shops/prep2').set({ ownerUid: '', ownerEmail: 'late@example.pk', name: 'Prepared', approval: 'approved', status: 'active' });
      const { session, cloud, uid } = await signedIn('late@example.pk');
      await cloud.accounts.sendVerificationEmail();
      // Following the link verifies the address on the server, but the token from the earlier
      // sign-in still says unverified. Linking has to notice the change, or it would register a
      // second shop instead of claiming prep2.
      await followMailLink('late@example.pk', 'VERIFY_EMAIL');
      await linkAccountToShop(session);
      expect([(await shops()).filter((s) => s.ownerUid === uid).map((s) => s.id), session.shopId]).toEqual([['prep2'], 'prep2']);
    });

    it('runs started together share one registration', async () => {
      await onboard();
      const { session, uid } = await signedIn('twice@example.pk');
      // Three runs start before any has finished, so none can see a shop made by another. Without
      // sharing, each could register its own.
      await Promise.all([linkAccountToShop(session), linkAccountToShop(session), linkAccountToShop(session)]);
      // A later run, after the shared one has ended, must open the shop already made.
      await linkAccountToShop(session);
      expect((await shops()).filter((s) => s.ownerUid === uid).length).toBe(1);
    });

    it('offline it fails and writes nothing; back online it registers', async () => {
      await onboard();
      const { session, cloud, uid } = await signedIn('offline@example.pk');
      await disableNetwork(cloud.firestore);
      // It has to fail rather than take an unanswered read for "no shop yet", which would lead to
      // a duplicate once the phone is online.
      await expect(linkAccountToShop(session)).rejects.toMatchObject({ code: 'unavailable' });
      await enableNetwork(cloud.firestore);
      // The failure leaves no trace in the cloud or the session, so the next call starts from the
      // beginning.
      expect([await shops(), (await userDoc(uid)).shopId, session.shopId]).toEqual([[], undefined, null]);
      await linkAccountToShop(session);
      expect((await shops()).length).toBe(1);
    });
  });

  describe('sending the details for review again', () => {
    beforeEach(onboard);

    it('writes the details with the verified flag as it is now, pending again, and keeps the settings in step', async () => {
      const { session, cloud } = await signedIn('fix@example.pk');
      await linkAccountToShop(session);
      const id = session.shopId!;
      // Puts the shop where a reviewer has asked for changes, so that 'pending' afterwards can
      // only come from sending again.
      await adminDb().doc(`shops/${id}`).update({ approval: 'changes', approvalNote: 'Full address please' });
      const before = ((await adminDb().doc(`shops/${id}`).get()).data()?.submittedAt as Timestamp).toMillis();
      await cloud.accounts.sendVerificationEmail();
      // The address becomes verified after the shop was registered with emailVerified false, so
      // the flag must be looked up again when the details are sent.
      await followMailLink('fix@example.pk', 'VERIFY_EMAIL');

      // The phone is left out and must keep its value, while the empty city is a real value and
      // replaces 'Lahore'. The checks below expect both in the document and in the settings.
      await resubmitForApproval(session, { name: 'Naya Store 2', ownerName: 'Asma', city: '' });
      const doc = (await adminDb().doc(`shops/${id}`).get()).data() ?? {};
      expect(doc).toMatchObject({ name: 'Naya Store 2', ownerName: 'Asma', city: '', phone: '03001234567', emailVerified: true, approval: 'pending' });
      // A fresh submission time is required, not just the approval set back; the earlier one was
      // read before sending.
      expect((doc.submittedAt as Timestamp).toMillis()).toBeGreaterThan(before);
      const s = settingsStore();
      expect([s.get('business_name'), s.get('business_city'), s.get('business_phone')]).toEqual(['Naya Store 2', '', '03001234567']);
      // Events are sent without being awaited, so the test waits for both: one from the
      // registration and one from sending again.
      await until(() => standIn.state.events.length === 2);
      expect(standIn.state.events.map((e) => e.action)).toEqual(['Account created', 'Details sent again for review']);
    });

    it('without a shop it fails with "Sign in first."', async () => {
      const { session } = await signedIn('noshop@example.pk');
      // linkAccountToShop was not called, so the session holds no shop id although the account is
      // signed in.
      await expect(resubmitForApproval(session, { name: 'X', ownerName: '', phone: '0300', city: '' })).rejects.toThrow('Sign in first.');
    });
  });
});
