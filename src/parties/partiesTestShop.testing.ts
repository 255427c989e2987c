// Test fixture: a fresh shop with the owner signed in, and documents written as plain rows.
import { localDatabase, type DbExecutor } from '../data/localDatabase';
import { insertRow } from '../data/rows';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { signInStaff } from '../staff/permissions';

/**
 * The owner's id "owner-1" is also the employee id that the transfer test passes.
 */
export async function openPartiesShop(): Promise<TestShop> {
  const shop = await openTestDatabase();
  await signInStaff({ id: 'owner-1', name: 'Owner', phone: null, roleId: null, active: true, isOwner: true });
  return shop;
}

/**
 * Neither an owner nor given a role, so actions that need a permission are refused after this
 * call.
 */
export async function signInClerk(): Promise<void> {
  await signInStaff({ id: 'clerk-1', name: 'Clerk', phone: null, roleId: null, active: true, isOwner: false });
}

/**
 * A function rather than a constant, so each use asks for the executor of the database open at
 * that moment, after openPartiesShop has run.
 */
export const ex = (): DbExecutor => localDatabase().executor();

export function addParty(table: 'customers' | 'suppliers', name: string, more: Record<string, string | number | null> = {}): Promise<string> {
  return insertRow(ex(), table, { name, ...more });
}

export function addAccount(name: string, more: Record<string, string | number | null> = {}): Promise<string> {
  return insertRow(ex(), 'accounts', { name, type: 'cash', ...more });
}

/**
 * Writes one row and nothing that goes with it: a sale added with paid 60 creates no payment, so a
 * test must add that row itself.
 */
export function addRow(table: 'sales' | 'returns' | 'purchases' | 'payments', values: Record<string, string | number | null>): Promise<string> {
  // Default document numbers, placed before the caller's values so that a test can override them,
  // as with "INV-7".
  const numbers: Record<string, Record<string, string>> = {
    sales: { invoice_no: 'INV-1' },
    returns: { return_no: 'RET-1' },
    purchases: { purchase_no: 'PUR-1' },
    payments: {},
  };
  return insertRow(ex(), table, { ...numbers[table], ...values });
}
