/*
 * Exercises website import over real HTTP: the list readers and the photo fetch go through the
 * maker server's proxies to fake Woo and Shopify shops, and approval requests land in the local
 * cloud. One beforeAll starts the four servers, signs in three accounts and writes the shop and
 * admin documents, so the tests share them. The fake shops' request logs show whether a refusal
 * came before the shop was contacted. Because logs and switches live as long as the servers,
 * beforeEach must empty and reset them. The suite is skipped when there is no local cloud.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudSession } from '../cloud/cloudSession';
import { cloudUserOf, createFirebaseCloud, type FirebaseCloud } from '../cloud/firebase';
import { adminDb, clearLocalCloud, closeAdmin, createTestAccount, localCloudInfo, nextAppName, testDeployment } from '../cloud/localCloud.testing';
import { fetchHttp } from '../platform/http/fetchHttp';
import { installPlatform } from '../platform/platform';
import { installFakePlatform } from '../platform/testing';
import { signInStaff } from '../staff/permissions';
import { requestImportApproval } from './webImport';
import { fetchWebPhoto, loadWebProducts, proxyListPage } from './webShopReaders';
// @ts-expect-error plain JavaScript module, also run by `npm start`
import { startStandIn } from '../../standin/server.mjs';
// @ts-expect-error plain JavaScript module, also run by `npm start`
import { shopifyProduct, startFakeShop, wooProduct } from '../../tools/fakeShop/server.mjs';

interface StandIn {
  address: string;
  close(): Promise<void>;
}
interface FakeShop {
  url: string;
  switches: Record<string, unknown>;
  requests: { path: string }[];
  close(): Promise<void>;
}

type Who = 'owner' | 'other' | 'admin';
const sessions = new Map<Who, CloudSession>();
const clients: FirebaseCloud[] = [];
/**
 * The non-null assertion holds once beforeAll has filled the map, so call this inside hooks and
 * tests, not while the suite is being declared.
 */
const session = (who: Who) => sessions.get(who)!;
/**
 * The admin works under shop2, which belongs to `other` and lists a different site. A successful
 * admin read therefore cannot come from ownership or from a verified site.
 */
