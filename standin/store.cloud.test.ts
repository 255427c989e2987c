/*
 * Tests the online store end to end over HTTP: picture uploads and deletes, page statistics, and
 * the shop pages as a visitor gets them. Three signed-in accounts share one server: the owner of
 * shop1, the owner of shop2 and a super admin, the maker. Documents are reset before each test,
 * while the accounts and the server's picture map live for the whole suite. Most tests write
 * Firestore documents as an admin and then read the reply or HTML; one opens a browser to see what
 * actually runs.
 */
import { chromium } from 'playwright';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FirebaseCloud } from '../src/cloud/firebase';
import { adminDb, clearDocuments, clearLocalCloud, closeAdmin, localCloudInfo } from '../src/cloud/localCloud.testing';
import { fetchHttp } from '../src/platform/http/fetchHttp';
import { HttpTimeoutError } from '../src/platform/http/port';
import { signedInClient, startStoreStandIn, testJpeg, type StandIn } from '../src/store/storeTestShop.testing';
import { chromiumArgs, chromiumPath } from '../tools/chromium';

let standIn: StandIn;
let owner: { cloud: FirebaseCloud; uid: string };
let other: { cloud: FirebaseCloud; uid: string };
let maker: { cloud: FirebaseCloud; uid: string };
/**
 * Needs an account that is signed in; currentUser would otherwise be null here.
 */
const token = (who: { cloud: FirebaseCloud }) => who.cloud.auth.currentUser!.getIdToken();

/**
 * The file is declared as application/octet-stream whatever its bytes are, so the server can only
 * tell a picture by decoding it.
 */
function upload(who: { cloud: FirebaseCloud }, shopId: string, bytes: Uint8Array) {
  return token(who).then((t) =>
    fetchHttp.send({
      method: 'POST',
      url: `${standIn.address}/api/upload`,
      headers: { Authorization: `Bearer ${t}` },
      form: { fields: { shopId, kind: 'product', productId: 'p1' }, file: { field: 'file', fileName: 'photo.jpg', contentType: 'application/octet-stream', bytes } },
      timeoutMs: 10_000,
    }),
  );
}

/**
 * Resolves with the reply for refusals too, so callers check the status rather than expect a
 * rejection.
 */
async function post(who: { cloud: FirebaseCloud }, path: string, body: unknown) {
  return fetchHttp.send({ method: 'POST', url: `${standIn.address}${path}`, headers: { Authorization: `Bearer ${await token(who)}`, 'Content-Type': 'application/json' }, body: JSON.stringify(body), timeoutMs: 10_000 });
}

/**
 * Shop pages need no token. Without a cookie the server treats the request as a new visitor.
 */
const page = async (query: string, cookie?: string) => {
  const reply = await fetch(`${standIn.address}/shop/${query}`, { headers: cookie ? { cookie } : {} });
  return { reply, html: await reply.text() };
};

/**
 * Passes every condition for a live store, so a test can break one at a time. The name with angle
 * brackets and the javascript: logo are there to check escaping and the picture address filter.
 */
const liveStore = { shopId: 'shop1', name: 'Asma <Store>', city: 'Lahore', phone: '0300', currency: 'Rs', published: true, adminHidden: false, logo: 'javascript:alert(1)' };

