import { afterEach, expect, it } from 'vitest';
import { LocalDatabase } from '../../data/localDatabase';
import { openLocalDatabase } from '../../data/migrations';
import { insertRow, queryRows } from '../../data/rows';
import { resetStoreProfiles, setCurrentDatabaseFileName } from '../../data/storeProfiles';
import { installPlatform } from '../platform';
import { installFakePlatform } from '../testing';
import { DatabaseLockedError, WorkerSqliteDriver } from './browser';

const drivers: WorkerSqliteDriver[] = [];

function newDriver(): WorkerSqliteDriver {
  const d = new WorkerSqliteDriver(4);
  drivers.push(d);
  return d;
}

afterEach(() => {
  for (const d of drivers.splice(0)) d.terminate();
});

async function openOn(driver: WorkerSqliteDriver, file: string): Promise<LocalDatabase> {
  installFakePlatform();
  resetStoreProfiles();
  setCurrentDatabaseFileName(file);
  await driver.start();
  installPlatform({ sqlite: driver });
  const db = new LocalDatabase();
  db.deviceId = 'browser-test';
  await openLocalDatabase(db);
  return db;
}

it('migrates a file in OPFS to version 7 and keeps its rows when the worker is replaced', async () => {
  const file = `test-${crypto.randomUUID()}.db`;
  const first = newDriver();
  const db = await openOn(first, file);
  expect(await db.executor().query('PRAGMA user_version')).toEqual([{ user_version: 7 }]);
  const tables = await db.executor().query("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'product_search%'");
  expect(tables[0].n).toBe(26);
  await db.runInTransaction(async (tx) => {
    await insertRow(tx, 'categories', { name: 'Tea' });
  });
  first.terminate();

  const second = newDriver();
  const again = await openOn(second, file);
  expect(await queryRows(again.executor(), 'SELECT name FROM categories')).toEqual([{ name: 'Tea' }]);
  await again.connection!.close();
  await second.delete(file);
  expect(await second.exists(file)).toBe(false);
});

it('refuses a second owner of the database files, and fails calls at once once stopped', async () => {
  const owner = newDriver();
  await owner.start();
  await expect(newDriver().start()).rejects.toBeInstanceOf(DatabaseLockedError);
  owner.terminate();
  await expect(owner.exists('tamrix.db')).rejects.toThrow('The database worker was stopped');
  // The lock went with the stopped worker.
  await newDriver().start();
});
