/*
 * Runs the employee editor, the role editor and the change of one's own PIN against a test
 * database. Setup signs in an owner, Asma, so permission checks pass and log entries carry her
 * name until a test signs in someone else. Rows a test needs beforehand are inserted directly,
 * which skips the checks and the log. Results are then read back through the PIN lookup, the raw
 * rows, the activity log and the signed-in state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { employeeFromRow, type Employee } from '../data/employee';
import type { DbExecutor } from '../data/localDatabase';
import { getRowById, insertRow, queryRows } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { changeOwnPin } from './ownPin';
import { followSettingsLoads, hasPermission, signInStaff } from './permissions';
import { pinFields } from './pinHash';
import { findEmployeeByPin } from './pinSignIn';
import { saveRole, togglePermission } from './roleEdit';
import { initialRoleSelection, loadEmployees, loadRoles, ownerOnlyMessage, reenableNeedsPinMessage, removeEmployee, saveEmployee, type EmployeeForm } from './staffEdit';

let shop: TestShop;
let ex: DbExecutor;
let owner: Employee;

beforeEach(async () => {
  shop = await openTestDatabase();
  ex = shop.db.executor();
  owner = await add('Asma', '1111', { is_owner: 1 });
  await signInStaff(owner);
});

/**
 * Inserts past saveEmployee, so it can set up states the editor refuses, such as two people with
 * one PIN, and leaves the log empty. The extra columns are spread last and win over the PIN
 * fields.
 */
async function add(name: string, pin: string, extra: Record<string, string | number | null> = {}): Promise<Employee> {
  const id = await insertRow(ex, 'employees', { name, ...(await pinFields(pin)), ...extra });
  return employeeFromRow((await getRowById(ex, 'employees', id))!);
}

/**
 * The defaults are a valid new employee, so a test overrides just the field it is about.
 */
const form = (over: Partial<EmployeeForm> = {}): EmployeeForm => ({ name: 'Bilal', phone: '', roleId: null, pin: '2222', turnOffTwoFactor: false, canSignIn: true, ...over });
/**
 * Entries written in the same millisecond share created_at; rowid then keeps them in the order
 * they were inserted.
 */
const log = async () => (await queryRows(ex, 'SELECT action, detail, employee_name FROM activity_logs ORDER BY created_at, rowid')).map((r) => `${r.action}|${r.detail}|${r.employee_name}`);
const row = async (id: string) => (await getRowById(ex, 'employees', id))!;

