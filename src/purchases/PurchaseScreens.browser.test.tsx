/*
 * Drives the purchase and expense screens in a real browser and checks what they show as well as
 * what ends up in the database. Each test starts from a newly opened shop, adds the accounts,
 * products or parties it needs, and then mounts a screen through open. From there it acts as a
 * user would, finding controls by role, label or text. Stock and balances are read back with
 * queries, so a screen that looks right over wrong data still fails. The last tests cover double
 * taps, Arabic and Urdu digits, and the smallest amount that counts as owed.
 */
import { platform } from '../platform/platform';
import type { FakeShareSheet } from '../platform/share/fake';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { addCategory } from '../catalogue/categories';
import { addProduct } from '../catalogue/catalogueTestShop';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { queryRows } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { nowMs } from '../data/stamps';
import { loadAccounts } from '../parties/moneyAccounts';
import { addAccount, addParty, ex, openPartiesShop } from '../parties/partiesTestShop.testing';
import { saveExpense } from './expenses';
import { ExpensesScreen } from './ExpensesScreen';
import { savePurchase } from './purchases';
import { PurchasesScreen } from './PurchasesScreen';
import { ReceiveStockScreen } from './ReceiveStockScreen';
import { expectOneDialogFromDoubleTap } from '../common/feedback/doubleTap.testing';

// The shop must be open before a test adds data to it. English is set because the locators match
// visible words such as "Save purchase".
beforeEach(async () => {
  await openPartiesShop();
  setCurrentLanguage('en');
});

// Several checks search the whole document, so a screen left over from one test would be counted
// in the next.
afterEach(() => {
  unmountIonicApp();
});

/**
 * The screen under test is pushed on top of a plain first page, as it would be in use, so it is
 * not the root of the stack. The push is not awaited; the mount follows at once.
 */
function open(first: React.ReactElement): void {
  const stack = new NavigatorStack();
  void stack.push(first);
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
}

/**
 * Reads the first account, which is enough because the tests that call it add just one.
 */
const cashBalance = async () => (await loadAccounts(ex()))[0].balance;

it('receives a product picked twice as one line and owes the rest to the supplier', async () => {
  await addProduct({ name: 'Rice', cost_price: 40 }, { openingStock: 20 });
  await addParty('suppliers', 'Ali Traders');
  await addAccount('Cash', { is_default: 1, opening_balance: 1000 });
  open(<PurchasesScreen />);
  await expect.element(page.getByText('Record stock you buy from suppliers here.')).toBeVisible();
  await page.getByRole('button', { name: 'Receive stock' }).click();

  // Saving an empty form comes first, to show that the refusal leaves the form open for the steps
  // that follow.
  await page.getByRole('button', { name: 'Save purchase' }).click();
  await expect.element(page.getByText('Add at least one item.')).toBeVisible();
  // Picking the same product again must raise its quantity to 2, not add a second line.
  for (let i = 0; i < 2; i++) {
    await page.getByRole('button', { name: 'Add item' }).click();
    await page.getByRole('button', { name: /Rice/ }).click();
  }
  await expect.element(page.getByTestId('receive-line')).toHaveLength(1);
  await expect.element(page.getByRole('textbox', { name: 'Quantity' })).toHaveValue('2');
  await page.getByRole('textbox', { name: 'Unit cost' }).fill('50');
  await page.getByRole('textbox', { name: 'Tax / freight' }).fill('10');
  // 2 units at 50 make a subtotal of 100, and 10 freight brings the total to 110.
  await expect.element(page.getByTestId('receive-totals')).toHaveTextContent(/Subtotal.*Rs 100.*Total.*Rs 110/);
  // The account choice must be absent while nothing is being paid; the payment is typed only after
  // this check.
  await expect.element(page.getByText('Paid from')).not.toBeInTheDocument();
  await page.getByRole('textbox', { name: 'Paid now' }).fill('60');

  // Paid in part without a supplier is refused and the form keeps what was typed.
  await page.getByRole('button', { name: 'Save purchase' }).click();
  await expect.element(page.getByText('Select a supplier to buy on credit.')).toBeVisible();
  await page.getByTestId('receive-supplier').click();
  await page.getByRole('button', { name: /Ali Traders/ }).click();
  await page.getByRole('button', { name: 'Save purchase' }).click();

  // 60 of the 110 was paid, so the row shows 50 due beside the full total.
  await expect.element(page.getByTestId('purchase-rows')).toHaveTextContent(/PUR-A0B1-00001.*Ali Traders.*Due.*Rs 50.*Rs 110/);
  // The new cost is an average weighted by stock, with freight included: 20 units at 40 are worth
  // 800, the 2 received cost 110, and 910 / 22 gives 41.3636.
  expect(await queryRows(ex(), 'SELECT stock, cost_price FROM products')).toEqual([{ stock: 22, cost_price: 41.36363636363637 }]);
  // Only the part paid leaves the account: 1000 - 60 = 940.
  expect(await cashBalance()).toBe(940);
});

