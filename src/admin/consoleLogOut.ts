// Leaving the console: locked again at once, back to the first page of its navigator; the cloud
// account stays signed in.
import { showSnack } from '../common/feedback/showSnack';
import { translate } from '../common/i18n/translate';
import type { ScreenNavigator } from '../common/navigator/useNavigator';
import { lockConsole } from './consoleAccess';

export async function logOutOfSuperAdmin(nav: ScreenNavigator): Promise<void> {
  lockConsole();
  nav.popToFirst();
  // Said on the first page, which is on screen whatever closed.
  await showSnack({ isShown: true }, translate('Logged out of super admin'));
}
