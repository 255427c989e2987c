// Catalogue queries at shop scale in Node: 50,000 products (10,000 of them variants) and 100,000
// stock movements seeded through the services, then the search and the stock recompute through
// the app's path against the same SQL text stepped directly on sqlite-wasm holding the same data.
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { productWith } from '../../src/catalogue/catalogueTestShop';
import type { Product } from '../../src/catalogue/product';
import { saveProduct, type ProductSaveOptions, type VariantInput } from '../../src/catalogue/productSave';
import { searchProducts, searchProductsQuery } from '../../src/catalogue/productQueries';
import { addStockMovement, recomputeStock, recomputeStockSql } from '../../src/catalogue/stockLedger';
import type { LocalDatabase } from '../../src/data/localDatabase';
import { resetSettingsStore } from '../../src/data/settingsStore';
import { nowMs } from '../../src/data/stamps';
import { openTestDatabase } from '../../src/data/testDatabase';
import { loadSqlite } from '../../src/platform/sqlite/node';
import type { SqlValue } from '../../src/platform/sqlite/port';
import { signInStaff } from '../../src/staff/permissions';
import { median, report, timeRuns } from './measure';

const plainCount = 38_000;
const parentCount = 2_000;
const variantsPerParent = 5;
const movementTarget = 100_000;
/** Movements of the one product whose recompute is timed: a product sold for years. */
const busyMovements = 2_000;
const productsPerTransaction = 5_000;
const movementsPerTransaction = 20_000;
const ownerId = 'owner';
const runs = 40;
const msTarget = 30;
const ratioTarget = 1.5;

const adjectives = ['Green', 'Red', 'Fresh', 'Classic', 'Super', 'Family', 'Mini', 'Royal', 'Golden', 'Daily'];
const nouns = ['Tea', 'Rice', 'Soap', 'Biscuit', 'Shampoo', 'Oil', 'Sugar', 'Flour', 'Juice', 'Milk',
  'Coffee', 'Noodles', 'Candle', 'Battery', 'Pen', 'Notebook', 'Toothpaste', 'Detergent', 'Salt', 'Spice'];
const sizes = ['250g', '500g', '1kg', '5kg', '100ml', '1L', 'Pack of 6', 'Large', 'Small', 'Jumbo'];

const sku = (n: number) => `SKU-${String(n).padStart(6, '0')}`;
const barcode = (n: number) => `890${String(n).padStart(10, '0')}`;
const nameOf = (n: number) => `${adjectives[(n * 7) % 10]} ${nouns[(n * 13) % 20]} ${sizes[(n * 3) % 10]}`;

interface Seeded {
  sellableIds: string[];
  busyId: string;
}

interface ProductSeed {
  product: Product;
  options: ProductSaveOptions;
}

/** 38,000 plain products with opening stock and 2,000 parents with 5 variants each, codes all distinct. */
function productSeeds(): ProductSeed[] {
  const seeds: ProductSeed[] = [];
  let code = 0;
  for (let i = 0; i < plainCount; i++) {
    const n = code++;
    const product = productWith({ name: nameOf(n), sku: sku(n), barcode: barcode(n), cost_price: 10 + (n % 50), sale_price: 20 + (n % 90), unit: 'pcs' });
    seeds.push({ product, options: { openingStock: 1 + (n % 40) } });
  }
  for (let i = 0; i < parentCount; i++) {
    const product = productWith({ name: nameOf(code++), has_variants: true, unit: 'pcs' });
    const variants: VariantInput[] = Array.from({ length: variantsPerParent }, (_, v) => {
      const n = code++;
      return { id: null, variantName: `Size ${sizes[v]}`, sku: sku(n), barcode: barcode(n), salePrice: 50 + v, costPrice: 30 + v, openingStock: 2 + v };
    });
    seeds.push({ product, options: { variants } });
  }
  return seeds;
}

async function seed(db: LocalDatabase): Promise<Seeded> {
  const seeds = productSeeds();
  for (let start = 0; start < seeds.length; start += productsPerTransaction) {
    await db.runInTransaction(async (tx) => {
      for (const { product, options } of seeds.slice(start, start + productsPerTransaction)) {
        await saveProduct(tx, product, true, options, ownerId);
      }
    });
  }
  const sellable = await db.executor().query('SELECT id FROM products WHERE has_variants = 0 ORDER BY rowid');
  const sellableIds = sellable.map((r) => String(r.id));
  const busyId = sellableIds[0];
  // The rest of the ledger: the busy product's history, then sales spread over the other products.
  const extra: [string, number][] = [];
  for (let i = 0; i < busyMovements; i++) extra.push([busyId, i % 10 === 0 ? 20 : -1]);
  for (let i = 0; extra.length < movementTarget - sellableIds.length; i++) extra.push([sellableIds[1 + (i % (sellableIds.length - 1))], -1]);
  for (let start = 0; start < extra.length; start += movementsPerTransaction) {
    const chunk = extra.slice(start, start + movementsPerTransaction);
    await db.runInTransaction(async (tx) => {
      for (const [id, qty] of chunk) await addStockMovement(tx, ownerId, id, qty, qty > 0 ? 'purchase' : 'sale', { refId: 'bench' });
      await recomputeStock(tx, chunk.map(([id]) => id));
    });
  }
  return { sellableIds, busyId };
}

