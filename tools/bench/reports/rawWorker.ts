/// <reference lib="webworker" />
// The floor: the summary's SQL texts stepped straight on sqlite-wasm on OPFS inside a worker, on
// a copy of the app's file (the same rows and indexes), opened as the app's worker opens it.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { rawFile, rawPool, type Statement } from './workload';

declare const self: DedicatedWorkerGlobalScope;

type Message = { op: 'summary'; statements: Statement[]; runs: number };

let db: Database | undefined;

async function open(): Promise<Database> {
  if (db) return db;
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: rawPool, initialCapacity: 6 });
  db = new pool.OpfsSAHPoolDb(rawFile);
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec('PRAGMA cache_size = -16384');
  db.exec('PRAGMA journal_mode = WAL');
  return db;
}

self.onmessage = async (e: MessageEvent<Message>) => {
  const on = await open();
  const msg = e.data;
  const runs: number[] = [];
  for (let r = 0; r < msg.runs; r++) {
    const t = performance.now();
    for (const s of msg.statements) on.exec({ sql: s.sql, bind: s.args as (string | number | null)[], rowMode: 'array', returnValue: 'resultRows' });
    runs.push(performance.now() - t);
  }
  self.postMessage({ runs });
};
