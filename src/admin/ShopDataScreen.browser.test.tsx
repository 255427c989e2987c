/*
 * Mounts the shop data screen in a real browser and checks what it shows after a load, a failed
 * load, a refresh and the opening of a tailor order. The screen's requests end in a fake HTTP
 * layer, whose answers are built from the fixtures below at the moment of each request. A test can
 * therefore change a fixture in mid-run and see the next request pick it up. The setup before each
 * test has to come before show(), because mounting the screen starts its first load.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cloudSession } from '../cloud/cloudSession';
import { localCloudDeployment, setCloudDeployment } from '../cloud/deployment';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import type { FakeHttp } from '../platform/http/fake';
import type { HttpRequest } from '../platform/http/port';
import { ShopDataScreen } from './ShopDataScreen';

let http: FakeHttp;
let shop: TestShop;
const queryOf = (r: HttpRequest) => new URL(r.url).searchParams;
/**
 * Thirty rows with numbered names make the search count predictable: "Customer 1" is found in
 * Customer 1 and in Customer 10 to 19, which is 11 rows.
 */
const customers = Array.from({ length: 30 }, (_, i) => ({ id: `c${i}`, name: `Customer ${i}`, phone: `0300${i}` }));
/**
 * The counts decide which tabs are expected, and balances feeds the customer rows. The object is
 * turned into JSON at each request, so a changed balance reaches the screen with the next load.
 */
const summary = { name: 'Madina Store', syncedAt: Date.UTC(2026, 0, 14, 9, 5), app: '1.4', counts: { products: 2, customers: 30, tailor_orders: 1 }, summary: { currency: 'Rs', owner: 'Asma', salesToday: 1500, balances: { c1: 200 } } };
/**
 * Names the table whose lookup should fail; null is the normal case, restored before each test.
 */
let failTable: string | null = null;

function serve() {
  http.answer = (r) => {
    const q = queryOf(r);
    // The summary is answered before the failing table is looked at, so with failTable set the
    // summary still succeeds and just the table lookup fails.
    if (r.url.includes('/api/data/summary')) return { status: 200, body: JSON.stringify(summary) };
    const table = q.get('tbl');
    // The error text in the body is what the failure test expects to read on the screen.
    if (table === failTable) return { status: 500, body: '{"error":"Lookup failed"}' };
    const search = q.get('q') ?? '';
    const source: Record<string, Record<string, unknown>[]> = {
      customers,
      products: [{ id: 'p1', name: 'Tea', sale_price: 300, track_stock: 1, stock: 2, low_stock: 5, unit: 'pack' }, { id: 'p2', name: 'Sugar', sale_price: 150, track_stock: 0 }],
      tailor_orders: [{ id: 't1', number: 'T-1', customer_id: 'c1', status: 'new', total: 3000 }],
      tailor_items: [{ id: 'ti1', order_id: 't1', garment: 'Kurta', qty: 1, size: 'L', price: 3000, measures: '{"kurta.chest":"40"}', styles: '{"collar":"band"}' }],
    };
    // The search is a case-sensitive match on name alone. Tailor rows have no name, so they are
    // found just when the search is empty. An unknown table gives no rows.
    const rows = (source[table ?? ''] ?? []).filter((row) => String(row.name ?? '').includes(search));
    // A missing offset turns into 0, the first page. total counts the rows after the search but
    // before the page is cut, so a page of a longer list still reports the full number.
    const offset = Number(q.get('offset'));
    return { status: 200, body: JSON.stringify({ rows: rows.slice(offset, offset + Number(q.get('limit'))), total: rows.length }) };
  };
}

/**
 * The screen is given the name "Madina" while the summary says "Madina Store", so a test that
 * finds the longer heading proves that the server's name was used.
 */
function show() {
  const stack = new NavigatorStack();
  mountIonicApp(<NavigatorView stack={stack} first={<ShopDataScreen shopId="s1" name="Madina" />} layer={0} />);
}

