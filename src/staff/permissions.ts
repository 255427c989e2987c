// Who may do what: the signed-in staff member and the permission set of their role.
import { RuleError } from '../common/errors';
import type { Employee } from '../data/employee';
import { localDatabase } from '../data/localDatabase';
import { getRowById } from '../data/rows';
import { settingsStore, type SettingsStore } from '../data/settingsStore';
import { allPermissionKeys } from './permissionCatalogue';
import { roleFromRow } from './role';

async function permissionsOf(employee: Employee): Promise<Set<string>> {
  if (employee.isOwner) return new Set(allPermissionKeys());
  if (employee.roleId === null) return new Set();
  const row = await getRowById(localDatabase().executor(), 'roles', employee.roleId);
  if (!row || row.deleted_at !== null) return new Set();
  return new Set(roleFromRow(row).permissions);
}

/** Recomputes the signed-in employee's permission set from their role; does not notify. */
export async function reloadPermissions(store: SettingsStore = settingsStore()): Promise<void> {
  const employee = store.employee;
  if (!employee) return;
  const permissions = await permissionsOf(employee);
  // A sign-out or another sign-in while the role was read wins over this result.
  if (store.employee === employee) store.permissions = permissions;
}

/** Keeps the signed-in employee's permissions in step with every settings load. */
export function followSettingsLoads(store: SettingsStore = settingsStore()): () => void {
  return store.loaded.listen(() => reloadPermissions(store));
}

/** Makes the employee the signed-in one; observers hear of it once the permissions are in place. */
export async function signInStaff(employee: Employee, store: SettingsStore = settingsStore()): Promise<void> {
  store.employee = employee;
  // Never let the previous holder's set answer for the new employee while the role is read.
  store.permissions = new Set();
  await reloadPermissions(store);
  store.notify();
}

export function signOutStaff(store: SettingsStore = settingsStore()): void {
  store.employee = null;
  store.permissions = new Set();
  store.notify();
}

/** Nobody signed in holds nothing; the owner holds every key, known or not. */
export function hasPermission(key: string, store: SettingsStore = settingsStore()): boolean {
  if (!store.employee) return false;
  if (store.employee.isOwner) return true;
  return store.permissions.has(key);
}

export const noPermissionMessage = 'You do not have permission to do this.';

/** Refuses a change the signed-in staff member may not make, whichever screen asked for it. */
export function requirePermission(key: string, message: string = noPermissionMessage): void {
  if (!hasPermission(key)) throw new RuleError(message);
}
