/** Day arithmetic that every layer shares: the length of a day, of a month, and how long a bin keeps a deletion. */

/** One day of 24 hours in milliseconds; counts of days are taken against it (a day of a clock change is no exception). */
export const DAY_MS = 86_400_000;

/** How long a bin keeps what was deleted before it goes for good: the recycle bin and every pack's attachment bin. */
export const BIN_KEEP_DAYS = 30;

/** Number of days of a month (month counted from 0; months past December run on into later years). */
export function monthLength(year: number, month0: number): number {
  const lastDay = new Date(0);
  // Day 0 of the next month is the last day of this one; setUTCFullYear keeps years below 100 as they are.
  lastDay.setUTCFullYear(year, month0 + 1, 0);
  return lastDay.getUTCDate();
}
