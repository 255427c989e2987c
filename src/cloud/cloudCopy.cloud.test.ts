import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localDatabase, type DbExecutor } from '../data/localDatabase';
import { insertRow } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase } from '../data/testDatabase';
import { fetchHttp } from '../platform/http/fetchHttp';
import { installPlatform } from '../platform/platform';
import type { SqlValue } from '../platform/sqlite/port';
import { cloudCopyService } from './cloudCopy';
import { CloudSession } from './cloudSession';
import { setCloudDeployment } from './deployment';
import { createFirebaseCloud, type FirebaseCloud } from './firebase';
import { adminDb, clearLocalCloud, closeAdmin, createTestAccount, localCloudInfo, nextAppName, testDeployment } from './localCloud.testing';
import { apiGet } from './makerApi';
// @ts-expect-error plain JavaScript module, also run by `npm start`
import { startStandIn } from '../../standin/server.mjs';

/**
 * Gives types to the plain JavaScript module. The nested maps run from shop id to table name to
 * row id, and the tests read and change them directly.
 */
interface StandIn {
  address: string;
  state: { copy: { shops: Map<string, { tables: Map<string, Map<string, unknown>> }>; refuseTables: Set<string>; failNext: { count: number; status: number } } };
  close(): Promise<void>;
}
let standIn: StandIn;
/**
 * Filled by signedIn and emptied after each test, so a cloud is closed once and by the test that
 * opened it.
 */
let clouds: FirebaseCloud[] = [];

/** A session signed in to a new account on the local cloud, pointed at the stand-in. */
async function signedIn(email: string): Promise<{ session: CloudSession; uid: string }> {
  const uid = await createTestAccount({ email, password: 'secret123' });
  const cloud = createFirebaseCloud(testDeployment(), { name: nextAppName() });
  clouds.push(cloud);
  const session = new CloudSession();
  session.cloud = cloud;
  session.started = true;
  session.user = await cloud.accounts.signInWithPassword(email, 'secret123');
  session.appSettings = { mediaApi: standIn.address };
  return { session, uid };
}

/**
 * Asked for at each use, because the database is opened anew before each test.
 */
const ex = (): DbExecutor => localDatabase().executor();
const row = (table: string, values: Record<string, SqlValue>) => insertRow(ex(), table, values);

async function seedShop(): Promise<void> {
  await settingsStore().setSettings(ex(), { onboarded: '1', business_name: 'Noor Store', owner_pin: '1234' });
  // The three secret columns are filled so that their absence from the copy proves something.
  await row('employees', { id: 'e1', name: 'Owner', pin_hash: 'h', pin_salt: 's', totp_secret: 't', is_owner: 1 });
  await row('customers', { id: 'c1', name: 'Ali' });
  // Sales s0 to s3 belong to c1 and s4 has no customer, so c1 owes 4 x 100 = 400 while the shop
  // has five sales.
  for (let i = 0; i < 5; i++) {
    await row('sales', { id: `s${i}`, invoice_no: `INV-${i}`, customer_id: i < 4 ? 'c1' : null, total: 100, status: 'completed', created_at: 1_000 + i });
  }
  await row('sale_items', { id: 'i1', sale_id: 's0', name: 'Tea', qty: 1, unit_price: 100, total: 100 });
  await row('sale_items', { id: 'i2', sale_id: 's1', name: 'Milk', qty: 1, unit_price: 100, total: 100 });
}

