/*
 * Drives the remote row list, the shop lookups, the party statement and the row layouts against a
 * fake platform. Each test starts with fresh fakes, a signed-in user and empty app settings. A
 * test then sets what the fake server answers, runs the code and compares both the result and the
 * requests in http.sent, whose order matters. Time in the search box moves only through the fake
 * clock, while promise chains are let run out by a real timer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cloudSession, type CloudUser } from '../cloud/cloudSession';
import { localCloudDeployment, setCloudDeployment } from '../cloud/deployment';
import { setCurrencySettings } from '../common/format/currency';
import type { FakeClock } from '../platform/clock/fake';
import type { FakeHttp } from '../platform/http/fake';
import type { HttpRequest } from '../platform/http/port';
import { installFakePlatform } from '../platform/testing';
import { loadRemotePartyStatement, RemoteBrowser, searchWaitMs, visibleRemoteRows } from './remoteBrowser';
import { remoteRowTile, tailorItemParts } from './remoteRowLayouts';
import { formatRemoteMoney, loadShopLookups, remoteSections, shownSections, type RemoteShopData } from './remoteShopData';
import { uploadParts } from './UploadedSummaryCard';

const user: CloudUser = { uid: 'u1', email: 'a@b.pk', displayName: null, getIdToken: async () => 'tok-1' };
let http: FakeHttp;
let clock: FakeClock;

// The user is needed because every read asks for an ID token first and fails without one. The
// empty settings leave the deployment's apiUrl as the base of each request.
beforeEach(() => {
  const fake = installFakePlatform();
  http = fake.http;
  clock = fake.clock;
  setCloudDeployment({ ...localCloudDeployment(), apiUrl: 'https://api.example.test' });
  cloudSession().user = user;
  cloudSession().appSettings = {};
});

const queryOf = (r: HttpRequest) => new URL(r.url).searchParams;
const data = (reply: Record<string, unknown> = {}, names: RemoteShopData['names'] = {}): RemoteShopData => ({ shopId: 's1', reply, names });
const section = (label: string) => remoteSections.find((s) => s.label === label)!;
/**
 * This waits on the real timer, not the platform's fake clock. A load begun by the search timer
 * hands its promise to no one, so a test can only let the pending promise steps run out.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Answers /api/data from a list of rows, as the server would: filtered by q, party and parent, paged. */
function serveRows(tables: Record<string, Record<string, unknown>[]>) {
  // The total counts the rows after filtering but before paging, since both hasMore and
  // fetchAllRemoteRows decide from it whether another page is due. A table not in the list answers
  // no rows and a total of 0.
  http.answer = (r) => {
    const q = queryOf(r);
    let rows = tables[q.get('tbl')!] ?? [];
    const search = q.get('q') ?? '';
    if (search !== '') rows = rows.filter((row) => String(row.name ?? '').includes(search));
    // One party value is tried against all three id columns, so the same helper serves sales,
    // purchases and payments.
    if (q.get('party')) rows = rows.filter((row) => [row.customer_id, row.supplier_id, row.party_id].includes(q.get('party')));
    const offset = Number(q.get('offset'));
    const limit = Number(q.get('limit'));
    return { status: 200, body: JSON.stringify({ rows: rows.slice(offset, offset + limit), total: rows.length }) };
  };
}

describe('formatRemoteMoney', () => {
  it.each([
    ['-1500 in the summary currency', { summary: { currency: 'AED' } }, { symbol: 'Rs', decimals: 0 }, -1500, '-AED 1,500'],
    ['the text 12.5 in the local currency', {}, { symbol: 'Rs', decimals: 2 }, '12.5', 'Rs 12.50'],
    ['the text abc', {}, { symbol: 'Rs', decimals: 0 }, 'abc', 'Rs 0'],
    ['nothing', { summary: null }, { symbol: 'Rs', decimals: 0 }, undefined, 'Rs 0'],
  ])('%s', (_name, reply, local, amount, expected) => {
    // The setting asks for the symbol after the amount, yet each expected text has it in front, so
    // the remote format must not follow symbolAfter. The decimals do come from here: 12.5 with 2
    // gives 12.50.
    setCurrencySettings({ ...local, symbolAfter: true });
    expect(formatRemoteMoney(data(reply), amount)).toBe(expected);
  });
});

