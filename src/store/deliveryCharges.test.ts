/*
 * Checks the one-line text `deliverySummary` makes from a stored delivery map, with a test
 * database opened before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../data/testDatabase';
import { deliverySummary } from './deliveryCharges';

beforeEach(async () => {
  await openTestDatabase();
});

describe('deliverySummary', () => {
  // Only a missing map adds '(not set)'; an absent or unknown mode reads as plain free delivery,
  // even with a `fixed` charge present. Slabs are merely counted, so three empty rows will do.
  it.each([
    ['no map', null, 'Free delivery (not set)'],
    ['a fixed charge, free above 2000', { mode: 'fixed', fixed: 150, freeAbove: 2000 }, 'Rs 150 per order · free above Rs 2,000'],
    ['a charge by weight', { mode: 'perKg', firstKg: 100, extraKg: 40 }, 'Rs 100 first kg + Rs 40 each extra kg'],
    ['three slabs without a free amount', { mode: 'slabs', slabs: [{}, {}, {}] }, '3 weight slabs'],
    ['a zero free amount and missing charges', { mode: 'perKg', freeAbove: 0 }, 'Rs 0 first kg + Rs 0 each extra kg'],
    ['free delivery', { mode: 'none' }, 'Free delivery'],
    ['an unknown mode', { mode: 'byDistance', fixed: 50 }, 'Free delivery'],
    ['no mode', { fixed: 50 }, 'Free delivery'],
  ])('%s', (_, map, summary) => {
    expect(deliverySummary(map)).toBe(summary);
  });
});
