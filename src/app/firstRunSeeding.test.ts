/*
 * Runs the first-run set-up against a fresh test database and checks what it leaves behind: the
 * rows, the loaded settings, the signed-in owner and the stored preference. The answers helper
 * supplies a complete restaurant set-up, and each test overrides just the fields it is about. Most
 * tests go through finishSetup and then read the tables with plain SQL, so they do not depend on
 * the seeding code to report its own result. The last two groups call ownerAccountProblem and
 * seedInputs directly, without a set-up run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localDatabase } from '../data/localDatabase';
import { insertRow } from '../data/rows';
import { putSettingRow, settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { hasPermission } from '../staff/permissions';
import { hashPin, pinFields } from '../staff/pinHash';
import { seededRoleNames } from '../staff/role';
import { businessTemplates } from './businessTemplates';
import { finishSetup, ownerAccountProblem, seedInputs, type SetupAnswers } from './firstRunSeeding';

let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
});

const template = (key: string) => businessTemplates.find((t) => t.key === key)!;

/**
 * Names, symbol and PIN carry blanks on purpose, so the expectations below also prove the
 * trimming. Fields in `over` replace the defaults.
 */
function answers(over: Partial<SetupAnswers> = {}): SetupAnswers {
  return {
    businessName: '  Green Valley ',
    currencySymbol: ' Rs ',
    businessTypeName: null,
    decimalPlaces: '2',
    language: 'ur',
    ownerName: ' Sara Khan ',
    pin: ' 4821 ',
    template: template('restaurant'),
    ...over,
  };
}

const q = (sql: string, args: string[] = []) => shop.db.executor().query(sql, args);
/**
 * The tables that must be empty after a rollback. Settings is left out because the rollback test
 * puts a row there itself.
 */
const syncedTables = ['business_types', 'categories', 'accounts', 'roles', 'employees', 'activity_logs'];

