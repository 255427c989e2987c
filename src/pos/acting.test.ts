/*
 * Checks `staffActing` in three sign-in states, one after the other: a holder of the permission, a
 * clerk without it, and nobody.
 */
import { expect, it } from 'vitest';
import { RuleError } from '../common/errors';
import { signOutStaff } from '../staff/permissions';
import { openPartiesShop, signInClerk } from '../parties/partiesTestShop.testing';
import { sellPermission, staffActing } from './acting';

it('names the signed-in staff member once they hold the permission, and refuses otherwise', async () => {
  await openPartiesShop();
  expect(staffActing(sellPermission)).toEqual({ employeeId: 'owner-1', checked: 'pos.sell' });
  await signInClerk();
  expect(() => staffActing(sellPermission)).toThrow(RuleError);
  // Nobody signed in is refused too, rather than returned with a null `employeeId`.
  signOutStaff();
  expect(() => staffActing(sellPermission)).toThrow(RuleError);
});
