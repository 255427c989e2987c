/*
 * Tests the copy service against a test database, an HTTP double that records requests and a clock
 * moved by hand. A run reads each table past its sync marker, sends at most 300 rows a request,
 * and stores the new markers once the server has accepted them. Many tests call settle first,
 * which gets the initial copy out of the way so that later requests hold only what the test added.
 * The database, session and HTTP double are set up again before each test, and the recorded
 * requests are emptied whenever a test wants to count from zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localDatabase, type DbExecutor } from '../data/localDatabase';
import { activateStore, switchDatabaseFile, wipeAndReopenDatabase } from '../data/migrations';
import { syncedTables } from '../data/schema';
import { settingsStore } from '../data/settingsStore';
import { storeProfiles } from '../data/storeProfiles';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { HttpTimeoutError, type HttpReply, type HttpRequest } from '../platform/http/port';
import type { SqlValue } from '../platform/sqlite/port';
import {
  cloudCopyService,
  lastCloudCopyAt,
  moveSyncMarkerBefore,
  rejectedTables,
  startCloudCopy,
  syncMarkerKey,
} from './cloudCopy';
import { cloudSession, type CloudSession, type CloudUser } from './cloudSession';
import { localCloudDeployment, setCloudDeployment } from './deployment';

/**
 * Shared by all tests and never changed: a test that needs another user puts a spread copy or null
 * on the session.
 */
const user: CloudUser = { uid: 'u1', email: 'owner@example.pk', displayName: null, getIdToken: async () => 'tok-1' };

let shop: TestShop;
let session: CloudSession;

interface SyncBody {
  shopId: string;
  device: string;
  app: string;
  tables: Record<string, Record<string, SqlValue>[]>;
  summary?: Record<string, unknown>;
}

/**
 * Parsed afresh from the recorded requests at each call, so index 0 is the first request since the
 * record was last emptied.
 */
const bodies = (): SyncBody[] => shop.http.sent.map((r) => JSON.parse(String(r.body ?? '{}')) as SyncBody);
/**
 * One object per request in sending order, such as { customers: 250, products: 50 }.
 */
const rowCounts = () => bodies().map((b) => Object.fromEntries(Object.entries(b.tables).map(([t, rows]) => [t, rows.length])));
const ex = (): DbExecutor => localDatabase().executor();
const service = () => cloudCopyService();

/** A row of any table, its required columns filled; `values` overrides them. */
const requiredColumns = new Map<string, Record<string, SqlValue>>();
async function seedRow(tx: DbExecutor, table: string, values: Record<string, SqlValue> = {}): Promise<string> {
  // The required columns are looked up once per table and kept across tests, as they depend on the
  // schema and not on the data.
  let base = requiredColumns.get(table);
  if (!base) {
    base = {};
    for (const c of await tx.query(`PRAGMA table_info(${table})`)) {
      // Only columns that are NOT NULL and have no default need a value; the id and the stamps are
      // left to insertRow or the caller.
      if (c.notnull === 1 && c.dflt_value === null && !['id', 'created_at', 'updated_at'].includes(String(c.name))) {
        // Numeric columns get 0 and others 'x', which is why a seeded employee is named 'x'
        // further down.
        base[String(c.name)] = /INT|REAL/.test(String(c.type)) ? 0 : 'x';
      }
    }
    requiredColumns.set(table, base);
  }
  const { insertRow } = await import('../data/rows');
  return insertRow(tx, table, { ...base, ...values });
}

/**
 * One transaction gives all the rows the same stamp, leaving the id to order them. The ids are
 * padded to four digits so that text order is number order: 0002 comes before 0010.
 */
async function seedMany(table: string, count: number, values: (i: number) => Record<string, SqlValue> = () => ({})): Promise<string[]> {
  return localDatabase().runInTransaction(async (tx) => {
    const ids: string[] = [];
    for (let i = 0; i < count; i++) ids.push(await seedRow(tx, table, { id: `${table}-${String(i).padStart(4, '0')}`, ...values(i) }));
    return ids;
  });
}

