// completeSale of a ten-line counter cart (two tracked products, a deal, a split payment, exchange
// credit, its own ref, out-of-stock blocking on) on the OPFS worker driver, in a shop file holding
// 100,000 earlier sales, against the same statements stepped raw in a worker on the same data.
import type { SqliteConnection } from '../../../src/platform/sqlite/port';
import type { LocalDatabase } from '../../../src/data/localDatabase';
import type { Acting } from '../../../src/pos/acting';
import { initCart, type Cart } from '../../../src/pos/cart';
import { completeSale, type SalePayment } from '../../../src/pos/sale';
import { median, percentile, timeRuns } from '../measure';
import { openOpfsShop } from '../opfsShop';
import { publishBenchResult } from '../pageResult';
import { settingsStore } from '../../../src/data/settingsStore';
import { bankId, cartProducts, cashId, customerId, exchangeReturnId, ownerId, seedStatements, type RawFigures, type Statement } from './workload';

const acting: Acting = { employeeId: ownerId, checked: 'pos.sell' };
const rounds = 5;
const runsPerRound = 8;

function cart(): Cart {
  const c = initCart();
  for (const p of cartProducts) {
    c.lines.push({ productId: p.id, name: p.id, qty: p.qty, unitPrice: p.price, costPrice: p.price / 2, lineDiscount: 0, taxRate: 0, unit: null, tracksStock: p.tracked });
  }
  c.customerId = customerId;
  c.discountValue = 5;
  c.discountIsPercent = true;
  // What the counter's cart carries: a ref of its own, looked up before and inside the sale.
  c.ref = crypto.randomUUID();
  c.exchangeCredit = 50;
  c.exchangeReturnId = exchangeReturnId;
  return c;
}

// The bank is charged what was typed; the cash gives the change.
const payments: SalePayment[] = [
  { accountId: cashId, accountLabel: 'Cash', amount: 5000 },
  { accountId: bankId, accountLabel: 'Bank', amount: 300 },
];

const sale = (db: LocalDatabase) => completeSale(db.executor(), acting, cart(), payments);

/** The statements one sale sends to the driver, recorded on a wrapped connection. */
async function recordOneSale(db: LocalDatabase): Promise<Statement[]> {
  const inner = db.connection!;
  const name = db.openFileName;
  const recorded: Statement[] = [];
  const recorder: SqliteConnection = {
    exec: (sql, args) => (recorded.push({ kind: 'exec', sql, args: [...(args ?? [])] }), inner.exec(sql, args)),
    query: (sql, args) => (recorded.push({ kind: 'query', sql, args: [...(args ?? [])] }), inner.query(sql, args)),
    batch: (statements) => (recorded.push(...statements.map((s) => ({ kind: 'exec' as const, sql: s.sql, args: [...(s.args ?? [])] }))), inner.batch(statements)),
    exportBytes: () => inner.exportBytes(),
    close: () => inner.close(),
  };
  db.setConnection(recorder, name);
  try {
    await sale(db);
  } finally {
    db.setConnection(inner, name);
  }
  return recorded;
}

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
  const { db, driver } = await openOpfsShop('bench-sale.db', ownerId);
  const seed = seedStatements();
  const t = performance.now();
  await db.runInTransaction(async (tx) => {
    for (const s of seed) await tx.exec(s.sql, s.args);
  });
  const seedMs = performance.now() - t;
  // Held in memory only: the bench page has no page adapter for a written setting to apply itself to.
  settingsStore().settings.set('block_out_of_stock', '1');
  const raw = rawWorker();
  await raw.ask({ op: 'seed', statements: seed });

  const statements = await recordOneSale(db);
  const app: number[] = [];
  const floor: number[] = [];
  await timeRuns(() => sale(db), 0, 3);
  await raw.ask({ op: 'replay', statements, runs: 3 });
  for (let r = 0; r < rounds; r++) {
    app.push(...(await timeRuns(() => sale(db), runsPerRound, 0)));
    floor.push(...(await raw.ask({ op: 'replay', statements, runs: runsPerRound })).runs);
  }
  raw.stop();
  const sales = Number((await db.executor().query('SELECT COUNT(*) AS n FROM sales'))[0].n);
  await db.connection!.close();
  driver.terminate();
  const spread = (runs: number[]) => [percentile(runs, 10), percentile(runs, 90)] as const;
  return { seedMs, statements: statements.length, sales, appMs: median(app), rawMs: median(floor), appSpread: spread(app), rawSpread: spread(floor) };
});
