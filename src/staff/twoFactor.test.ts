/*
 * Turns two-factor sign-in on and off for a signed-in employee in a test database, then checks the
 * stored secret, the codes it accepts and the activity log. Setup adds and signs in Bilal, because
 * the on and off calls are given no employee and act on whoever is signed in.
 */
import { beforeEach, expect, it } from 'vitest';
import { employeeFromRow } from '../data/employee';
import { getRowById, insertRow, queryRows } from '../data/rows';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { base32Decode } from '../common/base32';
import { signInStaff } from './permissions';
import { isTwoFactorOn, turnOffTwoFactor, turnOnTwoFactor, twoFactorUri, wrongSetupCodeMessage } from './twoFactor';
import { newTotpSecret, totpCode, verifyTotp } from '../common/totp';

let shop: TestShop;
let id: string;

beforeEach(async () => {
  shop = await openTestDatabase();
  id = await insertRow(shop.db.executor(), 'employees', { name: 'Bilal' });
  await signInStaff(employeeFromRow((await getRowById(shop.db.executor(), 'employees', id))!));
});

/**
 * The clock gives milliseconds, while the code is computed from whole seconds.
 */
const codeOf = (secret: string) => totpCode(base32Decode(secret), Math.floor(shop.clock.now() / 1000));
const log = async () => (await queryRows(shop.db.executor(), 'SELECT action FROM activity_logs ORDER BY created_at, rowid')).map((r) => r.action);

it('turns on only with a code from the shown secret; off and on again needs the new secret', async () => {
  const ex = shop.db.executor();
  const first = newTotpSecret();
  await expect(turnOnTwoFactor(ex, first, '000000')).rejects.toThrow(wrongSetupCodeMessage);
  expect(await isTwoFactorOn(ex, id)).toBe(false);
  await turnOnTwoFactor(ex, first, await codeOf(first));
  expect(await isTwoFactorOn(ex, id)).toBe(true);

  await turnOffTwoFactor(ex);
  expect((await getRowById(ex, 'employees', id))?.totp_secret).toBeNull();
  const second = newTotpSecret();
  // The clock has not been moved, so this code is current and fails only because it belongs to the
  // first secret.
  await expect(turnOnTwoFactor(ex, second, await codeOf(first))).rejects.toThrow(wrongSetupCodeMessage);
  await turnOnTwoFactor(ex, second, await codeOf(second));
  const stored = String((await getRowById(ex, 'employees', id))?.totp_secret);
  expect(await verifyTotp(stored, await codeOf(first))).toBe(false);
  // Five calls were made but three entries exist: the two refused codes log nothing.
  expect(await log()).toEqual(['Two-factor sign-in enabled', 'Two-factor sign-in disabled', 'Two-factor sign-in enabled']);
});

it('the QR link names the shop and the employee, encoded', () => {
  // The label is encoded as one piece: its colon becomes %3A and each space %20, while the hyphen
  // stays.
  expect(twoFactorUri('Asma Store', 'Bilal', 'ABC')).toBe('otpauth://totp/Tamrix%3AAsma%20Store%20-%20Bilal?secret=ABC&issuer=Tamrix&digits=6&period=30');
});
