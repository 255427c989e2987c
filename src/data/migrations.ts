// Opening the active store's file at schema version 7, and replacing the open file.
import { StateError } from '../common/errors';
import { platform } from '../platform/platform';
import type { SqliteConnection } from '../platform/sqlite/port';
import type { LocalDatabase } from './localDatabase';
import { migrationScripts, schemaVersion } from './schema';
import { ensureSearchAids } from './searchAids';
import { currentDatabaseFileName, setCurrentDatabaseFileName } from './storeProfiles';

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

/** Opens a file and brings it to version 7: all of this open's steps commit together or none does. */
async function openAtLatestVersion(name: string): Promise<SqliteConnection> {
  const conn = await platform('sqlite').open(name);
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
        await conn.exec('ROLLBACK').catch(() => {});
        throw e;
      }
    }
    await ensureSearchAids(conn);
    return conn;
  } catch (e) {
    await conn.close().catch(() => {});
    throw e;
  }
}

/** Opens the active store's file; its handle replaces the one the database held. */
export async function openLocalDatabase(db: LocalDatabase): Promise<void> {
  await db.exclusive(async () => {
    const conn = await openAtLatestVersion(currentDatabaseFileName());
    const old = db.connection;
    db.setConnection(conn);
    if (old && old !== conn) await old.close().catch(() => {});
  });
}

async function closeOpen(db: LocalDatabase): Promise<void> {
  const old = db.connection;
  db.setConnection(undefined);
  if (old) await old.close();
}

/** Erases the active store's file and opens a fresh one at version 7. */
export async function wipeAndReopenDatabase(db: LocalDatabase): Promise<void> {
  await db.exclusive(async () => {
    await closeOpen(db);
    const name = currentDatabaseFileName();
    await platform('sqlite').delete(name);
    db.setConnection(await openAtLatestVersion(name));
  });
  db.markDatabaseChanged();
}

/** Closes the open file and opens the named one, creating or upgrading it. */
export async function switchDatabaseFile(db: LocalDatabase, fileName: string): Promise<void> {
  await db.exclusive(async () => {
    await closeOpen(db);
    setCurrentDatabaseFileName(fileName);
    db.setConnection(await openAtLatestVersion(fileName));
  });
  db.markDatabaseChanged();
}
