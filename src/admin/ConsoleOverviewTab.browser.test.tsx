/*
 * Mounts the console's Overview tab in a real browser against a stubbed cloud and checks what it
 * draws and what it writes. Each test puts its settings, deployment and, where needed, its HTTP
 * answer in place before mounting, because the tab reads them from the shared session. Document
 * writes land in one array that is emptied before each test, so a test can compare the whole list
 * and catch extra writes as well as missing ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { CloudPlatform, CloudQuery } from '../cloud/cloudPlatform';
import { cloudSession } from '../cloud/cloudSession';
import { localCloudDeployment, setCloudDeployment, type CloudDeployment } from '../cloud/deployment';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { ConsoleOverviewTab } from './ConsoleOverviewTab';

/**
 * Filled by the stubbed setDoc and emptied in place, so the stub and the tests keep looking at the
 * same array.
 */
const writes: Record<string, unknown>[] = [];
let shop: TestShop;

/**
 * Mounting comes last, after the deployment and the session are filled. The session's user is left
 * alone, so a test that needs one sets it before calling this.
 */
function showOverview(settings: Record<string, unknown>, deployment: CloudDeployment = localCloudDeployment()) {
  setCloudDeployment(deployment);
  const session = cloudSession();
  session.appSettings = settings;
  session.isSuperAdmin = true;
  session.cloud = {
    // Answers from a timer, so the tab first renders without its lists, as it would with a real
    // listener. The returned function cancels an answer still pending when the tab stops
    // listening. Queries on collections other than `requests` get an empty list.
    listenQuery: (q: CloudQuery, next: (r: unknown) => void) => {
      const docs = q.collection === 'requests' ? [{ id: 'r1', data: { status: 'pending' } }, { id: 'r2', data: { status: 'pending' } }] : [];
      const t = setTimeout(() => next({ docs, fromCache: false }), 0);
      return () => clearTimeout(t);
    },
    // The path is dropped, so these tests prove which fields were written and not where.
    setDoc: async (_p: string, data: Record<string, unknown>) => void writes.push(data),
  } as unknown as CloudPlatform;
  mountIonicApp(<NavigatorView stack={new NavigatorStack()} first={<ConsoleOverviewTab />} layer={0} />);
}

const toggle = (id: string) => page.getByTestId(id);

// The database is opened anew for each test, so an HTTP answer set on one `shop` does not carry
// over to the next.
beforeEach(async () => {
  shop = await openTestDatabase();
  setCurrentLanguage('en');
  writes.length = 0;
});
afterEach(() => unmountIonicApp());

describe('the Overview tab', () => {
  it('draws missing switches as Bazaar on and AI off, and a switch writes only its field', async () => {
    showOverview({});
    await expect.element(toggle('bazaar-switch')).toHaveAttribute('aria-checked', 'true');
    await expect.element(toggle('ai-switch')).toHaveAttribute('aria-checked', 'false');
    await toggle('ai-switch').click();
    // The comparison is exact: one write holding one field. Sending the Bazaar switch along with
    // the AI one would fail here.
    await expect.poll(() => writes).toEqual([{ aiEnabled: true }]);
  });

  it.each<[string, Record<string, unknown>, CloudDeployment, string]>([
    ['a stored address', { mediaApi: 'https://media.example.pk' }, localCloudDeployment(), 'https://media.example.pk'],
    ['the default of a build with one', {}, localCloudDeployment(), 'http://127.0.0.1:8790 (default)'],
    ['Firebase in a build without one', { mediaApi: '' }, { ...localCloudDeployment(), apiUrl: '' }, 'Off: photos are kept in Firebase'],
  ])('the photo server row shows %s', async (_name, settings, deployment, shown) => {
    showOverview(settings, deployment);
    await expect.element(page.getByTestId('photo-server-address')).toHaveTextContent(shown);
  });

  // Plain http passes for the loopback address but not for an ordinary host. The second row also
  // shows the trimming: the outer spaces and both closing slashes are gone from the stored value.
  it.each<[string, string, Record<string, unknown>[]]>([
    ['an http address is refused with nothing written', 'http://media.example.pk', []],
    ['a loopback address is stored trimmed', ' http://127.0.0.1:8790// ', [{ mediaApi: 'http://127.0.0.1:8790' }]],
  ])('the photo server dialog: %s', async (_name, typed, written) => {
    showOverview({});
    await page.getByTestId('photo-server-card').click();
    await page.getByTestId('photo-server-field').getByRole('textbox').click();
    await userEvent.keyboard(typed);
    await page.getByRole('button', { name: 'Save' }).click();
    // Waiting for the refusal first gives the next check its meaning, since an empty list would
    // match at once, even before Save was handled.
    if (written.length === 0) await expect.element(page.getByText('The address must start with https://')).toBeVisible();
    await expect.poll(() => writes).toEqual(written);
  });

  it('counts the pending requests, and the Bazaar tile shows no work when its request fails and opens the hub', async () => {
    showOverview({});
    // `\W*` leaves room for invisible direction marks around the numbers.
    await expect.element(page.getByTestId('bazaar-tile')).toHaveTextContent(/0\W* ads to check · \W*0\W* payments to check/);
    await expect.element(page.getByTestId('overview-stats')).toHaveTextContent(/2.*Pending requests|Pending requests.*2/);
    expect(page.getByTestId('bazaar-badge').elements()).toHaveLength(0);
    await page.getByTestId('bazaar-tile').click();
    await expect.element(page.getByTestId('bazaar-hub')).toBeVisible();
  });

  it('the Bazaar tile counts the waiting ads and payments, with a badge of their sum', async () => {
    // Of these figures only waiting work counts: 3 pending ads plus 1 pending payment make the
    // badge 4. The 7 live ads and the approved and rejected payments must stay out of it.
    shop.http.answer = () => ({ status: 200, body: JSON.stringify({ counts: { pending: 3, live: 7 }, ads: [], payments: [{ status: 'pending' }, { status: 'approved' }, { status: 'rejected' }] }) });
    // Set before mounting, like the answer above, so both are ready when the tile asks for its
    // counts.
    cloudSession().user = { uid: 'maker', email: 'maker@tamrix.test', displayName: null, getIdToken: async () => 'tok' };
    showOverview({});
    await expect.element(page.getByTestId('bazaar-badge')).toHaveTextContent('4');
    await expect.element(page.getByTestId('bazaar-tile')).toHaveTextContent(/3\W* ads to check · \W*1\W* payments to check/);
    await expect.element(page.getByTestId('bazaar-tile')).toHaveClass(/console-tile-amber/);
  });
});