describe('saveEmployee', () => {
  // The target column picks who is edited: null is a new employee, 'edit' an active one,
  // 'disabled' one who may not sign in. A disabled employee with a taken PIN gets the PIN message,
  // because the demand for a new PIN applies just when the field is blank.
  it.each([
    ['a blank name', null, { name: '   ' }, 'Enter a name.'],
    ['a new employee without a PIN', null, { pin: ' ' }, 'Set a PIN for the employee.'],
    ['three digits', null, { pin: '123' }, 'PIN must be at least 4 digits.'],
    ['nine digits', null, { pin: '123456789' }, 'PIN must be at least 4 digits.'],
    ['letters', null, { pin: '12a4' }, 'PIN must be at least 4 digits.'],
    ["another active employee's PIN", null, { pin: '1111' }, 'Another employee already uses this PIN.'],
    ['an existing employee given a taken PIN', 'edit', { pin: '1111' }, 'Another employee already uses this PIN.'],
    ['a disabled employee switched back on without a new PIN', 'disabled', { pin: '', canSignIn: true }, reenableNeedsPinMessage],
    ['a disabled employee switched back on with a taken PIN', 'disabled', { pin: '1111', canSignIn: true }, 'Another employee already uses this PIN.'],
  ] as const)('refuses %s, checked in that order, and writes nothing', async (_, target, over, message) => {
    const edited = target === 'edit' ? await add('Zara', '3333') : target === 'disabled' ? await add('Zara', '3333', { active: 0 }) : null;
    // Taken after Zara is added, so a difference can come only from the refused save.
    const before = await queryRows(ex, 'SELECT * FROM employees ORDER BY id');
    await expect(saveEmployee(ex, edited, form(over))).rejects.toThrow(message);
    expect(await queryRows(ex, 'SELECT * FROM employees ORDER BY id')).toEqual(before);
    expect(await log()).toEqual([]);
  });

  it('adds, updates and changes a PIN with their log entries; the old PIN stops at once', async () => {
    const roles = await loadRoles(ex);
    // Name, phone and PIN are typed with spaces around them; the save trims each before checking
    // and storing.
    await saveEmployee(ex, null, form({ name: ' Bilal ', phone: ' 0300 ', pin: ' 2222 ', roleId: roles.find((r) => r.name === 'Cashier')?.id ?? null }));
    const bilal = (await findEmployeeByPin(ex, '2222'))!;
    expect(bilal).toMatchObject({ name: 'Bilal', phone: '0300', active: true, isOwner: false });

    // A blank PIN on an existing employee means no change: the PIN columns are left out of the
    // update, so 2222 still finds him, and the log says updated instead of PIN changed.
    await saveEmployee(ex, bilal, form({ name: 'Bilal Khan', pin: '' }));
    expect(await findEmployeeByPin(ex, '2222')).toMatchObject({ name: 'Bilal Khan' });
    // Four Arabic-Indic digits four, which must give the same PIN as 4444 typed in Latin digits.
    await saveEmployee(ex, bilal, form({ name: 'Bilal Khan', pin: '٤٤٤٤' }));
    expect(await findEmployeeByPin(ex, '2222')).toBeNull();
    expect(await findEmployeeByPin(ex, '4444')).toMatchObject({ id: bilal.id });
    expect(await log()).toEqual(['Employee added|Bilal|Asma', 'Employee updated|Bilal Khan|Asma', 'Employee PIN changed|Bilal Khan|Asma']);
  });

  it("accepts a disabled employee's PIN; a removed employee leaves the list and keeps the log", async () => {
    const gone = await add('Zara', '3333', { active: 0 });
    // Zara still has 3333 stored, but she is disabled, so the PIN counts as free.
    await saveEmployee(ex, null, form({ pin: '3333' }));
    await removeEmployee(ex, gone);
    // Removing the owner returns without an error, so the proof is that Asma stays listed and no
    // second removal is logged.
    await removeEmployee(ex, owner);
    expect((await loadEmployees(ex)).map((e) => e.name)).toEqual(['Asma', 'Bilal']);
    expect(await log()).toEqual(['Employee added|Bilal|Asma', 'Employee removed|Zara|Asma']);
  });

  it("keeps the owner's role and sign-in, and the two-factor box clears only the secret", async () => {
    await ex.exec("UPDATE employees SET totp_secret = 'JBFHX9CSUMMI2IFV', role_id = 'r-owner' WHERE id = ?", [owner.id]);
    // The form asks for another role and for sign-in to be switched off. For an owner's row the
    // save leaves both columns out, so role_id and active keep their values.
    await saveEmployee(ex, owner, form({ name: 'Asma Bibi', roleId: 'other', canSignIn: false, pin: '', turnOffTwoFactor: true }));
    expect(await row(owner.id)).toMatchObject({ name: 'Asma Bibi', role_id: 'r-owner', active: 1, is_owner: 1, totp_secret: null });
    // The owner's own row: the new name applies to the signed-in owner at once.
    expect(settingsStore().employee?.name).toBe('Asma Bibi');
  });

  it("lets only the owner change the owner's PIN or two-factor sign-in", async () => {
    const roleId = await insertRow(ex, 'roles', { name: 'Manager', permissions: '["employees.manage"]' });
    const manager = await add('Maha', '5555', { role_id: roleId });
    await signInStaff(manager);
    // Maha holds employees.manage, so she passes the permission check and is stopped by the owner
    // check that follows it. Each form trips one half of that check: a typed PIN, or the
    // two-factor box.
    for (const over of [{ pin: '6666' }, { pin: '', turnOffTwoFactor: true }]) {
      await expect(saveEmployee(ex, owner, form({ name: 'Asma', ...over }))).rejects.toThrow(ownerOnlyMessage);
    }
    await saveEmployee(ex, owner, form({ name: 'Asma', phone: '0321', pin: '' }));
    expect(await row(owner.id)).toMatchObject({ phone: '0321' });
    expect(await findEmployeeByPin(ex, '1111')).toMatchObject({ id: owner.id });
  });

  it('is refused without employees.manage, whatever screen asks', async () => {
    // Kashif has no role, and the form is valid, so the refusal comes from the permission check
    // alone.
    await signInStaff(await add('Kashif', '7777'));
    await expect(saveEmployee(ex, null, form())).rejects.toThrow('You do not have permission to do this.');
  });
});

