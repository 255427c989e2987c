// Opening the super-admin entry on top of the PIN lock. Until the console arrives there is no
// entry screen to open, so it says so.
import { showNotAvailable } from '../common/feedback/notAvailable';
import type { ScreenHandle } from '../common/feedback/screenHandle';

export function openSuperAdminEntry(screen: ScreenHandle): void {
  void showNotAvailable(screen);
}
