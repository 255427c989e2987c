/// <reference lib="webworker" />
// The floor: the same workload straight on sqlite-wasm's API on OPFS, inside a worker.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { migrationScripts } from '../../../src/data/schema';
import { lookupCount, productCount, productValues, type BenchFigures } from './workload';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async () => {
  const sqlite3 = await sqlite3InitModule();
  // `clearOnInit` empties the pool, so files left by an earlier pass can't get in the way of
  // creating the tables.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-raw-pool', clearOnInit: true, initialCapacity: 4 });
  const db = new pool.OpfsSAHPoolDb('/raw.db');
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  // The scripts run in ascending order, since a later one may change what an earlier one created,
  // and before the clock starts.
  for (let v = 1; v <= 7; v++) for (const sql of migrationScripts[v]) db.exec(sql);
  const ids: string[] = [];
  const t0 = performance.now();
  db.exec('BEGIN IMMEDIATE');
  // The order here must match the values bound to `insP` below, because the placeholders are
  // matched by position alone.
  const cols = ['name', 'sku', 'barcode', 'cost_price', 'sale_price', 'unit', 'id', 'created_at', 'updated_at', 'device_id'];
  // Both inserts are prepared after `t0`, so their preparation counts in `insertMs`; the two
  // lookups are prepared before their clocks start.
  const insP = db.prepare(`INSERT INTO products (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`);
  const insM = db.prepare(
    'INSERT INTO stock_movements (product_id, qty, type, id, created_at, updated_at, device_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (let i = 0; i < productCount; i++) {
    const id = crypto.randomUUID();
    ids.push(id);
    const now = Date.now();
    const v = productValues(i);
    insP.bind([v.name, v.sku, v.barcode, v.cost_price, v.sale_price, v.unit, id, now, now, 'bench']).stepReset();
    insM.bind([id, 5, 'opening', crypto.randomUUID(), now, now, 'bench']).stepReset();
  }
  db.exec('COMMIT');
  const insertMs = performance.now() - t0;
  insP.finalize();
  insM.finalize();

  const byId = db.prepare('SELECT * FROM products WHERE id = ?');
  const t1 = performance.now();
  for (let i = 0; i < lookupCount; i++) {
    byId.bind([ids[(i * 7) % ids.length]]);
    // Reading the row into an object makes the floor pay for fetching the columns too, not just
    // for finding the row.
    if (byId.step()) byId.get({});
    byId.reset(true);
  }
  const byIdMs = performance.now() - t1;
  const byCode = db.prepare('SELECT * FROM products WHERE barcode = ? AND deleted_at IS NULL');
  const t2 = performance.now();
  for (let i = 0; i < lookupCount; i++) {
    byCode.bind([productValues((i * 13) % productCount).barcode]);
    if (byCode.step()) byCode.get({});
    byCode.reset(true);
  }
  const indexedMs = performance.now() - t2;
  // Statements are finalized before the database closes, and the pool is removed only after that.
  byId.finalize();
  byCode.finalize();
  db.close();
  await pool.removeVfs();
  const figures: BenchFigures = { insertMs, byIdMs, indexedMs };
  // Posted last, because the page terminates this worker as soon as the message arrives.
  self.postMessage(figures);
};
