// Where the shop's money sits. An account's balance is computed from its payments rows each time
// it is read, so it may go below zero.
import { requireWithinAmountLimit } from '../common/amountBounds';
import { RuleError } from '../common/errors';
import { asBool, asDouble } from '../common/format/valueReaders';
import { logNumberText } from '../common/format/numbers';
import type { DbExecutor } from '../data/localDatabase';
import { insertRow, queryRows, updateRow } from '../data/rows';
import type { SqlRow, SqlRows } from '../platform/sqlite/port';
import { logActivity } from '../staff/activityLog';
import { requirePermission } from '../staff/permissions';
import { isLiveAccount, recordPayment, writableAmount } from './payments';

export interface MoneyAccount {
  id: string;
  name: string;
  type: string;
  opening_balance: number;
  is_default: boolean;
  balance: number;
}

export const accountsPermission = 'accounts.manage';

/** The account types in the order the dialog offers them; labels are English (translated where shown). */
export const accountTypeLabels: readonly (readonly [string, string])[] = [
  ['cash', 'Cash'],
  ['bank', 'Bank'],
  ['digital', 'Digital wallet / card'],
];

export function accountTypeLabel(type: string): string {
  return accountTypeLabels.find(([key]) => key === type)?.[1] ?? type;
}

const paymentKinds: Readonly<Record<string, string>> = {
  sale: 'Sale',
  sale_cancel: 'Sale cancelled (refund)',
  return: 'Return refund',
  purchase: 'Purchase',
  expense: 'Expense',
  receivable: 'Customer payment',
  payable: 'Supplier payment',
  transfer: 'Transfer',
};

/** The English label of a payments row by its `ref_type`; an unknown one is shown as it is. */
export function paymentKindLabels(refType: string | null): string {
  if (refType === null || refType === '') return 'Payment';
  return Object.hasOwn(paymentKinds, refType) ? paymentKinds[refType] : refType;
}

function accountFromMap(row: SqlRow): MoneyAccount {
  return {
    id: String(row.id),
    name: String(row.name ?? ''),
    type: typeof row.type === 'string' && row.type !== '' ? row.type : 'cash',
    opening_balance: asDouble(row.opening_balance),
    is_default: asBool(row.is_default),
    balance: asDouble(row.balance),
  };
}

/** Every live account with its balance: the default first, then by name. */
export async function loadAccounts(ex: DbExecutor): Promise<MoneyAccount[]> {
  const rows = await queryRows(
    ex,
    'SELECT a.*, a.opening_balance + COALESCE((SELECT SUM(CASE WHEN p.direction = \'in\' THEN p.amount ELSE -p.amount END) ' +
      'FROM payments p WHERE p.account_id = a.id AND p.deleted_at IS NULL), 0) AS balance ' +
      'FROM accounts a WHERE a.deleted_at IS NULL ORDER BY a.is_default DESC, a.name COLLATE NOCASE',
  );
  return rows.map(accountFromMap);
}

/** The account money goes to when nobody chose one: the default, else the first by name. */
export async function defaultAccount(ex: DbExecutor): Promise<MoneyAccount | null> {
  return defaultAmong(await loadAccounts(ex));
}

/** The default account of a loaded list, else its first. */
export function defaultAmong(accounts: readonly MoneyAccount[]): MoneyAccount | null {
  return accounts.find((a) => a.is_default) ?? accounts[0] ?? null;
}

export interface AccountChanges {
  name: string;
  type: string;
  openingBalance: number;
  isDefault: boolean;
}

/** Writes one account; saving it as the default takes the flag from every other account. */
export async function saveAccount(ex: DbExecutor, id: string | null, a: AccountChanges): Promise<string> {
  requirePermission(accountsPermission);
  requireWithinAmountLimit(a.openingBalance);
  return ex.runInTransaction(async (tx) => {
    if (a.isDefault) await tx.exec('UPDATE accounts SET is_default = 0, updated_at = ? WHERE is_default = 1', [tx.stamp()]);
    const values = { name: a.name, type: a.type, opening_balance: a.openingBalance, is_default: a.isDefault ? 1 : 0 };
    if (id === null) return insertRow(tx, 'accounts', values);
    await updateRow(tx, 'accounts', id, values);
    return id;
  });
}

export interface Transfer {
  employeeId: string | null;
  fromId: string;
  toId: string;
  amount: number;
  note: string | null;
}

/** Two linked rows and a log entry, all or nothing; no balance limit applies. */
export async function transferBetweenAccounts(ex: DbExecutor, t: Transfer): Promise<void> {
  requirePermission(accountsPermission);
  const amount = writableAmount(t.amount);
  if (amount === null || t.fromId === t.toId) throw new RuleError('Choose two different accounts and an amount.');
  await ex.runInTransaction(async (tx) => {
    if (!(await isLiveAccount(tx, t.fromId)) || !(await isLiveAccount(tx, t.toId))) throw new RuleError('Choose two different accounts and an amount.');
    const outId = await recordPayment(tx, { accountId: t.fromId, direction: 'out', employeeId: t.employeeId, refType: 'transfer', amount, note: t.note });
    await recordPayment(tx, { accountId: t.toId, direction: 'in', employeeId: t.employeeId, refType: 'transfer', amount, note: t.note, refId: outId });
    await logActivity(tx, 'Transfer between accounts', 'account', t.fromId, logNumberText(amount));
  });
}

export const accountPaymentsLimit = 500;

/** The account's live payments rows, newest first, at most 500. */
export function loadAccountPayments(ex: DbExecutor, accountId: string): Promise<SqlRows> {
  return queryRows(ex, 'SELECT * FROM payments WHERE account_id = ? AND deleted_at IS NULL ORDER BY created_at DESC, rowid DESC LIMIT ?', [
    accountId,
    accountPaymentsLimit,
  ]);
}
