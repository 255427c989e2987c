import { schemaVersion } from '../data/schema';
import { gzipSync, strToU8 } from 'fflate';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { searchProducts } from '../catalogue/productQueries';
import { insertRow } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { openLocalDatabase, pendingRestoreFileKey } from '../data/migrations';
import { databaseFilePrefKey } from '../data/storeProfiles';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import type { PickedFile } from '../platform/files/port';
import { damagedBackupMessage, gzipPieces, newerBackupMessage, notABackupMessage, scanBackup, tooLargeBackupMessage } from './backupFormat';
import { backupHooks } from './backupHooks';
import {
  buildBackup,
  encodeBackup,
  otherShopName,
  restoreBackupFile,
  restoreResultText,
  storeKeySetting,
  type BackupDocument,
} from './backupRestore';
import { moveSyncMarkerBefore, resetSyncMarkers } from './cloudCopy';

vi.mock('./cloudCopy', async (original) => ({ ...(await original<typeof import('./cloudCopy')>()), resetSyncMarkers: vi.fn(async () => {}), moveSyncMarkerBefore: vi.fn(async () => {}) }));

let shop: TestShop;
const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, n]);

beforeEach(async () => {
  shop = await openTestDatabase();
  vi.mocked(resetSyncMarkers).mockClear();
  vi.mocked(moveSyncMarkerBefore).mockClear();
  backupHooks.signOutStaff = vi.fn();
  backupHooks.requireBackupManage = () => {};
});

const fileOf = (data: Blob | Uint8Array | string, name = 'x.tamrix'): PickedFile => {
  const blob = data instanceof Blob ? data : new Blob([typeof data === 'string' ? data : (data as BlobPart)]);
  return { name, size: blob.size, bytes: async () => new Uint8Array(await blob.arrayBuffer()), stream: () => blob.stream() };
};

async function run(sql: string, args: (string | number | null)[] = []) {
  await shop.db.executor().exec(sql, args);
}

/** A small shop: a product whose stock agrees with its movements, a sale with its line, an employee with a secret. */
async function seedShop() {
  await run("INSERT INTO settings (key, value, updated_at) VALUES ('business_name', 'Tea House', 5), ('onboarded', '1', 5)");
  await run(
    "INSERT INTO products (id, created_at, updated_at, name, stock, image, attrs) VALUES ('p1', 1, 10, 'Tea', 3, 'tea.png', '{\"_more_images\":\"tea2.png|tea3.png\"}')",
  );
  await run("INSERT INTO stock_movements (id, created_at, updated_at, product_id, qty, type) VALUES ('m1', 1, 10, 'p1', 5, 'purchase'), ('m2', 2, 11, 'p1', -2, 'sale')");
  await run("INSERT INTO sales (id, created_at, updated_at, invoice_no, total) VALUES ('s1', 2, 11, 'INV-1', 40)");
  await run("INSERT INTO sale_items (id, created_at, updated_at, sale_id, name, qty, unit_price, total) VALUES ('i1', 2, 11, 's1', 'Tea', 2, 20, 40)");
  await run("INSERT INTO employees (id, created_at, updated_at, name, pin_hash, pin_salt, is_owner, totp_secret) VALUES ('e1', 1, 1, 'Owner', 'h', 's', 1, 'SECRET')");
  await settingsStore().loadSettings();
}

async function dump(tables = ['products', 'stock_movements', 'sales', 'sale_items', 'employees']) {
  const out: Record<string, unknown[]> = {};
  for (const t of tables) out[t] = await shop.db.executor().query(`SELECT * FROM ${t} ORDER BY id`);
  out.settings = await shop.db.executor().query("SELECT * FROM settings WHERE key != 'store_key' ORDER BY key");
  return out;
}

async function documentOf(blob: Blob): Promise<Record<string, unknown>> {
  return JSON.parse(await new Response(blob.stream().pipeThrough(new DecompressionStream('gzip'))).text()) as Record<string, unknown>;
}

