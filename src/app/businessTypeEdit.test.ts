/*
 * Tests the helpers that edit a business type as plain list functions, and the save against a test
 * database. Each test starts with a stored grocery type, the setting that points to it, loaded
 * settings and a signed-in owner, because the save calls requireSettingsManage before it writes.
 * The save tests take the loaded type from the settings store, pass it through draftOf and
 * editedType, and read the outcome back from the same store, so they cover the reload as well as
 * the write.
 */
import { beforeEach, expect, it } from 'vitest';
import { localDatabase } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { businessTemplates, businessTypeColumns } from './businessTemplates';
import { insertRow } from '../data/rows';
import { signInStaff } from '../staff/permissions';
import { draftOf, editedType, saveBusinessType, switchModule, withEntry, withoutEntry } from './businessTypeEdit';

let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
  const grocery = businessTemplates.find((t) => t.key === 'grocery')!;
  const id = await insertRow(localDatabase().executor(), 'business_types', businessTypeColumns(grocery));
  // The setting needs the id of the row just inserted, and loadSettings must follow both writes:
  // the save tests read store.businessType as non-null.
  await settingsStore().setSetting(localDatabase().executor(), 'business_type_id', id);
  await settingsStore().loadSettings();
  await signInStaff({ id: 'e1', name: 'Asma', phone: null, roleId: null, active: true, isOwner: true });
});

it.each([
  ['barcode off and on again goes to the end', ['pos', 'barcode', 'tax'], [['barcode', false], ['barcode', true]], ['pos', 'tax', 'barcode']],
  ['point of sale cannot be switched off', ['pos', 'tax'], [['pos', false]], ['pos', 'tax']],
  ['nor on when it is off', ['tax'], [['pos', true]], ['tax']],
] as const)('%s', (_, start, switches, end) => {
  let modules: string[] = [...start];
  // Each switch works on the result of the one before: pos, barcode, tax becomes pos, tax, then
  // pos, tax, barcode.
  for (const [key, on] of switches) modules = switchModule(modules, key, on);
  expect(modules).toEqual(end);
});

it('units and fields: doubles are kept, one delete removes one, blanks add nothing', () => {
  const units = withEntry(['pcs', 'kg'], ' kg ');
  expect(units).toEqual(['pcs', 'kg', 'kg']);
  // Only the first match, at index 1, is cut out; the second kg stays.
  expect(withoutEntry(units, 'kg')).toEqual(['pcs', 'kg']);
  expect(withEntry(['Brand'], '   ')).toEqual(['Brand']);
  expect(withEntry(['Brand'], null)).toEqual(['Brand']);
});

it('saves the edits, trims the name, keeps the old one for a blank, and reloads the settings', async () => {
  const store = settingsStore();
  const type = store.businessType!;
  const before = shop.db.changeCounter.value;
  const draft = { ...draftOf(type), name: '  Asma Mart ', modules: switchModule(type.modules, 'inventory', false), units: withEntry(type.units, 'kg') };
  await saveBusinessType(editedType(type, draft));
  expect(shop.db.changeCounter.value).toBeGreaterThan(before);
  expect(store.businessType).toMatchObject({ name: 'Asma Mart', icon: 'grocery', isCustom: false });
  expect(store.businessType!.modules).not.toContain('inventory');
  // The grocery type already lists kg once, so the added entry makes two.
  expect(store.businessType!.units.filter((u) => u === 'kg')).toHaveLength(2);

  // This draft comes from the reloaded type, so the blank name falls back to the name saved above,
  // not to the template's.
  await saveBusinessType(editedType(store.businessType!, { ...draftOf(store.businessType!), name: '   ' }));
  expect(store.businessType!.name).toBe('Asma Mart');
});

it('a failed write leaves the loaded business type as it was', async () => {
  const store = settingsStore();
  const type = store.businessType!;
  const draft = { ...draftOf(type), modules: switchModule(type.modules, 'tax', false) };
  // Without the table updateRow rejects, and saveBusinessType never reaches loadSettings, so the
  // store keeps the type with tax.
  await shop.db.executor().exec('DROP TABLE business_types');
  await expect(saveBusinessType(editedType(type, draft))).rejects.toThrow();
  expect(store.businessType!.modules).toContain('tax');
});
