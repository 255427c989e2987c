// Fingerprint unlock at the PIN lock: who is enrolled on this phone, the buttons and the prompt at
// the lock, the one-time offer after a PIN sign-in, and the settings switch. A fingerprint stands in
// for the PIN only: the authenticator code is still asked for where one is set up.
import { translate } from '../common/i18n/translate';
import { employeeFromRow, type Employee } from '../data/employee';
import { localDatabase } from '../data/localDatabase';
import { prefs } from '../data/prefs';
import { queryFirst } from '../data/rows';
import { storeProfiles } from '../data/storeProfiles';
import { platform } from '../platform/platform';
import type { PinLockHost } from './pinLockHost';

export const fingerprintEmployeesKey = 'biometric_employees';
export const olderFingerprintEmployeeKey = 'biometric_employee';
export const lastFingerprintUserKey = 'biometric_last';
export const fingerprintOfferedPrefix = 'biometric_offered_';
/** The credential the phone's check confirms, one per store and employee. */
export const fingerprintCredentialPrefix = 'biometric_credential_';

export const enrolReason = 'Confirm your fingerprint to turn on fingerprint unlock';

function credentialKey(employeeId: string): string {
  return `${fingerprintCredentialPrefix}${storeProfiles().activeId}_${employeeId}`;
}

export async function canUseBiometrics(): Promise<boolean> {
  try {
    return await platform('biometrics').isAvailable();
  } catch {
    return false;
  }
}

/** Runs the phone's check for the employee's credential; false when there is none or it is refused. */
export async function confirmWithBiometrics(employee: Employee): Promise<boolean> {
  const credential = prefs().getString(credentialKey(employee.id));
  if (credential === null) return false;
  try {
    return await platform('biometrics').confirm(credential);
  } catch {
    return false;
  }
}

/** The check that enrols: keeps the new credential and gives whether the phone confirmed. */
async function confirmNewEnrolment(employee: Employee): Promise<boolean> {
  let credential: string | null;
  try {
    credential = await platform('biometrics').enrol({ key: `${storeProfiles().activeId}:${employee.id}`, name: employee.name });
  } catch {
    credential = null;
  }
  if (credential === null) return false;
  await prefs().setString(credentialKey(employee.id), credential);
  return true;
}

/** The enrolled identifiers; the older single-entry key is folded in once and removed. */
export async function fingerprintEmployees(): Promise<string[]> {
  const store = prefs();
  const list = [...(store.getStringList(fingerprintEmployeesKey) ?? [])];
  const older = store.getString(olderFingerprintEmployeeKey);
  if (older !== null) {
    if (!list.includes(older)) list.push(older);
    await store.setStringList(fingerprintEmployeesKey, list);
    await store.remove(olderFingerprintEmployeeKey);
  }
  return list;
}

export async function enrollFingerprintUnlock(employeeId: string): Promise<void> {
  const list = await fingerprintEmployees();
  if (!list.includes(employeeId)) await prefs().setStringList(fingerprintEmployeesKey, [...list, employeeId]);
}

export async function removeFingerprintEnrolment(employeeId: string): Promise<void> {
  const list = await fingerprintEmployees();
  await prefs().setStringList(
    fingerprintEmployeesKey,
    list.filter((id) => id !== employeeId),
  );
  await prefs().remove(credentialKey(employeeId));
}

export async function isFingerprintEnrolled(employeeId: string): Promise<boolean> {
  return (await fingerprintEmployees()).includes(employeeId);
}

export async function rememberLastFingerprintUser(employeeId: string): Promise<void> {
  await prefs().setString(lastFingerprintUserKey, employeeId);
}

/** The last fingerprint user first, the others by name in plain character order. */
export function orderFingerprintEmployees(employees: readonly Employee[], lastId: string | null): Employee[] {
  const byName = (a: Employee, b: Employee) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
  const last = employees.filter((e) => e.id === lastId);
  return [...last, ...employees.filter((e) => e.id !== lastId).sort(byName)];
}

/**
 * Fills the lock's fingerprint employees and prompts for the first. Enrolments whose employee is
 * removed, disabled or not in this store's database are dropped.
 */
export async function loadFingerprintEmployees(lock: PinLockHost): Promise<void> {
  const ids = await fingerprintEmployees();
  if (ids.length === 0) return;
  if (!(await canUseBiometrics()) || !lock.isShown) return;
  const ex = localDatabase().executor();
  const found: Employee[] = [];
  for (const id of ids) {
    const row = await queryFirst(ex, 'SELECT * FROM employees WHERE id = ? AND deleted_at IS NULL AND active = 1', [id]);
    if (row) found.push(employeeFromRow(row));
    else await removeFingerprintEnrolment(id);
  }
  if (found.length === 0 || !lock.isShown) return;
  const ordered = orderFingerprintEmployees(found, prefs().getString(lastFingerprintUserKey));
  lock.update({ fingerprintEmployees: ordered });
  await unlockWithFingerprint(lock, ordered[0]);
}

export async function unlockWithFingerprint(lock: PinLockHost, employee: Employee): Promise<void> {
  if (lock.busy || lock.mode !== 'login') return;
  if (!(await confirmWithBiometrics(employee)) || !lock.isShown) return;
  await rememberLastFingerprintUser(employee.id);
  await lock.completeStaffSignIn(employee, false);
}

/** Offered once per employee and phone after a PIN sign-in, whatever the answer. */
export async function offerFingerprintUnlock(lock: PinLockHost, employee: Employee): Promise<void> {
  const offeredKey = fingerprintOfferedPrefix + employee.id;
  if ((await isFingerprintEnrolled(employee.id)) || prefs().getBool(offeredKey) === true) return;
  if (!(await canUseBiometrics()) || !lock.isShown) return;
  await prefs().setBool(offeredKey, true);
  if (!lock.isShown) return;
  const yes = await lock.confirm(
    'Unlock with fingerprint next time?',
    `${employee.name}: ${translate('use your fingerprint instead of typing the PIN. You can turn it off in Settings.')}`,
    { confirmLabel: 'Turn on', cancelLabel: 'Not now' },
  );
  if (!yes || !(await confirmNewEnrolment(employee))) return;
  await enrollFingerprintUnlock(employee.id);
  await rememberLastFingerprintUser(employee.id);
}

/** The settings switch turned on: true once the phone confirmed and the employee is enrolled. */
export async function turnOnFingerprintUnlock(employee: Employee): Promise<boolean> {
  if (!(await confirmNewEnrolment(employee))) return false;
  await enrollFingerprintUnlock(employee.id);
  return true;
}
