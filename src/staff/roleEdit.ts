// The role editor's save: a role's name and the permission keys it grants. Saving reloads the
// settings, which recomputes what the signed-in staff member may do.
import type { DbExecutor } from '../data/localDatabase';
import { getRowById, insertRow, updateRow } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { requirePermission } from './permissions';
import { roleFromRow, type Role } from './role';

/** Ticking adds the key at the end; unticking removes it. Keys without a check box stay. */
export function togglePermission(keys: readonly string[], key: string, on: boolean): string[] {
  if (on) return keys.includes(key) ? [...keys] : [...keys, key];
  return keys.filter((k) => k !== key);
}

/** Stores the role; a blank name stores nothing and says nothing. The system role is never changed. */
export async function saveRole(ex: DbExecutor, role: Role | null, name: string, permissions: readonly string[]): Promise<boolean> {
  requirePermission('employees.manage');
  const trimmed = name.trim();
  if (trimmed === '') return false;
  const values = { name: trimmed, permissions: JSON.stringify(permissions) };
  if (role === null) {
    await insertRow(ex, 'roles', values);
  } else {
    const row = await getRowById(ex, 'roles', role.id);
    if (!row || roleFromRow(row).isSystem) return false;
    await updateRow(ex, 'roles', role.id, values);
  }
  await settingsStore().loadSettings();
  return true;
}
