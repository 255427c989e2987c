/*
 * Covers the welcome pages' language switch at two levels: the plain choice of label and target,
 * then the applied switch against a test database opened anew for each test. The settings table
 * shows whether a choice was kept.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { languageSetting, setLanguage } from '../data/language';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { languageToggleChoice, toggleLanguage } from './languageToggle';

describe('the language toggle', () => {
  it.each([
    ['en', 'اردو', 'ur'],
    ['ur', 'English', 'en'],
    ['ar', 'اردو', 'ur'],
  ])('from %s shows %s and leads to %s', (from, label, target) => {
    expect(languageToggleChoice(from)).toEqual({ label, target });
  });

  let shop: TestShop;
  const languageRow = () => shop.db.executor().query("SELECT value FROM settings WHERE key = 'language'");
  beforeEach(async () => {
    shop = await openTestDatabase();
    await settingsStore().loadSettings();
  });

  it('switches the interface before set-up without writing a language row', async () => {
    setLanguage('ar');
    await toggleLanguage();
    expect(languageSetting()).toBe('ur');
    expect(await languageRow()).toEqual([]);
  });

  it('keeps the choice once set-up is finished', async () => {
    await settingsStore().setSetting(shop.db.executor(), 'onboarded', '1');
    await toggleLanguage();
    // No language is set in this test, so this expectation needs the setup to leave something
    // other than Urdu, although the test above ended on it.
    expect(await languageRow()).toEqual([{ value: 'ur' }]);
    await toggleLanguage();
    expect(await languageRow()).toEqual([{ value: 'en' }]);
  });
});
