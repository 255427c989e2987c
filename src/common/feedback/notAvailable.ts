// What a button says while the feature behind it is not in this build yet: plainly that, never a
// failure that did not happen.
import { translate } from '../i18n/translate';
import type { ScreenHandle } from './screenHandle';
import { showSnack } from './showSnack';

export const notAvailableText = 'This is not available on this device yet.';

export function showNotAvailable(screen: ScreenHandle): Promise<void> {
  return showSnack(screen, translate(notAvailableText));
}