describe('roles', () => {
  it('lists the system role first and picks Cashier for an employee without a role', async () => {
    await insertRow(ex, 'roles', { name: 'Owner', permissions: '[]', is_system: 1 });
    const cashier = await insertRow(ex, 'roles', { name: 'Cashier', permissions: '[]' });
    // This name would sort ahead of the other ordinary roles, so its absence shows the deleted
    // filter at work.
    const deleted = await insertRow(ex, 'roles', { name: 'aardvark', permissions: '[]', deleted_at: 1 });
    await insertRow(ex, 'roles', { name: 'accounts', permissions: '[]' });
    const roles = await loadRoles(ex);
    // The lower-case accounts comes before Cashier because case is ignored; a plain byte order
    // would put the capital C first.
    expect(roles.map((r) => r.name)).toEqual(['Owner', 'accounts', 'Cashier']);
    // No role falls back to Cashier, but a role that is no longer listed gives no selection, so
    // the picker does not quietly swap in another one.
    expect([initialRoleSelection(null, roles), initialRoleSelection(deleted, roles)]).toEqual([cashier, null]);
    // Without Cashier the first pickable role is taken: roles[0] is the system role and is
    // skipped, which leaves accounts.
    expect(initialRoleSelection(null, roles.filter((r) => r.name !== 'Cashier'))).toBe(roles[1].id);
  });

  it('a saved role applies at once to the signed-in holder; unknown keys stay; a blank name stores nothing', async () => {
    // saveRole changes rights through a settings reload, so the reload has to be followed before
    // the save below.
    followSettingsLoads();
    const roleId = await insertRow(ex, 'roles', { name: 'Manager', permissions: '["employees.manage","custom.key"]' });
    await signInStaff(await add('Maha', '5555', { role_id: roleId }));
    const role = (await loadRoles(ex)).find((r) => r.id === roleId)!;
    expect(hasPermission('pos.sell')).toBe(false);

    // Both pos keys go to the end and custom.key is taken out; ticking it again in the save puts
    // it last, which gives the order expected in the stored text.
    const keys = togglePermission(togglePermission(togglePermission(role.permissions, 'pos.sell', true), 'pos.discount', true), 'custom.key', false);
    expect(await saveRole(ex, role, ' Manager ', togglePermission(keys, 'custom.key', true))).toBe(true);
    expect([hasPermission('pos.sell'), hasPermission('pos.discount')]).toEqual([true, true]);
    expect((await getRowById(ex, 'roles', roleId))?.permissions).toBe('["employees.manage","pos.sell","pos.discount","custom.key"]');

    expect(await saveRole(ex, null, '  ', ['pos.sell'])).toBe(false);
    expect(await loadRoles(ex)).toHaveLength(1);
  });
});

describe('changeOwnPin', () => {
  // A null message means the PIN is accepted. 12345 is free although a removed employee has it,
  // and 1111 is taken.
  it.each([
    ['12', 'PIN must be at least 4 digits.'],
    ['12345', null],
    ['1111', 'Another employee already uses this PIN.'],
    [' 9999 ', null],
  ])('%s', async (typed, message) => {
    await add('Zara', '1111');
    await add('Removed', '12345', { deleted_at: 1 });
    const me = await add('Bilal', '2222');
    await signInStaff(me);
    if (message) {
      await expect(changeOwnPin(ex, typed)).rejects.toThrow(message);
      expect(await findEmployeeByPin(ex, '2222')).toMatchObject({ id: me.id });
      return;
    }
    await changeOwnPin(ex, typed);
    expect(await findEmployeeByPin(ex, typed.trim())).toMatchObject({ id: me.id });
    // Changing one's own PIN adds no log entry, unlike a PIN changed in the employee editor.
    expect(await log()).toEqual([]);
  });

  // One's own PIN does not count as taken. The changed salt shows that the row was written again
  // although the PIN is the same.
  it('takes the current PIN again with a new salt', async () => {
    const before = (await row(owner.id)).pin_salt;
    await changeOwnPin(ex, '1111');
    expect((await row(owner.id)).pin_salt).not.toBe(before);
    expect(await findEmployeeByPin(ex, '1111')).toMatchObject({ id: owner.id });
  });
});