/** Clears what was sent so far: the next assertions see only the next run. */
async function settle(): Promise<void> {
  // The run stores a marker for each table it sent, so rows seeded before this call are not sent
  // again.
  await service().copyNow(session);
  shop.http.sent.length = 0;
}

beforeEach(async () => {
  shop = await openTestDatabase();
  // This set belongs to the module and outlives a test; a table rejected earlier would be left out
  // of later requests.
  rejectedTables.clear();
  setCloudDeployment({ ...localCloudDeployment(), apiUrl: 'https://api.example.test' });
  // An unfinished set-up blocks every run, so this is needed for anything to be sent. It is also
  // the one settings row a first copy carries.
  await settingsStore().setSetting(ex(), 'onboarded', '1');
  session = cloudSession();
  session.user = user;
  session.shopId = 'shop1';
  session.shopDoc = { approval: 'approved', status: 'active', ownerName: 'Bilal', phone: '0300 1111111', city: 'Multan' };
});

describe('batching', () => {
  it('a new device sends every row of every table, deleted ones too, in list order with settings last', async () => {
    await localDatabase().runInTransaction(async (tx) => {
      for (const t of syncedTables) await seedRow(tx, t);
      await seedRow(tx, 'products', { id: 'gone', deleted_at: 5 });
    });
    // One row for each synced table, plus the deleted product and the onboarded setting.
    expect(await service().copyNow(session)).toBe(syncedTables.length + 1 + 1);
    const [body, ...rest] = bodies();
    expect(rest).toEqual([]);
    // Compares the keys as a list because toEqual on objects would not notice a changed order.
    expect(Object.keys(body)).toEqual(['shopId', 'device', 'app', 'tables', 'summary']);
    expect(body).toMatchObject({ shopId: 'shop1', device: shop.db.deviceId, app: expect.any(String) });
    expect(Object.keys(body.tables)).toEqual([...syncedTables, 'settings']);
    expect(body.tables.products.map((r) => r.id)).toContain('gone');
    expect(Object.keys(body.tables.products[0])).toEqual(expect.arrayContaining(['id', 'created_at', 'updated_at', 'deleted_at', 'device_id', 'name']));
    expect(body.tables.settings).toEqual([{ id: 'onboarded', value: '1', updated_at: expect.any(Number) }]);
  });

  it('700 products of one stamp go as 300, 300 and 100, the summary only in the first and no row twice', async () => {
    await settle();
    // All 700 rows share one stamp, so a marker holding only a stamp could not tell row 300 from
    // row 301; the id in the marker makes the next request go on exactly there.
    const ids = await seedMany('products', 700);
    expect(await service().copyNow(session)).toBe(700);
    expect(rowCounts()).toEqual([{ products: 300 }, { products: 300 }, { products: 100 }]);
    expect(bodies().map((b) => 'summary' in b)).toEqual([true, false, false]);
    expect(bodies().flatMap((b) => b.tables.products.map((r) => r.id))).toEqual(ids);
  });

  it('room running out in the middle of the list goes on with the next table in the next request', async () => {
    await settle();
    await seedMany('customers', 250);
    await seedMany('products', 100);
    await seedMany('sales', 10);
    await service().copyNow(session);
    // The limit of 300 is for the request and not the table: 250 customers leave room for 50
    // products, and the other 50 share the second request with the sales.
    expect(rowCounts()).toEqual([{ customers: 250, products: 50 }, { products: 50, sales: 10 }]);
  });

  it('a run with nothing changed sends one request with no tables and the summary, and reports 0', async () => {
    await settle();
    // The return value counts rows, so a request that carries only the summary gives 0.
    expect(await service().copyNow(session)).toBe(0);
    expect(bodies()).toEqual([expect.objectContaining({ tables: {}, summary: expect.objectContaining({ name: 'My Business' }) })]);
  });
});

