// The catalogue's reads. Each query has its own idea of which rows count: what can be sold or
// picked (never variant parents), the catalogue as managed (top-level rows only), single rows.
import { asDouble, asInt } from '../common/format/valueReaders';
import type { DbExecutor } from '../data/localDatabase';
import { queryDouble, queryFirst, queryRows } from '../data/rows';
import { productSearchCandidates } from '../data/searchAids';
import type { SqlValue } from '../platform/sqlite/port';
import { productFromMap, type Product } from './product';
import { normalCode } from './productCodes';

/**
 * Appends the name/SKU/barcode filter (and the variant name with `variantName`) and the category
 * filter for a query whose products table is `p`. "%" and "_" typed by the user act as wildcards.
 * Names match as typed; codes are stored with 0-9 and match the text with its digits as 0-9.
 */
export function addProductSearchFilters(
  where: string[],
  args: SqlValue[],
  search: string,
  categoryId: string | null,
  variantName = false,
): void {
  const text = search.trim();
  if (text !== '') {
    const pattern = `%${text}%`;
    const codePattern = `%${normalCode(text)}%`;
    if (variantName) {
      where.push("(p.name LIKE ? OR IFNULL(p.sku,'') LIKE ? OR IFNULL(p.barcode,'') LIKE ? OR IFNULL(p.variant_name,'') LIKE ?)");
      args.push(pattern, codePattern, codePattern, pattern);
    } else {
      where.push("(p.name LIKE ? OR IFNULL(p.sku,'') LIKE ? OR IFNULL(p.barcode,'') LIKE ?)");
      args.push(pattern, codePattern, codePattern);
    }
  }
  if (categoryId !== null) {
    where.push('p.category_id = ?');
    args.push(categoryId);
  }
}

/** The columns a `Product` is built from; the big lists read only these, not the row stamps. */
const productColumns = [
  'id', 'name', 'sku', 'barcode', 'category_id', 'unit', 'cost_price', 'sale_price', 'tax_rate',
  'track_stock', 'low_stock', 'image', 'attrs', 'parent_id', 'variant_name', 'has_variants', 'active', 'stock',
].map((c) => `p.${c}`).join(', ');

export const searchProductsLimit = 500;
export const productListLimit = 1000;

/**
 * Narrows the rows to the search table's candidates for the text, where it can; the search
 * filters still apply to them, so the rows and their order stay those of the plain query.
 * Gives what the query reads its rows from.
 */
function addSearchCandidates(where: string[], args: SqlValue[], search: string, variantName: boolean): string {
  const candidates = productSearchCandidates(search.trim(), variantName, normalCode(search));
  if (candidates === null) return 'products p';
  where.push(candidates.clause);
  args.push(...candidates.args);
  return candidates.from;
}

/** The SQL text and arguments of `searchProducts`; `plain` leaves out the search table, as the benchmark's baseline. */
export function searchProductsQuery(search: string, plain = false): { sql: string; args: SqlValue[] } {
  const where: string[] = [];
  const args: SqlValue[] = [];
  const from = plain ? 'products p' : addSearchCandidates(where, args, search, true);
  where.push('p.deleted_at IS NULL', 'p.active = 1', 'p.has_variants = 0');
  addProductSearchFilters(where, args, search, null, true);
  const sql =
    `SELECT ${productColumns} FROM ${from} WHERE ${where.join(' AND ')} ` +
    `ORDER BY p.name COLLATE NOCASE, p.variant_name COLLATE NOCASE LIMIT ${searchProductsLimit}`;
  return { sql, args };
}

/** What can be sold or picked: live, active products, deals and variants; never a variant parent. */
export async function searchProducts(ex: DbExecutor, search = ''): Promise<Product[]> {
  const { sql, args } = searchProductsQuery(search);
  const rows = await queryRows(ex, sql, args);
  return rows.map(productFromMap);
}

/** The SQL text and arguments of `queryProductList`; `plain` as for `searchProductsQuery`. */
export function productListQuery(search: string, categoryId: string | null, plain = false): { sql: string; args: SqlValue[] } {
  const where: string[] = [];
  const args: SqlValue[] = [];
  const from = plain ? 'products p' : addSearchCandidates(where, args, search, false);
  where.push('p.deleted_at IS NULL', 'p.parent_id IS NULL');
  addProductSearchFilters(where, args, search, categoryId);
  const sql =
    `SELECT ${productColumns}, (SELECT COALESCE(SUM(v.stock), 0) FROM products v WHERE v.parent_id = p.id AND v.deleted_at IS NULL) AS variant_stock ` +
    `FROM ${from} WHERE ${where.join(' AND ')} ORDER BY p.name COLLATE NOCASE LIMIT ${productListLimit}`;
  return { sql, args };
}

/** The catalogue as the user manages it: top-level rows, active or not; a parent shows its variants' stock. */
export async function queryProductList(ex: DbExecutor, search: string, categoryId: string | null = null): Promise<Product[]> {
  const { sql, args } = productListQuery(search, categoryId);
  const rows = await queryRows(ex, sql, args);
  return rows.map((row) => {
    const product = productFromMap(row);
    if (product.has_variants) product.stock = asDouble(row.variant_stock);
    return product;
  });
}

/** A row by identifier, soft-deleted rows included. */
export async function loadProduct(ex: DbExecutor, id: string): Promise<Product | null> {
  const row = await queryFirst(ex, 'SELECT * FROM products WHERE id = ?', [id]);
  return row ? productFromMap(row) : null;
}

/** A parent's live variants, active and inactive. */
export async function loadVariants(ex: DbExecutor, parentId: string): Promise<Product[]> {
  const rows = await queryRows(
    ex,
    'SELECT * FROM products WHERE parent_id = ? AND deleted_at IS NULL ORDER BY variant_name COLLATE NOCASE',
    [parentId],
  );
  return rows.map(productFromMap);
}

/**
 * The code lookup's SQL. It reads only what a `Product` holds, not the row stamps: every scan at
 * the counter runs it, and each column is a value to cross from the database worker.
 */
export const productByCodeSql =
  `SELECT ${productColumns} FROM products p WHERE p.deleted_at IS NULL AND p.active = 1 AND p.has_variants = 0 ` +
  'AND (p.barcode = ? OR p.sku = ?) LIMIT 1';

/** The sellable product whose barcode or SKU is exactly the code, its digits as 0-9 (case counts). */
export async function findProductByCode(ex: DbExecutor, code: string): Promise<Product | null> {
  const text = normalCode(code);
  if (text === '') return null;
  const row = await queryFirst(ex, productByCodeSql, [text, text]);
  return row ? productFromMap(row) : null;
}

/** Live, active, sellable products that track stock and are at or below their level, lowest first. */
export async function loadLowStockProducts(ex: DbExecutor, limit: number): Promise<Product[]> {
  const rows = await queryRows(
    ex,
    'SELECT * FROM products WHERE deleted_at IS NULL AND active = 1 AND has_variants = 0 AND track_stock = 1 ' +
      'AND stock <= low_stock ORDER BY stock LIMIT ?',
    [Math.max(0, Math.trunc(limit))],
  );
  return rows.map(productFromMap);
}

/** Live products and variant parents; variants are not counted. */
export async function countProducts(ex: DbExecutor): Promise<number> {
  return asInt(await queryDouble(ex, 'SELECT COUNT(*) FROM products WHERE deleted_at IS NULL AND parent_id IS NULL'));
}
