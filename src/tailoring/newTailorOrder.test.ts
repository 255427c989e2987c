/*
 * Checks the new order's money and its calendar days with plain numbers and fixed local times. The
 * money cases take one set of items through total and balance, while the day cases sit around
 * clock changes, where adding multiples of 24 hours would miss local midnight.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../data/testDatabase';
import { defaultDeliveryDay, deliveryRange, deliveryStamp, newOrderBalance, newOrderTotal } from './newTailorOrder';

beforeEach(async () => {
  await openTestDatabase();
});

describe('the new order\'s figures', () => {
  const items = [
    { qty: 2, price: 750 },
    { qty: 1, price: 0 },
    { qty: 1.5, price: 333.333 },
  ];
  // 2 × 750 + 0 + 1.5 × 333.333 is 1999.9995, which rounds to 2000. An advance of 2500 would give
  // -500 and is held at 0.
  it.each([
    ['', 2000],
    ['1,000', 1000],
    ['۵۰۰', 1500],
    ['2500', 0],
    ['abc', 2000],
  ])('an advance of %o leaves %d owed', (advance, balance) => {
    expect(newOrderTotal(items)).toBe(2000);
    expect(newOrderBalance(newOrderTotal(items), advance)).toBe(balance);
  });
});

// The tests run in New York: the clocks go forward on 8 March 2026 and back on 1 November 2026.
describe('the delivery day', () => {
  const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
  it.each([
    { name: 'on 1 March at night', now: local(2026, 3, 1, 23, 30), day: local(2026, 3, 8) },
    { name: 'across the spring change', now: local(2026, 3, 7, 0, 10), day: local(2026, 3, 14) },
    { name: 'across the autumn change', now: local(2026, 10, 31, 23, 59), day: local(2026, 11, 7) },
  ])('starts a week of calendar days ahead $name', ({ now, day }) => {
    // From 1 March 23:30, seven times 24 hours would land on 9 March 00:30, since 8 March has 23
    // hours.
    expect(defaultDeliveryDay(now)).toBe(day);
  });

  it.each([
    ['the spring change', local(2026, 3, 8)],
    ['the autumn change', local(2026, 11, 1)],
    ['an ordinary day', local(2026, 6, 15)],
  ])('is booked at 18:00 local time on %s', (_name, day) => {
    // The three added hours show that a time inside the day is enough; the stamp keeps just its
    // date.
    const stamp = new Date(deliveryStamp(day + 3 * 3_600_000));
    expect([stamp.getDate(), stamp.getHours(), stamp.getMinutes()]).toEqual([new Date(day).getDate(), 18, 0]);
  });

  it('may be picked from yesterday to a year ahead', () => {
    expect(deliveryRange(local(2026, 3, 1, 9))).toEqual({ first: local(2026, 2, 28), last: local(2027, 3, 1) });
  });
});
