// A member of staff: an employees row.
import type { SqlRow } from '../platform/sqlite/port';

export interface Employee {
  id: string;
  name: string;
  phone: string;
  roleId: string | null;
  active: boolean;
  isOwner: boolean;
  pinHash: string | null;
  pinSalt: string | null;
  totpSecret: string | null;
}

/**
 * Flags are true only for the number 1, so null or the text "1" reads as false. A missing phone
 * becomes an empty string, unlike the nullable fields.
 */
export function employeeFromRow(row: SqlRow): Employee {
  // Empty text becomes null, so an empty `role_id` or `totp_secret` counts as not set.
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  return {
    id: String(row.id),
    name: String(row.name ?? ''),
    phone: typeof row.phone === 'string' ? row.phone : '',
    roleId: text(row.role_id),
    active: row.active === 1,
    isOwner: row.is_owner === 1,
    pinHash: text(row.pin_hash),
    pinSalt: text(row.pin_salt),
    totpSecret: text(row.totp_secret),
  };
}
