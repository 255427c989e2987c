// The one application-wide preference handle, opened in start-up step 2.
import { platform } from '../platform/platform';
import type { PrefsStore } from '../platform/prefs/port';

export function prefs(): PrefsStore {
  return platform('prefs');
}
