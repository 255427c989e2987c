// Tailor orders on the OPFS worker driver in a shop of 100,000 earlier sales and 20,000 tailor
// orders: booking three garments with an advance against completeSale of the same three-line cart
// in the same run; every list filter, with and without a search, against its statements stepped
// raw in a worker on the same data; and the dashboard's count of orders due.
import type { LocalDatabase } from '../../../src/data/localDatabase';
import { sellPermission, type Acting } from '../../../src/pos/acting';
import { addCartLine, initCart } from '../../../src/pos/cart';
import { completeSale } from '../../../src/pos/sale';
import { newTailorItem, startOfTodayMs } from '../../../src/tailoring/tailorRecords';
import { bookTailorOrder, countDueTailorOrders, listTailorOrders } from '../../../src/tailoring/tailorService';
import { median, percentile, timeRuns } from '../measure';
import { openOpfsShop } from '../opfsShop';
import { publishBenchResult } from '../pageResult';
import { recordStatements } from '../recordStatements';
import { askingWorker } from '../workerClient';
import type { RawFigures } from '../sale/workload';
import { cashId, customerId, ownerId, seedStatements } from './workload';

/**
 * Five rounds of eight runs give 40 samples for each side of a comparison.
 */
const rounds = 5;
const runsPerRound = 8;
const account = { id: cashId, name: 'Cash' };
const customer = { id: customerId, name: 'Asma' };
const garments = [
  { garment: 'shalwar_kameez', price: 2500 },
  { garment: 'shirt', price: 1200 },
  { garment: 'kurta', price: 1800 },
];

/**
 * Each call makes a new order id, so it can be repeated at will and adds another order each time.
 * The garments come to 5,500, of which 2,000 is paid as the advance.
 */
const book = (db: LocalDatabase) =>
  bookTailorOrder(db.executor(), {
    orderId: crypto.randomUUID(),
    account,
    customer,
    dueDate: null,
    note: '',
    advance: 2000,
    items: garments.map((g) => newTailorItem({ ...g, measures: { 'top.chest': '40', 'top.length': '42' }, styles: { Collar: 'Ban' } })),
  });

const acting: Acting = { employeeId: ownerId, checked: sellPermission };
/**
 * The cart mirrors the booking: the same customer, three lines at the same prices, and 2,000 paid
 * of 5,500. A new `ref` on each call makes every run a separate sale.
 */
function sell(db: LocalDatabase) {
  const cart = initCart();
  cart.customerId = customer.id;
  cart.customerName = customer.name;
  cart.ref = crypto.randomUUID();
  for (const g of garments) {
    // The lines name no product and track no stock, so the sale, like the booking, is of garments
    // and not of shelf items.
    addCartLine(cart, { productId: null, name: g.garment, qty: 1, unitPrice: g.price, costPrice: 0, lineDiscount: 0, taxRate: 0, unit: null, tracksStock: false });
  }
  return completeSale(db.executor(), acting, cart, [{ accountId: cashId, accountLabel: 'Cash', amount: 2000 }]);
}

/**
 * Five filters, each without and then with a search, give ten cases.
 */
const lists: readonly { filter: string; search: string }[] = ['all', 'open', 'ready', 'late', 'done'].flatMap((filter) => [
  { filter, search: '' },
  { filter, search: 'Customer 17' },
]);


const spread = (runs: number[]) => [percentile(runs, 10), percentile(runs, 90)] as const;

publishBenchResult(async () => {
  const { db, driver } = await openOpfsShop('bench-tailoring.db', ownerId);
  // The statements are built once and run on both databases, so the page and the raw worker start
  // from identical rows, with due dates set around the same midnight.
  const seed = seedStatements(startOfTodayMs());
  const t = performance.now();
  await db.runInTransaction(async (tx) => {
    for (const s of seed) await tx.exec(s.sql, s.args);
  });
  const seedMs = performance.now() - t;
  console.info(`seeded in ${(seedMs / 1000).toFixed(1)} s`);
  const raw = askingWorker<RawFigures>(new URL('../sale/rawWorker.ts', import.meta.url));
  await raw.ask({ op: 'seed', statements: seed });

  // Recording runs the real call, so one booking and one sale are already in the file before the
  // warm-up.
  const bookStatements = (await recordStatements(db, () => book(db))).length;
  const saleStatements = (await recordStatements(db, () => sell(db))).length;
  // Booking and the plain sale take turns, so both meet the same file as it grows.
  await timeRuns(() => book(db), 0, 3);
  await timeRuns(() => sell(db), 0, 3);
  const booking: number[] = [];
  const selling: number[] = [];
  for (let r = 0; r < rounds; r++) {
    booking.push(...(await timeRuns(() => book(db), runsPerRound, 0)));
    selling.push(...(await timeRuns(() => sell(db), runsPerRound, 0)));
  }

  const listFigures = [];
  for (const l of lists) {
    const run = () => listTailorOrders(db.executor(), l.filter, l.search);
    const rows = (await run()).length;
    // The statements are taken from a real call with their arguments. The query plan and the raw
    // replay thus use exactly what the app sent, and the gap between the two timings is the cost
    // above SQLite.
    const statements = await recordStatements(db, run);
    const plan: string[] = [];
    for (const s of statements) for (const row of await db.executor().query(`EXPLAIN QUERY PLAN ${s.sql}`, s.args)) plan.push(String(row.detail));
    const app: number[] = [];
    const floor: number[] = [];
    await timeRuns(run, 0, 2);
    // The raw side gets the same two discarded runs as the app, so neither starts its timed rounds
    // colder than the other.
    await raw.ask({ op: 'replay', statements, runs: 2 });
    // App and raw replay alternate in rounds of eight, so drift during the measurement touches
    // both medians.
    for (let r = 0; r < rounds; r++) {
      app.push(...(await timeRuns(run, runsPerRound, 0)));
      floor.push(...(await raw.ask({ op: 'replay', statements, runs: runsPerRound })).runs);
    }
    listFigures.push({ ...l, rows, plan, ms: median(app), rawMs: median(floor), spread: spread(app) });
  }
  raw.stop();

  const due = await countDueTailorOrders(db.executor());
  // The count is quick, so it gets three discarded runs and then 40 timed ones in a row, with no
  // baseline to alternate with.
  const counts = await timeRuns(() => countDueTailorOrders(db.executor()), 40, 3);
  // The seed leaves one order in 40 open, which is 500 of 20,000. The query runs after the
  // bookings were timed, so any of those still open are counted as well.
  const open = Number((await db.executor().query("SELECT COUNT(*) AS n FROM tailor_orders WHERE status NOT IN ('delivered', 'cancelled')"))[0].n);

  // The connection is closed while the driver's worker is still there to carry it out; terminating
  // first would leave the close with nothing to answer it.
  await db.connection!.close();
  driver.terminate();
  return {
    seedMs,
    open,
    bookStatements,
    saleStatements,
    bookMs: median(booking),
    saleMs: median(selling),
    bookSpread: spread(booking),
    saleSpread: spread(selling),
    lists: listFigures,
    due,
    countMs: median(counts),
    countSpread: spread(counts),
  };
});
