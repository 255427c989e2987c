import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, startPreview, type Browser, type PreviewServer } from './harness';

let server: PreviewServer;
let browser: Browser;

beforeAll(async () => {
  server = await startPreview();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

it('starts a new phone with a device id that survives a reload, and refuses a second tab', async () => {
  const page = await browser.newPage();
  await page.goto(server.url);
  await expect.poll(() => page.getByTestId('setup-wizard').isVisible()).toBe(true);
  const deviceId = await page.evaluate(() => localStorage.getItem('tamrix.device_id'));
  expect(deviceId).toMatch(/^"[0-9a-f-]{36}"$/);

  await page.reload();
  await expect.poll(() => page.getByTestId('setup-wizard').isVisible()).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('tamrix.device_id'))).toBe(deviceId);

  const second = await browser.newPage();
  await second.goto(server.url);
  await expect.poll(() => second.getByRole('alert').textContent(), { timeout: 10_000 }).toContain('Tamrix is open in another tab');
  await second.close();
  expect(browser.problems).toEqual([]);
});
