// The shop's record of who did what.
import { localDatabase, type DbExecutor } from '../data/localDatabase';
import { insertRow } from '../data/rows';
import { settingsStore } from '../data/settingsStore';

export async function logActivity(
  action: string,
  entity: string,
  entityId: string,
  options: { detail?: string | null; executor?: DbExecutor } = {},
): Promise<void> {
  const employee = settingsStore().employee;
  await insertRow(options.executor ?? localDatabase().executor(), 'activity_logs', {
    employee_id: employee?.id ?? null,
    employee_name: employee?.name ?? null,
    action,
    entity,
    entity_id: entityId,
    detail: options.detail ?? null,
  });
}