describe.skipIf(!localCloudInfo)('the server copy on the stand-in', () => {
  let owner: { session: CloudSession; uid: string };
  let admin: CloudSession;

  beforeAll(async () => {
    standIn = (await startStandIn({ authHost: localCloudInfo!.authHost, firestoreHost: localCloudInfo!.firestoreHost, projectId: localCloudInfo!.projectId })) as StandIn;
  });
  afterAll(async () => {
    await standIn.close();
    await closeAdmin();
  });
  beforeEach(async () => {
    // Resetting comes before any writing, since the same two e-mail addresses are registered again
    // for each test.
    await clearLocalCloud();
    await openTestDatabase();
    // Must follow openTestDatabase, which brings an HTTP double that only records; from here on
    // requests really go out.
    installPlatform({ http: fetchHttp });
    setCloudDeployment({ ...testDeployment(), apiUrl: '' });
    standIn.state.copy.shops.clear();
    // A table refused in one test would otherwise stay refused in the next.
    standIn.state.copy.refuseTables.clear();
    owner = await signedIn('owner@example.pk');
    owner.session.shopId = 'shop1';
    owner.session.shopDoc = { approval: 'approved', status: 'active' };
    // The session fields above satisfy the client's own checks; this document holds the ownerUid
    // that ties the shop to the account on the server side.
    await adminDb().doc('shops/shop1').set({ ownerUid: owner.uid, name: 'Noor Store', approval: 'approved', status: 'active' });
    const superAdmin = await signedIn('maker@example.pk');
    // Without this role the console calls would be turned down with "Not allowed", as they are for
    // the owner.
    await adminDb().doc(`admins/${superAdmin.uid}`).set({ role: 'super' });
    admin = superAdmin.session;
    await seedShop();
  });
  afterEach(async () => {
    await Promise.all(clouds.map((c) => c.close()));
    clouds = [];
  });

  // A console read as the super admin; the query is spread last, so a test can override the offset
  // and limit given here.
  const data = (query: Record<string, string>) => apiGet('/api/data', { shopId: 'shop1', q: '', offset: '0', limit: '200', ...query }, admin);

  it('keeps the rows an owner copies, without secrets, and the summary the console reads', async () => {
    expect(await cloudCopyService().copyNow(owner.session)).toBeGreaterThan(0);
    expect(cloudCopyService().lastError).toBeNull();
    const local = (await ex().query("SELECT * FROM employees WHERE id = 'e1'"))[0];
    // The rest of the row must arrive column for column, so a dropped column fails the test as
    // surely as a leaked secret.
    const { pin_hash: _h, pin_salt: _s, totp_secret: _t, ...shared } = local;
    expect(await data({ tbl: 'employees' })).toEqual({ rows: [shared], total: 1 });
    const settings = [...standIn.state.copy.shops.get('shop1')!.tables.get('settings')!.keys()];
    expect(settings.sort()).toEqual(['business_name', 'onboarded']);
    // The console browses its own tables only.
    await expect(data({ tbl: 'settings' })).rejects.toThrow('Unknown table.');
    const summary = await apiGet('/api/data/summary', { shopId: 'shop1' }, admin);
    // The count takes in all five sales, but the receivable is 400: the sale without a customer
    // adds to nobody's balance.
    expect(summary).toMatchObject({
      name: 'Noor Store',
      syncedAt: expect.any(Number),
      app: expect.any(String),
      counts: { employees: 1, customers: 1, sales: 5, sale_items: 2 },
      summary: { name: 'Noor Store', receivable: 400, balances: { c1: 400 } },
    });
  });

  it('pages of a party\'s rows and of a document\'s items continue one order', async () => {
    await cloudCopyService().copyNow(owner.session);
    const all = await data({ tbl: 'sales', party: 'c1' });
    expect(all.total).toBe(4);
    // With four matches and a limit of 3 the pages hold 3 rows and 1 row, while the total stays 4
    // on both because it counts matches, not rows returned.
    const pages = [await data({ tbl: 'sales', party: 'c1', offset: '0', limit: '3' }), await data({ tbl: 'sales', party: 'c1', offset: '3', limit: '3' })];
    expect(pages.map((p) => p.total)).toEqual([4, 4]);
    // A row repeated or lost at the page border would make the joined pages differ from the single
    // full read.
    expect(pages.flatMap((p) => p.rows as unknown[])).toEqual(all.rows);
    expect(((await data({ tbl: 'sale_items', parent: 's1' })).rows as { id: string }[]).map((r) => r.id)).toEqual(['i2']);
    // The invoice number is stored as INV-4, so the search must ignore case.
    expect(((await data({ tbl: 'sales', q: 'inv-4' })).rows as { id: string }[]).map((r) => r.id)).toEqual(['s4']);
  });

  it('refuses another account\'s token, a call without one, and the console to anyone but a super admin', async () => {
    const stranger = await signedIn('stranger@example.pk');
    // The token is genuine but its account is not the shop's ownerUid, and the server's refusal
    // ends up in lastError instead of being thrown.
    stranger.session.shopId = 'shop1';
    await cloudCopyService().copyNow(stranger.session);
    expect(cloudCopyService().lastError).toBe('This shop belongs to another account.');
    const anonymous = await fetch(`${standIn.address}/api/sync`, { method: 'POST', body: '{}' });
    expect(anonymous.status).toBe(401);
    await expect(apiGet('/api/data', { shopId: 'shop1', tbl: 'sales' }, owner.session)).rejects.toThrow('Not allowed');
  });

  it('keeps the newer of two versions of a row, drops secret columns sent anyway and knows only the copied tables', async () => {
    await cloudCopyService().copyNow(owner.session);
    const token = (await owner.session.user!.getIdToken!())!;
    // Posts directly, past the client's own filtering, so that the server's rules are what is
    // tested.
    const post = (tables: Record<string, unknown>) =>
      fetch(`${standIn.address}/api/sync`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ shopId: 'shop1', device: 'd', app: '1', tables }),
      });
    // The stamp 1 is older than the copied e1, so "Older" is ignored without failing the request;
    // e2 is new and is stored without its two secret columns.
    expect((await post({ employees: [{ id: 'e1', name: 'Older', updated_at: 1 }, { id: 'e2', name: 'New', updated_at: 5, pin_hash: 'h', totp_secret: 't' }] })).status).toBe(200);
    expect((await data({ tbl: 'employees' })).rows).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: 'e1', name: 'Owner' }), { id: 'e2', name: 'New', updated_at: 5 }]),
    );
    // The list is empty, yet the request is refused: the table name alone decides.
    const refused = await post({ ledger: [] });
    expect([refused.status, await refused.json()]).toEqual([400, { error: 'Unknown table ledger' }]);
  });

  // The second case puts 17 MB into a single row, which splitting by row count cannot make
  // smaller.
  it.each([
    ['a refused table', () => void standIn.state.copy.refuseTables.add('customers'), 'Unknown table customers'],
    ['a body over 16 MB', () => row('customers', { name: 'Big', notes: 'x'.repeat(17 * 1024 * 1024) }), 'The request is too large.'],
  ])('%s shows its text as the error', async (_name, arrange, text) => {
    await arrange();
    await cloudCopyService().copyNow(owner.session);
    expect(cloudCopyService().lastError).toBe(text);
  });
});
