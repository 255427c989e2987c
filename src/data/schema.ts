// The local database schema: eight migration steps, applied in order, each statement as written.

/** The synchronised tables, in the order the data copy and the backup walk them. */
export const syncedTables = [
  'business_types',
  'reminders',
  'categories',
  'roles',
  'employees',
  'accounts',
  'customers',
  'measurements',
  'suppliers',
  'products',
  'stock_movements',
  'sales',
  'sale_items',
  'returns',
  'return_items',
  'purchases',
  'purchase_items',
  'expenses',
  'payments',
  'tailor_orders',
  'tailor_items',
  'dine_tables',
  'rest_orders',
  'rest_items',
  'activity_logs',
] as const;

/**
 * A union of the literal names above, which `as const` keeps; without it the type would widen to
 * plain string. A name added to the list joins the union by itself.
 */
export type SyncedTable = (typeof syncedTables)[number];

/**
 * Equals the highest key of migrationScripts. The number and the scripts are written separately,
 * so adding a step means changing both.
 */
export const schemaVersion = 9;

/**
 * Put at the front of each table built by `table()`. The two stamps are NOT NULL without a
 * default, so an insert has to supply them, while deleted_at stays NULL for a live row. As id is
 * TEXT, SQLite keeps its own integer rowid beside it, and the product search table joins on that
 * rowid.
 */
const rowColumns =
  'id TEXT PRIMARY KEY, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, deleted_at INTEGER, device_id TEXT';

/**
 * Joins the shared columns and the table's own into one CREATE TABLE. The texts go in unescaped,
 * so they have to be SQL constants, and `columns` can't be empty or the list would end in a comma.
 * With `ifNotExists` an existing table of that name is kept as it is, its columns not compared;
 * without it the statement fails.
 */
function table(name: string, columns: string, ifNotExists = false): string {
  // For 'roles' this gives CREATE TABLE roles (id TEXT PRIMARY KEY, ..., device_id TEXT, name TEXT
  // NOT NULL, ...).
  return `CREATE TABLE ${ifNotExists ? 'IF NOT EXISTS ' : ''}${name} (${rowColumns}, ${columns})`;
}

/**
 * `on` carries the table with its column list, so it can also hold an expression or a DESC, as
 * step 9 uses. Index names share one namespace across the database, hence the table's name inside
 * them. IF NOT EXISTS looks at the name alone: a new definition under an old name would be
 * skipped.
 */
function index(name: string, on: string, ifNotExists = false): string {
  return `CREATE INDEX ${ifNotExists ? 'IF NOT EXISTS ' : ''}${name} ON ${on}`;
}

/**
 * Shared by customers and suppliers, so an edit changes both CREATE statements of step 1. A file
 * already past that step needs an ALTER TABLE in a later one, the way sales gained its
 * service_charge in step 7.
 */
const partyColumns = 'name TEXT NOT NULL, phone TEXT, email TEXT, address TEXT, opening_balance REAL NOT NULL DEFAULT 0, notes TEXT';

/**
 * Settings has a shape of its own: the key is the primary key, which lets INSERT OR REPLACE
 * overwrite a setting, and there is no id or deleted_at. The *_id columns are plain TEXT without
 * foreign keys, so SQLite checks no reference and the tables can be created in any order; only an
 * index has to come after its table. Nothing here says IF NOT EXISTS, so a second run on the same
 * file fails at the first statement.
 */
