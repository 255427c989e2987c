/*
 * Checks that the `language` setting, the translations and the page's `lang` and `dir` move
 * together. The language is changed along three paths: loading the settings, calling
 * `setLanguage`, and saving the setting. Only the last is expected to write a row, so the table is
 * read directly beside the store's own value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { currentLanguageCode, translate } from '../common/i18n/translate';
import { languageSetting, setLanguage } from './language';
import { localDatabase } from './localDatabase';
import { putSettingRow, settingsStore } from './settingsStore';
import { openTestDatabase, type TestShop } from './testDatabase';

let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
});

async function languageRows(): Promise<unknown[]> {
  return shop.db.executor().query("SELECT value FROM settings WHERE key = 'language'");
}

describe('interface language', () => {
  it('is English when the setting row is missing', async () => {
    // Starting from Urdu makes the load prove that it resets the language, rather than find
    // English already there.
    setLanguage('ur');
    await settingsStore().loadSettings();
    expect(languageSetting()).toBe('en');
    expect(translate('Save')).toBe('Save');
    expect([shop.page.lang, shop.page.dir]).toEqual(['en', 'ltr']);
  });

  it('follows the stored setting when the settings load', async () => {
    await putSettingRow(shop.db.executor(), 'language', 'ar');
    await settingsStore().loadSettings();
    expect(languageSetting()).toBe('ar');
    expect(translate('Support')).toBe('الدعم');
    expect([shop.page.lang, shop.page.dir]).toEqual(['ar', 'rtl']);
  });

  it('switches at once with setLanguage, tells the observers and writes nothing', async () => {
    await settingsStore().loadSettings();
    const heard = vi.fn();
    settingsStore().listen(heard);

    setLanguage('ur');

    // `setLanguage` notifies once itself and also hands on a callback that notifies; by this point
    // observers must have heard a single call.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(languageSetting()).toBe('ur');
    expect(translate('Save')).toBe('محفوظ کریں');
    expect([shop.page.lang, shop.page.dir]).toEqual(['ur', 'rtl']);
    expect(await languageRows()).toEqual([]);

    // Going back must also turn the page from right-to-left to left-to-right.
    setLanguage('en');
    expect(translate('Save')).toBe('Save');
    expect([shop.page.lang, shop.page.dir]).toEqual(['en', 'ltr']);
  });

  it('is applied by a saved setting', async () => {
    await settingsStore().loadSettings();
    // No `setLanguage` call follows, so saving alone has to switch both the language and the page
    // direction.
    await settingsStore().setSetting(localDatabase().executor(), 'language', 'ur');
    expect(currentLanguageCode()).toBe('ur');
    expect(shop.page.dir).toBe('rtl');
    expect(await languageRows()).toEqual([{ value: 'ur' }]);
  });

  it('lays an unknown code out as English', () => {
    // The setting keeps the code as given; the fallback to English shows in the translation and
    // the page attributes.
    setLanguage('fr');
    expect(translate('Save')).toBe('Save');
    expect([shop.page.lang, shop.page.dir]).toEqual(['en', 'ltr']);
  });
});
