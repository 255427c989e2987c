/*
 * Checks who may write which setting, by running each save as a cashier and as an owner against a
 * test database. `people` signs somebody in, and `saves` pairs each write with a probe that tells
 * whether it reached storage. The owner's saves must go through; the cashier's must be refused and
 * leave the probe false. The theme alone is open to both.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Employee } from '../data/employee';
import { insertRow } from '../data/rows';
import { readSettingRow, settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { noPermissionMessage, signInStaff } from '../staff/permissions';
import { businessTemplates, businessTypeColumns } from './businessTemplates';
import { draftOf, editedType, saveBusinessType, switchModule } from './businessTypeEdit';
import { saveSettings } from './settingsSaving';
import { pickAndSaveShopLogo } from './shopLogo';

let shop: TestShop;

// The business type case edits `settingsStore().businessType`, so a type has to be stored, chosen
// and loaded before each test.
beforeEach(async () => {
  shop = await openTestDatabase();
  const grocery = businessTemplates.find((t) => t.key === 'grocery')!;
  const typeId = await insertRow(shop.db.executor(), 'business_types', businessTypeColumns(grocery));
  await settingsStore().setSetting(shop.db.executor(), 'business_type_id', typeId);
  await settingsStore().loadSettings();
});

const people: Record<string, () => Promise<void>> = {
  async cashier() {
    // The role holds some permissions, but not `settings.manage`, so a refusal comes from that one
    // missing right and not from an empty role.
    const roleId = await insertRow(shop.db.executor(), 'roles', { name: 'Cashier', permissions: '["pos.sell","sales.view"]' });
    await signInStaff(staffMember({ roleId }));
  },
  async owner() {
    await signInStaff(staffMember({ isOwner: true }));
  },
};

/**
 * The defaults describe active staff with no role and no ownership; `over` is spread last, so each
 * person states only what differs.
 */
function staffMember(over: Partial<Employee>): Employee {
  return { id: 'e1', name: 'Ali', phone: null, roleId: null, active: true, isOwner: false, ...over };
}

/**
 * Reads the setting's row through the executor and not from the settings store, so the probes
 * judge what was written.
 */
const stored = (key: string) => readSettingRow(shop.db.executor(), key);

// Every key the settings screen writes.
const manageOnlyKeys = [
  'business_name', 'business_phone', 'business_address', 'business_email', 'tax_number', 'logo',
  'currency_symbol', 'currency_decimals', 'currency_after', 'language',
  'tax_enabled', 'tax_rate', 'tax_inclusive',
  'invoice_prefix', 'invoice_footer', 'receipt_paper', 'receipt_lang', 'auto_print',
  'block_out_of_stock', 'auto_lock_minutes',
];

/** Each save as the screen makes it, and whether it wrote. */
const saves: [string, () => Promise<void>, () => Promise<boolean>][] = [
  ...manageOnlyKeys.map((key): [string, () => Promise<void>, () => Promise<boolean>] => [
    key,
    () => saveSettings(shop.db.executor(), { [key]: 'HACK' }),
    async () => (await stored(key)) === 'HACK',
  ]),
  [
    'two keys at once, one of them the theme',
    () => saveSettings(shop.db.executor(), { theme: 'light', invoice_prefix: 'HACK' }),
    async () => {
      // The theme alone would be allowed, but one key that needs the right blocks the whole call.
      // A cashier's theme must therefore stay unwritten along with the prefix.
      const [theme, prefix] = [await stored('theme'), await stored('invoice_prefix')];
      // Both or neither.
      expect(theme === 'light').toBe(prefix === 'HACK');
      return prefix === 'HACK';
    },
  ],
  [
    'the business type',
    () => {
      // Switching `inventory` off is the visible change: the module is on in the grocery type, so
      // the probe turns true only if the edit was saved.
      const type = settingsStore().businessType!;
      return saveBusinessType(editedType(type, { ...draftOf(type), modules: switchModule(type.modules, 'inventory', false) }));
    },
    async () => !settingsStore().businessType!.modules.includes('inventory'),
  ],
  [
    'the logo',
    () => {
      // Prepares the fake image result and the fake picked file, so the owner's save can run to
      // its end without a real picker.
      shop.images.results.logo = new Uint8Array([1, 2, 3]);
      shop.files.next = { name: 'shop.png', bytes: async () => new Uint8Array([9]) };
      return pickAndSaveShopLogo(shop.db.executor());
    },
    async () => /\.jpg$/.test((await stored('logo')) ?? ''),
  ],
];

describe.each(Object.keys(people))('as the %s', (who) => {
  const allowed = who === 'owner';

  it.each(saves)(`%s ${allowed ? 'is saved' : 'is refused with nothing written'}`, async (_what, save, wrote) => {
    await people[who]();
    if (allowed) await save();
    else await expect(save()).rejects.toThrow(noPermissionMessage);
    // The probe runs after a refusal too: an error alone would not prove that nothing was written
    // before it.
    expect(await wrote()).toBe(allowed);
    // A refused logo never opened the picker.
    if (!allowed) expect(shop.files.accepts).toEqual([]);
  });

  // Runs for both people, and looks at the stored row as well as the settings store, which must
  // agree after the save.
  it('the theme is saved', async () => {
    await people[who]();
    await saveSettings(shop.db.executor(), { theme: 'light' });
    expect(await stored('theme')).toBe('light');
    expect(settingsStore().get('theme')).toBe('light');
  });
});
