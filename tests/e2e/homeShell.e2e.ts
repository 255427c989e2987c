import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright';
import { launchBrowser, startPreview, type Browser, type PreviewServer } from './harness';
import { setUpShop } from './shopSetup';

let server: PreviewServer;
let browser: Browser;
let page: Page;
const shots = process.env.SHOTS_DIR;

beforeAll(async () => {
  server = await startPreview();
  browser = await launchBrowser({ viewport: { width: 360, height: 780 } });
  page = await browser.newPage();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const tabs = () => page.getByRole('tab').allTextContents();
const settingsRow = (label: string) => page.getByTestId('settings-screen').locator('ion-item').filter({ has: page.getByRole('heading', { name: label, exact: true }) });

async function shot(name: string, fromTop = false): Promise<void> {
  if (!shots) return;
  if (fromTop) await page.locator('ion-content').last().evaluate((c: HTMLIonContentElement) => c.scrollToTop());
  await page.screenshot({ path: `${shots}/${name}.png` });
}

it('a grocery shows its tabs and tiles; settings change the currency and the language at once; the editor takes a tab away', async () => {
  await setUpShop(page, server.url);
  await expect.poll(tabs).toEqual(['Dashboard', 'Sell', 'Products', 'Sales', 'More']);
  await shot('shell-360');

  await page.getByRole('tab', { name: 'More' }).click();
  const more = page.getByTestId('more-tab');
  await expect.poll(() => more.locator('.more-group-title').allTextContents()).toEqual(['ONLINE', 'STOCK', 'PEOPLE', 'MONEY', 'BUSINESS']);
  await expect.poll(() => more.locator('.more-tile').count()).toBe(21);
  await shot('more-360');

  await more.getByRole('button', { name: 'Settings' }).click();
  await expect.poll(() => page.getByTestId('settings-screen').isVisible()).toBe(true);
  await settingsRow('Currency').click();
  await page.getByText('Kuwaiti Dinar (KWD)', { exact: true }).click();
  await expect.poll(() => settingsRow('Currency').textContent()).toContain('KWD');
  await expect.poll(() => settingsRow('Decimal places').textContent()).toContain('3');

  await settingsRow('Language').click();
  await page.getByText('اردو (Urdu)', { exact: true }).click();
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await expect.poll(() => page.getByTestId('settings-screen').getByRole('heading', { level: 1 }).textContent()).toBe('سیٹنگز');
  await shot('settings-ur', true);

  await settingsRow('کاروبار کی قسم اور ماڈیولز').click();
  const editor = page.getByTestId('business-type-editor');
  await expect.poll(() => editor.isVisible()).toBe(true);
  await editor.locator('ion-toggle').filter({ hasText: 'پروڈکٹس' }).click();
  await editor.getByRole('button', { name: 'محفوظ کریں' }).last().click();
  await expect.poll(() => editor.count()).toBe(0);

  await page.getByTestId('settings-screen').getByRole('button', { name: 'واپس' }).click();
  await expect.poll(tabs).toEqual(['ڈیش بورڈ', 'فروخت', 'سیلز', 'مزید']);

  await page.getByRole('tab', { name: 'مزید' }).click();
  await page.getByTestId('more-tab').getByRole('button', { name: 'سیٹنگز' }).click();
  await settingsRow('زبان').click();
  await page.getByText('العربية (Arabic)', { exact: true }).click();
  await expect.poll(() => page.getByTestId('settings-screen').getByRole('heading', { level: 1 }).textContent()).not.toBe('سیٹنگز');
  await shot('settings-ar', true);

  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByTestId('settings-screen').getByRole('button').first().click();
  await expect.poll(() => page.locator('.home-rail').isVisible()).toBe(true);
  await shot('shell-1280-ar');
  await page.getByRole('tab').first().click();
  await shot('shell-1280-ar-first');
  expect(browser.problems).toEqual([]);
});
