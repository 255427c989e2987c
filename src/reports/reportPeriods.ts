// The stretches of time reports cover, in the phone's local time. Every boundary is a local
// midnight built with the calendar constructor, so a day that daylight saving makes 23 or 25
// hours long still runs from midnight to midnight.
import { formatDate } from '../common/format/dates';
import { platform } from '../platform/platform';

export const periodKinds = ['day', 'week', 'month', 'year', 'custom'] as const;
export type PeriodKind = (typeof periodKinds)[number];

/** The English label of each period's chip. */
export const periodChipLabels: Readonly<Record<PeriodKind, string>> = { day: 'Daily', week: 'Weekly', month: 'Monthly', year: 'Yearly', custom: 'Custom' };

/** A stored time t belongs to the period when startMs <= t < endMs. */
export interface ReportPeriod {
  readonly kind: PeriodKind;
  /** The first instant of the period, a local midnight. */
  readonly startMs: number;
  /** The first instant after the period, a local midnight. */
  readonly endMs: number;
}

const shortMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const longMonths = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];
const shortWeekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

function midnight(year: number, month: number, day: number): number {
  return new Date(year, month, day).getTime();
}

function period(kind: PeriodKind, startMs: number, endMs: number): ReportPeriod {
  return Object.freeze({ kind, startMs, endMs });
}

/** The period of this kind that holds the moment (now when none is given). */
export function periodFor(kind: PeriodKind, atMs: number = platform('clock').now()): ReportPeriod {
  const at = new Date(atMs);
  const y = at.getFullYear();
  const m = at.getMonth();
  const d = at.getDate();
  switch (kind) {
    case 'day':
    case 'custom':
      return period(kind, midnight(y, m, d), midnight(y, m, d + 1));
    case 'week': {
      const mondayBased = (at.getDay() + 6) % 7;
      return period(kind, midnight(y, m, d - mondayBased), midnight(y, m, d - mondayBased + 7));
    }
    case 'month':
      return period(kind, midnight(y, m, 1), midnight(y, m + 1, 1));
    case 'year':
      return period(kind, midnight(y, 0, 1), midnight(y + 1, 0, 1));
  }
}

/** From the first day to the last day, both whole; their times of day are ignored. */
export function customPeriod(firstDayMs: number, lastDayMs: number): ReportPeriod {
  const first = new Date(firstDayMs);
  const last = new Date(lastDayMs);
  return period(
    'custom',
    midnight(first.getFullYear(), first.getMonth(), first.getDate()),
    midnight(last.getFullYear(), last.getMonth(), last.getDate() + 1),
  );
}

/** Today and the `days` - 1 calendar days before it (a custom period). */
export function recentDaysPeriod(days: number, atMs: number = platform('clock').now()): ReportPeriod {
  const at = new Date(atMs);
  const y = at.getFullYear();
  const m = at.getMonth();
  const d = at.getDate();
  return period('custom', midnight(y, m, d - (days - 1)), midnight(y, m, d + 1));
}

/** The period `steps` periods later (earlier when negative). */
export function shiftPeriod(p: ReportPeriod, steps: number): ReportPeriod {
  const start = new Date(p.startMs);
  const y = start.getFullYear();
  const m = start.getMonth();
  const d = start.getDate();
  switch (p.kind) {
    case 'day':
      return periodFor('day', midnight(y, m, d + steps));
    case 'week':
      return periodFor('week', midnight(y, m, d + 7 * steps));
    case 'month':
      return periodFor('month', midnight(y, m + steps, 1));
    case 'year':
      return periodFor('year', midnight(y + steps, 0, 1));
    case 'custom': {
      // Whole hours over 24, rounded: a span crossing a daylight-saving change still counts its days.
      const days = Math.round(Math.trunc((p.endMs - p.startMs) / 3_600_000) / 24);
      const end = new Date(p.endMs);
      return period(
        'custom',
        midnight(y, m, d + steps * days),
        midnight(end.getFullYear(), end.getMonth(), end.getDate() + steps * days),
      );
    }
  }
}

/** The calendar day before the end, as its midnight; 24 hours back would miss it after a long day. */
export function lastDayOf(p: ReportPeriod): number {
  const end = new Date(p.endMs);
  return midnight(end.getFullYear(), end.getMonth(), end.getDate() - 1);
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

function dayMonth(d: Date): string {
  return `${twoDigits(d.getDate())} ${shortMonths[d.getMonth()]}`;
}

function dayMonthYear(d: Date): string {
  return formatDate(d.getTime());
}

/** The heading of a report; English month and weekday names in every interface language. */
export function periodLabel(p: ReportPeriod): string {
  const start = new Date(p.startMs);
  const last = new Date(lastDayOf(p));
  switch (p.kind) {
    case 'day':
      return `${shortWeekdays[start.getDay()]}, ${dayMonthYear(start)}`;
    case 'week':
      return `${dayMonth(start)} - ${dayMonthYear(last)}`;
    case 'month':
      return `${longMonths[start.getMonth()]} ${start.getFullYear()}`;
    case 'year':
      return String(start.getFullYear());
    case 'custom':
      return `${dayMonthYear(start)} - ${dayMonthYear(last)}`;
  }
}
