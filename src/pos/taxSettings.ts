// The shop's tax settings as every cart total reads them.
import { hasModule } from '../data/businessType';
import { settingsStore, type SettingsStore } from '../data/settingsStore';

export function isTaxEnabled(store: SettingsStore = settingsStore()): boolean {
  return store.get('tax_enabled') === '1' && hasModule(store, 'tax');
}

export function isTaxInclusive(store: SettingsStore = settingsStore()): boolean {
  return store.get('tax_inclusive') === '1';
}

const plainDecimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/** `tax_rate` as a number; absent, empty or unreadable gives 0. */
export function defaultTaxRate(store: SettingsStore = settingsStore()): number {
  const text = store.get('tax_rate');
  if (text === undefined || !plainDecimal.test(text)) return 0;
  return Number(text);
}