describe('secrets', () => {
  it('no row carries a PIN or one-time-code secret', async () => {
    await seedRow(ex(), 'employees', { pin_hash: 'h', pin_salt: 's', totp_secret: 't' });
    await service().copyNow(session);
    const employee = bodies()[0].tables.employees[0];
    expect(employee).toMatchObject({ name: 'x' });
    expect(bodies().flatMap((b) => Object.values(b.tables).flat()).filter((r) => 'pin_hash' in r || 'pin_salt' in r || 'totp_secret' in r)).toEqual([]);
  });

  it('of settings that merely contain a secret word only the harmless one goes, and the marker passes them all', async () => {
    await settle();
    shop.clock.advance(1000);
    // The names are compared regardless of case, which holds back Api_KEY, and by containment,
    // which holds back shipping_fee because "shipping" has "pin" in it.
    await settingsStore().setSettings(ex(), { business_name: 'Noor', owner_pin: '1234', Api_KEY: 'k', relay_token: 't', shipping_fee: '50' });
    await service().copyNow(session);
    expect(bodies()[0].tables.settings.map((r) => r.id)).toEqual(['business_name']);
    const marker = shop.prefs.getString(syncMarkerKey('settings', session))!;
    // The marker follows the rows read, not the rows sent. Stopping at business_name would make
    // each later run read the withheld settings again.
    expect(marker.endsWith('|shipping_fee')).toBe(true);
    shop.http.sent.length = 0;
    await service().copyNow(session);
    expect(bodies()[0].tables).toEqual({});
  });
});

describe('failures', () => {
  // Answers 200 until request n, then gives the reply to that one and all after it. Each call
  // starts a new count.
  const failingFrom = (n: number, reply: HttpReply) => {
    let seen = 0;
    shop.http.answer = () => (++seen >= n ? reply : { status: 200, body: '' });
  };

  it('a failed third request keeps the first two requests\' markers, not its own, and the error shows until a run succeeds', async () => {
    await settle();
    // Three tables of 300 rows fill one request each, so the third request holds exactly the
    // products.
    await seedMany('customers', 300);
    await seedMany('suppliers', 300);
    await seedMany('products', 300);
    failingFrom(3, { status: 500, body: '{"error":"Disk full"}' });
    // A failed run reports 0 even though the server has already accepted 600 rows.
    expect(await service().copyNow(session)).toBe(0);
    expect(service().lastError).toBe('Disk full');
    // A marker is the stamp and id of the last row accepted, here the 300th supplier.
    expect(shop.prefs.getString(syncMarkerKey('suppliers', session))).toBe(`${bodies()[1].tables.suppliers[299].updated_at}|suppliers-0299`);
    // There were no products when settle ran, so no earlier marker exists and the failed request
    // must not create one.
    expect(shop.prefs.getString(syncMarkerKey('products', session))).toBeNull();
    shop.http.sent.length = 0;
    failingFrom(1, { status: 502, body: '<html>' });
    await service().copyNow(session);
    // The retry begins with the products; customers and suppliers are not sent twice.
    expect(rowCounts()[0]).toEqual({ products: 300 });
    // The reply is not JSON and so has no error text to show, which leaves the general message
    // with the status.
    expect(service().lastError).toBe('Upload failed (502)');
    shop.http.answer = () => ({ status: 200, body: '' });
    await service().copyNow(session);
    expect(service().lastError).toBeNull();
    expect(lastCloudCopyAt(session)).toBe(shop.clock.now());
  });

  // A table is set aside only when the whole message fits and the name is one of the copied
  // tables; any other text is shown as an error and changes nothing else.
  it.each([
    ['a copied table', 'Unknown table rest_orders', ['rest_orders']],
    ['text after the name', 'Unknown table x; drop', []],
    ['a table this build does not have', 'Unknown table ledger', []],
  ])('"Unknown table": %s', async (_name, error, rejected) => {
    await seedRow(ex(), 'rest_orders');
    await seedRow(ex(), 'customers');
    shop.http.answer = () => ({ status: 400, body: JSON.stringify({ error }) });
    await service().copyNow(session);
    expect(service().lastError).toBe(error);
    expect([...rejectedTables]).toEqual(rejected);
    shop.http.answer = () => ({ status: 200, body: '' });
    shop.http.sent.length = 0;
    await service().copyNow(session);
    // The failed request stored no markers, so everything goes again, less the table that was set
    // aside.
    expect(Object.keys(bodies()[0].tables)).toEqual(rejected.length ? ['customers', 'settings'] : ['customers', 'rest_orders', 'settings']);
  });

  // The list case is valid JSON but has no error field, so it falls back to the message with the
  // status.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'No internet connection.'],
    ['a time-out', (r: HttpRequest) => Promise.reject(new HttpTimeoutError(r.url, r.timeoutMs)), 'The Tamrix server did not answer in time.'],
    ['a JSON list', () => ({ status: 500, body: '["x"]' }), 'Upload failed (500)'],
  ])('%s fails with its text', async (_name, answer, text) => {
    shop.http.answer = answer;
    await service().copyNow(session);
    expect(service().lastError).toBe(text);
    expect(shop.http.sent[0].timeoutMs).toBe(60_000);
  });

  // The mediaApi setting takes precedence over the https address from the set-up, so the first
  // case is stopped by the address check before any request.
  it.each([
    ['a server address that is not secure', () => (session.appSettings = { mediaApi: 'http://example.pk' }), 'The Tamrix server address is not secure.'],
    ['no ID token', () => (session.user = { ...user, getIdToken: async () => null }), 'Sign in to your Tamrix account first.'],
  ])('%s sends nothing', async (_name, arrange, text) => {
    arrange();
    await service().copyNow(session);
    expect(shop.http.sent).toEqual([]);
    expect(service().lastError).toBe(text);
  });
});

