// Turning the signed-in staff member's authenticator step on and off. A new secret is stored only
// once a code from it proves the authenticator app holds it.
import { RuleError, StateError } from '../common/errors';
import { westernDigits } from '../common/format/digits';
import type { Employee } from '../data/employee';
import type { DbExecutor } from '../data/localDatabase';
import { getRowById, updateRow } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { logActivity } from './activityLog';
import { buildTotpUri, verifyTotp } from '../common/totp';

export const wrongSetupCodeMessage = 'Wrong code. Check the time on this phone.';

function signedIn(): Employee {
  const employee = settingsStore().employee;
  if (!employee) throw new StateError('Sign in first.');
  return employee;
}

export async function isTwoFactorOn(ex: DbExecutor, employeeId: string): Promise<boolean> {
  const row = await getRowById(ex, 'employees', employeeId);
  return typeof row?.totp_secret === 'string' && row.totp_secret !== '';
}

/** The link the QR code holds: the shop's and the employee's names, and the new secret. */
export function twoFactorUri(businessName: string, employeeName: string, secret: string): string {
  return buildTotpUri(`${businessName} - ${employeeName}`, secret);
}

export async function turnOnTwoFactor(ex: DbExecutor, secret: string, code: string): Promise<void> {
  const employee = signedIn();
  if (!(await verifyTotp(secret, westernDigits(code)))) throw new RuleError(wrongSetupCodeMessage);
  await ex.runInTransaction(async (tx) => {
    await updateRow(tx, 'employees', employee.id, { totp_secret: secret });
    await logActivity(tx, 'Two-factor sign-in enabled', 'employee', employee.id);
  });
}

export async function turnOffTwoFactor(ex: DbExecutor): Promise<void> {
  const employee = signedIn();
  await ex.runInTransaction(async (tx) => {
    await updateRow(tx, 'employees', employee.id, { totp_secret: null });
    await logActivity(tx, 'Two-factor sign-in disabled', 'employee', employee.id);
  });
}
