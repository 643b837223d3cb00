// The holiday, make-up workday and weekend marks of each date.
import { describe, expect, it } from 'vitest';
import {
  HOLIDAY_DAYS,
  HOLIDAY_RANGES,
  MAKEUP_WORKDAYS,
  dayKind,
  dayKindLabel,
  hasHolidayData,
  holidayFooter,
} from './holidays';
import { weekdayOf } from './dates';

// Guards the hand-kept holiday tables by their totals and checks how a date is sorted into
// holiday, make-up workday, weekend or workday. The last group covers whole years, where missing
// data brings up the footer.
describe('holiday tables', () => {
  it('expand the 20 ranges to 93 days', () => {
    // Fixed totals, so adding a year's holidays means updating these numbers and those of the
    // make-up days.
    expect(HOLIDAY_RANGES).toHaveLength(20);
    expect(HOLIDAY_DAYS.size).toBe(93);
  });

  it('list 20 make-up workdays, every one a weekend day', () => {
    expect(MAKEUP_WORKDAYS).toHaveLength(20);
    // 0 is Sunday and 6 is Saturday. `weekdayOf` throws for a day that does not exist, so a
    // mistyped entry fails here too.
    for (const d of MAKEUP_WORKDAYS) expect([0, 6]).toContain(weekdayOf(d));
  });
});

describe('dayKind', () => {
  // 2025-10-01 and 2025-10-08 are the two ends of one range, and 2025-10-09 is a workday again.
  // 2026-02-14 is a Saturday, yet the make-up entry wins over the weekend.
  it.each([
    ['2025-10-06', 'holiday', '国庆节·中秋节', '休 · 国庆节·中秋节'],
    ['2025-10-01', 'holiday', '国庆节·中秋节', '休 · 国庆节·中秋节'],
    ['2025-10-08', 'holiday', '国庆节·中秋节', '休 · 国庆节·中秋节'],
    ['2023-12-30', 'holiday', '元旦', '休 · 元旦'],
    ['2023-12-31', 'holiday', '元旦', '休 · 元旦'],
    ['2024-02-17', 'holiday', '春节', '休 · 春节'],
    ['2026-02-23', 'holiday', '春节', '休 · 春节'],
    ['2025-09-28', 'makeup', '', '班'],
    ['2026-02-14', 'makeup', '', '班'],
    ['2026-02-28', 'makeup', '', '班'],
    ['2026-03-07', 'weekend', '', '周末'],
    ['2026-03-08', 'weekend', '', '周末'],
    ['2027-01-02', 'weekend', '', '周末'],
    ['2026-03-09', 'workday', '', ''],
    ['2025-10-09', 'workday', '', ''],
  ])('%s is %s %s', (date, kind, name, label) => {
    expect(dayKind(date)).toEqual({ kind, name });
    expect(dayKindLabel(date)).toBe(label);
  });
});

describe('years with and without holiday data', () => {
  // 2023 counts as a year without data even though its last two days are marked as 元旦 above.
  it.each([
    [2023, false],
    [2024, true],
    [2025, true],
    [2026, true],
    [2027, false],
  ])('%i → %s', (year, has) => {
    expect(hasHolidayData(year)).toBe(has);
    expect(holidayFooter(year)).toBe(has ? null : `${year} 年的假期安排还没公布，日历上只标周末。`);
  });

  it('words the footer for 2027 exactly', () => {
    expect(holidayFooter(2027)).toBe('2027 年的假期安排还没公布，日历上只标周末。');
  });
});
