// A page at the app's own address that opens the shop's database file while the app is closed,
// seeds it, and lets go of it again. The journey calls `window.seedShop` and then opens the app.
import { localDatabase } from '../../src/data/localDatabase';
import { employeeFromRow } from '../../src/data/employee';
import { openLocalDatabase } from '../../src/data/migrations';
import { systemClock } from '../../src/platform/clock/browser';
import { browserPage } from '../../src/platform/page/browser';
import { installPlatform } from '../../src/platform/platform';
import { MapPrefsStore } from '../../src/platform/prefs/memory';
import { WorkerSqliteDriver } from '../../src/platform/sqlite/browser';
import { signInStaff } from '../../src/staff/permissions';
import { seedCatalogue, seedNamedProducts, type NamedProduct } from './seedProducts';
import { seedOpenOrders, type SeedOpenOrder } from './seedOpenOrders';
import { seedRestaurantOrders, type SeedRestaurantOrder } from './seedRestaurant';
import { seedSales, type SeedSale } from './seedSales';

export interface SeedSpec {
  /** Plain products written straight into the table. */
  count?: number;
  /** Products saved through the product save. */
  products?: NamedProduct[];
  /** Sales of those products, saved after them. */
  sales?: SeedSale[];
  /** Restaurant orders, paid in the parts given. */
  restaurantOrders?: SeedRestaurantOrder[];
  /** Open restaurant orders of those products, opened and filled through the restaurant's services. */
  openOrders?: SeedOpenOrder[];
}

declare global {
  interface Window {
    seedShop?: (spec: SeedSpec) => Promise<{ ms: number; ids: string[] }>;
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The app that was just closed may still be letting go of the file. */
async function startDriver(): Promise<WorkerSqliteDriver> {
  for (let attempt = 0; ; attempt++) {
    const driver = new WorkerSqliteDriver(4);
    try {
      await driver.start();
      return driver;
    } catch (e) {
      driver.terminate();
      if (attempt >= 20) throw e;
      await pause(250);
    }
  }
}

window.seedShop = async (spec) => {
  const started = performance.now();
  const driver = await startDriver();
  // The page too: a setting written (the restaurant's first run) applies the language to it.
  installPlatform({ clock: systemClock, prefs: new MapPrefsStore(), sqlite: driver, page: browserPage });
  const db = localDatabase();
  db.deviceId = 'seed';
  await openLocalDatabase(db);
  const owner = await db.executor().query('SELECT * FROM employees WHERE is_owner = 1 AND deleted_at IS NULL LIMIT 1');
  if (owner.length === 0) throw new Error('The shop has no owner yet: set it up first');
  await signInStaff(employeeFromRow(owner[0]));
  const ids = spec.products ? await seedNamedProducts(db, spec.products) : [];
  if (spec.count) await seedCatalogue(db, spec.count);
  if (spec.sales) await seedSales(db, spec.sales, ids);
  if (spec.restaurantOrders) await seedRestaurantOrders(db, spec.restaurantOrders);
  if (spec.openOrders) {
    const byName = new Map((spec.products ?? []).map((p, i) => [p.name, ids[i]]));
    await seedOpenOrders(db, spec.openOrders, byName);
  }
  await db.connection!.close();
  driver.terminate();
  return { ms: performance.now() - started, ids };
};
