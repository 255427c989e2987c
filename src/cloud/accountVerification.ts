// Proving to be the shop's owner through the cloud account or the Drive backup's Google account.
import { StateError } from '../common/errors';
import { prefs } from '../data/prefs';
import { scopedPrefKey } from '../data/storeProfiles';
import { asPasswordMistake } from './authRules';
import type { CloudAccounts } from './cloudPlatform';
import type { CloudSession } from './cloudSession';
import { isDriveBackupEnabled } from './driveBackupEnabled';

export { authErrorText } from './authRules';

export const cloudChecksUnavailableText = 'Signing in to your account is not available on this device yet.';
export const googleCancelledText = 'Google sign-in was cancelled.';

/** The account operations of a started session; without one every action says it is not available. */
export function requireAccounts(session: CloudSession): CloudAccounts {
  if (!session.started || !session.cloud) throw new StateError(cloudChecksUnavailableText);
  return session.cloud.accounts;
}

/** The Google account the store's Drive backups go to; null when none is connected. */
export function driveBackupEmail(): string | null {
  return prefs().getString(scopedPrefKey('drive_email'));
}

/** Whether the Google account chosen now is the one the store backs up to; false on any failure. */
export async function isDriveBackupAccount(): Promise<boolean> {
  if (!isDriveBackupEnabled() || driveBackupEmail() === null) return false;
  const { isDriveBackupAccount: pickedIsConnected } = await import('./driveBackup');
  return pickedIsConnected();
}

/** Whether the signed-in cloud account signs in with a password (else with Google). */
export function hasPasswordSignIn(session: CloudSession): boolean {
  return session.user !== null && (session.user.providerIds ?? []).includes('password');
}

/** Signs the current cloud user in again; fails with the reason when it cannot. */
export async function reauthenticate(session: CloudSession, password: string | null): Promise<void> {
  const accounts = requireAccounts(session);
  if (session.user === null) throw new StateError('Sign in first.');
  if (hasPasswordSignIn(session)) {
    if (password === null || password === '') throw new StateError('Enter your account password.');
    try {
      await accounts.reauthenticateWithPassword(session.user.email ?? '', password);
    } catch (e) {
      throw asPasswordMistake(e);
    }
    return;
  }
  if ((await accounts.reauthenticateWithGoogle()) === 'cancelled') throw new StateError(googleCancelledText);
}