/** Holds each request until released, to act while a run is under way. */
function holdRequests() {
  // Each entry lets one held request finish with a 200. The waiting here uses real timers,
  // separate from the clock the tests move.
  const waiting: (() => void)[] = [];
  shop.http.answer = () => new Promise((r) => waiting.push(() => r({ status: 200, body: '' })));
  return {
    async next() {
      // The service may not have reached its request yet, so this polls until there is one to let
      // go.
      while (waiting.length === 0) await new Promise((r) => setTimeout(r, 1));
      waiting.shift()!();
    },
    release() {
      // Later requests are answered at once, so an extra pass is not held up.
      shop.http.answer = () => ({ status: 200, body: '' });
      for (const w of waiting.splice(0)) w();
    },
  };
}

/**
 * Once request n is recorded its rows have been read, so anything seeded afterwards can only
 * travel in a later request.
 */
async function untilSent(n: number): Promise<void> {
  while (shop.http.sent.length < n) await new Promise((r) => setTimeout(r, 1));
}

describe('concurrency', () => {
  it('"Save now" during a run makes it do its extra pass, waits for it and gives its rows', async () => {
    await settle();
    await seedMany('products', 5);
    const held = holdRequests();
    const running = service().copyNow(session);
    await untilSent(1);
    await seedMany('customers', 3);
    // Not awaited yet: it finishes only with the run, and the run is still held.
    const saved = service().saveNow(session);
    expect(service().busy).toBe(true);
    held.release();
    // Both callers get the total of the two passes, 5 products and 3 customers.
    expect(await saved).toBe(8);
    expect(await running).toBe(8);
    expect(rowCounts()).toEqual([{ products: 5 }, { customers: 3 }]);
  });

  it('three triggers during a run make one extra pass', async () => {
    await settle();
    const held = holdRequests();
    const running = service().copyNow(session);
    await untilSent(1);
    // The race shows that the call returns at once: had it waited for the held run, the -1 would
    // win.
    for (let i = 0; i < 3; i++) expect(await Promise.race([service().copyNow(session), Promise.resolve(-1)])).toBe(0);
    held.release();
    await running;
    // The held request and one more; the triggers set a single flag and are not counted.
    expect(shop.http.sent).toHaveLength(2);
    expect(service().rerunRequested).toBe(false);
  });

  it.each([
    ['a store switch', () => switchDatabaseFile(shop.db, 'tamrix_other.db')],
    ['a wipe', () => wipeAndReopenDatabase(shop.db)],
    ['linking to another shop', async () => void (session.shopId = 'shop2')],
  ])('%s during a run stores no marker and sets no error', async (_name, change) => {
    // There is no settle here, so no marker exists beforehand and any found at the end was stored
    // by this run.
    await seedMany('products', 3);
    const held = holdRequests();
    const running = service().copyNow(session);
    await untilSent(1);
    // Started while the reply is still held, so the store or shop changes between sending the rows
    // and storing their marker.
    const changed = change();
    await held.next();
    await changed;
    await running;
    session.shopId = 'shop1';
    // Looks through every key, so a marker filed under the old or the new shop or store would show
    // up.
    expect(shop.prefs.keys().filter((k) => k.includes('dsync_'))).toEqual([]);
    expect(service().lastError).toBeNull();
  });

  it.each([
    ['another shop', async () => void (session.shopId = 'shop2')],
    ['another store profile', async () => {
      await storeProfiles().putProfile({ id: 'p2', name: 'Second', uid: null, email: null, updatedAt: 0 });
      await activateStore(shop.db, 'p2');
      // The new store has its own database, so it needs its own customer and a finished set-up
      // before a run is allowed there.
      await settingsStore().loadSettings();
      await seedRow(ex(), 'customers', { id: 'c1' });
      await settingsStore().setSetting(ex(), 'onboarded', '1');
    }],
  ])('markers belong to one shop and store: %s starts from the beginning of every table', async (_name, move) => {
    await seedRow(ex(), 'customers', { id: 'c1' });
    await settle();
    await move();
    await service().copyNow(session);
    // The customer c1 was already sent in settle; seeing it again proves that the earlier marker
    // was not used.
    expect(bodies()[0].tables.customers.map((r) => r.id)).toEqual(['c1']);
  });

  it('a wipe removes the store\'s markers and leaves other stores\' alone', async () => {
    await settle();
    // A key holds the store's prefix, the shop id and the table. This one has the same shop but
    // another store, so the wipe must go by the prefix.
    await shop.prefs.setString('p2__dsync_shop1_products', '9|x');
    await wipeAndReopenDatabase(shop.db);
    expect(shop.prefs.keys().filter((k) => k.includes('dsync_'))).toEqual(['p2__dsync_shop1_products']);
  });

  it('a store switch clears the other store\'s error', async () => {
    shop.http.answer = () => ({ status: 500, body: '' });
    startCloudCopy(session);
    await service().copyNow(session);
    expect(service().currentError()).toBe('Upload failed (500)');
    await switchDatabaseFile(shop.db, 'tamrix_other.db');
    // Gives callbacks queued by the switch a turn before the error is read.
    await Promise.resolve();
    expect(service().lastError).toBeNull();
  });
});