function doc(tables: Record<string, unknown[]>, settings: unknown[] = [], extra: Partial<BackupDocument> = {}): BackupDocument {
  return { format: 'tamrix-backup', schema: 8, device_id: 'other', business_name: 'Tea House', created_at: 1, tables, settings, ...extra };
}

describe('round trips', () => {
  it('merging a backup just made keeps every row, and the file carries no authenticator secret', async () => {
    await seedShop();
    const before = await dump();
    const blob = await buildBackup({ photos: false });
    const written = await documentOf(blob);
    expect(Object.keys(written)).toEqual(['format', 'schema', 'device_id', 'business_name', 'created_at', 'store_key', 'tables', 'settings', 'images']);
    expect((written.tables as Record<string, Record<string, unknown>[]>).employees[0]).not.toHaveProperty('totp_secret');
    const result = await restoreBackupFile(fileOf(blob), false);
    expect(result).toEqual({ added: 0, updated: 0, kept: 6, photosWritten: 0 });
    expect(restoreResultText(result)).toBe('0 new, 0 updated, 6 kept (local copy was newer)');
    expect(await dump()).toEqual(before);
  });

  it('a Replace on a new phone holds exactly the backup, keeps no secret, signs the staff out and leaves one file', async () => {
    await seedShop();
    const before = await dump();
    const blob = await buildBackup({ photos: false });
    const key = settingsStore().get(storeKeySetting);
    shop = await openTestDatabase('a0b1c2d3-0000-4000-8000-000000000002');
    backupHooks.signOutStaff = vi.fn();
    await run("INSERT INTO customers (id, created_at, updated_at, name) VALUES ('c-local', 1, 1, 'Gone')");
    const result = await restoreBackupFile(fileOf(blob), true);
    expect(result.added).toBe(6);
    const after = await dump();
    const owner = after.employees[0] as Record<string, unknown>;
    expect(owner.totp_secret).toBeNull();
    owner.totp_secret = 'SECRET';
    expect(after).toEqual(before);
    expect(await shop.db.executor().query('SELECT id FROM customers')).toEqual([]);
    expect(settingsStore().get(storeKeySetting)).toBe(key);
    expect(backupHooks.signOutStaff).toHaveBeenCalledOnce();
    expect([...shop.sqlite.files.keys()]).toEqual([shop.db.openFileName]);
    expect(shop.prefs.getString(databaseFilePrefKey('default'))).toBe(shop.db.openFileName);
    expect(resetSyncMarkers).toHaveBeenCalledOnce();
    // The new file got its search aids once the rows were in, and they keep following the rows.
    expect((await searchProducts(shop.db.executor(), 'Tea')).map((p) => p.id)).toEqual(['p1']);
    await run("INSERT INTO products (id, created_at, updated_at, name) VALUES ('p2', 1, 1, 'Green tea')");
    expect((await searchProducts(shop.db.executor(), 'green')).map((p) => p.id)).toEqual(['p2']);
  });

  it('stamps the next edit above rows merged from a phone whose clock ran ahead, stock figures included', async () => {
    await seedShop();
    const ahead = Date.now() + 86_400_000;
    const file = await encodeBackup(
      doc({
        customers: [{ id: 'c9', created_at: 1, updated_at: ahead, name: 'Ahead' }],
        stock_movements: [{ id: 'm9', created_at: 1, updated_at: 3, product_id: 'p1', qty: 2, type: 'purchase' }],
      }),
    );
    await restoreBackupFile(fileOf(file), false);
    const [product] = await shop.db.executor().query("SELECT updated_at FROM products WHERE id = 'p1'");
    expect(Number(product.updated_at)).toBeGreaterThan(ahead);
    await run("UPDATE customers SET name = 'Edited' WHERE id = 'c9'");
    const id = await insertRow(shop.db.executor(), 'customers', { name: 'Later' });
    const [later] = await shop.db.executor().query('SELECT updated_at FROM customers WHERE id = ?', [id]);
    expect(Number(later.updated_at)).toBeGreaterThan(Number(product.updated_at));
  });

  it('merges rows by their stamps: newer wins, deletions arrive, unknown fields drop, missing columns keep theirs', async () => {
    await seedShop();
    await run("INSERT INTO customers (id, created_at, updated_at, name, phone, opening_balance) VALUES ('c1', 1, 5, 'Ali', '0300', 7), ('c2', 1, 5, 'Bilal', NULL, 0)");
    const file = await encodeBackup(
      doc(
        {
          customers: [
            { id: 'c1', updated_at: 9, name: 'Ali Khan', deleted_at: 9, colour: 'red' }, // newer: replaces, phone kept
            { id: 'c2', updated_at: 5, name: 'Old' }, // as new as the local row: kept
            { id: 'c3', created_at: 2, updated_at: 3, name: 'Chand' }, // new: opening_balance takes its default
            { id: 'c4', created_at: 2, updated_at: 3, name: 'First' },
            { id: 'c4', created_at: 2, updated_at: 8, name: 'Second' },
            { id: 'c4', created_at: 2, updated_at: 4, name: 'Stale' },
            { updated_at: 3, name: 'No id' },
          ],
          employees: [{ id: 'e1', updated_at: 50, name: 'Owner', totp_secret: 'FOREIGN' }],
          stock_movements: [{ id: 'm3', created_at: 3, updated_at: 12, product_id: 'p1', qty: 4, type: 'purchase' }],
          elsewhere: [{ id: 'x', updated_at: 1 }],
        },
        [
          { key: 'business_name', value: 'Other name', updated_at: 5 },
          { key: 'receipt_footer', value: 'Thanks', updated_at: 0 },
        ],
      ),
    );
    const result = await restoreBackupFile(fileOf(file), false);
    expect(result).toEqual({ added: 3, updated: 2, kept: 1, photosWritten: 0 });
    const customers = await shop.db.executor().query('SELECT id, name, phone, opening_balance, deleted_at FROM customers ORDER BY id');
    expect(customers).toEqual([
      { id: 'c1', name: 'Ali Khan', phone: '0300', opening_balance: 7, deleted_at: 9 },
      { id: 'c2', name: 'Bilal', phone: null, opening_balance: 0, deleted_at: null },
      { id: 'c3', name: 'Chand', phone: null, opening_balance: 0, deleted_at: null },
      { id: 'c4', name: 'Second', phone: null, opening_balance: 0, deleted_at: null },
    ]);
    expect((await shop.db.executor().query("SELECT totp_secret FROM employees WHERE id = 'e1'"))[0].totp_secret).toBe('SECRET');
    expect(settingsStore().businessName()).toBe('Tea House');
    expect(settingsStore().get('receipt_footer')).toBe('Thanks');
    // The new movement moves the stock figure to the movements' sum, with a fresh stamp.
    const [product] = await shop.db.executor().query("SELECT stock, updated_at FROM products WHERE id = 'p1'");
    expect(product).toEqual({ stock: 7, updated_at: shop.clock.now() });
    // Only the touched tables send again, each from its lowest written row.
    expect(vi.mocked(moveSyncMarkerBefore).mock.calls.sort()).toEqual([
      ['customers', 3, 'c3'],
      ['employees', 50, 'e1'],
      ['stock_movements', 12, 'm3'],
    ]);
    expect(resetSyncMarkers).not.toHaveBeenCalled();
  });

  it('new rows one after another with other columns, or the same in another order, each keep their own values', async () => {
    const customers = [
      { id: 'c1', created_at: 1, updated_at: 1, name: 'Ali', phone: '0300' },
      { id: 'c2', created_at: 1, updated_at: 1, phone: '0311', name: 'Bilal' },
      { id: 'c3', created_at: 1, updated_at: 1, name: 'Chand' },
      { id: 'c4', name: 'Dawood', created_at: 1, updated_at: 1, notes: 'late' },
      { id: 'c5', created_at: 1, updated_at: 1, name: 'Ehsan', phone: '0322' },
    ];
    expect(await restoreBackupFile(fileOf(await encodeBackup(doc({ customers }))), false)).toMatchObject({ added: 5 });
    expect(await shop.db.executor().query('SELECT id, name, phone, notes FROM customers ORDER BY id')).toEqual([
      { id: 'c1', name: 'Ali', phone: '0300', notes: null },
      { id: 'c2', name: 'Bilal', phone: '0311', notes: null },
      { id: 'c3', name: 'Chand', phone: null, notes: null },
      { id: 'c4', name: 'Dawood', phone: null, notes: 'late' },
      { id: 'c5', name: 'Ehsan', phone: '0322', notes: null },
    ]);
  });

  it('an uncompressed file restores as a gzipped one does', async () => {
    const text = JSON.stringify(doc({ customers: [{ id: 'c9', created_at: 1, updated_at: 1, name: 'Plain' }] }));
    expect(await restoreBackupFile(fileOf(text), false)).toMatchObject({ added: 1 });
  });

  it('a store without a key takes the file\'s; one with a key keeps its own, and asks before merging another shop', async () => {
    const theirs = await encodeBackup(doc({}, [{ key: storeKeySetting, value: 'their-key', updated_at: 99 }], { store_key: 'their-key', business_name: 'Far Shop' }));
    expect(await otherShopName(fileOf(theirs))).toBeNull();
    await restoreBackupFile(fileOf(theirs), false);
    expect(settingsStore().get(storeKeySetting)).toBe('their-key');
    const other = await encodeBackup(doc({}, [{ key: storeKeySetting, value: 'other-key', updated_at: 500 }], { store_key: 'other-key', business_name: 'Near Shop' }));
    expect(await otherShopName(fileOf(other))).toBe('Near Shop');
    await restoreBackupFile(fileOf(other), false);
    expect(settingsStore().get(storeKeySetting)).toBe('their-key');
  });
});

