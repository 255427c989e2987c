// The month the expenses list shows: local midnight of its first day up to that of the next month.
const monthNames = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

export interface MonthPeriod {
  start: number;
  end: number;
}

/** The month that holds the moment. */
export function monthOf(ms: number): MonthPeriod {
  const d = new Date(ms);
  return { start: new Date(d.getFullYear(), d.getMonth(), 1).getTime(), end: new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime() };
}

/** `steps` months later (earlier when negative), with no limit either way. */
export function shiftMonth(period: MonthPeriod, steps: number): MonthPeriod {
  const d = new Date(period.start);
  return monthOf(new Date(d.getFullYear(), d.getMonth() + steps, 1).getTime());
}

/** "March 2026", in English whatever the interface language. */
export function monthLabel(period: MonthPeriod): string {
  const d = new Date(period.start);
  return `${monthNames[d.getMonth()]} ${d.getFullYear()}`;
}
