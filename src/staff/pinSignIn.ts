// Matching a typed PIN to a member of staff, and the step that ends every sign-in at the lock.
import { runLowStockAlerts, startDriveBackupService } from '../cloud/driveBackup';
import { inBackground } from '../common/inBackground';
import { employeeFromRow, type Employee } from '../data/employee';
import type { DbExecutor } from '../data/localDatabase';
import { queryRows } from '../data/rows';
import { signInStaff } from './permissions';
import { hashPinSync } from './pinHash';
import { clearSignInFailures } from './signInBackoff';

const signInCandidates = 'SELECT * FROM employees WHERE deleted_at IS NULL AND active = 1';

/** The first active employee, in table order, whose stored hash matches the PIN. */
export async function findEmployeeByPin(ex: DbExecutor, pin: string): Promise<Employee | null> {
  for (const row of await queryRows(ex, signInCandidates)) {
    if (typeof row.pin_salt !== 'string' || typeof row.pin_hash !== 'string') continue;
    if (hashPinSync(pin, row.pin_salt) === row.pin_hash) return employeeFromRow(row);
  }
  return null;
}

/** Whether another active employee already signs in with this PIN. */
export async function isPinTaken(ex: DbExecutor, pin: string, exceptId: string | null): Promise<boolean> {
  const rows = await queryRows(ex, 'SELECT id, pin_salt, pin_hash FROM employees WHERE deleted_at IS NULL AND active = 1');
  for (const row of rows) {
    if (row.id === exceptId || typeof row.pin_salt !== 'string') continue;
    if (hashPinSync(pin, row.pin_salt) === row.pin_hash) return true;
  }
  return false;
}

/** Signs the employee in, then starts the work that waits for a signed-in staff member. */
export async function finishStaffSignIn(employee: Employee): Promise<void> {
  await clearSignInFailures();
  await signInStaff(employee);
  inBackground('Starting the Drive backup', startDriveBackupService);
  inBackground('The low-stock alerts', runLowStockAlerts);
}
