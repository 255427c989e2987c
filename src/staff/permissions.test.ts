/*
 * Signs staff in and out against a test shop opened anew before each test, then asks what they may
 * do. Roles are written as database rows while the staff objects exist only in memory, and the
 * answers are read through hasPermission and the shared settings store. The reloading block
 * changes or removes a role after sign-in, which needs followSettingsLoads to be listening first.
 * The last block covers how a stored permission list is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Employee } from '../data/employee';
import { localDatabase } from '../data/localDatabase';
import { insertRow, softDeleteRow } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { allPermissionKeys } from './permissionCatalogue';
import { followSettingsLoads, hasPermission, signInStaff, signOutStaff } from './permissions';
import { parsePermissionList } from './role';
import { removeRole } from './roleRemoval';

let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
});

/**
 * No employees row stands behind this object: signInStaff looks up only the role, by roleId.
 * Without overrides it is an active non-owner with no role, whose permission set is empty.
 */
const staff = (over: Partial<Employee> = {}): Employee => ({ id: 'e1', name: 'Ali', phone: null, roleId: null, active: true, isOwner: false, ...over });
const addRole = (permissions: string | null) => insertRow(shop.db.executor(), 'roles', { name: 'Role', permissions });

describe('hasPermission', () => {
  it('is false for every key while nobody is signed in, even on an owner-only phone', async () => {
    await insertRow(shop.db.executor(), 'employees', { name: 'Owner', is_owner: 1 });
    expect(allPermissionKeys().some((k) => hasPermission(k))).toBe(false);
  });

  it('is true for the owner for every key, known or not, whatever the role', async () => {
    const roleId = await addRole('[]');
    await signInStaff(staff({ isOwner: true, roleId }));
    expect(allPermissionKeys().every((k) => hasPermission(k))).toBe(true);
    expect(hasPermission('no.such.key')).toBe(true);
    // Counts the catalogue entries, so it changes when one is added. 'no.such.key' is not among
    // them: the isOwner branch grants it before the set is looked at.
    expect(settingsStore().permissions.size).toBe(20);
  });

  it('follows exactly the role for everybody else', async () => {
    const roleId = await addRole('["pos.sell","custom.key"]');
    await signInStaff(staff({ roleId }));
    expect(hasPermission('pos.sell')).toBe(true);
    expect(hasPermission('custom.key')).toBe(true);
    expect(hasPermission('pos.discount')).toBe(false);
  });

  // A null roleId returns before any query, while 'missing-role' is looked up and finds no row;
  // both must end in an empty set with the employee still signed in.
  it.each([
    ['no role', null],
    ['a role that does not exist', 'missing-role'],
  ])('gives an empty set for %s', async (_label, roleId) => {
    await signInStaff(staff({ roleId }));
    expect(settingsStore().employee?.id).toBe('e1');
    expect(settingsStore().permissions.size).toBe(0);
  });

  it('gives an empty set for a deleted role', async () => {
    const roleId = await addRole('["pos.sell"]');
    await softDeleteRow(shop.db.executor(), 'roles', roleId);
    await signInStaff(staff({ roleId }));
    expect(hasPermission('pos.sell')).toBe(false);
  });

  it('never answers with the previous holder\'s set while the new role is read', async () => {
    const roleId = await addRole('["pos.sell"]');
    await signInStaff(staff({ roleId }));
    // Left unawaited on purpose. signInStaff runs synchronously up to its first await, so by the
    // next line the employee is e2 and the old set has already been replaced by an empty one.
    const signingIn = signInStaff(staff({ id: 'e2', roleId: null }));
    expect(hasPermission('pos.sell')).toBe(false);
    await signingIn;
  });

  it('is empty again after sign-out', async () => {
    await signInStaff(staff({ isOwner: true }));
    signOutStaff();
    expect(settingsStore().employee).toBeNull();
    expect(hasPermission('pos.sell')).toBe(false);
  });
});

describe('reloading', () => {
  beforeEach(() => {
    followSettingsLoads();
  });

  it('applies a changed role at the next settings load, without signing in again', async () => {
    const roleId = await addRole('["pos.sell"]');
    await signInStaff(staff({ roleId }));
    // Changes only the table; the set in memory still holds 'pos.sell' until the settings load
    // makes the listener read the role again.
    await shop.db.executor().exec('UPDATE roles SET permissions = ? WHERE id = ?', ['["reports.view"]', roleId]);
    await settingsStore().loadSettings();
    expect(hasPermission('pos.sell')).toBe(false);
    expect(hasPermission('reports.view')).toBe(true);
  });

  it('takes a removed role\'s rights away from its signed-in holder at once', async () => {
    const roleId = await addRole('["pos.sell","employees.manage"]');
    await signInStaff(staff({ roleId }));
    // No settings load is asked for here, so the removal itself has to bring about the
    // recomputation.
    await removeRole(localDatabase().executor(), roleId);
    expect(hasPermission('pos.sell')).toBe(false);
  });
});

describe('parsePermissionList', () => {
  // Null, empty, malformed or non-array text reads as no permissions instead of throwing. Items
  // that are not strings are turned into them, so 1 becomes '1', and keys outside the catalogue
  // are kept.
  it.each([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['["pos.sell","x.y"]', ['pos.sell', 'x.y']],
    ['[1,"a"]', ['1', 'a']],
  ])('%j reads as %j', (stored, list) => {
    expect(parsePermissionList(stored)).toEqual(list);
  });
});
