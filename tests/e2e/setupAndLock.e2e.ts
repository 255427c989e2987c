import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright';
import { launchBrowser, startPreview, type Browser, type PreviewServer } from './harness';
import { fill as fillOn, typePin as typePinOn } from './shopSetup';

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

const fill = (label: string, text: string) => fillOn(page, label, text);
const typePin = (pin: string) => typePinOn(page, pin);

it('draws the wizard\'s Latin text in the Inter font that the app serves itself', async () => {
  await page.goto(server.url);
  await expect.poll(() => page.getByTestId('setup-wizard').isVisible()).toBe(true);
  const interFiles = () =>
    page.evaluate(async () => {
      await document.fonts.ready;
      const faces = [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'Inter' && f.status === 'loaded');
      const files = performance.getEntriesByType('resource').filter((e) => /inter-latin-[0-9]+-normal[^/]*\.woff2$/.test(e.name));
      return { weights: faces.map((f) => f.weight).sort(), local: files.length > 0 && files.every((e) => e.name.startsWith(location.origin)) };
    });
  // The heading is bold, the body text regular.
  await expect.poll(async () => (await interFiles()).weights).toEqual(expect.arrayContaining(['400', '800']));
  expect((await interFiles()).local).toBe(true);
});

it('sets up a shop on first start and signs the owner in', async () => {
  await page.goto(server.url);
  await expect.poll(() => page.getByTestId('setup-wizard').isVisible()).toBe(true);

  await page.getByRole('button', { name: 'Next' }).click();
  await expect.poll(() => page.getByText('Enter your business name.').isVisible()).toBe(true);

  await fill('Business name', 'Asma General Store');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect.poll(() => page.getByText('What kind of business is it?').isVisible()).toBe(true);
  await page.getByRole('button', { name: 'Restaurant / Cafe' }).click();
  await page.getByRole('button', { name: 'Next' }).click();

  await expect.poll(() => page.getByText('Owner account').isVisible()).toBe(true);
  await fill('Your name', 'Asma');
  await fill('PIN (4-8 digits)', '1234');
  await fill('Confirm PIN', '1234');
  await page.getByRole('button', { name: 'Start selling' }).click();

  await expect.poll(() => page.getByTestId('pin-lock').count(), { timeout: 15_000 }).toBe(0);
  await expect.poll(() => page.getByTestId('home-shell').isVisible()).toBe(true);

  // The More tab shows the shop and locks the app.
  await page.getByRole('tab', { name: 'More' }).click();
  await expect.poll(() => page.getByTestId('more-tab').textContent()).toContain('Asma General Store');
  await page.getByRole('button', { name: 'Lock' }).click();
  await expect.poll(() => page.getByTestId('pin-lock').isVisible()).toBe(true);
  expect(browser.problems).toEqual([]);
});

it('opens behind the PIN lock after a reload, refuses a wrong PIN and signs the owner in', async () => {
  await page.reload();
  await expect.poll(() => page.getByTestId('pin-lock').isVisible()).toBe(true);
  await expect.poll(() => page.getByTestId('pin-lock').textContent()).toContain('Asma General Store');

  await typePin('9999');
  await expect.poll(() => page.getByTestId('pin-lock-message').textContent(), { timeout: 10_000 }).toContain('Wrong PIN');

  await typePin('1234');
  await expect.poll(() => page.getByTestId('pin-lock').count(), { timeout: 10_000 }).toBe(0);
  await expect.poll(() => page.getByTestId('home-shell').isVisible()).toBe(true);
  expect(browser.problems).toEqual([]);
});

it('makes the next tries wait after five wrong PINs', async () => {
  await page.reload();
  await expect.poll(() => page.getByTestId('pin-lock').isVisible()).toBe(true);
  for (let i = 0; i < 5; i++) {
    await typePin('0000');
    // The keypad takes nothing while a PIN is being checked.
    await page.waitForTimeout(700);
  }
  await expect.poll(() => page.getByTestId('pin-lock-message').textContent(), { timeout: 10_000 }).toContain('Too many wrong tries. Try again in');
  await typePin('1234');
  await page.waitForTimeout(1000);
  expect(await page.getByTestId('pin-lock').count()).toBe(1);
  expect(browser.problems).toEqual([]);
});
