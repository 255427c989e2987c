import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { insertRow, queryDouble } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { scopedPrefKey } from '../data/storeProfiles';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { fetchHttp } from '../platform/http/fetchHttp';
import { installPlatform } from '../platform/platform';
import { CloudSession, openShop } from './cloudSession';
import { setCloudDeployment } from './deployment';
import { deviceCode, handlePhoneRemoved, joinCompanyByCode, pingAppOnline, setShopDeviceRevoked, type AccountActing } from './devices';
import { createFirebaseCloud, type FirebaseCloud } from './firebase';
import { adminDb, clearLocalCloud, closeAdmin, createTestAccount, localCloudInfo, nextAppName, testDeployment } from './localCloud.testing';
import { sessionHooks } from './sessionHooks';
import { pushShopStats } from './shopStats';
// @ts-expect-error plain JavaScript module, also run by `npm start`
import { startStandIn } from '../../standin/server.mjs';

/**
 * The shape the tests rely on, since the server is an untyped JavaScript module. Its two lists
 * collect what the server received.
 */
interface StandIn {
  address: string;
  state: { events: Record<string, unknown>[]; appOnline: Record<string, unknown>[] };
  close(): Promise<void>;
}
let standIn: StandIn;
let shop: TestShop;
let clouds: FirebaseCloud[] = [];
/**
 * Read by the permission hook at the moment of the call, so a test can change it between two
 * calls.
 */
let mayManage = true;
let staffSignedOut = false;
/**
 * Copied while the module loads, before any test replaces a hook; afterEach restores from it.
 */
const hooks = { ...sessionHooks };

/**
 * For effects that may finish after the call that caused them. It looks every 20 ms and gives up
 * after 501 waits, a little over ten seconds.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; !check(); i++) {
    if (i > 500) throw new Error('waited too long');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A signed-in session on a new account; no sign-in handler runs. */
async function signedIn(email: string) {
  const uid = await createTestAccount({ email, password: 'secret123', emailVerified: true });
  const cloud = createFirebaseCloud(testDeployment(), { name: nextAppName() });
  // Registered before the sign-in, so afterEach closes the client even if signing in fails.
  clouds.push(cloud);
  const session = new CloudSession();
  session.cloud = cloud;
  // The session is put together by hand: it counts as started, but has no shopId until a test sets
  // one or the tested function does.
  session.started = true;
  session.user = await cloud.accounts.signInWithPassword(email, 'secret123');
  return { session, cloud, uid };
}

/**
 * A fixed moment in the past, so that any server time written later compares as greater.
 */
const earlier = Timestamp.fromMillis(Date.UTC(2026, 0, 1));
const otherPhone = 'B0B1C2D3';

/** shops/<id> owned by `uid`, with another phone checked in. */
async function ownedShop(id: string, uid: string, extra: Record<string, unknown> = {}) {
  // extra comes last and replaces whole fields: a devices map passed in takes the place of the
  // default one with the other phone, and is not merged into it.
  await adminDb()
    .doc(`shops/${id}`)
    .set({ ownerUid: uid, ownerEmail: '', name: `Shop ${id}`, approval: 'approved', devices: { [otherPhone]: { name: 'web', hw: 'hw1', lastSeen: earlier } }, updatedAt: earlier, ...extra });
  // Also points the account at this shop. The merge keeps whatever else the user document holds.
  await adminDb().doc(`users/${uid}`).set({ shopId: id }, { merge: true });
}
const shopData = async (id: string) => (await adminDb().doc(`shops/${id}`).get()).data() ?? null;
const userShop = async (uid: string) => (await adminDb().doc(`users/${uid}`).get()).data()?.shopId ?? null;

