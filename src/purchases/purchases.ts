// Stock bought from a supplier. A purchase is written whole or not at all: its lines, the stock it
// adds, the cost prices it sets, the money paid at once and the log entry. It is never edited;
// a wrong purchase is voided and entered again under a new number.
import { stockChanged } from '../common/changeSignals';
import { isWithinAmountLimit } from '../common/amountBounds';
import { RuleError } from '../common/errors';
import { formatMoney, roundMoney } from '../common/format/money';
import { asDouble } from '../common/format/valueReaders';
import { addStockMovement, liveStock, recomputeStock } from '../catalogue/stockLedger';
import { nextDocumentNumber } from '../data/documentNumbering';
import type { DbExecutor } from '../data/localDatabase';
import { getRowById, insertRow, queryFirst, queryRows, updateRow } from '../data/rows';
import { nowMs } from '../data/stamps';
import { recordPayment, signedInEmployeeId } from '../parties/payments';
import type { SqlRow, SqlRows } from '../platform/sqlite/port';
import { logActivity } from '../staff/activityLog';
import { requirePermission } from '../staff/permissions';

export const purchasesPermission = 'purchases.manage';

/** Money differences the purchase checks let pass. */
const tolerance = 0.0001;

export interface PurchaseLine {
  product_id: string;
  name: string;
  qty: number;
  unit_cost: number;
  /** Copied from the product when the line was entered; not read again when saving. */
  track_stock: boolean;
}

export interface PurchaseInput {
  /** Only lines with a quantity above 0. */
  lines: readonly PurchaseLine[];
  supplierId: string | null;
  /** Trimmed; null when empty. */
  refNo: string | null;
  discount: number;
  tax: number;
  paid: number;
  accountId: string | null;
  /** Trimmed; null when empty. */
  note: string | null;
  /** Only for a purchase dated on another day than today. */
  createdAt: number | null;
}

/** The rule the input breaks, checked before a number is taken; null when it may be saved. */
export function purchaseRefusal(input: Pick<PurchaseInput, 'lines' | 'supplierId' | 'discount' | 'tax' | 'paid' | 'accountId'>): string | null {
  if (input.lines.length === 0) return 'Add at least one item.';
  // The amount fields let a minus sign through; below 0 they would store a paid amount no payment
  // backs, or a negative cost price.
  if ([input.discount, input.tax, input.paid, ...input.lines.map((l) => l.unit_cost)].some((v) => v < 0)) return 'Amounts cannot be below 0.';
  const subtotal = purchaseSubtotal(input.lines);
  const total = purchaseTotal(subtotal, input.discount, input.tax);
  const amounts = [input.discount, input.tax, input.paid, subtotal, total, ...input.lines.flatMap((l) => [l.qty, l.unit_cost])];
  if (!amounts.every(isWithinAmountLimit)) return 'This amount is too large.';
  if (input.paid > total + tolerance) return 'Paid amount is more than the purchase total.';
  if (input.paid < total - tolerance && input.supplierId === null) return 'Select a supplier to buy on credit.';
  if (input.paid > 0 && input.accountId === null) return 'Choose the account you paid from.';
  return null;
}

export function purchaseSubtotal(lines: readonly Pick<PurchaseLine, 'qty' | 'unit_cost'>[]): number {
  return lines.reduce((sum, l) => sum + l.qty * l.unit_cost, 0);
}

export function purchaseTotal(subtotal: number, discount: number, tax: number): number {
  return roundMoney(subtotal - discount + tax);
}

/** Stock at zero or below carries no weight: the landed cost is taken as it is. */
export function weightedCost(onHand: number, oldCost: number, qty: number, landed: number): number {
  if (onHand > 0 && onHand + qty > 0) return (onHand * oldCost + qty * landed) / (onHand + qty);
  return landed;
}