describe.skipIf(!localCloudInfo)('the stand-in\'s online store', () => {
  beforeAll(async () => {
    await clearLocalCloud();
    standIn = await startStoreStandIn();
    owner = await signedInClient('shop-owner@example.pk');
    other = await signedInClient('other-owner@example.pk');
    maker = await signedInClient('maker@example.pk');
  });
  beforeEach(async () => {
    // The shop and admin documents must be written again after this, since the ownership checks
    // read them on each request.
    await clearDocuments();
    await adminDb().doc('shops/shop1').set({ ownerUid: owner.uid });
    await adminDb().doc('shops/shop2').set({ ownerUid: other.uid });
    await adminDb().doc(`admins/${maker.uid}`).set({ role: 'super' });
    // Page views are kept in the server's memory, not in Firestore, so they are emptied
    // separately. Setting the length keeps the array the server already holds.
    standIn.state.pageViews.length = 0;
  });
  afterAll(async () => {
    await Promise.all([owner.cloud.close(), other.cloud.close(), maker.cloud.close()]);
    await standIn.close();
    await closeAdmin();
  });

  it('stores the owner\'s picture with a thumbnail, and refuses another shop\'s owner and bytes that are not a picture', async () => {
    // Pictures from other tests may still be in the map, so the test compares with this count
    // instead of with zero.
    const stored = standIn.state.media.size;
    const refused = await upload(other, 'shop1', testJpeg());
    expect(refused.status).toBe(403);
    // The owner check passes here, so the 400 comes from the decoding step.
    const notPicture = await upload(owner, 'shop1', new TextEncoder().encode('not a picture'));
    expect([notPicture.status, typeof JSON.parse(notPicture.body).error]).toEqual([400, 'string']);
    expect(standIn.state.media.size).toBe(stored);

    const ok = await upload(owner, 'shop1', testJpeg(1200, 600));
    const reply = JSON.parse(ok.body);
    // The path starts with the shop's id, which the delete endpoint later relies on to tell whose
    // picture it is.
    expect(reply.path).toMatch(/^shop1\/product\/[0-9a-f-]+\.jpg$/);
    const thumb = await fetch(reply.thumb);
    expect([thumb.status, thumb.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect((await fetch(reply.url)).status).toBe(200);
  });

  // The first path does begin with "shop1/", so only the ".." test stops it; the second fails on
  // the prefix. Ownership is checked before the path, which is why the other owner gets 403 for a
  // path that is itself valid.
  it.each([
    ['a path with ".."', 'shop1/../shop2/a.jpg', 'owner', 400],
    ['a path of another shop', 'shop2/product/a.jpg', 'owner', 400],
    ['a path of the shop, by another shop\'s owner', 'shop1/product/a.jpg', 'other', 403],
    ['a path of the shop, by its owner', 'shop1/product/a.jpg', 'owner', 200],
    ['a path of the shop, by the maker', 'shop1/product/a.jpg', 'maker', 200],
  ] as const)('deleting %s (%s, by the %s) answers %i', async (_name, path, who, status) => {
    // Both pictures are put back for every row, because a successful row removes one and the map
    // outlives the test.
    standIn.state.media.set('shop1/product/a.jpg', { bytes: new Uint8Array([1]), type: 'image/jpeg' });
    standIn.state.media.set('shop2/product/a.jpg', { bytes: new Uint8Array([1]), type: 'image/jpeg' });
    const reply = await post({ owner, other, maker }[who], '/api/delete', { shopId: 'shop1', path });
    expect(reply.status).toBe(status);
    expect(standIn.state.media.has('shop2/product/a.jpg')).toBe(true);
    // The picture is gone exactly when the delete answered 200.
    expect(standIn.state.media.has('shop1/product/a.jpg')).toBe(status !== 200);
  });

  it('counts the shop\'s page views and visitors for its owner only', async () => {
    await adminDb().doc('storefronts/shop1').set(liveStore);
    const first = await page('?s=shop1');
    // Keeps only the name=value pair of Set-Cookie, which is the part a browser sends back.
    const cookie = first.reply.headers.get('set-cookie')!.split(';')[0];
    await page('?s=shop1', cookie);
    // No cookie is sent, so this product page counts as a second visitor to shop1.
    await page('?s=shop1&p=x');
    await page('?s=shop2');
    // Ten days old: outside today and the week, inside the 30 days.
    standIn.state.pageViews.push({ shopId: 'shop1', visitor: 'old', at: Date.now() - 10 * 24 * 3600_000 });
    const stats = (who: { cloud: FirebaseCloud }) =>
      token(who).then((t) => fetchHttp.send({ method: 'GET', url: `${standIn.address}/api/stats/shop?shopId=shop1`, headers: { Authorization: `Bearer ${t}` }, timeoutMs: 10_000 }));
    const reply = await stats(owner);
    // Three requests for shop1 today, and the old view makes four in the month. The visitors are
    // the cookie's holder (two views), the request without a cookie and "old", so three. The shop2
    // view is left out.
    expect(JSON.parse(reply.body)).toEqual({ today: 3, week: 3, month: 4, visitorsMonth: 3 });
    expect((await stats(other)).status).toBe(403);
  });

  it('shows a live store: its profile, then the products in name order with their prices and stock', async () => {
    await adminDb().doc('storefronts/shop1').set(liveStore);
    const items = adminDb().collection('storefronts/shop1/items');
    // Biscuits is written before Atta and under a later id, with its own old price, unit and stock
    // flag to show every optional part of a card.
    await items.doc('b').set({ name: 'Biscuits', price: 80, oldPrice: 100, unit: 'pack', inStock: false, thumb: 'http://127.0.0.1/t.jpg' });
    // An SVG data address is not among the accepted picture types, so this card must show no
    // source.
    await items.doc('a').set({ name: 'Atta', price: 1200, unit: '', inStock: true, thumb: 'data:image/svg+xml;base64,PHN2Zz4=' });
    const { reply, html } = await page('?s=shop1');
    expect(reply.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(html).toContain('Asma &lt;Store&gt;');
    expect(html).not.toContain('javascript:');
    expect(html).not.toContain('svg+xml');
    expect(html.indexOf('Atta')).toBeLessThan(html.indexOf('Biscuits'));
    expect(html).toMatch(/Rs 80<\/span> \/ pack<span class="old">Rs 100<\/span><\/div><div class="out">Out of stock<\/div>/);
    expect(html).toContain('src="http://127.0.0.1/t.jpg"');
  });

  it('opens a product with its photos in order and its description', async () => {
    await adminDb().doc('storefronts/shop1').set(liveStore);
    const item = adminDb().doc('storefronts/shop1/items/p1');
    await item.set({ name: 'Shawl', price: 900, descriptionHtml: '<p style="text-align:center">Soft <b>wool</b></p>' });
    // Added in the wrong order on purpose, so the page has to sort by the order field.
    await item.collection('photos').add({ url: 'http://127.0.0.1/2.jpg', order: 1 });
    await item.collection('photos').add({ url: 'http://127.0.0.1/1.jpg', order: 0 });
    const { html } = await page('?s=shop1&p=p1');
    expect(html.indexOf('/1.jpg')).toBeLessThan(html.indexOf('/2.jpg'));
    // The inline text-align style comes out as a class, since the page's policy allows no inline
    // styles.
    expect(html).toContain('<p class="al-center">Soft <b>wool</b></p>');
  });

  // Each row breaks one of the three conditions for a live store and leaves the other two met.
  it.each([
    ['an unpublished store', { published: false }, {}],
    ['a hidden store', { adminHidden: true }, {}],
    ['a closed marketplace', {}, { marketplaceOpen: false }],
  ])('%s says it is not open', async (_name, storeFields, settings) => {
    await adminDb().doc('storefronts/shop1').set({ ...liveStore, ...storeFields });
    // The item exists, so its absence from the page shows that a closed store gives away none of
    // its products.
    await adminDb().doc('storefronts/shop1/items/a').set({ name: 'Atta', price: 1 });
    await adminDb().doc('settings/app').set(settings);
    const { html } = await page('?s=shop1');
    expect(html).toContain('This store is not open right now.');
    expect(html).not.toContain('Atta');
  });

  it('a description that carries a script, an event attribute and a javascript: link shows only as text in a browser', async () => {
    await adminDb().doc('storefronts/shop1').set(liveStore);
    await adminDb().doc('storefronts/shop1/items/p1').set({
      name: 'Trap',
      price: 1,
      descriptionHtml: '<p>Hello</p><script>window.ran=1</script><img src=x onerror="window.ran=2"><a href="javascript:window.ran=3">go</a><p onclick="window.ran=4">x</p>',
    });
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    try {
      const tab = await browser.newPage();
      const problems: string[] = [];
      // Both listeners are attached before the first navigation, so errors during loading are
      // caught too.
      tab.on('console', (m) => {
        if (m.type() === 'error') problems.push(m.text());
      });
      tab.on('pageerror', (e) => problems.push(e.message));
      await tab.goto(`${standIn.address}/shop/?s=shop1`);
      // The listener and its list live on this document and window. They survive the click below
      // because the page script replaces only the children of the body; a full page load would
      // lose them.
      await tab.evaluate(() => document.addEventListener('securitypolicyviolation', (e) => ((window as unknown as { violations: string[] }).violations ??= []).push(e.violatedDirective)));
      await tab.click('a.item');
      await tab.waitForSelector('.description');
      const description = tab.locator('.description');
      expect(await description.locator('script, img, a, [onclick]').count()).toBe(0);
      // The script tag is still visible, as plain text.
      expect(await description.innerText()).toContain('<script>window.ran=1</script>');
      // No handler set window.ran, and the policy had nothing to block either, so the filtering of
      // the description alone kept the markup inert.
      expect(await tab.evaluate(() => [(window as unknown as { ran?: number }).ran ?? 0, (window as unknown as { violations?: string[] }).violations ?? []])).toEqual([0, []]);
      expect(problems).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('a form request\'s time-out ends a request whose reply does not begin', async () => {
    // No route is needed for this path: the server checks the slow set before it looks for one,
    // and then never replies.
    standIn.state.slow.add('/api/upload-slow');
    const request = fetchHttp.send({
      method: 'POST',
      url: `${standIn.address}/api/upload-slow`,
      form: { fields: {}, file: { field: 'file', fileName: 'photo.jpg', contentType: 'application/octet-stream', bytes: testJpeg() } },
      timeoutMs: 200,
    });
    await expect(request).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});
