// The stamps in file names, in local time.
import { describe, expect, it } from 'vitest';
import { dateStamp, fileMinuteStamp, fileSecondStamp, pad2 } from './fileStamps';

describe('file stamps', () => {
  it.each([
    [0, '00'],
    [5, '05'],
    [12, '12'],
    [59, '59'],
  ])('pads %d to %s', (n, text) => {
    expect(pad2(n)).toBe(text);
  });

  // The dates are built from local parts and read through local getters, so the expected stamps do
  // not depend on the machine's time zone. Months count from 0: month 0 must give 01 and month 11
  // must give 12.
  it.each<[string, Date, string, string, string]>([
    ['a January morning', new Date(2024, 0, 5, 7, 3, 9), '20240105', '20240105-0703', '20240105-070309'],
    ['the last second of a year', new Date(2024, 11, 31, 23, 59, 59), '20241231', '20241231-2359', '20241231-235959'],
    ['midnight', new Date(2025, 1, 28, 0, 0, 0), '20250228', '20250228-0000', '20250228-000000'],
  ])('stamps %s in local time', (_name, at, date, minute, second) => {
    expect(dateStamp(at)).toBe(date);
    expect(fileMinuteStamp(at)).toBe(minute);
    expect(fileSecondStamp(at)).toBe(second);
  });
});
