// The owner's forgotten-PIN reset from the lock screen: the owner proves who they are with the
// Drive backup's Google account or by signing in to the cloud account again, then types a new PIN
// twice. An owner with an authenticator still has to give its code before anything is stored.
import {
  authErrorText,
  hasPasswordSignIn,
  isDriveBackupAccount,
  reauthenticate,
} from '../cloud/accountVerification';
import { cloudSession, type CloudSession } from '../cloud/cloudSession';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import { translate } from '../common/i18n/translate';
import { employeeFromRow, type Employee } from '../data/employee';
import { localDatabase } from '../data/localDatabase';
import { queryFirst, updateRow } from '../data/rows';
import { logActivity } from './activityLog';
import { pinFields } from './pinHash';
import type { PinLockHost } from './pinLockHost';
import { finishStaffSignIn, isPinTaken } from './pinSignIn';

export const notBackupAccountMessage = 'That is not the Google account used for backup.';
export const pinsDifferMessage = 'PINs do not match.';
export const pinTakenMessage = 'Another employee already uses this PIN.';
export const ownerPinResetAction = 'Owner PIN reset with Google account';

/** The account checks the reset relies on; tests give their own. */
export interface OwnerChecks {
  isDriveBackupAccount(): Promise<boolean>;
  hasPasswordSignIn(session: CloudSession): boolean;
  reauthenticate(session: CloudSession, password: string | null): Promise<void>;
  authErrorText(error: unknown): string;
}

export const cloudOwnerChecks: OwnerChecks = { isDriveBackupAccount, hasPasswordSignIn, reauthenticate, authErrorText };

/** Leaves the lock in mode "new" once the owner is verified; a failure stays in "login" with its reason. */
export async function verifyOwnerForPinReset(lock: PinLockHost, checks: OwnerChecks = cloudOwnerChecks, session: CloudSession = cloudSession()): Promise<void> {
  if (lock.busy || lock.mode !== 'login') return;
  if (session.user === null) {
    lock.update({ busy: true });
    let same = false;
    try {
      same = await checks.isDriveBackupAccount();
    } catch {
      same = false;
    }
    if (same) lock.update({ busy: false, entry: '', mode: 'new', error: null, firstPin: '' });
    else lock.update({ busy: false, entry: '', error: notBackupAccountMessage });
    return;
  }
  let password: string | null = null;
  if (checks.hasPasswordSignIn(session)) {
    password = await lock.askPassword(`${translate('Account password for')} ${session.user.email ?? ''}`.trimEnd());
    if (password === null) return;
  }
  lock.update({ busy: true });
  try {
    await checks.reauthenticate(session, password);
  } catch (e) {
    lock.update({ busy: false, error: checks.authErrorText(e) });
    return;
  }
  lock.update({ busy: false, entry: '', mode: 'new', error: null, firstPin: '' });
}

async function readOwner(): Promise<{ owner: Employee; secret: string } | null> {
  const row = await queryFirst(localDatabase().executor(), 'SELECT * FROM employees WHERE is_owner = 1 AND deleted_at IS NULL LIMIT 1');
  if (!row) return null;
  return { owner: employeeFromRow(row), secret: typeof row.totp_secret === 'string' ? row.totp_secret : '' };
}

/** Writes the owner's new PIN and its log entry together. */
export async function storeOwnerPinReset(owner: Employee, pin: string): Promise<void> {
  const fields = await pinFields(pin);
  await localDatabase()
    .executor()
    .runInTransaction(async (tx) => {
      await updateRow(tx, 'employees', owner.id, { ...fields });
      await logActivity(tx, ownerPinResetAction, 'employee', owner.id);
    });
}

/** The lock's submission in modes "new" and "confirm". */
export async function confirmNewOwnerPin(lock: PinLockHost): Promise<void> {
  if (lock.busy) return;
  const entry = lock.entry;
  lock.update({ busy: true });
  await runWithFeedback(
    lock,
    async () => {
      const found = await readOwner();
      if (!lock.isShown) return;
      if (!found) return lock.update({ busy: false, entry: '', mode: 'login', firstPin: '' });
      if (lock.mode === 'new') {
        // A PIN that already signs someone else in would sign in whoever comes first.
        if (await isPinTaken(localDatabase().executor(), entry, found.owner.id)) return lock.update({ busy: false, entry: '', error: pinTakenMessage });
        return lock.update({ busy: false, firstPin: entry, entry: '', mode: 'confirm' });
      }
      if (entry !== lock.firstPin) return lock.update({ busy: false, entry: '', firstPin: '', mode: 'new', error: pinsDifferMessage });
      if (found.secret !== '') {
        // Nothing is stored until the code is right: the reset must not get round two-factor sign-in.
        return lock.update({
          busy: false,
          entry: '',
          firstPin: '',
          mode: 'totp',
          pendingEmployee: found.owner,
          pendingSecret: found.secret,
          pendingOffer: false,
          pendingResetPin: entry,
        });
      }
      await storeOwnerPinReset(found.owner, entry);
      await finishStaffSignIn(found.owner);
    },
    undefined,
    { report: (text) => lock.update({ busy: false, entry: '', error: text }) },
  );
}
