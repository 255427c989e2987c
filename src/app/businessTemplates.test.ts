/*
 * Checks the built-in templates as data, the reading and display of a business type, and the
 * replacing of a shop's type by a template. The data tests hold the list to what other modules
 * expect of it: known units and product fields, distinct icons and translated names. The
 * applyBusinessTemplate tests run on a real test database that is opened anew for each test. They
 * first need a shop whose type is both stored and loaded, which shopWithType provides.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { loadTranslationTable, setCurrentLanguage } from '../common/i18n/translate';
import { translationTables } from '../common/i18n/translationTables';
import { builtInProductFields, builtInUnits, businessTypeFromRow, hasModule, shownProductField, shownUnit } from '../data/businessType';
import { localDatabase } from '../data/localDatabase';
import { insertRow, softDeleteRow } from '../data/rows';
import { putSettingRow, settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { applyBusinessTemplate, businessTemplates, findBusinessTemplate } from './businessTemplates';
import { businessTypeIcon } from './businessType';

let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
});

/**
 * The ! holds for keys in the list; a mistyped key gives undefined and fails where the test first
 * uses it.
 */
const template = (key: string) => businessTemplates.find((t) => t.key === key)!;

it('lists the 14 templates in order, each with its key as icon', () => {
  expect(businessTemplates.map((t) => t.key)).toEqual([
    'grocery', 'pharmacy', 'clothing', 'mobile', 'restaurant', 'perfume', 'hardware',
    'bakery', 'salon', 'tailor', 'car_rental', 'stationery', 'auto_parts', 'custom',
  ]);
  expect(businessTemplates.every((t) => t.icon === t.key)).toBe(true);
  expect(template('clothing').modules.at(-1)).toBe('variants');
  // A trade's own expense categories come before the shared ones, so 'Rent', the first shared one,
  // stands fourth here.
  expect(template('tailor').expenseCategories.slice(0, 4)).toEqual(['Karigar wages', 'Thread & buttons', 'Machine repair', 'Rent']);
});

describe('findBusinessTemplate', () => {
  // Key and name are tested together on each template, so the key has no precedence: 'bakery' with
  // the grocery name gives grocery, which stands earlier in the list. The comparison is exact, so
  // 'car rental' in small letters finds nothing.
  it.each([
    [null, 'Car rental', 'car_rental'],
    ['nothing', 'Bakery & sweets', 'bakery'],
    ['bakery', 'Grocery / General store', 'grocery'],
    ['pharmacy', undefined, 'pharmacy'],
    ['nothing', 'car rental', null],
    [undefined, undefined, null],
  ])('key %j and name %j give %j', (key, name, found) => {
    expect(findBusinessTemplate(key, name)?.key ?? null).toBe(found);
  });
});

describe('reading a business type', () => {
  // Module text that is null, empty or not JSON reads as an empty list instead of throwing, and a
  // null icon becomes 'custom'.
  it.each([
    [{ icon: null, modules: null }, 'custom', []],
    [{ icon: 'bakery', modules: '' }, 'bakery', []],
    [{ icon: 'x', modules: 'not json' }, 'x', []],
    [{ icon: 'x', modules: '["pos","tax"]' }, 'x', ['pos', 'tax']],
  ])('%j reads with icon %j and modules %j', (columns, icon, modules) => {
    const type = businessTypeFromRow({ id: 't', name: 'Shop', is_custom: 0, ...columns });
    expect(type.icon).toBe(icon);
    expect(type.modules).toEqual(modules);
  });

  // The two empty states are opposites: no business type at all leaves every module on, while a
  // type with an empty list turns them off.
  it('hasModule: every module without a type, none for a type without modules', () => {
    expect(hasModule({ businessType: null }, 'restaurant')).toBe(true);
    const empty = businessTypeFromRow({ id: 't', name: 'Shop', modules: null });
    expect(hasModule({ businessType: empty }, 'pos')).toBe(false);
  });

  // Comparing with an empty list, not a count, makes a failure name the units or fields that are
  // unknown.
  it('counts every unit and product field a template brings among the app\'s own', () => {
    const units = new Set(businessTemplates.flatMap((t) => t.units));
    expect([...units].filter((u) => !builtInUnits.includes(u))).toEqual([]);
    const fields = new Set(businessTemplates.flatMap((t) => t.productFields));
    expect([...fields].filter((f) => !builtInProductFields.includes(f))).toEqual([]);
  });

  it.each<[string, string, string, (text: string) => string]>([
    ['unit', 'pcs', 'عدد', shownUnit],
    ['unit', 'kg', 'کلو', shownUnit],
    ['unit', 'day', 'دن', shownUnit],
    // The shop's own spelling is its data, even when it matches but for letter case.
    ['unit', 'Pcs', 'Pcs', shownUnit],
    ['unit', 'crate', 'crate', shownUnit],
    ['unit', '', '', shownUnit],
    ['product field', 'Brand', 'برانڈ', shownProductField],
    ['product field', 'Expiry date', 'میعاد ختم ہونے کی تاریخ', shownProductField],
    ['product field', 'brand', 'brand', shownProductField],
    ['product field', 'Shelf', 'Shelf', shownProductField],
  ])('shows the %s %j in Urdu as %j', async (_kind, text, expected, shown) => {
    // The table is loaded before the language is switched, so that the lookup has its Urdu texts.
    await loadTranslationTable('ur');
    setCurrentLanguage('ur');
    // The language is shared by the tests in this file. This hook also runs after a failed
    // assertion, so Urdu cannot leak into later tests.
    onTestFinished(() => setCurrentLanguage('en'));
    expect(shown(text)).toBe(expected);
  });

  it('businessTypeIcon: 13 trade icons and the shop icon for custom and an empty key', () => {
    const trades = businessTemplates.filter((t) => t.key !== 'custom').map((t) => businessTypeIcon(t.key));
    expect(new Set(trades).size).toBe(13);
    expect(businessTypeIcon('custom')).toBe(businessTypeIcon(''));
    expect(trades).not.toContain(businessTypeIcon('custom'));
  });
});