describe('photos', () => {
  it('product photos, extra photos and the logo travel, and a restore writes only those it lacks', async () => {
    await seedShop();
    await run("INSERT INTO settings (key, value, updated_at) VALUES ('logo', 'logo.png', 1)");
    await run("INSERT INTO products (id, created_at, updated_at, name, image) VALUES ('p-gone', 1, 1, 'Gone', 'gone.png')");
    await run("UPDATE products SET deleted_at = 2 WHERE id = 'p-gone'");
    for (const [n, name] of ['tea.png', 'tea2.png', 'tea3.png', 'logo.png', 'gone.png'].entries()) shop.imageFiles.files.set(name, png(n));
    const blob = await buildBackup({ photos: true });
    expect(Object.keys((await documentOf(blob)).images as object).sort()).toEqual(['logo.png', 'tea.png', 'tea2.png', 'tea3.png']);
    shop = await openTestDatabase('a0b1c2d3-0000-4000-8000-000000000002');
    shop.imageFiles.files.set('tea.png', png(42));
    const result = await restoreBackupFile(fileOf(blob), false);
    expect(result.photosWritten).toBe(3);
    expect(shop.imageFiles.files.get('tea.png')).toEqual(png(42));
    expect(shop.imageFiles.files.get('logo.png')).toEqual(png(3));
  });

  it.each([
    ['no images member', undefined],
    ['an empty object', {}],
    ['a name that leaves the folder', { '../x': Buffer.from(png(1)).toString('base64') }],
    ['a page that is not a picture', { 'p.png': Buffer.from('<html><script>1</script></html>').toString('base64') }],
    ['text that is not Base64', { 'p.png': '***' }],
  ])('%s writes no photo', async (_case, images) => {
    const d = doc({});
    if (images === undefined) delete (d as Partial<BackupDocument>).images;
    else d.images = images;
    const result = await restoreBackupFile(fileOf(await encodeBackup(d)), false);
    expect(result.photosWritten).toBe(0);
    expect([...shop.imageFiles.files.keys()]).toEqual([]);
  });
});

