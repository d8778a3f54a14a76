// Calendar arithmetic on local days. A day back is the same wall-clock time on the previous
// date, so across a daylight-saving change it is 23 or 25 hours away. Nothing here touches the
// app's modules, so the same code can be checked under another time zone in a plain Node process.

/** The periods of a commerce's receipt sums. */
export const TimeRange = {
  DAILY: 'daily',
  WEEKLY: 'weekly',
  MONTHLY: 'monthly',
} as const;

export type TimeRangeValue = (typeof TimeRange)[keyof typeof TimeRange];

/** The number of days of a month (1 to 12) of a year, leap years included. */
export function getAmountOfDaysForCurrentMonth(year: number, month: number): number {
  const last = new Date(2000, 0, 1);
  // Day 0 of the next month is the last day of this one; setFullYear keeps years below 100.
  last.setFullYear(year, month, 0);
  return last.getDate();
}

/** A new date that many calendar days before `start`, at the same time of day. */
export function getDateDaysAgo(days: number, start: Date = new Date()): Date {
  const date = new Date(start.getTime());
  date.setDate(date.getDate() - days);
  return date;
}

/**
 * One calendar month before `start`, at the same time of day. A day the previous month lacks
 * (the 29th to the 31st) becomes that month's last day: 31 March gives 28 or 29 February,
 * never a date rolled forward into March.
 */
export function getDateMonthAgo(start: Date = new Date()): Date {
  const month = start.getMonth(); // 0 to 11
  const year = month === 0 ? start.getFullYear() - 1 : start.getFullYear();
  const previous = month === 0 ? 12 : month; // 1 to 12
  const day = Math.min(start.getDate(), getAmountOfDaysForCurrentMonth(year, previous));
  const date = new Date(start.getTime());
  date.setFullYear(year, previous - 1, day);
  return date;
}

/** The body of a charges request: a week, a calendar month or (for any other range) a day up to `end`. */
export function chargesPeriod(range: string | undefined, end: Date = new Date()): { DesdeFecha: string; HastaFecha: string } {
  let start: Date;
  if (range === TimeRange.WEEKLY) start = getDateDaysAgo(7, end);
  else if (range === TimeRange.MONTHLY) start = getDateMonthAgo(end);
  else start = getDateDaysAgo(1, end);
  return { DesdeFecha: start.toISOString(), HastaFecha: end.toISOString() };
}
