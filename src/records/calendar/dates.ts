/**
 * Calendar dates as local YYYY-MM-DD text. A text of the right shape is not yet a date: every reader
 * here refuses days that do not exist (2026-02-30, 2026-13-01), so nothing is ever stored under a key
 * the calendar would never show.
 */
import { DAY_MS, monthLength } from '../../core/days';
import { pad2 } from '../../core/formats/fileStamps';

/** Day 0 of spreadsheet day numbers: 1899-12-30 00:00 UTC. */
export const EXCEL_EPOCH_UTC = Date.UTC(1899, 11, 30);

const DATE_SHAPE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** (year, month counted from 0, day) → YYYY-MM-DD. */
export function makeDate(year: number, month0: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month0 + 1)}-${pad2(day)}`;
}

/**
 * The instant of 00:00 UTC of a day. `Date.UTC` takes the years 0–99 for 1900–1999, which would
 * move a written 0050-01-01 to 1950; setting the full year keeps the year as written. Month and day
 * may run over (month 12, day 0) as with `Date.UTC`.
 */
export function utcDayStart(year: number, month0: number, day: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month0, day);
  return d.getTime();
}

/** Today's local date. */
export function todayDate(now: Date = new Date()): string {
  return makeDate(now.getFullYear(), now.getMonth(), now.getDate());
}

export interface DateParts {
  year: number;
  /** Counted from 0. */
  month0: number;
  day: number;
}

/** True for a year, month (from 1) and day that name a day of the calendar. */
export function isRealDay(year: number, month1: number, day: number): boolean {
  return (
    Number.isInteger(year) &&
    Number.isInteger(month1) &&
    Number.isInteger(day) &&
    month1 >= 1 &&
    month1 <= 12 &&
    day >= 1 &&
    day <= monthLength(year, month1 - 1)
  );
}

/** The parts of a YYYY-MM-DD text that names a real day, else null. */
export function dateParts(date: string): DateParts | null {
  const m = DATE_SHAPE.exec(date);
  if (!m) return null;
  const year = Number(m[1]);
  const month1 = Number(m[2]);
  const day = Number(m[3]);
  return isRealDay(year, month1, day) ? { year, month0: month1 - 1, day } : null;
}

export function isCalendarDate(date: string): boolean {
  return dateParts(date) !== null;
}

/** YYYY-MM-DD of an instant's UTC date. */
export function isoDayUtc(instantMs: number): string {
  const d = new Date(instantMs);
  return makeDate(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

function utcMidnight(date: string): number {
  const p = dateParts(date);
  if (!p) throw new Error(`不是有效的日期：${date}`);
  return utcDayStart(p.year, p.month0, p.day);
}

/** Whole days from one date to another, both read as UTC midnights. */
export function daysBetween(from: string, to: string): number {
  return Math.round((utcMidnight(to) - utcMidnight(from)) / DAY_MS);
}

/** The date n days later. */
export function addDays(date: string, n: number): string {
  return isoDayUtc(utcMidnight(date) + n * DAY_MS);
}

/** Weekday of a date, Sunday = 0. */
export function weekdayOf(date: string): number {
  const p = dateParts(date);
  if (!p) throw new Error(`不是有效的日期：${date}`);
  return new Date(utcDayStart(p.year, p.month0, p.day)).getUTCDay();
}