const version1 = [
  'CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT, updated_at INTEGER NOT NULL)',
  table('business_types', 'name TEXT NOT NULL, icon TEXT, modules TEXT, units TEXT, product_fields TEXT, is_custom INTEGER NOT NULL DEFAULT 0'),
  table('categories', "name TEXT NOT NULL, kind TEXT NOT NULL DEFAULT 'product', color INTEGER, sort INTEGER NOT NULL DEFAULT 0"),
  table('roles', 'name TEXT NOT NULL, permissions TEXT, is_system INTEGER NOT NULL DEFAULT 0'),
  table(
    'employees',
    'name TEXT NOT NULL, phone TEXT, role_id TEXT, pin_hash TEXT, pin_salt TEXT, active INTEGER NOT NULL DEFAULT 1, is_owner INTEGER NOT NULL DEFAULT 0',
  ),
  table('accounts', "name TEXT NOT NULL, type TEXT NOT NULL DEFAULT 'cash', opening_balance REAL NOT NULL DEFAULT 0, is_default INTEGER NOT NULL DEFAULT 0"),
  table('customers', partyColumns),
  table('suppliers', partyColumns),
  table(
    'products',
    'name TEXT NOT NULL, sku TEXT, barcode TEXT, category_id TEXT, unit TEXT, cost_price REAL NOT NULL DEFAULT 0, ' +
      'sale_price REAL NOT NULL DEFAULT 0, tax_rate REAL, track_stock INTEGER NOT NULL DEFAULT 1, low_stock REAL NOT NULL DEFAULT 0, ' +
      'image TEXT, attrs TEXT, parent_id TEXT, variant_name TEXT, has_variants INTEGER NOT NULL DEFAULT 0, ' +
      'active INTEGER NOT NULL DEFAULT 1, stock REAL NOT NULL DEFAULT 0',
  ),
  table('stock_movements', 'product_id TEXT NOT NULL, qty REAL NOT NULL, type TEXT NOT NULL, ref_id TEXT, unit_cost REAL, note TEXT, employee_id TEXT'),
  table(
    'sales',
    'invoice_no TEXT NOT NULL, customer_id TEXT, subtotal REAL NOT NULL DEFAULT 0, discount REAL NOT NULL DEFAULT 0, ' +
      'tax REAL NOT NULL DEFAULT 0, total REAL NOT NULL DEFAULT 0, paid REAL NOT NULL DEFAULT 0, credit_applied REAL NOT NULL DEFAULT 0, ' +
      "cost_total REAL NOT NULL DEFAULT 0, items_count REAL NOT NULL DEFAULT 0, status TEXT NOT NULL DEFAULT 'completed', " +
      'note TEXT, employee_id TEXT',
  ),
  table(
    'sale_items',
    'sale_id TEXT NOT NULL, product_id TEXT, name TEXT NOT NULL, qty REAL NOT NULL, unit_price REAL NOT NULL, ' +
      'cost_price REAL NOT NULL DEFAULT 0, discount REAL NOT NULL DEFAULT 0, tax_rate REAL NOT NULL DEFAULT 0, ' +
      'tax REAL NOT NULL DEFAULT 0, total REAL NOT NULL',
  ),
  table(
    'returns',
    "return_no TEXT NOT NULL, sale_id TEXT, customer_id TEXT, type TEXT NOT NULL DEFAULT 'refund', total REAL NOT NULL DEFAULT 0, " +
      'refund REAL NOT NULL DEFAULT 0, cost_total REAL NOT NULL DEFAULT 0, note TEXT, employee_id TEXT',
  ),
  table(
    'return_items',
    'return_id TEXT NOT NULL, sale_item_id TEXT, product_id TEXT, name TEXT NOT NULL, qty REAL NOT NULL, unit_price REAL NOT NULL, ' +
      'cost_price REAL NOT NULL DEFAULT 0, total REAL NOT NULL, restock INTEGER NOT NULL DEFAULT 1',
  ),
  table(
    'purchases',
    'purchase_no TEXT NOT NULL, supplier_id TEXT, ref_no TEXT, subtotal REAL NOT NULL DEFAULT 0, discount REAL NOT NULL DEFAULT 0, ' +
      'tax REAL NOT NULL DEFAULT 0, total REAL NOT NULL DEFAULT 0, paid REAL NOT NULL DEFAULT 0, note TEXT, employee_id TEXT',
  ),
  table('purchase_items', 'purchase_id TEXT NOT NULL, product_id TEXT, name TEXT NOT NULL, qty REAL NOT NULL, unit_cost REAL NOT NULL, total REAL NOT NULL'),
  table('expenses', 'category_id TEXT, amount REAL NOT NULL, account_id TEXT, note TEXT, date INTEGER NOT NULL, employee_id TEXT'),
  table(
    'payments',
    'direction TEXT NOT NULL, account_id TEXT, amount REAL NOT NULL, party_type TEXT, party_id TEXT, ref_type TEXT, ref_id TEXT, ' +
      'note TEXT, employee_id TEXT',
  ),
  table('activity_logs', 'employee_id TEXT, employee_name TEXT, action TEXT NOT NULL, entity TEXT, entity_id TEXT, detail TEXT'),
  index('idx_products_barcode', 'products(barcode)'),
  index('idx_products_parent', 'products(parent_id)'),
  index('idx_stock_product', 'stock_movements(product_id)'),
  index('idx_sales_created', 'sales(created_at)'),
  index('idx_sales_customer', 'sales(customer_id)'),
  index('idx_sale_items_sale', 'sale_items(sale_id)'),
  index('idx_returns_sale', 'returns(sale_id)'),
  index('idx_return_items_return', 'return_items(return_id)'),
  index('idx_purchases_supplier', 'purchases(supplier_id)'),
  index('idx_purchase_items_purchase', 'purchase_items(purchase_id)'),
  index('idx_expenses_date', 'expenses(date)'),
  index('idx_payments_account', 'payments(account_id)'),
  index('idx_payments_party', 'payments(party_id)'),
  index('idx_payments_ref', 'payments(ref_id)'),
  index('idx_logs_created', 'activity_logs(created_at)'),
];

