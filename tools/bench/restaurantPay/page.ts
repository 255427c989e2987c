// A part of 10 lines of a 30-line order paid through completeSale with its order step, against the
// same cart sold without the step in the same run; and the restaurant report for 30 days, against
// its six statements stepped raw. On the OPFS worker driver, in a file of 100,000 earlier
// restaurant sales, with the profile on disk.
import type { LocalDatabase } from '../../../src/data/localDatabase';
import type { Acting } from '../../../src/pos/acting';
import type { Cart } from '../../../src/pos/cart';
import { completeSale, type SalePayment } from '../../../src/pos/sale';
import { recentDaysPeriod } from '../../../src/reports/reportPeriods';
import { loadRestaurantReport, restaurantReportSql } from '../../../src/reports/restaurantReport';
import { loadRestOrder } from '../../../src/restaurant/restLoaders';
import { applySaleToOrder, buildRestaurantCheckout, type RestaurantCheckout } from '../../../src/restaurant/restaurantCheckout';
import { median, percentile, timeRuns } from '../measure';
import { openOpfsShop, seedInOneTransaction } from '../opfsShop';
import { publishBenchResult } from '../pageResult';
import { askingWorker } from '../workerClient';
import { cashId, lastSaleAt, ownerId, partLines, payOrderId, seedStatements, type RawFigures, type Statement } from './workload';

const acting: Acting = { employeeId: ownerId, checked: 'pos.sell' };
const rounds = 5;
const runsPerRound = 8;
const payments: SalePayment[] = [{ accountId: cashId, accountLabel: 'Cash', amount: 1e6 }];

async function checkout(db: LocalDatabase): Promise<RestaurantCheckout> {
  const order = (await loadRestOrder(db.executor(), payOrderId))!;
  const part = new Map(order.items.slice(0, partLines).map((item) => [item.id, 1]));
  return buildRestaurantCheckout(order, part);
}

const copy = (cart: Cart): Cart => ({ ...cart, lines: cart.lines.map((l) => ({ ...l })) });

publishBenchResult(async () => {
  const { db, driver } = await openOpfsShop('bench-restaurant-pay.db', ownerId);
  const seed = seedStatements();
  const seedMs = await seedInOneTransaction(db, seed);

  // Each paid part is timed from the built checkout to the committed sale; the plain sale of the
  // same cart goes right after it.
  const paid: number[] = [];
  const plain: number[] = [];
  const payOnce = async () => {
    const c = await checkout(db);
    const same = copy(c.cart);
    const t0 = performance.now();
    await completeSale(db.executor(), acting, c.cart, payments, (tx, saleId) => applySaleToOrder(c, tx, saleId).then(() => {}));
    const t1 = performance.now();
    await completeSale(db.executor(), acting, same, payments);
    const t2 = performance.now();
    return [t1 - t0, t2 - t1] as const;
  };
  for (let i = 0; i < 3; i++) await payOnce();
  for (let i = 0; i < rounds * runsPerRound; i++) {
    const [a, b] = await payOnce();
    paid.push(a);
    plain.push(b);
  }

  const period = recentDaysPeriod(30, lastSaleAt - 1);
  const args = [period.startMs, period.endMs];
  const statements: Statement[] = Object.values(restaurantReportSql).map((sql) => ({ kind: 'query', sql, args }));
  const raw = askingWorker<RawFigures>(new URL('../restaurant/rawWorker.ts', import.meta.url));
  await raw.ask({ op: 'seed', statements: seed });
  const load = () => loadRestaurantReport(db.executor(), period.startMs, period.endMs);
  const bills = (await load()).bills;
  const plan: string[] = [];
  for (const st of statements) for (const row of await db.executor().query(`EXPLAIN QUERY PLAN ${st.sql}`, st.args)) plan.push(String(row.detail));
  const app: number[] = [];
  const floor: number[] = [];
  await timeRuns(load, 0, 3);
  await raw.ask({ op: 'replay', statements, runs: 3 });
  for (let r = 0; r < rounds; r++) {
    app.push(...(await timeRuns(load, runsPerRound, 0)));
    floor.push(...(await raw.ask({ op: 'replay', statements, runs: runsPerRound })).runs);
  }
  raw.stop();
  await db.connection!.close();
  driver.terminate();
  const spread = (runs: number[]) => [percentile(runs, 10), percentile(runs, 90)] as const;
  return {
    seedMs,
    bills,
    plan,
    paidMs: median(paid),
    plainMs: median(plain),
    paidSpread: spread(paid),
    plainSpread: spread(plain),
    reportMs: median(app),
    rawMs: median(floor),
    reportSpread: spread(app),
    rawSpread: spread(floor),
  };
});
