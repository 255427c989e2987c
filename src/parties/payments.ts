// The one writer of payments rows. Each runs inside its caller's transaction, so a payment stands
// or falls with the document it belongs to.
import { logNumberText } from '../common/format/numbers';
import type { DbExecutor } from '../data/localDatabase';
import { getRowById, insertRow, type RowValues } from '../data/rows';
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

/** Checks nothing: sign, account, party and rounding are the caller's. Gives the new row's id. */
export function recordPayment(ex: DbExecutor, p: PaymentEntry): Promise<string> {
  return insertRow(ex, 'payments', paymentValues(p));
}

/** The row `recordPayment` writes, for a caller that batches its inserts. */
export function paymentValues(p: PaymentEntry): RowValues {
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

/** Money received from a customer or paid to a supplier, with its log entry, in one transaction. */
export async function recordPartyPayment(ex: DbExecutor, p: PartyPayment): Promise<void> {
  requirePermission(partyPermission(p.kind));
  const customer = p.kind === 'customer';
  await ex.runInTransaction(async (tx) => {
    await recordPayment(tx, {
      accountId: p.accountId,
      direction: customer ? 'in' : 'out',
      employeeId: p.employeeId,
      refType: customer ? 'receivable' : 'payable',
      amount: p.amount,
      note: p.note,
      partyType: p.kind,
      partyId: p.partyId,
    });
    const party = await getRowById(tx, partyTable(p.kind), p.partyId);
    const name = party ? String(party.name ?? '') : '';
    await logActivity(tx, customer ? 'Payment received' : 'Supplier paid', p.kind, p.partyId, `${name}: ${logNumberText(p.amount)}`);
  });
}