describe('refusals', () => {
  const text = (d: unknown) => JSON.stringify(d);
  const base = doc({});
  const cases: [string, Uint8Array | string, string][] = [
    [`schema ${schemaVersion + 1}`, text({ ...base, schema: schemaVersion + 1 }), newerBackupMessage],
    [`schema ${schemaVersion + 1.5}`, text({ ...base, schema: schemaVersion + 1.5 }), newerBackupMessage],
    [`schema "${schemaVersion + 1}"`, text({ ...base, schema: String(schemaVersion + 1) }), newerBackupMessage],
    ['another format', text({ ...base, format: 'other' }), notABackupMessage],
    ['no format', text({ schema: 8, tables: {} }), notABackupMessage],
    ['a list', '[1,2]', notABackupMessage],
    ['gzip that does not gunzip', new Uint8Array([0x1f, 0x8b, 8, 0, 1, 2, 3, 4, 5, 6, 7]), damagedBackupMessage],
    ['invalid UTF-8', new Uint8Array([...strToU8('{"format":"tamrix-backup","schema":8,"business_name":"'), 0xff, 0xfe, ...strToU8('","tables":{}}')]), damagedBackupMessage],
    ['JSON cut short', text(doc({ customers: [{ id: 'c1', updated_at: 1, created_at: 1, name: 'A' }] })).slice(0, -5), damagedBackupMessage],
    ['tables as a list', text({ ...base, tables: [] }), damagedBackupMessage],
    ['settings as an object', text({ ...base, settings: {} }), damagedBackupMessage],
    ['a row that is a number', text(doc({ customers: [7] })), damagedBackupMessage],
    ['an id that is a number', text(doc({ customers: [{ id: 5, updated_at: 1, created_at: 1, name: 'A' }] })), damagedBackupMessage],
    ['an empty id', text(doc({ customers: [{ id: '', updated_at: 1, created_at: 1, name: 'A' }] })), damagedBackupMessage],
    ['updated_at as text', text(doc({ customers: [{ id: 'c1', updated_at: '1', created_at: 1, name: 'A' }] })), damagedBackupMessage],
    ['a value that is an object', text(doc({ customers: [{ id: 'c1', updated_at: 1, created_at: 1, name: { a: 1 } }] })), damagedBackupMessage],
    ['a value that is a list', text(doc({ customers: [{ id: 'c1', updated_at: 1, created_at: 1, name: ['A'] }] })), damagedBackupMessage],
    ['a value that is a boolean', text(doc({ customers: [{ id: 'c1', updated_at: 1, created_at: 1, name: true }] })), damagedBackupMessage],
    ['a number beyond doubles', text(doc({})).replace('"tables":{}', '"tables":{"customers":[{"id":"c1","updated_at":1,"created_at":1,"name":"A","opening_balance":1e999}]}'), damagedBackupMessage],
    ['a whole number beyond 2^53', text(doc({})).replace('"tables":{}', '"tables":{"customers":[{"id":"c1","updated_at":1,"created_at":1,"name":"A","opening_balance":9007199254740994}]}'), damagedBackupMessage],
    ['a new row without a required column', text(doc({ customers: [{ id: 'c1', updated_at: 1, created_at: 1 }] })), damagedBackupMessage],
    ['an update setting a required column to null', text(doc({ customers: [{ id: 'c0', updated_at: 99, name: null }] })), damagedBackupMessage],
    ['a kept row with a boolean', text(doc({ customers: [{ id: 'c0', updated_at: 0, name: true }] })), damagedBackupMessage],
    ['a kept row with a whole number beyond 2^53', text(doc({})).replace('"tables":{}', '"tables":{"customers":[{"id":"c0","updated_at":0,"opening_balance":9007199254740994}]}'), damagedBackupMessage],
    ['a kept row with its stamp as text', text(doc({ customers: [{ id: 'c0', updated_at: '0', name: 'A' }] })), damagedBackupMessage],
    ['a kept row that is not JSON', text(doc({})).replace('"tables":{}', '"tables":{"customers":[{"id":"c0","updated_at":0,"name":nul}]}'), damagedBackupMessage],
    ['a later row damaged after good ones', text(doc({ customers: [{ id: 'c5', updated_at: 1, created_at: 1, name: 'A' }], sales: [{ id: 's9', updated_at: 1 }] })), damagedBackupMessage],
    ['a trailing comma', text(doc({ customers: [{ id: 'c5', updated_at: 1, created_at: 1, name: 'A' }] })).replace('}]', '},]'), damagedBackupMessage],
    ['a setting without a key', text(doc({}, [{ value: 'x', updated_at: 1 }])), damagedBackupMessage],
    ['a gzip bomb of one long text', gzipSync(strToU8(text(doc({ customers: [{ id: 'c1', updated_at: 1, created_at: 1, name: 'a'.repeat(33 * 1024 * 1024) }] })))), tooLargeBackupMessage],
  ];

  it.each(cases)('%s is refused and changes nothing', async (_case, bytes, message) => {
    await run("INSERT INTO customers (id, created_at, updated_at, name) VALUES ('c0', 1, 1, 'Kept')");
    shop.imageFiles.files.set('kept.png', png(1));
    const before = await shop.db.connection!.exportBytes();
    const prefsBefore = new Map(shop.prefs.keys().map((k) => [k, shop.prefs.getString(k) ?? shop.prefs.getInt(k)]));
    for (const replace of [false, true]) {
      await expect(restoreBackupFile(fileOf(bytes), replace)).rejects.toThrow(message);
    }
    expect(Buffer.from(await shop.db.connection!.exportBytes()).equals(Buffer.from(before))).toBe(true);
    expect([...shop.sqlite.files.keys()]).toEqual([shop.db.openFileName]);
    expect([...shop.imageFiles.files.keys()]).toEqual(['kept.png']);
    expect(new Map(shop.prefs.keys().map((k) => [k, shop.prefs.getString(k) ?? shop.prefs.getInt(k)]))).toEqual(prefsBefore);
    expect(moveSyncMarkerBefore).not.toHaveBeenCalled();
    expect(resetSyncMarkers).not.toHaveBeenCalled();
  });

  it.each([7, 8])('a file of schema %i is read', async (schema) => {
    expect(await restoreBackupFile(fileOf(JSON.stringify({ ...doc({}), schema })), false)).toMatchObject({ added: 0 });
  });

  it('a document with its header after the tables is read through for the header first', async () => {
    const late = '{"tables":{"customers":[{"id":"c1","created_at":1,"updated_at":1,"name":"Late"}]},"settings":[],"format":"tamrix-backup","schema":8}';
    expect(await restoreBackupFile(fileOf(late), false)).toMatchObject({ added: 1 });
    await expect(restoreBackupFile(fileOf(late.replace('"schema":8', `"schema":${schemaVersion + 1}`)), false)).rejects.toThrow(newerBackupMessage);
  });

  it('the bound on one value holds for each row, not for a table the photo reading skips whole', async () => {
    const customers = Array.from({ length: 50 }, (_, i) => ({ id: `c${i}`, created_at: 1, updated_at: 1, name: 'x'.repeat(100) }));
    const file = fileOf(await encodeBackup(doc({ customers }, [], { images: { 'p.png': Buffer.from(png(1)).toString('base64') } })));
    const limits = { maxBytes: 1e9, maxValueChars: 1000 };
    expect(await restoreBackupFile(file, false, { limits })).toMatchObject({ added: 50, photosWritten: 1 });
  });

  it('more bytes than the limit allows are refused as too large', async () => {
    const blob = await encodeBackup(doc({ customers: [{ id: 'c1', updated_at: 1, created_at: 1, name: 'x'.repeat(5000) }] }));
    await expect(scanBackup(blob, {}, { maxBytes: 4096, maxValueChars: 1e6 })).rejects.toThrow(tooLargeBackupMessage);
  });
});

