/*
 * Checks the report periods against calendar days worked out by hand. Expected values are built by
 * `at` and `days` from the plain Date constructor, so both sides name local midnights, and the 23
 * and 25 hour figures need a time zone with New York's clock changes. The tables feed fixed
 * moments to the period functions; a single test leaves the moment out and sets a fake clock
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/testing';
import { customPeriod, lastDayOf, periodFor, periodLabel, shiftPeriod, type PeriodKind, type ReportPeriod } from './reportPeriods';

// Local time; this project runs in New York, where 2026 springs forward on 8 March and falls back on 1 November.
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/**
 * `to` is the day after the last one, because endMs is exclusive: the week of 2 to 8 March is
 * written [2026, 3, 2] to [2026, 3, 9].
 */
const days = (kind: PeriodKind, from: [number, number, number], to: [number, number, number]): ReportPeriod => ({
  kind,
  startMs: at(...from),
  endMs: at(...to),
});
const hours = (p: ReportPeriod) => (p.endMs - p.startMs) / 3_600_000;

describe('periodFor', () => {
  // The week's start is found by counting back to Monday. 1 January 2026 is a Thursday, so it goes
  // back 3 days to day -2 of January, which the Date constructor turns into 29 December 2025.
  it.each([
    ['a Sunday starts its week on the Monday six days earlier', 'week', at(2026, 3, 8, 23, 59), days('week', [2026, 3, 2], [2026, 3, 9])],
    ['a Monday starts its own week', 'week', at(2026, 3, 2, 0, 0), days('week', [2026, 3, 2], [2026, 3, 9])],
    ['a week across the new year ends on the following Monday', 'week', at(2026, 1, 1, 12), days('week', [2025, 12, 29], [2026, 1, 5])],
    ['a December month ends on 1 January', 'month', at(2026, 12, 31, 23), days('month', [2026, 12, 1], [2027, 1, 1])],
    ['a year', 'year', at(2026, 7, 4, 9), days('year', [2026, 1, 1], [2027, 1, 1])],
    ['a custom period of a moment is its day', 'custom', at(2026, 5, 5, 15), days('custom', [2026, 5, 5], [2026, 5, 6])],
  ] as const)('%s', (_, kind, moment, expected) => {
    expect(periodFor(kind, moment)).toEqual(expected);
  });

  it('daylight-saving days run from local midnight to local midnight, 23 and 25 hours long', () => {
    const spring = periodFor('day', at(2026, 3, 8, 12));
    // 01:30 happens twice on this date, but both lie in the same calendar day, so the result
    // doesn't depend on which one the constructor picks.
    const autumn = periodFor('day', at(2026, 11, 1, 1, 30));
    expect(spring).toEqual(days('day', [2026, 3, 8], [2026, 3, 9]));
    expect(autumn).toEqual(days('day', [2026, 11, 1], [2026, 11, 2]));
    expect([hours(spring), hours(autumn)]).toEqual([23, 25]);
  });

  it('without a moment takes now from the clock', () => {
    const { clock } = installFakePlatform();
    // 23:30 is 24.5 hours after this day's midnight, so an end taken as start plus 24 hours would
    // leave the moment outside its own day.
    clock.setWallClock(at(2026, 11, 1, 23, 30));
    expect(periodFor('day')).toEqual(days('day', [2026, 11, 1], [2026, 11, 2]));
  });
});

describe('shiftPeriod', () => {
  // Custom periods move by their length in days: 5 to 11 March lasts 167 hours, 167 / 24 rounds to
  // 7, and the start goes to 12 March. For November +14 the zero-based month 10 + 14 = 24 rolls
  // over to January 2028.
  it.each([
    ['31 January +1 day', periodFor('day', at(2026, 1, 31)), 1, days('day', [2026, 2, 1], [2026, 2, 2])],
    ['1 March -1 day', periodFor('day', at(2026, 3, 1)), -1, days('day', [2026, 2, 28], [2026, 3, 1])],
    ['the day before the spring change +1 day', periodFor('day', at(2026, 3, 7)), 1, days('day', [2026, 3, 8], [2026, 3, 9])],
    ['a week back over the autumn change', periodFor('week', at(2026, 11, 4)), -1, days('week', [2026, 10, 26], [2026, 11, 2])],
    ['January -1 month', periodFor('month', at(2026, 1, 20)), -1, days('month', [2025, 12, 1], [2026, 1, 1])],
    ['November +14 months', periodFor('month', at(2026, 11, 30)), 14, days('month', [2028, 1, 1], [2028, 2, 1])],
    ['a year forward into the future', periodFor('year', at(2026, 6, 1)), 3, days('year', [2029, 1, 1], [2030, 1, 1])],
    ['a 7-day custom period over the spring change, +1', customPeriod(at(2026, 3, 5), at(2026, 3, 11)), 1, days('custom', [2026, 3, 12], [2026, 3, 19])],
    ['a 7-day custom period after the autumn change, -1', customPeriod(at(2026, 11, 2, 18), at(2026, 11, 8, 6)), -1, days('custom', [2026, 10, 26], [2026, 11, 2])],
    ['a single custom day, two back', customPeriod(at(2026, 3, 8), at(2026, 3, 8)), -2, days('custom', [2026, 3, 6], [2026, 3, 7])],
  ] as const)('%s', (_, p, steps, expected) => {
    expect(shiftPeriod(p, steps)).toEqual(expected);
  });
});

describe('labels and the last day', () => {
  it.each([
    [periodFor('day', at(2026, 3, 8, 10)), 'Sun, 08 Mar 2026'],
    [periodFor('week', at(2026, 1, 2)), '29 Dec - 04 Jan 2026'],
    [periodFor('month', at(2026, 9, 9)), 'September 2026'],
    [periodFor('year', at(2026, 9, 9)), '2026'],
    [customPeriod(at(2026, 1, 5, 17), at(2026, 1, 5, 8)), '05 Jan 2026 - 05 Jan 2026'],
    // 24 hours before the end of a 23-hour day is still the evening before it.
    [customPeriod(at(2026, 3, 1), at(2026, 3, 8, 22)), '01 Mar 2026 - 08 Mar 2026'],
    [customPeriod(at(2026, 11, 1), at(2026, 11, 1)), '01 Nov 2026 - 01 Nov 2026'],
    [periodFor('week', at(2026, 3, 4)), '02 Mar - 08 Mar 2026'],
  ])('%o reads %s', (p, label) => {
    expect(periodLabel(p)).toBe(label);
  });

  it('the last day is the calendar day before the end on both daylight-saving days', () => {
    // Going back 24 hours from the midnight of 9 March would land on 7 March at 23:00.
    expect(lastDayOf(periodFor('day', at(2026, 3, 8, 5)))).toBe(at(2026, 3, 8));
    // Here 24 hours back from the end would give 01:00, the right day but not its midnight.
    expect(lastDayOf(periodFor('day', at(2026, 11, 1, 5)))).toBe(at(2026, 11, 1));
  });
});
