/*
 * Each case passes a kind and a balance to partyDeleteMessage and compares the whole English
 * sentence. The shop is opened first, and the text is normalised before the comparison.
 */
import { beforeEach, expect, it } from 'vitest';
import { openPartiesShop } from './partiesTestShop.testing';
import type { PartyKind } from './party';
import { partyDeleteMessage } from './partyDeleteMessage';

beforeEach(async () => {
  await openPartiesShop();
});

/**
 * Removes the direction isolate characters around the amount and turns its non-breaking spaces
 * into ordinary ones, so the expected texts can be typed plainly.
 */
const plain = (t: string) => t.replace(/[\u2066-\u2069]/g, '').replace(/\u00A0/g, ' ');

// The sign means opposite things for the two kinds: 1500 for a customer and -40 for a supplier
// both read "They owe you". The amount is shown without its sign, and 0.004 is small enough to
// count as no balance.
it.each<[string, PartyKind, number, string]>([
  ['a customer who owes', 'customer', 1500, 'Delete Ali? They owe you Rs 1,500, and that balance leaves the totals. Their past sales stay in reports.'],
  ['a customer in credit', 'customer', -250, 'Delete Ali? You owe them Rs 250, and that balance leaves the totals. Their past sales stay in reports.'],
  ['a supplier who is owed', 'supplier', 9000, 'Delete Ali? You owe them Rs 9,000, and that balance leaves the totals. Their past sales stay in reports.'],
  ['a supplier who owes the shop', 'supplier', -40, 'Delete Ali? They owe you Rs 40, and that balance leaves the totals. Their past sales stay in reports.'],
  ['a balance of 0', 'customer', 0, 'Delete Ali? Their past sales stay in reports.'],
  ['a balance within rounding of 0', 'supplier', 0.004, 'Delete Ali? Their past sales stay in reports.'],
])('%s', (_, kind, balance, message) => {
  expect(plain(partyDeleteMessage(kind, { name: 'Ali', balance }))).toBe(message);
});
