// Fills a shop with products, in the page that holds its database: a handful through the product
// save as the editor would write them, or a whole catalogue straight into the table in batches.
import { productWith } from '../../src/catalogue/catalogueTestShop';
import type { Product } from '../../src/catalogue/product';
import { submitProduct } from '../../src/catalogue/productSave';
import type { LocalDatabase } from '../../src/data/localDatabase';
import { newId, nowMs } from '../../src/data/stamps';
import type { SqlStatement, SqlValue } from '../../src/platform/sqlite/port';

export interface NamedProduct {
  name: string;
  sku?: string;
  barcode?: string;
  salePrice?: number;
  costPrice?: number;
  stock?: number;
  unit?: string;
  /** A dish's add-on groups as the product editor stores them. */
  addOns?: string;
}

/** Saves each product with its opening stock, as the editor does; gives their identifiers. */
export async function seedNamedProducts(db: LocalDatabase, products: readonly NamedProduct[]): Promise<string[]> {
  const ids: string[] = [];
  for (const p of products) {
    const product: Product = productWith({ name: p.name, sku: p.sku ?? null, barcode: p.barcode ?? null, sale_price: p.salePrice ?? 0, cost_price: p.costPrice ?? 0, unit: p.unit ?? null });
    if (p.addOns !== undefined) product.attrs.set('_addons', p.addOns);
    ids.push(await submitProduct(db.executor(), product, true, { openingStock: p.stock ?? 0 }));
  }
  return ids;
}

const adjectives = ['Green', 'Red', 'Fresh', 'Classic', 'Super', 'Family', 'Mini', 'Royal', 'Golden', 'Daily'];
const nouns = ['Tea', 'Rice', 'Soap', 'Biscuit', 'Shampoo', 'Oil', 'Sugar', 'Flour', 'Juice', 'Milk',
  'Coffee', 'Noodles', 'Candle', 'Battery', 'Pen', 'Notebook', 'Toothpaste', 'Detergent', 'Salt', 'Spice'];
const sizes = ['250g', '500g', '1kg', '5kg', '100ml', '1L', 'Pack of 6', 'Large', 'Small', 'Jumbo'];

export const seededSku = (n: number) => `SKU-${String(n).padStart(6, '0')}`;
export const seededName = (n: number) => `${adjectives[(n * 7) % 10]} ${nouns[(n * 13) % 20]} ${sizes[(n * 3) % 10]} ${n}`;

const columns = ['id', 'created_at', 'updated_at', 'device_id', 'name', 'sku', 'barcode', 'unit', 'cost_price', 'sale_price', 'track_stock', 'low_stock', 'stock'];
const insertSql = `INSERT INTO products (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;

/** `count` plain products with distinct names and codes, written in batches of 2,000. */
export async function seedCatalogue(db: LocalDatabase, count: number): Promise<void> {
  const now = nowMs();
  for (let start = 0; start < count; start += 2_000) {
    const batch: SqlStatement[] = [];
    for (let n = start; n < Math.min(count, start + 2_000); n++) {
      const args: SqlValue[] = [newId(), now, now, 'seed', seededName(n), seededSku(n), `890${String(n).padStart(10, '0')}`, 'pcs', 10 + (n % 50), 20 + (n % 90), 1, 2, n % 40];
      batch.push({ sql: insertSql, args });
    }
    await db.runInTransaction((tx) => tx.batch(batch));
  }
}
