import type { Page } from 'playwright';
import { expect, it } from 'vitest';
import { seedShop, serveSeedPage } from '../../tools/seed/seedPage';
import { journey } from './harness';
import { fill, setUpShop, typePin } from './shopSetup';

const j = journey({ viewport: { width: 360, height: 780 }, blockServiceWorkers: true });
const shots = process.env.SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png`, fullPage: true });
}

const tile = (page: Page, label: string) => page.getByTestId('home-dashboard').locator('.tamrix-stat-tile').filter({ hasText: label });

it('the dashboard and the reports follow an expense at once, and the inventory report lists a low-stock item', async () => {
  const { page } = j;
  await serveSeedPage(j.browser.context);
  await setUpShop(page, j.server.url);
  await seedShop(page, j.server.url, { products: [{ name: 'چائے کی پتی', salePrice: 250, stock: 0, unit: 'pcs' }, { name: 'Soap', salePrice: 80, stock: 12 }] });
  await page.goto(j.server.url);
  await expect.poll(() => page.getByTestId('pin-lock').isVisible(), { timeout: 15_000 }).toBe(true);
  await typePin(page, '1234');
  await expect.poll(() => page.getByTestId('home-dashboard').isVisible(), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => page.getByTestId('today-sales').textContent()).toBe('Rs 0');
  await expect.poll(() => tile(page, 'Low stock').textContent()).toContain('1');
  await expect.poll(() => page.getByTestId('sales-chart').locator('canvas').count()).toBe(1);
  await shot(page, 'dashboard-360-en');

  // An expense from the shortcut shows on the dashboard without a refresh.
  await page.getByTestId('quick-actions').getByRole('button', { name: 'Expense' }).click();
  await fill(page, 'Amount', '1,500');
  await page.locator('.tamrix-dialog').getByRole('button', { name: 'Save' }).click();
  await page.getByTestId('expenses-screen').getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => tile(page, 'Expenses (month)').textContent()).toContain('Rs 1,500');

  await tile(page, 'This month').click();
  const reports = page.getByTestId('reports-screen');
  await expect.poll(() => reports.getByTestId('statement').textContent()).toMatch(/Expenses-Rs 1,500.*Net profit-Rs 1,500/);
  await shot(page, 'reports-360-en');
  await reports.getByRole('button', { name: 'Share PDF' }).click();
  await reports.getByRole('button', { name: 'Back' }).click();

  await tile(page, 'Low stock').click();
  const inventory = page.getByTestId('inventory-report');
  await expect.poll(() => inventory.getByTestId('inventory-row').allTextContents()).toEqual([expect.stringContaining('چائے کی پتی')]);
  expect(j.browser.problems).toEqual([]);
});
