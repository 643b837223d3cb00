// Local dates as text and day arithmetic (month lengths are tested with the shared day arithmetic).
import { describe, expect, it } from 'vitest';
import { monthLength } from '../../core/days';
import { addDays, dateParts, daysBetween, isCalendarDate, isoDayUtc, makeDate, todayDate } from './dates';

// Checks the conversions between date text, date parts and instants, and the day arithmetic built
// on them. Most expectations sit on edges: month ends, leap days, years below 100 and times close
// to midnight.
describe('dates', () => {
  it.each([
    [2026, 0, 5, '2026-01-05'],
    [2026, 11, 31, '2026-12-31'],
    [987, 2, 1, '0987-03-01'],
  ])('makeDate(%i, %i, %i) → %s', (y, m, d, out) => {
    expect(makeDate(y, m, d)).toBe(out);
  });

  // The text is matched whole and untrimmed, so the trailing space alone is enough to refuse
  // 2026-01-05.
  it.each([
    ['2026-02-28', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-02-30', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-04-31', false],
    ['2026-01-00', false],
    ['2026-1-5', false],
    ['2026-01-05 ', false],
    ['', false],
  ])('isCalendarDate(%j) = %s', (date, ok) => {
    expect(isCalendarDate(date)).toBe(ok);
  });

  it('gives the parts of a real date', () => {
    expect(dateParts('2026-03-07')).toEqual({ year: 2026, month0: 2, day: 7 });
  });

  it('counts days and moves by days across months and leap days', () => {
    // 365 days to 2027-01-01 plus 151 for January to May make 516. The next line runs backwards
    // over 31 + 28 days, hence -59.
    expect(daysBetween('2026-01-01', '2027-06-01')).toBe(516);
    expect(daysBetween('2026-03-01', '2026-01-01')).toBe(-59);
    expect(addDays('2024-02-28', 1)).toBe('2024-02-29');
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
    expect(addDays('2026-05-01', -1)).toBe('2026-04-30');
  });

  it('keeps years below 100 as written instead of taking them for 19xx', () => {
    expect(addDays('0050-01-01', 1)).toBe('0050-01-02');
    expect(addDays('0099-12-31', 1)).toBe('0100-01-01');
    // 1900 years of 365 days plus 460 leap days. Were year 50 taken for 1950, the result would be
    // 0.
    expect(daysBetween('0050-01-01', '1950-01-01')).toBe(693_960);
    expect(isCalendarDate('0004-02-29')).toBe(true);
    // Year 100 is a century not divisible by 400, so it has no leap day; year 0 below is divisible
    // and has one.
    expect(isCalendarDate('0100-02-29')).toBe(false);
    expect(monthLength(0, 1)).toBe(29);
  });

  it('reads the UTC date of an instant', () => {
    // One minute before midnight UTC: local getters would give the 8th in zones ahead of UTC.
    expect(isoDayUtc(Date.UTC(2026, 2, 7, 23, 59))).toBe('2026-03-07');
  });

  it('gives today as the local date', () => {
    // Half past midnight local time: UTC getters would give the 8th in zones more than half an
    // hour ahead of UTC.
    expect(todayDate(new Date(2026, 9, 9, 0, 30))).toBe('2026-10-09');
  });
});
