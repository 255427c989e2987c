// The kitchen display mounted on the OPFS worker driver in a shop of 50,000 closed orders, showing
// 40 orders of 8 lines: an order sent to the kitchen, timed from its commit to its card drawn;
// loadKitchenOrders against its statements stepped raw in a worker on the same data; and an Urdu
// ticket of 10 lines from the ticket to the printer's raster bytes at 80 mm.
import { settingsStore } from '../../../src/data/settingsStore';
import { mountIonicApp } from '../../../src/common/feedback/ionicTestApp.testing';
import { installPlatform } from '../../../src/platform/platform';
import { browserAssets } from '../../../src/platform/assets/browser';
import { canvasPdfPageRenderer } from '../../../src/platform/pdfPages/browser';
import { kitchenTicketPdf } from '../../../src/printing/kitchenTicketPaper';
import { rasterizePdfForThermal } from '../../../src/printing/thermalReceipt';
import { KitchenDisplay } from '../../../src/restaurant/KitchenDisplay';
import { loadKitchenOrders } from '../../../src/restaurant/kitchenOrders';
import { sendToKitchen, type KitchenTicket } from '../../../src/restaurant/kitchenTicket';
import { setOrderItemsStatus } from '../../../src/restaurant/orderChanges';
import { median, percentile, timeRuns } from '../measure';
import { openOpfsShop } from '../opfsShop';
import { drawnWhen } from '../drawnWhen';
import { publishBenchResult } from '../pageResult';
import { recordStatements } from '../recordStatements';
import { askingWorker } from '../workerClient';
import { kitchenOrders, ownerId, seedStatements, sendOrders, sendTableName, type RawFigures } from './workload';

const rounds = 5;
const runsPerRound = 10;


const cardTitled = (title: string) => [...document.querySelectorAll('.kitchen-card-title')].some((h) => h.textContent === title);
const cardCount = () => document.querySelectorAll('.kitchen-card').length;

const urduTicket = (time: number): KitchenTicket => ({
  kot: 3,
  orderNumber: '27',
  kind: 'dine_in',
  tableName: 'میز 4',
  waiterName: 'احمد علی',
  guests: 4,
  note: 'جلدی کریں',
  time,
  lines: ['چکن بریانی', 'مٹن کڑاہی', 'دال ماش', 'تندوری نان', 'سیخ کباب', 'رائتہ', 'چکن تکہ', 'پالک پنیر', 'کھیر', 'لسی'].map((name, i) => ({
    qty: i % 3 === 0 ? 2 : 1,
    name,
    addOns: i % 4 === 0 ? ['اضافی مصالحہ'] : [],
    note: i % 5 === 0 ? 'کم مرچ' : '',
    cancel: i === 9,
  })),
});

const spread = (runs: number[]) => [percentile(runs, 10), percentile(runs, 90)] as const;

publishBenchResult(async () => {
  const { db, driver } = await openOpfsShop('bench-kitchen.db', ownerId);
  installPlatform({ pdfPages: canvasPdfPageRenderer, assets: browserAssets });
  const seed = seedStatements(Date.now());
  const t = performance.now();
  await db.runInTransaction(async (tx) => {
    for (const s of seed) await tx.exec(s.sql, s.args);
  });
  const seedMs = performance.now() - t;
  console.info(`seeded in ${(seedMs / 1000).toFixed(1)} s`);

  mountIonicApp(<KitchenDisplay />);
  await drawnWhen(() => cardCount() === kitchenOrders, 60_000);
  const shownAtStart = cardCount();

  // Each send is timed from its commit to its card drawn; serving it then takes the card away
  // again, so every send meets a display of 40 orders.
  const sends: number[] = [];
  for (let n = 1; n <= sendOrders; n++) {
    const orderId = `n${n}`;
    const ticket = await sendToKitchen(db.executor(), orderId);
    const committed = performance.now();
    if (!ticket) throw new Error('nothing was sent');
    await drawnWhen(() => cardTitled(sendTableName(n)));
    sends.push(performance.now() - committed);
    await setOrderItemsStatus(db.executor(), orderId, 'sent', 'ready');
    await setOrderItemsStatus(db.executor(), orderId, 'ready', 'served');
    await drawnWhen(() => !cardTitled(sendTableName(n)) && cardCount() === kitchenOrders);
  }
  const timedSends = sends.slice(3);

  const raw = askingWorker<RawFigures>(new URL('../sale/rawWorker.ts', import.meta.url));
  await raw.ask({ op: 'seed', statements: seed });
  const load = () => loadKitchenOrders(db.executor());
  const statements = await recordStatements(db, load);
  const plan: string[] = [];
  for (const s of statements) for (const row of await db.executor().query(`EXPLAIN QUERY PLAN ${s.sql}`, s.args)) plan.push(String(row.detail));
  const app: number[] = [];
  const floor: number[] = [];
  await timeRuns(load, 0, 3);
  await raw.ask({ op: 'replay', statements, runs: 3 });
  for (let r = 0; r < rounds; r++) {
    app.push(...(await timeRuns(load, runsPerRound, 0)));
    floor.push(...(await raw.ask({ op: 'replay', statements, runs: runsPerRound })).runs);
  }
  raw.stop();

  // Held in memory only: the bench page has no page adapter for a written setting to apply itself to.
  settingsStore().settings.set('receipt_paper', '80');
  const ticket = urduTicket(Date.now());
  let bytes = 0;
  const tickets = await timeRuns(async () => {
    bytes = (await rasterizePdfForThermal(await kitchenTicketPdf(ticket))).length;
  }, 10, 2);

  await db.connection!.close();
  driver.terminate();
  return {
    seedMs,
    shownAtStart,
    sendMs: median(timedSends),
    sendSpread: spread(timedSends),
    loadMs: median(app),
    rawMs: median(floor),
    loadSpread: spread(app),
    plan,
    ticketMs: median(tickets),
    ticketSpread: spread(tickets),
    ticketBytes: bytes,
  };
});
