// The shop's running costs: each expense is paid out of one account by its own payment, so the
// account balance falls at once; deleting it takes both back.
import { RuleError } from '../common/errors';
import { formatMoney, parseAmount } from '../common/format/money';
import type { DbExecutor } from '../data/localDatabase';
import { getRowById, insertRow, queryDouble, queryRows, softDeleteRow } from '../data/rows';
import { nowMs } from '../data/stamps';
import { isLiveAccount, recordPayment, signedInEmployeeId, writableAmount } from '../parties/payments';
import type { SqlRow, SqlRows, SqlValue } from '../platform/sqlite/port';
import { logActivity } from '../staff/activityLog';
import { requirePermission } from '../staff/permissions';

export const expensesPermission = 'expenses.manage';

export interface ExpenseInput {
  accountId: string;
  categoryId: string | null;
  /** The chosen day at the hour and minute of saving. */
  date: number;
  /** Trimmed; null when empty. */
  note: string | null;
  amount: number;
}

export const expenseRefusedMessage = 'Enter an amount and choose an account.';

/** The amount the dialog saves, or null when it must refuse. */
export function expenseAmount(amountText: string, accountId: string | null): number | null {
  const amount = parseAmount(amountText);
  return amount > 0 && accountId !== null ? amount : null;
}

export async function saveExpense(ex: DbExecutor, input: ExpenseInput): Promise<string> {
  requirePermission(expensesPermission);
  const employeeId = signedInEmployeeId();
  const amount = writableAmount(input.amount);
  if (amount === null) throw new RuleError(expenseRefusedMessage);
  return ex.runInTransaction(async (tx) => {
    if (!(await isLiveAccount(tx, input.accountId))) throw new RuleError(expenseRefusedMessage);
    const id = await insertRow(tx, 'expenses', {
      category_id: input.categoryId,
      amount,
      account_id: input.accountId,
      note: input.note,
      date: input.date,
      employee_id: employeeId,
    });
    // The payment carries the moment of saving, whatever day the expense is for.
    await recordPayment(tx, {
      accountId: input.accountId,
      direction: 'out',
      employeeId,
      refType: 'expense',
      amount,
      refId: id,
      note: input.note,
    });
    const category = input.categoryId !== null ? await getRowById(tx, 'categories', input.categoryId) : null;
    const name = category && typeof category.name === 'string' ? category.name : '';
    await logActivity(tx, 'Expense added', 'expense', id, `${name} ${formatMoney(amount)}`);
    return id;
  });
}

export async function deleteExpense(ex: DbExecutor, expenseId: string): Promise<void> {
  requirePermission(expensesPermission);
  await ex.runInTransaction(async (tx) => {
    await softDeleteRow(tx, 'expenses', expenseId);
    const now = nowMs();
    await tx.exec("UPDATE payments SET deleted_at = ?, updated_at = ? WHERE ref_id = ? AND ref_type = 'expense' AND deleted_at IS NULL", [now, tx.stamp(), expenseId]);
    await logActivity(tx, 'Expense deleted', 'expense', expenseId);
  });
}

export const expensesListLimit = 500;

/** Live expenses of [start, end) and of the category when one is given; `categoryId` null is every one. */
function expenseFilter(categoryId: string | null, start: number, end: number): { where: string; args: SqlValue[] } {
  const args: SqlValue[] = [start, end];
  let where = 'e.deleted_at IS NULL AND e.date >= ? AND e.date < ?';
  if (categoryId !== null) {
    where += ' AND e.category_id = ?';
    args.push(categoryId);
  }
  return { where, args };
}

/** The newest 500, with the category and account names (deleted ones' too). */
export function loadExpenses(ex: DbExecutor, categoryId: string | null, start: number, end: number): Promise<SqlRows> {
  const { where, args } = expenseFilter(categoryId, start, end);
  return queryRows(
    ex,
    'SELECT e.*, c.name AS category_name, a.name AS account_name FROM expenses e ' +
      'LEFT JOIN categories c ON c.id = e.category_id LEFT JOIN accounts a ON a.id = e.account_id ' +
      `WHERE ${where} ORDER BY e.date DESC, e.rowid DESC LIMIT ?`,
    [...args, expensesListLimit],
  );
}

/** The sum over the whole period and filter, also past the rows the list loads. */
export function expensesTotal(ex: DbExecutor, categoryId: string | null, start: number, end: number): Promise<number> {
  const { where, args } = expenseFilter(categoryId, start, end);
  return queryDouble(ex, `SELECT COALESCE(SUM(e.amount), 0) FROM expenses e WHERE ${where}`, args);
}

/** The English label of an expense row's category; "Other" when it has none. */
export function expenseCategoryLabel(row: SqlRow): string {
  return typeof row.category_name === 'string' && row.category_name !== '' ? row.category_name : 'Other';
}
