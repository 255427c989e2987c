// The maker's web admin page in the browser. Not in this build yet: it says so and opens nothing.
import { showNotAvailable } from '../common/feedback/notAvailable';
import type { ScreenHandle } from '../common/feedback/screenHandle';

export function openWebAdmin(screen: ScreenHandle): Promise<void> {
  return showNotAvailable(screen);
}
