/*
 * Checks that a journey page is named only for a loopback host.
 */
import { expect, it } from 'vitest';
import { journeyPageOf } from './browser';

// The host must match in full: 127.0.0.1.example.com merely begins like a loopback address and
// gives null.
it.each([
  ['127.0.0.1', '?journey=party-picker', 'party-picker'],
  ['localhost', '?lang=ur&journey=party-picker', 'party-picker'],
  ['[::1]', '?journey=party-picker', 'party-picker'],
  ['127.0.0.1', '', null],
  ['shop.example.com', '?journey=party-picker', null],
  ['127.0.0.1.example.com', '?journey=party-picker', null],
  ['192.168.1.20', '?journey=party-picker', null],
])('a page from %s with %j opens the journey page %s', (hostname, search, page) => {
  expect(journeyPageOf(hostname, search)).toBe(page);
});