it('shows a purchase with its balance due, and voiding it gives back stock and money', async () => {
  const rice = await addProduct({ name: 'Rice', cost_price: 40 }, { openingStock: 20 });
  const supplierId = await addParty('suppliers', 'Ali Traders');
  const accountId = await addAccount('Cash', { is_default: 1, opening_balance: 1000 });
  const lines = [{ product_id: rice, name: 'Rice', qty: 2, unit_cost: 50, track_stock: true }];
  // Stores the same purchase as the test above, but directly, so this test depends on the detail
  // page and not on the form.
  await savePurchase(ex(), { lines, supplierId, refNo: 'B-7', discount: 0, tax: 10, paid: 60, accountId, note: null, createdAt: null });
  open(<PurchasesScreen />);
  await page.getByRole('button', { name: /PUR-A0B1-00001/ }).click();
  // The escape is the invisible mark that opens an isolated piece of text; the pattern has to
  // include it to match the reference.
  await expect.element(page.getByText(/Ref \u2066B-7/)).toBeVisible();
  await expect.element(page.getByTestId('purchase-totals')).toHaveTextContent(/Tax \/ freight.*Rs 10.*Paid.*Rs 60.*Balance due.*Rs 50/);
  await page.getByRole('button', { name: 'Share PDF' }).click();
  const shared = (platform('share') as FakeShareSheet).shared;
  // The PDF is produced after the tap with nothing on screen to wait for, so the fake share sheet
  // is polled, with a long limit for the time this can take.
  await expect.poll(() => shared.map((s) => s.file.name), { timeout: 20_000 }).toEqual(['PUR-A0B1-00001.pdf']);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByText('Void purchase').click();
  await page.getByRole('button', { name: 'Yes' }).click();
  // The empty message proves two things at once: the detail page closed itself, and the list under
  // it dropped the voided purchase.
  await expect.element(page.getByText('Record stock you buy from suppliers here.')).toBeVisible();
  expect(await queryRows(ex(), 'SELECT stock FROM products')).toEqual([{ stock: 20 }]);
  expect(await cashBalance()).toBe(1000);
});

