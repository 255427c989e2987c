// What the backup services need from staff, which this folder may not import: the app installs
// them. Until it does, no backup action is allowed.
import { RuleError } from '../common/errors';

export const backupHooks = {
  /** Throws unless the signed-in employee holds `backup.manage`. */
  requireBackupManage: (): void => {
    throw new RuleError('You do not have permission to do this.');
  },
  /** Leaves the signed-in employee, so the PIN lock shows over the restored shop. */
  signOutStaff: (): void => {},
};
