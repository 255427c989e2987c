// The floor of 100 tables loaded as the restaurant home loads it, and a dish added to a 30-line
// order, on the OPFS worker driver in a shop of 50,000 closed orders; the loads against the same
// statements stepped raw in a worker on the same data.
import { loadProduct } from '../../../src/catalogue/productQueries';
import type { LocalDatabase } from '../../../src/data/localDatabase';
import { dineTablesSql, loadDineTables, loadOpenRestaurantOrders, openOrderSumsSql, openOrdersSql } from '../../../src/restaurant/restLoaders';
import { addDishToOrder } from '../../../src/restaurant/restOrders';
import { median, percentile, timeRuns } from '../measure';
import { openOpfsShop } from '../opfsShop';
import { publishBenchResult } from '../pageResult';
import { addOrderId, dishCount, ownerId, seedStatements, type RawFigures, type Statement } from './workload';

const rounds = 5;
const runsPerRound = 10;

/**
 * The texts come from the loaders' own SQL builders, so a change to them reaches the raw replay
 * too; a statement newly added to a loader has to be listed here by hand. The 'dine_in' argument
 * must match the one loadFloor passes.
 */
const floorStatements: Statement[] = [
  { kind: 'query', sql: dineTablesSql(false), args: [] },
  { kind: 'query', sql: openOrdersSql(true), args: ['dine_in'] },
  { kind: 'query', sql: openOrderSumsSql(true), args: ['dine_in'] },
];

/**
 * Both loads start together, and the time runs until the slower one ends. The sum shows that rows
 * really came back: 100 tables and 100 orders would give 200.
 */
async function loadFloor(db: LocalDatabase): Promise<number> {
  const ex = db.executor();
  const [tables, orders] = await Promise.all([loadDineTables(ex), loadOpenRestaurantOrders(ex, 'dine_in')]);
  return tables.length + orders.length;
}

/**
 * Holds one request at a time, since ask overwrites the handlers of the call before it.
 */
function rawWorker(): { ask: (msg: unknown) => Promise<RawFigures>; stop: () => void } {
  const w = new Worker(new URL('./rawWorker.ts', import.meta.url), { type: 'module' });
  return {
    ask: (msg) =>
      new Promise((resolve, reject) => {
        w.onmessage = (e: MessageEvent<RawFigures>) => resolve(e.data);
        w.onerror = (e) => reject(new Error(e.message));
        w.postMessage(msg);
      }),
    stop: () => w.terminate(),
  };
}

publishBenchResult(async () => {
  const { db, driver } = await openOpfsShop('bench-restaurant.db', ownerId);
  const seed = seedStatements();
  const t = performance.now();
  await db.runInTransaction(async (tx) => {
    for (const s of seed) await tx.exec(s.sql, s.args);
  });
  // Gathers the planner's statistics once the rows are committed, before any plan is read or load
  // timed; it counts towards seedMs.
  await db.executor().exec('ANALYZE');
  const seedMs = performance.now() - t;
  console.info(`seeded in ${(seedMs / 1000).toFixed(1)} s`);
  const raw = rawWorker();
  // Awaited so that the raw side's seeding neither overlaps the loads nor enters seedMs.
  await raw.ask({ op: 'seed', statements: seed });

  const loaded = await loadFloor(db);
  const plan: string[] = [];
  for (const st of floorStatements) {
    for (const row of await db.executor().query(`EXPLAIN QUERY PLAN ${st.sql}`, st.args)) plan.push(String(row.detail));
  }
  const app: number[] = [];
  const floor: number[] = [];
  await timeRuns(() => loadFloor(db), 0, 3);
  await raw.ask({ op: 'replay', statements: floorStatements, runs: 3 });
  // Five alternating rounds of ten give each side 50 timings, spread over the same stretch of
  // time.
  for (let r = 0; r < rounds; r++) {
    app.push(...(await timeRuns(() => loadFloor(db), runsPerRound, 0)));
    floor.push(...(await raw.ask({ op: 'replay', statements: floorStatements, runs: runsPerRound })).runs);
  }
  raw.stop();

  // Each add has its own note, so it writes a new line as an add of another dish would.
  const dishes = await Promise.all(Array.from({ length: dishCount }, (_, i) => loadProduct(db.executor(), `d-${i}`)));
  let n = 0;
  // Arguments are evaluated left to right, so the dish is picked with n before n++ raises it: the
  // first call adds dish 0 with "note 0", the second uses 1. The dishes wrap round at dishCount
  // while the notes keep counting.
  const add = () => addDishToOrder(db.executor(), addOrderId, dishes[n % dishCount]!, [], 1, `note ${n++}`);
  // Three warm-up adds and 40 timed ones take an order of 30 lines to 73, which the count below
  // reads back.
  const adds = await timeRuns(add, 40, 3);
  const lines = Number((await db.executor().query('SELECT COUNT(*) AS n FROM rest_items WHERE order_id = ?', [addOrderId]))[0].n);

  await db.connection!.close();
  driver.terminate();
  // Percentiles rather than the extremes, so one stray slow run does not set the range.
  const spread = (runs: number[]) => [percentile(runs, 10), percentile(runs, 90)] as const;
  return { seedMs, plan, loaded, lines, floorMs: median(app), rawMs: median(floor), floorSpread: spread(app), rawSpread: spread(floor), addMs: median(adds), addSpread: spread(adds) };
});