describe('the shop data screen', () => {
  // Products stays even at a count of 0 or with no counts. A single customers count brings two
  // tabs, Customers and Credit.
  it.each([
    ['all counts 0', { counts: { products: 0, sales: 0 } }, ['Products']],
    ['no counts', {}, ['Products']],
    ['customers above 0', { counts: { customers: 3, payments: 1 } }, ['Products', 'Customers', 'Credit', 'Payments']],
  ])('the tabs with %s', (_name, reply, labels) => {
    expect(shownSections(reply).map((s) => s.label)).toEqual(labels);
  });

  it('an empty owner keeps its place in the upload line; a missing one does not', () => {
    expect(uploadParts({ app: '1.2', summary: { category: 'grocery', owner: '', phone: '0300' } })).toEqual(['grocery', '', '0300', 'App 1.2']);
    expect(uploadParts({ summary: { phone: '0300' } })).toEqual(['0300']);
  });

  it('loads the lookups of the tables that hold rows, each read page after page, and no categories without a count', async () => {
    // With pages of 500, 620 customers take two reads, and c610 is found only if the one at offset
    // 500 is made.
    const customers = Array.from({ length: 620 }, (_, i) => ({ id: `c${i}`, name: `Customer ${i}` }));
    // Two suppliers share the id 7: the later name wins, and the numeric id is looked up as the
    // text '7'.
    serveRows({ customers, suppliers: [{ id: 7, name: 'Bilal' }, { id: 7, name: 'Bilal Traders' }] });
    const summary = { name: 'Naya', counts: { customers: 620, suppliers: 2, categories: 0 } };
    // The row answer is kept before http.answer is replaced; calling http.answer from inside the
    // new function would call itself without end.
    const answerRows = http.answer;
    http.answer = (r) => (r.url.includes('/summary') ? { status: 200, body: JSON.stringify(summary) } : answerRows(r));
    const loaded = await loadShopLookups('s1');
    // The summary comes first, without a tbl, because its counts decide which tables to read. The
    // suppliers' request goes out before the customers' second page, so the tables are read side
    // by side and not one after the other.
    expect(http.sent.map((r) => [queryOf(r).get('tbl'), queryOf(r).get('offset'), queryOf(r).get('limit')])).toEqual([
      [null, null, null],
      ['customers', '0', '500'],
      ['suppliers', '0', '500'],
      ['customers', '500', '500'],
    ]);
    expect([loaded.names.customers.get('c610'), loaded.names.suppliers.get('7'), loaded.names.categories]).toEqual(['Customer 610', 'Bilal Traders', undefined]);
  });

  it('a failed lookup fails the whole load', async () => {
    // Customers answer well and only suppliers fail, so this shows that one failed table rejects
    // the load instead of leaving its names out.
    http.answer = (r) => (r.url.includes('/summary') ? { status: 200, body: '{"counts":{"customers":1,"suppliers":1}}' } : queryOf(r).get('tbl') === 'suppliers' ? { status: 500, body: '{"error":"Down"}' } : { status: 200, body: '{"rows":[],"total":0}' });
    await expect(loadShopLookups('s1')).rejects.toThrow('Down');
  });
});

