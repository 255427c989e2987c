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

const alertShown = () => page.locator('ion-alert').isVisible();

it('the back press closes a question on the PIN lock and leaves the lock and the app in place', async () => {
  await setUpShop(page, server.url);
  await page.reload();
  await expect.poll(() => page.getByTestId('pin-lock').isVisible(), { timeout: 15_000 }).toBe(true);

  await page.getByRole('button', { name: 'Switch store' }).click();
  await expect.poll(alertShown).toBe(true);
  await page.goBack();
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
  expect(page.url()).toBe(server.url);
  expect(await page.getByTestId('pin-lock').isVisible()).toBe(true);

  // Answered by its button, the question takes its history entry with it: nothing to go back to.
  await page.getByRole('button', { name: 'Switch store' }).click();
  await expect.poll(alertShown).toBe(true);
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
  await expect.poll(() => page.evaluate(() => (history.state as { tamrixPage?: boolean } | null)?.tamrixPage === true)).toBe(false);
  expect(await page.getByTestId('pin-lock').isVisible()).toBe(true);
  expect(browser.problems).toEqual([]);
});
