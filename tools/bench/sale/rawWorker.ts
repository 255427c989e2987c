/// <reference lib="webworker" />
// The floor: the statements one completeSale sent, stepped straight on sqlite-wasm on OPFS inside
// a worker, each replay with new ids for the rows the sale made.
import sqlite3InitModule, { type Database, type PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { migrationScripts, schemaVersion } from '../../../src/data/schema';
import type { SqlValue } from '../../../src/platform/sqlite/port';
import type { Statement } from './workload';

declare const self: DedicatedWorkerGlobalScope;

type Message = { op: 'seed'; statements: Statement[] } | { op: 'replay'; statements: Statement[]; runs: number };

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
let db: Database | undefined;
const prepared = new Map<string, PreparedStatement>();

async function open(): Promise<Database> {
  if (db) return db;
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-sale-raw', clearOnInit: true, initialCapacity: 4 });
  db = new pool.OpfsSAHPoolDb('/raw-sale.db');
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec('PRAGMA cache_size = -16384');
  // The app's file keeps a write-ahead log; the floor's commit must cost what the app's does.
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA wal_autocheckpoint = 4000');
  for (let v = 1; v <= schemaVersion; v++) for (const sql of migrationScripts[v]) db.exec(sql);
  return db;
}

function step(on: Database, s: Statement, args: SqlValue[]): void {
  let stmt = prepared.get(s.sql);
  if (!stmt) prepared.set(s.sql, (stmt = on.prepare(s.sql)));
  if (args.length > 0) stmt.bind(args);
  // Read every row as the app's query does.
  while (stmt.step()) if (s.kind === 'query') stmt.get([]);
  stmt.reset(true);
}

self.onmessage = async (e: MessageEvent<Message>) => {
  const on = await open();
  const msg = e.data;
  if (msg.op === 'seed') {
    on.exec('BEGIN');
    for (const s of msg.statements) step(on, s, s.args);
    on.exec('COMMIT');
    self.postMessage({ runs: [] });
    return;
  }
  const runs: number[] = [];
  for (let r = 0; r < msg.runs; r++) {
    const fresh = new Map<string, string>();
    const renamed = msg.statements.map((s) =>
      s.args.map((a) => (typeof a === 'string' && uuid.test(a) ? (fresh.get(a) ?? fresh.set(a, crypto.randomUUID()).get(a)!) : a)),
    );
    const t = performance.now();
    msg.statements.forEach((s, i) => step(on, s, renamed[i]));
    runs.push(performance.now() - t);
  }
  self.postMessage({ runs });
};