describe('the browser', () => {
  const products = (n: number, name = 'Item') => Array.from({ length: n }, (_, i) => ({ id: `p${i}`, name: `${name} ${i}` }));

  it('typing ab then abc within the wait makes one fresh load, with abc; spaces search for nothing', async () => {
    // The fake server matches by part of the name, so 'ab' would find all five rows and 'abc' only
    // two. The row count below therefore tells which search was loaded.
    serveRows({ products: [...products(3, 'ab'), ...products(2, 'abc')] });
    const b = new RemoteBrowser(data(), section('Products'));
    b.setSearch('ab');
    clock.advance(searchWaitMs - 100);
    b.setSearch(' abc ');
    // The second text came 300 ms after the first and restarted the wait. At 399 ms after it, 699
    // ms in all, nothing may have been sent; one more millisecond starts the load.
    clock.advance(searchWaitMs - 1);
    expect(http.sent).toEqual([]);
    clock.advance(1);
    await settle();
    expect(http.sent.map((r) => queryOf(r).get('q'))).toEqual(['abc']);
    expect(b.rows).toHaveLength(2);
    b.setSearch('   ');
    clock.advance(searchWaitMs);
    await settle();
    expect(queryOf(http.sent[1]).get('q')).toBe('');
  });

  it('pages through 250 rows at offsets 0, 100 and 200, then stops', async () => {
    serveRows({ products: products(250) });
    const b = new RemoteBrowser(data(), section('Products'));
    await b.load(true);
    await b.load();
    await b.load();
    // This fourth call must send nothing: 250 rows are held of a total of 250, so hasMore is false
    // and load returns early.
    await b.load();
    expect(http.sent.map((r) => queryOf(r).get('offset'))).toEqual(['0', '100', '200']);
    expect([b.rows.length, b.total, b.hasMore]).toEqual([250, 250, false]);
  });

  it('a search that settles during a page load supersedes it, and the older reply is dropped', async () => {
    // Each request is held until the test answers it, which lets the newer reply arrive before the
    // older one.
    const waiting: ((body: string) => void)[] = [];
    http.answer = () => new Promise((resolve) => waiting.push((body) => resolve({ status: 200, body })));
    const b = new RemoteBrowser(data(), section('Products'));
    const first = b.load(true);
    b.setSearch('tea');
    clock.advance(searchWaitMs);
    await settle();
    // A load reads the search text when it begins, so the first request still carries the empty
    // search although the box already said 'tea'.
    expect(http.sent.map((r) => queryOf(r).get('q'))).toEqual(['', 'tea']);
    waiting[1](JSON.stringify({ rows: [{ id: 't1', name: 'tea' }], total: 1 }));
    // The older reply comes last with 100 rows and a total of 900. Its load number is 1 while the
    // current one is 2, so rows, total and loading stay as the newer load left them.
    waiting[0](JSON.stringify({ rows: products(100), total: 900 }));
    await first;
    await settle();
    expect([b.rows.map((r) => r.id), b.total, b.loading]).toEqual([['t1'], 1, false]);
  });

  it('Credit reads every page of customers and shows those with a balance, largest first', async () => {
    // These are 504 customers, with d at the very end, so its balance shows only when the second
    // page of 500 is read too.
    const customers = [{ id: 'a' }, { id: 'b' }, { id: 'c' }, ...Array.from({ length: 500 }, (_, i) => ({ id: `z${i}` })), { id: 'd' }];
    serveRows({ customers });
    const shop = data({ summary: { balances: { a: 120, b: -5, c: 0.003, d: 30 } } });
    const b = new RemoteBrowser(shop, section('Credit'));
    await b.load(true);
    expect(http.sent.map((r) => [queryOf(r).get('offset'), queryOf(r).get('limit')])).toEqual([['0', '500'], ['500', '500']]);
    // The order goes by signed balance: 120, 30, then -5. The 0.003 of c is under the 0.004
    // threshold and counts as no balance.
    expect(b.visibleRows().map((r) => r.id)).toEqual(['a', 'd', 'b']);
    expect(visibleRemoteRows(shop, section('Customers'), b.rows)).toHaveLength(customers.length);
  });

  // Payments that settle the party's debt are negative: money in for a customer, money out for a
  // supplier. A sale of 1000 with 400 received gives 1000 and -400, and the refund of 50 going out
  // adds 50 again.
  it.each([
    ['customer', 'sales', [{ id: 's1', customer_id: 'p', invoice_no: 'INV-1', total: 1000, created_at: 1000 }], [{ id: 'y1', party_id: 'p', direction: 'in', amount: 400, created_at: 2000 }, { id: 'y2', party_id: 'p', direction: 'out', amount: 50, created_at: 3000, note: 'refund' }], [[3000, 'Paid · refund', 50], [2000, 'Received', -400], [1000, 'INV-1', 1000]]],
    ['supplier', 'purchases', [{ id: 'b1', supplier_id: 'p', purchase_no: 'PUR-1', total: 800, created_at: 1000 }], [{ id: 'y1', party_id: 'p', direction: 'out', amount: 300, created_at: 2000 }, { id: 'y2', party_id: 'p', direction: 'in', amount: 20, created_at: 3000 }], [[3000, 'Received', 20], [2000, 'Paid', -300], [1000, 'PUR-1', 800]]],
  ] as const)("a %s's statement, over more than one page, newest first", async (kind, table, documents, payments, expected) => {
    // The 200 filler rows fill the first page exactly, pushing the real rows to offset 200. Their
    // time of 0 lets the check below leave them out.
    const filler = Array.from({ length: 200 }, (_, i) => ({ id: `f${i}`, customer_id: 'p', supplier_id: 'p', party_id: 'p', invoice_no: '', purchase_no: '', total: 0, amount: 0, direction: 'x', created_at: 0 }));
    serveRows({ [table]: [...filler, ...documents], payments: [...filler, ...payments] });
    const entries = await loadRemotePartyStatement('s1', kind, 'p');
    expect(entries.filter((e) => e.time > 0).map((e) => [e.time, e.label, e.amount])).toEqual(expected);
    expect(http.sent.map((r) => [queryOf(r).get('tbl'), queryOf(r).get('offset'), queryOf(r).get('limit'), queryOf(r).get('party')])).toEqual([
      [table, '0', '200', 'p'],
      [table, '200', '200', 'p'],
      ['payments', '0', '200', 'p'],
      ['payments', '200', '200', 'p'],
    ]);
  });

  // The missing created_at throws rather than counting as 0, which would put the row at the bottom
  // as the oldest entry.
  it('a statement row without a time fails the statement', async () => {
    serveRows({ sales: [{ id: 's1', customer_id: 'p', total: 5 }] });
    await expect(loadRemotePartyStatement('s1', 'customer', 'p')).rejects.toThrow(TypeError);
  });
});

