// The server copy of each shop's data: phones send changed rows to "/api/sync"; the console reads
// them back through "/api/data" and "/api/data/summary". Kept in memory; the shop's owner and the
// maker's super admins are read from Firestore.

/** The tables a phone copies, and "settings"; any other name is refused. */
export const copiedTables = new Set([
  'business_types', 'reminders', 'categories', 'roles', 'employees', 'accounts', 'customers', 'measurements', 'suppliers',
  'products', 'stock_movements', 'sales', 'sale_items', 'returns', 'return_items', 'purchases', 'purchase_items', 'expenses',
  'payments', 'tailor_orders', 'tailor_items', 'dine_tables', 'rest_orders', 'rest_items', 'activity_logs', 'settings',
]);

/** Columns the server never keeps, even when a phone sends them. */
const secretColumns = ['pin_hash', 'pin_salt', 'totp_secret'];

/** What a party filter matches in each table; other tables match the customer. */
const partyColumn = { payments: 'party_id', purchases: 'supplier_id' };
/** Which column names an item row's document. */
const parentColumn = { sale_items: 'sale_id', purchase_items: 'purchase_id', tailor_items: 'order_id', return_items: 'return_id', rest_items: 'order_id' };

const isObject = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

export function newCopyState() {
  return {
    /** shopId -> { tables: Map(table -> Map(id -> row)), summary, app, syncedAt } */
    shops: new Map(),
    /** Test controls: tables answered with "Unknown table", and the next requests to fail. */
    refuseTables: new Set(),
    failNext: { count: 0, status: 500 },
  };
}

function shopCopy(state, shopId) {
  let copy = state.shops.get(shopId);
  if (!copy) {
    copy = { tables: new Map(), summary: null, app: '', syncedAt: null };
    state.shops.set(shopId, copy);
  }
  return copy;
}

async function isSuperAdmin(db, uid) {
  const admin = await db.doc(`admins/${uid}`).get();
  return admin.exists && admin.data()?.role === 'super';
}

/** A case-insensitive part of one of the table's text columns. */
function matches(row, q, columns) {
  if (q === '') return true;
  const wanted = q.toLowerCase();
  return columns.some((c) => typeof row[c] === 'string' && row[c].toLowerCase().includes(wanted));
}

const byId = (a, b) => (String(a.id) < String(b.id) ? -1 : String(a.id) > String(b.id) ? 1 : 0);

/** Documents newest first, then by id, so pages of one request continue one order. */
function byNewest(a, b) {
  const at = (Number(b.created_at) || 0) - (Number(a.created_at) || 0);
  return at !== 0 ? at : byId(a, b);
}

/** People, products and categories by name, then by id. */
function byName(a, b) {
  const an = String(a.name ?? '').toLowerCase();
  const bn = String(b.name ?? '').toLowerCase();
  return an < bn ? -1 : an > bn ? 1 : byId(a, b);
}

/** The tables the console browses: the text columns a search reads, and the one order of each. */
const browsedTables = {
  products: { text: ['name', 'variant_name', 'barcode', 'sku'], order: byName },
  customers: { text: ['name', 'phone', 'address', 'notes'], order: byName },
  suppliers: { text: ['name', 'phone', 'address', 'notes'], order: byName },
  employees: { text: ['name', 'phone'], order: byName },
  categories: { text: ['name'], order: byName },
  sales: { text: ['invoice_no', 'note', 'customer_name'], order: byNewest },
  purchases: { text: ['purchase_no', 'note'], order: byNewest },
  tailor_orders: { text: ['number', 'note', 'customer_name'], order: byNewest },
  expenses: { text: ['note'], order: byNewest },
  payments: { text: ['note'], order: byNewest },
  activity_logs: { text: ['action', 'detail', 'employee_name'], order: byNewest },
  sale_items: { text: ['name', 'barcode'], order: byNewest },
  purchase_items: { text: ['name', 'barcode'], order: byNewest },
  tailor_items: { text: ['garment', 'note'], order: byNewest },
};

const wholeNumber = (text, fallback, max) => {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isFinite(n) && n >= 0 ? Math.min(n, max) : fallback;
};

