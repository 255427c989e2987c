// What an exchange return still owes the customer. Its credit is spent by the sales that used it
// and by the money paid back against it; a cancelled sale gives its share back, a payment never.
import { RuleError } from '../common/errors';
import { formatMoney, roundMoney } from '../common/format/money';
import { asDouble } from '../common/format/valueReaders';
import type { DbExecutor } from '../data/localDatabase';
import { queryFirst } from '../data/rows';
import { isLiveAccount, recordPayment } from '../parties/payments';
import { logActivity } from '../staff/activityLog';
import type { Acting } from './acting';
import { moneyTolerance } from './saleSettlement';

export interface ExchangeReturn {
  returnNo: string;
  customerId: string | null;
  /** Its total less what sales and payments already took. */
  creditLeft: number;
}

/** A live return of type "exchange", or none. Read it inside the transaction that spends it. */
export async function loadExchangeReturn(tx: DbExecutor, returnId: string): Promise<ExchangeReturn | null> {
  const row = await queryFirst(
    tx,
    'SELECT r.return_no, r.customer_id, r.total ' +
      "- COALESCE((SELECT SUM(s.credit_applied) FROM sales s WHERE s.exchange_return_id = r.id AND s.status = 'completed' AND s.deleted_at IS NULL), 0) " +
      "- COALESCE((SELECT SUM(p.amount) FROM payments p WHERE p.ref_id = r.id AND p.ref_type = 'return' AND p.direction = 'out' AND p.deleted_at IS NULL), 0) AS credit_left " +
      "FROM returns r WHERE r.id = ? AND r.deleted_at IS NULL AND r.type = 'exchange'",
    [returnId],
  );
  if (!row) return null;
  return { returnNo: String(row.return_no ?? ''), customerId: row.customer_id == null ? null : String(row.customer_id), creditLeft: asDouble(row.credit_left) };
}

/** Refuses credit the return does not hold any more, and, when a customer is given, another customer's. */
export async function requireExchangeCredit(tx: DbExecutor, returnId: string, credit: number, customerId?: string | null): Promise<ExchangeReturn> {
  const ret = await loadExchangeReturn(tx, returnId);
  if (!ret) throw new RuleError('The return of this exchange was not found.');
  if (customerId !== undefined && ret.customerId !== customerId) throw new RuleError('An exchange must be sold to the customer of its return.');
  if (credit > ret.creditLeft + moneyTolerance) throw new RuleError('This exchange credit was already used.');
  return ret;
}

export interface ExchangeRefund {
  returnId: string;
  credit: number;
  accountId: string;
}

/** Pays an exchange's credit back from the chosen account, as a refund return pays, so it is spent. */
export async function refundExchangeCredit(ex: DbExecutor, acting: Acting, r: ExchangeRefund): Promise<void> {
  const amount = roundMoney(r.credit);
  if (!(amount > 0)) throw new RuleError('Enter an amount and choose an account.');
  await ex.runInTransaction(async (tx) => {
    const ret = await requireExchangeCredit(tx, r.returnId, amount);
    if (!(await isLiveAccount(tx, r.accountId))) throw new RuleError('Enter an amount and choose an account.');
    const party = ret.customerId === null ? {} : { partyType: 'customer' as const, partyId: ret.customerId };
    await recordPayment(tx, { direction: 'out', accountId: r.accountId, amount, refType: 'return', refId: r.returnId, employeeId: acting.employeeId, ...party });
    await logActivity(tx, 'Exchange credit refunded', 'return', r.returnId, `${ret.returnNo}  ${formatMoney(amount)}`);
  });
}
