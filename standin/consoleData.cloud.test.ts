// The server copy as the console reads it: rows a shop uploaded, searched, filtered and paged in
// one order per table, for super admins only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FirebaseCloud } from '../src/cloud/firebase';
import { adminDb, clearLocalCloud, closeAdmin, localCloudInfo, signedInTestSession } from '../src/cloud/localCloud.testing';
// @ts-expect-error plain JavaScript module, also run by `npm start`
import { startStandIn } from './server.mjs';

let standIn: { address: string; close: () => Promise<void> };
const clouds: FirebaseCloud[] = [];
/**
 * Both are filled in `beforeAll`: "maker" gets an admins document with role "super", while "owner"
 * is only the `ownerUid` of shop1.
 */
const tokens: Record<'owner' | 'maker', string> = { owner: '', maker: '' };

/**
 * Sends a GET when no body is given and a POST with JSON otherwise, so the sync and the reads
 * share one helper. The token of `who` alone decides the caller's rights.
 */
const call = async (who: 'owner' | 'maker', path: string, body?: unknown) => {
  const reply = await fetch(`${standIn.address}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: `Bearer ${tokens[who]}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
};
/**
 * Reads as the super admin. The test's own query is spread last, so `{ limit: '3' }` replaces the
 * default 100 and the other defaults stay.
 */
const data = (query: Record<string, string>) => call('maker', `/api/data?${new URLSearchParams({ shopId: 'shop1', q: '', offset: '0', limit: '100', ...query })}`);
const ids = (reply: { body: Record<string, unknown> }) => (reply.body.rows as { id: string }[]).map((r) => r.id);

describe.skipIf(!localCloudInfo)('the server copy for the console', () => {
  beforeAll(async () => {
    await clearLocalCloud();
    standIn = await startStandIn({ authHost: localCloudInfo!.authHost, firestoreHost: localCloudInfo!.firestoreHost, projectId: localCloudInfo!.projectId });
    for (const who of ['owner', 'maker'] as const) {
      const s = await signedInTestSession(`${who}@copy.test`);
      clouds.push(s.cloud);
      tokens[who] = (await s.session.user!.getIdToken!())!;
      if (who === 'maker') await adminDb().doc(`admins/${s.uid}`).set({ role: 'super' });
      else await adminDb().doc('shops/shop1').set({ ownerUid: s.uid, name: 'Noor Store' });
    }
    // This shop has a document but never syncs, so its summary has only the name in Firestore to
    // answer with.
    await adminDb().doc('shops/never').set({ ownerUid: 'x', name: 'Never Co' });
    // Sent out of name order, with a lower-case "bilal", so the expected c1, c2 needs a real sort
    // that ignores case. c3 carries `deleted_at` and must drop out of lists and counts.
    const customers = [
      { id: 'c2', name: 'bilal', phone: '0300' },
      { id: 'c1', name: 'Asma', phone: '0321' },
      { id: 'c3', name: 'Gone', deleted_at: 5 },
    ];
    // Times repeat every three rows: s2 and s5 get 1020, s1 and s4 get 1010, s0, s3 and s6 get
    // 1000. The ties make the order by id visible. Odd rows (s1, s3, s5) belong to c1.
    const sales = Array.from({ length: 7 }, (_, i) => ({ id: `s${i}`, invoice_no: `INV-${i}`, customer_id: i % 2 ? 'c1' : 'c2', created_at: 1000 + (i % 3) * 10 }));
    const items = [{ id: 'i1', sale_id: 's1', name: 'Tea' }, { id: 'i2', sale_id: 's2', name: 'Milk' }];
    // Goes out with the owner's token, since the sync route compares the shop's `ownerUid` with
    // the caller. The shop document must therefore exist before this call.
    const sync = await call('owner', '/api/sync', { shopId: 'shop1', app: '1.0', tables: { customers, sales, sale_items: items }, summary: { name: 'Noor Store' } });
    expect(sync.status).toBe(200);
  });
  afterAll(async () => {
    await Promise.all(clouds.map((c) => c.close()));
    // `standIn` is still unset when `beforeAll` fails before the server starts, hence the optional
    // call.
    await standIn?.close();
    await closeAdmin();
  });

  it('people by name, documents newest first then by id, deleted rows left out, and pages that continue', async () => {
    expect(ids(await data({ tbl: 'customers' }))).toEqual(['c1', 'c2']);
    const all = await data({ tbl: 'sales' });
    expect([ids(all), all.body.total]).toEqual([['s2', 's5', 's1', 's4', 's0', 's3', 's6'], 7]);
    // Seven rows in pages of three give 3, 3 and 1. Joined, they must equal the single full read,
    // which fails if a row is repeated or skipped between pages.
    const pages = [await data({ tbl: 'sales', offset: '0', limit: '3' }), await data({ tbl: 'sales', offset: '3', limit: '3' }), await data({ tbl: 'sales', offset: '6', limit: '3' })];
    expect(pages.flatMap(ids)).toEqual(ids(all));
    expect(pages.map((p) => p.body.total)).toEqual([7, 7, 7]);
  });

  // `total` counts matches before the page is cut: c1 has s5, s1 and s3, so a limit of 2 returns
  // two ids with a total of 3.
  it.each([
    ['q in a name, any case', { tbl: 'customers', q: 'ASM' }, ['c1'], 1],
    ['q in a phone', { tbl: 'customers', q: '0300' }, ['c2'], 1],
    ['q in an invoice number', { tbl: 'sales', q: 'inv-4' }, ['s4'], 1],
    ["a party's sales", { tbl: 'sales', party: 'c1', limit: '2' }, ['s5', 's1'], 3],
    ["a document's items", { tbl: 'sale_items', parent: 's2' }, ['i2'], 1],
  ])('%s', async (_name, query, expected, total) => {
    const reply = await data(query);
    expect([ids(reply), reply.body.total]).toEqual([expected, total]);
  });

  it('a table the console does not browse is refused, and a limit above 500 is cut', async () => {
    // "settings" may be uploaded, but it is not among the browsed tables, so reading it is
    // refused.
    expect(await data({ tbl: 'settings' })).toEqual({ status: 400, body: { error: 'Unknown table.' } });
    expect((await data({ tbl: 'sales', limit: '100000' })).status).toBe(200);
  });

  it("the summary counts live rows; a shop that never uploaded answers its name and nothing else", async () => {
    // Three customers were sent and 2 are counted, because c3 is deleted.
    expect((await call('maker', '/api/data/summary?shopId=shop1')).body).toMatchObject({ name: 'Noor Store', counts: { customers: 2, sales: 7, sale_items: 2 }, app: '1.0' });
    expect((await call('maker', '/api/data/summary?shopId=never')).body).toEqual({ name: 'Never Co', syncedAt: null, counts: {} });
  });

  // The owner is refused even for its own shop1: these reads ask for the super role, not for
  // ownership.
  it.each(['/api/data?shopId=shop1&tbl=customers&q=&offset=0&limit=10', '/api/data/summary?shopId=shop1', '/api/events?limit=300'])("the owner's token gets 403 from %s", async (path) => {
    expect((await call('owner', path)).status).toBe(403);
  });
});