describe('the row layouts', () => {
  const shop = data({}, { customers: new Map([['c501', 'Late Customer']]), categories: new Map([['k1', 'Tea']]) });
  // Stock of 0 under a low mark of 5 gets no colour while tracking is off, but 2.5 does when it is
  // on. A sale with no customer id is a walk-in, while an id the lookup lacks is an unknown
  // customer.
  it.each<[string, string, Record<string, unknown>, Partial<ReturnType<ReturnType<typeof remoteRowTile>>>]>([
    ['an untracked product', 'products', { name: 'Tea', category_id: 'k1', track_stock: 0, stock: 0, low_stock: 5, sale_price: 10 }, { title: 'Tea', parts: ['Tea', '', ''], partsColor: undefined }],
    ['a low tracked product with a variant', 'products', { name: 'Tea', variant_name: '1 kg', track_stock: 1, stock: 2.5, low_stock: 5, unit: 'kg' }, { title: 'Tea · 1 kg', parts: ['', '', 'Stock: 2.5 kg'], partsColor: '#F43F5E' }],
    ['a payment with no known party going out', 'payments', { party_id: 'zz', direction: 'out', amount: 5 }, { lead: 'out', title: 'Money out' }],
    ['a sale without a customer', 'sales', { invoice_no: 'INV-1', status: 'completed' }, { title: 'INV-1 · Walk-in', parts: ['', ''] }],
    ["a sale whose customer is on the lookup's second page", 'sales', { invoice_no: 'INV-2', customer_id: 'c501' }, { title: 'INV-2 · Late Customer' }],
    ['a sale whose customer no lookup holds', 'sales', { invoice_no: 'INV-3', customer_id: 'gone' }, { title: 'INV-3 · Unknown customer' }],
    ['an expense without a category', 'expenses', { amount: 5, note: 'Tea' }, { title: 'Expense', parts: ['', 'Tea'] }],
    ['an owner', 'employees', { name: 'Asma', is_owner: 1, active: 0 }, { lead: 'owner', end: { text: 'Off', money: false } }],
    ['an activity entry', 'activity_logs', { id: 'a1', action: 'Sale', employee_name: 'Asma', detail: 'INV-1' }, { title: 'Sale', parts: ['', 'Asma', 'INV-1'] }],
  ])('%s', (_name, table, row, expected) => {
    // Only the fields named in a case are compared, but a parts list that is named must have the
    // same length.
    expect(remoteRowTile(table)(shop, row)).toMatchObject(expected);
  });

  // Measures and styles are parsed apart, so unreadable measures leave the styles intact. The
  // number 42 comes out as the text '42'.
  it.each([
    ['measures that are not JSON show no chips', { measures: 'chest 40', styles: '{"collar":"band"}' }, { measures: [], styles: 'collar: band' }],
    ['a key with a garment part shows the measure alone', { measures: '{"top.chest":"40","length":42}' }, { measures: [['chest', '40'], ['length', '42']], styles: '' }],
    ['a JSON list is not an object', { measures: '[1,2]' }, { measures: [] }],
  ])('a garment: %s', (_name, row, expected) => {
    expect(tailorItemParts(row)).toMatchObject(expected);
  });
});
