// All settings rows in memory with the business type and the staff session; every settings
// change goes through here so the table, the memory copy and the derived values agree.
import { setCurrencySettings } from '../common/format/currency';
import { applyInterfaceLanguage } from '../common/i18n/deviceLanguage';
import { Notifier } from '../common/notifier';
import { appService } from '../common/services';
import { Signal } from '../common/signal';
import { businessTypeFromRow, type BusinessType } from './businessType';
import type { Employee } from './employee';
import { localDatabase, type DbExecutor, type LocalDatabase } from './localDatabase';
import { getRowById } from './rows';

/** A change of any of these is pushed to the shop's cloud profile. */
export const shopProfileKeys: ReadonlySet<string> = new Set([
  'business_name',
  'business_phone',
  'business_address',
  'currency_symbol',
  'logo',
  'business_type_id',
]);

/** Settings keys of the core and the catalogue with what a reader uses when a key is absent. */
export const settingDefaults = {
  business_name: 'My Business',
  business_phone: '',
  business_address: '',
  business_email: '',
  business_city: '',
  tax_number: '',
  logo: null,
  business_type_id: null,
  currency_symbol: 'Rs',
  currency_decimals: '0',
  currency_after: '0',
  language: 'en',
  theme: 'dark',
  onboarded: '0',
  auto_lock_minutes: '0',
  tax_rate: '0',
} as const satisfies Readonly<Record<string, string | null>>;

export async function loadSettingsRows(db: LocalDatabase): Promise<Map<string, string>> {
  const rows = await db.executor().query('SELECT key, value FROM settings');
  return new Map(rows.map((r) => [String(r.key), r.value === null ? '' : String(r.value)]));
}

/** Writes one row through the executor; on the plain handle the write raises the change counter. */
export async function putSettingRow(ex: DbExecutor, key: string, value: string): Promise<void> {
  await ex.exec('INSERT OR REPLACE INTO settings (key, value, updated_at) VALUES (?, ?, ?)', [key, value, ex.stamp()]);
}

/** One row's value read past the memory copy, for rows the settings screen never shows. */
export async function readSettingRow(ex: DbExecutor, key: string): Promise<string | null> {
  const rows = await ex.query('SELECT value FROM settings WHERE key = ?', [key]);
  const value = rows[0]?.value;
  return typeof value === 'string' ? value : null;
}

export async function deleteSettingRow(ex: DbExecutor, key: string): Promise<void> {
  await ex.exec('DELETE FROM settings WHERE key = ?', [key]);
}

/** A whole number of decimals, 0 when absent or unreadable, kept within 0..6. */
export function currencyDecimals(text: string | undefined): number {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return 0;
  return Math.min(6, Math.max(0, parseInt(text, 10)));
}

export class SettingsStore extends Notifier {
  settings = new Map<string, string>();
  businessType: BusinessType | null = null;
  employee: Employee | null = null;
  permissions: ReadonlySet<string> = new Set();
  /** Installed by the cloud session once it has started. */
  shopProfileHook: (() => void) | null = null;
  /** After each load, before observers hear of it; awaited, so the staff session is in step. */
  readonly loaded = new Signal<SettingsStore>();
  /** After the derived values were recomputed (every load and change), with the settings map. */
  readonly applied = new Signal<ReadonlyMap<string, string>>();

  constructor(private readonly db: () => LocalDatabase = localDatabase) {
    super();
  }

  get(key: string): string | undefined {
    return this.settings.get(key);
  }

  async loadSettings(): Promise<void> {
    const db = this.db();
    this.settings = await loadSettingsRows(db);
    this.applyCurrencyAndLanguage();
    const typeId = this.settings.get('business_type_id');
    if (typeId !== undefined) {
      const row = await getRowById(db.executor(), 'business_types', typeId);
      this.businessType = row ? businessTypeFromRow(row) : null;
    }
    await this.loaded.emit(this);
    this.notify();
  }

  /** The memory copy follows once the write is committed; a write that rolls back leaves it as it was. */
  async setSetting(ex: DbExecutor, key: string, value: string): Promise<void> {
    await putSettingRow(ex, key, value);
    ex.afterCommit(() => this.applyWritten([[key, value]]));
  }

  /** All keys in one transaction (a savepoint inside one): all of them are written, or none. */
  async setSettings(ex: DbExecutor, values: ReadonlyMap<string, string> | Record<string, string>): Promise<void> {
    const entries = values instanceof Map ? [...values.entries()] : Object.entries(values);
    if (entries.length === 0) return;
    await ex.runInTransaction(async (tx) => {
      for (const [key, value] of entries) await putSettingRow(tx, key, value);
      tx.afterCommit(() => this.applyWritten(entries));
    });
  }

  private applyWritten(entries: readonly (readonly [string, string])[]): void {
    for (const [key, value] of entries) this.settings.set(key, value);
    this.applyCurrencyAndLanguage();
    this.notify();
    if (entries.some(([key]) => shopProfileKeys.has(key))) this.shopProfileHook?.();
  }

  applyCurrencyAndLanguage(): void {
    this.applied.announce(this.settings);
    setCurrencySettings({
      symbol: this.settings.get('currency_symbol') ?? settingDefaults.currency_symbol,
      decimals: currencyDecimals(this.settings.get('currency_decimals')),
      symbolAfter: this.settings.get('currency_after') === '1',
    });
    applyInterfaceLanguage(this.languageSetting(), () => this.notify());
  }

  languageSetting(): string {
    return this.settings.get('language') ?? settingDefaults.language;
  }

  businessName(): string {
    return this.settings.get('business_name') ?? settingDefaults.business_name;
  }

  isOnboarded(): boolean {
    return this.settings.get('onboarded') === '1';
  }
}

export const settingsStore = appService('settingsStore', () => new SettingsStore());
