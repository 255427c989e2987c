// The shop data screen's browser at 1280 px on a fake maker's server that answers from the seed's
// row generator: the first page of 20,000 products drawn after its reply, the next page appended
// with 10,000 rows held, Credit over 5,000 customers sorted and drawn after its last reply, and
// the three name lookups of 5,000 rows each turned into maps after their replies.
import { cloudSession } from '../../../src/cloud/cloudSession';
import { localCloudDeployment, setCloudDeployment } from '../../../src/cloud/deployment';
import { mountIonicApp, unmountIonicApp } from '../../../src/common/feedback/ionicTestApp.testing';
import { NavigatorStack } from '../../../src/common/navigator/NavigatorStack';
import { NavigatorView } from '../../../src/common/navigator/NavigatorView';
import { RemoteBrowser } from '../../../src/admin/remoteBrowser';
import { RemoteDataBrowser } from '../../../src/admin/RemoteDataBrowser';
import { loadShopLookups, remoteSections, type RemoteShopData } from '../../../src/admin/remoteShopData';
import type { HttpRequest } from '../../../src/platform/http/port';
import { installFakePlatform } from '../../../src/platform/testing';
import { median } from '../measure';
import { publishBenchResult } from '../pageResult';
// @ts-expect-error plain JavaScript module, shared with the local seed
import { shopCopyRows } from '../../../standin/seed/shopCopyRows.mjs';

const runs = 7;
type Row = Record<string, unknown>;

/** The server: pages of the generated tables as JSON, and when the last reply was handed over. */
function server(tables: Record<string, Row[]>, summary: Row) {
  const fake = installFakePlatform();
  const state = { lastReplyAt: 0 };
  fake.http.answer = async (r: HttpRequest) => {
    const q = new URL(r.url).searchParams;
    let body: string;
    if (r.url.includes('/api/data/summary')) body = JSON.stringify(summary);
    else {
      const rows = tables[q.get('tbl') ?? ''] ?? [];
      const offset = Number(q.get('offset'));
      body = JSON.stringify({ rows: rows.slice(offset, offset + Number(q.get('limit'))), total: rows.length });
    }
    // The reply arrives on its own turn, as from the network.
    await new Promise((resolve) => setTimeout(resolve, 0));
    state.lastReplyAt = performance.now();
    return { status: 200, body };
  };
  setCloudDeployment({ ...localCloudDeployment(), apiUrl: 'https://api.example.test' });
  cloudSession().user = { uid: 'bench', email: 'bench@tamrix.test', displayName: null, getIdToken: async () => 'token' };
  cloudSession().appSettings = {};
  return state;
}

const rowsInPage = () => document.querySelectorAll('.remote-row').length;
const listRows = () => Number(document.querySelector('[data-testid="remote-list"]')?.getAttribute('data-rows') ?? '0');
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
const settle = () => Promise.race([frame(), new Promise<void>((r) => setTimeout(r, 50))]);

/** Milliseconds from the last reply until `done` holds on the page. */
function drawnAfterReply(state: { lastReplyAt: number }, done: () => boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    const late = setTimeout(() => reject(new Error('not drawn within 20 s')), 20_000);
    const check = () => {
      if (!done()) return requestAnimationFrame(check);
      clearTimeout(late);
      resolve(performance.now() - state.lastReplyAt);
    };
    check();
  });
}

function mount(browser: RemoteBrowser): void {
  document.body.style.width = '1280px';
  mountIonicApp(<NavigatorView stack={new NavigatorStack()} first={<div style={{ height: '800px', display: 'flex', flexDirection: 'column' }}><RemoteDataBrowser browser={browser} /></div>} layer={0} />);
}

publishBenchResult(async () => {
  // Any spread of values does; the seed's own sequence lives beside the Node-only seeding.
  const random = Math.random;
  const now = Date.now();
  const big = shopCopyRows(random, now, { categories: 20, products: 20_000, customers: 5_000, suppliers: 5_000, employees: 2, sales: 0, purchases: 0, payments: 0, expenses: 0, activity: 0 });
  // Every customer carries a balance, so Credit sorts all of them.
  for (const c of big.tables.customers) big.summary.balances[c.id as string] = Math.round((random() - 0.3) * 10_000) || 1;
  const categories = Array.from({ length: 5_000 }, (_, i) => ({ id: `k${i}`, name: `Category ${i}` }));
  const tables = { ...big.tables, categories };
  const summary = { name: 'Bench Store', syncedAt: now, counts: { products: 20_000, customers: 5_000, suppliers: 5_000, categories: 5_000 }, summary: big.summary };
  const state = server(tables, summary);
  const data: RemoteShopData = await loadShopLookups('bench');

  const firstPage: number[] = [];
  const nextPage: number[] = [];
  const domRows: number[] = [];
  for (let i = 0; i < runs; i++) {
    const browser = new RemoteBrowser(data, remoteSections[0]);
    mount(browser);
    firstPage.push(await drawnAfterReply(state, () => listRows() === 100 && rowsInPage() > 0));
    while (browser.rows.length < 10_000) await browser.load();
    await settle();
    const pending = browser.load();
    nextPage.push(await drawnAfterReply(state, () => listRows() === 10_100 && !browser.loading));
    await pending;
    domRows.push(rowsInPage());
    unmountIonicApp();
  }

  const credit: number[] = [];
  for (let i = 0; i < runs; i++) {
    const browser = new RemoteBrowser(data, remoteSections[2]);
    mount(browser);
    credit.push(await drawnAfterReply(state, () => browser.rows.length === 5_000 && !browser.loading && rowsInPage() > 0));
    unmountIonicApp();
  }

  const lookups: number[] = [];
  for (let i = 0; i < runs; i++) {
    await loadShopLookups('bench');
    lookups.push(performance.now() - state.lastReplyAt);
  }
  // The baseline of each figure: reading the JSON of the same replies, which no screen can skip.
  const pageBody = (table: string, offset: number, limit: number) => JSON.stringify({ rows: (tables as Record<string, Row[]>)[table].slice(offset, offset + limit), total: 1 });
  const parseOf = (bodies: string[]) => median(Array.from({ length: runs }, () => {
    const t = performance.now();
    for (const b of bodies) JSON.parse(b);
    return performance.now() - t;
  }));
  const pagesOf = (table: string, count: number) => Array.from({ length: count }, (_, i) => pageBody(table, i * 500, 500));
  return {
    firstPageMs: median(firstPage),
    nextPageMs: median(nextPage),
    domRows: Math.max(...domRows),
    creditMs: median(credit),
    lookupsMs: median(lookups),
    baselines: {
      firstPage: parseOf([pageBody('products', 0, 100)]),
      nextPage: parseOf([pageBody('products', 10_000, 100)]),
      credit: parseOf(pagesOf('customers', 10)),
      lookups: parseOf([...pagesOf('customers', 10), ...pagesOf('suppliers', 10), ...pagesOf('categories', 10)]),
    },
  };
});