describe.skipIf(!localCloudInfo)('the shop\'s phones on the local cloud', () => {
  beforeAll(async () => {
    standIn = (await startStandIn({ authHost: localCloudInfo!.authHost, firestoreHost: localCloudInfo!.firestoreHost, projectId: localCloudInfo!.projectId })) as StandIn;
  });
  afterAll(async () => {
    await standIn.close();
    await closeAdmin();
  });
  beforeEach(async () => {
    await clearLocalCloud();
    shop = await openTestDatabase();
    await settingsStore().loadSettings();
    installPlatform({ http: fetchHttp });
    // The address must come after the spread to replace the deployment's own; events and pings
    // then reach the server started in beforeAll.
    setCloudDeployment({ ...testDeployment(), apiUrl: standIn.address });
    // Emptied in place, because the server outlives the single test and goes on using its lists.
    standIn.state.events.length = 0;
    standIn.state.appOnline.length = 0;
    mayManage = true;
    staffSignedOut = false;
    sessionHooks.hasStaffPermission = () => mayManage;
    sessionHooks.signOutStaff = () => {
      staffSignedOut = true;
    };
  });
  afterEach(async () => {
    // Writes the old functions back into the same object, which the tested modules share, instead
    // of replacing it.
    Object.assign(sessionHooks, hooks);
    await Promise.all(clouds.map((c) => c.close()));
    clouds = [];
  });

  describe('removing and allowing a phone', () => {
    // The comma expressions first change the session or the permission and then make the call, so
    // one row holds both. They run after the test has set shopId to shop1, which is how the first
    // row can take the shop away again.
    it.each<[string, (s: CloudSession) => Promise<void>, string]>([
      ['without a shop', (s) => ((s.shopId = null), setShopDeviceRevoked(s, otherPhone, true, 'staff')), 'This phone is not linked to an online shop.'],
      ['removing this phone', (s) => setShopDeviceRevoked(s, deviceCode(), true, 'staff'), 'You cannot remove the phone you are using.'],
      ['removing without the settings permission', (s) => ((mayManage = false), setShopDeviceRevoked(s, otherPhone, true, 'staff')), 'You do not have permission to do this.'],
      ['restoring without the settings permission', (s) => ((mayManage = false), setShopDeviceRevoked(s, otherPhone, false, 'staff')), 'You do not have permission to do this.'],
    ])('is refused %s, and writes nothing', async (_case, act, message) => {
      const { session, uid } = await signedIn('owner@example.pk');
      await ownedShop('shop1', uid);
      session.shopId = 'shop1';
      const before = await shopData('shop1');
      await expect(act(session)).rejects.toThrow(message);
      // Compares the whole document, updatedAt included, so even a write that merely touched the
      // time would show.
      expect(await shopData('shop1')).toEqual(before);
    });

    it('allows this phone again', async () => {
      const { session, uid } = await signedIn('owner@example.pk');
      await ownedShop('shop1', uid);
      session.shopId = 'shop1';
      // Only removing the phone in use is refused; allowing it passes. The seeded map has no entry
      // for this phone, so the result is one holding nothing but the flag.
      await setShopDeviceRevoked(session, deviceCode(), false, 'staff');
      expect((await shopData('shop1'))?.devices[deviceCode()]).toEqual({ revoked: false });
    });

    it.each([
      [true, 'Phone removed by the owner'],
      [false, 'Phone allowed again by the owner'],
    ])('sets revoked %s on another phone, keeping its entry, and records %j', async (revoked, action) => {
      const { session, uid } = await signedIn('owner@example.pk');
      // A code holding "." names one key, not a path.
      const dotted = 'AB.CD';
      await ownedShop('shop1', uid, { devices: { [otherPhone]: { name: 'web', hw: 'hw1', lastSeen: earlier }, [dotted]: { name: 'web' } } });
      session.shopId = 'shop1';
      await setShopDeviceRevoked(session, otherPhone, revoked, 'staff');
      await setShopDeviceRevoked(session, dotted, revoked, 'staff');
      const doc = await shopData('shop1');
      // Read as a path, "AB.CD" would have created a key AB with CD inside it and left the dotted
      // entry without its flag. Comparing the whole map catches that, and also the loss of name,
      // hw or lastSeen.
      expect(doc?.devices).toEqual({ [otherPhone]: { name: 'web', hw: 'hw1', lastSeen: earlier, revoked }, [dotted]: { name: 'web', revoked } });
      expect(doc?.updatedAt.toMillis()).toBeGreaterThan(earlier.toMillis());
      // The records may reach the server after the calls have returned, so the test waits for both
      // before comparing them.
      await until(() => standIn.state.events.length === 2);
      expect(standIn.state.events.map((e) => [e.shop_id, e.action, e.note])).toEqual([
        ['shop1', action, otherPhone],
        ['shop1', action, dotted],
      ]);
    });
  });

  describe('joining a company by its code', () => {
    /** The account's own shop1, another account's shop2 and the maker's prepared prep1. */
    async function companies() {
      const me = await signedIn('me@example.pk');
      const other = await createTestAccount({ email: 'other@example.pk', password: 'secret123' });
      await ownedShop('shop1', me.uid);
      await ownedShop('shop2', other);
      await adminDb().doc('shops/prep1').set({ ownerUid: '', ownerEmail: '', name: 'Prepared Co', approval: 'approved', devices: {} });
      const reads: string[] = [];
      const getDoc = me.cloud.getDoc;
      // Notes the path and then hands over to the original getDoc, so the tests can tell whether a
      // code was looked up in the cloud at all.
      me.cloud.getDoc = (path, source) => (reads.push(path), getDoc(path, source));
      return { ...me, reads };
    }

    // The last column says whether a document read is expected. Blank, slashed and overlong codes
    // must be refused before any read: "x/items/y" put after "shops/" would name a document nested
    // below a shop. The last two rows can be decided only by looking.
    it.each<[string, string, AccountActing, string, boolean]>([
      ['blanks only', '   ', 'staff', 'Enter the company code.', false],
      ['a code holding "/"', 'x/items/y', 'staff', 'No company has this code.', false],
      ['a code of 200 characters', 'a'.repeat(200), 'staff', 'No company has this code.', false],
      ['an unknown code', 'nosuch', 'staff', 'No company has this code.', true],
      ['another account\'s company', 'shop2', 'staff', 'No company has this code, or it already has an owner.', true],
    ])('refuses %s', async (_case, code, acting, message, read) => {
      const { session, reads } = await companies();
      const before = await shopData('shop2');
      await expect(joinCompanyByCode(session, code, acting)).rejects.toThrow(message);
      expect([reads.length > 0, await shopData('shop2')]).toEqual([read, before]);
    });

    it('refuses a signed-out phone, and a staff member without the settings permission, writing nothing', async () => {
      const { session, uid } = await companies();
      mayManage = false;
      await expect(joinCompanyByCode(session, 'prep1', 'staff')).rejects.toThrow('You do not have permission to do this.');
      // Given back so that the next refusal can come from the missing sign-in alone.
      mayManage = true;
      session.user = null;
      await expect(joinCompanyByCode(session, 'prep1', 'staff')).rejects.toThrow('Sign in first.');
      // An empty ownerUid shows that prep1 is still unclaimed, and the account still points at its
      // earlier shop.
      expect([(await shopData('prep1'))?.ownerUid, await userShop(uid)]).toEqual(['', 'shop1']);
    });

    it('claims its own company again, the code trimmed', async () => {
      const { session } = await companies();
      expect(await joinCompanyByCode(session, '  shop1 \n', 'staff')).toBe('Shop shop1');
      expect(session.shopId).toBe('shop1');
    });

    // With "staff" the settings permission is required; with "account" the claim must succeed
    // although the permission hook answers false.
    it.each<[string, AccountActing, boolean]>([
      ['from the account screen', 'staff', true],
      ['from the gate, with nobody signed in to the staff lock', 'account', false],
    ])('claims a prepared company %s, keeping its approval', async (_case, acting, may) => {
      const { session, uid } = await companies();
      mayManage = may;
      expect(await joinCompanyByCode(session, 'prep1', acting)).toBe('Prepared Co');
      const doc = await shopData('prep1');
      // The claim fills in both owner fields, moves the account from shop1 to prep1 and switches
      // the session to it, while the seeded approval stays.
      expect([doc?.ownerUid, doc?.ownerEmail, doc?.approval, await userShop(uid), session.shopId]).toEqual([uid, 'me@example.pk', 'approved', 'prep1', 'prep1']);
    });
  });

  describe('a removed phone', () => {
    // Sets up something to lose in each place the removal must clear: settings, a product row and
    // the Drive preferences. The shop document already marks this phone as revoked.
    async function removedPhone() {
      const ex = shop.db.executor();
      await settingsStore().setSettings(ex, { onboarded: '1', business_name: 'Naya Store' });
      await insertRow(ex, 'products', { name: 'Sugar' });
      for (const key of ['drive_enabled', 'drive_email', 'last_backup_at']) await shop.prefs.setString(scopedPrefKey(key), 'x');
      const me = await signedIn('owner@example.pk');
      await ownedShop('shop1', me.uid, { devices: { [deviceCode()]: { revoked: true } } });
      return me;
    }

    it('on the shop document erases its data, signs out and writes no check-in', async () => {
      const { session, cloud } = await removedPhone();
      await openShop(session, 'shop1');
      // The removal may still be running when openShop returns. The user turning null is taken as
      // its end, after which the rest can be checked together.
      await until(() => session.user === null);
      expect({
        listener: session.shopListener,
        products: await queryDouble(shop.db.executor(), 'SELECT COUNT(*) FROM products'),
        onboarded: settingsStore().isOnboarded(),
        phoneRemoved: session.phoneRemoved,
        staffSignedOut,
        account: cloud.accounts.currentUser(),
        driveKeys: ['drive_enabled', 'drive_email', 'last_backup_at'].map((k) => shop.prefs.getString(scopedPrefKey(k))),
      }).toEqual({ listener: null, products: 0, onboarded: false, phoneRemoved: true, staffSignedOut: true, account: null, driveKeys: [null, null, null] });
      // A check-in would have changed this phone's entry; it must still hold the flag alone.
      expect((await shopData('shop1'))?.devices).toEqual({ [deviceCode()]: { revoked: true } });
    });

    it('whose file cannot be erased stays signed in with its shop known', async () => {
      const { session, cloud } = await removedPhone();
      session.shopId = 'shop1';
      // Makes the erasing fail. The error must reach the caller with the account still signed in,
      // which requires the erasing to come before the sign-out: otherwise the data would remain on
      // a phone that no longer knows its account.
      shop.sqlite.delete = async () => {
        throw new Error('the file is busy');
      };
      await expect(handlePhoneRemoved(session)).rejects.toThrow('the file is busy');
      expect([session.user?.email, cloud.accounts.currentUser()?.email, session.shopId]).toEqual(['owner@example.pk', 'owner@example.pk', 'shop1']);
    });
  });

  describe('the usage figures', () => {
    const hour = 3_600_000;
    // The time of the last successful push, or null when there has been none.
    const pushed = () => shop.prefs.getInt(scopedPrefKey('stats_pushed'));

    async function owner() {
      const me = await signedIn('owner@example.pk');
      await ownedShop('shop1', me.uid);
      me.session.shopId = 'shop1';
      return me;
    }

    // The six-hour limit is inclusive: 21,540,000 ms after the last push nothing is written, at
    // 21,600,000 ms it is.
    it.each([
      [6 * hour - 60_000, false],
      [6 * hour, true],
    ])('%d ms after the last push, writes %s', async (after, writes) => {
      const { session } = await owner();
      const last = shop.clock.now();
      await shop.prefs.setInt(scopedPrefKey('stats_pushed'), last);
      shop.clock.setWallClock(last + after);
      await pushShopStats(session);
      // The mark moves to the new time together with the write; a skipped push leaves it, so the
      // waiting time is not extended.
      expect([(await shopData('shop1'))?.stats !== undefined, pushed()]).toEqual([writes, writes ? last + after : last]);
    });

    it('counts the month from local midnight of its first day after a daylight-saving change, leaving out cancelled and deleted sales', async () => {
      const { session } = await owner();
      const ex = shop.db.executor();
      // Month 2 is March. Where summer time starts on 8 March, going back 9 days and 12 hours of
      // 24-hour days from noon on the 10th lands at 23:00 on 28 February, and the sale of 7 at
      // 23:59 would be counted. The start has to be taken from the calendar.
      const monthStart = new Date(2026, 2, 1, 0, 0).getTime();
      const sale = (total: number, created_at: number, extra: Record<string, unknown> = {}) => insertRow(ex, 'sales', { invoice_no: `I${total}`, total, created_at, ...extra });
      await sale(100, monthStart);
      await sale(200, monthStart + 3 * 86_400_000);
      await sale(7, monthStart - 60_000);
      await sale(50, monthStart + hour, { deleted_at: monthStart + 2 * hour });
      await sale(30, monthStart + 5 * 86_400_000, { status: 'cancelled' });
      await sale(40, monthStart + 6 * 86_400_000, { status: 'cancelled', deleted_at: monthStart + 6 * 86_400_000 });
      await insertRow(ex, 'products', { name: 'Sugar' });
      // A row with a parent does not count as a product of its own, so two rows give a count of 1.
      await insertRow(ex, 'products', { name: 'Sugar 1 kg', parent_id: 'p' });
      await insertRow(ex, 'customers', { name: 'Ali' });
      await insertRow(ex, 'customers', { name: 'Gone', deleted_at: 1 });
      // Two days after the change to summer time.
      const now = new Date(2026, 2, 10, 12, 0).getTime();
      shop.clock.setWallClock(now);
      await pushShopStats(session);
      // The month's total is 100 + 200 = 300 from two sales. lastSale follows a different rule:
      // the cancelled sale of 30 on the sixth day still sets it, while the later one, which is
      // also deleted, does not.
      expect((await shopData('shop1'))?.stats).toEqual({
        products: 1,
        customers: 1,
        suppliers: 0,
        salesMonth: 300,
        salesCountMonth: 2,
        lastSale: monthStart + 5 * 86_400_000,
        at: now,
      });
    });

    it('leaves the mark as it was when the write is refused', async () => {
      const { session } = await owner();
      const other = await createTestAccount({ email: 'other@example.pk', password: 'secret123' });
      await ownedShop('shop2', other);
      // Points the session at a shop of another account, so the rules refuse the write. The push
      // must swallow that refusal and set no mark, as a mark would hold back the next attempt for
      // six hours.
      session.shopId = 'shop2';
      await pushShopStats(session);
      expect([pushed(), (await shopData('shop2'))?.stats]).toEqual([null, undefined]);
    });
  });

  it('pings the stand-in without authorisation', async () => {
    const { session } = await signedIn('owner@example.pk');
    session.shopId = 'shop1';
    await pingAppOnline(session);
    // The session is signed in, yet the request must carry no authorization header; the server
    // records its absence as null.
    expect(standIn.state.appOnline).toEqual([{ shopId: 'shop1', device: deviceCode(), authorization: null }]);
  });
});
