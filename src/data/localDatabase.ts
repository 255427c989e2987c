// The open database of the active store, its device identifier and change counter, and the
// queue that keeps plain statements out of an open transaction.
import { databaseChanged } from '../common/changeSignals';
import { StateError } from '../common/errors';
import { Notifier, ValueNotifier } from '../common/notifier';
import { inBackground } from '../common/inBackground';
import { appService } from '../common/services';
import { platform } from '../platform/platform';
import type { SqliteConnection, SqliteDriver, SqlRows, SqlStatement, SqlValue } from '../platform/sqlite/port';
import { prefs } from './prefs';
import { nowMs } from './stamps';
import { scopedPrefKey } from './storeProfiles';

export const lastChangeAtKey = 'last_change_at';
/** Store-scoped: raised by every committed change; a backup is due while it is above the one it noted. */
export const changeNumberKey = 'change_number';

/** How long a statement may wait for one transaction before it is reported as likely stuck. */
export const longWaitMs = 10_000;

const storeSwitchedMessage = 'The store was switched while this work was running; the rest of it was not written';

type Op<T> = (conn: SqliteConnection) => Promise<T>;

const dataWrite = /^\s*(insert|update|delete|replace|with)\b/i;

/** Raised by 1 per committed change; listeners hear of several changes in one task once. */
export class ChangeCounter extends Notifier {
  private count = 0;
  private queued = false;

  get value(): number {
    return this.count;
  }

  bump(): void {
    this.count++;
    if (this.queued) return;
    this.queued = true;
    queueMicrotask(() => {
      this.queued = false;
      this.notify();
    });
  }
}

/** What a transaction's executors share: its connection and the nesting of its savepoints. */
interface Transaction {
  conn: SqliteConnection;
  depth: number;
  /** The BEGIN, sent but perhaps not yet answered: reads go out beside it, writes wait for it. */
  begun: Promise<unknown>;
  /** The BEGIN has been answered: statements go out as they come. */
  open: boolean;
  /** A statement waits for the BEGIN, so the ones after it wait too and keep their order. */
  queued: boolean;
  /** The row stamp of this transaction, taken by its first write. */
  stamp?: number;
}

/**
 * A handle over the database or over one transaction; every query and write helper takes one.
 * On the plain handle each statement waits for any open transaction; on a transaction's handle
 * it runs inside it.
 */
export class DbExecutor {
  private valid = true;
  /** Work to run once this executor's changes are committed; none on the plain handle. */
  private readonly committed: (() => void)[] = [];

  constructor(
    readonly database: LocalDatabase,
    private readonly tx: Transaction | null,
    /** The file generation this executor was made for; a plain statement of an older one fails. */
    private readonly generation: number,
  ) {}

  /** The file this executor was made for has been replaced (a switch, a wipe, a restore). */
  get stale(): boolean {
    return this.database.fileGeneration !== this.generation;
  }

  /** True over the plain handle: each write raises the change counter itself. */
  get markChanges(): boolean {
    return this.tx === null;
  }

  exec(sql: string, args?: readonly SqlValue[]): Promise<number> {
    const running = this.run(sql, (c) => c.exec(sql, args), true);
    if (this.tx) return running;
    return running.then((changed) => {
      if (changed > 0) this.database.markDatabaseChanged();
      return changed;
    });
  }

  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRows> {
    return this.run(sql, (c) => c.query(sql, args), false);
  }

  /** A write that gives rows back (RETURNING): it goes out as a write, never beside a BEGIN. */
  writeReturning(sql: string, args?: readonly SqlValue[]): Promise<SqlRows> {
    const running = this.run(sql, (c) => c.query(sql, args), true);
    if (this.tx) return running;
    return running.then((rows) => {
      this.database.markDatabaseChanged();
      return rows;
    });
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.run(statements[0]?.sql ?? '', (c) => c.batch(statements), true);
    if (this.tx === null && statements.some((s) => dataWrite.test(s.sql))) this.database.markDatabaseChanged();
  }

  /**
   * Runs `action` as one unit: a transaction on the plain handle, a savepoint inside a
   * transaction. On failure its changes roll back and the error reaches the caller unchanged.
   */
  runInTransaction<T>(action: (tx: DbExecutor) => Promise<T>): Promise<T> {
    if (!this.valid) return Promise.reject(new Error('This transaction has already ended'));
    if (this.tx === null) return this.database.runInTransaction(action, 'IMMEDIATE', this.generation);
    return this.savepoint(this.tx, action);
  }

  /**
   * Runs `fn` once what this executor wrote is committed: at once on the plain handle (call it
   * after the write), at the outermost commit inside a transaction; never when it rolls back.
   */
  afterCommit(fn: () => void): void {
    if (this.tx === null) fn();
    else this.committed.push(fn);
  }

