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
import type { SqlValue } from '../../src/platform/sqlite/port';
import { signInStaff } from '../../src/staff/permissions';

/** Fetches a file the runner serves and writes it into an OPFS pool under `file`. */
export async function importOpfsFile(pool: string, file: string, url: string): Promise<number> {
  const bytes = await (await fetch(url)).arrayBuffer();
  const size = bytes.byteLength;
  const worker = new Worker(new URL('./importWorker.ts', import.meta.url), { type: 'module' });
  try {
    const reply = await new Promise<{ ok: boolean; message?: string }>((resolve, reject) => {
      worker.onmessage = (e) => resolve(e.data);
      worker.onerror = (e) => reject(new Error(e.message));
      worker.postMessage({ pool, file: file.startsWith('/') ? file : `/${file}`, bytes }, [bytes]);
    });
    if (!reply.ok) throw new Error(reply.message);
  } finally {
    worker.terminate();
  }
  return size;
}

/** `seedUrl`: a file the runner serves, opened instead of a fresh one; `capacity`: the pool's files. */
export async function openOpfsShop(
  file: string,
  ownerId: string,
  clock: Clock = systemClock,
  seedUrl?: string,
  capacity = 4,
): Promise<{ db: LocalDatabase; driver: WorkerSqliteDriver }> {
  if (seedUrl) await importOpfsFile('tamrix-pool', file, seedUrl);
  const driver = new WorkerSqliteDriver(capacity);
  await driver.start();
  installPlatform({ clock, prefs: new MapPrefsStore(), sqlite: driver, pinHasher: new WorkerPinHasher() });
  if (!seedUrl && (await driver.exists(file))) await driver.delete(file);
  setCurrentDatabaseFileName(file);
  const db = localDatabase();
  db.deviceId = 'bench';
  await openLocalDatabase(db);
  await signInStaff({ id: ownerId, name: 'Owner', phone: null, roleId: null, active: true, isOwner: true });
  return { db, driver };
}

/** Runs the seed statements in one transaction, then ANALYZE; gives the milliseconds it took. */
export async function seedInOneTransaction(db: LocalDatabase, statements: readonly { sql: string; args: SqlValue[] }[]): Promise<number> {
  const t = performance.now();
  await db.runInTransaction(async (tx) => {
    for (const s of statements) await tx.exec(s.sql, s.args);
  });
  await db.executor().exec('ANALYZE');
  return performance.now() - t;
}
