/*
 * Runs the company actions and the new-company flow against a local cloud and a local HTTP server,
 * then compares the stored documents and what that server recorded. The actions write through the
 * signed-in session `maker`, while `docNow` and the seeding go through the admin handle. One
 * sign-in serves the whole suite; the documents and the server's recorded events are reset before
 * each test, which then starts from `shop1` and its owner `o1`. The deletion tests also plant a
 * server copy in `standIn.state.copy`, to see whether it goes or stays. Without `localCloudInfo`
 * the suite is skipped.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CloudPlatform } from '../cloud/cloudPlatform';
import type { CloudSession } from '../cloud/cloudSession';
import { setCloudDeployment } from '../cloud/deployment';
import type { FirebaseCloud } from '../cloud/firebase';
import { adminDb, clearDocuments, clearLocalCloud, closeAdmin, createTestAccount, localCloudInfo, signedInTestSession, testDeployment, waitUntil, type TestStandIn } from '../cloud/localCloud.testing';
import { fetchHttp } from '../platform/http/fetchHttp';
import { installPlatform } from '../platform/platform';
import { installFakePlatform } from '../platform/testing';
import { blockShop, changeShopCategory, deleteCompany, removeImportSite, toggleDeviceRevoked } from './companyActions';
import { consoleLinks } from './consoleLinks';
import { createCompany, type CreateCompanyUi, type NewCompanyForm } from './newCompany';
import { approveShop } from './shopReview';
// @ts-expect-error plain JavaScript module, also run by `npm start`
import { startStandIn } from '../../standin/server.mjs';

/**
 * Reassigned when a test stops the server and starts another, so read the address and the state
 * through this variable instead of keeping a reference across tests.
 */
let standIn: TestStandIn & { state: { copy: { shops: Map<string, unknown> } } };
const clouds: FirebaseCloud[] = [];
let maker: CloudSession;
let makerUid = '';
const makerEmail = 'maker@tamrix.test';
/**
 * One second after the epoch, so a server timestamp written during a test is surely larger, and an
 * `updatedAt` that was left alone still equals it.
 */
const earlier = Timestamp.fromMillis(1000);

/**
 * A missing document gives null instead of undefined, which lets the deletion tests compare a
 * whole list of paths with nulls.
 */
const docNow = async (path: string) => (await adminDb().doc(path).get()).data() ?? null;
const tailor = { key: 'tailor', name: 'Tailor / Boutique', icon: 'tailor' };

/**
 * The non-null assertions hold because the hooks and tests that call this are skipped when
 * `localCloudInfo` is missing.
 */
async function startServer() {
  return (await startStandIn({ authHost: localCloudInfo!.authHost, firestoreHost: localCloudInfo!.firestoreHost, projectId: localCloudInfo!.projectId })) as typeof standIn;
}