describe('the file a Replace builds', () => {
  it.each([
    ['the swap was not reached', false, 'built'],
    ['the store already names the new file', true, 'replaced'],
  ])('a start after a tab closed when %s deletes the file left over', async (_case, named, removed) => {
    const built = 'tamrix-rdeadbeef.db';
    await shop.sqlite.create(built, []);
    await shop.prefs.setString(pendingRestoreFileKey, JSON.stringify({ built, replaced: 'tamrix.db' }));
    if (named) await shop.prefs.setString(databaseFilePrefKey('default'), built);
    await shop.db.connection!.close();
    shop.db.setConnection(undefined);
    const { storeProfiles } = await import('../data/storeProfiles');
    await storeProfiles().loadStoreProfiles();
    await openLocalDatabase(shop.db);
    const kept = removed === 'built' ? 'tamrix.db' : built;
    expect([...shop.sqlite.files.keys()]).toEqual([kept]);
    expect(shop.db.openFileName).toBe(kept);
    expect(shop.prefs.getString(pendingRestoreFileKey)).toBeNull();
  });
});

describe('a consistent picture', () => {
  it('a sale saved while the tables are read makes another reading, whose file holds the sale with its line', async () => {
    // The progress report after the 500th row falls after the last page of sales, before their lines.
    await run("INSERT INTO products (id, created_at, updated_at, name) VALUES ('p1', 1, 1, 'Tea')");
    const sales = Array.from({ length: 499 }, (_, i) => ({
      sql: 'INSERT INTO sales (id, created_at, updated_at, invoice_no) VALUES (?, 1, 1, ?)',
      args: [`s${i}`, `INV-${i}`],
    }));
    await shop.db.executor().batch(sales);
    let saved = false;
    const blob = await buildBackup({
      photos: false,
      onProgress: () => {
        if (saved) return;
        saved = true;
        void shop.db.runInTransaction(async (tx) => {
          await tx.exec("INSERT INTO sales (id, created_at, updated_at, invoice_no) VALUES ('s-mid', 5, 5, 'INV-9')");
          await tx.exec("INSERT INTO sale_items (id, created_at, updated_at, sale_id, name, qty, unit_price, total) VALUES ('i-mid', 5, 5, 's-mid', 'P1', 1, 1, 1)");
        });
      },
    });
    const tables = (await documentOf(blob)).tables as Record<string, { id: string }[]>;
    expect(tables.sales.map((s) => s.id)).toContain('s-mid');
    expect(tables.sale_items.map((s) => s.id)).toEqual(['i-mid']);
  });
});

