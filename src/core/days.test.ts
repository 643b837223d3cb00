// The shared day arithmetic.
import { describe, expect, it } from 'vitest';
import { BIN_KEEP_DAYS, DAY_MS, monthLength } from './days';

describe('days', () => {
  // Month 12 of 2026 runs on into January 2027, hence 31. Year 0 is a leap year with 29 days; read
  // as 1900, it would give 28.
  it.each([
    [2026, 0, 31],
    [2026, 1, 28],
    [2024, 1, 29],
    [1900, 1, 28],
    [2000, 1, 29],
    [2026, 3, 30],
    [2026, 11, 31],
    [2026, 12, 31],
    [0, 1, 29],
    [99, 1, 28],
  ])('monthLength(%i, %i) = %i', (year, month0, days) => {
    expect(monthLength(year, month0)).toBe(days);
  });

  it('keeps a deletion 30 days of 86,400,000 ms', () => {
    expect(DAY_MS).toBe(86_400_000);
    expect(BIN_KEEP_DAYS * DAY_MS).toBe(2_592_000_000);
  });
});
