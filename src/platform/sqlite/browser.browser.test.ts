/*
 * Runs the worker-backed SQLite driver against real browser storage. A sudden end is played by
 * calling `terminate` without closing the connection; a new driver then opens the same file and
 * shows what survived. Only one live driver can own the files, so a test ends its worker before
 * starting the next, and the hook after each test ends whatever is left. Random file names keep
 * the tests apart, and the tests delete the files they leave behind. Some go through the app's
 * `LocalDatabase`, others use the driver directly.
 */
import { afterEach, expect, it } from 'vitest';
import { LocalDatabase } from '../../data/localDatabase';
import { openLocalDatabase } from '../../data/migrations';
import { insertRow, queryRows } from '../../data/rows';
import { schemaVersion } from '../../data/schema';
import { setCurrentDatabaseFileName } from '../../data/storeProfiles';
import { installPlatform } from '../platform';
import { installFakePlatform } from '../testing';
import { DatabaseLockedError, WorkerSqliteDriver } from './browser';
import { resetAppServices } from '../../common/services';
import { fastAndPlainFigures, writeEachTwiceWithReplace } from '../../reports/replacedRows.testing';

const drivers: WorkerSqliteDriver[] = [];

function newDriver(): WorkerSqliteDriver {
  const d = new WorkerSqliteDriver(4);
  // Listed before use, so the worker is ended even when the test fails halfway. Drivers that a
  // test ended itself are terminated a second time there.
  drivers.push(d);
  return d;
}

afterEach(() => {
  // `splice(0)` hands over the drivers and empties the list in one step, so the next test starts
  // with none.
  for (const d of drivers.splice(0)) d.terminate();
});

/**
 * Opens the app's database on a given driver and file. The fakes go in first and the real driver
 * after them, so that it is the one in place when the database opens. The file name must be set
 * before `openLocalDatabase`, which is not given one.
 */
async function openOn(driver: WorkerSqliteDriver, file: string): Promise<LocalDatabase> {
  installFakePlatform();
  resetAppServices();
  setCurrentDatabaseFileName(file);
  await driver.start();
  installPlatform({ sqlite: driver });
  const db = new LocalDatabase();
  db.deviceId = 'browser-test';
  await openLocalDatabase(db);
  return db;
}

it('migrates a file in OPFS to version 8 and keeps its rows when the worker is replaced', async () => {
  const file = `test-${crypto.randomUUID()}.db`;
  const first = newDriver();
  const db = await openOn(first, file);
  expect(await db.executor().query('PRAGMA user_version')).toEqual([{ user_version: schemaVersion }]);
  // In LIKE, `_` matches any one character, so `report_%` leaves out a name such as `reports` too.
  // A new table outside both patterns changes the 26 below.
  const tables = await db.executor().query("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'product_search%' AND name NOT LIKE 'report_%'");
  expect(tables[0].n).toBe(26);
  await db.runInTransaction(async (tx) => {
    await insertRow(tx, 'categories', { name: 'Tea' });
  });
  // No close comes first, so the row has to survive on its commit alone.
  first.terminate();

  const second = newDriver();
  const again = await openOn(second, file);
  expect(await queryRows(again.executor(), 'SELECT name FROM categories')).toEqual([{ name: 'Tea' }]);
  await again.connection!.close();
  await second.delete(file);
  expect(await second.exists(file)).toBe(false);
});

