// The rows of the calendar's table export.
import { describe, expect, it } from 'vitest';
import { calendarCsvFileName, calendarCsvRows } from './calendarCsv';

// Feeds keyed records straight to `calendarCsvRows`, without a store, and compares whole tables,
// so a surplus row or a wrong order fails as well.
describe('calendarCsvRows', () => {
  it('writes the header and the days with a plan or actual in date order, texts as stored', () => {
    // The first two entries are out of order on purpose. The third has only a blank plan beside
    // its figure and the fourth has neither text, so both drop out; trimming serves that test
    // alone, and ' 散步 ' keeps its spaces.
    const rows = calendarCsvRows([
      { key: 'cal:2026-03-02', value: { plan: ' 散步 ', actual: '' } },
      { key: 'cal:2026-03-01', value: { plan: '', actual: '买菜' } },
      { key: 'cal:2026-03-03', value: { plan: '  ', actual: '', metrics: [{ id: '1', name: '体重', value: '60' }] } },
      { key: 'cal:2026-03-04', value: { attachments: [{ id: 'a' }] } },
    ]);
    expect(rows).toEqual([
      ['日期', '计划', '实际'],
      ['2026-03-01', '', '买菜'],
      ['2026-03-02', ' 散步 ', ''],
    ]);
  });

  it('leaves out conflict copies and keys that name no real day', () => {
    const rows = calendarCsvRows([
      { key: 'cal:2026-03-01', value: { plan: '本机的', actual: '' } },
      { key: 'cal:2026-03-01@冲突-1767225600000-0', value: { plan: '别处来的', actual: '' } },
      { key: 'cal:2026-02-30', value: { plan: '不存在的一天', actual: '' } },
    ]);
    expect(rows).toEqual([
      ['日期', '计划', '实际'],
      ['2026-03-01', '本机的', ''],
    ]);
  });

  it('gives only the header for an empty calendar', () => {
    expect(calendarCsvRows([])).toEqual([['日期', '计划', '实际']]);
  });

  it('names the file after the local date', () => {
    // Month 9 is October. At 23:00 local time the UTC date is already the 10th in zones behind
    // UTC, so a name built from UTC would fail there.
    expect(calendarCsvFileName(new Date(2026, 9, 9, 23, 0))).toBe('念存匣日程-20261009.csv');
  });
});
