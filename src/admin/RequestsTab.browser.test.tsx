/*
 * Runs the Requests tab in a real browser page against a cloud object that answers from an array
 * and records what would be written. Each test mounts the tab through `showTab`, works with it by
 * its visible texts and buttons, and then compares the recorded transactions. The session is
 * shared, so `showTab` sets its cloud anew for each test. Page content arrives asynchronously, so
 * tests wait for something visible before reading plain values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { CloudPlatform, CloudQuery, CloudWrite } from '../cloud/cloudPlatform';
import { cloudSession } from '../cloud/cloudSession';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { RequestsTab } from './RequestsTab';
import type { DocumentMap } from './shopLists';

/**
 * Opened anew before each test; its `links.opened` records the addresses that the tab opens.
 */
let shop: TestShop;
/**
 * Builds a timestamp of whole seconds and drops the rest: 1500 ms gives 1 second and 0
 * nanoseconds.
 */
const at = (ms: number) => ({ seconds: Math.floor(ms / 1000), nanoseconds: 0 });
/**
 * `fields` is spread last, so a test can replace any default, such as the e-mail with an empty
 * one. There is no `createdAt` unless the test gives it.
 */
const importRequest = (id: string, fields: Record<string, unknown>): DocumentMap => ({
  id,
  type: 'import',
  site: 'shop.example.pk',
  shopId: 'shop1',
  shopName: 'Naya Store',
  ownerEmail: 'asma@example.pk',
  status: 'pending',
  ...fields,
});

/** Answers the pending query with these requests and records each transaction's writes. */
function recordingCloud(requests: DocumentMap[]) {
  // One inner array per transaction, which lets a test tell two writes made together from two
  // separate transactions.
  const committed: CloudWrite[][] = [];
  const cloud = {
    // Ignores the query and answers after a timeout of 0, so the caller has its stop function
    // before the first result arrives. Stopping clears the timer, and a tab removed early gets no
    // answer.
    listenQuery: (_q: CloudQuery, next: (r: unknown) => void) => {
      const t = setTimeout(() => next({ docs: requests.map(({ id, ...data }) => ({ id, data })), fromCache: false }), 0);
      return () => clearTimeout(t);
    },
    // Documents are handed over in the order of `paths`, with null for a path that matches no
    // request. If `decide` throws, the push is not reached and nothing counts as written.
    transact: async (paths: string[], decide: (docs: unknown[]) => { writes: CloudWrite[]; result: unknown }) => {
      const { writes, result } = decide(paths.map((p) => requests.find((r) => `requests/${r.id}` === p) ?? null));
      committed.push(writes);
      return result;
    },
    // Plain values in place of server operations, so the expected writes can be compared with
    // `toEqual`.
    serverTimestamp: () => 'now',
    arrayUnion: (...v: unknown[]) => ({ union: v }),
  } as unknown as CloudPlatform;
  return { cloud, committed };
}

/**
 * The session must be filled before mounting, so that the tab finds this cloud on its first
 * render. The returned array is the live one and fills up as the test presses buttons.
 */
function showTab(requests: DocumentMap[]) {
  const { cloud, committed } = recordingCloud(requests);
  const session = cloudSession();
  session.cloud = cloud;
  session.isSuperAdmin = true;
  mountIonicApp(<NavigatorView stack={new NavigatorStack()} first={<RequestsTab />} layer={0} />);
  return committed;
}

const cards = () => page.getByTestId('request-card');

beforeEach(async () => {
  shop = await openTestDatabase();
  setCurrentLanguage('en');
});
// Takes the page down so that the next test finds only its own cards.
afterEach(() => unmountIonicApp());

