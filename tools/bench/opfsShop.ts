// For chromium benchmark pages: a fresh shop file on the OPFS worker driver, opened as the app
// opens it, with the owner signed in.
import { localDatabase, type LocalDatabase } from '../../src/data/localDatabase';
import { openLocalDatabase } from '../../src/data/migrations';
import { setCurrentDatabaseFileName } from '../../src/data/storeProfiles';
import { systemClock } from '../../src/platform/clock/browser';
import type { Clock } from '../../src/platform/clock/port';
import { WorkerPinHasher } from '../../src/platform/pinHashing/browser';
import { installPlatform } from '../../src/platform/platform';
import { MapPrefsStore } from '../../src/platform/prefs/memory';
import { WorkerSqliteDriver } from '../../src/platform/sqlite/browser';
import { signInStaff } from '../../src/staff/permissions';

export async function openOpfsShop(file: string, ownerId: string, clock: Clock = systemClock): Promise<{ db: LocalDatabase; driver: WorkerSqliteDriver }> {
  const driver = new WorkerSqliteDriver(4);
  await driver.start();
  installPlatform({ clock, prefs: new MapPrefsStore(), sqlite: driver, pinHasher: new WorkerPinHasher() });
  if (await driver.exists(file)) await driver.delete(file);
  setCurrentDatabaseFileName(file);
  const db = localDatabase();
  db.deviceId = 'bench';
  await openLocalDatabase(db);
  await signInStaff({ id: ownerId, name: 'Owner', phone: null, roleId: null, active: true, isOwner: true });
  return { db, driver };
}
