/*
 * Compares what a product save costs under different FTS5 settings and insert statements for the
 * search index. The database is seeded once, then the index and its insert trigger are rebuilt for
 * each variant before saves are measured.
 */
import { openTestDatabase } from './src/data/testDatabase';
import { resetSettingsStore } from './src/data/settingsStore';
import { signInStaff } from './src/staff/permissions';
import { seedProductRows, ownerId, measureSave } from './tools/bench/catalogue/workload';
const shop = await openTestDatabase();
resetSettingsStore();
await signInStaff({ id: ownerId, name: 'Owner', phone: null, roleId: null, active: true, isOwner: true });
await seedProductRows(shop.db);
const ex = shop.db.executor();
const cols = 'name, sku, barcode, variant_name';
async function variant(label: string, opts: string, ins: string) {
  // The triggers go first, since one left behind would write to a dropped table.
  for (const t of ['insert','update','delete']) await ex.exec(`DROP TRIGGER IF EXISTS product_search_${t}`);
  await ex.exec('DROP TABLE IF EXISTS product_search');
  await ex.exec(`CREATE VIRTUAL TABLE product_search USING fts5(${cols}, ${opts})`);
  // Fills the new index from the products already there, so saves are measured against a full
  // index, not an empty one.
  await ex.exec(`INSERT INTO product_search (rowid, ${cols}) SELECT rowid, ${cols} FROM products`);
  await ex.exec(`CREATE TRIGGER product_search_insert AFTER INSERT ON products BEGIN ${ins} INTO product_search (rowid, ${cols}) VALUES (new.rowid, new.name, new.sku, new.barcode, new.variant_name); END`);
  const f = await measureSave(shop.db, 7, 20);
  // The last figure is the ratio to the baseline: 3 ms against 2 ms prints 1.50.
  console.log(label.padEnd(20), f.ms.toFixed(3), f.baselineMs.toFixed(3), (f.ms / f.baselineMs).toFixed(2));
}
const tk = "tokenize = 'trigram case_sensitive 0'";
for (let k = 0; k < 2; k++) {
await variant('current', tk, 'INSERT OR REPLACE');
await variant('plain insert', tk, 'INSERT');
await variant('columnsize0', tk + ', columnsize = 0', 'INSERT OR REPLACE');
await variant('contentless', tk + ", content = '', contentless_delete = 1", 'INSERT OR REPLACE');
}
