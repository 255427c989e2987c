/*
 * Checks the month periods and their labels over year ends and a clock change.
 */
import { expect, it } from 'vitest';
import { monthLabel, monthOf, shiftMonth } from './expenseMonth';

it.each([
  [new Date(2026, 11, 14), -1, new Date(2026, 10, 1), new Date(2026, 11, 1), 'November 2026'],
  [new Date(2026, 11, 31, 23, 59), 1, new Date(2027, 0, 1), new Date(2027, 1, 1), 'January 2027'],
  // The spring daylight-saving change falls in this month.
  [new Date(2026, 1, 3), 1, new Date(2026, 2, 1), new Date(2026, 3, 1), 'March 2026'],
])('the expenses month of %s shifted by %i runs from local midnight to local midnight', (at, steps, start, end, label) => {
  // In the second row `monthOf` first goes back to 1 December, then month index 11 + 1 rolls over
  // into January 2027.
  const period = shiftMonth(monthOf(at.getTime()), steps);
  expect(period).toEqual({ start: start.getTime(), end: end.getTime() });
  expect(monthLabel(period)).toBe(label);
});