describe('the writer', () => {
  const long = 'x'.repeat(100_000);
  it('gzips texts and bytes in their order', async () => {
    async function* pieces() {
      yield '{"a":"';
      yield new TextEncoder().encode(long);
      yield '","b":';
      yield new TextEncoder().encode('[1,2]');
      yield '}';
    }
    expect(await documentOf(await gzipPieces(pieces()))).toEqual({ a: long, b: [1, 2] });
  });

  it('a failure while the pieces are made ends the writing with that failure', async () => {
    async function* pieces() {
      yield long;
      yield new TextEncoder().encode(long);
      throw new Error('the page could not be read');
    }
    await expect(gzipPieces(pieces())).rejects.toThrow('the page could not be read');
  });
});

describe('the bounded reader', () => {
  it('reads a 50,000-row document with the heap staying under 64 MB above where it began', async () => {
    const rows = function* () {
      for (let i = 0; i < 50_000; i++) yield `${i ? ',' : ''}{"id":"row-${i}","created_at":1,"updated_at":1,"name":"Customer number ${i}","phone":"0300${i}"}`;
    };
    const blob = new Blob(['{"format":"tamrix-backup","schema":8,"tables":{"customers":[', ...rows(), ']},"settings":[],"images":{}}']);
    const start = process.memoryUsage().heapUsed;
    let peak = 0;
    let count = 0;
    await scanBackup(blob, {
      wantsTable: () => true,
      row: () => {
        if (++count % 1000 === 0) peak = Math.max(peak, process.memoryUsage().heapUsed - start);
      },
    });
    expect(count).toBe(50_000);
    expect(peak).toBeLessThan(64 * 1024 * 1024);
  });
});

