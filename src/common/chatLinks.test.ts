/*
 * Checks how phones are shown and turned into international form, and which links get opened,
 * using a fake platform that records opened links. It is installed anew before each test, so the
 * record starts empty.
 */
import { beforeEach, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { formatPhone, internationalPhone, openLink, openWhatsAppChat } from './chatLinks';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

// A hyphen goes in only for the number with its leading 0; the others keep their form.
it.each([
  ['03001234567', '0300-1234567'],
  ['0300 1234567', '0300-1234567'],
  ['3001234567', '3001234567'],
  ['+92 300 1234567', '+92 300 1234567'],
])('formatPhone(%j) is %j', (phone, shown) => {
  expect(formatPhone(phone)).toBe(shown);
});

// The leading 0 gives way to 92, and a number that already has the country code only loses its
// plus and spaces.
it.each([
  ['0300-1234567', '923001234567'],
  ['+92 300 1234567', '923001234567'],
])('internationalPhone(%j) is %j', (phone, intl) => {
  expect(internationalPhone(phone)).toBe(intl);
});

it('shows a phone it cannot format with its digits as 0-9', () => {
  expect(formatPhone('+٩٢ ٣٠٠ ١٢٣٤٥٦٧')).toBe('+92 300 1234567');
});

it('opens a WhatsApp chat with the message intact, and nothing for a phone without digits', () => {
  openWhatsAppChat('', 'hello');
  expect(fakes.links.opened).toEqual([]);
  openWhatsAppChat('0300-1234567', 'Rs 500 & more?\nThanks');
  // The message has to be percent-encoded: a bare & would end the text parameter after "Rs 500 ".
  expect(fakes.links.opened).toEqual(['https://wa.me/923001234567?text=Rs%20500%20%26%20more%3F%0AThanks']);
});

// Plain http opens only for a loopback host with that kind allowed, and the whole host must match:
// 127.0.0.1.example.com merely begins like one and is refused.
it.each([
  ['javascript:alert(1)', ['https'], false],
  ['tel:03001234567', ['tel'], true],
  ['tel:03001234567', ['https'], false],
  ['https://example.com/update', ['https'], true],
  ['http://example.com/update', ['https'], false],
  ['http://127.0.0.1:8790/shop/?s=shop1', ['https'], false],
  ['http://127.0.0.1:8790/shop/?s=shop1', ['https', 'loopback'], true],
  ['http://localhost/shop/', ['loopback'], true],
  ['http://127.0.0.1.example.com/shop/', ['https', 'loopback'], false],
  ['http://localhost.example.com/', ['loopback'], false],
])('openLink(%j, %j) opens: %s', (url, kinds, opened) => {
  expect(openLink(url, kinds as never)).toBe(opened);
  expect(fakes.links.opened.length).toBe(opened ? 1 : 0);
});
