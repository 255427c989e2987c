// The business type editor's working copy and its save: nothing is written until the owner saves,
// and a failed write leaves the loaded type as it was.
import type { BusinessType } from '../data/businessType';
import { localDatabase } from '../data/localDatabase';
import { updateRow } from '../data/rows';
import { settingsStore, type SettingsStore } from '../data/settingsStore';
import { requireSettingsManage } from './settingsSaving';

export interface BusinessTypeDraft {
  name: string;
  modules: readonly string[];
  units: readonly string[];
  productFields: readonly string[];
}

export function draftOf(type: BusinessType): BusinessTypeDraft {
  return { name: type.name, modules: [...type.modules], units: [...type.units], productFields: [...type.productFields] };
}

/** A module switched on goes to the end, one switched off goes; point of sale stays as it is. */
export function switchModule(modules: readonly string[], key: string, on: boolean): string[] {
  if (key === 'pos') return [...modules];
  const rest = modules.filter((m) => m !== key);
  return on ? [...rest, key] : rest;
}

/** Appends the trimmed answer; a blank or cancelled answer adds nothing. */
export function withEntry(list: readonly string[], answer: string | null): string[] {
  const text = answer?.trim() ?? '';
  return text === '' ? [...list] : [...list, text];
}

/** Removes the first entry equal to `entry`. */
export function withoutEntry(list: readonly string[], entry: string): string[] {
  const at = list.indexOf(entry);
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)];
}

/** The saved type: a blank name keeps the old one; the icon and the custom flag stay. */
export function editedType(type: BusinessType, draft: BusinessTypeDraft): BusinessType {
  const name = draft.name.trim();
  return { ...type, name: name === '' ? type.name : name, modules: [...draft.modules], units: [...draft.units], productFields: [...draft.productFields] };
}

/** Rewrites the row, then reloads the settings so every screen follows the modules at once. */
export async function saveBusinessType(type: BusinessType, store: SettingsStore = settingsStore()): Promise<void> {
  requireSettingsManage(store);
  await updateRow(localDatabase().executor(), 'business_types', type.id, {
    name: type.name,
    icon: type.icon,
    modules: JSON.stringify(type.modules),
    units: JSON.stringify(type.units),
    product_fields: JSON.stringify(type.productFields),
    is_custom: type.isCustom ? 1 : 0,
  });
  await store.loadSettings();
}