describe('applyBusinessTemplate', () => {
  // Stores a custom type that has the tailoring module and points the setting at it. The settings
  // are then loaded, because applyBusinessTemplate takes the type's id from the settings store and
  // would otherwise return without doing anything.
  async function shopWithType(): Promise<string> {
    const id = await insertRow(shop.db.executor(), 'business_types', { name: 'Old', icon: 'grocery', modules: '["pos","tailoring"]', is_custom: 1 });
    await putSettingRow(shop.db.executor(), 'business_type_id', id);
    await settingsStore().loadSettings();
    return id;
  }

  // Reads live rows in sort order, so the expected lists also check the sort numbers.
  const categories = async (kind: string) =>
    shop.db.executor().query('SELECT name, sort FROM categories WHERE kind = ? AND deleted_at IS NULL ORDER BY sort', [kind]);

  it('replaces the type and adds the missing expense categories around an existing one', async () => {
    await shopWithType();
    const ex = shop.db.executor();
    await insertRow(ex, 'categories', { name: 'Rent', kind: 'expense', sort: 5 });
    // A soft-deleted 'Gas' counts as missing, so the template brings it back as a new row with
    // sort 101.
    await softDeleteRow(ex, 'categories', await insertRow(ex, 'categories', { name: 'Gas', kind: 'expense' }));
    await applyBusinessTemplate(localDatabase().executor(), template('restaurant'));
    // New rows get 100 plus their place in the template's list. 'Rent' has place 2 there but
    // exists already, so it keeps sort 5 and 102 stays unused.
    expect(await categories('expense')).toEqual([
      { name: 'Rent', sort: 5 },
      { name: 'Ingredients', sort: 100 },
      { name: 'Gas', sort: 101 },
      { name: 'Electricity', sort: 103 },
      { name: 'Salaries', sort: 104 },
      { name: 'Transport', sort: 105 },
      { name: 'Internet & phone', sort: 106 },
      { name: 'Other', sort: 107 },
    ]);
    expect(await categories('product')).toHaveLength(10);
    // Read from the settings store, not from the table, so this also checks that the settings were
    // loaded again after the change.
    const type = settingsStore().businessType!;
    expect(type).toMatchObject({ name: 'Restaurant / Cafe', icon: 'restaurant', isCustom: false, productFields: ['Preparation time'] });
    expect(type.modules).toEqual(template('restaurant').modules);
    // The old type had tailoring; its loss shows that the modules are replaced and not merged.
    expect(hasModule(settingsStore(), 'tailoring')).toBe(false);
  });

  // The existing 'dairy' stands in for the template's 'Dairy', so a single row matches once both
  // are put in small letters.
  it('compares category names without regard to letter case', async () => {
    await shopWithType();
    await insertRow(shop.db.executor(), 'categories', { name: 'dairy', kind: 'product' });
    await applyBusinessTemplate(localDatabase().executor(), template('grocery'));
    const names = (await categories('product')).map((r) => String(r.name).toLowerCase());
    expect(names.filter((n) => n === 'dairy')).toHaveLength(1);
  });

  // The unchanged counter shows that nothing was written at all, not merely that no category
  // appeared.
  it('changes nothing without a business type setting', async () => {
    const before = shop.db.changeCounter.value;
    await applyBusinessTemplate(localDatabase().executor(), template('restaurant'));
    expect(await categories('product')).toEqual([]);
    expect(shop.db.changeCounter.value).toBe(before);
  });

  it('rolls back the type update when a category insert fails', async () => {
    const id = await shopWithType();
    // The trigger lets the update of business_types through and fails the first category insert
    // after it, so the old name can be back only through a rollback of the whole transaction.
    await shop.db.executor().exec('CREATE TRIGGER no_categories BEFORE INSERT ON categories BEGIN SELECT RAISE(ABORT, \'disk full\'); END');
    await expect(applyBusinessTemplate(localDatabase().executor(), template('salon'))).rejects.toThrow('disk full');
    const row = await shop.db.executor().query('SELECT name FROM business_types WHERE id = ?', [id]);
    expect(row[0].name).toBe('Old');
  });
});

// The English name is itself the key in the translation tables, so a renamed template needs its
// new name in each table. Missing entries are listed as language and name.
it('names every business type in Urdu and Arabic, as the wizard shows them', () => {
  const missing = businessTemplates.flatMap((t) => Object.entries(translationTables).filter(([, table]) => !Object.hasOwn(table, t.name)).map(([lang]) => `${lang}: ${t.name}`));
  expect(missing).toEqual([]);
});
