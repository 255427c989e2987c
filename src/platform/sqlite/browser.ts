// Browser driver: talks to the database worker, which owns the OPFS pool.
import { lockedCode, storageGoneCode, unpackRows, type PackedRows, type WorkerMessage, type WorkerReply, type WorkerRequest } from './protocol';
import { SqliteError, type SqliteConnection, type SqliteDriver, type SqlRows, type SqlStatement, type SqlValue } from './port';

/** Another tab of this origin already owns the database files. */
export class DatabaseLockedError extends Error {
  constructor() {
    super('Tamrix is open in another tab');
    this.name = 'DatabaseLockedError';
  }
}

let prestarted: Worker | null = null;

const databaseWorker = () => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'tamrix-db' });

/** Starts the database worker (and its engine's download) before the rest of the app has loaded; the driver takes it over. */
export function prestartDatabaseWorker(): void {
  prestarted ??= databaseWorker();
}

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void };

export class WorkerSqliteDriver implements SqliteDriver {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private ready: Promise<void> | undefined;
  /** Set once the worker is gone; every call then fails at once instead of waiting forever. */
  private stopped: Error | null = null;
  private readonly lostListeners = new Set<(reason: Error) => void>();

  /** `capacity`: how many files the pool keeps room for (twice the store profiles plus two). */
  constructor(private capacity: number) {
    this.worker = prestarted ?? databaseWorker();
    prestarted = null;
    this.worker.onmessage = (ev: MessageEvent<WorkerReply>) => {
      const reply = ev.data;
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.value);
      else if (reply.code === lockedCode) p.reject(new DatabaseLockedError());
      else if (reply.code === storageGoneCode) {
        const gone = new SqliteError(reply.message, reply.code);
        p.reject(gone);
        this.stop(gone);
      } else p.reject(new SqliteError(reply.message, reply.code));
    };
    // A worker with an uncaught error is in an unknown state: stop it rather than go on with it.
    this.worker.onerror = (ev) => this.stop(new Error(ev.message || 'The database worker failed'));
  }

  /** Takes the lock and readies the pool; fails with DatabaseLockedError when another tab has it. */
  start(): Promise<void> {
    this.ready ??= this.call<void>({ op: 'init', capacity: this.capacity });
    return this.ready;
  }

  /** Makes room for more files, e.g. after a store profile was added. */
  async reserve(capacity: number): Promise<void> {
    this.capacity = Math.max(this.capacity, capacity);
    await this.start();
    await this.call({ op: 'init', capacity: this.capacity });
  }

  /** Ends the worker, which frees its files and the lock (as closing the tab would). */
  terminate(): void {
    this.stop(new Error('The database worker was stopped'));
  }

  onLost(listener: (reason: Error) => void): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  private stop(reason: Error): void {
    const first = this.stopped === null;
    this.stopped ??= reason;
    this.worker.terminate();
    for (const p of this.pending.values()) p.reject(reason);
    this.pending.clear();
    if (first) for (const l of [...this.lostListeners]) l(reason);
  }

  call<T>(req: WorkerRequest): Promise<T> {
    if (this.stopped) return Promise.reject(this.stopped);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      (req as WorkerMessage).id = id;
      this.worker.postMessage(req);
    });
  }

  async open(name: string): Promise<SqliteConnection> {
    await this.start();
    const handle = await this.call<number>({ op: 'open', name });
    return new WorkerConnection(this, handle);
  }

  async delete(name: string): Promise<void> {
    await this.start();
    await this.call({ op: 'delete', name });
  }

  async exists(name: string): Promise<boolean> {
    await this.start();
    return this.call<boolean>({ op: 'exists', name });
  }

  async create(name: string, statements: readonly SqlStatement[]): Promise<void> {
    await this.start();
    await this.call({ op: 'create', name, statements });
  }
}

class WorkerConnection implements SqliteConnection {
  constructor(
    private readonly driver: WorkerSqliteDriver,
    private readonly handle: number,
  ) {}

  exec(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return this.driver.call<number>({ op: 'exec', handle: this.handle, sql, args });
  }

  async query(sql: string, args?: readonly SqlValue[]): Promise<SqlRows> {
    return unpackRows(await this.driver.call<PackedRows>({ op: 'query', handle: this.handle, sql, args }));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.driver.call<void>({ op: 'batch', handle: this.handle, statements });
  }

  exportBytes(): Promise<Uint8Array> {
    return this.driver.call<Uint8Array>({ op: 'export', handle: this.handle });
  }

  close(): Promise<void> {
    return this.driver.call<void>({ op: 'close', handle: this.handle });
  }
}

/** Asks the browser not to evict the shop's data under storage pressure. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    if (!navigator.storage?.persist) return false;
    if (await navigator.storage.persisted()) return true;
    return await navigator.storage.persist();
  } catch {
    return false;
  }
}
