// Opening the active store's file at the current schema version, and replacing the open file.
import { StateError } from '../common/errors';
import { logBackgroundFailure } from '../common/inBackground';
import { platform } from '../platform/platform';
import type { SqliteConnection } from '../platform/sqlite/port';
import type { LocalDatabase } from './localDatabase';
import { migrationScripts, schemaVersion, syncedTables } from './schema';
import { ensureSearchAids, searchAidStatements } from './searchAids';
import { prefs } from './prefs';
import { newId } from './stamps';
import {
  currentDatabaseFileName,
  databaseFileName,
  databaseFilePrefKey,
  defaultDatabaseFileName,
  reserveDatabaseRoom,
  scopedPrefKey,
  setCurrentDatabaseFileName,
  storeProfiles,
} from './storeProfiles';

/** Device-wide: the file a restore is building and the file it replaces, until the swap is done. */
export const pendingRestoreFileKey = 'restore_file_pending';

/** Applies steps from+1..to in order, each as one batch. The caller holds the transaction. */
export async function runMigrations(conn: SqliteConnection, fromVersion: number, toVersion: number): Promise<void> {
  for (let n = fromVersion + 1; n <= toVersion; n++) {
    const statements = migrationScripts[n];
    if (!statements || statements.length === 0) throw new StateError(`Missing migration for version ${n}`);
    await conn.batch(statements.map((sql) => ({ sql })));
  }
}

