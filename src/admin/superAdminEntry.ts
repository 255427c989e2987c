// Opening the super-admin entry on top of the PIN lock. Until the console arrives there is no
// entry screen to open, so this does nothing.
import type { ScreenHandle } from '../common/feedback/screenHandle';

export function openSuperAdminEntry(_screen: ScreenHandle): void {}
