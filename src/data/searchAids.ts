// Search aids: indexes for the exact-code reads of the counter and a trigram table for product
// search. They sit beside the numbered schema, not in it: they are built on every open, after the
// numbered steps, never counted in the schema version, and never copied or backed up, since they
// hold nothing the products rows do not. A search takes only its candidates from the table and
// still applies its own clause to them, so its rows and their order are the plain query's.
import type { SqliteConnection, SqlStatement, SqlValue } from '../platform/sqlite/port';
import { ensureReportTotals, reportTotalsObjects, reportTotalsStatements } from './reportTotals';

const searchTable = 'product_search';
const searchColumns = 'name, sku, barcode, variant_name';

const indexes: Record<string, string> = {
  idx_products_sku: 'CREATE INDEX IF NOT EXISTS idx_products_sku ON products(sku)',
  idx_products_category: 'CREATE INDEX IF NOT EXISTS idx_products_category ON products(category_id)',
  // Every sale and stock change sums a product's ledger: with the quantity in the index the sum
  // reads one run of index pages instead of a table row per movement.
  idx_stock_ledger_sum: 'CREATE INDEX IF NOT EXISTS idx_stock_ledger_sum ON stock_movements(product_id, deleted_at, qty)',
  // A cancelled sale or voided purchase finds its movements by their document.
  idx_stock_ref: 'CREATE INDEX IF NOT EXISTS idx_stock_ref ON stock_movements(ref_id)',
  // A period's report sums sales, their lines, returns, expenses and payments by time: with the
  // summed columns in the index it reads runs of index pages, not a table row per document.
  idx_sales_report: 'CREATE INDEX IF NOT EXISTS idx_sales_report ON sales(created_at, deleted_at, status, total, tax, discount, cost_total, id)',
  idx_sale_items_report: 'CREATE INDEX IF NOT EXISTS idx_sale_items_report ON sale_items(sale_id, deleted_at, product_id, name, qty, total, tax, cost_price)',
  idx_returns_report: 'CREATE INDEX IF NOT EXISTS idx_returns_report ON returns(created_at, deleted_at, total, cost_total)',
  idx_expenses_report: 'CREATE INDEX IF NOT EXISTS idx_expenses_report ON expenses(date, deleted_at, amount, category_id)',
  idx_purchases_report: 'CREATE INDEX IF NOT EXISTS idx_purchases_report ON purchases(created_at, deleted_at, total)',
  idx_payments_report: 'CREATE INDEX IF NOT EXISTS idx_payments_report ON payments(created_at, deleted_at, direction, ref_type, amount, account_id)',
  // The dashboard sums every party's balance: each party's documents and payments in one run of
  // index pages, where returns had no index by customer at all.
  idx_sales_party: 'CREATE INDEX IF NOT EXISTS idx_sales_party ON sales(customer_id, status, deleted_at, total)',
  idx_returns_party: 'CREATE INDEX IF NOT EXISTS idx_returns_party ON returns(customer_id, deleted_at, total)',
  idx_purchases_party: 'CREATE INDEX IF NOT EXISTS idx_purchases_party ON purchases(supplier_id, deleted_at, total)',
  idx_payments_party_sum: 'CREATE INDEX IF NOT EXISTS idx_payments_party_sum ON payments(party_id, party_type, direction, deleted_at, amount)',
  // The month's online sales, without a table row per sale of the month.
  idx_sales_online: 'CREATE INDEX IF NOT EXISTS idx_sales_online ON sales(source, created_at, deleted_at, status, total)',
};

// Case is folded by the table as well as by LIKE (by more letters than LIKE), so the table's
// candidates always include LIKE's matches.
const tableSql = `CREATE VIRTUAL TABLE ${searchTable} USING fts5(${searchColumns}, tokenize = 'trigram case_sensitive 0')`;

// The table's rowid is the products row's. Stock and flag updates do not touch the searched
// columns and fire nothing; OR REPLACE mends a row the table had lost or kept too long.
const triggers: Record<string, string> = {
  product_search_insert:
    `CREATE TRIGGER product_search_insert AFTER INSERT ON products BEGIN ` +
    `INSERT OR REPLACE INTO ${searchTable} (rowid, ${searchColumns}) VALUES (new.rowid, new.name, new.sku, new.barcode, new.variant_name); END`,
  product_search_update:
    `CREATE TRIGGER product_search_update AFTER UPDATE OF name, sku, barcode, variant_name ON products ` +
    `WHEN old.name IS NOT new.name OR old.sku IS NOT new.sku OR old.barcode IS NOT new.barcode OR old.variant_name IS NOT new.variant_name BEGIN ` +
    `INSERT OR REPLACE INTO ${searchTable} (rowid, ${searchColumns}) VALUES (new.rowid, new.name, new.sku, new.barcode, new.variant_name); END`,
  product_search_delete:
    `CREATE TRIGGER product_search_delete AFTER DELETE ON products BEGIN DELETE FROM ${searchTable} WHERE rowid = old.rowid; END`,
};

const shadowTables = ['config', 'content', 'data', 'docsize', 'idx'].map((s) => `${searchTable}_${s}`);

/** Every schema object of the aids, the search table's own storage tables included. */
export const searchAids: readonly { type: 'table' | 'index' | 'trigger'; name: string }[] = [
  ...Object.keys(indexes).map((name) => ({ type: 'index' as const, name })),
  { type: 'table', name: searchTable },
  ...shadowTables.map((name) => ({ type: 'table' as const, name })),
  ...Object.keys(triggers).map((name) => ({ type: 'trigger' as const, name })),
  ...reportTotalsObjects,
];