describe('moveSyncMarkerBefore', () => {
  it('puts a marker past the row just before it and leaves a marker below it and other tables alone', async () => {
    const ids = await seedMany('products', 5);
    await seedRow(ex(), 'customers');
    await settle();
    const stamp = Number((await ex().query('SELECT updated_at FROM products WHERE id = ?', [ids[2]]))[0].updated_at);
    const customers = shop.prefs.getString(syncMarkerKey('customers', session));
    // The marker names the last row already sent, so to send ids[2] again it must point at ids[1].
    await moveSyncMarkerBefore('products', stamp, ids[2], ex(), session);
    expect(shop.prefs.getString(syncMarkerKey('products', session))).toBe(`${stamp}|${ids[1]}`);
    // This would put the marker at ids[3], further on than it is now. Markers are only moved back,
    // or ids[2] would be skipped.
    await moveSyncMarkerBefore('products', stamp, ids[4], ex(), session);
    expect(shop.prefs.getString(syncMarkerKey('products', session))).toBe(`${stamp}|${ids[1]}`);
    expect(shop.prefs.getString(syncMarkerKey('customers', session))).toBe(customers);
    await service().copyNow(session);
    expect(bodies()[0].tables.products.map((r) => r.id)).toEqual(ids.slice(2));
    expect(bodies()[0].tables.customers).toBeUndefined();
  });
});

