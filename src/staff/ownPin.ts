// A signed-in staff member changing their own PIN. Nothing is logged; the sign-in stays.
import { RuleError, StateError } from '../common/errors';
import type { DbExecutor } from '../data/localDatabase';
import { updateRow } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { isValidPin, pinFields } from './pinHash';
import { isPinTaken } from './pinSignIn';

export const pinChangedMessage = 'PIN changed';

/**
 * The checks run before the single write, so a refused PIN leaves the old one working.
 */
export async function changeOwnPin(ex: DbExecutor, typed: string): Promise<void> {
  const employee = settingsStore().employee;
  if (!employee) throw new StateError('Sign in first.');
  // Trimmed before the length check, so " 4321 " is stored as 4321.
  const pin = typed.trim();
  if (!isValidPin(pin)) throw new RuleError('PIN must be at least 4 digits.');
  // The PIN alone identifies who signs in, so no two employees may share one; their own id is
  // passed along.
  if (await isPinTaken(ex, pin, employee.id)) throw new RuleError('Another employee already uses this PIN.');
  await updateRow(ex, 'employees', employee.id, { ...(await pinFields(pin)) });
}