describe('finishSetup', () => {
  it('writes the restaurant shop: type, categories, accounts, roles, owner and twelve settings', async () => {
    const before = shop.db.changeCounter.value;
    await finishSetup(localDatabase().executor(), answers());

    const [type] = await q('SELECT * FROM business_types');
    expect(type).toMatchObject({ name: 'Restaurant / Cafe', icon: 'restaurant', is_custom: 0, product_fields: '["Preparation time"]' });
    expect(JSON.parse(String(type.modules))).toEqual(template('restaurant').modules);

    const product = await q("SELECT name, sort FROM categories WHERE kind = 'product' ORDER BY sort");
    // Sort is the position in the template's list, counted from 0 separately for product and
    // expense categories.
    expect(product.map((r) => r.sort)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(product[0].name).toBe('Deals');
    const expense = await q("SELECT name, sort FROM categories WHERE kind = 'expense' ORDER BY sort");
    expect(expense.map((r) => r.name)).toEqual(['Ingredients', 'Gas', 'Rent', 'Electricity', 'Salaries', 'Transport', 'Internet & phone', 'Other']);
    expect(expense.map((r) => r.sort)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);

    // Rowid settles the order of accounts that share a created_at. The seeding passes is_default
    // for the first account alone and no opening balance, so the other zeros are filled in below
    // it.
    expect(await q('SELECT name, type, is_default, opening_balance FROM accounts ORDER BY created_at, rowid')).toEqual([
      { name: 'Cash', type: 'cash', is_default: 1, opening_balance: 0 },
      { name: 'Bank', type: 'bank', is_default: 0, opening_balance: 0 },
      { name: 'Digital wallet', type: 'digital', is_default: 0, opening_balance: 0 },
    ]);

    const roles = await q('SELECT id, name, permissions, is_system FROM roles ORDER BY rowid');
    expect(roles.map((r) => [r.name, JSON.parse(String(r.permissions)).length, r.is_system])).toEqual([
      ['Owner', 20, 1],
      ['Manager', 17, 0],
      ['Cashier', 7, 0],
      ['Stock keeper', 4, 0],
    ]);
    // The screens show these names in the page's language.
    expect(roles.map((r) => r.name)).toEqual(seededRoleNames);
    const manager = JSON.parse(String(roles[1].permissions)) as string[];
    const owner = JSON.parse(String(roles[0].permissions)) as string[];
    // The manager has 17 keys and the owner 20. With exactly three missing, every manager key is
    // also an owner key; a key added to the catalogue but not to the manager's list shows up here.
    expect(owner.filter((k) => !manager.includes(k))).toEqual(['employees.manage', 'settings.manage', 'backup.manage']);

    const employees = await q('SELECT * FROM employees');
    expect(employees).toHaveLength(1);
    expect(employees[0]).toMatchObject({ name: 'Sara Khan', role_id: roles[0].id, is_owner: 1, active: 1, device_id: shop.db.deviceId });
    // The hash can only be compared by hashing again with the salt stored in the row. The PIN was
    // typed as ' 4821 ', so this also shows that the blanks were dropped before hashing.
    expect(employees[0].pin_hash).toBe(await hashPin('4821', String(employees[0].pin_salt)));

    // Reading by rowid makes the order of the inserts part of the expectation, so reordering the
    // settings list in seedNewShop fails this test.
    expect(await q('SELECT key, value FROM settings ORDER BY rowid')).toEqual([
      { key: 'business_name', value: 'Green Valley' },
      { key: 'business_type_id', value: type.id },
      { key: 'currency_symbol', value: 'Rs' },
      { key: 'currency_decimals', value: '2' },
      { key: 'language', value: 'ur' },
      { key: 'tax_enabled', value: '0' },
      { key: 'tax_rate', value: '0' },
      { key: 'tax_inclusive', value: '0' },
      { key: 'invoice_prefix', value: 'INV' },
      { key: 'invoice_footer', value: 'Thank you for your business!' },
      { key: 'receipt_paper', value: '58' },
      { key: 'onboarded', value: '1' },
    ]);
    expect(await q('SELECT COUNT(*) AS n FROM activity_logs')).toEqual([{ n: 0 }]);

    const store = settingsStore();
    expect(store.isOnboarded()).toBe(true);
    expect(store.businessType?.id).toBe(type.id);
    expect(store.employee?.id).toBe(employees[0].id);
    // One of the three keys the manager lacks, so this passes through the owner's rights and not
    // through a lesser role.
    expect(hasPermission('backup.manage')).toBe(true);
    expect(shop.prefs.getInt('category_applied')).toBe(shop.clock.now());
    // All the inserts share one transaction and count as a single change; the sign-in, the
    // settings load and the preference add none.
    expect(shop.db.changeCounter.value).toBe(before + 1);
  });

  it.each([
    [' Ali Boutique  ', 'Ali Boutique'],
    ['   ', 'Custom business'],
    [null, 'Custom business'],
  ])('custom with the type name %j writes %j and is_custom 1', async (typed, name) => {
    // 'abc' is not a whole number, so the decimals are seeded as 0 instead of failing the set-up.
    await finishSetup(localDatabase().executor(), answers({ template: template('custom'), businessTypeName: typed, decimalPlaces: 'abc' }));
    expect(await q('SELECT name, is_custom, product_fields, units FROM business_types')).toEqual([
      { name, is_custom: 1, product_fields: '[]', units: '["pcs"]' },
    ]);
    expect(await q("SELECT name FROM categories WHERE kind = 'product'")).toEqual([{ name: 'General' }]);
    expect(await q("SELECT value FROM settings WHERE key = 'currency_decimals'")).toEqual([{ value: '0' }]);
  });

  it('takes the type name only for the custom template', async () => {
    // The restaurant template's key is not 'custom', so seedInputs turns the typed name into null
    // and the template's own name is written.
    await finishSetup(localDatabase().executor(), answers({ businessTypeName: 'My place' }));
    expect(await q('SELECT name FROM business_types')).toEqual([{ name: 'Restaurant / Cafe' }]);
  });

  it('signs in the owner row it wrote, not an older employee with the same PIN', async () => {
    // Both employees would answer to 4821. finishSetup fetches the owner by the id seedNewShop
    // returned, so the shared PIN cannot pick the wrong row.
    await insertRow(shop.db.executor(), 'employees', { name: 'Earlier', ...(await pinFields('4821')) });
    await finishSetup(localDatabase().executor(), answers());
    expect(settingsStore().employee).toMatchObject({ name: 'Sara Khan', isOwner: true });
  });

  it('a settings key already present rolls everything back and signs nobody in', async () => {
    // invoice_prefix is the ninth of the twelve settings. When its plain insert hits the existing
    // key, the type, categories, accounts, roles, owner and eight settings have already been
    // written, and all of them must go.
    await putSettingRow(shop.db.executor(), 'invoice_prefix', 'ABC');
    await expect(finishSetup(localDatabase().executor(), answers())).rejects.toThrow();
    for (const table of syncedTables) expect(await q(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
    expect(await q('SELECT key, value FROM settings')).toEqual([{ key: 'invoice_prefix', value: 'ABC' }]);
    // The sign-in and the preference come after the transaction, so its failure stops both.
    expect(settingsStore().employee).toBeNull();
    expect(shop.prefs.getInt('category_applied')).toBeNull();
  });
});

describe('owner account fields', () => {
  it.each([
    ['  ', '1234', '1234', 'Enter your name.'],
    ['Sara', '123', '123', 'PIN must be at least 4 digits.'],
    ['Sara', '12a4', '12a4', 'PIN must be at least 4 digits.'],
    ['Sara', '1234', '1235', 'PINs do not match.'],
    ['Sara', '12345678', '12345678', null],
    ['Sara', ' 1234 ', '1234  ', null],
    ['Sara', '١٢٣٤', '۱۲۳۴', null],
    ['Sara', '١٢٣', '١٢٣', 'PIN must be at least 4 digits.'],
    ['Sara', '١٢٣٤', '1235', 'PINs do not match.'],
  ])('name %j, PIN %j, confirmation %j: %j', (name, pin, confirm, problem) => {
    // The checks run in order: name, PIN, confirmation. '12a4' is long enough but fails the digits
    // test, and Arabic and Urdu forms of 1234 match because both are turned into western digits
    // before comparing.
    expect(ownerAccountProblem(name, pin, confirm)).toBe(problem);
  });
});

describe('answers typed with Urdu or Arabic digits', () => {
  it.each([
    ['٢', ' ١٢٣٤ ', 2, '1234'],
    ['۳', '۴۸۲۱۵', 3, '48215'],
    ['2', '1234', 2, '1234'],
    ['٢a', '1234', 0, '1234'],
  ])('decimals %j and PIN %j are seeded as %d and %j', (decimalPlaces, pin, decimals, seededPin) => {
    // '٢a' becomes '2a', which is refused as a whole and gives 0; parseInt alone would have read
    // 2.
    expect(seedInputs(answers({ decimalPlaces, pin }))).toMatchObject({ currencyDecimals: decimals, pin: seededPin });
  });
});
