/*
 * Drives the usage hub in a real browser page against a fake HTTP port, covering its shop tiles
 * and cards, the history, the backups and the link to the web pages. Each test starts from the
 * default replies set before it, changes those it needs, mounts the hub through showHub and then
 * checks both the page and the requests that were sent. Replies are looked up when a request comes
 * in, so a test can change them while the hub is open and then press Try again or pull. Checks
 * made straight on the document do not wait, so they come after an awaited expectation has shown
 * that the content is there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cloudSession } from '../cloud/cloudSession';
import { localCloudDeployment, setCloudDeployment } from '../cloud/deployment';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import type { HttpReply, HttpRequest } from '../platform/http/port';
import { UsageHubScreen } from './UsageHubScreen';

/**
 * In milliseconds, the unit of the clock, so 5 * hour is 18,000,000.
 */
const hour = 3600_000;
/**
 * Opened anew before each test, so the list of sent requests and the opened links start empty.
 */
let shop: TestShop;
/** Replies by path; a function answers later, when the test resolves what it gives. */
let replies: Record<string, unknown | (() => Promise<HttpReply>)>;

const json = (body: unknown): HttpReply => ({ status: 200, body: JSON.stringify(body) });

/**
 * A reply the test holds back: the request stays pending until resolve is called, which makes the
 * loading state last long enough to check. A promise runs its executor at once, so resolve is
 * already set when this returns, and the ! on its declaration is sound.
 */
function deferred() {
  let resolve!: (r: HttpReply) => void;
  const promise = new Promise<HttpReply>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Call it after setting the replies meant for the first load, since mounting the hub starts its
 * requests.
 */
function showHub() {
  shop.http.answer = (r: HttpRequest) => {
    // Only the path picks the reply; the query is ignored. The history of one shop and that of all
    // shops therefore share the '/api/events' entry, and the tests tell them apart by the URL that
    // was sent.
    const path = new URL(r.url).pathname;
    const reply = replies[path];
    // A function is called for each request and gives the whole reply, including its status.
    // Anything else is wrapped as a 200 with a JSON body, and a path without an entry gets a 404.
    if (typeof reply === 'function') return (reply as () => Promise<HttpReply>)();
    return reply === undefined ? { status: 404, body: '{"error":"Not found"}' } : json(reply);
  };
  mountIonicApp(<NavigatorView stack={new NavigatorStack()} first={<UsageHubScreen />} layer={0} />);
}

const pathsSent = () => shop.http.sent.map((r) => new URL(r.url).pathname);

/** What a pull down does, without the gesture. */
function pull(tab: string) {
  // Looks inside the named tab, because more than one tab can have a refresher.
  const refresher = document.querySelector(`[data-testid=${tab}] ion-refresher`)!;
  refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => Promise.resolve() } }));
}

// The order matters: the database comes first because it supplies the clock, and the clock is set
// before the replies, whose times are counted back from it.
beforeEach(async () => {
  shop = await openTestDatabase();
  setCurrentLanguage('en');
  setCloudDeployment({ ...localCloudDeployment(), apiUrl: 'https://api.tamrix.example' });
  const session = cloudSession();
  // Only what the hub's requests and texts need: a uid, an email and a token that is always 'tok'.
  // The super admin flag is set by hand, so no sign-in takes place.
  session.user = { uid: 'u1', email: 'maker@tamrix.pk', displayName: null, getIdToken: async () => 'tok' };
  session.isSuperAdmin = true;
  shop.clock.setWallClock(Date.UTC(2026, 5, 15, 12));
  replies = {
    '/api/overview': { online: { total: 2, today: 1, week: 2 } },
    '/api/shops': {
      shops: [
        { shopId: 'S1', name: 'Naya Store', syncedAt: shop.clock.now() - 5 * hour, summary: { category: 'Grocery' }, app: '1.4.0', counts: { sales: 12 } },
        { shopId: 'S2', syncedAt: shop.clock.now() - 8 * 24 * hour },
      ],
    },
    '/api/events': { events: [{ action: 'Account approved', by_role: 'admin', by_email: 'maker@tamrix.pk', at: shop.clock.now(), shop_id: 'S1', note: '' }] },
    '/api/backups': { last: null, backups: [] },
  };
});
// Takes the app off the page, so the next test's queries do not find elements of this one.
afterEach(() => unmountIonicApp());

