// What the backup services need from staff and the screens, which this folder may not import: the
// app installs them. Until it does, no backup action is allowed.
import { RuleError } from '../common/errors';
import type { GoogleAccounts } from '../platform/googleAccounts/port';

export interface ShopToRestore {
  key: string;
  businessName: string;
  newestBackup: number;
}

export const backupHooks = {
  /** Throws unless the signed-in employee holds `backup.manage`. */
  requireBackupManage: (): void => {
    throw new RuleError('You do not have permission to do this.');
  },
  /** Leaves the signed-in employee, so the PIN lock shows over the restored shop. */
  signOutStaff: (): void => {},
  /** Asks which shop's backups to restore when one account holds several; null when cancelled. */
  chooseShop: async (_shops: ShopToRestore[]): Promise<string | null> => null,
  /** Builds wired to the local cloud take the stand-in's test accounts instead of Google's. */
  googleAccounts: null as GoogleAccounts | null,
};
