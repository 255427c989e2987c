import { expect, it } from 'vitest';
import { journey } from './harness';
import { fill, setUpShop, tap } from './shopSetup';

const j = journey({ viewport: { width: 360, height: 780 } });
const shots = process.env.SHOTS_DIR;

async function shot(name: string): Promise<void> {
  if (shots) await j.page.screenshot({ path: `${shots}/${name}.png` });
}

const openTile = async (name: string) => {
  await j.page.getByRole('tab', { name: 'More' }).click();
  await j.page.getByTestId('more-tab').getByRole('button', { name, exact: true }).click();
};

/** The cash balance as the expense dialog's account drop-down shows it. */
const cashBalance = async () => {
  await j.page.getByTestId('expenses-screen').getByRole('button', { name: 'Add expense' }).click();
  const account = j.page.locator('.tamrix-dialog ion-select').nth(1).locator('.select-text');
  // The name and the figure come wrapped in direction isolates.
  const shown = async () => (await account.textContent())?.replace(/[\u2066-\u2069]/g, '');
  await expect.poll(shown).toMatch(/^Cash/);
  const text = await shown();
  await j.page.locator('.tamrix-dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => j.page.locator('.tamrix-dialog').count()).toBe(0);
  return text;
};

it('starts receiving stock from a supplier made in the picker; an expense lowers the cash account until it is deleted', async () => {
  const { page } = j;
  await setUpShop(page, j.server.url);

  await openTile('Purchases');
  await expect.poll(() => page.getByText('Record stock you buy from suppliers here.').isVisible()).toBe(true);
  await tap(page, 'Receive stock');
  const form = page.getByTestId('receive-stock');
  await expect.poll(() => form.isVisible()).toBe(true);

  await form.getByTestId('receive-supplier').click();
  await page.getByTestId('party-picker').locator('input').fill('Ali Traders');
  await page.getByTestId('party-picker').getByRole('button', { name: 'New' }).click();
  await expect.poll(() => page.getByTestId('party-edit').isVisible()).toBe(true);
  await page.getByTestId('party-edit').getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => form.getByTestId('receive-supplier').textContent()).toBe('Ali Traders');

  // This phone has no camera: the scanner opens, and leaving it adds nothing.
  await form.getByRole('button', { name: 'Scan barcode' }).click();
  const scanner = page.getByTestId('barcode-scanner');
  await expect.poll(() => scanner.isVisible()).toBe(true);
  await scanner.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => scanner.isVisible()).toBe(false);
  await form.getByRole('button', { name: 'Save purchase' }).click();
  await expect.poll(() => page.getByText('Add at least one item.').isVisible()).toBe(true);
  await fill(page, 'Paid now', '50');
  await expect.poll(() => form.locator('ion-select').filter({ hasText: 'Cash' }).isVisible()).toBe(true);
  await shot('receive-stock-360-en');
  await form.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('purchases-screen').getByRole('button', { name: 'Back' }).click();

  await openTile('Expenses');
  const expenses = page.getByTestId('expenses-screen');
  await expect.poll(() => expenses.getByText('No expenses in this period').isVisible()).toBe(true);
  expect(await cashBalance()).toBe('Cash (Rs 0)');
  await tap(page, 'Add expense');
  await fill(page, 'Amount', '1,500');
  await fill(page, 'Note', 'Shop rent');
  await page.locator('.tamrix-dialog').getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => expenses.getByTestId('expense-row').textContent()).toMatch(/Rent.*Cash\u2069 · \u2066Shop rent.*Rs 1,500/);
  await expect.poll(() => expenses.getByTestId('expenses-total').textContent()).toBe('\u2066Rs 1,500\u2069');
  await shot('expenses-360-en');
  expect(await cashBalance()).toBe('Cash (-Rs 1,500)');

  await expenses.getByTestId('expense-row').click({ button: 'right' });
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => expenses.getByText('No expenses in this period').isVisible()).toBe(true);
  expect(await cashBalance()).toBe('Cash (Rs 0)');
  await expenses.getByRole('button', { name: 'Back' }).click();

  // The home screen's shortcut opens the dialog over the expenses list.
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await page.getByTestId('quick-actions').getByRole('button', { name: 'Expense' }).click();
  await expect.poll(() => page.locator('.tamrix-dialog').getByText('Add expense').isVisible()).toBe(true);
  await page.locator('.tamrix-dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => expenses.getByText('No expenses in this period').isVisible()).toBe(true);
  expect(j.browser.problems).toEqual([]);
});
