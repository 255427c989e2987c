// Matching a typed PIN to a member of staff, and the step that ends every sign-in at the lock.
import { runLowStockAlerts, startDriveBackupService } from '../cloud/driveBackup';
import { inBackground } from '../common/inBackground';
import { employeeFromRow, type Employee } from '../data/employee';
import type { DbExecutor } from '../data/localDatabase';
import { queryRows } from '../data/rows';
import type { SqlRow as Row } from '../platform/sqlite/port';
import { platform } from '../platform/platform';
import { westernDigits } from '../common/format/digits';
import { signInStaff } from './permissions';
import { clearSignInFailures } from './signInBackoff';

const signInCandidates = 'SELECT * FROM employees WHERE deleted_at IS NULL AND active = 1';

/** The first active employee, in table order, whose stored hash matches the PIN. */
export async function findEmployeeByPin(ex: DbExecutor, pin: string): Promise<Employee | null> {
  const match = await firstPinMatch(await queryRows(ex, signInCandidates), pin);
  return match ? employeeFromRow(match) : null;
}

/** Whether another active employee already signs in with this PIN. */
export async function isPinTaken(ex: DbExecutor, pin: string, exceptId: string | null): Promise<boolean> {
  const rows = await queryRows(ex, 'SELECT id, pin_salt, pin_hash FROM employees WHERE deleted_at IS NULL AND active = 1');
  return (await firstPinMatch(rows.filter((row) => row.id !== exceptId), pin)) !== null;
}

/** Every candidate's hash is worked out at once (spread over workers in the browser); the first match in row order wins. */
async function firstPinMatch(rows: readonly Row[], pin: string): Promise<Row | null> {
  const candidates = rows.filter((row) => typeof row.pin_salt === 'string' && typeof row.pin_hash === 'string');
  if (candidates.length === 0) return null;
  const hashes = await platform('pinHasher').hashEach(
    westernDigits(pin),
    candidates.map((row) => row.pin_salt as string),
  );
  const at = hashes.findIndex((hash, i) => hash === candidates[i].pin_hash);
  return at < 0 ? null : candidates[at];
}

/** The lock screen calls this as it shows, so the first PIN check does not wait for workers to start. */
export function warmUpPinCheck(): void {
  platform('pinHasher').warmUp();
}

/** Signs the employee in, then starts the work that waits for a signed-in staff member. */
export async function finishStaffSignIn(employee: Employee): Promise<void> {
  await clearSignInFailures();
  await signInStaff(employee);
  inBackground('Starting the Drive backup', startDriveBackupService);
  inBackground('The low-stock alerts', runLowStockAlerts);
}
