// The open database of the active store, its device identifier and change counter, and the
// queue that keeps plain statements out of an open transaction.
import { databaseChanged } from '../common/changeSignals';
import { ValueNotifier } from '../common/notifier';
import { appService } from '../common/services';
import type { SqliteConnection, SqlRow, SqlStatement, SqlValue } from '../platform/sqlite/port';
import { prefs } from './prefs';
import { nowMs } from './stamps';
import { scopedPrefKey } from './storeProfiles';

export const lastChangeAtKey = 'last_change_at';

type Use = <T>(op: (conn: SqliteConnection) => Promise<T>) => Promise<T>;

/** A handle over the database or over one transaction; every query and write helper takes one. */
export class DbExecutor {
  private valid = true;

  constructor(
    readonly database: LocalDatabase,
    /** True over the plain handle: each write raises the change counter itself. */
    readonly markChanges: boolean,
    /** Runs a statement on the connection once it is this executor's turn. */
    private readonly use: Use,
  ) {}

  exec(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return this.run((c) => c.exec(sql, args));
  }

  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.run((c) => c.query(sql, args));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.run((c) => c.batch(statements));
  }

  /** Ends a transaction executor's life; using it afterwards is a programming error. */
  invalidate(): void {
    this.valid = false;
  }

  private async run<T>(op: (conn: SqliteConnection) => Promise<T>): Promise<T> {
    if (!this.valid) throw new Error('This transaction has already ended');
    return this.use(op);
  }
}

export class LocalDatabase {
  deviceId = '';
  /** Raised by 1 per committed change; 0 at every start. */
  readonly changeCounter = new ValueNotifier(0);
  private handle: SqliteConnection | undefined;
  private everOpened = false;
  private txDone: Promise<void> | undefined;

  get isOpen(): boolean {
    return this.handle !== undefined;
  }

  /** The open connection, for the open/switch/wipe routines; none while closed. */
  get connection(): SqliteConnection | undefined {
    return this.handle;
  }

  setConnection(handle: SqliteConnection | undefined): void {
    this.handle = handle;
    if (handle) this.everOpened = true;
  }

  /** An executor over the database itself. While a file is being switched, its statements wait. */
  executor(): DbExecutor {
    if (!this.everOpened) throw new Error('The database is not open');
    return new DbExecutor(this, true, (op) => this.onPlainHandle(op));
  }

  /**
   * Runs `op` once no transaction is open. The check and the sending of the statement happen in
   * one step, so a transaction that starts meanwhile cannot take the statement in.
   */
  private async onPlainHandle<T>(op: (conn: SqliteConnection) => Promise<T>): Promise<T> {
    while (this.txDone) await this.txDone;
    if (!this.handle) throw new Error('The database is not open');
    return op(this.handle);
  }

  /**
   * Runs `action` in one transaction. The counter moves once on commit; on failure the
   * transaction rolls back and the error reaches the caller unchanged.
   */
  async runInTransaction<T>(action: (tx: DbExecutor) => Promise<T>, mode: 'DEFERRED' | 'IMMEDIATE' | 'EXCLUSIVE' = 'IMMEDIATE'): Promise<T> {
    while (this.txDone) await this.txDone;
    const conn = this.handle;
    if (!conn) throw new Error('The database is not open');
    let release!: () => void;
    this.txDone = new Promise<void>((r) => (release = r));
    const tx = new DbExecutor(this, false, (op) => op(conn));
    let result: T;
    try {
      await conn.exec(`BEGIN ${mode}`);
      try {
        result = await action(tx);
        await conn.exec('COMMIT');
      } catch (e) {
        try {
          await conn.exec('ROLLBACK');
        } catch {
          /* the failure itself may have ended the transaction */
        }
        throw e;
      }
    } finally {
      tx.invalidate();
      this.txDone = undefined;
      release();
    }
    this.markDatabaseChanged();
    return result;
  }

  /** Waits for any open transaction, then runs work that owns the connection (open, close, switch). */
  async exclusive<T>(work: () => Promise<T>): Promise<T> {
    while (this.txDone) await this.txDone;
    let release!: () => void;
    this.txDone = new Promise<void>((r) => (release = r));
    try {
      return await work();
    } finally {
      this.txDone = undefined;
      release();
    }
  }

  /** Raises the change counter and records the time of the change for the backup. */
  markDatabaseChanged(): void {
    this.changeCounter.value = this.changeCounter.value + 1;
    void prefs()
      .setInt(scopedPrefKey(lastChangeAtKey), nowMs())
      .catch(() => {});
  }

  /** Raises the counter only; for changes that must not count as a data change for the backup. */
  bumpChangeCounter(): void {
    this.changeCounter.value = this.changeCounter.value + 1;
  }
}

/** A reset forgets the database without closing it; a test closes its own. */
export const localDatabase = appService('localDatabase', () => {
  const db = new LocalDatabase();
  // Views follow the data through the signal, so they need not import this layer.
  db.changeCounter.listen(() => databaseChanged.announce());
  return db;
});

export function runInTransaction<T>(db: LocalDatabase, action: (tx: DbExecutor) => Promise<T>): Promise<T> {
  return db.runInTransaction(action);
}

export function markDatabaseChanged(db: LocalDatabase): void {
  db.markDatabaseChanged();
}