beforeEach(async () => {
  shop = await openTestDatabase();
  http = shop.http;
  setCloudDeployment({ ...localCloudDeployment(), apiUrl: 'https://api.example.test' });
  // A fixed user whose token is ready at once stands in for a sign-in.
  cloudSession().user = { uid: 'u1', email: 'm@t.pk', displayName: null, getIdToken: async () => 'tok' };
  cloudSession().appSettings = {};
  setCurrentLanguage('en');
  failTable = null;
  serve();
});
afterEach(() => unmountIonicApp());

describe('the shop data screen', () => {
  it('shows the upload, the tabs of the tables that hold rows, and the Overview tiles', async () => {
    show();
    await expect.element(page.getByRole('heading', { name: 'Madina Store' })).toBeVisible();
    // The \W* lets non-word characters, such as invisible direction marks, stand between the label
    // and the date.
    await expect.element(page.getByTestId('uploaded-summary')).toHaveTextContent(/Last upload \W*14 Jan 2026/);
    await expect.element(page.getByTestId('uploaded-summary')).toHaveTextContent('Sales today');
    const tabs = page.getByRole('tab');
    // Polled because the tabs appear after the load. toEqual also checks their order; Credit is
    // expected although the counts hold no entry of that name.
    await expect.poll(async () => (await tabs.all()).map((t) => t.element().textContent)).toEqual(['Overview', 'Products', 'Customers', 'Credit', 'Tailor orders']);
  });

  it('a failed lookup shows the failure view and nothing of the data, and Try again loads it', async () => {
    // Must be set before show(), or the first load would succeed.
    failTable = 'customers';
    show();
    await expect.element(page.getByText('Lookup failed')).toBeVisible();
    await expect.element(page.getByTestId('uploaded-summary')).not.toBeInTheDocument();
    await expect.element(page.getByRole('tab', { name: 'Products' })).not.toBeInTheDocument();
    // Cleared before the click, so that the retry meets a working server.
    failTable = null;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByTestId('uploaded-summary')).toBeVisible();
  });

  it('Refresh keeps a tab its rows and search, and the rows read the new data', async () => {
    show();
    await page.getByRole('tab', { name: 'Customers' }).click();
    await userEvent.type(page.getByPlaceholder('Search'), 'Customer 1');
    // Time in the test stands still until it is moved, so the wait after typing is passed by hand
    // before the filtered rows are expected.
    shop.clock.advance(400);
    await expect.poll(() => document.querySelector('[data-testid="remote-list"]')?.getAttribute('data-rows')).toBe('11');
    // Marks where the refresh begins: whatever lies past this index in http.sent was sent after
    // this point.
    const before = http.sent.length;
    // The balance of c1 goes from 200 to 999. Customer 1 is among the rows already shown, so
    // seeing Rs 999 proves that kept rows read the new lookups.
    summary.summary.balances = { c1: 999 };
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => http.sent.length).toBeGreaterThan(before);
    await expect.element(page.getByText('Rs 999')).toBeVisible();
    // No request repeats the search, so the 11 rows below were kept and not fetched again.
    expect(http.sent.slice(before).filter((r) => queryOf(r).get('q') === 'Customer 1')).toEqual([]);
    await expect.poll(() => document.querySelector('[data-testid="remote-list"]')?.getAttribute('data-rows')).toBe('11');
  });

  it("opens a tailor order's garments, their measures as chips and styles as text", async () => {
    show();
    await page.getByRole('tab', { name: 'Tailor orders' }).click();
    await page.getByRole('button', { name: /T-1/ }).click();
    const garment = page.getByTestId('tailor-item');
    await expect.element(garment).toHaveTextContent(/Kurta × 1\s+L/);
    // The fixture's key is "kurta.chest"; the expected text shows just the part after the dot.
    await expect.element(garment).toHaveTextContent('chest: 40');
    await expect.element(garment).toHaveTextContent('collar: band');
  });
});
