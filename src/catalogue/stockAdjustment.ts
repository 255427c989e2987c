// Stock corrections of one product, and its movement history.
import { stockChanged } from '../common/changeSignals';
import { requireWithinAmountLimit } from '../common/amountBounds';
import { ArgumentError, StateError } from '../common/errors';
import { parseAmount } from '../common/format/money';
import { logNumberText } from '../common/format/numbers';
import type { DbExecutor } from '../data/localDatabase';
import { getRowById, queryRows } from '../data/rows';
import { logActivity } from '../staff/activityLog';
import { requirePermission } from '../staff/permissions';
import { addStockMovement, liveStock, recomputeStock } from './stockLedger';
import { stockMovementFromMap, type StockMovement } from './stockMovement';

export const adjustPermission = 'inventory.adjust';
export const noAdjustPermissionMessage = 'You do not have permission to adjust stock.';

/** "add" adds the quantity, "remove" takes it away, any other mode (the dialog's "set") makes the stock equal to it. */
export type AdjustMode = 'add' | 'remove' | 'set' | (string & {});

export async function adjustStock(
  ex: DbExecutor,
  employeeId: string | null,
  mode: AdjustMode,
  note: string,
  productId: string,
  qty: number,
): Promise<void> {
  requirePermission(adjustPermission, noAdjustPermissionMessage);
  if (!Number.isFinite(qty)) throw new ArgumentError(`Not a quantity: ${qty}`);
  requireWithinAmountLimit(qty);
  await ex.runInTransaction(async (tx) => {
    const current = await liveStock(tx, productId);
    const change = mode === 'add' ? qty : mode === 'remove' ? -qty : qty - current;
    requireWithinAmountLimit(change);
    await addStockMovement(tx, employeeId, productId, change, 'adjustment', { note });
    await recomputeStock(tx, [productId]);
    const row = await getRowById(tx, 'products', productId);
    // A movement for a product that does not exist would never show anywhere.
    if (!row) throw new StateError('Product not found.');
    const detail = `${String(row.name)}: ${change > 0 ? '+' : ''}${logNumberText(change)}${note ? ` (${note})` : ''}`;
    await logActivity(tx, 'Stock adjusted', 'product', productId, detail);
  });
  ex.afterCommit(() => stockChanged.announce({ productIds: [productId] }));
}

export const stockHistoryLimit = 300;

/** The product's newest live movements, newest first. */
export async function loadStockHistory(ex: DbExecutor, productId: string): Promise<StockMovement[]> {
  const rows = await queryRows(
    ex,
    `SELECT * FROM stock_movements WHERE product_id = ? AND deleted_at IS NULL ORDER BY created_at DESC LIMIT ${stockHistoryLimit}`,
    [productId],
  );
  return rows.map(stockMovementFromMap);
}

export interface StockAdjustRequest {
  mode: AdjustMode;
  qty: number;
  note: string;
}

/**
 * What the adjust dialog's answer asks for, or null when it asks for nothing: a negative quantity,
 * or 0 outside a count (counting 0 empties the stock). Unreadable text counts as 0.
 */
export function stockAdjustRequest(mode: AdjustMode, quantityText: string, reason: string): StockAdjustRequest | null {
  const qty = parseAmount(quantityText);
  if (qty < 0 || (qty === 0 && mode !== 'set')) return null;
  return { mode, qty, note: reason.trim() };
}
