// A member of staff: an employees row. PIN hashes and the authenticator secret stay in the row.
import { asBool } from '../common/format/valueReaders';
import type { SqlRow } from '../platform/sqlite/port';

export interface Employee {
  id: string;
  name: string;
  phone: string | null;
  roleId: string | null;
  /** "Can sign in". */
  active: boolean;
  isOwner: boolean;
}

export function employeeFromRow(row: SqlRow): Employee {
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    id: String(row.id),
    name: String(row.name ?? ''),
    phone: text(row.phone),
    roleId: text(row.role_id),
    active: asBool(row.active),
    isOwner: asBool(row.is_owner),
  };
}