/** The text's bytes as a source that hands them over `size` at a time. */
function arrivingInPieces(text: string, size: number) {
  const bytes = new TextEncoder().encode(text);
  return {
    stream: () =>
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (let at = 0; at < bytes.length; at += size) controller.enqueue(bytes.slice(at, at + size));
          controller.close();
        },
      }),
  };
}

describe('texts in the document', () => {
  const names = ['plain', 'say \\"hi\\"', 'ends in a backslash \\\\', 'a\\\\\\"b', '\\\\', '', 'back\\\\slash and \\"quote\\" and \\n', 'x'.repeat(300)];
  const text = `{"format":"tamrix-backup","schema":8,"tables":{"customers":[${names.map((n, i) => `{"id":"c${i}","name":"${n}","phone":"0"}`).join(',')}]},"settings":[],"images":{}}`;

  it.each([1, 2, 3, 7, 64, text.length])('are read whole, escapes and all, when the bytes arrive %i at a time', async (size) => {
    const source = arrivingInPieces(text, size);
    const read: unknown[] = [];
    await scanBackup(source, { wantsTable: () => true, row: (_t, r) => void read.push((r as { name: unknown }).name) }, undefined, 1);
    expect(read).toEqual(names.map((n) => JSON.parse(`"${n}"`)));
  });
});