describe.skipIf(!localCloudInfo)('the company actions on the local cloud', () => {
  beforeAll(async () => {
    await clearLocalCloud();
    standIn = await startServer();
    const signedIn = await signedInTestSession(makerEmail, { emailVerified: true });
    maker = signedIn.session;
    makerUid = signedIn.uid;
    clouds.push(signedIn.cloud);
    // Two templates with `tailor` second, so a new shop with the category `Tailor / Boutique`
    // shows that the form's key chose it and not the list order.
    consoleLinks.businessTemplates = [
      { key: 'grocery', name: 'Grocery / General store', icon: 'grocery' },
      tailor,
    ];
  });
  // Clearing takes the admin document and the shop away too, so both are written again here and
  // not once in `beforeAll`.
  beforeEach(async () => {
    await clearDocuments();
    installFakePlatform();
    // Comes after the fake platform, so that real HTTP requests reach the local server.
    installPlatform({ http: fetchHttp });
    setCloudDeployment({ ...testDeployment(), apiUrl: standIn.address });
    await adminDb().doc(`admins/${makerUid}`).set({ role: 'super', totpEnabled: false });
    maker.isSuperAdmin = true;
    // `a.example.pk` is listed twice because `arrayRemove` takes out all equal elements: removing
    // it must leave just b and c. The dot in `P.2` tests how a device's field is addressed.
    await adminDb().doc('shops/shop1').set({
      name: 'Naya Store',
      ownerUid: 'o1',
      category: 'Grocery / General store',
      importSites: ['a.example.pk', 'b.example.pk', 'a.example.pk', 'c.example.pk'],
      status: 'active',
      devices: { P1: { name: 'web', lastSeen: earlier }, 'P.2': { name: 'tab' } },
      updatedAt: earlier,
    });
    await adminDb().doc('users/o1').set({ email: 'o1@example.pk', name: 'Asma', shopId: 'shop1' });
    // Emptied in place, so the server's state keeps the same arrays and entries of an earlier test
    // don't count in this one.
    standIn.state.events.length = 0;
    standIn.state.notifications.length = 0;
  });
  afterAll(async () => {
    await Promise.all(clouds.map((c) => c.close()));
    // The optional call covers a `beforeAll` that failed before the server was started.
    await standIn?.close();
    await closeAdmin();
  });

  describe('each action writes its fields, one history entry as the admin, and a notification only for a review', () => {
    // Columns: test name, action, fields expected on the shop, history action, history note, and
    // whether a notification follows. The actions are wrapped in functions because `maker` is not
    // yet assigned when this table is built.
    it.each<[string, () => Promise<unknown>, Record<string, unknown>, string, string, boolean]>([
      ['approve', () => approveShop(maker, 'shop1'), { approval: 'approved' }, 'Account approved', '', true],
      ['change the category', () => changeShopCategory(maker, 'shop1', tailor), { category: 'Tailor / Boutique', categoryKey: 'tailor' }, 'Category changed', 'Tailor / Boutique', false],
      ['remove an import site', () => removeImportSite(maker, 'shop1', 'a.example.pk'), { importSites: ['b.example.pk', 'c.example.pk'] }, 'Website import removed', 'a.example.pk', false],
      ['block', () => blockShop(maker, 'shop1', true), { status: 'blocked' }, 'Blocked (deactivated)', '', false],
      ['unblock', () => blockShop(maker, 'shop1', false), { status: 'active' }, 'Unblocked (active again)', '', false],
    ])('%s', async (_name, action, written, historyAction, note, notified) => {
      await action();
      const shop = await docNow('shops/shop1');
      expect(shop).toMatchObject(written);
      expect((shop!.updatedAt as Timestamp).toMillis()).toBeGreaterThan(earlier.toMillis());
      // The actions don't await `logCloudEvent`, so the entry can arrive after they resolve.
      // Matching against a one-element array also fails on a second entry.
      await waitUntil(() => standIn.state.events.length > 0, 'the history entry');
      expect(standIn.state.events).toMatchObject([{ shop_id: 'shop1', action: historyAction, note, by_role: 'admin', by_email: makerEmail }]);
      // An absence can't be waited for, so the other rows give a stray notification 200 ms to
      // arrive before the list is expected to be empty.
      if (notified) await waitUntil(() => standIn.state.notifications.length > 0, 'the notification');
      else await new Promise((r) => setTimeout(r, 200));
      expect(standIn.state.notifications).toEqual(notified ? [expect.objectContaining({ event: 'shop_reviewed', shopId: 'shop1' })] : []);
    });

    it('a category change numbers itself above the stored one when this clock is behind', async () => {
      // One hour ahead. `nextCategoryChangedAt` takes the larger of now and stored + 1, so the
      // result is exactly `ahead + 1`, whatever moment the test runs at.
      const ahead = Date.now() + 3_600_000;
      await adminDb().doc('shops/shop1').update({ categoryChangedAt: ahead });
      await changeShopCategory(maker, 'shop1', tailor);
      expect((await docNow('shops/shop1'))!.categoryChangedAt).toBe(ahead + 1);
    });

    it('blocking a shop without a storefront changes only the shop; unblocking a hidden store shows it again', async () => {
      // The seed has no storefront, so `updateStorefrontIfExists` returns after its read and must
      // not create one.
      await blockShop(maker, 'shop1', true);
      expect(await docNow('storefronts/shop1')).toBeNull();
      await adminDb().doc('storefronts/shop1').set({ name: 'Naya Store', adminHidden: true, updatedAt: earlier });
      await blockShop(maker, 'shop1', false);
      // `updateStorefrontIfExists` swallows its errors, so a failed store update wouldn't reject
      // `blockShop`; it shows only in the stored document.
      const front = await docNow('storefronts/shop1');
      expect(front!.adminHidden).toBe(false);
      expect((front!.updatedAt as Timestamp).toMillis()).toBeGreaterThan(earlier.toMillis());
    });

    it('removing and restoring a phone writes only its revoked flag, from the value last shown, and keeps updatedAt; a code with "." names one key', async () => {
      // Neither stored phone has a `revoked` flag. `P.2` is passed without one and becomes true;
      // `P1` is passed as revoked and becomes false, which proves that the argument is flipped and
      // not the stored value. A path joined with dots would have written `2` under a key `P`.
      await toggleDeviceRevoked(maker, 'shop1', 'P.2', { name: 'tab' });
      await toggleDeviceRevoked(maker, 'shop1', 'P1', { name: 'web', revoked: true });
      const shop = await docNow('shops/shop1');
      expect(shop!.devices).toEqual({ P1: { name: 'web', lastSeen: earlier, revoked: false }, 'P.2': { name: 'tab', revoked: true } });
      expect(shop!.updatedAt).toEqual(earlier);
      await new Promise((r) => setTimeout(r, 200));
      expect(standIn.state.events).toEqual([]);
    });
  });

  describe('deleting a company', () => {
    it('one made by code writes nothing to users; one with an owner takes the shop away from its user; the server copy goes, the deletion stays in the history', async () => {
      // With an empty `ownerUid` there is no user path to read or write, so the batch holds just
      // the two deletes.
      await adminDb().doc('shops/code1').set({ name: 'Code Co', ownerUid: '' });
      await adminDb().doc('storefronts/shop1').set({ name: 'Naya Store' });
      standIn.state.copy.shops.set('shop1', { tables: new Map(), summary: { name: 'Naya Store' }, app: '1.0', syncedAt: 5 });
      expect(await deleteCompany(maker, 'code1')).toBe(true);
      expect(await deleteCompany(maker, 'shop1')).toBe(true);
      expect(standIn.state.copy.shops.has('shop1')).toBe(false);
      expect([await docNow('shops/code1'), await docNow('shops/shop1'), await docNow('storefronts/shop1')]).toEqual([null, null, null]);
      const user = await docNow('users/o1');
      expect(user).toMatchObject({ email: 'o1@example.pk', name: 'Asma' });
      // `toMatchObject` ignores extra fields, so the removed link needs its own check. The merge
      // must drop `shopId` and keep the e-mail and name.
      expect('shopId' in user!).toBe(false);
      await waitUntil(() => standIn.state.events.length === 2, 'the history entries');
      // The notes carry the shop names although the documents are gone by then: `deleteCompany`
      // takes them from the snapshot it read before the batch.
      expect(standIn.state.events.map((e) => [e.shop_id, e.action, e.note, e.by_role])).toEqual([
        ['code1', 'Shop deleted by the super admin', 'Code Co', 'admin'],
        ['shop1', 'Shop deleted by the super admin', 'Naya Store', 'admin'],
      ]);
    });

    it('one whose owner has no user document any more still goes', async () => {
      // The shop still names `o1` as owner, so the batch has to leave the user write out; the null
      // for `users/o1` below shows that the document wasn't made again.
      await adminDb().doc('users/o1').delete();
      expect(await deleteCompany(maker, 'shop1')).toBe(true);
      expect([await docNow('shops/shop1'), await docNow('users/o1')]).toEqual([null, null]);
    });

    it('with the server stopped the documents still go, and the caller learns the copy stayed', async () => {
      await standIn.close();
      try {
        // The batch commits before the server is asked to erase, so an unreachable server turns
        // the result to false without bringing the shop back.
        expect(await deleteCompany(maker, 'shop1')).toBe(false);
        expect(await docNow('shops/shop1')).toBeNull();
      } finally {
        // In `finally`, so a failed expectation doesn't leave later tests without a server;
        // `beforeEach` then picks up the new address.
        standIn = await startServer();
      }
    });

    it('an account whose super-admin role was taken away meanwhile is refused, and the documents and the server copy stay', async () => {
      await adminDb().doc('storefronts/shop1').set({ name: 'Naya Store' });
      standIn.state.copy.shops.set('shop1', { tables: new Map(), summary: { name: 'Naya Store' }, app: '1.0', syncedAt: 5 });
      // `maker.isSuperAdmin` stays true here, so the refusal comes from the cloud and not from the
      // session's own flag.
      await adminDb().doc(`admins/${makerUid}`).set({ role: 'admin' });
      await expect(deleteCompany(maker, 'shop1')).rejects.toMatchObject({ code: 'permission-denied' });
      expect([await docNow('shops/shop1'), await docNow('storefronts/shop1')].every((d) => d !== null)).toBe(true);
      expect((await docNow('users/o1'))!.shopId).toBe('shop1');
      // The rejection leaves `deleteCompany` before `requestServerDataDelete` is reached, so the
      // copy is untouched.
      expect(standIn.state.copy.shops.has('shop1')).toBe(true);
    });
  });

  describe('a new company', () => {
    // The spaces and capitals are deliberate: the tests expect trimmed values and a lower-case
    // e-mail.
    const form = (over: Partial<NewCompanyForm> = {}): NewCompanyForm => ({
      name: ' Ali Traders ',
      templateKey: 'tailor',
      city: ' Lahore ',
      ownerName: '',
      ownerEmail: '  Ali.Khan@Example.PK ',
      createLogin: true,
      password: 'abcd2345ef',
      phone: ' 0300 1234567 ',
      ...over,
    });
    const shown = { isShown: true };
    // Records the calls in order, so one comparison of `seen` shows both what appeared and what
    // didn't. `answer` is the reply to the offer of a code instead of a login.
    function ui(answer = true) {
      const seen: string[] = [];
      const calls: CreateCompanyUi = {
        askCodeInstead: async () => (seen.push('ask'), answer),
        showLogin: async (email, name, password) => void seen.push(`login ${email} ${name} ${password}`),
        showCode: async (code, name) => void seen.push(`code ${code} ${name}`),
        fail: (text) => void seen.push(`fail ${text}`),
      };
      return { seen, calls };
    }
    // Searches by the trimmed name, so finding the shop also proves that the spaces were dropped.
    const shopsNamed = async (name: string) => (await adminDb().collection('shops').where('name', '==', name).get()).docs;

    it('with a login: the shop and the owner user as given, approved, and the maker still signed in', async () => {
      const { seen, calls } = ui();
      // Creating an account through Firebase's client normally signs that account in, so the
      // maker's uid is compared before and after.
      const before = maker.cloud!.accounts.currentUser()!.uid;
      expect(await createCompany(shown, maker, form(), calls)).toBe(true);
      const [shopDoc] = await shopsNamed('Ali Traders');
      const shop = shopDoc.data();
      expect(shop).toMatchObject({
        ownerEmail: 'ali.khan@example.pk',
        ownerName: '',
        category: 'Tailor / Boutique',
        phone: '0300 1234567',
        city: 'Lahore',
        currency: 'Rs',
        status: 'active',
        approval: 'approved',
        devices: {},
        createdBy: makerUid,
      });
      // The match above lets extra fields pass; this exact list fails on an added or a missing
      // one.
      expect(Object.keys(shop).sort()).toEqual(['approval', 'category', 'city', 'createdAt', 'createdBy', 'currency', 'devices', 'name', 'ownerEmail', 'ownerName', 'ownerUid', 'phone', 'status', 'updatedAt']);
      // The form's owner name is empty, so the user gets the part of the e-mail before the @.
      expect(await docNow(`users/${shop.ownerUid}`)).toMatchObject({ email: 'ali.khan@example.pk', name: 'ali.khan', shopId: shopDoc.id });
      expect(seen).toEqual(['login ali.khan@example.pk Ali Traders abcd2345ef']);
      expect(maker.cloud!.accounts.currentUser()!.uid).toBe(before);
    });

    it('by code: an owner-less shop and its code', async () => {
      const { seen, calls } = ui();
      expect(await createCompany(shown, maker, form({ createLogin: false, password: '' }), calls)).toBe(true);
      const [shopDoc] = await shopsNamed('Ali Traders');
      expect(shopDoc.data()).toMatchObject({ ownerUid: '', ownerEmail: 'ali.khan@example.pk', approval: 'approved' });
      // The code shown is the shop's document id.
      expect(seen).toEqual([`code ${shopDoc.id} Ali Traders`]);
    });

    it('an e-mail that has an account: Cancel writes nothing, Yes makes an owner-less shop and shows its code', async () => {
      // Only the account exists, without a user document, and that is enough to bring up the
      // question.
      await createTestAccount({ email: 'taken@example.pk', password: 'secret123' });
      const refused = ui(false);
      expect(await createCompany(shown, maker, form({ ownerEmail: 'taken@example.pk' }), refused.calls)).toBe(false);
      expect(refused.seen).toEqual(['ask']);
      expect(await shopsNamed('Ali Traders')).toEqual([]);
      const accepted = ui(true);
      expect(await createCompany(shown, maker, form({ ownerEmail: 'taken@example.pk' }), accepted.calls)).toBe(true);
      const [shopDoc] = await shopsNamed('Ali Traders');
      expect(shopDoc.data().ownerUid).toBe('');
      expect(accepted.seen).toEqual(['ask', `code ${shopDoc.id} Ali Traders`]);
    });

    it('a failed user write leaves no new account, so the next try with a login succeeds', async () => {
      const cloud = maker.cloud!;
      // The account is really created, and only its later document write is refused. That is the
      // moment at which an account without a user document could be left behind.
      const failing: CloudPlatform = {
        ...cloud,
        createOwnerAccount: async (email, password) => {
          const account = await cloud.createOwnerAccount(email, password);
          return {
            ...account,
            setDoc: async () => {
              throw Object.assign(new Error('refused'), { code: 'permission-denied' });
            },
          };
        },
      };
      maker.cloud = failing;
      const first = ui();
      try {
        expect(await createCompany(shown, maker, form({ ownerName: 'Ali Khan', ownerEmail: 'retry@example.pk' }), first.calls)).toBe(false);
      } finally {
        // Restored even when the expectation fails, as the session is shared by the suite.
        maker.cloud = cloud;
      }
      expect(first.seen).toHaveLength(1);
      expect(first.seen[0]).toMatch(/^fail /);
      const second = ui();
      expect(await createCompany(shown, maker, form({ ownerName: 'Ali Khan', ownerEmail: 'retry@example.pk' }), second.calls)).toBe(true);
      const shops = await shopsNamed('Ali Traders');
      expect(shops).toHaveLength(1);
      // An account left over from the first try would have put `ask` here instead of going
      // straight to the login.
      expect(second.seen).toEqual(['login retry@example.pk Ali Traders abcd2345ef']);
      expect(await docNow(`users/${shops[0].data().ownerUid}`)).toMatchObject({ name: 'Ali Khan' });
    });
  });
});
