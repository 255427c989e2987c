// Runs the workload through LocalDatabase on the OPFS worker driver, then the raw floor.
import { LocalDatabase } from '../../../src/data/localDatabase';
import { openLocalDatabase } from '../../../src/data/migrations';
import { getRowById, insertRow, queryFirst } from '../../../src/data/rows';
import { setCurrentDatabaseFileName } from '../../../src/data/storeProfiles';
import { systemClock } from '../../../src/platform/clock/browser';
import { installPlatform } from '../../../src/platform/platform';
import { MapPrefsStore } from '../../../src/platform/prefs/memory';
import { WorkerSqliteDriver } from '../../../src/platform/sqlite/browser';
import { publishBenchResult } from '../pageResult';
import { median } from '../measure';
import { lookupCount, productCount, productValues, type BenchFigures } from './workload';

/**
 * One pass on a new driver and a new database file. The driver start, the file clean-up and the
 * open all come before the first clock reading, so none of them count in the figures.
 */
async function throughLocalDatabase(): Promise<BenchFigures> {
  const driver = new WorkerSqliteDriver(4);
  await driver.start();
  installPlatform({ clock: systemClock, prefs: new MapPrefsStore(), sqlite: driver });
  const file = 'bench.db';
  // A pass that failed halfway can leave its file behind; without this delete its rows would
  // already be in the tables when the inserts are timed.
  if (await driver.exists(file)) await driver.delete(file);
  setCurrentDatabaseFileName(file);
  const db = new LocalDatabase();
  db.deviceId = 'bench';
  await openLocalDatabase(db);
  const ids: string[] = [];
  const t0 = performance.now();
  // All 4,000 rows share one transaction, as in the raw worker, and the clock is read after the
  // await, so its end counts in `insertMs`.
  await db.runInTransaction(async (tx) => {
    for (let i = 0; i < productCount; i++) {
      const id = await insertRow(tx, 'products', productValues(i));
      ids.push(id);
      await insertRow(tx, 'stock_movements', { product_id: id, qty: 5, type: 'opening' });
    }
  });
  const insertMs = performance.now() - t0;
  const ex = db.executor();
  const t1 = performance.now();
  // Steps of 7 jump about the table instead of reading in insert order: i = 285 reads index 1995
  // and i = 286 wraps to 2. As 7 and 2,000 share no factor, the 1,000 lookups hit 1,000 different
  // rows.
  for (let i = 0; i < lookupCount; i++) await getRowById(ex, 'products', ids[(i * 7) % ids.length]);
  const byIdMs = performance.now() - t1;
  const t2 = performance.now();
  for (let i = 0; i < lookupCount; i++) {
    await queryFirst(ex, 'SELECT * FROM products WHERE barcode = ? AND deleted_at IS NULL', [productValues((i * 13) % productCount).barcode]);
  }
  const indexedMs = performance.now() - t2;
  // The order matters: the connection closes before its file is deleted, and the worker that does
  // both is terminated last.
  await db.connection!.close();
  await driver.delete(file);
  driver.terminate();
  return { insertMs, byIdMs, indexedMs };
}

/**
 * Each call starts a worker of its own, so no pass inherits an open database or prepared
 * statements from the one before.
 */
function raw(): Promise<BenchFigures> {
  return new Promise((resolve, reject) => {
    const w = new Worker(new URL('./rawWorker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<BenchFigures>) => {
      w.terminate();
      resolve(e.data);
    };
    w.onerror = (e) => reject(new Error(e.message));
    w.postMessage('go');
  });
}

/**
 * Takes the median of each figure separately, so the three may come from different passes: inserts
 * of 40, 90 and 50 ms give 50, whichever pass had the middle lookup time.
 */
function medianFigures(runs: BenchFigures[]): BenchFigures {
  const mid = (pick: (f: BenchFigures) => number) => median(runs.map(pick));
  return { insertMs: mid((f) => f.insertMs), byIdMs: mid((f) => f.byIdMs), indexedMs: mid((f) => f.indexedMs) };
}

publishBenchResult(async () => {
  // A warm-up pass of each, then measured passes taken in turn, so load on the machine hits
  // both sides alike; each figure is the median of its passes.
  await throughLocalDatabase();
  await raw();
  const apps: BenchFigures[] = [];
  const floors: BenchFigures[] = [];
  for (let i = 0; i < 5; i++) {
    apps.push(await throughLocalDatabase());
    floors.push(await raw());
  }
  return { app: medianFigures(apps), raw: medianFigures(floors) };
});