const shopOf: Record<Who, string> = { owner: 'shop1', other: 'shop2', admin: 'shop2' };
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe.skipIf(!localCloudInfo)('importing through the maker server', () => {
  let standIn: StandIn;
  let strictStandIn: StandIn;
  let woo: FakeShop;
  let shopify: FakeShop;

  beforeAll(async () => {
    await clearLocalCloud();
    const info = localCloudInfo!;
    standIn = await startStandIn({ authHost: info.authHost, firestoreHost: info.firestoreHost, projectId: info.projectId, allowLoopbackSites: true });
    strictStandIn = await startStandIn({ authHost: info.authHost, firestoreHost: info.firestoreHost, projectId: info.projectId });
    // 150 products at 100 a page make two pages, of 100 and 50. Each product lists its own photo
    // and the shared error.jpg, so error.jpg counts as a listed photo when the photo proxy is
    // asked for it.
    woo = await startFakeShop({ woo: range(150).map((n: number) => wooProduct(n, { images: [{ src: `/photos/${n}.jpg` }, { src: '/photos/error.jpg' }] })) });
    shopify = await startFakeShop({ shopify: range(3).map((n: number) => shopifyProduct(n)) });
    for (const who of ['owner', 'other', 'admin'] as Who[]) {
      const email = `${who}.import@example.pk`;
      await createTestAccount({ email, password: 'secret123', emailVerified: true });
      const client = createFirebaseCloud(testDeployment(), { name: nextAppName() });
      clients.push(client);
      const cred = await signInWithEmailAndPassword(client.auth, email, 'secret123');
      // A separate session object per account keeps three sign-ins alive side by side, each with
      // its own client.
      const s = new CloudSession();
      s.user = cloudUserOf(cred.user);
      s.cloud = client;
      s.shopId = shopOf[who];
      s.appSettings = { mediaApi: standIn.address };
      s.isSuperAdmin = who === 'admin';
      sessions.set(who, s);
    }
    const db = adminDb();
    // A site is verified by host name without the port, so this one entry covers both fake shops
    // for shop1. Neither is covered for shop2.
    await db.doc('shops/shop1').set({ ownerUid: session('owner').user!.uid, name: 'One', importSites: ['127.0.0.1'] });
    await db.doc('shops/shop2').set({ ownerUid: session('other').user!.uid, name: 'Two', importSites: ['elsewhere.pk'] });
    await db.doc(`admins/${session('admin').user!.uid}`).set({ role: 'super' });
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: servers that never started are
    // skipped and the others are still closed.
    await Promise.all([standIn?.close(), strictStandIn?.close(), woo?.close(), shopify?.close(), ...clients.map((c) => c.close())]);
    await closeAdmin();
  });
  beforeEach(async () => {
    installFakePlatform();
    // Must follow installFakePlatform, so that real HTTP replaces the fake and requests reach the
    // local servers.
    installPlatform({ http: fetchHttp });
    await signInStaff({ id: 'owner-1', name: 'Owner', phone: null, roleId: null, active: true, isOwner: true });
    for (const site of [woo, shopify]) {
      site.requests.length = 0;
      Object.assign(site.switches, { redirect: false, redirectTo: null, bigBodyBytes: 0, totalPages: null });
    }
  });

  const load = (who: Who, site: FakeShop) => loadWebProducts(site.url, () => {}, proxyListPage(session(who)));

  /** A raw proxy call, as a page would make it. */
  async function proxy(path: 'import-proxy' | 'photo-proxy', url: string, who: Who = 'owner', server: StandIn = standIn): Promise<{ status: number; error: string | null }> {
    const token = await session(who).user!.getIdToken!();
    // URLSearchParams escapes the target's own "?" and "&". Without that, its page and per_page
    // would be read as parameters of the proxy call.
    const query = new URLSearchParams({ shopId: shopOf[who], url });
    const reply = await fetch(`${server.address}/api/${path}?${query}`, { headers: { Authorization: `Bearer ${token}` } });
    return { status: reply.status, error: reply.headers.get('x-proxy-error') };
  }

  it('both readers read the fake shops, with the page count passed on', async () => {
    // The shop holds 150 products but now reports one page, so the reader stops after 100 and the
    // log has a single entry. The redirect test leaves the count alone and gets 150.
    woo.switches.totalPages = 1;
    expect(await load('owner', woo)).toHaveLength(100);
    expect(woo.requests.map((r) => r.path)).toEqual(['/wp-json/wc/store/v1/products']);
    expect((await load('owner', shopify)).map((p) => p.webId)).toEqual(['shopify:7001', 'shopify:7002', 'shopify:7003']);
  });

  it('a site that is not verified is refused with the server text, and the shop sees no request', async () => {
    await expect(load('other', woo)).rejects.toThrow('This website is not verified for your shop yet.');
    expect(woo.requests).toEqual([]);
  });

  it('a super admin reads any site', async () => {
    expect(await load('admin', shopify)).toHaveLength(3);
  });

  it('another account is refused for a shop it does not own', async () => {
    const s = session('other');
    // The signed-in user of shop2 names shop1, whose site is verified, so the refusal can come
    // from ownership alone. A new session is filled so that the stored one keeps its shopId.
    const stranger = Object.assign(new CloudSession(), { user: s.user, cloud: s.cloud, shopId: 'shop1', appSettings: s.appSettings });
    await expect(loadWebProducts(woo.url, () => {}, proxyListPage(stranger))).rejects.toThrow('This is not your shop.');
    expect(woo.requests).toEqual([]);
  });

  // The rows run as the owner of a verified site, so what gets them refused is the path or the
  // query. The empty log shows that the shop was not contacted.
  it.each([
    ['another path', '/wp-json/wc/store/v1/products/1?per_page=100&page=1'],
    ['the admin pages', '/wp-admin/?per_page=100&page=1'],
    ['page 51', '/wp-json/wc/store/v1/products?per_page=100&page=51'],
    ['page 0', '/wp-json/wc/store/v1/products?per_page=100&page=0'],
    ['another page size', '/wp-json/wc/store/v1/products?per_page=10&page=1'],
    ['an extra key', '/products.json?limit=250&page=1&fields=all'],
    ['a repeated key', '/products.json?limit=250&page=1&page=2'],
    ['Shopify page 41', '/products.json?limit=250&page=41'],
  ])('%s is refused', async (_, path) => {
    expect(await proxy('import-proxy', `${woo.url}${path}`)).toEqual({ status: 403, error: 'refused' });
    expect(woo.requests).toEqual([]);
  });

  it('a private address is refused without the loopback switch', async () => {
    // The owner and address are ones the other server accepts; the server's missing loopback
    // switch is the one difference.
    expect(await proxy('import-proxy', `${woo.url}/wp-json/wc/store/v1/products?per_page=100&page=1`, 'owner', strictStandIn)).toEqual({ status: 403, error: 'refused' });
    expect(woo.requests).toEqual([]);
  });

  it('a redirect within the site is followed and one to another site refused', async () => {
    woo.switches.redirect = true;
    expect(await load('owner', woo)).toHaveLength(150);
    woo.switches.redirectTo = woo.url.replace('127.0.0.1', 'localhost');
    expect(await proxy('import-proxy', `${woo.url}/wp-json/wc/store/v1/products?per_page=100&page=1`)).toEqual({ status: 403, error: 'refused' });
  });

  it('a body over 20 MB is refused', async () => {
    // One byte over the limit: 20,971,520 + 1. The answer is 502 instead of 403 because the
    // request was allowed and the shop's reply was the problem.
    woo.switches.bigBodyBytes = 20 * 1024 * 1024 + 1;
    expect(await proxy('import-proxy', `${woo.url}/wp-json/wc/store/v1/products?per_page=100&page=1`)).toEqual({ status: 502, error: 'too-large' });
  });

  it('the photo proxy gives a photo a list named, and refuses one no list named and a non-image', async () => {
    // The list has to be loaded first, because the photo proxy gives out photos named in a list it
    // has passed on.
    await load('owner', woo);
    const photo = await fetchWebPhoto(`${woo.url}/photos/1.jpg`, session('owner'));
    // 0xff 0xd8 are the two bytes that open a JPEG.
    expect(photo?.slice(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
    // Products stop at 150, so no list names 999.jpg. error.jpg is listed and gets past that
    // check, then fails with 415 for not being an image. The last call asks for shop2, which gains
    // nothing from shop1's list.
    expect(await proxy('photo-proxy', `${woo.url}/photos/999.jpg`)).toEqual({ status: 403, error: 'refused' });
    expect(await proxy('photo-proxy', `${woo.url}/photos/error.jpg`)).toEqual({ status: 415, error: 'refused' });
    expect(await proxy('photo-proxy', `${woo.url}/photos/1.jpg`, 'other')).toEqual({ status: 403, error: 'refused' });
  });

  it('asking for verification adds one request, and asking again says it is already waiting', async () => {
    expect(await requestImportApproval(' https://WWW.Naya-Shop.pk/shop ', session('owner'))).toBe(true);
    expect(await requestImportApproval('naya-shop.pk', session('owner'))).toBe(false);
    const requests = await adminDb().collection('requests').where('ownerUid', '==', session('owner').user!.uid).get();
    expect(requests.docs.map((d) => ({ ...d.data(), createdAt: null }))).toEqual([
      expect.objectContaining({ type: 'import', site: 'naya-shop.pk', price: 'naya-shop.pk', shopId: 'shop1', status: 'pending', packageName: 'Website import', ownerEmail: 'owner.import@example.pk' }),
    ]);
  });
});
