import { beforeEach, describe, expect, it, vi } from 'vitest';
import { currencySettings } from '../common/format/currency';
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
    await putSettingRow(shop.db, 'business_type_id', typeId);
    await shop.db.executor().exec("INSERT INTO settings (key, value, updated_at) VALUES ('logo', NULL, 1)");
    await store.loadSettings();
    expect(store.get('logo')).toBe('');
    expect(store.businessType?.name).toBe('Grocery');
    expect(store.businessName()).toBe('My Business');
    expect(store.isOnboarded()).toBe(false);
  });

  it('leaves the store without a business type when the id names no row', async () => {
    await putSettingRow(shop.db, 'business_type_id', 'missing');
    await store.loadSettings();
    expect(store.businessType).toBeNull();
  });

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
    await store.setSetting('theme', 'light');
    expect(hook).not.toHaveBeenCalled();
    await store.setSetting('currency_symbol', 'AED');
    await store.setSetting('business_type_id', 'x');
    expect(hook).toHaveBeenCalledTimes(2);
    expect(currencySettings().symbol).toBe('AED');
  });

  it('notifies once for several keys and raises the counter once per key', async () => {
    const heard = vi.fn();
    store.listen(heard);
    const before = shop.db.changeCounter.value;
    await store.setSettings({ currency_symbol: 'AED', currency_decimals: '2' });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(shop.db.changeCounter.value).toBe(before + 2);
    expect(currencySettings()).toEqual({ symbol: 'AED', decimals: 2, symbolAfter: false });
  });

  it('applies and announces what was written when a later key fails', async () => {
    const heard = vi.fn();
    store.listen(heard);
    const real = shop.db.executor.bind(shop.db);
    let calls = 0;
    vi.spyOn(shop.db, 'executor').mockImplementation(() => {
      if (++calls === 2) throw new Error('disk full');
      return real();
    });
    await expect(store.setSettings({ currency_symbol: 'AED', language: 'ur' })).rejects.toThrow('disk full');
    expect(store.get('currency_symbol')).toBe('AED');
    expect(store.get('language')).toBeUndefined();
    expect(currencySettings().symbol).toBe('AED');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('keeps the memory copy unchanged when the write fails', async () => {
    vi.spyOn(shop.db, 'executor').mockImplementation(() => {
      throw new Error('disk full');
    });
    await expect(store.setSetting('theme', 'light')).rejects.toThrow('disk full');
    expect(store.get('theme')).toBeUndefined();
  });
});