async function userVersion(conn: SqliteConnection): Promise<number> {
  const rows = await conn.query('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

/**
 * Every step, the version and (unless left out) the search aids of a new file, as one transaction.
 * A file built without its aids gets them on its first open.
 */
function newFileStatements(withAids = true): { sql: string }[] {
  const steps: string[] = [];
  for (let n = 1; n <= schemaVersion; n++) steps.push(...migrationScripts[n]);
  return [
    { sql: 'PRAGMA foreign_keys = OFF' },
    { sql: 'BEGIN' },
    ...steps.map((sql) => ({ sql })),
    { sql: `PRAGMA user_version = ${schemaVersion}` },
    ...(withAids ? searchAidStatements() : []),
    { sql: 'COMMIT' },
  ];
}

/** Opens a file and brings it to the current version: all of this open's steps commit together or none does. */
async function openAtLatestVersion(name: string): Promise<SqliteConnection> {
  const driver = platform('sqlite');
  // Built in place, a new file's hundred-odd pages are written one by one, each a round of the
  // phone's storage; built in memory it is stored in one write.
  const created = !(await driver.exists(name));
  if (created) await driver.create(name, newFileStatements());
  const conn = await driver.open(name);
  try {
    await conn.exec('PRAGMA foreign_keys = OFF');
    const version = await userVersion(conn);
    if (version > schemaVersion) {
      // A newer file: its tables stay as they are.
      await conn.exec(`PRAGMA user_version = ${schemaVersion}`);
    } else if (version < schemaVersion) {
      await conn.exec('BEGIN EXCLUSIVE');
      try {
        await runMigrations(conn, version, schemaVersion);
        await conn.exec(`PRAGMA user_version = ${schemaVersion}`);
        await conn.exec('COMMIT');
      } catch (e) {
        // The step's own failure is what the caller needs; a failed rollback adds nothing to it.
        await conn.exec('ROLLBACK').catch((r: unknown) => logBackgroundFailure('Rolling back a failed upgrade', r));
        throw e;
      }
    }
    // A file built just now has this build's aids.
    if (!created) await ensureSearchAids(conn);
    return conn;
  } catch (e) {
    await conn.close().catch((c: unknown) => logBackgroundFailure('Closing a file that failed to open', c));
    throw e;
  }
}

/** The highest row stamp of the file: one index lookup per table, in one statement. */
export async function highestStamp(conn: SqliteConnection): Promise<number> {
  const parts = [...syncedTables, 'settings'].map((t) => `SELECT MAX(updated_at) AS m FROM ${t}`);
  const rows = await conn.query(`SELECT MAX(m) AS m FROM (${parts.join(' UNION ALL ')})`);
  return Number(rows[0]?.m ?? 0) || 0;
}

/** The file opened at the current version, with the highest stamp its clock starts from. */
async function openWithStamp(name: string): Promise<{ conn: SqliteConnection; highest: number }> {
  const conn = await openAtLatestVersion(name);
  try {
    return { conn, highest: await highestStamp(conn) };
  } catch (e) {
    await conn.close().catch((c: unknown) => logBackgroundFailure('Closing a file that failed to open', c));
    throw e;
  }
}

function useFile(db: LocalDatabase, opened: { conn: SqliteConnection; highest: number }, name: string): void {
  db.setConnection(opened.conn, name);
  db.startStampClock(opened.highest);
}

/**
 * Opens the active store's file. The file already open stays as it is (a retried start-up);
 * another one is opened after the old handle is closed.
 */
export async function openLocalDatabase(db: LocalDatabase): Promise<void> {
  await db.exclusive(async () => {
    const name = currentDatabaseFileName();
    db.watchDriver(platform('sqlite'));
    if (db.connection && db.openFileName === name) return;
    await settlePendingRestore(db);
    await closeOpen(db);
    useFile(db, await openWithStamp(name), name);
  });
}

async function closeOpen(db: LocalDatabase): Promise<void> {
  const old = db.connection;
  db.setConnection(undefined);
  if (old) await old.close();
}

/** What the data copy's preference keys begin with, before the store's scope. */
export const syncMarkerPrefix = 'dsync_';

/** The data copy's markers of the active store: a new file's rows would sit behind them unsent. */
export async function removeStoreSyncMarkers(): Promise<void> {
  const prefix = scopedPrefKey(syncMarkerPrefix);
  const store = prefs();
  for (const key of store.keys()) if (key.startsWith(prefix)) await store.remove(key);
}

/**
 * Erases the active store's file and opens a fresh one at the current version. A file cannot be erased
 * while open, so here the old handle goes first.
 */
export async function wipeAndReopenDatabase(db: LocalDatabase): Promise<void> {
  await db.exclusive(async () => {
    await closeOpen(db);
    await removeStoreSyncMarkers();
    const name = currentDatabaseFileName();
    await platform('sqlite').delete(name);
    useFile(db, await openWithStamp(name), name);
  });
  db.markDatabaseChanged();
}

/**
 * Makes another file the open one: it is opened first, and only once it is open does `becomeCurrent`
 * run and the old handle close, so a failure leaves the old file open and named as it was.
 */
async function replaceOpenFile(db: LocalDatabase, fileName: string, becomeCurrent: () => void): Promise<void> {
  await db.exclusive(() => swapOpenFile(db, fileName, becomeCurrent));
  db.markDatabaseChanged();
}

/** The body of `replaceOpenFile`, for a caller that already holds `exclusive()`. */
async function swapOpenFile(db: LocalDatabase, fileName: string, becomeCurrent: () => void): Promise<void> {
  db.watchDriver(platform('sqlite'));
  if (db.openFileName === fileName) {
    becomeCurrent();
    return;
  }
  const opened = await openWithStamp(fileName);
  const old = db.connection;
  becomeCurrent();
  useFile(db, opened, fileName);
  if (old) await old.close().catch((e: unknown) => logBackgroundFailure('Closing the previous store file', e));
}

interface PendingRestore {
  built: string;
  replaced: string;
}

function readPendingRestore(): PendingRestore | null {
  const text = prefs().getString(pendingRestoreFileKey);
  if (text === null) return null;
  try {
    const p = JSON.parse(text) as Partial<PendingRestore>;
    return typeof p.built === 'string' && typeof p.replaced === 'string' ? { built: p.built, replaced: p.replaced } : null;
  } catch {
    return null;
  }
}

function namedByAStore(name: string): boolean {
  return storeProfiles().profiles.some((p) => databaseFileName(p.id) === name) || databaseFileName(storeProfiles().activeId) === name;
}

/**
 * A restore that stopped half-way (the tab was closed) left one file too many: the one it built
 * when no store names it yet, else the one it replaced. Called with `exclusive()` held.
 */
async function settlePendingRestore(db: LocalDatabase): Promise<void> {
  const pending = readPendingRestore();
  if (prefs().getString(pendingRestoreFileKey) === null) return;
  if (pending) {
    const extra = namedByAStore(pending.built) ? pending.replaced : pending.built;
    if (extra !== db.openFileName && !namedByAStore(extra)) await platform('sqlite').delete(extra);
  }
  await prefs().remove(pendingRestoreFileKey);
}

/**
 * Builds a new, migrated file beside the open one, lets `fill` write it over a connection of its
 * own, and only once that committed names it as the active store's file (one preference write),
 * opens it and deletes the old one. Any failure before the naming deletes the new file and leaves
 * the old one open and unchanged. The app's database is held throughout, so no write lands in the
 * old file meanwhile.
 */
export async function replaceDatabaseFile(db: LocalDatabase, fill: (conn: SqliteConnection) => Promise<void>): Promise<void> {
  await db.exclusive(async () => {
    const driver = platform('sqlite');
    const profileId = storeProfiles().activeId;
    const replaced = currentDatabaseFileName();
    const built = defaultDatabaseFileName(profileId).replace(/\.db$/, `-r${newId().slice(0, 8)}.db`);
    await reserveDatabaseRoom();
    await prefs().setString(pendingRestoreFileKey, JSON.stringify({ built, replaced } satisfies PendingRestore));
    let named = false;
    try {
      // Without the search aids and report totals the rows go in without their triggers; the open
      // below builds them once, from all the rows, which is far quicker.
      await driver.create(built, newFileStatements(false));
      const conn = await driver.open(built);
      try {
        await conn.exec('PRAGMA foreign_keys = OFF');
        await conn.exec('BEGIN IMMEDIATE');
        try {
          await fill(conn);
          await conn.exec('COMMIT');
        } catch (e) {
          await conn.exec('ROLLBACK').catch(() => {});
          throw e;
        }
      } finally {
        await conn.close();
      }
      await prefs().setString(databaseFilePrefKey(profileId), built);
      named = true;
      await swapOpenFile(db, built, () => setCurrentDatabaseFileName(built));
      await driver.delete(replaced).catch((e: unknown) => logBackgroundFailure('Deleting the replaced store file', e));
    } catch (e) {
      if (!named) await driver.delete(built).catch(() => {});
      throw e;
    } finally {
      if (!named || db.openFileName === built) await prefs().remove(pendingRestoreFileKey);
    }
  });
  db.markDatabaseChanged();
}

/** Closes the open file and opens the named one, creating or upgrading it. */
export async function switchDatabaseFile(db: LocalDatabase, fileName: string): Promise<void> {
  await replaceOpenFile(db, fileName, () => setCurrentDatabaseFileName(fileName));
}

/** Makes the store active: its preference scope, its file name, and its file as the open one. */
export async function activateStore(db: LocalDatabase, profileId: string): Promise<void> {
  await replaceOpenFile(db, databaseFileName(profileId), () => storeProfiles().setActive(profileId));
}
