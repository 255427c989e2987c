/*
 * Drives the whole Bazaar hub in a browser and checks both what the page shows and which requests
 * leave it. Each request is looked up in `routes` by method and path, and the test shop keeps it
 * in `shop.http.sent` for later assertions. Settings do not go over that HTTP layer: they reach a
 * stub cloud that collects them in `writes`. Opening the hub loads the ads at once, so a test has
 * to script its routes before calling `openHub`. Session, routes and writes are shared by the
 * tests and set afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { CloudPlatform } from '../cloud/cloudPlatform';
import { cloudSession } from '../cloud/cloudSession';
import { localCloudDeployment, setCloudDeployment } from '../cloud/deployment';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { useNavigator } from '../common/navigator/useNavigator';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import type { HttpBytesReply, HttpReply, HttpRequest } from '../platform/http/port';
import { BazaarHubScreen } from './BazaarHubScreen';

type Answer = HttpReply | Promise<HttpReply>;
/**
 * A route sees the parsed query, so it can answer by status or filter. It may also return a
 * promise, which lets a test hold the reply back and look at the screen in between.
 */
type Route = (query: URLSearchParams, request: HttpRequest) => Answer;

let shop: TestShop;
let routes: Record<string, Route>;
/**
 * The stub cloud pushes into this same array, so it is emptied in place between tests and never
 * replaced.
 */
const writes: Record<string, unknown>[] = [];
/**
 * Test pictures are addressed on the local cloud's own address, because the screen refuses a plain
 * http picture from another host.
 */
const standIn = localCloudDeployment().apiUrl;
const picture = (name: string) => `${standIn}/bazaar/pictures/${name}.png`;

const json = (body: unknown, status = 200): HttpReply => ({ status, body: JSON.stringify(body) });
/**
 * `fields` is spread last and so wins over the defaults: `ad(2, { status: 'live' })` changes the
 * status and keeps the rest. The id is a number here, yet the moderation requests are expected to
 * carry it as text, '1'.
 */
const ad = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `Ad ${id}`,
  price: 1500,
  status: 'pending',
  city: 'Lahore',
  area: '',
  cat: 'Phones',
  cond: 'used',
  views: 3,
  name: 'Ali',
  phone: '03001234567',
  created: 1767000000,
  body: 'Text',
  reason: '',
  url: '',
  thumbs: [],
  photos: [],
  ...fields,
});
/**
 * The default phone is in the local form, which gets a WhatsApp button; a test that wants a card
 * without one overrides it.
 */
const user = (uid: string, fields: Record<string, unknown> = {}) => ({ uid, name: `User ${uid}`, email: `${uid}@b.pk`, phone: '03001234567', blocked: false, credits: 0, created: 1767000000, seen: 1767000000, posted: 1, live: 1, usedThisMonth: 1, paidCount: 0, paidTotal: 0, ...fields });
const totals = { accounts: 150, today: 4, adsToday: 9, blocked: 6 };
/**
 * Matching part of the address is enough here because each POST route has its own longer path.
 */
const sentBodies = (path: string) => shop.http.sent.filter((r) => r.url.includes(path) && r.method === 'POST').map((r) => JSON.parse(String(r.body)));
/**
 * The path must match exactly: /api/admin/bazaar is also the beginning of the users, ad, pay and
 * user paths, and a partial match would count those as list loads. Each result keeps its question
 * mark, as in "?status=sold".
 */
const sentQueries = (path: string) => shop.http.sent.filter((r) => new URL(r.url).pathname === path).map((r) => new URL(r.url).search);

function deferred(): { answer: Promise<HttpReply>; give: (reply: HttpReply) => void } {
  // A promise runs its executor at once, so `give` is set before the function returns; the
  // exclamation mark tells TypeScript what it cannot work out.
  let give!: (reply: HttpReply) => void;
  const answer = new Promise<HttpReply>((r) => (give = r));
  return { answer, give };
}

/**
 * The hub is pushed on top of this page instead of being the first one, so a test can leave it
 * with Back and open it again as a new visit.
 */
function HubOpener() {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => void nav.push(<BazaarHubScreen />)}>
      open hub
    </button>
  );
}

/**
 * Each call mounts the app on a new navigator stack. The returned promise covers the click only,
 * not the loading that follows, so tests still wait for the content they need.
 */
function openHub() {
  mountIonicApp(<NavigatorView stack={new NavigatorStack()} first={<HubOpener />} layer={0} />);
  return page.getByRole('button', { name: 'open hub' }).click();
}

