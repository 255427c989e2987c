// Turning the set-up wizard's answers into a working shop, in one transaction.
import { cloudSession } from '../cloud/cloudSession';
import { startDriveBackupService } from '../cloud/driveBackup';
import { linkAccountToShop } from '../cloud/shopRegistration';
import { RuleError } from '../common/errors';
import { westernDigits } from '../common/format/digits';
import { inBackground, logBackgroundFailure } from '../common/inBackground';
import { employeeFromRow } from '../data/employee';
import { localDatabase, type DbExecutor } from '../data/localDatabase';
import { prefs } from '../data/prefs';
import { getRowById, insertRow } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { nowMs } from '../data/stamps';
import { scopedPrefKey } from '../data/storeProfiles';
import { allPermissionKeys } from '../staff/permissionCatalogue';
import { signInStaff } from '../staff/permissions';
import { pinFields } from '../staff/pinHash';
import { businessTypeColumns, type BusinessTemplate } from './businessTemplates';

/** The wizard's answers as the fields hold them. */
export interface SetupAnswers {
  businessName: string;
  currencySymbol: string;
  /** The "Business type name" field; used only with the `custom` template. */
  businessTypeName?: string | null;
  /** The "Decimal places" field. */
  decimalPlaces: string;
  language: string;
  ownerName: string;
  pin: string;
  template: BusinessTemplate;
}

export interface SeedInputs {
  businessName: string;
  currencySymbol: string;
  customTypeName: string | null;
  currencyDecimals: number;
  language: string;
  ownerName: string;
  pin: string;
  template: BusinessTemplate;
}

export const categoryAppliedKey = 'category_applied';

const managerKeys = [
  'dashboard.view',
  'pos.sell',
  'pos.discount',
  'pos.edit_price',
  'sales.view',
  'sales.cancel',
  'returns.manage',
  'products.manage',
  'inventory.adjust',
  'purchases.manage',
  'customers.manage',
  'suppliers.manage',
  'expenses.manage',
  'accounts.manage',
  'reports.view',
  'restaurant.orders',
  'restaurant.kitchen',
];
const cashierKeys = ['pos.sell', 'pos.discount', 'sales.view', 'returns.manage', 'customers.manage', 'restaurant.orders', 'restaurant.kitchen'];
const stockKeeperKeys = ['products.manage', 'inventory.adjust', 'purchases.manage', 'suppliers.manage'];

function wholeNumber(typed: string): number {
  const text = westernDigits(typed);
  return /^\s*[+-]?\d+\s*$/.test(text) ? parseInt(text, 10) : 0;
}

export function seedInputs(answers: SetupAnswers): SeedInputs {
  return {
    businessName: answers.businessName,
    currencySymbol: answers.currencySymbol,
    customTypeName: answers.template.key === 'custom' ? (answers.businessTypeName ?? null) : null,
    currencyDecimals: wholeNumber(answers.decimalPlaces),
    language: answers.language,
    ownerName: answers.ownerName,
    pin: typedPin(answers.pin),
    template: answers.template,
  };
}

/** The money accounts every new shop starts with, the first the default; names are English (translated where shown). */
const seededAccounts: readonly (readonly [string, string])[] = [
  ['Cash', 'cash'],
  ['Bank', 'bank'],
  ['Digital wallet', 'digital'],
];
export const seededAccountNames: readonly string[] = seededAccounts.map(([name]) => name);

