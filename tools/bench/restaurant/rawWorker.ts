/// <reference lib="webworker" />
// The floor: the statements of the floor's two loads stepped straight on sqlite-wasm on OPFS in a
// worker, every row read as the app reads it.
import sqlite3InitModule, { type Database, type PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { migrationScripts, schemaVersion } from '../../../src/data/schema';
import type { SqlValue } from '../../../src/platform/sqlite/port';
import type { Statement } from './workload';

declare const self: DedicatedWorkerGlobalScope;

type Message = { op: 'seed'; statements: Statement[] } | { op: 'replay'; statements: Statement[]; runs: number };

let db: Database | undefined;
/**
 * Keyed by SQL text and kept between messages, so a text is prepared once and later runs reuse it.
 */
const prepared = new Map<string, PreparedStatement>();

async function open(): Promise<Database> {
  if (db) return db;
  const sqlite3 = await sqlite3InitModule();
  // Clearing the pool at install gives the migrations below an empty file at each worker start.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-restaurant-raw', clearOnInit: true, initialCapacity: 4 });
  db = new pool.OpfsSAHPoolDb('/raw-restaurant.db');
  // Set before WAL is switched on: without shared memory, SQLite can use WAL only under an
  // exclusive lock.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  // A negative size counts KiB, so this is a 16 MiB cache.
  db.exec('PRAGMA cache_size = -16384');
  db.exec('PRAGMA journal_mode = WAL');
  for (let v = 1; v <= schemaVersion; v++) for (const sql of migrationScripts[v]) db.exec(sql);
  return db;
}

function step(on: Database, s: Statement, args: SqlValue[]): void {
  let stmt = prepared.get(s.sql);
  if (!stmt) prepared.set(s.sql, (stmt = on.prepare(s.sql)));
  if (args.length > 0) stmt.bind(args);
  while (stmt.step()) if (s.kind === 'query') stmt.get({});
  // Passing true also clears the bindings, so no value carries over into the next use of the
  // cached statement.
  stmt.reset(true);
}

self.onmessage = async (e: MessageEvent<Message>) => {
  const on = await open();
  const msg = e.data;
  if (msg.op === 'seed') {
    on.exec('BEGIN');
    for (const s of msg.statements) step(on, s, s.args);
    on.exec('COMMIT');
    // Gathers planner statistics once the rows are in, before any replay is timed.
    on.exec('ANALYZE');
    self.postMessage({ runs: [] });
    return;
  }
  const runs: number[] = [];
  for (let r = 0; r < msg.runs; r++) {
    // One figure covers a whole pass over the list, in milliseconds.
    const t = performance.now();
    for (const s of msg.statements) step(on, s, s.args);
    runs.push(performance.now() - t);
  }
  self.postMessage({ runs });
};
