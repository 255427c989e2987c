// The order screen of a 30-line order at 1280 px, the menu beside the bill panel, in the floor
// benchmark's shop file: from a tapped dish to its line changed in the bill panel.
import { NavigatorStack } from '../../../src/common/navigator/NavigatorStack';
import { NavigatorView } from '../../../src/common/navigator/NavigatorView';
import { mountIonicApp, unmountIonicApp } from '../../../src/common/feedback/ionicTestApp.testing';
import { installBrowserPrefsAndClock } from '../../../src/platform/browserPlatform';
import { restaurantOrderPage } from '../../../src/restaurant/RestaurantOrderScreen';
import { median, percentile } from '../measure';
import { openOpfsShop, seedInOneTransaction } from '../opfsShop';
import { publishBenchResult } from '../pageResult';
import { addOrderId, ownerId, seedStatements } from '../restaurant/workload';
import { count, links, settle, timeUntil, until } from './shared';

const taps = 20;
/** The quantity shown on a line ("2 x Rs 250"), by the dish's name; the lines' quantities summed without one. */
function shownQty(name?: string): number {
  const lines = [...document.querySelectorAll('[data-testid="order-line"]')];
  const qty = (line: Element) => parseFloat((line.querySelector('.rest-muted')?.textContent ?? '').replace(/[\u2066-\u2069]/g, ''));
  if (name === undefined) return lines.reduce((sum, line) => sum + qty(line), 0);
  const line = lines.find((l) => l.querySelector('.rest-line-name')?.textContent === name);
  return line ? qty(line) : 0;
}

publishBenchResult(async () => {
  installBrowserPrefsAndClock();
  const { db, driver } = await openOpfsShop('bench-floor-tap.db', ownerId);
  const seedMs = await seedInOneTransaction(db, seedStatements());
  console.info(`seeded in ${(seedMs / 1000).toFixed(1)} s`);

  const stack = new NavigatorStack();
  mountIonicApp(<NavigatorView stack={stack} first={<p />} layer={0} />);
  void stack.push(restaurantOrderPage(addOrderId, links));
  await until(() => count('[data-testid="product-tile"]') > 0 && count('[data-testid="order-line"]') > 0);
  const startLines = count('[data-testid="order-line"]');
  const startQty = shownQty();

  // Every dish is already a line not yet sent, so a tap raises that line's quantity.
  const tapMs: number[] = [];
  for (let i = 0; i < taps + 2; i++) {
    const tile = document.querySelectorAll<HTMLElement>('[data-testid="product-tile"]')[i % 10];
    const name = tile.querySelector('.pos-tile-name')!.textContent!;
    const before = shownQty(name);
    const ms = await timeUntil(() => shownQty(name) === before + 1, () => tile.click());
    if (i >= 2) tapMs.push(ms);
    // The reloads that follow the write settle before the next tap.
    await settle();
    await settle();
  }
  const result = { seedMs, startLines, lines: count('[data-testid="order-line"]'), added: shownQty() - startQty, tapMs: median(tapMs), tapSpread: [percentile(tapMs, 10), percentile(tapMs, 90)] };
  unmountIonicApp();
  await db.connection!.close();
  driver.terminate();
  return result;
});
