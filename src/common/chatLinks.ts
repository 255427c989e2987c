// Phone numbers for people and for chat links, and opening links safely. Phones are read with 0-9,
// whatever digits an Urdu or Arabic keyboard typed or an older build stored.
import { platform } from '../platform/platform';
import { westernDigits } from './format/digits';

export const chatCountryCode = '92';

/** `loopback`: http on 127.0.0.1 or localhost, which only builds on the local cloud ask for. */
export type LinkKind = 'tel' | 'sms' | 'https' | 'whatsapp' | 'loopback';

const loopbackHosts = ['127.0.0.1', 'localhost'];

const whatsAppPrefix = 'https://wa.me/';

/** Whether the link is of a kind the caller means, so that `openLink` would open it. */
export function isLinkAllowed(url: string, kinds: readonly LinkKind[]): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const kind: LinkKind | null =
    parsed.protocol === 'tel:'
      ? 'tel'
      : parsed.protocol === 'sms:'
        ? 'sms'
        : parsed.protocol === 'https:'
          ? url.startsWith(whatsAppPrefix)
            ? 'whatsapp'
            : 'https'
          : parsed.protocol === 'http:' && loopbackHosts.includes(parsed.hostname)
            ? 'loopback'
            : null;
  return !!kind && (kinds.includes(kind) || (kind === 'whatsapp' && kinds.includes('https')));
}

/** Opens a link only when it is of a kind the caller means; anything else is refused. */
export function openLink(url: string, kinds: readonly LinkKind[]): boolean {
  if (!isLinkAllowed(url, kinds)) return false;
  try {
    platform('links').open(url);
  } catch {
    // No app handles it: nothing opens.
  }
  return true;
}

/** A phone as it is saved: trimmed, its digits 0-9. */
export function storedPhone(phone: string): string {
  return westernDigits(phone.trim());
}

function digits(phone: string): string {
  return westernDigits(phone).replace(/[^0-9]/g, '');
}

/** An 11-digit local number starting with 0 as 4 digits, "-", 7 digits; anything else as typed, with 0-9. */
export function formatPhone(phone: string): string {
  const d = digits(phone);
  return d.length === 11 && d.startsWith('0') ? `${d.slice(0, 4)}-${d.slice(4)}` : westernDigits(phone);
}

/** A call link: the phone's digits and "+" only. */
export function telLink(phone: string): string {
  return `tel:${westernDigits(phone).replace(/[^0-9+]/g, '')}`;
}

export function internationalPhone(phone: string): string {
  const d = digits(phone);
  return d.startsWith('0') ? chatCountryCode + d.slice(1) : d;
}

export function whatsAppChatLink(phone: string, message: string): string | null {
  const number = internationalPhone(phone);
  if (!number) return null;
  return `${whatsAppPrefix}${number}?text=${encodeURIComponent(message)}`;
}

/** Opens a WhatsApp chat with a prefilled message; a phone without digits opens nothing. */
export function openWhatsAppChat(phone: string, message: string): void {
  const link = whatsAppChatLink(phone, message);
  if (link) openLink(link, ['whatsapp']);
}
