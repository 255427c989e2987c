// The shop-scale catalogue workload, the same in Node and on the OPFS worker in chromium: 50,000
// products (10,000 of them variants), the counter's code lookups and searches against the plain
// SQL on the same data, and a product save with and without the search table's triggers.
import { productWith } from '../../../src/catalogue/catalogueTestShop';
import { saveProduct } from '../../../src/catalogue/productSave';
import { productFromMap } from '../../../src/catalogue/product';
import { findProductByCode, productByCodeSql, productListQuery, queryProductList, searchProducts, searchProductsQuery } from '../../../src/catalogue/productQueries';
import type { DbExecutor, LocalDatabase } from '../../../src/data/localDatabase';
import { switchDatabaseFile } from '../../../src/data/migrations';
import { ensureSearchAids } from '../../../src/data/searchAids';
import { currentDatabaseFileName } from '../../../src/data/storeProfiles';
import { newId, nowMs } from '../../../src/data/stamps';
import type { SqlStatement, SqlValue } from '../../../src/platform/sqlite/port';
import { median, timeRuns, type Figure } from '../measure';

export const plainCount = 38_000;
export const parentCount = 2_000;
export const variantsPerParent = 5;
export const ownerId = 'owner';

const adjectives = ['Green', 'Red', 'Fresh', 'Classic', 'Super', 'Family', 'Mini', 'Royal', 'Golden', 'Daily'];
const nouns = ['Tea', 'Rice', 'Soap', 'Biscuit', 'Shampoo', 'Oil', 'Sugar', 'Flour', 'Juice', 'Milk',
  'Coffee', 'Noodles', 'Candle', 'Battery', 'Pen', 'Notebook', 'Toothpaste', 'Detergent', 'Salt', 'Spice'];
export const sizes = ['250g', '500g', '1kg', '5kg', '100ml', '1L', 'Pack of 6', 'Large', 'Small', 'Jumbo'];

export const sku = (n: number) => `SKU-${String(n).padStart(6, '0')}`;
export const barcode = (n: number) => `890${String(n).padStart(10, '0')}`;
export const nameOf = (n: number) => `${adjectives[(n * 7) % 10]} ${nouns[(n * 13) % 20]} ${sizes[(n * 3) % 10]}`;

const columns = ['id', 'created_at', 'updated_at', 'device_id', 'name', 'sku', 'barcode', 'unit', 'cost_price', 'sale_price',
  'parent_id', 'variant_name', 'has_variants', 'stock'];
