// The messages sent to parties about a due date or a balance, and the WhatsApp and SMS links that
// carry them. The messages are sent as written, in English.
import { openLink, whatsAppChatLink } from '../common/chatLinks';
import { RuleError } from '../common/errors';
import { formatDate } from '../common/format/dates';
import { westernDigits } from '../common/format/digits';
import { formatMoney } from '../common/format/money';
import { translate } from '../common/i18n/translate';
import { settingsStore } from '../data/settingsStore';
import type { Party } from './party';
import { isCustomerReminder, type Reminder } from './reminders';

export function dueReminderMessage(reminder: Reminder): string {
  const shop = settingsStore().businessName();
  const of = reminder.amount > 0 ? ` of ${formatMoney(reminder.amount)}` : '';
  const date = formatDate(reminder.dueDate);
  return isCustomerReminder(reminder)
    ? `Dear ${reminder.partyName}, this is a reminder from ${shop}: your payment${of} is due on ${date}. Thank you!`
    : `Dear ${reminder.partyName}, ${shop} will send the payment${of} on ${date}.`;
}

export function balanceReminderMessage(party: Pick<Party, 'name' | 'balance'>): string {
  const shop = settingsStore().businessName();
  return `Dear ${party.name}, this is a friendly reminder from ${shop}. Your pending balance is ${formatMoney(party.balance)}. Thank you!`;
}

const utf8 = new TextEncoder();

/** Every character not matching `keep` as %XX of its UTF-8 bytes. */
function percentEncode(text: string, keep: RegExp): string {
  let out = '';
  for (const ch of text) {
    if (keep.test(ch)) out += ch;
    else for (const b of utf8.encode(ch)) out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** A URI query component: a space is "+", and only letters, digits and - . _ ~ stay as they are. */
export function encodeQueryComponent(text: string): string {
  return percentEncode(text, /^[A-Za-z0-9\-._~ ]$/).replace(/ /g, '+');
}

/** The phone with 0-9, and everything but digits, "+" and "-" escaped, so it cannot add to the query. */
export function smsLink(phone: string, message: string): string {
  return `sms:${percentEncode(westernDigits(phone), /^[0-9+-]$/)}?body=${encodeQueryComponent(message)}`;
}

function phoneOf(phone: string | null, name: string): string {
  const p = phone ?? '';
  if (p.trim() === '') throw new RuleError(translate('Add a phone number for {name} first.', { name }));
  return p;
}

export function sendWhatsApp(phone: string | null, name: string, message: string): void {
  const link = whatsAppChatLink(phoneOf(phone, name), message);
  if (!link || !openLink(link, ['whatsapp'])) throw new RuleError('WhatsApp could not be opened.');
}

export async function sendReminderWhatsApp(reminder: Reminder): Promise<void> {
  sendWhatsApp(reminder.phone, reminder.partyName, dueReminderMessage(reminder));
}

export async function sendBalanceWhatsApp(party: Party): Promise<void> {
  sendWhatsApp(party.phone, party.name, balanceReminderMessage(party));
}

export async function sendBalanceSms(party: Party): Promise<void> {
  const link = smsLink(phoneOf(party.phone, party.name), balanceReminderMessage(party));
  if (!openLink(link, ['sms'])) throw new RuleError('SMS app could not be opened.');
}
