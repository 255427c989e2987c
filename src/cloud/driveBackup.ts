// The Google Drive backup service. Until the backup module arrives it does nothing; it already
// holds the state the screens draw: under way, the last failure, and the backup and change times.
import { RuleError } from '../common/errors';
import { Notifier } from '../common/notifier';
import { appService } from '../common/services';
import { lastChangeAtKey } from '../data/localDatabase';
import { prefs } from '../data/prefs';
import { scopedPrefKey } from '../data/storeProfiles';
import type { RestoreResult } from './backupRestore';

export const lastBackupAtKey = 'last_backup_at';

export class DriveBackupService extends Notifier {
  /** A Drive backup or restore is under way. */
  busy = false;
  lastError: string | null = null;

  /** Start time of the last successful Drive backup of the active store; 0 for none. */
  lastBackupTime(): number {
    return prefs().getInt(scopedPrefKey(lastBackupAtKey)) ?? 0;
  }

  /** Time of the last committed local change of the active store; 0 for none. */
  lastChangeTime(): number {
    return prefs().getInt(scopedPrefKey(lastChangeAtKey)) ?? 0;
  }

  /** Writes a Drive backup when one is due; failures are ignored. */
  async autoBackupIfDue(): Promise<void> {}
}

export const driveBackupService = appService('driveBackupService', () => new DriveBackupService());

export async function startDriveBackupService(): Promise<void> {}

/** Interactive Google sign-in that also turns Drive backup on; false when cancelled or failed. */
export async function connectGoogleDrive(): Promise<boolean> {
  return false;
}

export async function restoreFromDrive(): Promise<RestoreResult> {
  throw new RuleError('Sign in with Google first.');
}

const dailyAlertSteps = appService('dailyAlertSteps', () => [] as Array<() => Promise<void>>);

/** A routine the daily alerts run first, such as re-planning the payment reminders (wired by the app). */
export function addDailyAlertStep(step: () => Promise<void>): void {
  dailyAlertSteps().push(step);
}

/** Runs after each staff sign-in. The low-stock alert itself comes with the cloud alerts; a failing step does not stop the rest. */
export async function runLowStockAlerts(): Promise<void> {
  for (const step of dailyAlertSteps()) {
    try {
      await step();
    } catch (e) {
      console.error('daily alerts: ', e);
    }
  }
}