describe('the usage hub', () => {
  it('shows the tiles and a card per shop, with its dot, its line and its history', async () => {
    showHub();
    await expect.element(page.getByTestId('usage-tiles')).toHaveTextContent(/2.*Online stores.*1.*Used today.*2.*Used this week/);
    const cards = page.getByTestId('usage-shop');
    await expect.element(cards.nth(0)).toHaveTextContent(/Naya Store.*Grocery.*Active today.*App \W*1\.4\.0.*12\W* sales/);
    // S2 has no name, summary, app or counts, so this also checks the fallbacks: its ID stands in
    // for the name and its sales read 0. Its upload is 8 * 24 hours old, hence "8 days ago".
    await expect.element(cards.nth(1)).toHaveTextContent(/S2.*8 days ago.*0\W* sales/);
    // The dot's colour follows the age of the upload: green for the one 5 hours old, red for the
    // one 8 days old.
    expect(document.querySelector('[data-testid=usage-shop] [data-colour]')!.getAttribute('data-colour')).toBe('#10B981');
    expect(document.querySelectorAll('[data-testid=usage-shop] [data-colour]')[1].getAttribute('data-colour')).toBe('#F43F5E');
    // An exact list, so it also proves that opening the hub asks for neither the history nor the
    // backups, and that the overview is requested before the shops.
    expect(pathsSent()).toEqual(['/api/overview', '/api/shops']);
    await cards.nth(0).getByRole('button', { name: 'History' }).click();
    await expect.element(page.getByTestId('shop-history-screen')).toHaveTextContent('History · Naya Store');
    await expect.element(page.getByTestId('history-row')).toHaveTextContent(/Account approved.*Super admin \(maker@tamrix\.pk\)/);
    // The last request must carry the shop's ID; the fake server would give the same events
    // without it, so the page alone could not show that.
    expect(shop.http.sent.at(-1)!.url).toContain('shopId=S1');
  });

  it('says so under the tiles when no shop has sent data', async () => {
    replies['/api/shops'] = { shops: [] };
    showHub();
    await expect.element(page.getByText('No online store has sent data yet.')).toBeVisible();
    await expect.element(page.getByTestId('usage-tiles')).toBeVisible();
  });

  it('spins on the first load, shows a failure with Try again, and a pull keeps the old content until the new reply', async () => {
    const first = deferred();
    replies['/api/overview'] = () => first.promise;
    showHub();
    await expect.element(page.getByTestId('loading')).toBeVisible();
    first.resolve({ status: 500, body: '{"error":"Database is down"}' });
    await expect.element(page.getByTestId('load-failed')).toHaveTextContent('Database is down');
    // Replaced before the button is pressed, so the second request succeeds where the first got a
    // 500.
    replies['/api/overview'] = { online: { total: 2, today: 1, week: 2 } };
    await page.getByTestId('try-again').click();
    await expect.element(page.getByTestId('usage-shop').first()).toHaveTextContent('Naya Store');

    const later = deferred();
    replies['/api/overview'] = () => later.promise;
    pull('usage-overview-tab');
    // Three requests by now: the failed first load, the retry and the pull. Waiting for the third
    // makes sure the reload is really pending when the next line checks that the old card is still
    // there.
    await expect.poll(() => pathsSent().filter((p) => p === '/api/overview').length).toBe(3);
    await expect.element(page.getByTestId('usage-shop').first()).toHaveTextContent('Naya Store');
    later.resolve(json({ online: { total: 9, today: 9, week: 9 } }));
    // Set in the same run of code as the resolve above, before anything waiting on that reply can
    // go on. The shops request that follows the overview therefore already gets S9, whose upload
    // time of 0 has to read "Never".
    replies['/api/shops'] = { shops: [{ shopId: 'S9', name: 'Later Store', syncedAt: 0 }] };
    await expect.element(page.getByTestId('usage-shop').first()).toHaveTextContent(/Later Store.*Never/);
  });

  it('fails a reply without the counts as incomplete', async () => {
    // A 200 with valid JSON but no online object: the hub must treat it as a failed load and not
    // show tiles with made-up zeros.
    replies['/api/overview'] = { total: 3 };
    showHub();
    await expect.element(page.getByTestId('load-failed')).toHaveTextContent("The server's reply is incomplete.");
  });

  it('shows the history of all shops, each naming its shop, and an empty history', async () => {
    showHub();
    await page.getByRole('tab', { name: 'History' }).click();
    await expect.element(page.getByTestId('history-row')).toHaveTextContent(/Account approved.*Shop: S1/);
    // The tab for all shops must send no shop filter at all; each row names its shop instead.
    expect(shop.http.sent.at(-1)!.url).not.toContain('shopId');
    // Changed after the first load, so the empty text can only appear if the pull really asks
    // again.
    replies['/api/events'] = { events: [] };
    pull('history-tab');
    await expect.element(page.getByText('Nothing has happened yet.')).toBeVisible();
  });

  it('shows a failed history load with Try again, which loads it again', async () => {
    // The body is HTML and holds no error text to show, so the message has to be built from the
    // status alone.
    replies['/api/events'] = () => Promise.resolve({ status: 502, body: '<html>Bad gateway</html>' });
    showHub();
    await page.getByRole('tab', { name: 'History' }).click();
    await expect.element(page.getByTestId('load-failed')).toHaveTextContent('Tamrix server error (502).');
    replies['/api/events'] = { events: [] };
    await page.getByTestId('try-again').click();
    await expect.element(page.getByText('Nothing has happened yet.')).toBeVisible();
  });

  // Each case gives a name, the server's reply, the text expected in the heading, and the numbers
  // of error lines and file lines. The \W* in the patterns leaves room for the invisible direction
  // marks around isolated values.
  it.each<[string, unknown, RegExp, number, number]>([
    ['no run yet', { last: null, backups: [] }, /No backup yet\. Set up the daily cron job on \W*api\.tamrix\.example\W*\./, 0, 0],
    [
      'a failed run with its errors',
      { last: { at: Date.UTC(2026, 5, 15), ok: false, mysqlRows: 1200, firestoreDocs: 40, errors: ['Disk full', 'Mail not sent'] }, backups: [] },
      /Last backup .*1200\W* shop records, \W*40\W* accounts and settings/,
      2,
      0,
    ],
    [
      'kept files',
      { last: { at: Date.UTC(2026, 5, 15), ok: true, mysqlRows: 1, firestoreDocs: 1 }, backups: [{ name: 'a.sql.gz', at: 1, bytes: 1536 }, { name: 'b.sql.gz', at: 2, bytes: 100 }] },
      /Last backup/,
      0,
      2,
    ],
  ])('the backups tab with %s', async (_name, reply, title, errors, files) => {
    replies['/api/backups'] = reply;
    showHub();
    await page.getByRole('tab', { name: 'Backups' }).click();
    await expect.element(page.getByTestId('backup-last')).toHaveTextContent(title);
    await expect.element(page.getByText('Daily backups are kept for 14 days. Download them from the web dashboard.')).toBeVisible();
    // Counted without waiting, which is sound because the heading and the note above have already
    // appeared. The zero cases matter too: they prove that no stray line is drawn.
    expect(document.querySelectorAll('[data-testid=backup-error]').length).toBe(errors);
    expect(document.querySelectorAll('[data-testid=backup-file]').length).toBe(files);
    // True only for a last run marked ok. With no run yet, last is null and the optional chaining
    // gives undefined, so the icon is expected to say false, as it does for a failed run.
    const ok = (reply as { last: { ok?: boolean } | null }).last?.ok === true;
    expect(document.querySelector('[data-testid=backup-last] ion-icon')!.getAttribute('data-ok')).toBe(String(ok));
    if (files) {
      // Sizes are rounded to whole kilobytes: 1536 / 1024 = 1.5 becomes 2, and the 100 bytes of
      // the second file, about 0.1, become 0.
      await expect.element(page.getByTestId('backup-file').nth(0)).toHaveTextContent(/2 KB/);
      await expect.element(page.getByTestId('backup-file').nth(1)).toHaveTextContent(/0 KB/);
    }
  });

  it('"Open in browser" opens the maker\'s web admin pages', async () => {
    showHub();
    await page.getByRole('button', { name: 'Open in browser' }).click();
    // Polled because the link may open a moment after the click. The whole list is compared, so a
    // second opened link would fail the test as well.
    await expect.poll(() => shop.links.opened).toEqual(['https://api.tamrix.example/admin/']);
  });
});
