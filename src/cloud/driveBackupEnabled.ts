// Whether Google Drive backup is switched on for the active store, and the account it goes to.
import { prefs } from '../data/prefs';
import { scopedPrefKey } from '../data/storeProfiles';

export const driveEnabledKey = 'drive_enabled';
export const driveEmailKey = 'drive_email';

export function isDriveBackupEnabled(): boolean {
  return prefs().getBool(scopedPrefKey(driveEnabledKey)) ?? false;
}