it('refuses an expense without an amount, then adds one under the first category and totals the month', async () => {
  await addAccount('Cash', { is_default: 1, opening_balance: 1000 });
  await addCategory(ex(), 'Rent', 'expense');
  open(<ExpensesScreen />);
  await expect.element(page.getByText('No expenses in this period')).toBeVisible();

  await page.getByRole('button', { name: 'Add expense' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect.element(page.getByText('Enter an amount and choose an account.')).toBeVisible();

  await page.getByRole('button', { name: 'Add expense' }).click();
  // The comma is a thousands mark here, so the amount must be read as 1250.
  await page.getByRole('textbox', { name: 'Amount' }).fill('1,250');
  await page.getByRole('textbox', { name: 'Note' }).fill('March');
  await page.getByRole('button', { name: 'Save' }).click();
  // No category was chosen in the dialog, so Rent shows that the first one is preselected. The
  // escapes are the marks around the isolated account name and note.
  await expect.element(page.getByTestId('expense-row')).toHaveTextContent(/Rent.*Cash\u2069 · \u2066March.*Rs 1,250/);
  await expect.element(page.getByTestId('expenses-total')).toHaveTextContent('Rs 1,250');
  // 1000 - 1250 = -250: an expense larger than the balance is accepted and takes the account below
  // zero.
  expect(await cashBalance()).toBe(-250);
  // The snack stands above the add button, which stays free for the next expense.
  await expect.poll(() => document.querySelector('ion-toast')?.message).toBe('Expense saved');
  // The poll above has already waited for the toast, so its anchor can be read directly.
  expect(document.querySelector('ion-toast')!.positionAnchor).toBe(document.querySelector('ion-fab'));
});

it('steps through the months, and a long press deletes an expense and gives the money back', async () => {
  const accountId = await addAccount('Cash', { is_default: 1, opening_balance: 1000 });
  // Dated now, so it falls in the month the screen opens on. It has no category, which is why the
  // row is expected to say Other.
  await saveExpense(ex(), { accountId, categoryId: null, date: nowMs(), note: null, amount: 300 });
  open(<ExpensesScreen />);
  await expect.element(page.getByTestId('expense-row')).toHaveTextContent(/Other.*Rs 300/);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect.element(page.getByText('No expenses in this period')).toBeVisible();
  await page.getByRole('button', { name: 'Previous' }).click();
  // A dispatched event takes the place of the long press. It must bubble, because React listens at
  // the root and not on the row, and it is cancelable so that preventDefault has an effect.
  page.getByTestId('expense-row').element().dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect.element(page.getByText('No expenses in this period')).toBeVisible();
  expect(await cashBalance()).toBe(1000);
});

// Each case passes a function and not an element, so the screen is mounted inside the test, after
// the account and product have been added.
it.each([
  ['Add expense', () => open(<ExpensesScreen />)],
  ['Add item', () => open(<ReceiveStockScreen />)],
  ['Choose supplier', () => open(<ReceiveStockScreen />)],
])('a double tap on "%s" opens one dialog or picker', async (label, show) => {
  await addAccount('Cash', { is_default: 1 });
  await addProduct({ name: 'Rice', cost_price: 40 });
  show();
  await expectOneDialogFromDoubleTap(page.getByRole('button', { name: label }));
});

it('reads amounts typed on an Arabic or Urdu keyboard, with its own decimal and thousands marks', async () => {
  await addProduct({ name: 'Rice', cost_price: 40 });
  open(<ReceiveStockScreen />);
  await page.getByRole('button', { name: 'Add item' }).click();
  await page.getByRole('button', { name: /Rice/ }).click();
  // Eastern digits with the Arabic thousands mark, read as 1000. The unit cost below uses the
  // other set of digits and the Arabic decimal mark, read as 12.5, so the subtotal is 12,500.
  await page.getByRole('textbox', { name: 'Quantity' }).fill('۱٬۰۰۰');
  await page.getByRole('textbox', { name: 'Unit cost' }).fill('١٢٫٥');
  await expect.element(page.getByRole('textbox', { name: 'Unit cost' })).toHaveValue('12.5');
  await expect.element(page.getByTestId('receive-totals')).toHaveTextContent(/Subtotal.*Rs 12,500/);
});

it('a double tap on "Receive stock" opens one form', async () => {
  open(<PurchasesScreen />);
  const target = page.getByRole('button', { name: 'Receive stock' });
  await expect.element(target).toBeVisible();
  const tap = target.element() as HTMLElement;
  // Two direct clicks with no wait in between, closer together than the page locator's own clicks
  // would be.
  tap.click();
  tap.click();
  await expect.element(page.getByTestId('receive-stock')).toBeVisible();
  // A second form might appear a little late, and its absence cannot be waited for, so the test
  // pauses before it counts.
  await new Promise((r) => setTimeout(r, 300));
  expect(document.querySelectorAll('[data-testid="receive-stock"]').length).toBe(1);
});

it.each([
  { total: 100.009, owed: false },
  { total: 100.01, owed: true },
])('a purchase of $total paid 100 at 3 decimals shows as owed: $owed', async ({ total, owed }) => {
  // With three decimals the leftover 0.009 could be displayed, so its absence comes from the
  // tolerance and not from rounding.
  await settingsStore().setSetting(ex(), 'currency_decimals', '3');
  const rice = await addProduct({ name: 'Rice' });
  const supplierId = await addParty('suppliers', 'Ali Traders');
  const accountId = await addAccount('Cash', { is_default: 1 });
  const lines = [{ product_id: rice, name: 'Rice', qty: 1, unit_cost: total, track_stock: true }];
  await savePurchase(ex(), { lines, supplierId, refNo: null, discount: 0, tax: 0, paid: 100, accountId, note: null, createdAt: null });
  open(<PurchasesScreen />);
  const row = page.getByTestId('purchase-rows');
  // Waiting for the supplier name first matters when nothing is owed: a check that "Due" is absent
  // would also pass on a list that has not loaded yet.
  await expect.element(row).toHaveTextContent(/Ali Traders/);
  if (owed) await expect.element(row).toHaveTextContent(/Due.*Rs 0\.010/);
  else await expect.element(row).not.toHaveTextContent(/Due/);
  await page.getByRole('button', { name: /PUR-A0B1-00001/ }).click();
  const totals = page.getByTestId('purchase-totals');
  // The same holds here: the Paid row shows that the totals are drawn before the balance is looked
  // for.
  await expect.element(totals).toHaveTextContent(/Paid/);
  if (owed) await expect.element(totals).toHaveTextContent(/Balance due.*Rs 0\.010/);
  else await expect.element(totals).not.toHaveTextContent(/Balance due/);
});
