// Customers and suppliers ("parties"): two tables of one shape. A balance is never stored; it is
// computed from the opening balance, the party's documents and the payments that name it.
import { asDouble } from '../common/format/valueReaders';
import type { SqlRow } from '../platform/sqlite/port';

export type PartyKind = 'customer' | 'supplier';

export interface Party {
  id: string;
  name: string;
  phone: string | null;
  email: string | null;
  address: string | null;
  openingBalance: number;
  notes: string | null;
  balance: number;
}

export function partyTable(kind: PartyKind): 'customers' | 'suppliers' {
  return kind === 'supplier' ? 'suppliers' : 'customers';
}

/** The permission of the kind's screens; every change to a party or its money checks it too. */
export function partyPermission(kind: PartyKind): string {
  return kind === 'supplier' ? 'suppliers.manage' : 'customers.manage';
}

const textOrNull = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

export function partyFromMap(row: SqlRow): Party {
  if (typeof row.id !== 'string' || typeof row.name !== 'string') throw new Error('A party row needs a text id and name');
  return {
    id: row.id,
    name: row.name,
    phone: textOrNull(row.phone),
    email: textOrNull(row.email),
    address: textOrNull(row.address),
    openingBalance: asDouble(row.opening_balance),
    notes: textOrNull(row.notes),
    balance: asDouble(row.balance),
  };
}

const customerBalance =
  'c.opening_balance' +
  " + COALESCE((SELECT SUM(s.total) FROM sales s WHERE s.customer_id = c.id AND s.status = 'completed' AND s.deleted_at IS NULL), 0)" +
  ' - COALESCE((SELECT SUM(r.total) FROM returns r WHERE r.customer_id = c.id AND r.deleted_at IS NULL), 0)' +
  " - COALESCE((SELECT SUM(p.amount) FROM payments p WHERE p.party_type = 'customer' AND p.party_id = c.id AND p.direction = 'in' AND p.deleted_at IS NULL), 0)" +
  " + COALESCE((SELECT SUM(p.amount) FROM payments p WHERE p.party_type = 'customer' AND p.party_id = c.id AND p.direction = 'out' AND p.deleted_at IS NULL), 0)";

const supplierBalance =
  'c.opening_balance' +
  ' + COALESCE((SELECT SUM(u.total) FROM purchases u WHERE u.supplier_id = c.id AND u.deleted_at IS NULL), 0)' +
  " - COALESCE((SELECT SUM(p.amount) FROM payments p WHERE p.party_type = 'supplier' AND p.party_id = c.id AND p.direction = 'out' AND p.deleted_at IS NULL), 0)" +
  " + COALESCE((SELECT SUM(p.amount) FROM payments p WHERE p.party_type = 'supplier' AND p.party_id = c.id AND p.direction = 'in' AND p.deleted_at IS NULL), 0)";

/**
 * The one SQL expression of the balance of the party row aliased `c`; every query that shows or
 * sums a party balance embeds it. Positive: the customer owes the shop, or the shop owes the supplier.
 */
export function partyBalanceSql(kind: PartyKind): string {
  return kind === 'supplier' ? supplierBalance : customerBalance;
}