/** A question closes with an animation; the next one can be asked only once it is gone. */
const overlaysGone = () => expect.poll(() => document.querySelectorAll('ion-alert, ion-modal').length).toBe(0);
/** The prompt's field, once the prompt is on screen and has put the cursor in it. */
async function promptField() {
  // With no active element the first comparison would pass, as undefined is not null; the tag
  // check then rejects it.
  await expect.poll(() => document.activeElement?.closest('ion-modal') !== null && document.activeElement?.tagName === 'INPUT').toBe(true);
  // The page behind the prompt may have text boxes of its own, so the last one is taken.
  return page.getByRole('textbox').last();
}
const tab = (name: string) => page.getByRole('tab', { name, exact: true }).click();
/**
 * This reads the page as it is at that moment and does not retry, unlike `expect.element`.
 */
const cards = (testId: string) => page.getByTestId(testId).elements();

beforeEach(async () => {
  shop = await openTestDatabase();
  setCurrentLanguage('en');
  setCloudDeployment(localCloudDeployment());
  const session = cloudSession();
  session.user = { uid: 'maker', email: 'maker@tamrix.test', displayName: null, getIdToken: async () => 'tok' };
  session.appSettings = {};
  session.isSuperAdmin = true;
  writes.length = 0;
  // Only `setDoc` exists on this stub, so calling another cloud method would throw. The document
  // path is ignored and only the data is kept.
  session.cloud = { setDoc: async (_p: string, data: Record<string, unknown>) => void writes.push(data) } as unknown as CloudPlatform;
  // These defaults give empty lists and accept every listed action, so a test replaces only the
  // route it is about. Ads, counts and payments arrive together in one reply.
  routes = {
    'GET /api/admin/bazaar': () => json({ counts: {}, ads: [], payments: [] }),
    'GET /api/admin/bazaar/users': () => json({ totals, users: [] }),
    'POST /api/admin/bazaar/ad': () => json({ ok: true }),
    'POST /api/admin/bazaar/pay': () => json({ ok: true }),
    'POST /api/admin/bazaar/user': () => json({ ok: true }),
  };
  // `routes` is read when a request arrives, so entries replaced after this setup still count. A
  // request with no route gets a 404 with a JSON error instead of hanging. Screenshot bytes are
  // answered separately, through `answerBytes`.
  shop.http.answer = (request) => {
    const url = new URL(request.url);
    const route = routes[`${request.method} ${url.pathname}`];
    return route ? route(url.searchParams, request) : json({ error: 'Not found' }, 404);
  };
});
afterEach(() => unmountIonicApp());