/** Writes the business type, categories, accounts, roles, the owner and the first settings. */
export async function seedNewShop(tx: DbExecutor, inputs: SeedInputs): Promise<{ ownerId: string }> {
  const t = inputs.template;
  const customName = inputs.customTypeName?.trim() ?? '';
  const typeId = await insertRow(tx, 'business_types', businessTypeColumns(t, customName !== '' ? customName : t.name));
  for (const [i, name] of t.productCategories.entries()) await insertRow(tx, 'categories', { name, kind: 'product', sort: i });
  for (const [i, name] of t.expenseCategories.entries()) await insertRow(tx, 'categories', { name, kind: 'expense', sort: i });
  for (const [i, [name, type]] of seededAccounts.entries()) await insertRow(tx, 'accounts', { name, type, ...(i === 0 ? { is_default: 1 } : {}) });
  const ownerRoleId = await insertRow(tx, 'roles', { name: 'Owner', permissions: JSON.stringify(allPermissionKeys()), is_system: 1 });
  await insertRow(tx, 'roles', { name: 'Manager', permissions: JSON.stringify(managerKeys) });
  await insertRow(tx, 'roles', { name: 'Cashier', permissions: JSON.stringify(cashierKeys) });
  await insertRow(tx, 'roles', { name: 'Stock keeper', permissions: JSON.stringify(stockKeeperKeys) });
  const ownerId = await insertRow(tx, 'employees', {
    name: inputs.ownerName.trim(),
    role_id: ownerRoleId,
    is_owner: 1,
    active: 1,
    ...(await pinFields(inputs.pin)),
  });
  const settings: [string, string][] = [
    ['business_name', inputs.businessName.trim()],
    ['business_type_id', typeId],
    ['currency_symbol', inputs.currencySymbol.trim()],
    ['currency_decimals', String(inputs.currencyDecimals)],
    ['language', inputs.language],
    ['tax_enabled', '0'],
    ['tax_rate', '0'],
    ['tax_inclusive', '0'],
    ['invoice_prefix', 'INV'],
    ['invoice_footer', 'Thank you for your business!'],
    ['receipt_paper', '58'],
    ['onboarded', '1'],
  ];
  // Plain inserts: a shop that already has any of these keys is not seeded over.
  for (const [key, value] of settings) {
    await tx.exec('INSERT INTO settings (key, value, updated_at) VALUES (?, ?, ?)', [key, value, tx.stamp()]);
  }
  return { ownerId };
}

/** Seeds the shop, then signs the new owner in and starts the work that follows set-up. */
export async function finishSetup(ex: DbExecutor, answers: SetupAnswers): Promise<void> {
  const { ownerId } = await ex.runInTransaction((tx) => seedNewShop(tx, seedInputs(answers)));
  // The owner is signed in before the settings announce the finished set-up, so the PIN lock
  // never shows in between.
  const owner = await getRowById(ex, 'employees', ownerId);
  if (owner) await signInStaff(employeeFromRow(owner));
  await settingsStore().loadSettings();
  await prefs().setInt(scopedPrefKey(categoryAppliedKey), nowMs());
  if (cloudSession().user) {
    try {
      await linkAccountToShop();
    } catch (e) {
      // The shop works locally; the access gate and the data copy link it later.
      logBackgroundFailure('Linking the account to the shop', e);
    }
  }
  if (owner) inBackground('Starting the Drive backup', startDriveBackupService);
}

/** The PIN as the lock's keypad types it. */
function typedPin(pin: string): string {
  return westernDigits(pin).trim();
}

/** The English message that refuses the owner fields, or null when they are fine. */
export function ownerAccountProblem(ownerName: string, pin: string, confirmPin: string): string | null {
  if (ownerName.trim() === '') return 'Enter your name.';
  const typed = typedPin(pin);
  if (typed.length < 4 || !/^[0-9]+$/.test(typed)) return 'PIN must be at least 4 digits.';
  if (typed !== typedPin(confirmPin)) return 'PINs do not match.';
  return null;
}

/** The wizard's last step: refuses bad owner fields with a rule error, else finishes the set-up. */
export async function submitOwnerAccount(answers: SetupAnswers, confirmPin: string): Promise<void> {
  const problem = ownerAccountProblem(answers.ownerName, answers.pin, confirmPin);
  if (problem !== null) throw new RuleError(problem);
  await finishSetup(localDatabase().executor(), { ...answers, pin: typedPin(answers.pin) });
}
