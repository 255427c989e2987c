/*
 * Splits the time of a product search into its parts by timing seven related calls on one seeded
 * test database. Comparing neighbours gives the cost of a step: "plain + map" less "plain sql" is
 * the mapping of rows to products, and the unsorted queries show the cost of fetching rows alone.
 */
import { openTestDatabase } from './src/data/testDatabase';
import { seedProductRows, ownerId } from './tools/bench/catalogue/workload';
import { searchProducts, searchProductsQuery } from './src/catalogue/productQueries';
import { productFromMap } from './src/catalogue/product';
import { median, timeRuns } from './tools/bench/measure';
const shop = await openTestDatabase();
await seedProductRows(shop.db);
const ex = shop.db.executor();
/**
 * The p. prefixes need a query that names products as p.
 */
const cols = 'p.id, p.name, p.sku, p.barcode, p.category_id, p.unit, p.cost_price, p.sale_price, p.tax_rate, p.track_stock, p.low_stock, p.image, p.attrs, p.parent_id, p.variant_name, p.has_variants, p.active, p.stock';
const t = async (label: string, fn: () => Promise<unknown>) => console.log(label.padEnd(30), median(await timeRuns(fn, 21, 3)).toFixed(2));
const plain = searchProductsQuery('tea', true);
const aid = searchProductsQuery('tea');
// The second pass repeats the same labels, so a first-pass figure raised by warming up stands out.
for (let k = 0; k < 2; k++) {
await t('500 rows unsorted', () => ex.query(`SELECT ${cols} FROM products p LIMIT 500`));
await t('500 rows unsorted + map', async () => (await ex.query(`SELECT ${cols} FROM products p LIMIT 500`)).map(productFromMap));
await t('500 ids unsorted', () => ex.query(`SELECT p.id FROM products p LIMIT 500`));
await t('aid sql', () => ex.query(aid.sql, aid.args));
await t('searchProducts', () => searchProducts(ex, 'tea'));
await t('plain sql', () => ex.query(plain.sql, plain.args));
await t('plain + map', async () => (await ex.query(plain.sql, plain.args)).map(productFromMap));
}
