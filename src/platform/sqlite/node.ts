// Node driver: the same engine in memory. A "file" is the exported bytes of a closed
// connection, so tests can close, reopen, delete and switch files as on a phone.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { Engine } from './engine';
import type { SqliteConnection, SqliteDriver, SqlStatement, SqlValue } from './port';

let enginePromise: Promise<Sqlite3Static> | undefined;

export function loadSqlite(): Promise<Sqlite3Static> {
  enginePromise ??= sqlite3InitModule();
  return enginePromise;
}

export class MemorySqliteDriver implements SqliteDriver {
  readonly files = new Map<string, Uint8Array>();
  /** The largest capacity asked for; memory has room for any number of files. */
  reserved = 0;
  private readonly openNames = new Set<string>();
  private readonly lostListeners = new Set<(reason: Error) => void>();

  async open(name: string): Promise<SqliteConnection> {
    if (this.openNames.has(name)) throw new Error(`Database ${name} is already open`);
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const bytes = this.files.get(name);
    if (bytes && bytes.length) {
      const p = sqlite3.wasm.allocFromTypedArray(bytes);
      const { capi } = sqlite3;
      const rc = capi.sqlite3_deserialize(
        db.pointer!,
        'main',
        p,
        bytes.length,
        bytes.length,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      if (rc !== 0) {
        db.close();
        throw new Error(`Database ${name} could not be read (${rc})`);
      }
    } else {
      this.files.set(name, new Uint8Array());
    }
    // The worker's page cache: with the default 2 MB, a shop-sized file read pages again on every
    // search, which the app never does.
    db.exec('PRAGMA cache_size = -16384');
    this.openNames.add(name);
    return new MemoryConnection(new Engine(sqlite3, db), (final) => {
      this.openNames.delete(name);
      if (final) this.files.set(name, final);
    });
  }

  async delete(name: string): Promise<void> {
    if (this.openNames.has(name)) throw new Error(`Database ${name} is open`);
    this.files.delete(name);
  }

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async create(name: string, statements: readonly SqlStatement[]): Promise<void> {
    if (this.files.has(name)) throw new Error(`Database ${name} already exists`);
    const sqlite3 = await loadSqlite();
    const built = new Engine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    try {
      built.batch(statements);
      this.files.set(name, built.exportBytes());
    } finally {
      built.close();
    }
  }

  async reserve(capacity: number): Promise<void> {
    this.reserved = Math.max(this.reserved, capacity);
  }

  onLost(listener: (reason: Error) => void): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  /** For tests: the driver stops as a failed browser worker does. */
  lose(reason: Error): void {
    for (const l of [...this.lostListeners]) l(reason);
  }
}

class MemoryConnection implements SqliteConnection {
  private closed = false;

  constructor(
    private readonly engine: Engine,
    private readonly onClose: (bytes: Uint8Array | undefined) => void,
  ) {}

  async exec(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return this.live().exec(sql, args);
  }

  async query(sql: string, args?: readonly SqlValue[]) {
    return this.live().query(sql, args);
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    this.live().batch(statements);
  }

  async exportBytes(): Promise<Uint8Array> {
    return this.live().exportBytes();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    const engine = this.live();
    this.closed = true;
    // An open transaction is lost on close, as on a real file.
    if (!engine.sqlite3.capi.sqlite3_get_autocommit(engine.db)) engine.exec('ROLLBACK');
    const bytes = engine.exportBytes();
    engine.close();
    this.onClose(bytes);
  }

  private live(): Engine {
    if (this.closed) throw new Error('The database is closed');
    return this.engine;
  }
}
