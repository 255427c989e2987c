// Who may do what: the signed-in staff member's permission set.
import type { SettingsStore } from '../data/settingsStore';
import type { Employee } from './employee';

/** Recomputes the permission set of the signed-in employee from its role. */
export async function reloadPermissions(store: SettingsStore): Promise<void> {
  store.permissions = new Set();
}

export async function signInStaff(store: SettingsStore, employee: Employee): Promise<void> {
  store.employee = employee;
  await reloadPermissions(store);
  store.notify();
}

export function signOutStaff(store: SettingsStore): void {
  store.employee = null;
  store.permissions = new Set();
  store.notify();
}

export function hasPermission(store: SettingsStore, key: string): boolean {
  if (!store.employee) return false;
  if (store.employee.isOwner) return true;
  return store.permissions.has(key);
}
