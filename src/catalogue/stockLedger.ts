// The stock ledger: every stock change is one signed movement; products.stock only caches the sum
// of a product's live movements and is rewritten here, in the writer's own transaction.
import { asBool } from '../common/format/valueReaders';
import type { DbExecutor } from '../data/localDatabase';
import { getRowById, insertRow, queryDouble } from '../data/rows';
import { nowMs } from '../data/stamps';
import { parseDealItems } from './dealItem';
import { productAttrs } from './product';

export type StockMovementType = 'opening' | 'adjustment' | 'sale' | 'cancel' | 'return' | 'purchase';

export interface StockMovementExtras {
  refId?: string | null;
  unitCost?: number | null;
  note?: string | null;
}

/** Writes one movement; a quantity of exactly 0 writes nothing. Leaves products alone. */
export async function addStockMovement(
  ex: DbExecutor,
  employeeId: string | null,
  productId: string,
  qty: number,
  type: StockMovementType,
  extras: StockMovementExtras = {},
): Promise<void> {
  if (qty === 0) return;
  await insertRow(ex, 'stock_movements', {
    product_id: productId,
    qty,
    type,
    ref_id: extras.refId ?? null,
    unit_cost: extras.unitCost ?? null,
    note: extras.note ?? null,
    employee_id: employeeId,
  });
}

// Sums of fractional quantities carry binary residue (0.1 + 0.2 - 0.3 is not 0): rounding far
// below the quantity tolerance lets a count of 0 really empty the stock.
/** The live sum of a product's movements: decisions inside a write never trust the cached figure. */
export function liveStock(ex: DbExecutor, productId: string): Promise<number> {
  return queryDouble(ex, 'SELECT ROUND(COALESCE(SUM(qty), 0), 6) FROM stock_movements WHERE product_id = ? AND deleted_at IS NULL', [productId]);
}

const liveSum = 'SELECT ROUND(COALESCE(SUM(m.qty), 0), 6) FROM stock_movements m WHERE m.product_id = products.id AND m.deleted_at IS NULL';

/** The recompute statement for `count` identifiers; its arguments are the time, then the identifiers. */
export function recomputeStockSql(count: number): string {
  const ids = Array.from({ length: count }, () => '?').join(', ');
  return `UPDATE products SET stock = (${liveSum}), updated_at = ? WHERE id IN (${ids}) AND stock IS NOT (${liveSum})`;
}

/** Stays well below the engine's limit on "?" arguments. */
const idsPerStatement = 500;

/**
 * Rewrites the cached stock of the named products (soft-deleted ones too). A product whose figure
 * is already right keeps its updated_at, since the data copy picks rows by it.
 */
export async function recomputeStock(ex: DbExecutor, productIds: readonly string[]): Promise<void> {
  const ids = [...new Set(productIds)];
  const rewrite = async (on: DbExecutor) => {
    for (let start = 0; start < ids.length; start += idsPerStatement) {
      const chunk = ids.slice(start, start + idsPerStatement);
      await on.exec(recomputeStockSql(chunk.length), [nowMs(), ...chunk]);
    }
  };
  // Several statements are one change: together, or none of them.
  if (ids.length > idsPerStatement) await ex.runInTransaction(rewrite);
  else await rewrite(ex);
}

export interface StockLine {
  /** None for a quick item typed at the till. */
  productId: string | null;
  qty: number;
  trackStock: boolean;
}

export interface StockDeduction {
  productId: string;
  /** Positive; the caller applies the sign. */
  qty: number;
}

/** The stock changes one sold or returned line causes: a deal moves its tracked components, never itself. */
export async function stockDeductionsForLine(ex: DbExecutor, line: StockLine): Promise<StockDeduction[]> {
  if (!line.productId) return [];
  const row = await getRowById(ex, 'products', line.productId);
  const components = row ? parseDealItems(productAttrs(row).get('_deal')) : [];
  if (components.length === 0) return line.trackStock ? [{ productId: line.productId, qty: line.qty }] : [];
  const out: StockDeduction[] = [];
  for (const c of components) {
    const component = await getRowById(ex, 'products', c.id);
    if (!component || !asBool(component.track_stock) || component.deleted_at !== null) continue;
    out.push({ productId: c.id, qty: c.q * line.qty });
  }
  return out;
}
