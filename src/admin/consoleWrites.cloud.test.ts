/*
 * Runs the console's settings saves, two-factor switch, request handling and market clean-up
 * against a local cloud, then reads back what was stored through the admin database, which the
 * security rules do not bind. Two super admins, `maker` and `second`, let one act behind the
 * other's back, and `owner` has no admin document and must be refused. The sessions last for the
 * whole run while the documents are wiped and seeded before each test, so what a session remembers
 * has to be reset along with them. History entries and notifications reach the local server after
 * a write has finished, so tests wait for them. The suite is skipped without a local cloud.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CloudSession } from '../cloud/cloudSession';
import { setCloudDeployment } from '../cloud/deployment';
import type { FirebaseCloud } from '../cloud/firebase';
import { adminDb, clearDocuments, clearLocalCloud, closeAdmin, localCloudInfo, signedInTestSession, testDeployment, waitUntil, type TestStandIn } from '../cloud/localCloud.testing';
import { fetchHttp } from '../platform/http/fetchHttp';
import { installPlatform } from '../platform/platform';
import { installFakePlatform } from '../platform/testing';
import { alreadyHandledText, allowImportSite, resolveRequest, saveWebsiteSettings, setAdminTotp, superAdminOnlyText, writeAppSettings, type WebsiteSettings } from './consoleWrites';
import { cleanUpMarket } from './overviewFigures';
import type { DocumentMap } from './shopLists';
// @ts-expect-error plain JavaScript module, also run by `npm start`
import { startStandIn } from '../../standin/server.mjs';

let standIn: TestStandIn;
const clouds: FirebaseCloud[] = [];
const sessions: Record<'maker' | 'second' | 'owner', CloudSession> = {} as never;
const uids: Record<'maker' | 'second' | 'owner', string> = {} as never;
const secret = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';

/**
 * A missing document reads as an empty object, so a comparison fails on its fields instead of on
 * undefined.
 */
const settingsNow = async () => (await adminDb().doc('settings/app').get()).data() ?? {};
const docNow = async (path: string) => (await adminDb().doc(path).get()).data() ?? {};
/**
 * A pending import request unless `fields` says otherwise: they are spread last and replace the
 * defaults.
 */
const request = (id: string, fields: Record<string, unknown> = {}) =>
  adminDb().doc(`requests/${id}`).set({ type: 'import', site: 'shop.example.pk', shopId: 'shop1', shopName: 'Naya Store', ownerUid: 'o1', ownerEmail: 'o@example.pk', status: 'pending', createdAt: Timestamp.fromMillis(1000), ...fields });
/**
 * The request as a console screen would hold it, with its id beside the fields. It is a copy of
 * one moment and does not follow later changes, which the test with two consoles depends on.
 */
const requestMap = async (id: string): Promise<DocumentMap> => ({ id, ...(await docNow(`requests/${id}`)) });

/** Every field a console screen writes, set before each save, so a save that touches another shows. */
const before = {
  aiEnabled: false,
  bazaarEnabled: true,
  mediaApi: 'https://old.example.pk',
  footer: 'Powered by Tamrix',
  phone: '03001112222',
  latestVersion: '0.1.0',
  minVersion: '',
  updateMessage: '',
  apkUrl: '',
  appStoreUrl: '',
  marketplaceOpen: true,
  brandName: 'Tamrix',
  brandLogo: 'data:image/png;base64,iVBORw0KGgo=',
  websiteUrl: 'tamrix.example.pk',
};

