/*
 * Checks the wording of reminder and balance messages and the exact links that carry them. The
 * shop's link opener records what would be opened, so the sending functions can be followed from a
 * party or reminder to the finished link. WhatsApp and SMS links are encoded by different rules,
 * and the later cases pin down the SMS encoding and the handling of phones typed in other digits.
 */
import { beforeEach, expect, it } from 'vitest';
import { formatPhone, internationalPhone, storedPhone, telLink, whatsAppChatLink } from '../common/chatLinks';
import { settingsStore } from '../data/settingsStore';
import type { TestShop } from '../data/testDatabase';
import type { Party } from './party';
import { ex, openPartiesShop } from './partiesTestShop.testing';
import {
  balanceReminderMessage,
  dueReminderMessage,
  encodeQueryComponent,
  sendBalanceSms,
  sendBalanceWhatsApp,
  sendReminderWhatsApp,
  smsLink,
} from './reminderMessages';
import type { Reminder } from './reminders';

let shop: TestShop;
beforeEach(async () => {
  shop = await openPartiesShop();
  // The apostrophe tells the two encodings apart: it stays as it is in the WhatsApp text and
  // becomes %27 in the SMS body.
  await settingsStore().setSetting(ex(), 'business_name', "Asma's Store");
});

/**
 * Months count from 0, so 2 is March; the time is local, which keeps the expected "05 Mar 2026"
 * the same in every time zone.
 */
const reminder = (more: Partial<Reminder> = {}): Reminder => ({
  id: 'r1',
  partyType: 'customer',
  partyName: 'Bilal',
  phone: '0300-1234567',
  amount: 1500,
  dueDate: new Date(2026, 2, 5, 9).getTime(),
  note: null,
  doneAt: null,
  ...more,
});

const party = (more: Partial<Party> = {}): Party => ({
  id: 'c1',
  name: 'Bilal',
  phone: '0300-1234567',
  email: null,
  address: null,
  openingBalance: 0,
  notes: null,
  balance: 2500,
  ...more,
});

// An amount of 0 drops the whole " of Rs …" part instead of naming a zero sum, for customers and
// suppliers alike.
it.each([
  [{}, "Dear Bilal, this is a reminder from Asma's Store: your payment of Rs 1,500 is due on 05 Mar 2026. Thank you!"],
  [{ amount: 0 }, "Dear Bilal, this is a reminder from Asma's Store: your payment is due on 05 Mar 2026. Thank you!"],
  [{ partyType: 'supplier' }, "Dear Bilal, Asma's Store will send the payment of Rs 1,500 on 05 Mar 2026."],
  [{ partyType: 'supplier', amount: 0 }, "Dear Bilal, Asma's Store will send the payment on 05 Mar 2026."],
])('the due-date message for %j', (more, text) => {
  expect(dueReminderMessage(reminder(more))).toBe(text);
});

it('the balance message names the shop and the balance', () => {
  expect(balanceReminderMessage(party())).toBe("Dear Bilal, this is a friendly reminder from Asma's Store. Your pending balance is Rs 2,500. Thank you!");
});

it('sends WhatsApp to the international number and SMS to the phone as stored', async () => {
  await sendReminderWhatsApp(reminder({ amount: 0 }));
  await sendBalanceSms(party());
  await sendBalanceWhatsApp(party());
  // The links are recorded in the order of the three calls above.
  const [whatsApp, sms, balance] = shop.links.opened;
  expect(whatsApp).toBe(
    'https://wa.me/923001234567?text=' + "Dear%20Bilal%2C%20this%20is%20a%20reminder%20from%20Asma's%20Store%3A%20your%20payment%20is%20due%20on%2005%20Mar%202026.%20Thank%20you!",
  );
  expect(sms).toBe(
    'sms:0300-1234567?body=Dear+Bilal%2C+this+is+a+friendly+reminder+from+Asma%27s+Store.+Your+pending+balance+is+Rs+2%2C500.+Thank+you%21',
  );
  expect(decodeURIComponent(new URL(balance).searchParams.get('text') ?? '')).toBe(balanceReminderMessage(party()));
});

