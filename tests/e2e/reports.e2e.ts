/*
 * Runs one shop through a browser and checks that its screens agree after each change. A cash
 * sale, an expense and a return are entered in turn, and the dashboard, the reports screen, the
 * shared PDF and the inventory report are read against the same running figures. The steps build
 * on each other, so their order matters: 330 is sold, 80 comes back, and 250 is what the later
 * screens must show. Values that change after an action are polled, because the page updates on
 * its own time.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright';
import { expect, it } from 'vitest';
import { readPdfText } from '../../src/printing/pdfReadBack.testing';
import { seedShop, serveSeedPage } from '../../tools/seed/seedPage';
import { journey } from './harness';
import { expectFingertipButtons } from './tapTargets';
import { fill, setUpShop, typePin } from './shopSetup';

const j = journey({ viewport: { width: 360, height: 780 }, blockServiceWorkers: true });
const shots = process.env.SHOTS_DIR;

/**
 * Does nothing unless SHOTS_DIR is set, so a normal run writes no images. The wait for the splash
 * to go keeps it from covering the captured screen.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  await expect.poll(() => page.getByTestId('brand-splash').count()).toBe(0);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

const sell = (page: Page) => page.getByTestId('sell-screen');
const dashboard = (page: Page) => page.getByTestId('home-dashboard');
const tile = (page: Page, label: string) => dashboard(page).locator('.tamrix-stat-tile').filter({ hasText: label });

it('the dashboard and the reports follow a sale, a return and an expense at once; the report PDF and the inventory report', async () => {
  const { page } = j;
  await serveSeedPage(j.browser.context);
  await setUpShop(page, j.server.url);
  // The tea starts at stock 0, which makes it the one low-stock product, yet it can still be sold
  // below. Its Urdu name also puts right-to-left text into the lists and the PDF.
  await seedShop(page, j.server.url, { products: [{ name: 'چائے کی پتی', salePrice: 250, stock: 0, unit: 'pcs' }, { name: 'Soap', salePrice: 80, stock: 12 }] });
  await page.goto(j.server.url);
  await expect.poll(() => page.getByTestId('pin-lock').isVisible(), { timeout: 15_000 }).toBe(true);
  await typePin(page, '1234');
  await expect.poll(() => dashboard(page).isVisible(), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => page.getByTestId('today-sales').textContent()).toBe('Rs 0');
  await expect.poll(() => tile(page, 'Low stock').textContent()).toContain('1');
  await expect.poll(() => page.getByTestId('sales-chart').locator('canvas').count()).toBe(1);

  // Both products sold at the counter, paid in cash; the dashboard has them on coming back.
  await page.getByRole('tab', { name: 'Sell' }).click();
  for (const name of ['Soap', 'چائے کی پتی']) await sell(page).getByTestId('product-tile').filter({ hasText: name }).click();
  await sell(page).getByTestId('cart-bar').click();
  await page.getByTestId('cart-panel').last().getByRole('button', { name: /Charge/ }).click();
  // Soap at 80 plus tea at 250 gives 330, the figure the dashboard must show after the sale.
  await expect.poll(() => page.getByTestId('amount-due').textContent()).toBe('Rs 330');
  await page.getByTestId('complete-sale').click();
  await expect.poll(() => page.getByTestId('sale-completed').isVisible(), { timeout: 15_000 }).toBe(true);
  await page.getByRole('button', { name: 'New sale' }).click();
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await expect.poll(() => page.getByTestId('today-sales').textContent()).toBe('Rs 330');
  await expect.poll(() => dashboard(page).getByTestId('recent-sale').count()).toBe(1);
  await shot(page, 'dashboard-360-en');
  await expectFingertipButtons(page, 'dashboard-360-en');

  // An expense from the shortcut shows on the dashboard under it.
  await page.getByTestId('quick-actions').getByRole('button', { name: 'Expense' }).click();
  await fill(page, 'Amount', '1,500');
  await page.locator('.tamrix-dialog').getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => tile(page, 'Expenses (month)').textContent()).toContain('Rs 1,500');

  // A return lowers the month's net sales, not today's sales.
  await page.getByRole('tab', { name: 'Sales' }).click();
  await page.getByTestId('sales-history').getByTestId('sale-row').click();
  const detail = page.getByTestId('sale-detail');
  await detail.getByRole('button', { name: 'Return / exchange items' }).click();
  const giveBack = page.getByTestId('return-screen');
  await giveBack.getByTestId('return-line').filter({ hasText: 'Soap' }).getByRole('button', { name: 'More' }).click();
  // The refund method has to be filled in before saving, so the test waits for the select to show
  // Cash.
  await expect.poll(() => giveBack.locator('ion-select').textContent()).toMatch(/Cash/);
  await giveBack.getByRole('button', { name: 'Save return' }).click();
  await expect.poll(() => detail.getByTestId('sale-returns').isVisible()).toBe(true);
  await detail.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  // One Soap came back: 330 - 80 = 250. Waiting for this also means the dashboard has taken in the
  // return, so the next line can read today's sales once without polling.
  await expect.poll(() => tile(page, 'This month').textContent()).toContain('Rs 250');
  expect(await page.getByTestId('today-sales').textContent()).toBe('Rs 330');

  await tile(page, 'This month').click();
  const reports = page.getByTestId('reports-screen');
  const statement = () => reports.getByTestId('statement').textContent();
  // textContent joins the cells with no space between them, hence "SalesRs 330Returns". The
  // expense stands on its own line and does not reduce net sales.
  await expect.poll(statement).toMatch(/SalesRs 330Returns-Rs 80Net salesRs 250.*Expenses-Rs 1,500/);
  await expect.poll(() => reports.getByText('Top products').isVisible()).toBe(true);
  await shot(page, 'reports-360-en');
  await expectFingertipButtons(page, 'reports-360-en');

  // The wait is set up before the click, since a download that starts before anyone listens would
  // be missed. It is awaited only after the click; awaiting it here would block the test.
  const download = page.waitForEvent('download');
  await reports.getByRole('button', { name: 'Share PDF' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^report-\d+\.pdf$/);
  const pages = await readPdfText(new Uint8Array(await readFile((await file.path())!)));
  // Text pieces from all the PDF pages are joined with "|", so a label and its amount in
  // neighbouring pieces read as "Returns|-Rs 80".
  const text = pages.flatMap((p) => p.items.map((i) => i.str)).join('|');
  expect(text).toContain('Business report: ');
  // At least one Arabic-script character must be readable as text in the PDF, not just drawn.
  expect(text).toMatch(/[\u0600-\u06FF]/);
  expect(text).toMatch(/Returns\|-Rs 80/);
  await reports.getByRole('button', { name: 'Back' }).click();

  await tile(page, 'Low stock').click();
  const inventory = page.getByTestId('inventory-report');
  // The exact one-element list also proves that Soap is absent: 12 in stock, one sold and one
  // returned.
  await expect.poll(() => inventory.getByTestId('inventory-row').allTextContents()).toEqual([expect.stringContaining('چائے کی پتی')]);
  expect(j.browser.problems).toEqual([]);
});