/** The raw floor: the same SQL prepared once and stepped directly, every column of every row read. */
function rawRunner(db: Database, sql: string, args: SqlValue[]): () => number {
  const stmt: PreparedStatement = db.prepare(sql);
  return () => {
    let n = 0;
    if (args.length) stmt.bind(args as (string | number | null)[]);
    try {
      while (stmt.step()) {
        stmt.get([]);
        n++;
      }
    } finally {
      stmt.reset(true);
    }
    return n;
  };
}

/** Medians of both sides, run in alternation so that load from elsewhere on the machine hits both alike. */
async function interleaved(app: () => unknown, floor: () => unknown): Promise<[number, number, number]> {
  await timeRuns(app, 0, 3);
  await timeRuns(floor, 0, 3);
  const appRuns: number[] = [];
  const floorRuns: number[] = [];
  for (let i = 0; i < runs; i++) {
    appRuns.push(...(await timeRuns(app, 1, 0)));
    floorRuns.push(...(await timeRuns(floor, 1, 0)));
  }
  return [median(appRuns), median(floorRuns), Math.min(...appRuns)];
}

function printPlan(db: Database, sql: string, args: SqlValue[]): void {
  const rows = db.exec({ sql: `EXPLAIN QUERY PLAN ${sql}`, bind: args as (string | number | null)[], rowMode: 'object', returnValue: 'resultRows' });
  for (const r of rows as { detail: string }[]) console.log(`      ${r.detail}`);
}

export async function run(): Promise<void> {
  const shop = await openTestDatabase();
  resetSettingsStore();
  await signInStaff({ id: ownerId, name: 'Owner', phone: null, roleId: null, active: true, isOwner: true });
  const db = shop.db;

  const seedStart = performance.now();
  const { sellableIds, busyId } = await seed(db);
  const counts = (await db.executor().query(
    'SELECT (SELECT COUNT(*) FROM products) AS products, (SELECT COUNT(*) FROM products WHERE parent_id IS NOT NULL) AS variants, ' +
      '(SELECT COUNT(*) FROM stock_movements) AS movements',
  ))[0];
  console.log(
    `seeded ${counts.products} products (${counts.variants} variants, ${sellableIds.length} sellable) and ${counts.movements} stock movements ` +
      `through the services in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
  );

  const sqlite3 = await loadSqlite();
  const bytes = await db.connection!.exportBytes();
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  const rc = sqlite3.capi.sqlite3_deserialize(raw.pointer!, 'main', p, bytes.length, bytes.length,
    sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE);
  if (rc !== 0) throw new Error(`could not open the raw copy (${rc})`);

  const probe = 31_337;
  const searches: [string, string][] = [
    ['searchProducts by name fragment "tea"', 'tea'],
    [`searchProducts by SKU ${sku(probe)}`, sku(probe)],
    [`searchProducts by barcode ${barcode(probe)}`, barcode(probe)],
  ];
  let missed = false;
  for (const [label, text] of searches) {
    const { sql, args } = searchProductsQuery(text);
    const found = (await searchProducts(db.executor(), text)).length;
    const rawRun = rawRunner(raw, sql, args);
    if (rawRun() !== found) throw new Error(`${label}: the raw engine found another number of rows`);
    const [app, floor, fastest] = await interleaved(() => searchProducts(db.executor(), text), rawRun);
    report(`${label} (${found} rows)`, app, floor, ratioTarget);
    const withinMs = app <= msTarget;
    missed ||= !withinMs || app / floor > ratioTarget;
    console.log(`    median ${app.toFixed(2)} ms (fastest run ${fastest.toFixed(2)} ms), target ${msTarget} ms: ${withinMs ? 'met' : 'MISSED'}`);
    printPlan(raw, sql, args);
  }

  const recomputeSql = recomputeStockSql(1);
  const recomputeArgs = () => [nowMs(), busyId];
  const recomputeStmt = raw.prepare(recomputeSql);
  const [app, floor] = await interleaved(
    () => recomputeStock(db.executor(), [busyId]),
    () => {
      recomputeStmt.bind(recomputeArgs());
      recomputeStmt.step();
      recomputeStmt.reset(true);
    },
  );
  report(`recomputeStock of one product (${busyMovements + 1} movements)`, app, floor, ratioTarget);
  printPlan(raw, recomputeSql, recomputeArgs());
  recomputeStmt.finalize();
  raw.close();
  if (missed) console.log('    a search missed its target');
}
