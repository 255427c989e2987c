import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright';
import { launchBrowser, startPreview, type Browser, type PreviewServer } from './harness';
import { setUpShop, typePin } from './shopSetup';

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

it('signs out of a store from the lock and opens it again from the welcome page', async () => {
  await setUpShop(page, server.url);
  await page.reload();
  // The reloaded page may wait for the old one to let go of the database.
  await expect.poll(() => page.getByTestId('pin-lock').isVisible(), { timeout: 15_000 }).toBe(true);

  await page.getByRole('button', { name: 'Switch store' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => page.getByTestId('welcome').isVisible()).toBe(true);
  expect(await page.getByTestId('pin-lock').count()).toBe(0);

  const stores = page.getByTestId('welcome-stores');
  await expect.poll(() => stores.getByText('Stores on this phone').isVisible()).toBe(true);
  await stores.getByRole('button', { name: /Asma General Store/ }).click();

  await expect.poll(() => page.getByTestId('pin-lock').isVisible()).toBe(true);
  await typePin(page, '1234');
  await expect.poll(() => page.getByTestId('home-shell').isVisible()).toBe(true);

  // The store stays signed in after a reload.
  await page.reload();
  // The reloaded page may wait for the old one to let go of the database.
  await expect.poll(() => page.getByTestId('pin-lock').isVisible(), { timeout: 15_000 }).toBe(true);
  expect(browser.problems).toEqual([]);
});