/**
 * Measures and styles default to '{}', so a row inserted without them still holds a JSON object
 * instead of NULL. The index on (customer_id, garment) serves a lookup by customer alone as well
 * as by both columns, but not by garment alone. The updated_at indexes of these three tables come
 * in step 5.
 */
const version4 = [
  table('measurements', "customer_id TEXT NOT NULL, garment TEXT NOT NULL, size TEXT, measures TEXT NOT NULL DEFAULT '{}', styles TEXT NOT NULL DEFAULT '{}', note TEXT"),
  index('idx_measurements_customer', 'measurements(customer_id, garment)'),
  table(
    'tailor_orders',
    "number TEXT NOT NULL, customer_id TEXT, status TEXT NOT NULL DEFAULT 'new', due_date INTEGER, total REAL NOT NULL DEFAULT 0, " +
      'advance REAL NOT NULL DEFAULT 0, note TEXT, assigned_to TEXT, sale_id TEXT, delivered_at INTEGER',
  ),
  index('idx_tailor_orders_status', 'tailor_orders(status, due_date)'),
  table(
    'tailor_items',
    'order_id TEXT NOT NULL, garment TEXT NOT NULL, section TEXT, qty REAL NOT NULL DEFAULT 1, price REAL NOT NULL DEFAULT 0, size TEXT, ' +
      "measures TEXT NOT NULL DEFAULT '{}', styles TEXT NOT NULL DEFAULT '{}', fabric TEXT, note TEXT",
  ),
  index('idx_tailor_items_order', 'tailor_items(order_id)'),
];

/**
 * Tables created in steps 6 and 7, after step 5 has run. Step 5 is derived from the current
 * syncedTables, so a synchronised table introduced by a later step has to be named here too;
 * otherwise a new file fails in step 5 with an index on a table that doesn't exist yet. Such a
 * step then creates its own updated_at index, as 6 and 7 do.
 */
const laterTables = new Set(['reminders', 'dine_tables', 'rest_orders', 'rest_items']);
/**
 * 25 synchronised tables less the 4 later ones give 21 indexes, such as idx_sales_updated ON
 * sales(updated_at, id). The id settles the order of rows that share a stamp, so a walk by change
 * time can stop between two of them and resume without skipping or repeating one.
 */
const version5 = syncedTables.filter((t) => !laterTables.has(t)).map((t) => index(`idx_${t}_updated`, `${t}(updated_at, id)`, true));

/**
 * Party_type and party_id belong together: the id alone doesn't tell which table it points into.
 * Both are required here, unlike in payments, where they may be NULL. The (updated_at, id) index
 * is made here because step 5 leaves this table out.
 */
const version6 = [
  table('reminders', 'party_type TEXT NOT NULL, party_id TEXT NOT NULL, amount REAL NOT NULL DEFAULT 0, due_date INTEGER NOT NULL, note TEXT, done_at INTEGER', true),
  index('idx_reminders_due', 'reminders(due_date)', true),
  index('idx_reminders_updated', 'reminders(updated_at, id)', true),
];

/**
 * The creates tolerate existing objects, but SQLite's ADD COLUMN has no IF NOT EXISTS, so a repeat
 * on the same file fails at service_charge. A NOT NULL column added to existing rows needs a
 * non-null default, hence the 0 on both charges. The closing UPDATE turns '["pos","stock"]' into
 * '["pos","restaurant","stock"]', skips lists that already name the module, and stamps updated_at
 * in milliseconds so the row counts as changed.
 */
