import type { SettingsStore } from '../data/settingsStore';

/** Minutes in the background after which staff are signed out; 0 (off) when absent or unreadable. */
export function autoLockMinutes(store: SettingsStore): number {
  const text = store.get('auto_lock_minutes');
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return 0;
  return parseInt(text, 10);
}
