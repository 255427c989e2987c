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

export async function runLowStockAlerts(): Promise<void> {}
