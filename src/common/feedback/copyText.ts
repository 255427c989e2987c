// "Copy": the text goes on the clipboard as plain text, then "Copied" when the screen is still open.
import { platform } from '../../platform/platform';
import { translate } from '../i18n/translate';
import type { ScreenHandle } from './screenHandle';
import { showSnack } from './showSnack';

export async function copyText(screen: ScreenHandle, text: string): Promise<void> {
  await platform('clipboard').writeText(text);
  await showSnack(screen, translate('Copied'));
}