  /**
   * The `updated_at` of a row written through this executor: shared by one transaction's rows,
   * above every stamp of an earlier one. A plain-handle write is a transaction of its own.
   */
  stamp(): number {
    const tx = this.tx;
    if (!tx) return this.database.nextStamp();
    tx.stamp ??= this.database.nextStamp();
    return tx.stamp;
  }

  /** Ends a transaction executor's life; using it afterwards is a programming error. */
  invalidate(): void {
    this.valid = false;
  }

  /** The outermost transaction has committed: its work and that of its released savepoints. */
  runCommitted(): void {
    for (const fn of this.committed.splice(0)) {
      try {
        fn();
      } catch (e) {
        console.error('Work after a commit failed', e);
      }
    }
  }

  private async savepoint<T>(tx: Transaction, action: (tx: DbExecutor) => Promise<T>): Promise<T> {
    const name = `sp${++tx.depth}`;
    const inner = new DbExecutor(this.database, tx, this.generation);
    try {
      await tx.begun;
      await tx.conn.exec(`SAVEPOINT ${name}`);
      let result: T;
      try {
        result = await action(inner);
        await tx.conn.exec(`RELEASE ${name}`);
      } catch (e) {
        try {
          await tx.conn.exec(`ROLLBACK TO ${name}`);
          await tx.conn.exec(`RELEASE ${name}`);
        } catch {
          /* the failure itself may have ended the transaction */
        }
        throw e;
      }
      this.committed.push(...inner.committed);
      return result;
    } finally {
      inner.invalidate();
      tx.depth--;
    }
  }

  private run<T>(sql: string, op: Op<T>, writes: boolean): Promise<T> {
    if (!this.valid) return Promise.reject(new Error('This transaction has already ended'));
    const tx = this.tx;
    if (!tx) return this.database.onPlainHandle(this.generation, sql, op);
    if (tx.open) return op(tx.conn);
    // A write must never run without its transaction, so it goes out only once the BEGIN has
    // been answered; a read may go out beside it, and its rows count only once the BEGIN stands.
    if (writes || tx.queued) {
      tx.queued = true;
      return tx.begun.then(() => op(tx.conn));
    }
    const reading = op(tx.conn);
    return tx.begun.then(
      () => reading,
      (e: unknown) => {
        reading.catch(() => {});
        throw e;
      },
    );
  }
}

export class LocalDatabase {
  deviceId = '';
  readonly changeCounter = new ChangeCounter();
  /** Set when the driver stopped for good (the worker failed or was ended); the app must reload. */
  readonly lost = new ValueNotifier<Error | null>(null);
  private handle: SqliteConnection | undefined;
  private handleName: string | undefined;
  private everOpened = false;
  /** Held by an open transaction or by the work that replaces the file. */
  private txDone: Promise<void> | undefined;
  /** Moves whenever the file is being replaced; plain executors of an older one are refused. */
  private generation = 0;
  private plainInFlight = 0;
  private plainIdle: (() => void) | undefined;
  private watched: { driver: SqliteDriver; stop: () => void } | undefined;
  /** The highest row stamp handed out or found in the open file. */
  private stampFloor = 0;

  /** Moves whenever the file is being replaced. */
  get fileGeneration(): number {
    return this.generation;
  }

  get isOpen(): boolean {
    return this.handle !== undefined;
  }

  /** The open connection, for the open/switch/wipe routines; none while closed. */
  get connection(): SqliteConnection | undefined {
    return this.handle;
  }

  /** The name of the file the connection belongs to. */
  get openFileName(): string | undefined {
    return this.handle ? this.handleName : undefined;
  }

  setConnection(handle: SqliteConnection | undefined, fileName?: string): void {
    this.handle = handle;
    this.handleName = handle ? fileName : undefined;
    if (handle) this.everOpened = true;
  }

  /**
   * The wall time, raised above every stamp handed out before. Row stamps order the data copy,
   * so a phone clock set back must not stamp a change below rows already sent.
   */
  nextStamp(): number {
    this.stampFloor = Math.max(nowMs(), this.stampFloor + 1);
    return this.stampFloor;
  }

  /** A file was opened: its clock starts from the highest stamp in it. */
  startStampClock(highest: number): void {
    this.stampFloor = highest;
  }

  /** Rows were merged into the file: the highest stamp written. */
  raiseStampClock(atLeast: number): void {
    if (atLeast > this.stampFloor) this.stampFloor = atLeast;
  }

  /** Follows the driver's loss into `lost`; once per driver. */
  watchDriver(driver: SqliteDriver): void {
    if (this.watched?.driver === driver) return;
    this.watched?.stop();
    this.watched = { driver, stop: driver.onLost((reason) => (this.lost.value = reason)) };
  }