/** `db`: firebase-admin's Firestore on the emulator; without one the copy answers 503. */
export function dataCopyRoutes(state, db) {
  const noDatabase = [503, { error: 'The stand-in has no database.' }];
  const controlled = () => {
    if (state.failNext.count <= 0) return null;
    state.failNext.count -= 1;
    return [state.failNext.status, { error: `Failed on purpose (${state.failNext.status})` }];
  };
  const readable = async (uid) => (await isSuperAdmin(db, uid)) ? null : [403, { error: 'Not allowed' }];

  return {
    'POST /api/sync': async ({ uid, body }) => {
      const failed = controlled();
      if (failed) return failed;
      if (!db) return noDatabase;
      const shopId = typeof body.shopId === 'string' ? body.shopId : '';
      const shop = shopId === '' ? null : await db.doc(`shops/${shopId}`).get();
      if (!shop?.exists || shop.data()?.ownerUid !== uid) return [403, { error: 'This shop belongs to another account.' }];
      const tables = isObject(body.tables) ? body.tables : {};
      for (const name of Object.keys(tables)) {
        if (!copiedTables.has(name) || state.refuseTables.has(name)) return [400, { error: `Unknown table ${name}` }];
        if (!Array.isArray(tables[name])) return [400, { error: `The rows of ${name} are not a list` }];
      }
      const copy = shopCopy(state, shopId);
      for (const [name, rows] of Object.entries(tables)) {
        let kept = copy.tables.get(name);
        if (!kept) copy.tables.set(name, (kept = new Map()));
        for (const sent of rows) {
          if (!isObject(sent) || typeof sent.id !== 'string') continue;
          const row = { ...sent };
          for (const c of secretColumns) delete row[c];
          const old = kept.get(row.id);
          // A late copy of an older version never replaces a newer one.
          if (old && Number(old.updated_at) > Number(row.updated_at)) continue;
          kept.set(row.id, row);
        }
      }
      if (isObject(body.summary)) copy.summary = body.summary;
      copy.app = typeof body.app === 'string' ? body.app : '';
      copy.syncedAt = Date.now();
      return [200, { ok: true }];
    },

    'GET /api/data': async ({ uid, query }) => {
      if (!db) return noDatabase;
      const refused = await readable(uid);
      if (refused) return refused;
      const table = query.get('tbl') ?? '';
      if (!Object.hasOwn(browsedTables, table)) return [400, { error: 'Unknown table.' }];
      const q = (query.get('q') ?? '').trim();
      const party = query.get('party');
      const parent = query.get('parent');
      const offset = wholeNumber(query.get('offset'), 0, Number.MAX_SAFE_INTEGER);
      const limit = wholeNumber(query.get('limit'), 100, 500);
      const kept = state.shops.get(query.get('shopId') ?? '')?.tables.get(table);
      let rows = kept ? [...kept.values()].filter((r) => r.deleted_at === undefined || r.deleted_at === null) : [];
      if (party) rows = rows.filter((r) => r[partyColumn[table] ?? 'customer_id'] === party);
      if (parent) rows = rows.filter((r) => parentColumn[table] !== undefined && r[parentColumn[table]] === parent);
      rows = rows.filter((r) => matches(r, q, browsedTables[table].text)).sort(browsedTables[table].order);
      return [200, { rows: rows.slice(offset, offset + limit), total: rows.length }];
    },

    'GET /api/data/summary': async ({ uid, query }) => {
      if (!db) return noDatabase;
      const refused = await readable(uid);
      if (refused) return refused;
      const shopId = query.get('shopId') ?? '';
      const copy = state.shops.get(shopId);
      const shop = shopId === '' ? null : await db.doc(`shops/${shopId}`).get();
      const shopName = shop?.data()?.name ?? '';
      if (!copy || copy.syncedAt === null) return [200, { name: shopName, syncedAt: null, counts: {} }];
      const counts = {};
      for (const [name, kept] of copy.tables) counts[name] = [...kept.values()].filter((r) => r.deleted_at === undefined || r.deleted_at === null).length;
      const summary = copy.summary ?? {};
      const name = typeof summary.name === 'string' ? summary.name : shopName;
      return [200, { name, syncedAt: copy.syncedAt, app: copy.app, counts, summary }];
    },
  };
}