/** Writes the purchase and everything it moves; gives its id. */
export async function savePurchase(ex: DbExecutor, input: PurchaseInput): Promise<string> {
  requirePermission(purchasesPermission);
  const refusal = purchaseRefusal(input);
  if (refusal !== null) throw new RuleError(refusal);
  const subtotal = purchaseSubtotal(input.lines);
  const total = purchaseTotal(subtotal, input.discount, input.tax);
  const employeeId = signedInEmployeeId();
  const stocked: string[] = [];
  const id = await ex.runInTransaction(async (tx) => {
    const purchaseNo = await nextDocumentNumber(tx, 'PUR');
    const purchaseId = await insertRow(tx, 'purchases', {
      purchase_no: purchaseNo,
      supplier_id: input.supplierId,
      ref_no: input.refNo,
      subtotal,
      discount: input.discount,
      tax: input.tax,
      total,
      paid: input.paid,
      note: input.note,
      employee_id: employeeId,
      ...(input.createdAt !== null ? { created_at: input.createdAt } : {}),
    });
    // Discount and tax or freight are spread over the lines in proportion to their value.
    const ratio = subtotal > 0 ? total / subtotal : 1;
    for (const line of input.lines) {
      await insertRow(tx, 'purchase_items', {
        purchase_id: purchaseId,
        product_id: line.product_id,
        name: line.name,
        qty: line.qty,
        unit_cost: line.unit_cost,
        total: line.qty * line.unit_cost,
      });
      const landed = line.unit_cost * ratio;
      if (!line.track_stock) {
        await updateRow(tx, 'products', line.product_id, { cost_price: landed });
        continue;
      }
      // The ledger, not the cached figure, says what is on hand.
      const onHand = await liveStock(tx, line.product_id);
      const product = await getRowById(tx, 'products', line.product_id);
      const cost = weightedCost(onHand, asDouble(product?.cost_price), line.qty, landed);
      await updateRow(tx, 'products', line.product_id, { cost_price: cost });
      await addStockMovement(tx, employeeId, line.product_id, line.qty, 'purchase', { refId: purchaseId, unitCost: landed });
      stocked.push(line.product_id);
    }
    if (input.paid > 0) {
      await recordPayment(tx, {
        accountId: input.accountId,
        direction: 'out',
        employeeId,
        refType: 'purchase',
        amount: input.paid,
        partyType: input.supplierId !== null ? 'supplier' : null,
        partyId: input.supplierId,
        refId: purchaseId,
      });
    }
    await recomputeStock(tx, stocked);
    await logActivity(tx, 'Purchase received', 'purchase', purchaseId, `${purchaseNo} ${formatMoney(total)}`);
    return purchaseId;
  });
  if (stocked.length > 0) ex.afterCommit(() => stockChanged.announce({ productIds: [...new Set(stocked)] }));
  return id;
}

/** Takes back the stock and the payment; cost prices stay. A missing or voided purchase is left alone. */
export async function voidPurchase(ex: DbExecutor, purchaseId: string): Promise<void> {
  requirePermission(purchasesPermission);
  const moved = await ex.runInTransaction(async (tx) => {
    const row = await getRowById(tx, 'purchases', purchaseId);
    if (!row || row.deleted_at !== null) return [];
    const now = nowMs();
    await tx.exec('UPDATE purchases SET deleted_at = ?, updated_at = ? WHERE id = ?', [now, tx.stamp(), purchaseId]);
    await tx.exec('UPDATE purchase_items SET deleted_at = ?, updated_at = ? WHERE purchase_id = ? AND deleted_at IS NULL', [now, tx.stamp(), purchaseId]);
    const movements = await queryRows(tx, "SELECT DISTINCT product_id FROM stock_movements WHERE ref_id = ? AND type = 'purchase' AND deleted_at IS NULL", [
      purchaseId,
    ]);
    await tx.exec("UPDATE stock_movements SET deleted_at = ?, updated_at = ? WHERE ref_id = ? AND type = 'purchase' AND deleted_at IS NULL", [
      now,
      tx.stamp(),
      purchaseId,
    ]);
    await tx.exec("UPDATE payments SET deleted_at = ?, updated_at = ? WHERE ref_id = ? AND ref_type = 'purchase' AND deleted_at IS NULL", [now, tx.stamp(), purchaseId]);
    const productIds = movements.map((m) => String(m.product_id));
    await recomputeStock(tx, productIds);
    await logActivity(tx, 'Purchase voided', 'purchase', purchaseId, String(row.purchase_no));
    return productIds;
  });
  if (moved.length > 0) ex.afterCommit(() => stockChanged.announce({ productIds: moved }));
}

/** The purchase with its supplier's name and phone; a voided one too (callers check `deleted_at`). */
export function loadPurchase(ex: DbExecutor, purchaseId: string): Promise<SqlRow | null> {
  return queryFirst(
    ex,
    'SELECT p.*, s.name AS supplier_name, s.phone AS supplier_phone FROM purchases p LEFT JOIN suppliers s ON s.id = p.supplier_id WHERE p.id = ?',
    [purchaseId],
  );
}

/** The live lines, in the order they were entered. */
export function loadPurchaseItems(ex: DbExecutor, purchaseId: string): Promise<SqlRows> {
  return queryRows(ex, 'SELECT * FROM purchase_items WHERE purchase_id = ? AND deleted_at IS NULL ORDER BY rowid', [purchaseId]);
}

export const purchasesListLimit = 500;

/** Live purchases with the supplier's name (a deleted supplier's too), newest first. */
export function loadPurchases(ex: DbExecutor): Promise<SqlRows> {
  return queryRows(
    ex,
    'SELECT p.*, s.name AS supplier_name FROM purchases p LEFT JOIN suppliers s ON s.id = p.supplier_id ' +
      'WHERE p.deleted_at IS NULL ORDER BY p.created_at DESC, p.rowid DESC LIMIT ?',
    [purchasesListLimit],
  );
}

export async function loadPurchaseDetail(ex: DbExecutor, purchaseId: string): Promise<{ purchase: SqlRow | null; items: SqlRows }> {
  return { purchase: await loadPurchase(ex, purchaseId), items: await loadPurchaseItems(ex, purchaseId) };
}

/** What is still owed on a purchase row; never stored. */
export function purchaseDue(row: SqlRow): number {
  return asDouble(row.total) - asDouble(row.paid);
}
