// Runs what the user asked for and reports the outcome in a snack bar; failures end here.
import { translate } from '../i18n/translate';
import { errorMessage } from './errorMessage';
import type { ScreenHandle } from './screenHandle';
import { showSnack } from './showSnack';

function report(screen: ScreenHandle, text: string, error: boolean): void {
  showSnack(screen, text, error).catch((e: unknown) => console.error('Could not show a message', e));
}

/** True when the action completed; a failure is shown (translated) and gives false. */
export async function runWithFeedback(
  screen: ScreenHandle,
  action: () => unknown,
  successMessage?: string,
): Promise<boolean> {
  try {
    await action();
  } catch (e) {
    if (screen.isShown) report(screen, translate(errorMessage(e)), true);
    return false;
  }
  if (successMessage && screen.isShown) report(screen, translate(successMessage), false);
  return true;
}
