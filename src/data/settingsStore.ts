// All settings rows in memory with the business type and the staff session; every settings
// change goes through here so the table, the memory copy and the derived values agree.
import { setCurrencySettings } from '../common/format/currency';
import { applyLanguageDirection } from '../common/i18n/direction';
import { setCurrentLanguage } from '../common/i18n/translate';
import { Notifier } from '../common/notifier';
import { appService } from '../common/services';
import { Signal } from '../common/signal';
import { businessTypeFromRow, type BusinessType } from './businessType';
import type { Employee } from './employee';
import { localDatabase, type LocalDatabase } from './localDatabase';
import { getRowById } from './rows';
import { nowMs } from './stamps';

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

/** Writes one row on the database handle, outside any transaction. */
export async function putSettingRow(db: LocalDatabase, key: string, value: string): Promise<void> {
  await db.executor().exec('INSERT OR REPLACE INTO settings (key, value, updated_at) VALUES (?, ?, ?)', [key, value, nowMs()]);
  db.markDatabaseChanged();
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

  async setSetting(key: string, value: string): Promise<void> {
    await putSettingRow(this.db(), key, value);
    this.settings.set(key, value);
    this.applyCurrencyAndLanguage();
    this.notify();
    if (shopProfileKeys.has(key)) this.shopProfileHook?.();
  }

  /** Each key is its own write; a failure part-way still applies and announces what was written. */
  async setSettings(values: ReadonlyMap<string, string> | Record<string, string>): Promise<void> {
    const entries = values instanceof Map ? [...values.entries()] : Object.entries(values);
    let written = 0;
    let profileChanged = false;
    try {
      for (const [key, value] of entries) {
        await putSettingRow(this.db(), key, value);
        this.settings.set(key, value);
        written++;
        if (shopProfileKeys.has(key)) profileChanged = true;
      }
    } finally {
      if (written > 0) {
        this.applyCurrencyAndLanguage();
        this.notify();
        if (profileChanged) this.shopProfileHook?.();
      }
    }
  }

  applyCurrencyAndLanguage(): void {
    this.applied.announce(this.settings);
    setCurrencySettings({
      symbol: this.settings.get('currency_symbol') ?? settingDefaults.currency_symbol,
      decimals: currencyDecimals(this.settings.get('currency_decimals')),
      symbolAfter: this.settings.get('currency_after') === '1',
    });
    setCurrentLanguage(this.languageSetting());
    applyLanguageDirection(this.languageSetting());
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
