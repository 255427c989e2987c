// The import workload, the same in Node and on the OPFS worker in chromium: 1,000 web products
// (500 new, 500 matching by SKU) into a shop of 50,000 products, each against a product save of
// that kind alone in the same run.
import { productWith } from '../../../src/catalogue/catalogueTestShop';
import { loadProduct } from '../../../src/catalogue/productQueries';
import { submitProduct } from '../../../src/catalogue/productSave';
import type { LocalDatabase } from '../../../src/data/localDatabase';
import { applyWebImport, type ImportCalls } from '../../../src/store/webImport';
import type { WebProduct } from '../../../src/store/webShopReaders';
import { seedProductRows, sku } from '../catalogue/workload';
import { median, timeRuns, type Figure } from '../measure';

const webCount = 1_000;

/**
 * Store calls that do nothing and report no shop and no items, so the figure holds the import's
 * work on the local database and no network time.
 */
const noStore: ImportCalls = {
  savePhotos: async () => false,
  shopId: () => null,
  storeItemExists: async () => false,
  syncStorefrontItem: async () => {},
  putProductOnStore: async () => {},
  syncStorefrontItemPhotos: async () => {},
};

/**
 * Matching products carry the SKU of a seeded row, new ones a WEB- SKU. Numbers divisible by three
 * are out of stock.
 */
const webProduct = (n: number, existing: boolean): WebProduct => ({
  webId: `woo:${n}`,
  name: existing ? `Web match ${n}` : `Web new ${n}`,
  price: 900,
  regularPrice: 1200,
  sku: existing ? sku(n) : `WEB-${n}`,
  category: `Web category ${n % 5}`,
  description: 'Soft cotton, machine wash.',
  imageUrls: [],
  inStock: n % 3 !== 0,
});

export interface ImportFigures {
  seedMs: number;
  lookupsMs: number;
  added: number;
  updated: number;
  failed: number;
  perProduct: Figure;
}

/**
 * Lone saves are timed before the import on the same seeded database, so both meet a shop of the
 * same size.
 */
export async function measureImport(db: LocalDatabase, saveRuns: number): Promise<ImportFigures> {
  const t0 = performance.now();
  await seedProductRows(db);
  const seedMs = performance.now() - t0;
  const ex = db.executor();
  // Numbers step by 7 from 0 to 6,993; even positions match (0, 14, 28), odd ones are new (7, 21,
  // 35), 500 of each.
  const chosen = Array.from({ length: webCount }, (_, i) => webProduct(i * 7, i % 2 === 0));

  // Five spare ids cover the extra 5 given to timeRuns, because each update takes the next id: 60
  // runs need 65.
  const existingIds = (await ex.query('SELECT id FROM products WHERE parent_id IS NULL AND has_variants = 0 LIMIT ?', [saveRuns + 5])).map((r) => String(r.id));
  let k = 0;
  const newSave = await timeRuns(() => submitProduct(ex, productWith({ name: `Alone ${k++}`, sale_price: 1200, attrs: new Map([['_web_id', `alone:${k}`]]) }), true), saveRuns, 5);
  let u = 0;
  const updateSave = await timeRuns(async () => {
    const p = (await loadProduct(ex, existingIds[u++]))!;
    p.sale_price = 1200;
    await submitProduct(ex, p, false);
  }, saveRuns, 5);
  // An even mean of both kinds, as the import is half new and half matching.
  const aloneMs = (median(newSave) + median(updateSave)) / 2;

  const t = performance.now();
  let lookupsMs = -1;
  const summary = await applyWebImport(ex, chosen, () => {
    // Only the first call is kept; it marks the end of building the lookups.
    if (lookupsMs < 0) lookupsMs = performance.now() - t;
  }, false, true, noStore);
  // Lookup time is left out of the cost per product: 2,500 ms in total with 500 ms of lookups
  // gives 2 ms each.
  const totalMs = performance.now() - t;
  return {
    seedMs,
    lookupsMs,
    added: summary.added,
    updated: summary.updated,
    failed: summary.failed,
    perProduct: { label: 'applyWebImport: one product', ms: (totalMs - lookupsMs) / webCount, baselineMs: aloneMs, ratioTarget: 1.5 },
  };
}
