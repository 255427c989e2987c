// A role: a name and the permission keys it grants.
import { asBool } from '../common/format/valueReaders';
import { shownWhenBuiltIn } from '../common/i18n/builtInTexts';
import { parseTextList } from '../common/jsonLists';
import type { SqlRow } from '../platform/sqlite/port';

export interface Role {
  id: string;
  name: string;
  permissions: string[];
  /** The seeded "Owner" role; never edited, deleted or offered in the role picker. */
  isSystem: boolean;
}

/** The roles a new shop starts with, "Owner" (the system role) first. */
export const seededRoleNames: readonly string[] = ['Owner', 'Manager', 'Cashier', 'Stock keeper'];

/** The roles the restaurant adds the first time it opens. */
export const restaurantRoleNames = { waiter: 'Waiter', kitchen: 'Kitchen' } as const;

/** Every role name the app itself writes; the screens show these in the page's language. */
export const builtInRoleNames: readonly string[] = [...seededRoleNames, ...Object.values(restaurantRoleNames)];

/** A role's name as the screens show it. */
export const shownRoleName = shownWhenBuiltIn(builtInRoleNames);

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
