// A role: a name and the permission keys it grants.
import { asBool } from '../common/format/valueReaders';
import { parseTextList } from '../common/jsonLists';
import type { SqlRow } from '../platform/sqlite/port';

export interface Role {
  id: string;
  name: string;
  permissions: string[];
  /** The seeded "Owner" role; never edited, deleted or offered in the role picker. */
  isSystem: boolean;
}

/** The stored `permissions` column; a damaged one holds nothing rather than stopping a sign-in. */
export const parsePermissionList = parseTextList;

export function roleFromRow(row: SqlRow): Role {
  return {
    id: String(row.id),
    name: String(row.name ?? ''),
    permissions: parsePermissionList(row.permissions),
    isSystem: asBool(row.is_system),
  };
}
