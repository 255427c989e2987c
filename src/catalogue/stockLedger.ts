// The stock ledger: every stock change is one signed movement; products.stock only caches the sum
// of a product's live movements and is rewritten here, in the writer's own transaction.
import { asBool } from '../common/format/valueReaders';
import type { DbExecutor } from '../data/localDatabase';
import { insertRow, queryDouble, type RowValues } from '../data/rows';
import type { SqlRow, SqlStatement } from '../platform/sqlite/port';
import { parseDealItems } from './dealItem';
import { productAttrs } from './product';

export type StockMovementType = 'opening' | 'adjustment' | 'sale' | 'cancel' | 'return' | 'purchase';

export interface StockMovementExtras {
  refId?: string | null;
  unitCost?: number | null;
  note?: string | null;
  /** The sale line a "sale" movement belongs to, so a return can put back what that line took. */
  saleItemId?: string | null;
}

/** The row of one movement, for a caller that batches its inserts. */
export function stockMovementValues(
  employeeId: string | null,
  productId: string,
  qty: number,
  type: StockMovementType,
  extras: StockMovementExtras = {},
): RowValues {
  return {
    product_id: productId,
    qty,
    type,
    ref_id: extras.refId ?? null,
    unit_cost: extras.unitCost ?? null,
    note: extras.note ?? null,
    employee_id: employeeId,
    ...(extras.saleItemId ? { sale_item_id: extras.saleItemId } : {}),
  };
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
  await insertRow(ex, 'stock_movements', stockMovementValues(employeeId, productId, qty, type, extras));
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
  const count = new Set(productIds).size;
  // Several statements are one change: together, or none of them, under the transaction's stamp.
  if (count > idsPerStatement) await ex.runInTransaction((tx) => tx.batch(recomputeStockStatements(tx, productIds)));
  else if (count > 0) {
    const [statement] = recomputeStockStatements(ex, productIds);
    await ex.exec(statement.sql, statement.args);
  }
}

/** The statements of `recomputeStock`, for a caller that sends them in its own batch inside its transaction. */
export function recomputeStockStatements(ex: DbExecutor, productIds: readonly string[]): SqlStatement[] {
  const ids = [...new Set(productIds)];
  const out: SqlStatement[] = [];
  for (let start = 0; start < ids.length; start += idsPerStatement) {
    const chunk = ids.slice(start, start + idsPerStatement);
    out.push({ sql: recomputeStockSql(chunk.length), args: [ex.stamp(), ...chunk] });
  }
  return out;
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
  return (await stockDeductionsForLines(ex, [line]))[0];
}

const productFields = 'id, attrs, track_stock, deleted_at';

async function productsById(ex: DbExecutor, ids: readonly string[]): Promise<Map<string, SqlRow>> {
  const byId = new Map<string, SqlRow>();
  const unique = [...new Set(ids)];
  for (let start = 0; start < unique.length; start += idsPerStatement) {
    const chunk = unique.slice(start, start + idsPerStatement);
    const rows = await ex.query(`SELECT ${productFields} FROM products WHERE id IN (${chunk.map(() => '?').join(', ')})`, chunk);
    for (const r of rows) byId.set(String(r.id), r);
  }
  return byId;
}

/** `stockDeductionsForLine` for each line, with the products read in one go rather than one by one. */
export async function stockDeductionsForLines(ex: DbExecutor, lines: readonly StockLine[]): Promise<StockDeduction[][]> {
  const products = await productsById(
    ex,
    lines.flatMap((l) => (l.productId ? [l.productId] : [])),
  );
  const deals = lines.map((l) => {
    const row = l.productId ? products.get(l.productId) : undefined;
    return row ? parseDealItems(productAttrs(row).get('_deal')) : [];
  });
  const componentIds = deals.flat().map((c) => c.id).filter((id) => !products.has(id));
  if (componentIds.length > 0) for (const [id, row] of await productsById(ex, componentIds)) products.set(id, row);
  return lines.map((line, i) => {
    if (!line.productId) return [];
    const components = deals[i];
    if (components.length === 0) return line.trackStock ? [{ productId: line.productId, qty: line.qty }] : [];
    const out: StockDeduction[] = [];
    for (const c of components) {
      const component = products.get(c.id);
      if (!component || !asBool(component.track_stock) || component.deleted_at !== null) continue;
      out.push({ productId: c.id, qty: c.q * line.qty });
    }
    return out;
  });
}
