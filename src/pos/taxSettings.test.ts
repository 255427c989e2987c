/*
 * Runs the three tax readers against stores built by hand and compares their results as one triple
 * per row. `storeWith` fills the settings map directly, so no database is loaded.
 */
import { expect, it } from 'vitest';
import { SettingsStore } from '../data/settingsStore';
import { defaultTaxRate, isTaxEnabled, isTaxInclusive } from './taxSettings';

function storeWith(settings: Record<string, string>, modules?: string[]): SettingsStore {
  const store = new SettingsStore();
  store.settings = new Map(Object.entries(settings));
  // Left unset when no modules are given; the second row then still expects tax to be enabled.
  if (modules) store.businessType = { id: 't', name: 'Shop', icon: 'custom', modules, units: [], productFields: [], isCustom: false };
  return store;
}

// A flag counts only as '1', so 'yes' and 'true' read as off. Spaces around ' 16 ' are accepted,
// while 'abc' and '' give 0.
it.each<{ settings: Record<string, string>; modules?: string[]; enabled: boolean; inclusive: boolean; rate: number }>([
  { settings: {}, modules: undefined, enabled: false, inclusive: false, rate: 0 },
  { settings: { tax_enabled: '1', tax_inclusive: '1', tax_rate: ' 16 ' }, modules: undefined, enabled: true, inclusive: true, rate: 16 },
  { settings: { tax_enabled: '1', tax_rate: '7.5' }, modules: ['pos', 'tax'], enabled: true, inclusive: false, rate: 7.5 },
  { settings: { tax_enabled: '1', tax_rate: 'abc' }, modules: ['pos'], enabled: false, inclusive: false, rate: 0 },
  { settings: { tax_enabled: 'yes', tax_inclusive: 'true', tax_rate: '' }, modules: undefined, enabled: false, inclusive: false, rate: 0 },
])('reads $settings with modules $modules', ({ settings, modules, enabled, inclusive, rate }) => {
  const store = storeWith(settings, modules);
  expect([isTaxEnabled(store), isTaxInclusive(store), defaultTaxRate(store)]).toEqual([enabled, inclusive, rate]);
});
