/*
 * Checks what a phone shows while the app starts, and what a second tab shows while the first
 * still holds the shop. One server and one browser profile serve all the tests, so tabs share
 * their storage and a tab left open would block the next test. For that reason the tests close
 * their pages, and they wait for the setup wizard before relying on a tab holding the shop. The
 * problems list also runs through the whole file, so a late check can report an error from an
 * earlier test.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Locator } from 'playwright';
import { launchBrowser, startPreview, type Browser, type PreviewServer } from './harness';
import { chooseLanguage, say } from './shopSetup';

let server: PreviewServer;
let browser: Browser;

beforeAll(async () => {
  server = await startPreview();
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either may be undefined if starting failed, and the optional calls let the other one still be
  // stopped.
  await browser?.close();
  await server?.stop();
});

const background = (element: Locator) => element.evaluate((el) => getComputedStyle(el).backgroundColor);
/**
 * Written the way getComputedStyle reports a colour, because it is compared as a string.
 */
const dark = 'rgb(2, 6, 23)';

it('is dark with the brand mark from the first byte, before any script has run', async () => {
  const page = await browser.newPage();
  // Hold every script back: what shows now is the HTML alone.
  await page.route('**/*.js', () => {});
  // The scripts are neither answered nor refused, so waiting for the load event could hang; commit
  // returns as soon as the response begins.
  await page.goto(server.url, { waitUntil: 'commit' });
  await page.getByTestId('boot-mark').locator('svg').waitFor({ state: 'visible' });
  expect(await background(page.locator('html'))).toBe(dark);
  await page.close();
});

it.each([
  { width: 360, height: 760 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
])('hands the page\'s picture to the brand splash without moving the mark ($width px)', async (viewport) => {
  const page = await browser.newPage();
  // The page must close even when a check fails, or the next width would meet a shop that is open
  // in another tab.
  try {
    await page.setViewportSize(viewport);
    // Where the page's mark was, then where the splash draws its mark, as each first appears.
    await page.addInitScript(() => {
      // Index 0 is the page's mark and index 1 the splash's, each as left, top, width and height.
      const boxes: number[][] = [];
      // The array is put on window so that the test can read it later; the observer keeps filling
      // the same array.
      (window as unknown as { markBoxes: number[][] }).markBoxes = boxes;
      const box = (el: Element) => {
        const r = el.getBoundingClientRect();
        return [r.left, r.top, r.width, r.height];
      };
      // Observes document itself, since an init script runs before the page's own elements are
      // parsed.
      new MutationObserver(() => {
        const boot = document.querySelector('[data-testid="boot-mark"] svg');
        const splash = document.querySelector('[data-testid="brand-splash"] canvas');
        // The length tests record each mark once, in order. A splash that appears first is not
        // recorded until the page's mark has been.
        if (boot && boxes.length === 0) boxes.push(box(boot));
        if (splash && boxes.length === 1) boxes.push(box(splash));
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(server.url);
    await expect.poll(() => page.evaluate(() => (window as unknown as { markBoxes: number[][] }).markBoxes.length), { timeout: 15_000 }).toBe(2);
    const [boot, splash] = await page.evaluate(() => (window as unknown as { markBoxes: number[][] }).markBoxes);
    // Within a pixel: the canvas sits on whole pixels, the page's picture on half ones.
    expect(Math.max(...splash.map((n, i) => Math.abs(n - boot[i])))).toBeLessThanOrEqual(1);
    // Let the page finish opening the shop, so the next page does not find it half open.
    await expect.poll(() => page.getByTestId('setup-wizard').isVisible(), { timeout: 15_000 }).toBe(true);
  } finally {
    await page.close();
  }
});

it('starts a new phone with a device id that survives a reload, and refuses a second tab', async () => {
  const page = await browser.newPage();
  await page.goto(server.url);
  await expect.poll(() => page.getByTestId('setup-wizard').isVisible(), { timeout: 15_000 }).toBe(true);
  const deviceId = await page.evaluate(() => localStorage.getItem('tamrix.device_id'));
  // The id is stored as JSON, so the quotes are part of the value: 36 lowercase hex digits and
  // hyphens between them.
  expect(deviceId).toMatch(/^"[0-9a-f-]{36}"$/);

  await page.reload();
  await expect.poll(() => page.getByTestId('setup-wizard').isVisible(), { timeout: 15_000 }).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('tamrix.device_id'))).toBe(deviceId);

  // A page in the same browser context shares storage with the first, as a second tab on the phone
  // would.
  const second = await browser.newPage();
  await second.goto(server.url);
  const alert = second.getByRole('alert');
  // Said at once, in the app's look, while it still waits for the other tab to let go.
  await expect.poll(() => alert.getAttribute('aria-busy')).toBe('true');
  expect(await alert.textContent()).toContain('Tamrix is open in another tab');
  expect(await background(alert)).toBe(dark);
  // A family starting with serif or Times would mean the browser's default font, not the app's.
  expect(await alert.evaluate((el) => getComputedStyle(el).fontFamily)).not.toMatch(/^(serif|"?Times)/);
  // The attribute disappears when the wait is given up, and from then on the message stands with
  // its button.
  await expect.poll(() => alert.getAttribute('aria-busy'), { timeout: 10_000 }).toBeNull();

  // "Try again" shows it is working, and opens the app once the first tab is gone.
  await page.close();
  await second.getByRole('button', { name: 'Try again' }).click();
  await expect.poll(() => second.getByTestId('setup-wizard').isVisible(), { timeout: 10_000 }).toBe(true);
  await second.close();
  expect(browser.problems).toEqual([]);
});

it('shows the busy "Try again" while a retry waits for the other tab', async () => {
  const first = await browser.newPage();
  await first.goto(server.url);
  await expect.poll(() => first.getByTestId('setup-wizard').isVisible(), { timeout: 15_000 }).toBe(true);
  const second = await browser.newPage();
  await second.goto(server.url);
  const alert = second.getByRole('alert');
  // Waits for the opening attempt to end first; otherwise the busy state seen after the click
  // could still be the old one.
  await expect.poll(() => alert.getAttribute('aria-busy'), { timeout: 10_000 }).toBeNull();
  await second.getByRole('button', { name: 'Try again' }).click();
  await expect.poll(() => alert.getAttribute('aria-busy')).toBe('true');
  // The first tab stays open here, so the retry ends in the same message and not in the app.
  await expect.poll(() => alert.getAttribute('aria-busy'), { timeout: 10_000 }).toBeNull();
  expect(await alert.textContent()).toContain('Tamrix is open in another tab');
  await second.close();
  await first.close();
  expect(browser.problems).toEqual([]);
});

it('speaks the language last chosen on this phone in a second tab, right to left', async () => {
  const first = await browser.newPage();
  await first.goto(server.url);
  await expect.poll(() => first.getByTestId('setup-wizard').isVisible(), { timeout: 15_000 }).toBe(true);
  // The choice is made in the first tab before the second opens, so the second can only know it
  // from what the phone stored.
  await chooseLanguage(first, 'ar');
  const second = await browser.newPage();
  await second.goto(server.url);
  const alert = second.getByRole('alert');
  await expect.poll(() => alert.getAttribute('aria-busy'), { timeout: 10_000 }).toBeNull();
  expect(await alert.textContent()).toContain(say('ar', 'Tamrix is open in another tab'));
  expect(await alert.getByRole('button').textContent()).toBe(say('ar', 'Try again'));
  // Language and direction sit on the root element, so this covers the whole page and not just the
  // alert.
  expect(await second.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);
  await second.close();
  await first.close();
  expect(browser.problems).toEqual([]);
});