describe('a clock set back', () => {
  it('after a run, a product saved an hour earlier by the clock is still sent', async () => {
    await seedRow(ex(), 'products', { id: 'p1' });
    await settle();
    // A stamp taken straight from this clock would lie an hour below the marker and p0 would never
    // be sent, so new stamps must keep rising whatever the clock says. The id p0 also sorts before
    // p1, so an equal stamp would not do either.
    shop.clock.setWallClock(shop.clock.now() - 3_600_000);
    await seedRow(ex(), 'products', { id: 'p0' });
    await service().copyNow(session);
    expect(bodies()[0].tables.products.map((r) => r.id)).toEqual(['p0']);
  });

  it('two transactions in one millisecond on either side of a run\'s read are both sent', async () => {
    await settle();
    // The clock stands still throughout. With equal stamps 'a' would sort before the marker left
    // at 'b' and be missed, so the second transaction has to get a later stamp.
    await localDatabase().runInTransaction((tx) => seedRow(tx, 'products', { id: 'b' }));
    await service().copyNow(session);
    await localDatabase().runInTransaction((tx) => seedRow(tx, 'products', { id: 'a' }));
    await service().copyNow(session);
    expect(bodies().map((b) => b.tables.products?.map((r) => r.id))).toEqual([['b'], ['a']]);
  });
});

describe('eligibility', () => {
  // Each case breaks one condition of an otherwise eligible session, and any one of them is enough
  // to stop the run.
  it.each<[string, () => void | Promise<void>]>([
    ['no server address', () => setCloudDeployment(null)],
    ['no user', () => void (session.user = null)],
    ['no shop id', () => void (session.shopId = null)],
    ['approval pending', () => void (session.shopDoc = { approval: 'pending' })],
    ['approval changes', () => void (session.shopDoc = { approval: 'changes' })],
    ['status blocked', () => void (session.shopDoc = { status: 'blocked' })],
    ['set-up unfinished', () => settingsStore().setSetting(ex(), 'onboarded', '0')],
  ])('%s: nothing is sent and nothing changes, not even the error', async (_name, arrange) => {
    // Set beforehand to show that a run that may not start leaves an earlier error standing
    // instead of clearing it.
    service().lastError = 'earlier';
    await arrange();
    expect(await service().copyNow(session)).toBe(0);
    expect(shop.http.sent).toEqual([]);
    expect(service().lastError).toBe('earlier');
  });

  it('a shop document not yet arrived counts as approved and active', async () => {
    session.shopDoc = null;
    await service().copyNow(session);
    expect(shop.http.sent).toHaveLength(1);
  });
});

