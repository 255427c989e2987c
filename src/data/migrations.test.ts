import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/testing';
import type { MemorySqliteDriver } from '../platform/sqlite/node';
import type { SqliteConnection } from '../platform/sqlite/port';
import { LocalDatabase } from './localDatabase';
import { activateStore, openLocalDatabase, runMigrations, switchDatabaseFile, wipeAndReopenDatabase } from './migrations';
import { migrationScripts, syncedTables } from './schema';
import { searchAids } from './searchAids';
import { currentDatabaseFileName, scopedPrefKey, setCurrentDatabaseFileName, storeProfiles } from './storeProfiles';

/**
 * Replaced before each test, so the helpers read it when they are called and must not keep an
 * earlier one.
 */
let driver: MemorySqliteDriver;

beforeEach(() => {
  driver = installFakePlatform().sqlite;
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Writes a file at an old version, with the given rows added after its steps. */
async function fixture(version: number, setup: string[] = [], name = 'tamrix.db') {
  // Goes to the driver and `runMigrations` directly, since `openLocalDatabase` would carry the
  // file on to the current version and add the search aids.
  const conn = await driver.open(name);
  await runMigrations(conn, 0, version);
  // `runMigrations` does not write the version itself. Without this line the file would still read
  // as version 0 and the next open would run step 1 again over existing tables.
  await conn.exec(`PRAGMA user_version = ${version}`);
  // Runs after the version is written, so a setup statement may set another one, as the version-10
  // test does.
  for (const sql of setup) await conn.exec(sql);
  await conn.close();
}

async function open(): Promise<{ db: LocalDatabase; conn: SqliteConnection }> {
  const db = new LocalDatabase();
  db.deviceId = 'dev-1';
  await openLocalDatabase(db);
  // The connection is set whenever `openLocalDatabase` returns; a failed open rejects before this
  // line.
  return { db, conn: db.connection! };
}

/**
 * Splits the schema in two by name: what the numbered steps made and what the search aids made.
 */
const aidNames = new Set(searchAids.map((a) => a.name));

/** The schema objects of one type that the numbered steps made, the search aids left out. */
async function names(conn: SqliteConnection, type: string): Promise<string[]> {
  return (await allNames(conn, type)).filter((n) => !aidNames.has(n));
}

async function allNames(conn: SqliteConnection, type: string): Promise<string[]> {
  // Names beginning with `sqlite_` belong to SQLite itself, such as the automatic indexes behind
  // primary keys, and would upset the exact lists and counts below.
  const rows = await conn.query(`SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name`, [type]);
  return rows.map((r) => String(r.name));
}

async function version(conn: SqliteConnection) {
  return (await conn.query('PRAGMA user_version'))[0].user_version;
}

describe('opening the database', () => {
  it('creates a new file at version 9 with exactly the synced tables, settings and the indexes', async () => {
    const { conn } = await open();
    expect(await version(conn)).toBe(9);
    expect(await names(conn, 'table')).toEqual([...syncedTables, 'settings'].sort());
    const indexes = await names(conn, 'index');
    expect(indexes.filter((n) => n.endsWith('_updated'))).toHaveLength(25);
    // The sum is 52 and leaves the search aids out, so a new aid does not alter it but a new index
    // in a numbered step does.
    expect(indexes).toHaveLength(15 + 1 + 3 + 21 + 2 + 7 + 1 + 2);
    expect(indexes).toEqual(expect.arrayContaining(['idx_rest_items_status', 'idx_tailor_orders_list', 'idx_tailor_orders_workshop']));
    expect(await names(conn, 'view')).toEqual([]);
    // The file does have triggers, for example `product_search_insert`, but they are search aids
    // and `names` drops them.
    expect(await names(conn, 'trigger')).toEqual([]);
    // SQLite keeps this setting per connection, not in the file, so it shows what the open did to
    // this very handle.
    expect((await conn.query('PRAGMA foreign_keys'))[0].foreign_keys).toBe(0);
  });

  it('adds the search aids beside the numbered steps, and nothing else', async () => {
    const { conn } = await open();
    const aids: string[] = [];
    for (const type of ['table', 'index', 'trigger']) {
      for (const name of await allNames(conn, type)) if (aidNames.has(name)) aids.push(`${type} ${name}`);
    }
    // Both sides are sorted, so only membership counts. The suffixed `product_search` tables are
    // the ones SQLite's full-text module creates for itself behind the virtual table.
    expect(aids.sort()).toEqual([
      'index idx_expenses_report',
      'index idx_payments_party_sum',
      'index idx_payments_report',
      'index idx_products_category',
      'index idx_products_sku',
      'index idx_purchases_party',
      'index idx_purchases_report',
      'index idx_returns_party',
      'index idx_returns_report',
      'index idx_sale_items_report',
      'index idx_sales_online',
      'index idx_sales_party',
      'index idx_sales_report',
      'index idx_stock_ledger_sum',
      'index idx_stock_ref',
      ...['', '_config', '_content', '_data', '_docsize', '_idx'].map((s) => `table product_search${s}`),
      'trigger product_search_delete',
      'trigger product_search_insert',
      'trigger product_search_update',
      'table report_line_days',
      'index report_line_days_rest',
      'index report_payment_hours_rest',
      'index report_sale_hours_rest',
      'table report_payment_hours',
      'table report_sale_hours',
      ...['delete', 'insert', 'update'].flatMap((op) => ['lines', 'payments', 'sales'].map((t) => `trigger report_${t}_${op}`)),
    ].sort());
    // Only listed names were collected above, so equal lengths mean that no listed aid is absent
    // from the file.
    expect(searchAids).toHaveLength(aids.length);
    // An aid made by a numbered step would be filtered out by `names` and escape the exact checks
    // of the steps.
    for (const statement of Object.values(migrationScripts).flat()) expect(statement).not.toMatch(/product_search|idx_products_sku|report_/);
    expect(syncedTables.some((t) => aidNames.has(t))).toBe(false);
  });

  // The scripts are keyed by version from 1, but the statements within a step count from 0, so
  // `[5][20]` is the last of 21.
  it('lists the steps as they are numbered', () => {
    expect(migrationScripts[1]).toHaveLength(34);
    expect(migrationScripts[5]).toHaveLength(21);
    expect(migrationScripts[5][0]).toContain('idx_business_types_updated');
    expect(migrationScripts[5][20]).toContain('idx_activity_logs_updated');
    expect(migrationScripts[7]).toHaveLength(16);
  });

  // The last column tells whether the row gets a new `updated_at`, which is not the same as its
  // modules changing: `["POS"]` comes back as written and is stamped all the same.
  it.each([
    ['pos then inventory becomes pos, restaurant, inventory', 'restaurant', '["pos","inventory"]', '["pos","restaurant","inventory"]', true],
    ['a list that has restaurant already is left alone', 'restaurant', '["pos","restaurant"]', '["pos","restaurant"]', false],
    ['another icon is left alone', 'shop', '["pos","inventory"]', '["pos","inventory"]', false],
    ['the containment test ignores case, the replacement does not', 'restaurant', '["POS"]', '["POS"]', true],
  ])('a version-6 file gains the restaurant module: %s', async (_n, icon, modules, expected, moved) => {
    await fixture(6, [
      `INSERT INTO business_types (id, created_at, updated_at, name, icon, modules) VALUES ('b1', 1, 5, 'Shop', '${icon}', '${modules}')`,
      `INSERT INTO sales (id, created_at, updated_at, invoice_no) VALUES ('s1', 1, 1, 'INV-1')`,
    ]);
    const { conn } = await open();
    const [bt] = await conn.query("SELECT modules, updated_at FROM business_types WHERE id = 'b1'");
    expect(bt.modules).toBe(expected);
    expect(bt.updated_at !== 5).toBe(moved);
    // The stamp written by the step is a multiple of 1000. The fixture's 5 would leave a remainder
    // of 5.
    if (moved) expect(Number(bt.updated_at) % 1000).toBe(0);
    // These columns are new to a row inserted at version 6, so the values are what the later steps
    // give to existing sales.
    const [sale] = await conn.query("SELECT service_charge, delivery_fee, order_type, table_name, waiter_id FROM sales WHERE id = 's1'");
    expect(sale).toEqual({ service_charge: 0, delivery_fee: 0, order_type: null, table_name: null, waiter_id: null });
    expect(await names(conn, 'table')).toContain('rest_items');
  });

  it('brings a version-7 file up with its rows as they were and the two links empty', async () => {
    await fixture(7, [
      `INSERT INTO sales (id, created_at, updated_at, invoice_no, total) VALUES ('s1', 1, 3, 'INV-1', 250)`,
      `INSERT INTO stock_movements (id, created_at, updated_at, product_id, qty, type, ref_id) VALUES ('m1', 1, 3, 'p1', -2, 'sale', 's1')`,
    ]);
    const { conn } = await open();
    expect(await version(conn)).toBe(9);
    // `updated_at` is still 3, so the steps after 7 fill in the new columns without marking old
    // rows as changed.
    expect(await conn.query('SELECT invoice_no, total, updated_at, exchange_return_id FROM sales')).toEqual([
      { invoice_no: 'INV-1', total: 250, updated_at: 3, exchange_return_id: null },
    ]);
    expect(await conn.query('SELECT qty, ref_id, updated_at, sale_item_id FROM stock_movements')).toEqual([{ qty: -2, ref_id: 's1', updated_at: 3, sale_item_id: null }]);
    expect(await names(conn, 'index')).toContain('idx_sales_exchange');
  });

  it('gives every sale of a version-2 file the source pos', async () => {
    await fixture(2, [`INSERT INTO sales (id, created_at, updated_at, invoice_no) VALUES ('s1', 1, 1, 'INV-1')`]);
    const { conn } = await open();
    expect(await conn.query('SELECT source, ref FROM sales')).toEqual([{ source: 'pos', ref: null }]);
  });

  it('leaves a version-6 file exactly as it was when the version-7 step fails part-way', async () => {
    // Adds a column that step 7 adds too, so that step stops with a duplicate column error.
    await fixture(6, ['ALTER TABLE sales ADD COLUMN order_type TEXT']);
    const before = Buffer.from(driver.files.get('tamrix.db')!);
    await expect(open()).rejects.toThrow(/duplicate column/);
    // The steps and the version share one transaction, so the rollback has to give back the same
    // bytes, not just the same rows.
    expect(before.equals(Buffer.from(driver.files.get('tamrix.db')!))).toBe(true);
    // Opened through the driver, because `open` would try the upgrade again and fail in the same
    // way.
    const conn = await driver.open('tamrix.db');
    expect(await version(conn)).toBe(6);
    expect(await names(conn, 'table')).not.toContain('dine_tables');
    await conn.close();
  });

  it('opens a version-10 file without touching its tables and marks it 9', async () => {
    // The second statement overrides the 9 that `fixture` has just written. On opening, 10 is
    // above the current version, so no step runs and only the number is lowered.
    await fixture(9, ['CREATE TABLE future_things (id TEXT)', 'PRAGMA user_version = 10']);
    const { conn } = await open();
    expect(await version(conn)).toBe(9);
    expect(await names(conn, 'table')).toContain('future_things');
  });

  it('builds a new file whole, with the schema of a file that existed empty and was brought up step by step', async () => {
    const create = vi.spyOn(driver, 'create');
    const built = await open();
    expect(create).toHaveBeenCalledOnce();
    // Opening and closing leaves an existing file at version 0, so the next open skips `create`
    // and runs steps 1 to 9 on it.
    await (await driver.open('empty.db')).close();
    setCurrentDatabaseFileName('empty.db');
    const stepped = await open();
    expect(create).toHaveBeenCalledOnce();
    const schema = 'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name';
    // The comparison includes the SQL text and the search aids, which reach the two files by
    // different routes: within the creating transaction, or through `ensureSearchAids` after the
    // upgrade.
    expect(await built.conn.query(schema)).toEqual(await stepped.conn.query(schema));
    expect(await version(built.conn)).toBe(9);
    expect((await built.conn.query('PRAGMA foreign_keys'))[0].foreign_keys).toBe(0);
  });

  it('stores no file when building a new one fails, and builds it on the next open', async () => {
    // Rejects one call only, so the second `open` below reaches the real `create`.
    vi.spyOn(driver, 'create').mockRejectedValueOnce(new Error('disk full'));
    await expect(open()).rejects.toThrow('disk full');
    expect(driver.files.has('tamrix.db')).toBe(false);
    const { conn } = await open();
    expect(await version(conn)).toBe(9);
  });

  it('fails with the missing step named', async () => {
    const conn = await driver.open('x.db');
    // The first number is the version already reached, so 9 to 10 asks for step 10 alone.
    await expect(runMigrations(conn, 9, 10)).rejects.toThrow('Missing migration for version 10');
  });
});

describe('replacing the open file', () => {
  it('wipes to an empty file at the current version and raises the counter once', async () => {
    const { db } = await open();
    await db.executor().exec("INSERT INTO categories (id, created_at, updated_at, name) VALUES ('c', 1, 1, 'Tea')");
    // Read after the insert, so that only the wipe is counted.
    const before = db.changeCounter.value;
    await wipeAndReopenDatabase(db);
    expect(db.changeCounter.value).toBe(before + 1);
    expect(await db.executor().query('SELECT * FROM categories')).toEqual([]);
    expect(await version(db.connection!)).toBe(9);
  });

  it('switches to a store whose file does not exist yet, and back to the first with its data', async () => {
    const { db } = await open();
    await db.executor().exec("INSERT INTO categories (id, created_at, updated_at, name) VALUES ('c', 1, 1, 'Tea')");
    await switchDatabaseFile(db, 'tamrix_s2.db');
    expect(await version(db.connection!)).toBe(9);
    expect(await db.executor().query('SELECT * FROM categories')).toEqual([]);
    // Switching closes the first file without deleting it, so its row is there on return.
    await switchDatabaseFile(db, 'tamrix.db');
    expect(await db.executor().query('SELECT name FROM categories')).toEqual([{ name: 'Tea' }]);
  });
});

describe('opening again', () => {
  it('keeps the file that is already open', async () => {
    const { db, conn } = await open();
    await openLocalDatabase(db);
    // Identity matters here: a closed and reopened file would have the same contents but another
    // handle.
    expect(db.connection).toBe(conn);
    expect(await version(conn)).toBe(9);
  });

  it('closes the open file before it opens another', async () => {
    const { db, conn } = await open();
    const steps: string[] = [];
    // Taken before the spy is set, since calling `conn.close` from inside the mock would call the
    // mock again.
    const close = conn.close.bind(conn);
    vi.spyOn(conn, 'close').mockImplementation(() => (steps.push('close'), close()));
    const openFile = driver.open.bind(driver);
    vi.spyOn(driver, 'open').mockImplementation((name) => (steps.push(`open ${name}`), openFile(name)));
    setCurrentDatabaseFileName('other.db');
    await openLocalDatabase(db);
    // Start-up closes first, the reverse of `switchDatabaseFile`, which keeps the old handle until
    // the new file is open.
    expect(steps).toEqual(['close', 'open other.db']);
    expect(await version(db.connection!)).toBe(9);
  });
});

describe('activating another store', () => {
  it('sets the key scope and the file name, and opens its file', async () => {
    const { db } = await open();
    await activateStore(db, 's2');
    // Four places have to agree on the store; if one lagged behind, preferences and rows would go
    // to different stores.
    expect([storeProfiles().activeId, scopedPrefKey('k'), currentDatabaseFileName(), db.openFileName]).toEqual(['s2', 's2__k', 'tamrix_s2.db', 'tamrix_s2.db']);
    expect(await driver.exists('tamrix_s2.db')).toBe(true);
  });

  it.each<[string, (db: LocalDatabase) => Promise<void>]>([
    ['activating a store', (db) => activateStore(db, 's2')],
    ['switching the file', (db) => switchDatabaseFile(db, 'tamrix_s2.db')],
  ])('leaves the old store open and named when the new file does not open: %s', async (_n, replace) => {
    const { db, conn } = await open();
    await db.executor().exec("INSERT INTO categories (id, created_at, updated_at, name) VALUES ('c', 1, 1, 'Tea')");
    // The new file is still created; it is the opening after it that fails, before the store or
    // file name is changed.
    vi.spyOn(driver, 'open').mockRejectedValueOnce(new Error('SQLITE_CANTOPEN'));
    await expect(replace(db)).rejects.toThrow('SQLITE_CANTOPEN');
    expect(db.connection).toBe(conn);
    expect([storeProfiles().activeId, scopedPrefKey('k'), currentDatabaseFileName()]).toEqual(['default', 'k', 'tamrix.db']);
    // Querying shows that the old handle is not merely still referenced but still open.
    expect(await db.executor().query('SELECT name FROM categories')).toEqual([{ name: 'Tea' }]);
  });
});
