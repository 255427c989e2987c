// A role: a name and the permission keys it grants.
import { asBool } from '../common/format/valueReaders';
import type { SqlRow } from '../platform/sqlite/port';

export interface Role {
  id: string;
  name: string;
  permissions: string[];
  /** The seeded "Owner" role; never edited, deleted or offered in the role picker. */
  isSystem: boolean;
}

/**
 * The stored `permissions` column as a list. Text that is not a JSON array reads as an empty
 * list, so one damaged role cannot stop a sign-in.
 */
export function parsePermissionList(value: unknown): string[] {
  if (typeof value !== 'string' || value === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.filter((e) => e !== null && typeof e !== 'object').map((e) => String(e));
}

export function roleFromRow(row: SqlRow): Role {
  return {
    id: String(row.id),
    name: String(row.name ?? ''),
    permissions: parsePermissionList(row.permissions),
    isSystem: asBool(row.is_system),
  };
}