describe('triggers', () => {
  // Lets pending promises and real zero-length timers finish without moving the test clock that
  // the service's own delays follow.
  const flush = async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  };

  it('the first run at 20 s, then every 10 minutes; data changes wait 30 s after the last of them', async () => {
    startCloudCopy(session);
    shop.clock.advance(19_999);
    await flush();
    expect(shop.http.sent).toHaveLength(0);
    shop.clock.advance(1);
    await flush();
    expect(shop.http.sent).toHaveLength(1);
    // The changes come 20 s apart and each restarts the 30 s wait, so a minute passes, to 80 s,
    // without a request.
    for (let i = 0; i < 3; i++) {
      await seedRow(ex(), 'customers');
      await flush();
      shop.clock.advance(20_000);
      await flush();
    }
    expect(shop.http.sent).toHaveLength(1);
    // Now 30 s have passed since the last change, and the three customers go together at 90 s.
    shop.clock.advance(10_000);
    await flush();
    expect(rowCounts()[1]).toEqual({ customers: 3 });
    // Brings the clock to 599,999 ms. The ten minutes count from the start of the service, not
    // from the first run at 20 s, so one more millisecond sets off the third request.
    shop.clock.advance(600_000 - 90_000 - 1);
    await flush();
    expect(shop.http.sent).toHaveLength(2);
    shop.clock.advance(1);
    await flush();
    expect(shop.http.sent).toHaveLength(3);
  });

  it('eligibility turning true runs once', async () => {
    session.shopDoc = { approval: 'pending' };
    startCloudCopy(session);
    // Still pending, so this notice does nothing; the next one finds the shop approved and starts
    // the run, and the last sees no change. The clock is not moved, so no timed run can add to the
    // count.
    session.notify();
    session.shopDoc = { approval: 'approved' };
    session.notify();
    session.notify();
    await flush();
    expect(shop.http.sent).toHaveLength(1);
  });

  it('a run stopped at its 60th request is followed 30 s later', async () => {
    await settle();
    // 60 x 300 + 1 = 18,001 rows need 61 requests, one more than a run may send.
    await seedMany('products', 60 * 300 + 1);
    startCloudCopy(session);
    shop.clock.advance(20_000);
    // The service is not busy before the run begins either, so the loop also waits for a first
    // request.
    while (service().busy || shop.http.sent.length === 0) await flush();
    expect(shop.http.sent).toHaveLength(60);
    shop.clock.advance(29_999);
    await flush();
    expect(shop.http.sent).toHaveLength(60);
    shop.clock.advance(1);
    await flush();
    expect(rowCounts()[60]).toEqual({ products: 1 });
  }, 30_000);
});

