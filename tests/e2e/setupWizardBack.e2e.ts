import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright';
import { launchBrowser, startPreview, type Browser, type PreviewServer } from './harness';
import { chooseLanguage, fill, say, tap } from './shopSetup';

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

const t = (text: string) => say('ur', text);
const shown = (text: string) => page.getByText(t(text), { exact: true }).isVisible();
const fieldValue = (label: string) =>
  page.locator('ion-input').filter({ has: page.locator('.label-text').getByText(t(label), { exact: true }) }).locator('input').inputValue();

it('the back press steps back through the wizard\'s pages, and a reload keeps all but the PIN', async () => {
  await page.goto(server.url);
  await expect.poll(() => page.getByTestId('setup-wizard').isVisible(), { timeout: 15_000 }).toBe(true);
  await chooseLanguage(page, 'ur');
  await fill(page, t('Business name'), 'Asma General Store');
  await tap(page, t('Next'));
  await expect.poll(() => shown('What kind of business is it?')).toBe(true);
  await tap(page, t('Restaurant / Cafe'));
  await tap(page, t('Next'));
  await expect.poll(() => shown('Owner account')).toBe(true);
  await fill(page, t('Your name'), 'Asma');
  await fill(page, t('PIN (4-8 digits)'), '1234');

  await page.goBack();
  await expect.poll(() => shown('What kind of business is it?')).toBe(true);
  expect(page.url()).toBe(server.url);
  expect(await page.getByRole('button', { name: t('Restaurant / Cafe') }).getAttribute('aria-pressed')).toBe('true');
  await page.goBack();
  await expect.poll(() => shown('Moving from another phone?')).toBe(true);
  expect(await fieldValue('Business name')).toBe('Asma General Store');
  expect(page.url()).toBe(server.url);

  await tap(page, t('Next'));
  await tap(page, t('Next'));
  await expect.poll(() => shown('Owner account')).toBe(true);
  await fill(page, t('Confirm PIN'), '1234');
  await page.reload();
  await expect.poll(() => shown('Owner account'), { timeout: 15_000 }).toBe(true);
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ur', 'rtl']);
  expect(await fieldValue('Your name')).toBe('Asma');
  expect([await fieldValue('PIN (4-8 digits)'), await fieldValue('Confirm PIN')]).toEqual(['', '']);
  expect(await page.evaluate(() => JSON.stringify(sessionStorage))).not.toContain('1234');

  // The back press still steps back after the reload.
  await page.goBack();
  await expect.poll(() => shown('What kind of business is it?')).toBe(true);
  expect(browser.problems).toEqual([]);
});
