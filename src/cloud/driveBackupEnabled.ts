// Whether Google Drive backup is switched on for the active store.
import { prefs } from '../data/prefs';
import { scopedPrefKey } from '../data/storeProfiles';

export function isDriveBackupEnabled(): boolean {
  return prefs().getBool(scopedPrefKey('drive_enabled')) ?? false;
}