  /** An executor over the database itself. While a file is being switched, its statements wait. */
  executor(): DbExecutor {
    if (!this.everOpened) throw new Error('The database is not open');
    return new DbExecutor(this, null, this.generation);
  }

  /**
   * Runs `op` once no transaction is open. The check and the sending of the statement happen in
   * one step, so a transaction that starts meanwhile cannot take the statement in.
   */
  onPlainHandle<T>(generation: number, sql: string, op: Op<T>): Promise<T> {
    if (this.txDone) return this.waitTurn(sql).then(() => this.onPlainHandle(generation, sql, op));
    if (generation !== this.generation) {
      return Promise.reject(new StateError(storeSwitchedMessage));
    }
    if (!this.handle) return Promise.reject(new Error('The database is not open'));
    const running = op(this.handle);
    this.plainInFlight++;
    const done = () => {
      if (--this.plainInFlight === 0) this.plainIdle?.();
    };
    running.then(done, done);
    return running;
  }

  /** Waits for the current holder to finish; a wait that lasts points at a transaction waiting on itself. */
  private async waitTurn(sql: string): Promise<void> {
    const holder = this.txDone;
    if (!holder) return;
    const clock = platform('clock');
    const timer = clock.setTimeout(() => {
      console.warn(`A statement has waited ${longWaitMs / 1000} s for a transaction to end (is it waiting on itself?): ${sql}`);
    }, longWaitMs);
    try {
      await holder;
    } finally {
      clock.clearTimeout(timer);
    }
  }

  /**
   * Runs `action` in one transaction. The counter moves once on commit; on failure the
   * transaction rolls back and the error reaches the caller unchanged. With `generation`, the
   * file of an executor: refused when that file was replaced before the transaction's turn.
   */
  async runInTransaction<T>(
    action: (tx: DbExecutor) => Promise<T>,
    mode: 'DEFERRED' | 'IMMEDIATE' | 'EXCLUSIVE' = 'IMMEDIATE',
    generation = this.generation,
    marksChange = true,
  ): Promise<T> {
    while (this.txDone) await this.waitTurn(`BEGIN ${mode}`);
    if (generation !== this.generation) throw new StateError(storeSwitchedMessage);
    const conn = this.handle;
    if (!conn) throw new Error('The database is not open');
    let release!: () => void;
    this.txDone = new Promise<void>((r) => (release = r));
    const begun = conn.exec(`BEGIN ${mode}`);
    const state: Transaction = { conn, depth: 0, begun, open: false, queued: false };
    begun.then(
      () => (state.open = true),
      () => {},
    );
    const tx = new DbExecutor(this, state, this.generation);
    let result: T;
    try {
      // The BEGIN goes out with the action's first read; a failed BEGIN ends the transaction
      // here, before any rollback, as when it was awaited on its own.
      let acted: { ok: true; value: T } | { ok: false; error: unknown };
      try {
        acted = { ok: true, value: await action(tx) };
      } catch (error) {
        acted = { ok: false, error };
      }
      await begun;
      try {
        if (!acted.ok) throw acted.error;
        result = acted.value;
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
    if (marksChange) this.markDatabaseChanged();
    tx.runCommitted();
    return result;
  }

  /**
   * Runs work that replaces the file (open, switch, wipe): after any open transaction and the
   * plain statements already sent; executors made before it are of the old file from then on.
   */
  async exclusive<T>(work: () => Promise<T>): Promise<T> {
    while (this.txDone) await this.txDone;
    let release!: () => void;
    this.txDone = new Promise<void>((r) => (release = r));
    this.generation++;
    try {
      if (this.plainInFlight > 0) await new Promise<void>((r) => (this.plainIdle = r));
      return await work();
    } finally {
      this.plainIdle = undefined;
      this.txDone = undefined;
      release();
    }
  }

  /** Raises the change counter and records the time of the change for the backup. */
  markDatabaseChanged(): void {
    this.changeCounter.bump();
    const at = nowMs();
    const numberKey = scopedPrefKey(changeNumberKey);
    // Read and raised in one step: preference reads come from memory.
    const changeNumber = (prefs().getInt(numberKey) ?? 0) + 1;
    const writes = [prefs().setInt(scopedPrefKey(lastChangeAtKey), at), prefs().setInt(numberKey, changeNumber)];
    inBackground('Recording the last change', () => Promise.all(writes).then(() => {}));
  }

  /**
   * Runs `read` in one read transaction, so what it reads is one moment's picture; the counter
   * does not move for it.
   */
  async readConsistently<T>(read: (tx: DbExecutor) => Promise<T>): Promise<T> {
    return this.runInTransaction(read, 'DEFERRED', this.generation, false);
  }

  /** Raises the counter only; for changes that must not count as a data change for the backup. */
  bumpChangeCounter(): void {
    this.changeCounter.bump();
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
