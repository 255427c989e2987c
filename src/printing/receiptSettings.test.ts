/*
 * Checks the fallbacks of the receipt settings: paper width, language, text direction and footer.
 * Each test starts from a new database with its settings loaded, and the small helper stores
 * values through the settings store that the functions under test read from.
 */
import { beforeEach, expect, it } from 'vitest';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { isRtlReceiptLanguage, receiptFooter, receiptLanguage, receiptPaperWidth } from './receiptSettings';

let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
  await settingsStore().loadSettings();
});

const settings = (values: Record<string, string>) => settingsStore().setSettings(shop.db.executor(), values);

it.each([
  [undefined, 58],
  ['80', 80],
  [' 58 ', 58],
  ['wide', 58],
  ['', 58],
])('paper setting %j is %d mm', async (paper, mm) => {
  // An undefined case writes nothing, which tests a missing setting separately from one saved
  // empty.
  if (paper !== undefined) await settings({ receipt_paper: paper });
  expect(receiptPaperWidth()).toBe(mm);
});

// An empty or unsupported receipt language gives way to the app's: with fr chosen and ur as the
// app language, the result is ur.
it.each([
  ['', 'en', 'en'],
  ['ur', 'en', 'ur'],
  ['ar', 'ur', 'ar'],
  ['fr', 'ur', 'ur'],
  ['', 'ar', 'ar'],
])('receipt language %j with app language %j prints in %j', async (chosen, app, used) => {
  await settings({ receipt_lang: chosen, language: app });
  expect(receiptLanguage()).toBe(used);
});

it('only Urdu and Arabic run right to left', () => {
  expect(['en', 'ur', 'ar', 'fr'].map(isRtlReceiptLanguage)).toEqual([false, true, true, false]);
});

// The default depends on the setting being absent and not on it being blank, so a shop can print
// without a footer.
it('a missing footer thanks the customer; one saved empty stays empty', async () => {
  expect(receiptFooter()).toBe('Thank you for your business!');
  await settings({ invoice_footer: '' });
  expect(receiptFooter()).toBe('');
});
