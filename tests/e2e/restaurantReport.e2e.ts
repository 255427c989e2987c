/*
 * Checks the restaurant report against two seeded orders whose totals can be worked out by hand.
 * The same reading runs twice on one page, first in English on a wide screen and then in Urdu at
 * phone width, so both passes must find equal figures under translated labels. Each pass also
 * looks at a day without bills and returns to today, then leaves the report so that the next steps
 * can start from the tabs.
 */
import type { Page } from 'playwright';
import { expect, it } from 'vitest';
import { seedShop, serveSeedPage } from '../../tools/seed/seedPage';
import { journey } from './harness';
import { say, setUpShop, typePin, type Language } from './shopSetup';
import { expectFingertipButtons } from './tapTargets';

const j = journey({ viewport: { width: 1280, height: 800 }, blockServiceWorkers: true });
const shots = process.env.SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png`, fullPage: true });
}

const report = (page: Page) => page.getByTestId('restaurant-report-screen');
const rowsOf = (page: Page, id: string) => report(page).getByTestId(id).getByTestId('report-row').allTextContents();
/**
 * Strips the invisible direction marks U+2066 to U+2069, so that rows can be compared as whole
 * strings in both languages.
 */
const plain = (texts: string[]) => texts.map((t) => t.replace(/[\u2066-\u2069]/g, ''));
/**
 * The label must match a single tile, because textContent fails when a locator finds more than
 * one.
 */
const tile = (page: Page, label: string) => report(page).locator('.tamrix-stat-tile').filter({ hasText: label }).textContent();

/** Today's bills, charges, waiters and dishes, then a custom day without bills, then today again. */
async function readReport(page: Page, language: Language): Promise<void> {
  const t = (text: string) => say(language, text);
  await page.getByRole('tab', { name: t('More') }).click();
  await page.getByTestId('more-tab').getByRole('button', { name: t('Restaurant report'), exact: true }).click();
  // Waits for the bill count first; once it is there the report has loaded, and the other figures
  // are read without polling.
  await expect.poll(() => tile(page, t('Bills'))).toContain('3');
  // Dine-in 2,816 plus delivery 600 gives 3,416, with both charges included.
  expect(await tile(page, t('Sales'))).toContain('Rs 3,416');
  expect(await tile(page, t('Service charge'))).toContain('Rs 256');
  expect(await tile(page, t('Delivery charge'))).toContain('Rs 150');
  // All three kinds are listed, even takeaway with no bills.
  expect(plain(await rowsOf(page, 'by-kind'))).toEqual([
    `${t('Dine-in')}2 ${t('bills')}Rs 2,816`,
    `${t('Takeaway')}0 ${t('bills')}Rs 0`,
    `${t('Delivery')}1 ${t('bills')}Rs 600`,
  ]);
  // The delivery has no waiter, so its row is named "-": the text "-1" is that dash followed by
  // one bill, not a negative number.
  expect(plain(await rowsOf(page, 'by-waiter'))).toEqual([`Kamran2 ${t('bills')} · ${t('Service charge')} Rs 256Rs 2,816`, `-1 ${t('bills')}Rs 600`]);
  // Sorted by pieces sold, not by money: 4 Naan come before 2 Karahi worth far more. Dish amounts
  // leave out the service and delivery charges.
  expect(plain(await rowsOf(page, 'top-dishes'))).toEqual([`Naan4 ${t('sold')}Rs 160`, `Karahi2 ${t('sold')}Rs 2,400`, `Biryani1 ${t('sold')}Rs 450`]);
  await shot(page, `restaurant-report-${language}`);
  if (language === 'ur') await expectFingertipButtons(page, 'restaurant-report-360-ur');

  await report(page).getByRole('tab', { name: t('Custom') }).click();
  const range = page.getByTestId('date-range');
  // Worked out in the browser, so it follows the same clock and time zone as the page. Going back
  // from the first of a month gives day 0, which setDate turns into the last day of the month
  // before.
  const yesterday = await page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() - 1);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  // The same day in both fields makes a range of one day, before any seeded bill.
  for (const name of ['from', 'to']) await range.locator(`input[name=${name}]`).fill(yesterday);
  await range.getByRole('button', { name: t('OK') }).click();
  await expect.poll(() => report(page).getByTestId('by-waiter').textContent()).toBe(t('No bills yet.'));
  expect(await tile(page, t('Bills'))).toContain('0');
  await report(page).getByRole('tab', { name: t('Today') }).click();
  await expect.poll(() => tile(page, t('Bills'))).toContain('3');
  await report(page).getByRole('button', { name: t('Back') }).click();
}

it('restaurant orders paid in parts show in the restaurant report by kind, waiter and dish, in English and in Urdu', async () => {
  const { page } = j;
  await serveSeedPage(j.browser.context);
  await setUpShop(page, j.server.url, { businessType: 'Restaurant / Cafe' });
  // Karahi 2 x 1,200 and Naan 4 x 40 make 2,560, and 10% service adds 256: 2,816. Biryani 450 plus
  // the fee of 150 makes 600. Each entry in parts becomes one bill, so there are 2 + 1 = 3, and an
  // empty entry pays whatever is still open.
  await seedShop(page, j.server.url, {
    restaurantOrders: [
      {
        kind: 'dine_in',
        table: 'Table 1',
        waiter: 'Kamran',
        serviceRate: 10,
        lines: [
          { name: 'Karahi', qty: 2, unitPrice: 1200 },
          { name: 'Naan', qty: 4, unitPrice: 40 },
        ],
        parts: [{ 0: 1 }, {}],
      },
      { kind: 'delivery', deliveryFee: 150, lines: [{ name: 'Biryani', qty: 1, unitPrice: 450 }], parts: [{}] },
    ],
  });
  await page.goto(j.server.url);
  await expect.poll(() => page.getByTestId('pin-lock').isVisible(), { timeout: 15_000 }).toBe(true);
  await typePin(page, '1234');
  await expect.poll(() => page.getByTestId('home-shell').isVisible(), { timeout: 15_000 }).toBe(true);
  await readReport(page, 'en');

  await page.setViewportSize({ width: 360, height: 780 });
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByTestId('more-tab').getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByTestId('settings-screen').locator('ion-item').filter({ has: page.getByRole('heading', { name: 'Language', exact: true }) }).click();
  await page.getByText('اردو (Urdu)', { exact: true }).click();
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await page.getByTestId('settings-screen').getByRole('button', { name: say('ur', 'Back') }).click();
  await readReport(page, 'ur');
  expect(j.browser.problems).toEqual([]);
});
