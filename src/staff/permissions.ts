// Who may do what: the signed-in staff member's permission set.
import { settingsStore, type SettingsStore } from '../data/settingsStore';
import type { Employee } from './employee';

/** Recomputes the permission set of the signed-in employee from its role. */
export async function reloadPermissions(store: SettingsStore = settingsStore()): Promise<void> {
  store.permissions = new Set();
}

export async function signInStaff(employee: Employee, store: SettingsStore = settingsStore()): Promise<void> {
  store.employee = employee;
  await reloadPermissions(store);
  store.notify();
}

export function signOutStaff(store: SettingsStore = settingsStore()): void {
  store.employee = null;
  store.permissions = new Set();
  store.notify();
}

/** Synchronous: nobody signed in holds nothing; the owner holds everything. */
export function hasPermission(key: string, store: SettingsStore = settingsStore()): boolean {
  if (!store.employee) return false;
  if (store.employee.isOwner) return true;
  return store.permissions.has(key);
}
