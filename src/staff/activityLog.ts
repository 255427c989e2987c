// The shop's record of who did what: one row per business action, naming who was signed in.
import { asInt } from '../common/format/valueReaders';
import type { DbExecutor } from '../data/localDatabase';
import { insertRow, queryRows, type RowValues } from '../data/rows';
import { settingsStore } from '../data/settingsStore';

/** Writes one entry through `ex`: inside a transaction it commits or rolls back with the action it records. */
export async function logActivity(ex: DbExecutor, action: string, entity: string, entityId: string, detail: string | null = null): Promise<void> {
  await insertRow(ex, 'activity_logs', activityValues(action, entity, entityId, detail));
}

/** The row `logActivity` writes, for a caller that batches its inserts. */
export function activityValues(action: string, entity: string, entityId: string, detail: string | null = null): RowValues {
  const employee = settingsStore().employee;
  return {
    employee_id: employee?.id ?? null,
    employee_name: employee?.name ?? null,
    action,
    entity,
    entity_id: entityId,
    detail,
  };
}

export interface ActivityEntry {
  id: string;
  action: string;
  detail: string | null;
  employeeName: string | null;
  createdAt: number;
}

export const activityLogLimit = 1000;

/** The newest entries first, at most 1000. */
export async function loadActivityLog(ex: DbExecutor): Promise<ActivityEntry[]> {
  const rows = await queryRows(
    ex,
    'SELECT id, action, detail, employee_name, created_at FROM activity_logs WHERE deleted_at IS NULL ORDER BY created_at DESC, rowid DESC LIMIT ?',
    [activityLogLimit],
  );
  return rows.map((r) => ({
    id: String(r.id),
    action: String(r.action ?? ''),
    detail: typeof r.detail === 'string' ? r.detail : null,
    employeeName: typeof r.employee_name === 'string' ? r.employee_name : null,
    createdAt: asInt(r.created_at),
  }));
}