describe('the Requests tab', () => {
  it('says so when nothing waits', async () => {
    showTab([]);
    await expect.element(page.getByText('No pending requests')).toBeVisible();
  });

  it('lists newest first, a request without a time last and without " · ", as is one without an e-mail', async () => {
    // Given in an order that differs from the expected one, so the test cannot pass without
    // sorting.
    showTab([
      importRequest('old', { shopName: 'Old Store', ownerEmail: '', createdAt: at(Date.UTC(2026, 0, 10, 9)) }),
      importRequest('untimed', { shopName: 'No Time Store' }),
      importRequest('new', { shopName: 'New Store', createdAt: at(Date.UTC(2026, 0, 12, 9)) }),
    ]);
    // Waits for the third card, because `elements()` below reads the page once and does not retry.
    await expect.element(cards().nth(2)).toBeVisible();
    const names = cards().elements().map((c) => c.querySelector('strong')?.textContent);
    expect(names).toEqual(['New Store', 'Old Store', 'No Time Store']);
    // Anchored at both ends, so a separator or an empty date beside the e-mail would fail.
    await expect.element(cards().nth(2).getByTestId('request-when')).toHaveTextContent(/^asma@example\.pk$/);
    await expect.element(cards().nth(0).getByTestId('request-when')).toHaveTextContent(/asma@example\.pk · .*12 Jan 2026/);
    await expect.element(cards().nth(1).getByTestId('request-when')).toHaveTextContent(/10 Jan 2026/);
    await expect.element(cards().nth(1).getByTestId('request-when')).not.toHaveTextContent('·');
  });

  it('"Open website" opens the secure address; Approve writes the shop and the request together', async () => {
    const committed = showTab([importRequest('r1', { site: 'shop.example.pk:8080' })]);
    await page.getByRole('button', { name: 'Open website' }).click();
    // The stored site has no scheme; the opened address has https in front, keeps port 8080 and
    // ends in a slash.
    expect(shop.links.opened).toEqual(['https://shop.example.pk:8080/']);
    await page.getByRole('button', { name: 'Approve' }).click();
    // The message appears after the approval, so waiting for it makes the plain comparison below
    // see the finished writes.
    await expect.element(page.getByText('Website approved')).toBeVisible();
    // A single inner array holding both updates shows that the shop and the request change in one
    // transaction.
    expect(committed).toEqual([
      [
        { kind: 'update', path: 'shops/shop1', fields: { importSites: { union: ['shop.example.pk:8080'] }, updatedAt: 'now' } },
        { kind: 'update', path: 'requests/r1', fields: { status: 'approved', resolvedAt: 'now' } },
      ],
    ]);
  });

  it('a site that is not a plain address has no "Open website", and Approve writes nothing', async () => {
    const committed = showTab([importRequest('r1', { site: 'evil.example/@x' })]);
    // Waiting for Approve proves that the card is drawn; otherwise the missing "Open website"
    // would also be true of an empty page.
    await expect.element(page.getByRole('button', { name: 'Approve' })).toBeVisible();
    expect(page.getByRole('button', { name: 'Open website' }).elements()).toHaveLength(0);
    await page.getByRole('button', { name: 'Approve' }).click();
    await expect.element(page.getByText("This request's website is not a plain address.")).toBeVisible();
    // Read only after the refusal is visible, when a write would already have been recorded.
    expect(committed).toEqual([]);
  });

  it('a request of another type is a plain card that can be rejected, without a reason', async () => {
    const committed = showTab([importRequest('r2', { type: 'domain', createdAt: at(Date.UTC(2026, 0, 12, 9)) })]);
    await expect.element(cards().first()).toHaveTextContent('domain');
    expect(page.getByRole('button', { name: 'Approve' }).elements()).toHaveLength(0);
    await page.getByRole('button', { name: 'Reject' }).click();
    // This test waits for no message, so it polls until the transaction is recorded.
    await expect.poll(() => committed.length).toBe(1);
    // The rejection touches only the request: no shop is updated and no reason is stored.
    expect(committed[0]).toEqual([{ kind: 'update', path: 'requests/r2', fields: { status: 'rejected', resolvedAt: 'now' } }]);
  });
});