describe.skipIf(!localCloudInfo)('the console settings on the local cloud', () => {
  beforeAll(async () => {
    await clearLocalCloud();
    standIn = (await startStandIn({ authHost: localCloudInfo!.authHost, firestoreHost: localCloudInfo!.firestoreHost, projectId: localCloudInfo!.projectId })) as TestStandIn;
    for (const who of ['maker', 'second', 'owner'] as const) {
      const { session, cloud, uid } = await signedInTestSession(`${who}@tamrix.test`, { emailVerified: true });
      sessions[who] = session;
      uids[who] = uid;
      clouds.push(cloud);
    }
  });
  beforeEach(async () => {
    await clearDocuments();
    installFakePlatform();
    installPlatform({ http: fetchHttp });
    setCloudDeployment({ ...testDeployment(), apiUrl: standIn.address });
    for (const who of ['maker', 'second'] as const) {
      await adminDb().doc(`admins/${uids[who]}`).set({ role: 'super', totpEnabled: false, totpSecret: null });
      // The rules go by the admin document, while `setAdminTotp` first checks the flag on the
      // session and later replaces its cached profile. Both sides are reset, or one test's
      // two-factor state would leak into the next.
      sessions[who].isSuperAdmin = true;
      sessions[who].adminProfile = { role: 'super', totpEnabled: false, totpSecret: null };
    }
    await adminDb().doc('settings/app').set(before);
    await adminDb().doc('shops/shop1').set({ name: 'Naya Store', ownerUid: 'o1', importSites: ['old.example.pk'] });
    // Emptied in place, because the server goes on appending to these same arrays.
    standIn.state.events.length = 0;
    standIn.state.notifications.length = 0;
  });
  afterAll(async () => {
    await Promise.all(clouds.map((c) => c.close()));
    await standIn?.close();
    await closeAdmin();
  });

  // The fields reach `writeAppSettings` as they are, with no trimming or checking, so a phone
  // number keeps its space. An empty text is stored as an empty text and does not delete the
  // field.
  it.each<[string, Record<string, unknown>]>([
    ['the AI switch', { aiEnabled: true }],
    ['the Bazaar switch', { bazaarEnabled: false }],
    ['the photo server', { mediaApi: '' }],
    ['branding with an empty footer', { footer: '', phone: '0300 1234567' }],
    ['the five update fields', { latestVersion: '0.1.0', minVersion: '0.1', updateMessage: 'Faster sales', apkUrl: 'https://dl.example.pk/a.apk', appStoreUrl: '' }],
    ['the website switch', { marketplaceOpen: false }],
    ['the brand name', { brandName: 'Ali Traders' }],
    ['the logo', { brandLogo: 'data:image/png;base64,AAAA' }],
    ['removing the logo', { brandLogo: '' }],
  ])('saving %s writes only its fields', async (_name, fields) => {
    await writeAppSettings(sessions.maker, fields);
    // Compares the whole document. Saving `{ marketplaceOpen: false }` must leave the other
    // thirteen fields as seeded, which a set without merge would not.
    expect(await settingsNow()).toEqual({ ...before, ...fields });
  });

  // The last column is what must be stored. The name loses its outer spaces in
  // `saveWebsiteSettings`, and the address goes through `checkAddress`, which turns "
  // shop.example.pk/ " into "shop.example.pk". Settings that are not given are left out of the
  // write altogether.
  it.each<[string, WebsiteSettings, Record<string, unknown>]>([
    ['the switch alone', { marketplaceOpen: false }, { marketplaceOpen: false }],
    ['a trimmed name and address', { brandName: ' Ali Traders ', websiteUrl: ' shop.example.pk/ ' }, { brandName: 'Ali Traders', websiteUrl: 'shop.example.pk' }],
  ])('the website save of %s merges only those fields', async (_name, settings, stored) => {
    await saveWebsiteSettings(sessions.maker, settings);
    expect(await settingsNow()).toEqual({ ...before, ...stored });
  });

  describe('setAdminTotp', () => {
    it('stores the pair, replaces the cached profile and tells the screens, on and off', async () => {
      const session = sessions.maker;
      // Counts the calls to the session's listeners. Each successful save notifies once, so the
      // count is 1 after turning two-factor on and 2 after turning it off.
      let told = 0;
      const stop = session.listen(() => told++);
      await setAdminTotp(session, secret);
      // The role is still there because the pair is written as a field update; replacing the
      // document would drop it and with it the admin's rights.
      expect(await docNow(`admins/${uids.maker}`)).toEqual({ role: 'super', totpEnabled: true, totpSecret: secret });
      expect([session.adminProfile.totpEnabled, session.adminProfile.totpSecret, told]).toEqual([true, secret, 1]);
      await setAdminTotp(session, null);
      stop();
      const stored = await docNow(`admins/${uids.maker}`);
      // Off is stored as an explicit null, so the key stays in the document and the cached profile
      // holds the same pair.
      expect(stored).toEqual({ role: 'super', totpEnabled: false, totpSecret: null });
      expect('totpSecret' in stored).toBe(true);
      expect([session.adminProfile.totpEnabled, session.adminProfile.totpSecret, told]).toEqual([false, null, 2]);
    });

    it('an account whose role changed meanwhile is refused and nothing changes', async () => {
      // Only the stored role changes; the session still believes it is a super admin. The check on
      // the session therefore passes, and it is the rules that refuse the write.
      await adminDb().doc(`admins/${uids.maker}`).set({ role: 'admin', totpEnabled: false, totpSecret: null });
      await expect(setAdminTotp(sessions.maker, secret)).rejects.toThrow(superAdminOnlyText);
      expect(await docNow(`admins/${uids.maker}`)).toEqual({ role: 'admin', totpEnabled: false, totpSecret: null });
      // The cached profile is replaced after the write has been confirmed, so a refusal leaves it
      // as it was.
      expect(sessions.maker.adminProfile.totpEnabled).toBe(false);
    });
  });

  describe('requests', () => {
    // The site is added with an array union: a new one goes to the end of the list, and one
    // already there is not repeated. The request is approved in both cases.
    it.each([
      ['a new site', ['old.example.pk'], ['old.example.pk', 'shop.example.pk']],
      ['a site already listed', ['shop.example.pk'], ['shop.example.pk']],
    ])('approving %s lists it once and approves the request', async (_name, sites, after) => {
      await adminDb().doc('shops/shop1').update({ importSites: sites });
      await request('r1');
      await allowImportSite(sessions.maker, await requestMap('r1'));
      expect((await docNow('shops/shop1')).importSites).toEqual(after);
      const r = await docNow('requests/r1');
      // A reason is stored only when the text is not empty, so an approval has no such key at all.
      expect([r.status, r.resolvedAt instanceof Timestamp, 'reason' in r]).toEqual(['approved', true, false]);
      // The history entry is sent without being awaited, so it may arrive after `allowImportSite`
      // has returned.
      await waitUntil(() => standIn.state.events.length > 0, 'the history entry');
      expect(standIn.state.events[0]).toMatchObject({ shop_id: 'shop1', by_role: 'admin', action: 'Website import allowed', note: 'shop.example.pk' });
    });

    it('rejecting writes the status and time without a reason and tells the server', async () => {
      await request('r2');
      await resolveRequest(sessions.maker, 'r2', 'rejected');
      const r = await docNow('requests/r2');
      expect([r.status, r.resolvedAt instanceof Timestamp, 'reason' in r]).toEqual(['rejected', true, false]);
      // The notification is not awaited by `resolveRequest` either, so checking at once could find
      // the list still empty.
      await waitUntil(() => standIn.state.notifications.length > 0, 'the notification');
      expect(standIn.state.notifications[0]).toMatchObject({ event: 'request_resolved', requestId: 'r2' });
    });

    it('a request another console rejected first is not approved, and the shop keeps its list', async () => {
      await request('r3');
      // Read before the other console acts, so this copy goes on saying "pending".
      const seen = await requestMap('r3');
      await resolveRequest(sessions.second, 'r3', 'rejected');
      // The transaction reads the request again and finds it rejected, whatever the passed copy
      // says. It throws before returning its writes, so neither the shop nor the request is
      // changed.
      await expect(allowImportSite(sessions.maker, seen)).rejects.toThrow(alreadyHandledText);
      // A second rejection is refused as well, which keeps the time of the first one from being
      // overwritten.
      await expect(resolveRequest(sessions.maker, 'r3', 'rejected')).rejects.toThrow(alreadyHandledText);
      expect((await docNow('shops/shop1')).importSites).toEqual(['old.example.pk']);
      expect((await docNow('requests/r3')).status).toBe('rejected');
    });
  });
  describe('the market clean-up', () => {
    // Four featured entries, of which live_p1 alone is valid. live_gone names a missing item,
    // hidden_p1 an existing item of a hidden store, and deleted_p1 a store without a storefront.
    const seedMarket = async () => {
      const a = adminDb();
      await a.doc('storefronts/live').set({ published: true, adminHidden: false });
      await a.doc('storefronts/live/items/p1').set({ name: 'Tea' });
      await a.doc('storefronts/hidden').set({ published: true, adminHidden: true });
      await a.doc('storefronts/hidden/items/p1').set({ name: 'Tea' });
      await a.doc('featured/live_p1').set({ kind: 'hot', shopId: 'live', itemId: 'p1' });
      await a.doc('featured/live_gone').set({ kind: 'hot', shopId: 'live', itemId: 'gone' });
      await a.doc('featured/hidden_p1').set({ kind: 'hot', shopId: 'hidden', itemId: 'p1' });
      await a.doc('featured/deleted_p1').set({ kind: 'hot', shopId: 'deleted', itemId: 'p1' });
    };
    const featuredNow = async () => (await adminDb().collection('featured').get()).docs.map((d) => d.id).sort();

    it("removes the entries of deleted, hidden or missing items and the pictures no item names, and keeps the live ones", async () => {
      await seedMarket();
      const media = (standIn.state as unknown as { media: Map<string, unknown> }).media;
      for (const path of ['live/product/kept.jpg', 'live/product/kept-thumb.jpg', 'live/product/orphan.jpg', 'live/product/orphan-thumb.jpg', 'live/logo/l.png']) media.set(path, {});
      await adminDb().doc('storefronts/live/items/p1/photos/ph1').set({ path: 'live/product/kept.jpg' });
      // Firestore lets a document exist below a parent that does not. This photo record names the
      // orphan picture, but its item is gone, so the picture must still be removed.
      await adminDb().doc('storefronts/live/items/gone/photos/ph1').set({ path: 'live/product/orphan.jpg' });
      // The orphan and its thumbnail both go but count as one picture, hence 1. The three featured
      // entries are the ones seeded as invalid.
      expect(await cleanUpMarket(sessions.maker)).toEqual({ removed: 1, featured: 3 });
      expect(await featuredNow()).toEqual(['live_p1']);
      // The kept thumbnail has no record of its own and survives through the picture it belongs
      // to. The logo stays although no item names it.
      expect([...media.keys()].sort()).toEqual(['live/logo/l.png', 'live/product/kept-thumb.jpg', 'live/product/kept.jpg']);
    });

    it("answers an owner's token with 403 and a call without one with 401, and removes nothing", async () => {
      await seedMarket();
      await expect(cleanUpMarket(sessions.owner)).rejects.toThrow(superAdminOnlyText);
      // A plain request with no authorization header, to tell a caller who is not signed in (401)
      // from one who is but lacks the role (403).
      const bare = await fetch(`${standIn.address}/api/admin/market/cleanup`, { method: 'POST', body: '{}' });
      expect(bare.status).toBe(401);
      // Three of these four entries would go in a permitted clean-up, so finding them all shows
      // that both calls were refused before anything was removed.
      expect(await featuredNow()).toEqual(['deleted_p1', 'hidden_p1', 'live_gone', 'live_p1']);
    });
  });
});
