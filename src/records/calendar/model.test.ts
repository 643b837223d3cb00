// The day record's tolerant reader and what counts as holding something.
import { describe, expect, it } from 'vitest';
import { dateOfDayKey, dayHoldsSomething, dayKey, readDayContent, toDayRecord } from './model';

describe('day records', () => {
  it('keys a day by its date', () => {
    expect(dayKey('2026-03-07')).toBe('cal:2026-03-07');
  });

  // The conflict copy passes the prefix check, but what remains after `cal:` is `2026-03-07@冲突-…`,
  // which is not a date. The `asset:` key holds a valid date and fails on its prefix alone.
  it.each([
    ['cal:2026-03-07', '2026-03-07'],
    ['cal:2026-03-07@冲突-1767225600000-0', null],
    ['cal:2026-02-30', null],
    ['cal:2026-3-7', null],
    ['asset:2026-03-07', null],
  ])('dateOfDayKey(%j) = %s', (key, date) => {
    expect(dateOfDayKey(key)).toBe(date);
  });

  // Plan and actual are trimmed before the check, so blanks and line breaks count as nothing,
  // while a single entry in one list is enough.
  it.each([
    ['nothing', undefined, false],
    [
      'blank plan and actual, empty lists',
      { plan: '  ', actual: '\n', metrics: [], expenses: [], incomes: [], attachments: [] },
      false,
    ],
    ['a plan', { plan: '散步' }, true],
    ['an actual', { actual: '走了' }, true],
    ['only a metric line', { plan: '', actual: '', metrics: [{ id: '1', name: '血压', value: '120/80' }] }, true],
    ['only an expense', { expenses: [{ id: '1', category: '交通', amount: '12.5' }] }, true],
    ['only an income', { incomes: [{ id: '1', category: '工资', amount: '100' }] }, true],
    ['only a photo', { attachments: [{ id: 'x', kind: 'image' }] }, true],
  ])('%s → holds something: %s', (_n, value, holds) => {
    expect(dayHoldsSomething(value)).toBe(holds);
  });

  it('reads an older record without lists as empty lists and drops foreign fields on save', () => {
    // `actual: 3` is not text and reads as an empty string; `demo` disappears because the reader
    // builds a new object from named fields only.
    const content = readDayContent({ plan: '去公园', actual: 3, demo: true });
    expect(content).toEqual({ plan: '去公园', actual: '', attachments: [], metrics: [], expenses: [], incomes: [] });
    const record = toDayRecord(content, new Date(Date.UTC(2026, 2, 7, 8, 0, 0)));
    // `Object.keys` follows insertion order, so this pins the order of the fields in `toDayRecord`
    // as well as their set.
    expect(Object.keys(record)).toEqual([
      'plan',
      'actual',
      'attachments',
      'metrics',
      'expenses',
      'incomes',
      'updatedAt',
    ]);
    expect(record.updatedAt).toBe('2026-03-07T08:00:00.000Z');
  });
});
