// The stock-tracked products with their stock and alert level, and the stock value at cost.
import { addProductSearchFilters, searchProductsLimit } from '../catalogue/productQueries';
import { productDisplayName, productFromMap, type Product } from '../catalogue/product';
import type { DbExecutor } from '../data/localDatabase';
import { queryDouble, queryRows } from '../data/rows';
import type { SqlValue } from '../platform/sqlite/port';

export interface InventoryReport {
  products: Product[];
  /** Over the whole catalogue, whatever the search or filter: inactive products count, stock at 0 or below does not. */
  stockValue: number;
}

export const stockValueSql =
  'SELECT COALESCE(SUM(stock * cost_price), 0) FROM products WHERE deleted_at IS NULL AND has_variants = 0 AND track_stock = 1 AND stock > 0';

/** The SQL of the list; the tracking and low-stock filters come before the limit, so 500 untracked rows hide nothing. */
export function inventoryListQuery(search: string, lowOnly: boolean): { sql: string; args: SqlValue[] } {
  const where = ['p.deleted_at IS NULL', 'p.active = 1', 'p.has_variants = 0', 'p.track_stock = 1'];
  if (lowOnly) where.push('p.stock <= p.low_stock');
  const args: SqlValue[] = [];
  addProductSearchFilters(where, args, search, null, true);
  const sql =
    `SELECT p.* FROM products p WHERE ${where.join(' AND ')} ` +
    `ORDER BY p.name COLLATE NOCASE, p.variant_name COLLATE NOCASE LIMIT ${searchProductsLimit}`;
  return { sql, args };
}

export async function loadInventoryReport(ex: DbExecutor, search: string, lowOnly: boolean): Promise<InventoryReport> {
  const { sql, args } = inventoryListQuery(search, lowOnly);
  const products = (await queryRows(ex, sql, args)).map(productFromMap);
  const key = new Map(products.map((p) => [p, productDisplayName(p).toLowerCase()]));
  products.sort((a, b) => (key.get(a)! < key.get(b)! ? -1 : key.get(a)! > key.get(b)! ? 1 : 0));
  return { products, stockValue: await queryDouble(ex, stockValueSql) };
}
