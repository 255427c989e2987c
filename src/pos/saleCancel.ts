// Cancelling keeps the sale and offsets it: stock back through "cancel" movements, each payment
// refunded to the account it went into, the sale marked cancelled, all in one transaction.
import { salesChanged, stockChanged } from '../common/changeSignals';
import { RuleError } from '../common/errors';
import { asDouble } from '../common/format/valueReaders';
import type { DbExecutor } from '../data/localDatabase';
import { getRowById, queryDouble, queryRows, updateRow } from '../data/rows';
import { addStockMovement, recomputeStock } from '../catalogue/stockLedger';
import type { PartyKind } from '../parties/party';
import { recordPayment } from '../parties/payments';
import type { SqlRow } from '../platform/sqlite/port';
import { logActivity } from '../staff/activityLog';
import type { Acting } from './acting';

const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

export const tailorSaleRefusal = 'This sale belongs to a tailor order. Cancel the order instead.';

/**
 * A tailor order's sale carries the order's advance and balance: undoing it on its own would
 * refund money the order still counts as received.
 */
export function isTailorSale(sale: SqlRow): boolean {
  return sale.source === 'tailor';
}

export interface CancelSaleOptions {
  /** Set only by the order that wrote the sale, cancelling itself. */
  byOwnOrder?: boolean;
}

/** A sale already cancelled is left as it is, without an error. */
export async function cancelSale(ex: DbExecutor, acting: Acting, saleId: string, reason: string, options: CancelSaleOptions = {}): Promise<void> {
  await ex.runInTransaction(async (tx) => {
    const sale = await getRowById(tx, 'sales', saleId);
    if (!sale) throw new RuleError('Sale not found.');
    if (sale.status === 'cancelled') return;
    if (isTailorSale(sale) && options.byOwnOrder !== true) throw new RuleError(tailorSaleRefusal);
    if ((await queryDouble(tx, 'SELECT COUNT(*) FROM returns WHERE sale_id = ? AND deleted_at IS NULL', [saleId])) > 0) {
      throw new RuleError('This sale has returns. Process the remaining items as a return instead.');
    }
    const employeeId = acting.employeeId;
    const note = [text(sale.note), reason === '' ? null : `Cancelled: ${reason}`].filter((p) => p !== null).join('\n');
    await updateRow(tx, 'sales', saleId, { status: 'cancelled', note });

    // The sale's own movements, not its items: a deal's components come back as they went.
    const sold = await queryRows(
      tx,
      "SELECT product_id, SUM(qty) AS q FROM stock_movements WHERE ref_id = ? AND type = 'sale' AND deleted_at IS NULL GROUP BY product_id",
      [saleId],
    );
    const moved: string[] = [];
    for (const row of sold) {
      const q = asDouble(row.q);
      if (row.product_id === null || q === 0) continue;
      await addStockMovement(tx, employeeId, String(row.product_id), -q, 'cancel', { refId: saleId });
      moved.push(String(row.product_id));
    }
    const paid = await queryRows(tx, "SELECT * FROM payments WHERE ref_type = 'sale' AND ref_id = ? AND direction = 'in' AND deleted_at IS NULL", [saleId]);
    for (const p of paid) {
      await recordPayment(tx, {
        direction: 'out',
        accountId: text(p.account_id),
        employeeId,
        refType: 'sale_cancel',
        amount: asDouble(p.amount),
        note: 'Refund for cancelled sale',
        refId: saleId,
        partyId: text(p.party_id),
        partyType: text(p.party_type) as PartyKind | null,
      });
    }
    await recomputeStock(tx, moved);
    await logActivity(tx, 'Sale cancelled', 'sale', saleId, `${String(sale.invoice_no ?? '')} ${reason}`);
    tx.afterCommit(() => {
      salesChanged.announce({ saleIds: [saleId] });
      if (moved.length > 0) stockChanged.announce({ productIds: moved });
    });
  });
}
