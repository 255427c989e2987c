// The shop's contact as a QR code's text: customers scan it to save the shop's name, phone and
// address. Built from the settings each time, so it always shows the current ones.
import { settingsStore } from '../data/settingsStore';

/** The separators of the contact format become blanks; nothing else is changed or trimmed. */
function field(text: string): string {
  return text.replace(/[;:,]/g, ' ');
}

export function shopContactMecard(): string {
  const store = settingsStore();
  const name = field(store.businessName());
  const phone = field(store.get('business_phone') ?? '');
  const address = field(store.get('business_address') ?? '');
  return `MECARD:N:${name};TEL:${phone};ADR:${address};NOTE:Tamrix shop ;;`;
}
