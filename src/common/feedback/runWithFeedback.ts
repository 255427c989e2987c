// Runs what the user asked for and reports the outcome (a snack bar unless told otherwise);
// failures end here. An error that carries no text for the user is a fault: it is logged too.
import { translate } from '../i18n/translate';
import { errorMessage, isUserError } from './errorMessage';
import type { ScreenHandle } from './screenHandle';
import { showSnack } from './showSnack';

export interface FeedbackOptions {
  /** The English text for a failure; `errorMessage` when not given. */
  describe?: (error: unknown) => string;
  /** Shows an English outcome text; a translated snack bar when not given. */
  report?: (text: string, error: boolean) => void;
}

function snack(screen: ScreenHandle): (text: string, error: boolean) => void {
  return (text, error) => {
    showSnack(screen, translate(text), error).catch((e: unknown) => console.error('Could not show a message', e));
  };
}

/** True when the action completed; a failure is shown (translated) and gives false. */
export async function runWithFeedback(
  screen: ScreenHandle,
  action: () => unknown,
  successMessage?: string,
  { describe = errorMessage, report = snack(screen) }: FeedbackOptions = {},
): Promise<boolean> {
  try {
    await action();
  } catch (e) {
    if (!isUserError(e)) console.error('An action failed', e);
    if (screen.isShown) report(describe(e), true);
    return false;
  }
  if (successMessage && screen.isShown) report(successMessage, false);
  return true;
}
