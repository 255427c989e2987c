/*
 * Times product search and product saving over several FTS5 trigram index layouts, with a plain
 * LIKE scan as the baseline. For each layout it builds a fresh in-memory database, seeds 50,000
 * products in one transaction, then times 200 single saves and three searches. A trigger on
 * products fills the index, so its cost is part of both the seed and the save figures. One line
 * per layout is printed before its database is closed.
 */
import init from '@sqlite.org/sqlite-wasm';
const s = await init();
const adjectives = ['Green', 'Red', 'Fresh', 'Classic', 'Super', 'Family', 'Mini', 'Royal', 'Golden', 'Daily'];
const nouns = ['Tea', 'Rice', 'Soap', 'Biscuit', 'Shampoo', 'Oil', 'Sugar', 'Flour', 'Juice', 'Milk','Coffee', 'Noodles', 'Candle', 'Battery', 'Pen', 'Notebook', 'Toothpaste', 'Detergent', 'Salt', 'Spice'];
const sizes = ['250g', '500g', '1kg', '5kg', '100ml', '1L', 'Pack of 6', 'Large', 'Small', 'Jumbo'];
/**
 * The factors 7, 13 and 3 share no divisor with the list lengths 10, 20 and 10, so every word gets
 * used, but the whole name repeats every 20 numbers. For n = 1 the indexes are 7, 13 and 3: "Royal
 * Battery 5kg".
 */
const nameOf = (n) => `${adjectives[(n * 7) % 10]} ${nouns[(n * 13) % 20]} ${sizes[(n * 3) % 10]}`;
const variants = {
  none: null,
  regular: "tokenize = 'trigram case_sensitive 0'",
  columnsize0: "tokenize = 'trigram case_sensitive 0', columnsize = 0",
  detailNone: "tokenize = 'trigram case_sensitive 0', detail = none",
  detailColumn: "tokenize = 'trigram case_sensitive 0', detail = column",
  contentless: "tokenize = 'trigram case_sensitive 0', content = '', contentless_delete = 1",
  extContent: "tokenize = 'trigram case_sensitive 0', content = 'products', content_rowid = 'rowid'",
};
/**
 * Sorts a copy and takes the element at half the length: index 7 of 15 runs, index 100 of 200
 * saves.
 */
const med = x => [...x].sort((a,b)=>a-b)[x.length>>1];
for (const [label, opts] of Object.entries(variants)) {
  const db = new s.oo1.DB(':memory:','c');
  // A TEXT primary key leaves SQLite's own rowid in place, and the trigger and the search join on
  // it. The defaults let the seeded rows pass the active and has_variants filters.
  db.exec("CREATE TABLE products (id TEXT PRIMARY KEY, created_at INTEGER, name TEXT NOT NULL, sku TEXT, barcode TEXT, variant_name TEXT, deleted_at INTEGER, active INTEGER DEFAULT 1, has_variants INTEGER DEFAULT 0, stock REAL DEFAULT 0, attrs TEXT, unit TEXT, cost_price REAL, sale_price REAL)");
  db.exec("CREATE INDEX b ON products(barcode)"); db.exec("CREATE INDEX s ON products(sku)");
  if (opts) {
    db.exec(`CREATE VIRTUAL TABLE ps USING fts5(name, sku, barcode, variant_name, ${opts})`);
    const ins = opts.includes("content = 'products'") ? "INSERT INTO ps (rowid, name, sku, barcode, variant_name) VALUES (new.rowid, new.name, new.sku, new.barcode, new.variant_name)" : "INSERT OR REPLACE INTO ps (rowid, name, sku, barcode, variant_name) VALUES (new.rowid, new.name, new.sku, new.barcode, new.variant_name)";
    db.exec(`CREATE TRIGGER ti AFTER INSERT ON products BEGIN ${ins}; END`);
  }
  db.exec('BEGIN');
  const st = db.prepare('INSERT INTO products (id, created_at, name, sku, barcode, unit, cost_price, sale_price) VALUES (?,?,?,?,?,?,?,?)');
  let t = performance.now();
  for (let n=0;n<50000;n++){ st.bind([crypto.randomUUID(), n, nameOf(n), `SKU-${String(n).padStart(6,'0')}`, `890${String(n).padStart(10,'0')}`, 'pcs', 1, 2]).stepReset(); }
  db.exec('COMMIT');
  const seed = performance.now()-t;
  const times=[];
  for (let i=0;i<200;i++){ const t0=performance.now(); db.exec('BEGIN'); st.bind([crypto.randomUUID(), i, nameOf(i)+' new', `NEW-${i}`, `777${i}`, 'pcs', 1, 2]).stepReset(); db.exec('COMMIT'); times.push(performance.now()-t0);}
  const q = (text) => {
    const like = `%${text}%`;
    // MATCH narrows the rows through the index, and the same LIKE tests as in the baseline still
    // run on what it finds.
    const sql = opts ? "SELECT p.* FROM products p WHERE p.rowid IN (SELECT rowid FROM ps WHERE ps MATCH ?) AND p.deleted_at IS NULL AND p.active = 1 AND p.has_variants = 0 AND (p.name LIKE ? OR IFNULL(p.sku,'') LIKE ? OR IFNULL(p.barcode,'') LIKE ? OR IFNULL(p.variant_name,'') LIKE ?) ORDER BY p.name COLLATE NOCASE, p.variant_name COLLATE NOCASE LIMIT 500"
      : "SELECT p.* FROM products p WHERE p.deleted_at IS NULL AND p.active = 1 AND p.has_variants = 0 AND (p.name LIKE ? OR IFNULL(p.sku,'') LIKE ? OR IFNULL(p.barcode,'') LIKE ? OR IFNULL(p.variant_name,'') LIKE ?) ORDER BY p.name COLLATE NOCASE, p.variant_name COLLATE NOCASE LIMIT 500";
    // The double quotes make the text one FTS5 string, so the hyphen in SKU-0313 is not read as
    // query syntax.
    const args = opts ? [`"${text}"`, like, like, like, like] : [like, like, like, like];
    const r=[]; let rows=0; for (let i=0;i<15;i++){const t0=performance.now(); rows = db.selectObjects(sql, args).length; r.push(performance.now()-t0);} return `${med(r).toFixed(2)}ms/${rows}`;
  };
  let cnt='';
  if (opts) { const t0=performance.now(); const c = db.selectValue('SELECT count(*) FROM ps'); cnt=`count ${c} ${(performance.now()-t0).toFixed(1)}ms`; }
  // Pages times page size gives bytes, printed as millions: 5,000 pages of 4,096 bytes show as
  // 20.5.
  const size = db.selectValue('PRAGMA page_count')*db.selectValue('PRAGMA page_size');
  console.log(label.padEnd(13), 'seed', seed.toFixed(0), 'save', med(times).toFixed(3), 'tea', q('tea'), 'sku', q('SKU-0313'), 'bc', q('89000000313'), cnt, 'MB', (size/1e6).toFixed(1));
  db.close();
}
