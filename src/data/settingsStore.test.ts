/*
 * Checks the settings store against a test database, comparing three things: the settings rows,
 * the copy in memory and the currency settings derived from it. Writes go through setSetting or
 * setSettings, and memory, listeners and the profile hook may follow only after the commit. The
 * failure cases therefore look at both the table and memory.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { currencySettings } from '../common/format/currency';
import type { DbExecutor } from './localDatabase';
import { insertRow } from './rows';
import { currencyDecimals, putSettingRow, settingsStore, type SettingsStore } from './settingsStore';
import { openTestDatabase, type TestShop } from './testDatabase';

let shop: TestShop;
let store: SettingsStore;

beforeEach(async () => {
  shop = await openTestDatabase();
  store = settingsStore();
});

describe('reading the settings', () => {
  it('loads rows, a null value as empty text, and the named business type', async () => {
    const typeId = await insertRow(shop.db.executor(), 'business_types', { name: 'Grocery', modules: '["pos"]' });
    await putSettingRow(shop.db.executor(), 'business_type_id', typeId);
    // Raw SQL, because putSettingRow takes only a string and couldn't store the NULL.
    await shop.db.executor().exec("INSERT INTO settings (key, value, updated_at) VALUES ('logo', NULL, 1)");
    await store.loadSettings();
    expect(store.get('logo')).toBe('');
    expect(store.businessType?.name).toBe('Grocery');
    // No row was written for the name or the onboarded flag, so these are the fallbacks for absent
    // keys.
    expect(store.businessName()).toBe('My Business');
    expect(store.isOnboarded()).toBe(false);
  });

  it('leaves the store without a business type when the id names no row', async () => {
    await putSettingRow(shop.db.executor(), 'business_type_id', 'missing');
    await store.loadSettings();
    expect(store.businessType).toBeNull();
  });

  // '2.5' fails the whole-number pattern and gives 0, where parseInt alone would give 2. '-3'
  // passes the pattern and is raised to 0; '99' is cut to 6.
  it.each([
    [undefined, 0],
    ['2', 2],
    ['2.5', 0],
    ['abc', 0],
    ['-3', 0],
    ['99', 6],
  ])('currency_decimals %j reads as %d', (text, decimals) => {
    expect(currencyDecimals(text)).toBe(decimals);
  });
});

describe('changing the settings', () => {
  it('pushes the shop profile only for profile keys', async () => {
    const hook = vi.fn();
    store.shopProfileHook = hook;
    await store.setSetting(shop.db.executor(), 'theme', 'light');
    expect(hook).not.toHaveBeenCalled();
    await store.setSetting(shop.db.executor(), 'currency_symbol', 'AED');
    await store.setSetting(shop.db.executor(), 'business_type_id', 'x');
    // One call each for the symbol and the business type; theme is not in shopProfileKeys.
    expect(hook).toHaveBeenCalledTimes(2);
    expect(currencySettings().symbol).toBe('AED');
  });

  it('writes several keys as one change: one notification, the counter once', async () => {
    const heard = vi.fn();
    store.listen(heard);
    const before = shop.db.changeCounter.value;
    await store.setSettings(shop.db.executor(), { currency_symbol: 'AED', currency_decimals: '2' });
    expect(heard).toHaveBeenCalledTimes(1);
    // Two rows were written, yet the counter rises by one because they share a transaction.
    expect(shop.db.changeCounter.value).toBe(before + 1);
    expect(currencySettings()).toEqual({ symbol: 'AED', decimals: 2, symbolAfter: false });
  });

  /** Makes every write of the key fail, as a full disk would. */
  const refuseKey = (key: string) =>
    shop.db
      .executor()
      .exec(`CREATE TRIGGER refuse_${key} BEFORE INSERT ON settings WHEN NEW.key = '${key}' BEGIN SELECT RAISE(ABORT, 'disk full'); END`);

  // In the second case currency_symbol is written before language aborts, so the empty table shows
  // that the first row was rolled back too.
  it.each<[string, (ex: DbExecutor) => Promise<void>]>([
    ['one key', (ex) => store.setSetting(ex, 'language', 'ur')],
    ['several keys, a later one failing', (ex) => store.setSettings(ex, { currency_symbol: 'AED', language: 'ur' })],
  ])('a failed write of %s leaves the table and the memory copy as they were', async (_n, write) => {
    await refuseKey('language');
    const heard = vi.fn();
    store.listen(heard);
    const before = shop.db.changeCounter.value;
    await expect(write(shop.db.executor())).rejects.toThrow('disk full');
    expect(await shop.db.executor().query('SELECT key FROM settings')).toEqual([]);
    expect(store.get('currency_symbol')).toBeUndefined();
    expect(heard).not.toHaveBeenCalled();
    expect(shop.db.changeCounter.value).toBe(before);
  });

  // Here setSettings opens its transaction inside the caller's, so its own success must not yet
  // reach memory.
  it.each<[string, (tx: DbExecutor) => Promise<void>]>([
    ['setSetting', (tx) => store.setSetting(tx, 'theme', 'light')],
    ['setSettings', (tx) => store.setSettings(tx, { theme: 'light', currency_symbol: 'AED' })],
  ])('%s inside a transaction commits with it, and a rollback leaves memory unchanged', async (_n, write) => {
    await expect(
      shop.db.runInTransaction(async (tx) => {
        await write(tx);
        // The row is written by now, but applyWritten waits for the outer commit.
        expect(store.get('theme')).toBeUndefined();
        throw new Error('the sale failed');
      }),
    ).rejects.toThrow('the sale failed');
    expect(store.get('theme')).toBeUndefined();
    expect(await shop.db.executor().query('SELECT key FROM settings')).toEqual([]);

    // The same write, now committed, shows that the empty results above came from the rollback and
    // not from a write that did nothing.
    await shop.db.runInTransaction(write);
    expect(store.get('theme')).toBe('light');
    expect(await shop.db.executor().query("SELECT value FROM settings WHERE key = 'theme'")).toEqual([{ value: 'light' }]);
  });
});
