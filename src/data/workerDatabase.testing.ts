// Browser-test fixture: a store file opened on the OPFS worker the way the app opens it after a
// reload, so a test can end the worker and look at what the file kept.
import { resetAppServices } from '../common/services';
import { installPlatform } from '../platform/platform';
import { WorkerSqliteDriver } from '../platform/sqlite/browser';
import { installFakePlatform } from '../platform/testing';
import { localDatabase, type LocalDatabase } from './localDatabase';
import { openLocalDatabase } from './migrations';
import { setCurrentDatabaseFileName } from './storeProfiles';

const drivers: WorkerSqliteDriver[] = [];

/** Each test starts two database workers; on a busy machine that alone can take many seconds. */
export const workerTimeout = 60_000;

/** A new worker and the services made again; `keepPrefs` keeps the fake platform, as a reload keeps the phone's. */
export async function openWorkerDatabase(file: string, keepPrefs = false): Promise<{ db: LocalDatabase; driver: WorkerSqliteDriver }> {
  if (!keepPrefs) installFakePlatform();
  resetAppServices();
  setCurrentDatabaseFileName(file);
  const driver = new WorkerSqliteDriver(4);
  drivers.push(driver);
  await driver.start();
  installPlatform({ sqlite: driver });
  const db = localDatabase();
  db.deviceId = 'browser-test';
  await openLocalDatabase(db);
  return { db, driver };
}

/** For afterEach: ends every worker a test started. */
export function endWorkers(): void {
  for (const d of drivers.splice(0)) d.terminate();
}
