/*
 * Follows money and stock through a purchase and through expenses, comparing what the suppliers,
 * accounts, receiving and expense screens show before and after each change. The three tests share
 * one browser page and one shop and must run in order: the first leaves the cash account at zero
 * by voiding its purchase, the second leaves a single expense of Rs 700, and the third finds that
 * row in Urdu. Helpers that read a balance open the screen, take the text and leave again without
 * saving, so they can be called between steps.
 */
import { readFile, writeFile } from 'node:fs/promises';
import type { Locator } from 'playwright';
import { expect, it } from 'vitest';
import { readPdfText } from '../../src/printing/pdfReadBack.testing';
import { seedShop, serveSeedPage } from '../../tools/seed/seedPage';
import { fakeCameraFilming } from './fakeCameraVideo';
import { journey } from './harness';
import { expectFingertipButtons } from './tapTargets';
import { fill, say, setUpShop, tap, typePin, type Language } from './shopSetup';

/**
 * Used both for the filmed barcode and for the seeded Tea, so that a scan finds this product.
 */
const teaCode = '4006381333931';

// The fake camera films Tea's barcode; the seed page fills the shop, so no offline worker.
const camera = fakeCameraFilming(teaCode);
/**
 * Given as a function, so camera.args() is called only when journey asks for the options.
 */
const j = journey(() => ({
  viewport: { width: 360, height: 780 },
  blockServiceWorkers: true,
  args: camera.args(),
}));

const shots = process.env.SHOTS_DIR;

async function shot(name: string): Promise<void> {
  // The pause and the pointer move are skipped as well when no pictures are wanted.
  if (!shots) return;
  // Past the pages' animations, and no pointer resting on a button.
  await j.page.mouse.move(0, 0);
  await j.page.waitForTimeout(600);
  await j.page.screenshot({ path: `${shots}/${name}.png` });
}

const plain = (t: string | null) => (t ?? '').replace(/[\u2066-\u2069]/g, '');

/**
 * Takes the tile's English name and looks up its label in the given language. It goes through the
 * More tab first, so it needs a screen where the tabs can be reached.
 */
const openTile = async (name: string, language: Language = 'en') => {
  await j.page.getByRole('tab', { name: say(language, 'More') }).click();
  await j.page.getByTestId('more-tab').getByRole('button', { name: say(language, name), exact: true }).click();
};
const back = (testId: string, language: Language = 'en') => j.page.getByTestId(testId).getByRole('button', { name: say(language, 'Back') }).click();

/** The field inside `scope` whose floating label reads exactly `label`. */
const field = (scope: Locator, label: string) =>
  scope.locator('ion-input').filter({ has: j.page.locator('.label-text').getByText(label, { exact: true }) }).locator('input');

/**
 * A function rather than a constant, so j.page is read when a test asks for it and not while the
 * module loads.
 */
const form = () => j.page.getByTestId('receive-stock');
const picker = () => j.page.getByTestId('purchase-product-picker');

/** What the suppliers list says the shop owes in all. */
async function supplierTotal(): Promise<string> {
  await openTile('Suppliers');
  const total = j.page.getByTestId('party-list').getByTestId('party-total');
  await expect.poll(() => total.isVisible()).toBe(true);
  const text = plain(await total.textContent());
  await back('party-list');
  return text;
}

async function cashOnAccounts(): Promise<string> {
  await openTile('Accounts');
  // The exact heading picks the Cash account alone, and its balance is the bold text in that row.
  const cash = j.page.getByTestId('accounts-screen').locator('ion-item').filter({ has: j.page.getByRole('heading', { name: 'Cash', exact: true }) }).locator('strong');
  await expect.poll(() => cash.isVisible()).toBe(true);
  const text = plain(await cash.textContent());
  await back('accounts-screen');
  return text;
}

/**
 * Each product's stock as the receiving form's picker lists it, and its cost price as a new line
 * takes it up (the list rounds money to whole rupees); from the purchases list.
 */
