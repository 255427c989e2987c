// The settings screen's writes. Every key but the theme needs `settings.manage`, whichever row or
// caller asks: a row the screen hides is no check. The data layer's writers stay unchecked for
// the system's own writes (the cloud session's shop id, the welcome page's language toggle).
import { RuleError } from '../common/errors';
import type { DbExecutor } from '../data/localDatabase';
import { settingsStore, type SettingsStore } from '../data/settingsStore';
import { hasPermission, noPermissionMessage } from '../staff/permissions';

/** Keys every signed-in staff member may set from the settings screen. */
export const openSettingKeys: ReadonlySet<string> = new Set(['theme']);

export function requireSettingsManage(store: SettingsStore = settingsStore()): void {
  if (!hasPermission('settings.manage', store)) throw new RuleError(noPermissionMessage);
}

/** Writes the keys together, after checking the right to set each of them. */
export async function saveSettings(ex: DbExecutor, values: Readonly<Record<string, string>>, store: SettingsStore = settingsStore()): Promise<void> {
  const entries = Object.entries(values);
  if (entries.length === 0) return;
  if (entries.some(([key]) => !openSettingKeys.has(key))) requireSettingsManage(store);
  if (entries.length === 1) await store.setSetting(ex, entries[0][0], entries[0][1]);
  else await store.setSettings(ex, values);
}