describe('the shop summary', () => {
  // Only a run's first request carries the summary, so the record is emptied and the first body
  // read.
  const summaryOf = async (): Promise<Record<string, unknown>> => {
    shop.http.sent.length = 0;
    await service().copyNow(session);
    return bodies()[0].summary!;
  };
  const at = (iso: string) => Date.parse(iso);

  it('sums sales from local midnight and from the first of the month across a daylight-saving change', async () => {
    // New York: summer time ended at 02:00 on 1 November; now is 10:00 on the 2nd.
    shop.clock.setWallClock(at('2026-11-02T15:00:00Z'));
    // Each amount is double the one before, so a wrong sum tells exactly which sales were counted.
    const sale = (created: string, total: number, more: Record<string, SqlValue> = {}) =>
      seedRow(ex(), 'sales', { created_at: at(created), total, status: 'completed', ...more });
    // Midnight on the 2nd is 05:00 UTC, so this sale at 00:30 is today's and the next, at 23:30 on
    // the 1st, counts for the month only.
    await sale('2026-11-02T05:30:00Z', 10);
    await sale('2026-11-02T04:30:00Z', 20);
    // Summer time still held at the start of the 1st, so the month begins at 04:00 UTC. This sale
    // at 00:30 is in and the next, at 23:30 on 31 October, is out: 10 + 20 + 40 = 70. Today's
    // offset would put the start at 05:00 and lose the 40.
    await sale('2026-11-01T04:30:00Z', 40);
    await sale('2026-11-01T03:30:00Z', 80);
    await sale('2026-11-02T06:00:00Z', 160, { status: 'cancelled' });
    await sale('2026-11-02T06:00:00Z', 320, { deleted_at: 1 });
    expect(await summaryOf()).toMatchObject({ salesToday: 10, salesMonth: 70 });
  });

  it('gives the fields in order, stock figures, and the phone from the setting before the shop document', async () => {
    // Stock value is 4 x 2.5 = 10, and 4 is within the low-stock limit of 5.
    await seedRow(ex(), 'products', { stock: 4, cost_price: 2.5, track_stock: 1, low_stock: 5, active: 1 });
    // Negative stock counts as low but takes nothing off the stock value, which would otherwise
    // fall by 300.
    await seedRow(ex(), 'products', { stock: -3, cost_price: 100, track_stock: 1, low_stock: 0, active: 1 });
    // This product is not tracked, the next is inactive and the last is deleted, so none of them
    // counts as low; that leaves two.
    await seedRow(ex(), 'products', { stock: 1, cost_price: 1000, track_stock: 0, low_stock: 5, active: 1 });
    await seedRow(ex(), 'products', { stock: 0, cost_price: 7, track_stock: 1, low_stock: 5, active: 0 });
    await seedRow(ex(), 'products', { stock: 9, cost_price: 1, track_stock: 1, low_stock: 5, active: 1, deleted_at: 1 });
    const first = await summaryOf();
    expect(Object.keys(first)).toEqual(
      ['name', 'owner', 'phone', 'city', 'category', 'currency', 'salesToday', 'salesMonth', 'receivable', 'payable', 'stockValue', 'lowStock', 'balances', 'supplierBalances', 'at'],
    );
    expect(first).toMatchObject({ owner: 'Bilal', phone: '0300 1111111', city: 'Multan', currency: 'Rs', stockValue: 10, lowStock: 2, at: shop.clock.now() });
    // Once the setting exists its value is used, and the shop document's phone no longer matters.
    await settingsStore().setSetting(ex(), 'business_phone', '');
    expect((await summaryOf()).phone).toBe('');
  });

  it('leaves near-zero balances out, rounds the rest, and sums only what is owed', async () => {
    await seedRow(ex(), 'customers', { id: 'tiny', opening_balance: 0.003 });
    await seedRow(ex(), 'customers', { id: 'credit', opening_balance: -12.346 });
    // The balance is 5 opening + 100 sold - 20 returned - 30 received + 4 paid out = 59; the
    // cancelled sale and the deleted payment are left out.
    await seedRow(ex(), 'customers', { id: 'owes', opening_balance: 5 });
    await seedRow(ex(), 'sales', { customer_id: 'owes', total: 100, status: 'completed' });
    await seedRow(ex(), 'sales', { customer_id: 'owes', total: 999, status: 'cancelled' });
    await seedRow(ex(), 'returns', { customer_id: 'owes', total: 20 });
    await seedRow(ex(), 'payments', { party_type: 'customer', party_id: 'owes', direction: 'in', amount: 30 });
    await seedRow(ex(), 'payments', { party_type: 'customer', party_id: 'owes', direction: 'out', amount: 4 });
    await seedRow(ex(), 'payments', { party_type: 'customer', party_id: 'owes', direction: 'in', amount: 50, deleted_at: 1 });
    await seedRow(ex(), 'suppliers', { id: 'sup' });
    await seedRow(ex(), 'purchases', { supplier_id: 'sup', total: 25 });
    await seedRow(ex(), 'payments', { party_type: 'supplier', party_id: 'sup', direction: 'out', amount: 15 });
    // The receivable stays 59 because the credit of 12.35 is not set against it. The supplier is
    // owed 25 - 15 = 10.
    expect(await summaryOf()).toMatchObject({ balances: { credit: -12.35, owes: 59 }, receivable: 59, payable: 10, supplierBalances: { sup: 10 } });
  });
});
