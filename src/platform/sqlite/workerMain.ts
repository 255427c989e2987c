/// <reference lib="webworker" />
// The one owner of the shop's database files: sqlite-wasm on the OPFS pool, one message per statement.
// Started by worker.ts, which has already begun the engine's download.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { Engine, toSqliteError } from './engine';
import { databaseLockName, lockedCode, storageGoneCode, type WorkerMessage, type WorkerReply } from './protocol';
import { combineHandleWrites } from './writeCombining';

declare const self: DedicatedWorkerGlobalScope;

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

let sqlite3: Sqlite3Static | undefined;
let pool: Pool | undefined;
let engineLoading: Promise<Sqlite3Static>;
const engines = new Map<number, Engine>();
let nextHandle = 1;
// Before the pool opens its first handle: each commit then reaches the log in one write.
combineHandleWrites(FileSystemSyncAccessHandle.prototype);

function path(name: string): string {
  return name.startsWith('/') ? name : '/' + name;
}

/** The pool's folder at the top of the origin's storage (the pool's own default name). */
const poolFolder = '.tamrix-pool';

/**
 * Clearing the site's data removes the pool's folder while the handles opened before go on
 * answering, so a commit would be reported as saved into files that no longer exist.
 */
let storageRoot: Promise<FileSystemDirectoryHandle> | undefined;

async function poolFolderPresent(): Promise<boolean> {
  try {
    storageRoot ??= navigator.storage.getDirectory();
    await (await storageRoot).getDirectoryHandle(poolFolder);
    return true;
  } catch (e) {
    return !(e instanceof DOMException && e.name === 'NotFoundError');
  }
}

const commitSql = /^\s*(?:commit|end)\b/i;

/** Whether the message just run ended with its changes committed to the files. */
function committed(msg: WorkerMessage, changed: unknown): boolean {
  if (msg.op !== 'exec' && msg.op !== 'batch') return false;
  const e = engines.get(msg.handle);
  if (!e || !e.sqlite3.capi.sqlite3_get_autocommit(e.db)) return false;
  return msg.op === 'batch' || commitSql.test(msg.sql) || (typeof changed === 'number' && changed > 0);
}

/** Answers a commit once the pool's folder is known to be there; gone, the commit fails for good. */
function answerCommit(id: number, value: unknown): void {
  poolFolderPresent().then(
    (present) => answer(present ? { id, ok: true, value } : { id, ok: false, message: 'The database files were removed', code: storageGoneCode }),
    () => answer({ id, ok: true, value }),
  );
}

/** A reloaded page's old worker may still be letting go of the lock; wait this long for it. */
const lockWaitMs = 3000;

/** Holds the lock for the worker's whole life; false when another tab keeps it. */
function takeLock(): Promise<boolean> {
  return new Promise((resolve) => {
    navigator.locks
      .request(databaseLockName, { signal: AbortSignal.timeout(lockWaitMs) }, () => {
        resolve(true);
        return new Promise<void>(() => {});
      })
      .catch(() => resolve(false));
  });
}

async function init(capacity: number): Promise<void> {
  if (pool) {
    await pool.reserveMinimumCapacity(capacity);
    return;
  }
  if (!(await takeLock())) throw Object.assign(new Error('Tamrix is open in another tab'), { code: lockedCode });
  sqlite3 = await engineLoading;
  pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'tamrix-pool', directory: poolFolder, initialCapacity: capacity });
  await pool.reserveMinimumCapacity(capacity);
}

/** Log pages (of 8 KB) after which a commit checkpoints even without a pause. */
const busyCheckpointPages = 4000;
/** How long the worker waits without a message before it copies the log into the file. */
const idleCheckpointMs = 400;
let idleTimer: ReturnType<typeof setTimeout> | undefined;

/** Called after each message is answered, so a long statement does not count as idle time. */
function checkpointWhenIdle(): void {
  clearTimeout(idleTimer);
  idleTimer = setTimeout(checkpointAll, idleCheckpointMs);
}

function checkpointAll(): void {
  for (const e of engines.values()) {
    // A transaction left open across the pause keeps its log; the next pause takes it.
    if (!e.sqlite3.capi.sqlite3_get_autocommit(e.db)) continue;
    try {
      e.db.exec('PRAGMA wal_checkpoint(PASSIVE)');
    } catch (err) {
      console.warn('The idle checkpoint failed', err);
    }
  }
}

function engine(handle: number): Engine {
  const e = engines.get(handle);
  if (!e) throw new Error('The database is closed');
  return e;
}

