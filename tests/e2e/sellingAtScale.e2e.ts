// The counter in a shop of 50,000 products with a cart of 50 lines: the time from a tap on a tile,
// and from a scanned code's Enter, to its cart line are printed, not asserted. This tablet has no
// camera: its scanner says so and lets the sale go on.
import type { Page } from 'playwright';
import { expect, it } from 'vitest';
import { seedShop, serveSeedPage } from '../../tools/seed/seedPage';
import { journey } from './harness';
import { setUpShop, typePin } from './shopSetup';

const j = journey({ viewport: { width: 1280, height: 800 }, blockServiceWorkers: true });
const productCount = 50_000;
/**
 * The code is 890 followed by `n` padded to ten digits, so 41,234 gives 8900000041234. The scans
 * below only make cart lines if the seeded products carry codes of this same form.
 */
const barcodeOf = (n: number) => `890${String(n).padStart(10, '0')}`;

declare global {
  // Two marks kept on the page's window so that separate `evaluate` calls can share them. Loading
  // another page drops them, so `elapsed` has to run in the same document as the `watchCart`
  // before it.
  interface Window {
    shownAt?: number;
    startedAt?: number;
  }
}

/** Notes when the cart shows `lines` lines or the quantity `qty` on a line, timed from the next tap or Enter. */
function watchCart(page: Page, lines: number, qty: string | null, start: 'click' | 'keydown'): Promise<void> {
  return page.evaluate(
    ([want, wantQty, ev]) => {
      // Clears the marks of the last measurement; otherwise `elapsed` would return at once with
      // the old time.
      window.shownAt = undefined;
      window.startedAt = undefined;
      const begin = (e: Event) => {
        // A scan types its digits first, and only the Enter that ends it starts the clock.
        if (ev === 'keydown' && (e as KeyboardEvent).key !== 'Enter') return;
        // Only the first matching event counts. Listening in the capture phase on the document
        // puts this mark before the handlers on the tapped element, so their work is part of the
        // measured time.
        window.startedAt ??= performance.now();
      };
      document.addEventListener(ev, begin, { capture: true });
      const seen = () => {
        // Changes to the page before the tap or Enter, and after the result is noted, are ignored.
        if (window.shownAt !== undefined || window.startedAt === undefined) return;
        const rows = document.querySelectorAll('[data-testid="cart-line"]');
        const qtys = [...document.querySelectorAll('[data-testid="cart-line-qty"]')].map((q) => q.textContent);
        // The line count must match exactly. When the tap only raises a quantity, the count is
        // right from the start and `qty` alone tells the result apart.
        if (rows.length === want && (wantQty === null || qtys.includes(wantQty))) {
          window.shownAt = performance.now();
          observer.disconnect();
          document.removeEventListener(ev, begin, { capture: true });
        }
      };
      // The observer runs once the DOM has changed, without waiting for the browser to paint, so
      // the time ends at the new line in the document.
      const observer = new MutationObserver(seen);
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    [lines, qty, start] as const,
  );
}

/**
 * Waits for the mark that `watchCart` sets, then subtracts two readings of the page's own clock.
 * The delay of the test driver's polling is therefore not in the result.
 */
async function elapsed(page: Page): Promise<number> {
  await page.waitForFunction(() => window.shownAt !== undefined, null, { timeout: 30_000 });
  return page.evaluate(() => window.shownAt! - window.startedAt!);
}

async function scan(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

it('adds to the cart quickly with 50,000 products and 50 lines', { timeout: 300_000 }, async () => {
  const { page } = j;
  await serveSeedPage(j.browser.context);
  await setUpShop(page, j.server.url);
  await seedShop(page, j.server.url, { count: productCount });
  await page.goto(j.server.url);
  await expect.poll(() => page.getByTestId('pin-lock').isVisible(), { timeout: 15_000 }).toBe(true);
  await typePin(page, '1234');
  await expect.poll(() => page.getByTestId('home-shell').isVisible(), { timeout: 15_000 }).toBe(true);
  await page.getByRole('tab', { name: 'Sell' }).click();
  const tiles = page.getByTestId('sell-screen').getByTestId('product-tile');
  // The grid holds 1,000 tiles, not one for each of the 50,000 products.
  await expect.poll(() => tiles.count(), { timeout: 30_000 }).toBe(1000);

  await watchCart(page, 1, null, 'click');
  await tiles.first().click();
  console.log(`tap to the first cart line: ${(await elapsed(page)).toFixed(1)} ms`);

  // Drops the focus that the tap may have left on an element, so that the scan's keys go to the
  // page's body.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await watchCart(page, 2, null, 'keydown');
  await scan(page, barcodeOf(41_234));
  console.log(`scanned code to its cart line: ${(await elapsed(page)).toFixed(1)} ms`);

  // Products 997 to 47,856 in steps of 997. None is 41,234, so the 48 scans add to the two lines
  // already there and make 50.
  for (let n = 1; n <= 48; n++) await scan(page, barcodeOf(n * 997));
  await expect.poll(() => page.getByTestId('cart-line').count(), { timeout: 30_000 }).toBe(50);

  // The first tile is in the cart already: the count stays at 50 and its quantity goes from 1 to
  // 2.
  await watchCart(page, 50, '2', 'click');
  await tiles.first().click();
  console.log(`tap with 50 lines in the cart: ${(await elapsed(page)).toFixed(1)} ms`);
  await watchCart(page, 51, null, 'keydown');
  await scan(page, barcodeOf(12_345));
  console.log(`scanned code with 50 lines in the cart: ${(await elapsed(page)).toFixed(1)} ms`);

  await page.getByTestId('sell-screen').getByRole('button', { name: 'Scan' }).click();
  const scanner = page.getByTestId('barcode-scanner');
  await expect.poll(() => scanner.getByRole('alert').isVisible(), { timeout: 15_000 }).toBe(true);
  await scanner.getByRole('button', { name: 'Done' }).click();
  await expect.poll(() => scanner.isVisible()).toBe(false);
  // Opening and closing the scanner must leave the cart as it was.
  await expect.poll(() => page.getByTestId('cart-line').count()).toBe(51);
  expect(j.browser.problems).toEqual([]);
});
