// The Google Drive backup service. Until the backup module arrives it does nothing.
import { Notifier } from '../common/notifier';
import { appService } from '../common/services';

export class DriveBackupService extends Notifier {
  lastError: string | null = null;

  /** Writes a Drive backup when one is due; failures are ignored. */
  async autoBackupIfDue(): Promise<void> {}
}

export const driveBackupService = appService('driveBackupService', () => new DriveBackupService());

export async function startDriveBackupService(): Promise<void> {}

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
