/// <reference lib="webworker" />
// The floor: the summary's SQL texts stepped straight on sqlite-wasm on OPFS inside a worker,
// over the same rows.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { ensureSearchAids } from '../../../src/data/searchAids';
import { migrationScripts } from '../../../src/data/schema';
import type { SqliteConnection } from '../../../src/platform/sqlite/port';
import type { Statement } from './workload';

declare const self: DedicatedWorkerGlobalScope;

type Message = { op: 'seed'; statements: Statement[] } | { op: 'summary'; statements: Statement[]; runs: number };

let db: Database | undefined;

async function open(): Promise<Database> {
  if (db) return db;
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-reports-raw', clearOnInit: true, initialCapacity: 4 });
  db = new pool.OpfsSAHPoolDb('/raw-reports.db');
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec('PRAGMA cache_size = -16384');
  for (let v = 1; v <= 7; v++) for (const sql of migrationScripts[v]) db.exec(sql);
  // The same indexes the app's file carries, so both sides read the same pages.
  const on = db;
  const conn: SqliteConnection = {
    exec: async (sql, args) => (on.exec({ sql, bind: (args ?? []) as (string | number | null)[] }), 0),
    query: async (sql, args) => on.exec({ sql, bind: (args ?? []) as (string | number | null)[], rowMode: 'object', returnValue: 'resultRows' }) as never,
    batch: async () => {},
    exportBytes: async () => new Uint8Array(),
    close: async () => {},
  };
  await ensureSearchAids(conn);
  return db;
}

self.onmessage = async (e: MessageEvent<Message>) => {
  const on = await open();
  const msg = e.data;
  if (msg.op === 'seed') {
    on.exec('BEGIN');
    for (const s of msg.statements) on.exec({ sql: s.sql, bind: s.args as (string | number | null)[] });
    on.exec('COMMIT');
    self.postMessage({ runs: [] });
    return;
  }
  const runs: number[] = [];
  for (let r = 0; r < msg.runs; r++) {
    const t = performance.now();
    for (const s of msg.statements) on.exec({ sql: s.sql, bind: s.args as (string | number | null)[], rowMode: 'array', returnValue: 'resultRows' });
    runs.push(performance.now() - t);
  }
  self.postMessage({ runs });
};
