// Restoring a shop from Google Drive or a backup file. Until the backup module arrives there is
// no Google account to reach and no file this app can read as a backup.
import { RuleError } from '../common/errors';
import type { PickedFile } from '../platform/files/port';

/** Whether this build can restore a shop at all; the wizard's restore buttons say so when not. */
export function canRestoreBackups(): boolean {
  return false;
}

export interface RestoreSummary {
  rows: number;
}

/** Interactive Google sign-in that also turns Drive backup on; false when cancelled or failed. */
export async function connectGoogleDrive(): Promise<boolean> {
  return false;
}

export async function restoreFromDrive(): Promise<RestoreSummary> {
  throw new RuleError('Sign in with Google first.');
}

export async function restoreBackupFile(_file: PickedFile, _replace: boolean): Promise<RestoreSummary> {
  throw new RuleError('This file is not a Tamrix backup.');
}