describe('rows read from their text', () => {
  // Each row's id and stamp, read without parsing where the row allows it, must be what parsing gives.
  const rows = [
    '{"id":"c1","updated_at":5,"name":"plain"}',
    '{"id":"c2","name":"x\\",\\"updated_at\\":99,\\"id\\":\\"zz","updated_at":3}',
    '{"id":"c3","updated_at":1,"name":"a","updated_at":9}',
    '{"id":"c4","updated_at":2,"id":"c5"}',
    '{"id":"c\\u0036","updated_at":4}',
    '{"id":"c7","updated\\u005fat":8,"updated_at":1}',
    '{"id":"c7b","updated_at":1,"updated\\u005fat":8}',
    '{"id":"c8","updated_at":null}',
    '{"id":"c9","updated_at":7.9,"total":-0.5}',
    '{ "id" : "c10", "updated_at" : 6 }',
    '{"id":"c11","note":"ends in a backslash \\\\","updated_at":12}',
    '{"updated_at":3,"id":"c12"}',
    '{"id":"c13","updated_at":1,"attrs":"{\\"updated_at\\":50}"}',
    '{"id":"c14","name":"اردو },{\\"id\\":\\"x"}',
    '{"id":"c15","updated_at":-0,"qty":0.25}',
  ];
  const text = `{"format":"tamrix-backup","schema":8,"tables":{"customers":[${rows.join(',')}]},"settings":[],"images":{}}`;
  const expected = rows.map((r) => {
    const row = JSON.parse(r) as { id: string; updated_at?: number | null };
    return { id: row.id, updatedAt: Math.trunc(row.updated_at ?? 0), row };
  });

  it.each([1, 2, 3, 7, 64, 1000])('give the id and stamp that parsing gives, when the bytes arrive %i at a time', async (size) => {
    const source = arrivingInPieces(text, size);
    const read: unknown[] = [];
    let unparsed = 0;
    await scanBackup(
      source,
      {
        wantsTable: () => true,
        row: (_t, r) => {
          const row = r as { id: string; updated_at?: number | null };
          read.push({ id: row.id, updatedAt: Math.trunc(row.updated_at ?? 0), row });
        },
        rowText: (_t, id, updatedAt, rowText) => {
          unparsed++;
          read.push({ id, updatedAt: Math.trunc(updatedAt), row: JSON.parse(rowText) });
        },
      },
      undefined,
      size,
    );
    expect(read).toEqual(expected);
    // Read whole, the plain rows come unparsed.
    if (size === 1000) expect(unparsed).toBeGreaterThanOrEqual(8);
  });
});
