// How the access gate runs its cloud actions and checks its form.
import { StateError } from '../common/errors';
import { translate } from '../common/i18n/translate';

export const unreachableText = 'Could not reach Tamrix. Check the internet and try again.';
export const detailsMissingText = 'Enter your business name and a full phone number.';

export interface GateActionState {
  busy: boolean;
  message: string | null;
}

/**
 * Runs one action: busy while it runs, then the success text, a state error's own message, or
 * the could-not-reach text. `isOpen` tells whether the page is still shown at the end.
 */
export async function runGateAction(
  set: (next: GateActionState) => void,
  action: () => Promise<unknown>,
  options: { successText?: string; isOpen?: () => boolean } = {},
): Promise<void> {
  set({ busy: true, message: null });
  let message: string | null = null;
  try {
    await action();
    if (options.successText) message = translate(options.successText);
  } catch (e) {
    message = e instanceof StateError ? translate(e.message) : translate(unreachableText);
  }
  if (options.isOpen?.() ?? true) set({ busy: false, message });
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