async function stockAndCost(): Promise<Record<string, string>> {
  // Each product is added as a line to a form that is left through Back and never saved, so
  // reading the figures changes neither stock nor costs.
  await tap(j.page, 'Receive stock');
  await expect.poll(() => form().isVisible()).toBe(true);
  const shown: Record<string, string> = {};
  for (const name of ['Tea', 'Sugar']) {
    await form().getByRole('button', { name: 'Add item' }).click();
    await picker().locator('input').fill(name);
    const row = picker().locator('ion-item');
    // Waits until the search has narrowed to one row, so the text and the click below belong to
    // the product just typed.
    await expect.poll(() => row.count()).toBe(1);
    // The row's small print is split at its middle dots, and the first part is the stock, such as
    // 'Stock 30'.
    const stock = plain(await row.locator('p').textContent()).split(' · ')[0];
    await row.click();
    await expect.poll(() => picker().count()).toBe(0);
    // The new line is the last one in the form. With a unit cost of 42.5 the entry reads 'Stock 30
    // at 42.5'.
    shown[name] = `${stock} at ${await field(form().getByTestId('receive-line').last(), 'Unit cost').inputValue()}`;
  }
  await back('receive-stock');
  return shown;
}

/** The cash balance as the expense dialog's account drop-down shows it. */
const cashInExpenseDialog = async () => {
  await j.page.getByTestId('expenses-screen').getByRole('button', { name: 'Add expense' }).click();
  // The account is the second drop-down in the dialog.
  const account = j.page.locator('.tamrix-dialog ion-select').nth(1).locator('.select-text');
  const shown = async () => plain(await account.textContent());
  // Waits for the selected account to appear in the field, so that an empty text is not returned
  // as the balance.
  await expect.poll(shown).toMatch(/^Cash/);
  const text = await shown();
  // Cancelled and waited out, so no expense is recorded and the next dialog is the only one on the
  // page.
  await j.page.locator('.tamrix-dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => j.page.locator('.tamrix-dialog').count()).toBe(0);
  return text;
};

it('receives a scanned and a searched item from a new supplier, part paid from Cash, shares the invoice and voids it', async () => {
  const { page } = j;
  await serveSeedPage(j.browser.context);
  await setUpShop(page, j.server.url);
  await seedShop(page, j.server.url, {
    products: [
      { name: 'Tea', barcode: teaCode, costPrice: 40, stock: 20 },
      { name: 'Sugar', costPrice: 70, stock: 0 },
    ],
  });
  await page.goto(j.server.url);
  await expect.poll(() => page.getByTestId('pin-lock').isVisible(), { timeout: 15_000 }).toBe(true);
  await typePin(page, '1234');
  await expect.poll(() => page.getByTestId('home-shell').isVisible(), { timeout: 15_000 }).toBe(true);

  await openTile('Purchases');
  await expect.poll(() => page.getByText('Record stock you buy from suppliers here.').isVisible()).toBe(true);
  await tap(page, 'Receive stock');
  await expect.poll(() => form().isVisible()).toBe(true);
  // Saving with no lines must be refused with a message, and the form stays open for the steps
  // below.
  await form().getByRole('button', { name: 'Save purchase' }).click();
  await expect.poll(() => page.getByText('Add at least one item.').isVisible()).toBe(true);

  await form().getByTestId('receive-supplier').click();
  // The name is typed only in the search field; New carries it into the supplier form, which is
  // saved as it stands.
  await page.getByTestId('party-picker').locator('input').fill('Ali Traders');
  await page.getByTestId('party-picker').getByRole('button', { name: 'New' }).click();
  await expect.poll(() => page.getByTestId('party-edit').isVisible()).toBe(true);
  await page.getByTestId('party-edit').getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => form().getByTestId('receive-supplier').textContent()).toBe('Ali Traders');

  // The scanner closes with the first code it reads.
  await form().getByRole('button', { name: 'Scan barcode' }).click();
  const lines = form().getByTestId('receive-line');
  // Allows a minute, as the code has to be read from the camera's video before the line appears.
  await expect.poll(() => lines.count(), { timeout: 60_000 }).toBe(1);
  await expect.poll(() => page.getByTestId('barcode-scanner').count()).toBe(0);
  await form().getByRole('button', { name: 'Add item' }).click();
  await picker().locator('input').fill('sug');
  await expect.poll(() => picker().locator('ion-item').count()).toBe(1);
  await picker().locator('ion-item').click();
  await expect.poll(() => lines.count()).toBe(2);

  // Each line starts at one, at the product's cost.
  expect(await lines.locator('.receive-line-head > span').allTextContents()).toEqual(['Tea', 'Sugar']);
  expect(await field(lines.nth(0), 'Unit cost').inputValue()).toBe('40');
  // 10 at 50 and 5 at 100 give the subtotal of 1,000; less 100 discount and plus 50 freight makes
  // 950.
  await field(lines.nth(0), 'Quantity').fill('10');
  await field(lines.nth(0), 'Unit cost').fill('50');
  await field(lines.nth(1), 'Quantity').fill('5');
  await field(lines.nth(1), 'Unit cost').fill('100');
  await fill(page, 'Discount', '100');
  await fill(page, 'Tax / freight', '50');
  await fill(page, 'Supplier invoice no', 'AT-77');
  // textContent joins labels and amounts with nothing between them, hence the run-together text.
  await expect.poll(async () => plain(await form().getByTestId('receive-totals').textContent())).toBe('SubtotalRs 1,000TotalRs 950');
  await fill(page, 'Paid now', '400');
  // The account to pay from is checked once an amount is entered, and it stands at Cash without
  // being picked.
  await expect.poll(() => form().locator('ion-select').filter({ hasText: 'Cash' }).isVisible()).toBe(true);
  await shot('receive-stock-360-en');
  await expectFingertipButtons(page, 'receive-stock-360-en');
  await form().getByRole('button', { name: 'Save purchase' }).click();
  await expect.poll(() => page.getByText('Purchase saved. Stock updated.').isVisible()).toBe(true);

  const list = page.getByTestId('purchases-screen');
  const rows = list.getByTestId('purchase-rows').locator('ion-item');
  await expect.poll(() => rows.count()).toBe(1);
  // Of the total of 950, 400 was paid, which leaves 550 due. Four characters of the number and the
  // date part vary, so they are matched by shape only.
  expect(plain(await rows.textContent())).toMatch(/^PUR-\w{4}-00001Ali Traders · .+ · Due Rs 550Rs 950$/);
  // Read from the row because part of the number is not known beforehand; the file name and the
  // invoice text are compared with it.
  const purchaseNo = plain(await rows.locator('h2').textContent());

  // The supplier is owed what was not paid; Tea's 20 at 40 and 10 landed at 47.5 average to 42.5,
  // and Sugar, with nothing on hand, takes its landed 95.
  await back('purchases-screen');
  expect(await supplierTotal()).toBe('Rs 550');
  // The account started at zero, so the part payment takes it below.
  expect(await cashOnAccounts()).toBe('-Rs 400');
  await openTile('Purchases');
  // Discount and freight are spread over the lines by value: 950 / 1,000 turns 50 into 47.5 and
  // 100 into 95. Tea is then (20 × 40 + 10 × 47.5) / 30 = 42.5.
  expect(await stockAndCost()).toEqual({ Tea: 'Stock 30 at 42.5', Sugar: 'Stock 5 at 95' });

  await rows.click();
  const detail = page.getByTestId('purchase-detail');
  await expect.poll(() => detail.isVisible()).toBe(true);
  expect(plain(await detail.getByTestId('purchase-totals').textContent())).toBe(
    'SubtotalRs 1,000Discount-Rs 100Tax / freightRs 50TotalRs 950PaidRs 400Balance dueRs 550',
  );
  await shot('purchase-detail-360-en');
  await expectFingertipButtons(page, 'purchase-detail-360-en');
  // The wait is set up before the click, so a download that starts at once is not missed.
  const download = page.waitForEvent('download');
  await detail.getByRole('button', { name: 'Share PDF' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`${purchaseNo}.pdf`);
  const bytes = new Uint8Array(await readFile((await file.path())!));
  if (shots) await writeFile(`${shots}/purchase-invoice.pdf`, bytes);
  expect(new TextDecoder().decode(bytes.subarray(0, 4))).toBe('%PDF');
  // Text items are joined with a bar, so each expected part has to sit whole within one item of
  // the PDF.
  const text = (await readPdfText(bytes)).flatMap((p) => p.items.map((i) => i.str)).join('|');
  for (const part of ['PURCHASE INVOICE', purchaseNo, 'Ali Traders', 'Tea', 'Sugar', 'Rs 950', 'Rs 400', 'Supplier ref: AT-77']) expect(text).toContain(part);

  await detail.getByRole('button', { name: 'More' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Void purchase' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => page.getByText('Purchase voided').isVisible()).toBe(true);
  // The voided purchase was the only one, and with it gone from the list the empty message
  // returns.
  await expect.poll(() => list.getByText('Record stock you buy from suppliers here.').isVisible()).toBe(true);

  // Stock, the debt and the cash come back; the cost prices stay.
  expect(await stockAndCost()).toEqual({ Tea: 'Stock 20 at 42.5', Sugar: 'Stock 0 at 95' });
  await back('purchases-screen');
  expect(await supplierTotal()).toBe('Rs 0');
  expect(await cashOnAccounts()).toBe('Rs 0');
  expect(j.browser.problems).toEqual([]);
});

it('an expense lowers the cash account until it is deleted', async () => {
  const { page } = j;
  // Continues in the unlocked app of the previous test, whose voided purchase is what leaves Cash
  // at Rs 0.
  await openTile('Expenses');
  const expenses = page.getByTestId('expenses-screen');
  await expect.poll(() => expenses.getByText('No expenses in this period').isVisible()).toBe(true);
  expect(await cashInExpenseDialog()).toBe('Cash (Rs 0)');
  await tap(page, 'Add expense');
  // The amount is typed with its thousands comma and must be read as 1500.
  await fill(page, 'Amount', '1,500');
  await fill(page, 'Note', 'Shop rent');
  await page.locator('.tamrix-dialog').getByRole('button', { name: 'Save' }).click();
  // Compared without plain, so the direction marks are part of the pattern. Rent shows up as the
  // category although the test picks none.
  await expect.poll(() => expenses.getByTestId('expense-row').textContent()).toMatch(/Rent.*Cash\u2069 · \u2066Shop rent.*Rs 1,500/);
  await expect.poll(() => expenses.getByTestId('expenses-total').textContent()).toBe('\u2066Rs 1,500\u2069');
  await shot('expenses-360-en');
  await expectFingertipButtons(page, 'expenses-360-en');
  expect(await cashInExpenseDialog()).toBe('Cash (-Rs 1,500)');

  // A right click on the row brings up the delete question.
  await expenses.getByTestId('expense-row').click({ button: 'right' });
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => expenses.getByText('No expenses in this period').isVisible()).toBe(true);
  expect(await cashInExpenseDialog()).toBe('Cash (Rs 0)');
  await back('expenses-screen');

  // The home screen's shortcut opens the dialog over the dashboard, which stays.
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  // The expenses figure is the last of the small figures on the today card.
  const todaysExpenses = async () => plain(await page.getByTestId('today-card').locator('.today-card-mini').last().textContent());
  await expect.poll(todaysExpenses).toBe('ExpensesRs 0');
  const shortcut = page.getByTestId('quick-actions').getByRole('button', { name: 'Expense' });
  await shortcut.click();
  await fill(page, 'Amount', '700');
  await page.locator('.tamrix-dialog').getByRole('button', { name: 'Save' }).click();
  await expect.poll(todaysExpenses).toBe('ExpensesRs 700');
  await shortcut.click();
  await expect.poll(() => page.locator('.tamrix-dialog').getByText('Add expense').isVisible()).toBe(true);
  await fill(page, 'Amount', '50');
  await page.locator('.tamrix-dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => page.locator('.tamrix-dialog').count()).toBe(0);
  // The cancelled 50 must not count, so the day stays at 700.
  expect(await todaysExpenses()).toBe('ExpensesRs 700');
  // The expenses screen is not in the page at all, which shows that the shortcut opened only the
  // dialog.
  expect(await expenses.count()).toBe(0);
  expect(j.browser.problems).toEqual([]);
});

it('the receiving form and the expenses in Urdu', async () => {
  const { page } = j;
  await openTile('Settings');
  await page.getByTestId('settings-screen').locator('ion-item').filter({ has: page.getByRole('heading', { name: 'Language', exact: true }) }).click();
  await page.getByText('اردو (Urdu)', { exact: true }).click();
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  // From here on labels are looked up in Urdu, as the English ones are no longer on screen.
  await back('settings-screen', 'ur');

  await openTile('Purchases', 'ur');
  await tap(page, say('ur', 'Receive stock'));
  await expect.poll(() => form().isVisible()).toBe(true);
  await form().getByRole('button', { name: say('ur', 'Scan barcode') }).click();
  await expect.poll(() => form().getByTestId('receive-line').count(), { timeout: 60_000 }).toBe(1);
  await fill(page, say('ur', 'Paid now'), '40');
  await expect.poll(() => form().locator('ion-select').filter({ hasText: say('ur', 'Cash') }).isVisible()).toBe(true);
  await shot('receive-stock-360-ur');
  // Left without saving, so the scanned line and the payment of 40 are dropped.
  await back('receive-stock', 'ur');
  await back('purchases-screen', 'ur');

  await openTile('Expenses', 'ur');
  // This is the Rs 700 expense from the previous test; the 1,500 was deleted there and the 50
  // never saved.
  await expect.poll(() => page.getByTestId('expenses-screen').getByTestId('expense-row').count()).toBe(1);
  await shot('expenses-360-ur');
  expect(j.browser.problems).toEqual([]);
});
