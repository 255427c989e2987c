// Refuses a change the signed-in staff member may not make, whichever screen asked for it.
import { RuleError } from '../common/errors';
import { hasPermission } from '../staff/permissions';

export const noPermissionMessage = 'You do not have permission to do this.';

export function requirePermission(key: string, message: string = noPermissionMessage): void {
  if (!hasPermission(key)) throw new RuleError(message);
}