const version7 = [
  table('dine_tables', 'name TEXT NOT NULL, area TEXT, seats INTEGER NOT NULL DEFAULT 4, sort INTEGER NOT NULL DEFAULT 0, active INTEGER NOT NULL DEFAULT 1', true),
  table(
    'rest_orders',
    "number TEXT NOT NULL, kind TEXT NOT NULL DEFAULT 'dine_in', table_id TEXT, waiter_id TEXT, customer_id TEXT, customer_name TEXT, " +
      "phone TEXT, address TEXT, rider TEXT, guests INTEGER NOT NULL DEFAULT 0, status TEXT NOT NULL DEFAULT 'open', note TEXT, " +
      'service_rate REAL NOT NULL DEFAULT 0, delivery_fee REAL NOT NULL DEFAULT 0, discount REAL NOT NULL DEFAULT 0, ' +
      'discount_percent INTEGER NOT NULL DEFAULT 0, kot_count INTEGER NOT NULL DEFAULT 0, sale_ids TEXT, dispatched_at INTEGER, closed_at INTEGER',
    true,
  ),
  index('idx_rest_orders_status', 'rest_orders(status, created_at)', true),
  index('idx_rest_orders_table', 'rest_orders(table_id, status)', true),
  table(
    'rest_items',
    'order_id TEXT NOT NULL, product_id TEXT, name TEXT NOT NULL, qty REAL NOT NULL, unit_price REAL NOT NULL, ' +
      'cost_price REAL NOT NULL DEFAULT 0, tax_rate REAL NOT NULL DEFAULT 0, track_stock INTEGER NOT NULL DEFAULT 1, options TEXT, ' +
      "note TEXT, kot INTEGER, status TEXT NOT NULL DEFAULT 'new', sent_at INTEGER, ready_at INTEGER, paid_qty REAL NOT NULL DEFAULT 0",
    true,
  ),
  index('idx_rest_items_order', 'rest_items(order_id)', true),
  index('idx_rest_items_status', 'rest_items(status, sent_at)', true),
  index('idx_dine_tables_updated', 'dine_tables(updated_at, id)', true),
  index('idx_rest_orders_updated', 'rest_orders(updated_at, id)', true),
  index('idx_rest_items_updated', 'rest_items(updated_at, id)', true),
  'ALTER TABLE sales ADD COLUMN service_charge REAL NOT NULL DEFAULT 0',
  'ALTER TABLE sales ADD COLUMN delivery_fee REAL NOT NULL DEFAULT 0',
  'ALTER TABLE sales ADD COLUMN order_type TEXT',
  'ALTER TABLE sales ADD COLUMN table_name TEXT',
  'ALTER TABLE sales ADD COLUMN waiter_id TEXT',
  // Restaurant shops set up before the module existed get it right after "pos".
  'UPDATE business_types SET modules = REPLACE(modules, \'"pos"\', \'"pos","restaurant"\'), ' +
    "updated_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000 " +
    "WHERE icon = 'restaurant' AND modules LIKE '%\"pos\"%' AND modules NOT LIKE '%\"restaurant\"%'",
];

// A sale names the exchange return whose credit it used, and a sale's stock movement its sale line,
// so the credit is spent once and a return puts back what the line took.
const version8 = [
  'ALTER TABLE sales ADD COLUMN exchange_return_id TEXT',
  'ALTER TABLE stock_movements ADD COLUMN sale_item_id TEXT',
  index('idx_sales_exchange', 'sales(exchange_return_id)'),
];

// The tailor orders list walks its own order and stops at its cap, and the dashboard's count of
// orders due reads only the orders still in the workshop.
const version9 = [
  index('idx_tailor_orders_list', 'tailor_orders(due_date IS NULL, due_date, created_at DESC)'),
  "CREATE INDEX idx_tailor_orders_workshop ON tailor_orders(due_date) WHERE deleted_at IS NULL AND status NOT IN ('delivered', 'ready', 'cancelled')",
];

/**
 * Later steps build on earlier ones: 5 indexes tables of 1 and 4, 7 and 8 alter tables of 1, and 9
 * indexes tailor_orders of 4. In step 3 the default gives sales already stored the source 'pos'.
 */
export const migrationScripts: Readonly<Record<number, readonly string[]>> = {
  1: version1,
  2: ['ALTER TABLE employees ADD COLUMN totp_secret TEXT'],
  3: ["ALTER TABLE sales ADD COLUMN source TEXT NOT NULL DEFAULT 'pos'", 'ALTER TABLE sales ADD COLUMN ref TEXT', index('idx_sales_ref', 'sales(ref)')],
  4: version4,
  5: version5,
  6: version6,
  7: version7,
  8: version8,
  9: version9,
};
