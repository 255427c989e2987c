import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright';
import { launchBrowser, startPreview, type Browser, type PreviewServer } from './harness';
import { setUpShop } from './shopSetup';

let server: PreviewServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await startPreview();
  browser = await launchBrowser();
  page = await browser.newPage();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

it('a double tap on "Start selling" sets the shop up once, without an error', async () => {
  await setUpShop(page, server.url, { doubleTap: true });
  // A second set-up, had one started, fails on the first one's rows and logs the fault.
  await page.reload();
  await expect.poll(() => page.getByTestId('pin-lock').isVisible(), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => page.getByTestId('home-shell').isVisible()).toBe(true);
  expect(browser.problems).toEqual([]);
});