async function count(conn: SqliteConnection, sql: string): Promise<number> {
  const rows = await conn.query(sql);
  return Number(Object.values(rows[0] ?? {})[0] ?? 0);
}

/** Whether the table and its triggers are there as this build writes them and cover every products row. */
async function searchTableIsCurrent(conn: SqliteConnection): Promise<boolean> {
  const expected = new Map([[searchTable, tableSql], ...Object.entries(triggers)]);
  const rows = await conn.query(
    `SELECT name, sql FROM sqlite_master WHERE name IN (${[...expected.keys()].map(() => '?').join(', ')})`,
    [...expected.keys()],
  );
  if (rows.length !== expected.size || rows.some((r) => r.sql !== expected.get(String(r.name)))) return false;
  return (await count(conn, 'SELECT COUNT(*) FROM products')) === (await count(conn, `SELECT COUNT(*) FROM ${searchTable}`));
}

/**
 * Creates the aids a file lacks. The search table is built again from the products when it is
 * missing, differs from this build's, lost a trigger or holds another number of rows (a file
 * restored, copied or written by a build without it); the report totals by their own rules.
 */
export async function ensureSearchAids(conn: SqliteConnection): Promise<void> {
  await conn.batch(Object.values(indexes).map((sql) => ({ sql })));
  await ensureSearchTable(conn);
  await rewriteCodeDigits(conn);
  await ensureReportTotals(conn);
}

const codeDigits = [0x0660, 0x06f0].flatMap((zero) => Array.from({ length: 10 }, (_, d) => [String.fromCharCode(zero + d), String(d)] as const));

/** The column's text with Arabic-Indic digits as 0-9, in SQL. */
function westernDigitsSql(column: string): string {
  return codeDigits.reduce((sql, [from, to]) => `replace(${sql}, '${from}', '${to}')`, column);
}

const otherDigitsGlob = "'*[\u0660-\u0669\u06f0-\u06f9]*'";

/**
 * Codes are compared with 0-9; a code a keyboard stored with its own digits (by a build that kept
 * them as typed, or a row from such a phone) is rewritten once. Idempotent: a file without such
 * codes changes nothing. The search table's trigger follows the change.
 */
export const rewriteCodeDigitsSql =
  `UPDATE products SET sku = ${westernDigitsSql('sku')}, barcode = ${westernDigitsSql('barcode')} ` +
  `WHERE sku GLOB ${otherDigitsGlob} OR barcode GLOB ${otherDigitsGlob}`;

async function rewriteCodeDigits(conn: SqliteConnection): Promise<void> {
  await conn.exec(rewriteCodeDigitsSql);
}

async function ensureSearchTable(conn: SqliteConnection): Promise<void> {
  if (await searchTableIsCurrent(conn)) return;
  await conn.exec('BEGIN IMMEDIATE');
  try {
    for (const name of Object.keys(triggers)) await conn.exec(`DROP TRIGGER IF EXISTS ${name}`);
    await conn.exec(`DROP TABLE IF EXISTS ${searchTable}`);
    await conn.exec(tableSql);
    await conn.exec(`INSERT INTO ${searchTable} (rowid, ${searchColumns}) SELECT rowid, ${searchColumns} FROM products`);
    for (const sql of Object.values(triggers)) await conn.exec(sql);
    await conn.exec('COMMIT');
  } catch (e) {
    await conn.exec('ROLLBACK').catch(() => {});
    throw e;
  }
}

/** The statements that give a file without any of the aids all of them. */
export function searchAidStatements(): SqlStatement[] {
  return [...[...Object.values(indexes), tableSql, ...Object.values(triggers)].map((sql) => ({ sql })), ...reportTotalsStatements()];
}

/** The trigram table serves fragments of three or more characters; LIKE's wildcards it cannot. */
function servesFragment(text: string): boolean {
  return Array.from(text).length >= 3 && !/[%_]/.test(text);
}

/**
 * The search table's rows that may contain the trimmed text (the codes `codeText`, when the caller
 * reads codes in another form than names), joined to their products rows
 * (table `p`), or none when the table cannot narrow this text down. `from` takes the place of
 * `products p`, `clause` joins the caller's WHERE. The caller's own clause still decides which
 * candidates match.
 *
 * The search table leads the join, so its candidates come in rowid order, the order in which the
 * plain query scans the products: rows whose sort keys tie come out in the same order as there.
 */
export function productSearchCandidates(
  text: string,
  withVariantName: boolean,
  codeText = text,
): { from: string; clause: string; args: SqlValue[] } | null {
  if (!servesFragment(text) || !servesFragment(codeText)) return null;
  const quoted = (t: string) => `"${t.replace(/"/g, '""')}"`;
  const phrase = quoted(text);
  let match: string;
  if (codeText !== text) match = `{name${withVariantName ? ' variant_name' : ''}} : ${phrase} OR {sku barcode} : ${quoted(codeText)}`;
  else match = withVariantName ? phrase : `{name sku barcode} : ${phrase}`;
  return {
    from: `${searchTable} s CROSS JOIN products p ON p.rowid = s.rowid`,
    clause: `s.${searchTable} MATCH ?`,
    args: [match],
  };
}
