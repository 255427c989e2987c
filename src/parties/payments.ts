// The one writer of payments rows. Each runs inside its caller's transaction, so a payment stands
// or falls with the document it belongs to.
import { requireWithinAmountLimit } from '../common/amountBounds';
import { RuleError } from '../common/errors';
import { roundMoney } from '../common/format/money';
import { logNumberText } from '../common/format/numbers';
import type { DbExecutor } from '../data/localDatabase';
import { getRowById, insertRow, queryFirst, type RowValues } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { logActivity } from '../staff/activityLog';
import { requirePermission } from '../staff/permissions';
import { partyPermission, partyTable, type PartyKind } from './party';

export type PaymentDirection = 'in' | 'out';

export interface PaymentEntry {
  accountId: string | null;
  direction: PaymentDirection;
  employeeId: string | null;
  refType: string;
  amount: number;
  note?: string | null;
  partyType?: PartyKind | null;
  partyId?: string | null;
  refId?: string | null;
}

/** Refuses an amount no payment can carry; account, party and rounding are the caller's. Gives the new row's id. */
export function recordPayment(ex: DbExecutor, p: PaymentEntry): Promise<string> {
  return insertRow(ex, 'payments', paymentValues(p));
}

/** The row `recordPayment` writes, for a caller that batches its inserts; refuses as it does. */
export function paymentValues(p: PaymentEntry): RowValues {
  // The direction carries the sign, so a negative amount would move money the other way.
  if (!(p.amount >= 0)) throw new RuleError('Amounts cannot be below 0.');
  requireWithinAmountLimit(p.amount);
  return {
    direction: p.direction,
    account_id: p.accountId,
    amount: p.amount,
    party_type: p.partyType ?? null,
    party_id: p.partyId ?? null,
    ref_type: p.refType,
    ref_id: p.refId ?? null,
    note: p.note ?? null,
    employee_id: p.employeeId,
  };
}

export interface PartyPayment {
  accountId: string;
  employeeId: string | null;
  kind: PartyKind;
  note: string | null;
  partyId: string;
  amount: number;
}

/** The signed-in staff member's id, as every payment writer records it. */
export function signedInEmployeeId(): string | null {
  return settingsStore().employee?.id ?? null;
}

/** Whether the account is there to take money: a live `accounts` row. */
export async function isLiveAccount(ex: DbExecutor, accountId: string | null): Promise<boolean> {
  if (accountId === null) return false;
  return (await queryFirst(ex, 'SELECT 1 AS found FROM accounts WHERE id = ? AND deleted_at IS NULL', [accountId])) !== null;
}

/**
 * The amount a writer of its own stores, rounded to the currency: null when it is not a number
 * above 0 then. A size beyond what any shop types is refused outright.
 */
export function writableAmount(amount: number): number | null {
  const rounded = roundMoney(amount);
  if (!Number.isFinite(rounded) || !(rounded > 0)) return null;
  requireWithinAmountLimit(rounded);
  return rounded;
}

/** Money received from a customer or paid to a supplier, with its log entry, in one transaction. */
export async function recordPartyPayment(ex: DbExecutor, p: PartyPayment): Promise<void> {
  requirePermission(partyPermission(p.kind));
  const customer = p.kind === 'customer';
  const amount = writableAmount(p.amount);
  if (amount === null) throw new RuleError('Enter an amount and choose an account.');
  await ex.runInTransaction(async (tx) => {
    if (!(await isLiveAccount(tx, p.accountId))) throw new RuleError('Enter an amount and choose an account.');
    await recordPayment(tx, {
      accountId: p.accountId,
      direction: customer ? 'in' : 'out',
      employeeId: p.employeeId,
      refType: customer ? 'receivable' : 'payable',
      amount,
      note: p.note,
      partyType: p.kind,
      partyId: p.partyId,
    });
    const party = await getRowById(tx, partyTable(p.kind), p.partyId);
    const name = party ? String(party.name ?? '') : '';
    await logActivity(tx, customer ? 'Payment received' : 'Supplier paid', p.kind, p.partyId, `${name}: ${logNumberText(amount)}`);
  });
}
