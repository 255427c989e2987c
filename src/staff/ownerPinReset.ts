// The owner's forgotten-PIN reset from the lock screen. Until the Google and cloud account checks
// arrive, the owner cannot be verified, so the reset always stops at the verification step.
import type { PinLockHost } from './pinLockHost';

export const notBackupAccountMessage = 'That is not the Google account used for backup.';

/** Leaves the lock in mode "new" once the owner is verified; refused for now. */
export async function verifyOwnerForPinReset(lock: PinLockHost): Promise<void> {
  if (lock.busy) return;
  lock.update({ busy: false, entry: '', error: notBackupAccountMessage });
}

/** The lock's submission in modes "new" and "confirm". */
export async function confirmNewOwnerPin(lock: PinLockHost): Promise<void> {
  if (lock.mode === 'new') {
    lock.update({ firstPin: lock.entry, entry: '', mode: 'confirm' });
    return;
  }
  if (lock.entry !== lock.firstPin) {
    lock.update({ entry: '', mode: 'new', error: 'PINs do not match.' });
    return;
  }
  // No owner can have been verified yet, so nothing is written.
  lock.update({ entry: '', firstPin: '', mode: 'login' });
}
