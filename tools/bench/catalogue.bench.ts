// Catalogue queries at shop scale. In Node: 50,000 products (10,000 of them variants) and 100,000
// stock movements seeded through the services; the code lookups, searches and a product save
// against their baselines, and the stock recompute against the same SQL text stepped directly on
// sqlite-wasm holding the same data. Then the same lookups, searches and save in headless
// chromium on the OPFS worker driver.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { productWith } from '../../src/catalogue/catalogueTestShop';
import type { Product } from '../../src/catalogue/product';
import { saveProduct, type ProductSaveOptions, type VariantInput } from '../../src/catalogue/productSave';
import { addStockMovement, recomputeStock, recomputeStockSql } from '../../src/catalogue/stockLedger';
import type { LocalDatabase } from '../../src/data/localDatabase';
import { nowMs } from '../../src/data/stamps';
import { openTestDatabase } from '../../src/data/testDatabase';
import { loadSqlite } from '../../src/platform/sqlite/node';
import type { SqlValue } from '../../src/platform/sqlite/port';
import { signInStaff } from '../../src/staff/permissions';
import { runBenchPage } from './browserPage';
import { barcode, measureQueries, measureReopen, measureSave, nameOf, sizes, sku } from './catalogue/workload';
import { median, report, reportFigure, timeRuns, type Figure } from './measure';

/**
 * The sizes add up to 50,000 products: 38,000 plain ones, 2,000 parents and 2,000 × 5 variants.
 * Parents are not sold themselves, which leaves 48,000 sellable.
 */
const plainCount = 38_000;
const parentCount = 2_000;
const variantsPerParent = 5;
/**
 * The whole ledger's size, counting one opening movement for each sellable product.
 */
const movementTarget = 100_000;
/** Movements of the one product whose recompute is timed: a product sold for years. */
const busyMovements = 2_000;
const productsPerTransaction = 5_000;
const movementsPerTransaction = 20_000;
const ownerId = 'owner';
const runs = 40;
const ratioTarget = 1.5;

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
  // One counter numbers plain products, parents and variants alike. The plain ones take 0 to
  // 37,999; the first parent uses 38,000 for its name alone, and its variants get the codes 38,001
  // to 38,005. The browser's row seed counts the same way, so a code looked up by number exists on
  // both sides.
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
  // The 40,000 seeds, a parent and its variants being one, are saved in 8 transactions.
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
  // Every tenth movement brings in 20 and the others sell 1: 200 × 20 − 1,800 leaves 2,200 more
  // than the opening stock.
  for (let i = 0; i < busyMovements; i++) extra.push([busyId, i % 10 === 0 ? 20 : -1]);
  // With 48,000 sellable products the list stops at 52,000, so 50,000 sales follow the busy
  // product's 2,000 movements. The index starts at 1 and wraps over the remaining 47,999 products,
  // so the busy one gets none of them.
  for (let i = 0; extra.length < movementTarget - sellableIds.length; i++) extra.push([sellableIds[1 + (i % (sellableIds.length - 1))], -1]);
  for (let start = 0; start < extra.length; start += movementsPerTransaction) {
    const chunk = extra.slice(start, start + movementsPerTransaction);
    await db.runInTransaction(async (tx) => {
      for (const [id, qty] of chunk) await addStockMovement(tx, ownerId, id, qty, qty > 0 ? 'purchase' : 'sale', { refId: 'bench' });
      // Recomputed in the transaction that adds the movements, so ledger and stock figures are
      // committed together. The ids may repeat within a chunk, as the busy product's do.
      await recomputeStock(tx, chunk.map(([id]) => id));
    });
  }
  return { sellableIds, busyId };
}

/** Medians of both sides, run in alternation so that load from elsewhere on the machine hits both alike. */
async function interleaved(app: () => unknown, floor: () => unknown): Promise<[number, number, number]> {
  // These first calls warm up both sides; their times are thrown away.
  await timeRuns(app, 0, 3);
  await timeRuns(floor, 0, 3);
  const appRuns: number[] = [];
  const floorRuns: number[] = [];
  for (let i = 0; i < runs; i++) {
    appRuns.push(...(await timeRuns(app, 1, 0)));
    floorRuns.push(...(await timeRuns(floor, 1, 0)));
  }
  // The third value is the app's fastest run.
  return [median(appRuns), median(floorRuns), Math.min(...appRuns)];
}

function printPlan(db: Database, sql: string, args: SqlValue[]): void {
  // EXPLAIN QUERY PLAN describes the statement without running it, so printing the plan of a write
  // changes no data.
  const rows = db.exec({ sql: `EXPLAIN QUERY PLAN ${sql}`, bind: args as (string | number | null)[], rowMode: 'object', returnValue: 'resultRows' });
  for (const r of rows as { detail: string }[]) console.log(`      ${r.detail}`);
}

export async function run(): Promise<void> {
  const shop = await openTestDatabase();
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
  // The copy is taken before the save measurements add products to the app's database. Those are
  // new products, so the busy one has the same movements on both sides.
  const bytes = await db.connection!.exportBytes();
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  // FREEONCLOSE hands the buffer at `p` over to SQLite, so it must not be freed here as well.
  // RESIZEABLE lets the database grow beyond the exported bytes when the recompute writes to it.
  // The length is given twice, as the database's size and as the buffer's.
  const rc = sqlite3.capi.sqlite3_deserialize(raw.pointer!, 'main', p, bytes.length, bytes.length,
    sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE);
  if (rc !== 0) throw new Error(`could not open the raw copy (${rc})`);

  let met = true;
  const nodeFigures: Figure[] = [...(await measureQueries(() => db.executor(), runs)), await measureSave(db, 7, 20), await measureReopen(db, 3)];
  // The report is called before `met` is looked at; the other way round, && would skip printing
  // every figure after the first miss.
  for (const f of nodeFigures) met = reportFigure(f, 'node') && met;

  const recomputeSql = recomputeStockSql(1);
  // Built anew for each run, so the baseline also pays for reading the clock. The time is bound
  // first, then the product's id.
  const recomputeArgs = () => [nowMs(), busyId];
  const recomputeStmt = raw.prepare(recomputeSql);
  const [app, floor] = await interleaved(
    () => recomputeStock(db.executor(), [busyId]),
    () => {
      recomputeStmt.bind(recomputeArgs());
      recomputeStmt.step();
      // Makes the statement ready for the next run, and `true` clears its bound values too.
      recomputeStmt.reset(true);
    },
  );
  // The extra movement is the product's opening stock.
  report(`recomputeStock of one product (${busyMovements + 1} movements)`, app, floor, ratioTarget);
  printPlan(raw, recomputeSql, recomputeArgs());
  // The statement is finalized before its database is closed.
  recomputeStmt.finalize();
  raw.close();
  await db.connection!.close();

  // The ten minutes cover seeding the products in the browser as well as measuring them.
  const browser = await runBenchPage<{ seedMs: number; figures: Figure[] }>('tools/bench/catalogue/bench.html', 600_000);
  console.log(`[chromium] seeded the same products on the OPFS worker in ${(browser.seedMs / 1000).toFixed(1)} s`);
  for (const f of browser.figures) met = reportFigure(f, 'chromium') && met;
  // A missed target is only printed; it does not make the run fail.
  if (!met) console.log('    a figure missed its target');
}
