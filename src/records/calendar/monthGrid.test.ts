// The month grid, the spoken name of a day cell and moving between months.
import { describe, expect, it } from 'vitest';
import { WEEKDAY_HEADER, dayCellName, monthCells, shiftMonth } from './monthGrid';

describe('monthCells', () => {
  it('fills February 2026 (starts on a Sunday) with exactly four rows and no leading blank', () => {
    // Months count from 0, so 1 is February. No leading blanks plus 28 days is already a multiple
    // of 7, so no trailing blanks are added either.
    const cells = monthCells(2026, 1);
    expect(cells).toHaveLength(28);
    expect(cells[0]).toBe(1);
    expect(cells[27]).toBe(28);
  });

  // August 2026 needs six rows: 6 blanks and 31 days make 37 cells, padded to 42. Year 1 guards
  // against JavaScript's `Date` reading years 0–99 as 1900–1999; 1 January 1901 was a Tuesday and
  // would give 2 blanks.
  it.each([
    // year, month0, leading blanks, days, total cells
    [2026, 0, 4, 31, 35],
    [2026, 2, 0, 31, 35],
    [2024, 1, 4, 29, 35],
    [2026, 7, 6, 31, 42],
    // 1 January of the year 1 was a Monday.
    [1, 0, 1, 31, 35],
  ])('%i-%i has %i leading blanks, %i days, %i cells', (y, m, lead, days, total) => {
    const cells = monthCells(y, m);
    expect(cells.findIndex((c) => c !== null)).toBe(lead);
    expect(cells.filter((c) => c !== null)).toHaveLength(days);
    expect(cells).toHaveLength(total);
    expect(cells.length % 7).toBe(0);
  });

  it('starts the week on Sunday', () => {
    expect(WEEKDAY_HEADER.join(' ')).toBe('日 一 二 三 四 五 六');
  });
});

describe('shiftMonth', () => {
  // The day is capped at the new month's length, so 31 January becomes 28 or 29 February. December
  // plus one gives `month0` 12, which wraps to 0 and raises the year.
  it.each([
    ['2026-01-31', +1, { year: 2026, month0: 1, selected: '2026-02-28' }],
    ['2024-01-31', +1, { year: 2024, month0: 1, selected: '2024-02-29' }],
    ['2026-03-31', +1, { year: 2026, month0: 3, selected: '2026-04-30' }],
    ['2026-12-15', +1, { year: 2027, month0: 0, selected: '2027-01-15' }],
    ['2026-01-10', -1, { year: 2025, month0: 11, selected: '2025-12-10' }],
    ['2026-03-30', -1, { year: 2026, month0: 1, selected: '2026-02-28' }],
  ])('%s by %i', (selected, delta, out) => {
    const [y, m, d] = selected.split('-').map(Number);
    expect(shiftMonth({ year: y, month0: m - 1, selected }, delta, d)).toEqual(out);
  });
});

describe('dayCellName', () => {
  // A marked day's word comes twice, once as the visible mark and once after the weekday; a plain
  // workday has neither. 2025-09-28 is a Sunday, yet it reads 班 because make-up days are checked
  // before weekends.
  it.each([
    ['2025-10-06', true, '6 休 · 国庆节·中秋节，2025年10月6日，星期一，国庆节·中秋节，有记录'],
    ['2025-09-28', false, '28 班，2025年9月28日，星期日，班，没有记录'],
    ['2026-03-07', false, '7 周末，2026年3月7日，星期六，周末，没有记录'],
    ['2026-03-09', true, '9，2026年3月9日，星期一，有记录'],
  ])('names %s (record: %s) as %j', (date, marked, name) => {
    expect(dayCellName(date, marked)).toBe(name);
  });
});
