/*
 * Runs the expense functions against a test shop's database and checks what they leave behind:
 * payments, log entries, list rows, totals and the account balance. Before each test a shop is
 * opened with one account, Cash, holding 1000, and the expected balances count down from there.
 * Most expenses are written through a helper whose defaults a test overrides where it matters.
 */
import { beforeEach, expect, it } from 'vitest';
import { addCategory, deleteCategory } from '../catalogue/categories';
import { localDatabase } from '../data/localDatabase';
import { queryRows } from '../data/rows';
import type { TestShop } from '../data/testDatabase';
import { loadAccounts } from '../parties/moneyAccounts';
import { addAccount, openPartiesShop, signInClerk } from '../parties/partiesTestShop.testing';
import { deleteExpense, expenseAmount, expenseCategoryLabel, expensesTotal, loadExpenses, saveExpense, type ExpenseInput } from './expenses';

let shop: TestShop;
let cash: string;
const ex = () => localDatabase().executor();
/**
 * Start and end as the list and the total take them: 1 April is the first moment outside.
 */
const march = [new Date(2026, 2, 1).getTime(), new Date(2026, 3, 1).getTime()] as const;
const day = (d: number) => new Date(2026, 2, d, 10, 30).getTime();

beforeEach(async () => {
  shop = await openPartiesShop();
  cash = await addAccount('Cash', { opening_balance: 1000 });
});

/**
 * By default 100 out of Cash on 5 March, with no category or note.
 */
const expense = (more: Partial<ExpenseInput>) => saveExpense(ex(), { accountId: cash, categoryId: null, date: day(5), note: null, amount: 100, ...more });
/**
 * Reads the first account, which is enough because Cash is the only one added.
 */
const cashBalance = async () => (await loadAccounts(ex()))[0].balance;

it('writes the expense with its payment at the saving time, and a delete gives the money back', async () => {
  const rent = await addCategory(ex(), 'Rent', 'expense');
  const id = await expense({ categoryId: rent, amount: 250, note: 'March', date: day(2) });
  // The expense is dated 2 March, yet its payment must carry the test clock's time.
  expect(await queryRows(ex(), 'SELECT direction, account_id, amount, party_id, ref_type, ref_id, note, created_at FROM payments')).toEqual([
    { direction: 'out', account_id: cash, amount: 250, party_id: null, ref_type: 'expense', ref_id: id, note: 'March', created_at: shop.clock.now() },
  ]);
  // 1000 − 250.
  expect(await cashBalance()).toBe(750);

  await deleteExpense(ex(), id);
  expect(await cashBalance()).toBe(1000);
  expect(await loadExpenses(ex(), null, ...march)).toEqual([]);
  expect(await expensesTotal(ex(), null, ...march)).toBe(0);
  expect(await queryRows(ex(), 'SELECT action, detail FROM activity_logs ORDER BY rowid')).toEqual([
    { action: 'Expense added', detail: 'Rent Rs 250' },
    { action: 'Expense deleted', detail: null },
  ]);
});

it('without a category shows under "Other" and logs a detail that starts with a space', async () => {
  const id = await expense({ amount: 40 });
  const [row] = await loadExpenses(ex(), null, ...march);
  expect(row).toMatchObject({ id, category_name: null, account_name: 'Cash' });
  expect(expenseCategoryLabel(row)).toBe('Other');
  expect(await queryRows(ex(), 'SELECT detail FROM activity_logs')).toEqual([{ detail: ' Rs 40' }]);
});

it('filters by period and category, keeps deleted category names, and totals past the rows it loads', async () => {
  const rent = await addCategory(ex(), 'Rent', 'expense');
  const fuel = await addCategory(ex(), 'Fuel', 'expense');
  await expense({ categoryId: rent, amount: 500, date: day(1) });
  await expense({ categoryId: fuel, amount: 30, date: day(20) });
  await expense({ amount: 7, date: day(31) });
  // These two sit just outside the period: one exactly at its end, the other 1 ms before its
  // start. Either would show up as 999 too much in the total.
  await expense({ amount: 999, date: march[1] });
  await expense({ amount: 999, date: march[0] - 1 });
  // The expense keeps its link to the deleted category, so the name and the filter must still work
  // for it.
  await deleteCategory(ex(), fuel);

  const names = async (category: string | null) => (await loadExpenses(ex(), category, ...march)).map(expenseCategoryLabel);
  expect(await names(null)).toEqual(['Other', 'Fuel', 'Rent']);
  expect(await names(rent)).toEqual(['Rent']);
  // 500 + 30 + 7.
  expect(await expensesTotal(ex(), null, ...march)).toBe(537);
  expect(await expensesTotal(ex(), fuel, ...march)).toBe(30);

  // With the three from before, 503 expenses now lie in March. The list stops at 500 rows, while
  // the total takes them all: 537 + 500 = 1037.
  for (let i = 0; i < 500; i++) await expense({ amount: 1, date: day(10) });
  expect(await loadExpenses(ex(), null, ...march)).toHaveLength(500);
  expect(await expensesTotal(ex(), null, ...march)).toBe(1037);
});

// The comma is read as a thousands separator, and a good amount is still refused without an
// account.
it.each([
  ['0', 'cash', null],
  ['-5', 'cash', null],
  ['abc', 'cash', null],
  ['1,250', null, null],
  ['1,250', 'cash', 1250],
])('the dialog amount %s with account %s reads as %s', (text, account, expected) => {
  expect(expenseAmount(text, account)).toBe(expected);
});

it('is refused without the expenses permission', async () => {
  // Saved before the clerk signs in, so there is a real expense for the refused delete to leave
  // alone.
  const id = await expense({});
  await signInClerk();
  await expect(expense({})).rejects.toThrow('You do not have permission to do this.');
  await expect(deleteExpense(ex(), id)).rejects.toThrow('You do not have permission to do this.');
  // 1000 − 100: neither refused call moved any money.
  expect(await cashBalance()).toBe(900);
});
