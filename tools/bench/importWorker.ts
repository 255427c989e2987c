/// <reference lib="webworker" />
// Writes a database file made in Node into an OPFS pool, then lets go of the pool's files so the
// app's worker (or another) can take them.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

declare const self: DedicatedWorkerGlobalScope;

export interface ImportRequest {
  pool: string;
  file: string;
  bytes: ArrayBuffer;
}

self.onmessage = async (e: MessageEvent<ImportRequest>) => {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: e.data.pool, initialCapacity: 6 });
    for (const side of ['', '-wal', '-journal']) pool.unlink(e.data.file + side);
    await pool.importDb(e.data.file, new Uint8Array(e.data.bytes));
    pool.pauseVfs();
    self.postMessage({ ok: true });
  } catch (err) {
    self.postMessage({ ok: false, message: String(err instanceof Error ? (err.stack ?? err.message) : err) });
  }
};
