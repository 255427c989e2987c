// The staff list, the roles, and the employee editor's two actions with their checks.
import { RuleError } from '../common/errors';
import { employeeFromRow, type Employee } from '../data/employee';
import type { DbExecutor } from '../data/localDatabase';
import { getRowById, insertRow, queryRows, softDeleteRow, updateRow, type RowValues } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { logActivity } from './activityLog';
import { hasPermission, requirePermission, signInStaff } from './permissions';
import { isValidPin, pinFields } from './pinHash';
import { isPinTaken } from './pinSignIn';
import { roleFromRow, shownRoleName, type Role } from './role';

export const ownerOnlyMessage = "Only the owner can change the owner's PIN or two-factor sign-in.";
export const reenableNeedsPinMessage = 'Type a new PIN to let this employee sign in again.';

/** Everybody not removed, the owner first, then by name whatever the letter case. */
export async function loadEmployees(ex: DbExecutor): Promise<Employee[]> {
  const rows = await queryRows(ex, 'SELECT * FROM employees WHERE deleted_at IS NULL ORDER BY is_owner DESC, name COLLATE NOCASE');
  return rows.map(employeeFromRow);
}

/** The roles not removed, the system role first, then by name whatever the letter case. */
export async function loadRoles(ex: DbExecutor): Promise<Role[]> {
  const rows = await queryRows(ex, 'SELECT * FROM roles WHERE deleted_at IS NULL ORDER BY is_system DESC, name COLLATE NOCASE');
  return rows.map(roleFromRow);
}

/** The roles an employee can be given: all but the system role. */
export function pickableRoles(roles: readonly Role[]): Role[] {
  return roles.filter((r) => !r.isSystem);
}

/**
 * The role picker's first selection: the employee's own role; with none, "Cashier", else the
 * first role. A role that is no longer listed shows as no selection.
 */
export function initialRoleSelection(roleId: string | null, roles: readonly Role[]): string | null {
  const listed = pickableRoles(roles);
  if (roleId !== null) return listed.some((r) => r.id === roleId) ? roleId : null;
  return (listed.find((r) => r.name === 'Cashier') ?? listed[0])?.id ?? null;
}

/** What the subtitle of a staff tile says: an English text for `translate`, or a role's name as shown. */
export function employeeRoleLabel(employee: Employee, roles: readonly Role[]): { text: string; forTranslate: boolean } {
  if (employee.isOwner) return { text: 'Owner', forTranslate: true };
  const role = roles.find((r) => r.id === employee.roleId);
  return role ? { text: shownRoleName(role.name), forTranslate: false } : { text: 'No role', forTranslate: true };
}

export interface EmployeeForm {
  name: string;
  phone: string;
  roleId: string | null;
  pin: string;
  turnOffTwoFactor: boolean;
  canSignIn: boolean;
}

/** Saves the editor's form for a new employee (`editing` null) or an existing one. */
export async function saveEmployee(ex: DbExecutor, editing: Employee | null, form: EmployeeForm): Promise<void> {
  requirePermission('employees.manage');
  const name = form.name.trim();
  if (name === '') throw new RuleError('Enter a name.');
  const pin = form.pin.trim();
  if (editing === null && pin === '') throw new RuleError('Set a PIN for the employee.');
  const stored = editing === null ? null : await getRowById(ex, 'employees', editing.id);
  const current = stored ? employeeFromRow(stored) : null;
  const isOwner = current?.isOwner ?? false;
  if (isOwner && (pin !== '' || form.turnOffTwoFactor) && !settingsStore().employee?.isOwner) throw new RuleError(ownerOnlyMessage);
  if (pin !== '') {
    if (!isValidPin(pin)) throw new RuleError('PIN must be at least 4 digits.');
    if (await isPinTaken(ex, pin, editing?.id ?? null)) throw new RuleError('Another employee already uses this PIN.');
  }
  // An old PIN cannot be compared with the others, so letting someone sign in again takes a new one.
  if (current !== null && !isOwner && !current.active && form.canSignIn && pin === '') throw new RuleError(reenableNeedsPinMessage);

  const values: RowValues = { name, phone: form.phone.trim() };
  if (!isOwner) {
    values.role_id = form.roleId;
    values.active = form.canSignIn ? 1 : 0;
  }
  if (pin !== '') Object.assign(values, await pinFields(pin));
  if (editing !== null && form.turnOffTwoFactor) values.totp_secret = null;

  let signedInAgain = false;
  await ex.runInTransaction(async (tx) => {
    if (editing === null) {
      const id = await insertRow(tx, 'employees', values);
      await logActivity(tx, 'Employee added', 'employee', id, name);
      return;
    }
    await updateRow(tx, 'employees', editing.id, values);
    await logActivity(tx, pin === '' ? 'Employee updated' : 'Employee PIN changed', 'employee', editing.id, name);
    signedInAgain = settingsStore().employee?.id === editing.id;
  });
  if (editing !== null && signedInAgain) {
    const row = await getRowById(ex, 'employees', editing.id);
    if (row) await signInStaff(employeeFromRow(row));
  }
}

/** Soft-deletes the employee; their entries stay in the log. The owner is never removed. */
export async function removeEmployee(ex: DbExecutor, employee: Employee): Promise<void> {
  requirePermission('employees.manage');
  const row = await getRowById(ex, 'employees', employee.id);
  if (!row || employeeFromRow(row).isOwner) return;
  const name = String(row.name ?? '');
  await ex.runInTransaction(async (tx) => {
    await softDeleteRow(tx, 'employees', employee.id);
    await logActivity(tx, 'Employee removed', 'employee', employee.id, name);
  });
}

/** Whether the signed-in staff member may change the owner's PIN and two-factor sign-in. */
export function mayChangeOwnerSecrets(): boolean {
  return hasPermission('employees.manage') && settingsStore().employee?.isOwner === true;
}