describe('the list tabs', () => {
  it('show a spinner before the first reply, then the empty text of each tab', async () => {
    // Holding the first reply keeps the spinner on screen long enough to be checked; an immediate
    // answer could replace it first.
    const first = deferred();
    routes['GET /api/admin/bazaar'] = () => first.answer;
    await openHub();
    await expect.element(page.getByTestId('bazaar-spinner')).toBeVisible();
    first.give(json({ counts: {}, ads: [], payments: [] }));
    await expect.element(page.getByText('No ads here.')).toBeVisible();
    await tab('Payments');
    await expect.element(page.getByText('No payments yet.')).toBeVisible();
    // No approved payments means an income of 0, which the header words as "Free".
    await expect.element(page.getByTestId('payments-header')).toHaveTextContent('0 waiting · Bazaar income: Free');
    await tab('Accounts');
    await expect.element(page.getByText('No accounts.')).toBeVisible();
  });

  it('replace the tab with the server\'s error and "Try again", which reloads', async () => {
    let calls = 0;
    // The first load is refused and later ones succeed, so the ad can appear only if "Try again"
    // really sends a second request.
    routes['GET /api/admin/bazaar'] = () => (++calls === 1 ? json({ error: 'Super admin only.' }, 403) : json({ counts: { pending: 1 }, ads: [ad(1)], payments: [] }));
    await openHub();
    await expect.element(page.getByTestId('bazaar-error')).toHaveTextContent('Super admin only.');
    // The error takes the place of the whole tab, its search field included, and not just of the
    // cards.
    expect(page.getByPlaceholder('Search title, phone or ad ID').elements()).toHaveLength(0);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByTestId('ad-card')).toHaveTextContent('Ad 1');
    await expect.element(page.getByTestId('chip-pending')).toHaveTextContent('Waiting (1)');
  });

  it('keep the old list on screen until the new reply arrives', async () => {
    const later = deferred();
    // Only the live list is held back. The chip must already be pressed and Ad 1 still visible
    // before `later.give` runs; afterwards Ad 2 has to replace Ad 1, not join it.
    routes['GET /api/admin/bazaar'] = (q) => (q.get('status') === 'live' ? later.answer : json({ counts: { pending: 1 }, ads: [ad(1)], payments: [] }));
    await openHub();
    await expect.element(page.getByText('Ad 1')).toBeVisible();
    await page.getByTestId('chip-live').click();
    await expect.element(page.getByTestId('chip-live')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(page.getByText('Ad 1')).toBeVisible();
    later.give(json({ counts: { pending: 1, live: 1 }, ads: [ad(2, { status: 'live' })], payments: [] }));
    await expect.element(page.getByText('Ad 2')).toBeVisible();
    expect(page.getByText('Ad 1').elements()).toHaveLength(0);
  });

  it('keep their status, filter and search while another tab is shown, and a new visit starts on Waiting', async () => {
    // The ad number reveals which status was loaded: 9 for sold and 1 for anything else.
    routes['GET /api/admin/bazaar'] = (q) => json({ counts: { pending: 2 }, ads: [ad(q.get('status') === 'sold' ? 9 : 1)], payments: [] });
    await openHub();
    await page.getByTestId('chip-sold').click();
    await expect.element(page.getByText('Ad 9')).toBeVisible();
    // No Enter follows, so this text must be kept but never sent; that is why no ads request below
    // has a `q`.
    await page.getByPlaceholder('Search title, phone or ad ID').fill('0300');
    await tab('Accounts');
    await page.getByTestId('chip-blocked').click();
    await page.getByPlaceholder('Search email, name or phone').fill('ali');
    // The click puts the cursor in the field so that the Enter key goes there and submits the
    // search.
    await page.getByPlaceholder('Search email, name or phone').click();
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => sentQueries('/api/admin/bazaar/users')).toEqual(['?filter=all', '?filter=blocked', '?filter=blocked&q=ali']);
    await tab('Ads');
    await expect.element(page.getByText('Ad 9')).toBeVisible();
    await expect.element(page.getByTestId('chip-sold')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(page.getByPlaceholder('Search title, phone or ad ID')).toHaveValue('0300');
    await tab('Accounts');
    await expect.element(page.getByTestId('chip-blocked')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(page.getByPlaceholder('Search email, name or phone')).toHaveValue('ali');
    // Typing kept the text without a request: each tab asked once per reload only.
    expect(sentQueries('/api/admin/bazaar')).toEqual(['?status=pending', '?status=sold']);
    // Leaving the hub drops its state. The new visit therefore asks for pending again, with an
    // empty search field, as the third ads request.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'open hub' }).click();
    await expect.element(page.getByTestId('chip-pending')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(page.getByPlaceholder('Search title, phone or ad ID')).toHaveValue('');
    await expect.poll(() => sentQueries('/api/admin/bazaar')).toEqual(['?status=pending', '?status=sold', '?status=pending']);
  });
});

describe('the Ads tab', () => {
  it('pages through the photos, and an ad without photos opens nothing', async () => {
    routes['GET /api/admin/bazaar'] = () =>
      json({ counts: {}, ads: [ad(1, { thumbs: [picture('t1'), picture('t2'), picture('t3')], photos: [picture('p1'), picture('p2'), picture('p3')] }), ad(2)], payments: [] });
    await openHub();
    const [withPhotos, without] = cards('ad-card');
    expect(withPhotos.textContent).toContain('3 photos');
    await page.getByTestId('ad-thumb').nth(1).click();
    expect(page.getByTestId('photo-viewer').elements()).toHaveLength(0);
    expect(without.textContent).not.toContain('photos');
    await page.getByTestId('ad-thumb').first().click();
    await expect.element(page.getByTestId('photo-viewer-page')).toHaveTextContent('1 / 3');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect.element(page.getByTestId('photo-viewer-page')).toHaveTextContent('2 / 3');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect.element(page.getByTestId('photo-viewer-page')).toHaveTextContent('3 / 3');
    // The last photo is the end: Next is disabled and does not wrap round to the first.
    await expect.element(page.getByRole('button', { name: 'Next' })).toBeDisabled();
  });

  it('zooms a photo with two fingers between 0.8 and 2.5 times', async () => {
    routes['GET /api/admin/bazaar'] = () => json({ counts: {}, ads: [ad(1, { thumbs: [picture('t1')], photos: [picture('p1')] })], payments: [] });
    await openHub();
    await page.getByTestId('ad-thumb').click();
    await expect.poll(() => document.querySelector('.bazaar-viewer-page') !== null).toBe(true);
    const viewerPage = document.querySelector<HTMLElement>('.bazaar-viewer-page')!;
    // Two pointer ids stand for two fingers. The events must bubble, otherwise a listener higher
    // up than this element would not hear them.
    const pointer = (type: string, pointerId: number, x: number) => viewerPage.dispatchEvent(new PointerEvent(type, { pointerId, clientX: x, clientY: 100, bubbles: true }));
    pointer('pointerdown', 1, 100);
    pointer('pointerdown', 2, 200);
    const zooms: string[] = [];
    // The fingers start 100 apart. Moving the second to 300 makes the distance 200, so the zoom is
    // 2.00; 600 would give 5 times and is held at 2.50; 110 would give 0.1 and is held at 0.80.
    for (const x of [300, 600, 110]) {
      pointer('pointermove', 2, x);
      // Waiting for a value other than the last one, or 1.00 before the first move, makes sure
      // each reading belongs to its own move. A step that left the zoom unchanged would time out
      // here, so every position in the list has to change it.
      await expect.poll(() => viewerPage.dataset.zoom).not.toBe(zooms.at(-1) ?? '1.00');
      zooms.push(viewerPage.dataset.zoom ?? '');
    }
    pointer('pointerup', 2, 110);
    expect(zooms).toEqual(['2.00', '2.50', '0.80']);
  });

  it('loads no picture from an address the page may not load, and shows the error icon at once', async () => {
    routes['GET /api/admin/bazaar'] = () => json({ counts: {}, ads: [ad(1, { thumbs: ['http://pics.example.pk/1.png'] }), ad(2, { thumbs: ['javascript:alert(1)'] })], payments: [] });
    await openHub();
    await expect.poll(() => page.getByTestId('bazaar-picture-failed').elements().length).toBe(2);
    // The error icon alone could also follow a failed download, so this checks as well that the
    // list holds no img element.
    expect(page.getByTestId('bazaar-ads').element().querySelectorAll('img')).toHaveLength(0);
  });

  // Each row gives the text typed and the requests expected. Null means Cancel, which is different
  // from an empty string: clearing the field and pressing OK still rejects the ad, with an empty
  // reason.
  it.each<[string, string | null, Record<string, unknown>[]]>([
    ['a cleared reason sends ""', '', [{ id: '1', action: 'reject', reason: '' }]],
    ['a typed reason goes trimmed', '  Blurry photo ', [{ id: '1', action: 'reject', reason: 'Blurry photo' }]],
    ['cancelling sends nothing', null, []],
  ])('rejecting: %s, and a success reloads the list', async (_name, typed, sent) => {
    routes['GET /api/admin/bazaar'] = () => json({ counts: {}, ads: [ad(1)], payments: [] });
    await openHub();
    await page.getByRole('button', { name: 'Reject' }).click();
    const field = await promptField();
    await expect.element(field).toHaveValue('Not allowed on Tamrix Bazaar');
    if (typed === null) await page.getByRole('button', { name: 'Cancel' }).click();
    else {
      await field.fill(typed);
      await page.getByRole('button', { name: 'OK' }).click();
    }
    await expect.poll(() => sentBodies('/api/admin/bazaar/ad')).toEqual(sent);
    // One query is the load on opening. A rejection that went through adds a reload, which makes
    // two; after Cancel it stays at one.
    await expect.poll(() => sentQueries('/api/admin/bazaar').length).toBe(sent.length === 0 ? 1 : 2);
  });

  it('a double tap on Approve sends one request with no reason, and a failure leaves the list as it was', async () => {
    routes['GET /api/admin/bazaar'] = () => json({ counts: {}, ads: [ad(1)], payments: [] });
    const reply = deferred();
    routes['POST /api/admin/bazaar/ad'] = () => reply.answer;
    await openHub();
    // The reply is still held during both taps, so the second one lands while the first request is
    // under way.
    await page.getByRole('button', { name: 'Approve' }).dblClick();
    reply.give(json({ error: 'This ad no longer exists.' }, 404));
    await expect.element(page.getByText('This ad no longer exists.')).toBeVisible();
    expect(sentBodies('/api/admin/bazaar/ad')).toEqual([{ id: '1', action: 'approve', reason: '' }]);
    // A failed action must not reload, so the load on opening remains the only one.
    expect(sentQueries('/api/admin/bazaar')).toHaveLength(1);
    await expect.element(page.getByText('Ad 1')).toBeVisible();
  });
});

describe('the Payments tab', () => {
  // The first payment has no email, so its card has to show the uid u-77 instead. One is pending
  // and one approved, which lets the header's two figures be told apart.
  const payments = [
    { id: 'p1', credits: 5, amount: 500, status: 'pending', email: '', uid: 'u-77', method: 'JazzCash', tx: 'TX1', created: 1767000000 },
    { id: 'p2', credits: 3, amount: 300, status: 'approved', email: 'a@b.pk', uid: 'u-2', method: 'Bank', tx: 'TX2', created: 1767000000 },
  ];

  // The last row answers 200 with an HTML page, so a good status is not enough to count as a
  // picture. `pngBytes` is declared at the end of the module and is read only when the answer
  // function runs.
  it.each<[string, () => HttpBytesReply, string]>([
    ['a picture', () => ({ status: 200, headers: { 'content-type': 'image/png' }, bytes: pngBytes }), 'proof-image'],
    ['"Screenshot not found." for a 404', () => ({ status: 404, headers: { 'content-type': 'application/json' }, bytes: new Uint8Array() }), 'proof-error'],
    ['"Screenshot not found." for a reply that is no picture', () => ({ status: 200, headers: { 'content-type': 'text/html' }, bytes: new TextEncoder().encode('<p>hi</p>') }), 'proof-error'],
  ])('the screenshot dialog shows %s', async (_name, answer, shown) => {
    routes['GET /api/admin/bazaar'] = () => json({ counts: {}, ads: [], payments });
    shop.http.answerBytes = answer;
    await openHub();
    await tab('Payments');
    // Only approved money counts as income: the 300 of p2 is shown, and the 500 of p1 is just the
    // one waiting.
    await expect.element(page.getByTestId('payments-header')).toHaveTextContent('1 waiting · Bazaar income: Rs 300');
    const [pending, approved] = cards('payment-card');
    expect(pending.textContent).toContain('u-77');
    expect(approved.querySelectorAll('ion-button')).toHaveLength(0);
    await page.getByRole('button', { name: 'See screenshot' }).click();
    await expect.element(page.getByTestId(shown)).toBeVisible();
    if (shown === 'proof-error') await expect.element(page.getByTestId(shown)).toHaveTextContent('Screenshot not found.');
    else await expect.poll(() => (page.getByTestId('proof-image').element() as HTMLImageElement).naturalWidth).toBe(1);
    expect(shop.http.sent.at(-1)?.url).toBe(`${standIn}/api/admin/bazaar/proof?id=p1`);
    // A tap outside closes it, once it has settled.
    await new Promise((r) => setTimeout(r, 800));
    // The point near the corner lies outside the dialog, and `force` skips the check that nothing
    // covers the element being clicked.
    await userEvent.click(document.body, { position: { x: 4, y: 4 }, force: true });
    await overlaysGone();
  });

  it('rejecting asks first; approving does not', async () => {
    routes['GET /api/admin/bazaar'] = () => json({ counts: {}, ads: [], payments });
    await openHub();
    await tab('Payments');
    await page.getByRole('button', { name: 'Reject' }).click();
    await expect.element(page.getByText('No ads will be added.')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await overlaysGone();
    await page.getByRole('button', { name: 'Approve and add ads' }).click();
    // The list holds the approval alone, which also shows that the cancelled rejection sent
    // nothing.
    await expect.poll(() => sentBodies('/api/admin/bazaar/pay')).toEqual([{ id: 'p1', action: 'approve' }]);
    await expect.element(page.getByText('Ads added to the account')).toBeVisible();
  });
});

describe('the Accounts tab', () => {
  it.each<[number, number]>([
    [720, 1],
    [400, 2],
  ])('at %i px shows the four tiles in %i row(s)', async (width, rows) => {
    await page.viewport(width, 800);
    await openHub();
    await tab('Accounts');
    await expect.element(page.getByTestId('account-tiles')).toHaveTextContent('150');
    // Tiles in one row share the same top edge, so the number of different tops is the number of
    // rows. Rounding keeps fractions of a pixel from counting as another row.
    const tops = new Set([...page.getByTestId('account-tiles').element().children].map((t) => Math.round(t.getBoundingClientRect().top)));
    expect(tops.size).toBe(rows);
  });

  it('gives ads only for a whole number other than 0, unblocks at once and blocks after the question', async () => {
    // The two accounts differ in both state and phone format: u1 is blocked and has a number that
    // gets no WhatsApp button, u2 is open and has one that does.
    routes['GET /api/admin/bazaar/users'] = () => json({ totals, users: [user('u1', { blocked: true, phone: '+923001234567' }), user('u2')] });
    await openHub();
    await tab('Accounts');
    const [blocked, open] = cards('account-card');
    expect(blocked.textContent).not.toContain('WhatsApp');
    expect(open.textContent).toContain('WhatsApp');
    await page.getByRole('button', { name: 'Unblock' }).click();
    await expect.poll(() => sentBodies('/api/admin/bazaar/user')).toEqual([{ uid: 'u1', action: 'unblock' }]);
    // 2.5 is not whole and 0 would change nothing, so both must end in the message. The full
    // request list further down confirms that neither was sent.
    for (const typed of ['2.5', '0']) {
      await page.getByRole('button', { name: 'Give ads' }).first().click();
      await (await promptField()).fill(typed);
      await page.getByRole('button', { name: 'OK' }).click();
      await expect.element(page.getByText('Type a whole number other than 0, like 3 or -2.')).toBeVisible();
      await overlaysGone();
    }
    await page.getByRole('button', { name: 'Give ads' }).first().click();
    await (await promptField()).fill('-2');
    await page.getByRole('button', { name: 'OK' }).click();
    await overlaysGone();
    // Without `exact`, the name would also match "Unblock", since a plain name matches any part of
    // the text and ignores case.
    await page.getByRole('button', { name: 'Block', exact: true }).click();
    await expect.element(page.getByText('Its ads are removed and it cannot post again.')).toBeVisible();
    // The card behind the question has a Block button too, so the search is limited to the dialog.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Block' }).click();
    // The list covers the whole test, so the earlier unblock is still first. The typed -2 is sent
    // as a number: a negative count takes ads away.
    await expect.poll(() => sentBodies('/api/admin/bazaar/user')).toEqual([
      { uid: 'u1', action: 'unblock' },
      { uid: 'u1', action: 'credits', credits: -2 },
      { uid: 'u2', action: 'block' },
    ]);
    await page.getByRole('button', { name: 'WhatsApp' }).click();
    // The leading 0 of the local number becomes the country code: 03001234567 turns into
    // 923001234567.
    expect(shop.links.opened).toEqual(['https://wa.me/923001234567']);
  });
});

describe('the Settings tab', () => {
  it('refuses a number out of range, saves the five fields in one write, and an untouched switch follows the document', async () => {
    await openHub();
    await tab('Settings');
    await expect.element(page.getByTestId('bazaar-free').getByRole('textbox')).toHaveValue('3');
    // 150 is above the limit of 100, so saving has to show the message and leave `writes` empty;
    // the 5 typed later is in range.
    await page.getByTestId('bazaar-free').getByRole('textbox').fill('150');
    await page.getByRole('button', { name: 'Save Bazaar settings' }).click();
    await expect.element(page.getByText('Free ads per account each month: a whole number from 0 to 100.')).toBeVisible();
    expect(writes).toEqual([]);
    await page.getByTestId('bazaar-free').getByRole('textbox').fill('5');
    // Switched off on the Overview while this tab is open.
    const session = cloudSession();
    // The settings are replaced from outside the form and listeners are told. The switch was never
    // touched here, so it must turn off with the document, while the 5 already typed stays.
    session.appSettings = { bazaarEnabled: false };
    session.notify();
    await expect.element(page.getByTestId('bazaar-on')).toHaveAttribute('aria-checked', 'false');
    await page.getByRole('button', { name: 'Save Bazaar settings' }).click();
    // `bazaarEnabled` comes from the changed document and the 5 from the field. The other three
    // are the defaults for settings that were never stored, and they are written along in the same
    // single write.
    await expect.poll(() => writes).toEqual([{ bazaarEnabled: false, bazaarApprove: true, bazaarFreePerMonth: 5, bazaarAdPrice: 100, bazaarDays: 30 }]);
    await expect.element(page.getByText('Saved. The website updates within a minute.')).toBeVisible();
  });
});

// A 1 × 1 PNG.
const pngBytes = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII='), (c) => c.charCodeAt(0));
