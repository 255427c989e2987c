// How the access gate runs its cloud actions and checks its form.
import type { BusyAction } from '../common/feedback/busyAction';
import { StateError } from '../common/errors';
import { translate } from '../common/i18n/translate';

export const unreachableText = 'Could not reach Tamrix. Check the internet and try again.';
export const detailsMissingText = 'Enter your business name and a full phone number.';

/** A state error's own message; any other failure is taken for a missing connection. */
export function gateFailureText(error: unknown): string {
  return error instanceof StateError ? error.message : unreachableText;
}

/**
 * Runs one action of the gate unless one is running: the message line empties, then shows the
 * success text or the failure's text (translated). Nothing is shown once the page has closed.
 */
export async function runGateAction(
  action: BusyAction,
  setMessage: (message: string | null) => void,
  work: () => Promise<unknown>,
  successText?: string,
): Promise<boolean> {
  if (action.busy) return false;
  setMessage(null);
  return action.run(work, successText, { describe: gateFailureText, report: (text) => setMessage(translate(text)) });
}

export interface ChangesForm {
  name: string;
  ownerName: string;
  phone: string;
  city: string;
}

/** The details to send again, trimmed, or null when the name is empty or the phone too short. */
export function resubmission(form: ChangesForm): ChangesForm | null {
  const details = { name: form.name.trim(), ownerName: form.ownerName.trim(), phone: form.phone.trim(), city: form.city.trim() };
  if (details.name === '' || details.phone.length < 10) return null;
  return details;
}

/** The WhatsApp text asking the maker to review the shop. */
export function reviewRequestText(shopName: string, email: string): string {
  return `Assalam o Alaikum, please review my Tamrix account: ${shopName} (${email})`;
}