async function handle(msg: WorkerMessage): Promise<unknown> {
  switch (msg.op) {
    case 'init':
      return init(msg.capacity);
    case 'open': {
      if (!pool || !sqlite3) throw new Error('The database worker is not ready');
      const db = new pool.OpfsSAHPoolDb(path(msg.name));
      // This worker is the files' only user (it holds the lock), so SQLite may keep its page
      // cache between transactions instead of re-reading OPFS for every statement.
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
      // A shop with tens of thousands of products outgrows the default 2 MB page cache, and
      // every page that falls out of it is read again from OPFS.
      db.exec('PRAGMA cache_size = -16384');
      // A write-ahead log makes a commit one append and one flush, where the rollback journal
      // wrote, flushed and removed a file of its own: about half the time of every save here.
      // With the exclusive locking above it needs no shared memory.
      db.exec('PRAGMA journal_mode = WAL');
      // Checkpoints run when the worker is idle (below), not in the commit that fills the log,
      // where it made one sale in some twenty many times slower than the rest. This is only the bound for long
      // runs of work without a pause, such as an import.
      db.exec(`PRAGMA wal_autocheckpoint = ${busyCheckpointPages}`);
      const h = nextHandle++;
      engines.set(h, new Engine(sqlite3, db));
      return h;
    }
    case 'delete':
      if (!pool) throw new Error('The database worker is not ready');
      // A log left beside a removed file would be replayed into the next file of that name.
      for (const side of ['', '-wal', '-journal']) pool.unlink(path(msg.name) + side);
      return undefined;
    case 'exists':
      if (!pool) throw new Error('The database worker is not ready');
      return pool.getFileNames().includes(path(msg.name));
    case 'create': {
      if (!pool || !sqlite3) throw new Error('The database worker is not ready');
      if (pool.getFileNames().includes(path(msg.name))) throw new Error(`Database ${msg.name} already exists`);
      const built = new Engine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
      try {
        built.batch(msg.statements);
        // The file is named only once all its bytes are written: a page closed part-way leaves no file.
        pool.importDb(path(msg.name), built.exportBytes());
      } finally {
        built.close();
      }
      return undefined;
    }
    case 'batch':
      engine(msg.handle).batch(msg.statements);
      return undefined;
    case 'export':
      return engine(msg.handle).exportBytes();
    case 'close': {
      const e = engines.get(msg.handle);
      engines.delete(msg.handle);
      e?.close();
      return undefined;
    }
  }
}

function answer(reply: WorkerReply): void {
  self.postMessage(reply);
  checkpointWhenIdle();
}

function fail(id: number, e: unknown): WorkerReply {
  const code = (e as { code?: string }).code === lockedCode ? lockedCode : sqlite3 ? toSqliteError(sqlite3, e).code : 'SQLITE_ERROR';
  return { id, ok: false, message: e instanceof Error ? e.message : String(e), code };
}

/** The engine's options the package's typings leave out: its compiled code comes from the caller. */
type EngineInit = (options: { instantiateWasm: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => object }) => Promise<Sqlite3Static>;

function loadEngine(engineResponse: Promise<Response>): Promise<Sqlite3Static> {
  return new Promise((resolve, reject) => {
    (sqlite3InitModule as unknown as EngineInit)({
      instantiateWasm: (imports, done) => {
        WebAssembly.instantiateStreaming(engineResponse, imports).then((r) => done(r.instance), reject);
        return {};
      },
    }).then(resolve, reject);
  });
}

/**
 * Compiles the engine from the download already under way (the files are touched only once the
 * lock is held), then answers the messages that came while this code loaded, in order.
 */
export function startWorker(engineResponse: Promise<Response>, early: readonly MessageEvent<WorkerMessage>[]): void {
  engineLoading = loadEngine(engineResponse);
  engineLoading.catch(() => {
    // Reported by the first set-up call, which awaits it.
  });
  self.onmessage = onMessage;
  for (const ev of early) onMessage(ev);
}

function onMessage(ev: MessageEvent<WorkerMessage>): void {
  const msg = ev.data;
  try {
    // Statements answer in the same task; only set-up and file operations wait.
    const value = msg.op === 'query' ? engine(msg.handle).queryPacked(msg.sql, msg.args) : msg.op === 'exec' ? engine(msg.handle).exec(msg.sql, msg.args) : undefined;
    if (msg.op === 'exec' && committed(msg, value)) {
      answerCommit(msg.id, value);
      return;
    }
    if (msg.op === 'query' || msg.op === 'exec') {
      answer({ id: msg.id, ok: true, value } satisfies WorkerReply);
      return;
    }
  } catch (e) {
    answer(fail(msg.id, e));
    return;
  }
  handle(msg).then(
    (value) => (committed(msg, value) ? answerCommit(msg.id, value) : answer({ id: msg.id, ok: true, value } satisfies WorkerReply)),
    (e: unknown) => answer(fail(msg.id, e)),
  );
}