it('keeps every commit when the worker is ended at once, before and after its idle checkpoint', async () => {
  const file = `test-${crypto.randomUUID()}.db`;
  const first = newDriver();
  const db = await openOn(first, file);
  // The worker holds writes until the next flush; with synchronous NORMAL a commit to the log
  // would not flush, and its held frames would go with the worker.
  expect(await db.executor().query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
  // 2 is FULL; NORMAL would read 1.
  expect(await db.executor().query('PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
  // Each call is one transaction with names of its own, `c0` to `c99` and so on. Padding to 400
  // characters makes 100 rows about 40,000 characters, so that a commit spans many pages and log
  // frames.
  const commit = (on: LocalDatabase, from: number, n: number) =>
    on.runInTransaction(async (tx) => {
      for (let i = from; i < from + n; i++) await insertRow(tx, 'categories', { name: `c${i}`.padEnd(400, '.') });
    });
  // `n` falls when rows are lost; `names` falls below `n` when rows come back twice.
  const count = async (on: LocalDatabase) => queryRows(on.executor(), 'SELECT COUNT(*) AS n, COUNT(DISTINCT name) AS names FROM categories');
  for (let k = 0; k < 5; k++) await commit(db, k * 100, 100);
  // Past the pause after which the worker copies its log into the file.
  await new Promise((r) => setTimeout(r, 1000));
  // Written after the pause, so the worker ends with older rows already copied and this batch
  // still fresh in the log.
  await commit(db, 500, 100);
  first.terminate();

  // A commit writes the rest of its last log frame after its flush, and the worker still held it
  // when it was ended: the log must take the next commit after the last whole one.
  const second = newDriver();
  const again = await openOn(second, file);
  // Five batches of 100 before the pause and one after it make 600; the batch added next makes 700
  // for the third worker.
  expect(await count(again)).toEqual([{ n: 600, names: 600 }]);
  await commit(again, 600, 100);
  second.terminate();

  const third = newDriver();
  const last = await openOn(third, file);
  expect(await count(last)).toEqual([{ n: 700, names: 700 }]);
  // A single `ok` row means that SQLite found no damage in the file's structure.
  expect(await queryRows(last.executor(), 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  await last.connection!.close();
  await third.delete(file);
});

it('refuses a second owner of the database files, and fails calls at once once stopped', async () => {
  const owner = newDriver();
  await owner.start();
  await expect(newDriver().start()).rejects.toBeInstanceOf(DatabaseLockedError);
  owner.terminate();
  // A call after the stop has no worker left to answer it, so it must reject rather than wait.
  await expect(owner.exists('tamrix.db')).rejects.toThrow('The database worker was stopped');
  // The lock went with the stopped worker.
  await newDriver().start();
});

it('refuses two statements in one text, keeps column order, makes room on request, and reports a stop as lost', async () => {
  const file = `test-${crypto.randomUUID()}.db`;
  const driver = newDriver();
  const db = await openOn(driver, file);
  const insert = (id: string) => `INSERT INTO categories (id, created_at, updated_at, name) VALUES ('${id}', 1, 1, 'x')`;
  await expect(db.executor().exec(`${insert('a')}; ${insert('b')}`)).rejects.toThrow(/one statement/);
  // The count of 0 shows that the first insert did not run before the text was refused.
  expect(await db.executor().query('SELECT COUNT(*) AS n FROM categories')).toEqual([{ n: 0 }]);
  // JavaScript lists integer-like keys first, so the row object's own keys would read `1`,
  // `total`. Only the separate `columns` list keeps the order of the query.
  expect((await db.executor().query('SELECT 5 AS total, 7 AS "1"')).columns).toEqual(['total', '1']);

  await driver.reserve(14);
  const others = Array.from({ length: 6 }, (_, i) => `${file}-${i}`);
  // The six files are deleted only after all were made, so they exist together while the main
  // database is still open.
  for (const name of others) {
    const conn = await driver.open(name);
    await conn.exec('CREATE TABLE t (x)');
    await conn.close();
  }
  for (const name of others) await driver.delete(name);
  await db.connection!.close();
  await driver.delete(file);

  expect(db.lost.value).toBeNull();
  driver.terminate();
  // There is no await after `terminate`, so the loss must be reported before that call returns.
  expect(db.lost.value?.message).toBe('The database worker was stopped');
});

it('keeps a write-ahead log, and a file removed after an unclean end comes back empty', async () => {
  const file = `test-${crypto.randomUUID()}.db`;
  const first = newDriver();
  await first.start();
  const conn = await first.open(file);
  expect(await conn.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
  await conn.exec('CREATE TABLE t (x)');
  await conn.exec('INSERT INTO t VALUES (1)');
  const copy = await conn.exportBytes();
  // The file header's magic text is 16 bytes long; the last is a zero byte and is left out.
  expect(new TextDecoder().decode(copy.subarray(0, 15))).toBe('SQLite format 3');
  // Bytes 18 and 19 are the header's write and read versions: 1 for a rollback journal, 2 for a
  // write-ahead log. The export therefore opens without a log, although its source uses one.
  expect([copy[18], copy[19]]).toEqual([1, 1]);
  // Ended without a close: the committed rows may still sit in the log.
  first.terminate();

  const second = newDriver();
  await second.start();
  // The delete has to take the log along: one left behind could bring table `t` back into a new
  // file of the same name.
  await second.delete(file);
  const fresh = await second.open(file);
  expect(await fresh.query("SELECT name FROM sqlite_master WHERE name = 't'")).toEqual([]);
  await fresh.close();
  await second.delete(file);
});

it('creates a file whole, refuses one that exists, and stores nothing when a statement fails', async () => {
  const driver = newDriver();
  await driver.start();
  const file = `test-${crypto.randomUUID()}.db`;
  // The first statement succeeds and the second fails, so this shows that the finished part is not
  // kept either.
  await expect(driver.create(file, [{ sql: 'CREATE TABLE t (a)' }, { sql: 'INSERT INTO nowhere VALUES (1)' }])).rejects.toThrow(/no such table/);
  expect(await driver.exists(file)).toBe(false);
  await driver.create(file, [{ sql: 'CREATE TABLE t (a)' }, { sql: 'INSERT INTO t VALUES (?)', args: [1] }]);
  // The refusal must also leave the file as it was; the row read from `t` below confirms it.
  await expect(driver.create(file, [{ sql: 'CREATE TABLE u (b)' }])).rejects.toThrow(/already exists/);
  const conn = await driver.open(file);
  expect(await conn.query('SELECT a FROM t')).toEqual([{ a: 1 }]);
  expect(await conn.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
  await conn.close();
  await driver.delete(file);
});

it('counts a sale, a line and a payment written again with REPLACE once, also after the worker is replaced', async () => {
  const file = `test-${crypto.randomUUID()}.db`;
  const first = newDriver();
  const db = await openOn(first, file);
  // With REPLACE, SQLite fires delete triggers for the row it removes only when this setting is
  // on. Without it, totals kept by triggers would still include the replaced row.
  expect(await db.executor().query('PRAGMA recursive_triggers')).toEqual([{ recursive_triggers: 1 }]);
  await writeEachTwiceWithReplace(db.executor());
  // Checks `plain` against known numbers first, then `fast` against `plain`, so the two cannot
  // agree on a wrong figure. Counting both writes would give 600, 600 and 6. The search must hold
  // the product once as well.
  const expectOnce = async (on: LocalDatabase) => {
    const { fast, plain, searchRows } = await fastAndPlainFigures(on.executor());
    expect([plain.salesTotal, plain.moneyIn, plain.topProducts[0]?.qty]).toEqual([300, 300, 3]);
    expect(fast).toEqual(plain);
    expect(searchRows).toEqual([{ rowid: expect.any(Number), name: 'Green tea' }]);
  };
  await expectOnce(db);
  first.terminate();

  const second = newDriver();
  const again = await openOn(second, file);
  // The same figures are expected from a new worker, so they cannot rest on anything held in the
  // first one's memory.
  await expectOnce(again);
  await again.connection!.close();
  await second.delete(file);
});
