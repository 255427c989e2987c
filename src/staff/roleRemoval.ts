// Removing a role takes its rights away from a signed-in holder at once, not at the next reload.
import type { DbExecutor } from '../data/localDatabase';
import { getRowById, softDeleteRow } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { requirePermission } from './permissions';
import { roleFromRow } from './role';

export async function removeRole(ex: DbExecutor, roleId: string): Promise<void> {
  requirePermission('employees.manage');
  const row = await getRowById(ex, 'roles', roleId);
  // The owner's system role stays whatever is asked.
  if (!row || roleFromRow(row).isSystem) return;
  await softDeleteRow(ex, 'roles', roleId);
  await settingsStore().loadSettings();
}
