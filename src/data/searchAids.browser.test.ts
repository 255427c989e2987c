/*
 * Exercises product search against real SQLite in a browser worker. Products written through
 * insertRow must come back from searchProducts, first through the triggers and then, after one is
 * dropped, through the rebuild on reopening. The driver is kept outside the test so that afterEach
 * stops the worker even when an expectation fails.
 */
import { afterEach, expect, it } from 'vitest';
import { searchProducts } from '../catalogue/productQueries';
import { installPlatform } from '../platform/platform';
import { WorkerSqliteDriver } from '../platform/sqlite/browser';
import { installFakePlatform } from '../platform/testing';
import { LocalDatabase } from './localDatabase';
import { openLocalDatabase } from './migrations';
import { insertRow } from './rows';
import { setCurrentDatabaseFileName } from './storeProfiles';

let driver: WorkerSqliteDriver | undefined;

afterEach(() => driver?.terminate());

it('searches through the trigram table on the OPFS worker, and builds it again for a file that lost it', async () => {
  const file = `aids-${crypto.randomUUID()}.db`;
  installFakePlatform();
  setCurrentDatabaseFileName(file);
  driver = new WorkerSqliteDriver(4);
  await driver.start();
  installPlatform({ sqlite: driver });
  const db = new LocalDatabase();
  db.deviceId = 'browser-test';
  await openLocalDatabase(db);
  await db.runInTransaction(async (tx) => {
    for (const name of ['Green Tea', 'سبز چائے', 'Coffee']) await insertRow(tx, 'products', { name });
  });
  const names = async (text: string) => (await searchProducts(db.executor(), text)).map((p) => p.name);
  // Asks the table directly, since searchProducts could also find the row by LIKE; the upper-case
  // phrase shows that the table folds case.
  expect(await db.executor().query("SELECT rowid FROM product_search WHERE product_search MATCH '\"TEA\"'")).toHaveLength(1);
  // Three characters is the shortest text the trigram table serves.
  expect(await names('tea')).toEqual(['Green Tea']);

  // Tea cake now misses the search table, and the absent trigger makes the check on reopening
  // rebuild it.
  await db.executor().exec('DROP TRIGGER product_search_insert');
  await db.runInTransaction((tx) => insertRow(tx, 'products', { name: 'Tea cake' }).then(() => {}));
  // Closed and opened again, as the next start of the app would.
  const conn = db.connection!;
  db.setConnection(undefined);
  await conn.close();
  await openLocalDatabase(db);
  expect(await names('tea')).toEqual(['Green Tea', 'Tea cake']);
  expect(await names('چائے')).toEqual(['سبز چائے']);
  await db.connection!.close();
  await driver.delete(file);
});
