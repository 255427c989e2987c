// Proving to be the shop's owner through the cloud account or the Drive backup's Google account.
// This build has no Google sign-in and no cloud account service yet, so every check refuses with
// a message that says why.
import { RuleError } from '../common/errors';
import { errorMessage, isUserError } from '../common/feedback/errorMessage';
import { prefs } from '../data/prefs';
import { scopedPrefKey } from '../data/storeProfiles';
import type { CloudSession } from './cloudSession';
import { isDriveBackupEnabled } from './driveBackupEnabled';

export const cloudChecksUnavailableText = 'Signing in to your account is not available on this device yet.';

/** The Google account the store's Drive backups go to; null when none is connected. */
export function driveBackupEmail(): string | null {
  return prefs().getString(scopedPrefKey('drive_email'));
}

/** Whether the Google account chosen now is the one the store backs up to; false on any failure. */
export async function isDriveBackupAccount(): Promise<boolean> {
  if (!isDriveBackupEnabled() || driveBackupEmail() === null) return false;
  // Without Google sign-in no account can be chosen.
  return false;
}

/** Whether the signed-in cloud account signs in with a password (else with Google). */
export function hasPasswordSignIn(session: CloudSession): boolean {
  return session.user !== null && session.user.email !== null;
}

/** Signs the current cloud user in again; fails with the reason when it cannot. */
export async function reauthenticate(session: CloudSession, password: string | null): Promise<void> {
  if (session.user === null) throw new RuleError('Sign in first.');
  if (hasPasswordSignIn(session) && (password === null || password === '')) throw new RuleError('Enter your account password.');
  throw new RuleError('Signing in to your account is not available on this device yet.');
}

/** The English text for a failed account check. */
export function authErrorText(error: unknown): string {
  return isUserError(error) ? errorMessage(error) : cloudChecksUnavailableText;
}