const insertSql = `INSERT INTO products (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;

/** The catalogue written straight into the table in large batches: the same names and codes as the service seed. */
export async function seedProductRows(db: LocalDatabase): Promise<void> {
  const rows: SqlValue[][] = [];
  const now = nowMs();
  let code = 0;
  for (let i = 0; i < plainCount; i++) {
    const n = code++;
    rows.push([newId(), now, now, 'bench', nameOf(n), sku(n), barcode(n), 'pcs', 10 + (n % 50), 20 + (n % 90), null, null, 0, 1 + (n % 40)]);
  }
  for (let i = 0; i < parentCount; i++) {
    const parentId = newId();
    const name = nameOf(code++);
    rows.push([parentId, now, now, 'bench', name, null, null, 'pcs', 0, 0, null, null, 1, 0]);
    for (let v = 0; v < variantsPerParent; v++) {
      const n = code++;
      rows.push([newId(), now, now, 'bench', name, sku(n), barcode(n), 'pcs', 30 + v, 50 + v, parentId, `Size ${sizes[v]}`, 0, 2 + v]);
    }
  }
  for (let start = 0; start < rows.length; start += 2_000) {
    const batch: SqlStatement[] = rows.slice(start, start + 2_000).map((args) => ({ sql: insertSql, args }));
    await db.runInTransaction((tx) => tx.batch(batch));
  }
}

/** The app's path and its baseline in turn, so that load from elsewhere hits both alike; medians of each. */
async function interleaved(app: () => unknown, baseline: () => unknown, runs: number): Promise<[number, number]> {
  await timeRuns(app, 0, 3);
  await timeRuns(baseline, 0, 3);
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    a.push(...(await timeRuns(app, 1, 0)));
    b.push(...(await timeRuns(baseline, 1, 0)));
  }
  return [median(a), median(b)];
}

const ids = (rows: readonly { id?: unknown }[]) => rows.map((r) => String(r.id)).join(',');

// The code lookup as it was before the SKU index: "+sku" keeps the planner off that index, so
// the OR of the two codes scans the table as it did.
const lookupWithoutSkuIndex =
  'SELECT * FROM products WHERE deleted_at IS NULL AND active = 1 AND has_variants = 0 AND (barcode = ? OR +sku = ?) LIMIT 1';

async function plan(ex: DbExecutor, sql: string, args: readonly SqlValue[]): Promise<string[]> {
  return (await ex.query(`EXPLAIN QUERY PLAN ${sql}`, args)).map((r) => String(r.detail));
}

/**
 * Code lookups and searches against the same reads as they were (the plain SQL, rows built into
 * products the same way); both sides' rows are checked to be the same, in the same order.
 */
export async function measureQueries(ex: () => DbExecutor, runs: number): Promise<Figure[]> {
  const figures: Figure[] = [];
  const probe = 31_337;
  for (const [label, code] of [[`findProductByCode SKU ${sku(probe)}`, sku(probe)], [`findProductByCode barcode ${barcode(probe)}`, barcode(probe)]]) {
    const before = async () => (await ex().query(lookupWithoutSkuIndex, [code, code])).map(productFromMap)[0] ?? null;
    const found = await findProductByCode(ex(), code);
    if (!found || found.id !== (await before())?.id) throw new Error(`${label}: the two lookups disagree`);
    const [app, base] = await interleaved(() => findProductByCode(ex(), code), before, runs);
    figures.push({ label, ms: app, baselineMs: base, msTarget: 1, plan: await plan(ex(), productByCodeSql, [code, code]) });
  }
  for (const text of ['tea', 'SKU-0313', '89000000313']) {
    const label = `searchProducts "${text}"`;
    const plain = searchProductsQuery(text, true);
    const before = async () => (await ex().query(plain.sql, plain.args)).map(productFromMap);
    const got = await searchProducts(ex(), text);
    if (ids(got) !== ids(await before())) throw new Error(`${label}: the rows differ from the plain query's`);
    const [app, base] = await interleaved(() => searchProducts(ex(), text), before, runs);
    const query = searchProductsQuery(text);
    figures.push({
      label: `${label} (${got.length} rows)`,
      ms: app,
      baselineMs: base,
      ...(text === 'tea' ? { msTarget: 10, ratioTarget: 1 / 3 } : {}),
      plan: await plan(ex(), query.sql, query.args),
    });
  }
  const list = productListQuery('tea', null);
  const plainList = productListQuery('tea', null, true);
  if (ids(await queryProductList(ex(), 'tea')) !== ids(await ex().query(plainList.sql, plainList.args))) {
    throw new Error('queryProductList "tea": the rows differ from the plain query\'s');
  }
  const [app, base] = await interleaved(() => queryProductList(ex(), 'tea'), async () => (await ex().query(plainList.sql, plainList.args)).map(productFromMap), runs);
  figures.push({ label: 'queryProductList "tea"', ms: app, baselineMs: base, plan: await plan(ex(), list.sql, list.args) });
  // What any list of 500 products costs at least: reading the rows out of the engine and building them.
  const columns = searchProductsQuery('', true).sql.replace(/^SELECT (.*) FROM .*$/, '$1');
  const readRows = async () => (await ex().query(`SELECT ${columns} FROM products p LIMIT 500`)).map(productFromMap);
  const [rows, idsOnly] = await interleaved(readRows, () => ex().query('SELECT p.id FROM products p LIMIT 500'), runs);
  figures.push({ label: '500 products read and built, unsorted (baseline: their ids)', ms: rows, baselineMs: idsOnly });
  return figures;
}

async function saveOne(db: LocalDatabase): Promise<void> {
  const n = Math.floor(Math.random() * 1e9);
  const product = productWith({ name: `${nameOf(n)} new`, sku: `NEW-${n}`, barcode: `777${n}`, sale_price: 20, cost_price: 10, unit: 'pcs' });
  await db.runInTransaction((tx) => saveProduct(tx, product, true, { openingStock: 5 }, ownerId));
}

/**
 * A new product's save with the search table's triggers against one without them: passes taken in
 * turn, the triggers dropped and put back between them. The table is rebuilt afterwards.
 */
export async function measureSave(db: LocalDatabase, passes: number, savesPerPass: number): Promise<Figure> {
  const ex = db.executor();
  const triggers = await ex.query("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'products'");
  if (triggers.length === 0) throw new Error('the search table has no triggers');
  const withTriggers: number[] = [];
  const without: number[] = [];
  for (let pass = 0; pass <= passes; pass++) {
    const a = await timeRuns(() => saveOne(db), savesPerPass, 0);
    for (const t of triggers) await ex.exec(`DROP TRIGGER ${String(t.name)}`);
    const b = await timeRuns(() => saveOne(db), savesPerPass, 0);
    for (const t of triggers) await ex.exec(String(t.sql));
    // The first pass warms both sides up.
    if (pass > 0) {
      withTriggers.push(median(a));
      without.push(median(b));
    }
  }
  await ensureSearchAids(db.connection!);
  return { label: `saveProduct of one new product (${savesPerPass} per pass)`, ms: median(withTriggers), baselineMs: median(without), ratioTarget: 1.3 };
}

/** Opening the file again when its search table has to be built anew, against an open that finds it current. */
export async function measureReopen(db: LocalDatabase, passes: number): Promise<Figure> {
  const reopen = () => switchDatabaseFile(db, currentDatabaseFileName());
  const rebuilt: number[] = [];
  const current: number[] = [];
  for (let i = 0; i < passes; i++) {
    current.push(...(await timeRuns(reopen, 1, 0)));
    await db.executor().exec('DELETE FROM product_search WHERE rowid = (SELECT MAX(rowid) FROM product_search)');
    rebuilt.push(...(await timeRuns(reopen, 1, 0)));
  }
  return { label: 'open of the file, search table rebuilt (baseline: current)', ms: median(rebuilt), baselineMs: median(current) };
}