it.each([
  ['no phone stored', null],
  ['a blank phone', ''],
])('a party with %s gets asked for one and nothing opens', async (_n, phone) => {
  const message = 'Add a phone number for Bilal first.';
  // The missing phone is thrown inside an async function, so it arrives as a rejection, before any
  // link is built.
  await expect(sendReminderWhatsApp(reminder({ phone }))).rejects.toThrow(message);
  await expect(sendBalanceWhatsApp(party({ phone }))).rejects.toThrow(message);
  await expect(sendBalanceSms(party({ phone }))).rejects.toThrow(message);
  expect(shop.links.opened).toEqual([]);
});

it('fails when the WhatsApp link cannot be made from the phone', async () => {
  // This phone is not blank and so passes phoneOf; the refusal comes from the later link step.
  await expect(sendBalanceWhatsApp(party({ phone: 'call the shop' }))).rejects.toThrow('WhatsApp could not be opened.');
});

// Characters outside ASCII are escaped byte by byte, so ₨ becomes the three UTF-8 bytes %E2%82%A8.
// A typed "+" is already %2B when spaces are turned into "+", which keeps the two apart.
it.each([
  ['a space', 'a b', 'a+b'],
  ['an apostrophe', "it's", 'it%27s'],
  ['the marks WhatsApp keeps', "!*'()~", '%21%2A%27%28%29~'],
  ['the currency symbols', 'Rs ₨ ﷼', 'Rs+%E2%82%A8+%EF%B7%BC'],
  ['query marks', 'a?b=c&d#e+f', 'a%3Fb%3Dc%26d%23e%2Bf'],
])('an SMS body with %s is encoded as a query component', (_n, text, encoded) => {
  expect(encodeQueryComponent(text)).toBe(encoded);
});

// In the phone part even letters are escaped, so "body" becomes %62%6F%64%79; only digits, "+" and
// "-" stay. A "?" or "#" left as typed would start a query or a fragment of its own.
it.each([
  ['dashes and a plus', '+92 300-1234567', 'sms:+92%20300-1234567?body=hi'],
  ['a query mark', '0300?body=pay', 'sms:0300%3F%62%6F%64%79%3D%70%61%79?body=hi'],
  ['a fragment mark', '0300#x', 'sms:0300%23%78?body=hi'],
  ['an apostrophe and brackets', "(0300) o'clock", 'sms:%280300%29%20%6F%27%63%6C%6F%63%6B?body=hi'],
])('a phone with %s cannot change the SMS body', (_n, phone, link) => {
  expect(smsLink(phone, 'hi')).toBe(link);
  // Parsing the link again shows that the message is the only body it carries.
  expect(new URL(link).searchParams.get('body')).toBe('hi');
});

// `saved` keeps a typed dash, as the SMS link and the stored phone do. The WhatsApp and tel links
// drop it, and the international form replaces the leading 0 with 92: 0300-1112233 gives
// 923001112233.
it.each([
  ['Arabic-Indic', '٠٣٠٠١١١٢٢٣٣', '03001112233'],
  ['Extended Arabic-Indic', '۰۳۰۰۱۱۱۲۲۳۳', '03001112233'],
  ['0-9', '03001112233', '03001112233'],
  ['mixed, with a dash', '٠٣٠٠-1112233', '0300-1112233'],
])('a phone typed with %s digits builds the same links and texts', (_digits, phone, saved) => {
  expect(whatsAppChatLink(phone, 'Hi')).toBe('https://wa.me/923001112233?text=Hi');
  expect(smsLink(phone, 'Hi')).toBe(`sms:${saved}?body=Hi`);
  expect(telLink(phone)).toBe('tel:03001112233');
  expect(formatPhone(phone)).toBe('0300-1112233');
  expect(internationalPhone(phone)).toBe('923001112233');
  expect(storedPhone(` ${phone} `)).toBe(saved);
});
