// The tables board mounted at 1280 px over 100 tables with open orders, in a shop file of 50,000
// closed orders on the OPFS worker: from the mount to the 100 tiles drawn, and its 30-second
// redraw (which must ask the database nothing); then a dish tapped on the order screen of a
// 30-line order, to its line in the bill panel.
import type { ReactElement } from 'react';
import { NavigatorStack } from '../../../src/common/navigator/NavigatorStack';
import { NavigatorView } from '../../../src/common/navigator/NavigatorView';
import { mountIonicApp, unmountIonicApp } from '../../../src/common/feedback/ionicTestApp.testing';
import { systemClock } from '../../../src/platform/clock/browser';
import type { Clock } from '../../../src/platform/clock/port';
import { installBrowserPrefsAndClock } from '../../../src/platform/browserPlatform';
import { restaurantOrderPage } from '../../../src/restaurant/RestaurantOrderScreen';
import type { RestaurantLinks } from '../../../src/restaurant/restaurantLinks';
import { TablesBoard } from '../../../src/restaurant/TablesBoard';
import { definePage } from '../../../src/common/navigator/useNavigator';
import { median } from '../measure';
import { openOpfsShop, seedInOneTransaction } from '../opfsShop';
import { publishBenchResult } from '../pageResult';
import { addOrderId, ownerId, seedStatements, tables } from '../restaurant/workload';

const mounts = 15;
const redraws = 15;
const taps = 15;

/** The board's 30-second timers, fired by the page instead of by time. */
const intervals = new Map<number, () => void>();
let nextTimer = 1;
const benchClock: Clock = {
  ...systemClock,
  setInterval: (fn) => {
    const id = nextTimer++;
    intervals.set(id, fn);
    return id;
  },
  clearInterval: (id) => void intervals.delete(id),
};

const links: RestaurantLinks = {
  printKitchenTicket: async () => {},
  openKitchenPrinterSettings: () => {},
  openReport: () => {},
  completedPage: () => definePage<void>(<p />),
  printBill: async () => {},
};

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
const count = (selector: string) => document.querySelectorAll(selector).length;

/** Milliseconds until `done` holds, checked on every DOM change. */
function timeUntil(done: () => boolean, start: () => void): Promise<number> {
  return new Promise((resolve) => {
    const t = performance.now();
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      resolve(performance.now() - t);
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    start();
    if (done()) {
      observer.disconnect();
      resolve(performance.now() - t);
    }
  });
}

function mount(page: ReactElement): void {
  const stack = new NavigatorStack();
  void stack.push(page);
  mountIonicApp(<NavigatorView stack={stack} first={<p />} layer={0} />);
}

publishBenchResult(async () => {
  installBrowserPrefsAndClock();
  const { db, driver } = await openOpfsShop('bench-floor.db', ownerId, benchClock);
  const seedMs = await seedInOneTransaction(db, seedStatements());
  console.info(`seeded in ${(seedMs / 1000).toFixed(1)} s`);
  let queries = 0;
  const connection = db.connection!;
  const query = connection.query.bind(connection);
  connection.query = (...args: Parameters<typeof query>) => {
    queries++;
    return query(...args);
  };

  const boardMs: number[] = [];
  for (let i = 0; i < mounts + 2; i++) {
    unmountIonicApp();
    await frame();
    const ms = await timeUntil(() => count('[data-testid="table-tile"]') === tables, () => mount(<TablesBoard links={links} onSettings={() => {}} />));
    if (i >= 2) boardMs.push(ms);
  }

  const redrawMs: number[] = [];
  const queriesBefore = queries;
  for (let i = 0; i < redraws; i++) {
    const t = performance.now();
    for (const tick of intervals.values()) tick();
    await frame();
    redrawMs.push(performance.now() - t);
  }
  const redrawQueries = queries - queriesBefore;

  unmountIonicApp();
  mount(restaurantOrderPage(addOrderId, links));
  await new Promise<void>((resolve) => {
    const wait = () => (count('[data-testid="product-tile"]') > 0 && count('[data-testid="order-line"]') > 0 ? resolve() : setTimeout(wait, 20));
    wait();
  });
  const tapMs: number[] = [];
  for (let i = 0; i < taps; i++) {
    const before = count('[data-testid="order-line"]');
    const tile = document.querySelectorAll<HTMLElement>('[data-testid="product-tile"]')[i % 10];
    // Each tap of a dish already on the order raises its line; a new line shows as a quantity change, so wait for any change of the panel's text.
    const panel = document.querySelector('[data-testid="bill-panel"]')!;
    const text = panel.textContent;
    tapMs.push(await timeUntil(() => panel.textContent !== text || count('[data-testid="order-line"]') !== before, () => tile.click()));
    await new Promise((r) => setTimeout(r, 50));
  }
  const lines = count('[data-testid="order-line"]');
  unmountIonicApp();
  await db.connection!.close();
  driver.terminate();
  return { seedMs, boardMs: median(boardMs), redrawMs: median(redrawMs), redrawQueries, tapMs: median(tapMs), lines };
});
