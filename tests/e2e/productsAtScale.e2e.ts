// The products list in a shop of 50,000 products: the time to the first rows and to a search's
// results are printed, not asserted; the page never holds more than a screenful of rows.
import type { Page } from 'playwright';
import { expect, it } from 'vitest';
import { seedShop, serveSeedPage } from '../../tools/seed/seedPage';
import { seededName, seededSku } from '../../tools/seed/seedProducts';
import { journey } from './harness';
import { setUpShop, typePin } from './shopSetup';

const j = journey({ viewport: { width: 360, height: 780 }, blockServiceWorkers: true });
const productCount = 50_000;

declare global {
  // Both times live on the page's window because watchFor and elapsed run as separate evaluate
  // calls, which share nothing else inside the page.
  interface Window {
    shownAt?: number;
    startedAt?: number;
  }
}

/** Notes when the page first holds an element matching `selector`, timed from the next tap or input. */
function watchFor(page: Page, selector: string, event: 'click' | 'input'): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the selector and
  // the event name are handed over as arguments.
  return page.evaluate(
    ([sel, ev]) => {
      // Cleared for each measurement; otherwise elapsed would return at once with the previous
      // one.
      window.shownAt = undefined;
      window.startedAt = undefined;
      // Listening in the capture phase on the document starts the clock before handlers on the
      // elements themselves run, and once limits it to the first event.
      document.addEventListener(ev, () => (window.startedAt ??= performance.now()), { capture: true, once: true });
      const seen = () => {
        // A match counts only after the clock has started, so mutations before the tap or input
        // cannot end the measurement.
        if (window.shownAt === undefined && window.startedAt !== undefined && document.querySelector(sel)) {
          window.shownAt = performance.now();
          observer.disconnect();
        }
      };
      const observer = new MutationObserver(seen);
      // Attributes are watched too, since data-search can change on an element that is already in
      // the page.
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    },
    [selector, event] as const,
  );
}

async function elapsed(page: Page): Promise<number> {
  await page.waitForFunction(() => window.shownAt !== undefined, null, { timeout: 30_000 });
  // Both times come from the page's own clock, so the round trips between test and browser are not
  // part of the result.
  return page.evaluate(() => window.shownAt! - window.startedAt!);
}

const rowCount = (page: Page) => page.locator('[data-testid="product-row"]').count();

it('shows 50,000 products quickly, searches them without blocking, and keeps few rows in the page', { timeout: 240_000 }, async () => {
  const { page } = j;
  await serveSeedPage(j.browser.context);
  await setUpShop(page, j.server.url);
  const seeded = await seedShop(page, j.server.url, { count: productCount });
  console.log(`seeded ${productCount} products in ${Math.round(seeded.ms)} ms`);
  await page.goto(j.server.url);
  await expect.poll(() => page.getByTestId('pin-lock').isVisible(), { timeout: 15_000 }).toBe(true);
  await typePin(page, '1234');
  await expect.poll(() => page.getByTestId('home-shell').isVisible(), { timeout: 15_000 }).toBe(true);

  // Set up after the page load, which would wipe it, and before the click it has to time.
  await watchFor(page, '[data-testid="product-row"]', 'click');
  await page.getByRole('tab', { name: 'Products' }).click();
  const firstRows = await elapsed(page);
  console.log(`Products tab to first rows: ${firstRows.toFixed(1)} ms`);

  const field = page.getByTestId('products-list').locator('.tamrix-search-field input');
  // The last fragment matches no product, and the check for the empty list after the loop depends
  // on it staying last.
  const fragments = ['royal', 'tea', seededSku(41_234), seededName(777), 'jumbo 49', 'nothing like this'];
  for (const fragment of fragments) {
    await watchFor(page, `[data-search="${fragment}"]`, 'input');
    await field.fill(fragment);
    const ms = await elapsed(page);
    console.log(`search "${fragment}": ${ms.toFixed(1)} ms, ${await rowCount(page)} rows in the page`);
  }
  expect(await page.getByTestId('product-list-empty').count()).toBe(1);

  // Back to the unfiltered list, so there are rows to scroll through.
  await watchFor(page, '[data-search=""]', 'input');
  await field.fill('');
  await elapsed(page);
  const scroller = page.getByTestId('product-list');
  let most = 0;
  for (let step = 0; step < 40; step++) {
    // Each step jumps two view heights, so the 40 steps cover up to 80 of them with new rows
    // needed each time.
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 2));
    // Lets a frame begin before the rows are counted, so the list has a chance to react to the
    // scroll.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    most = Math.max(most, await rowCount(page));
  }
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
  // Indexes count from zero, so 999 is the last of the 1,000 rows the list offers out of the
  // 50,000 products.
  await expect.poll(() => page.locator('.product-list-slot').last().getAttribute('data-index')).toBe('999');
  most = Math.max(most, await rowCount(page));
  console.log(`scrolling the 1,000 listed rows to the end: at most ${most} rows in the page`);
  expect(most).toBeLessThan(100);
  expect(j.browser.problems).toEqual([]);
});
