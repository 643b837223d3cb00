// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { memoryUserStore } from '../../core/store/memoryUserStore';
import {
  LAST_SELECTED_KEY,
  importPlanActualDays,
  lastSelectedDate,
  listRecordedDates,
  loadDay,
  loadMonthMarks,
  rememberSelectedDate,
} from './data';
import { todayDate } from './dates';

// Runs the calendar's data functions against an in-memory store and the `localStorage` of jsdom.
// The remembered day lives in that one shared `localStorage`, so it is cleared after each test;
// otherwise the case with nothing stored would find the date of an earlier one. Store tests each
// build their own store.
afterEach(() => localStorage.clear());

describe('lastSelectedDate', () => {
  // 2026-1-5 fails on its shape, while 2026-02-30 and 2026-13-01 have the right shape but name no
  // real day. All of them fall back to today.
  it.each([
    ['2026-03-07', '2026-03-07'],
    ['2026-1-5', null],
    ['2026-02-30', null],
    ['2026-13-01', null],
    ['昨天', null],
  ])('a stored %j selects %s (null: today)', (stored, selected) => {
    localStorage.setItem(LAST_SELECTED_KEY, stored);
    expect(lastSelectedDate()).toBe(selected ?? todayDate());
  });

  it('selects today when nothing is stored', () => {
    expect(lastSelectedDate()).toBe(todayDate());
  });

  it('remembers the selected date in the device-wide settings', () => {
    rememberSelectedDate('2026-10-09');
    expect(localStorage.getItem(LAST_SELECTED_KEY)).toBe('2026-10-09');
    expect(lastSelectedDate()).toBe('2026-10-09');
  });
});

describe('days on the store', () => {
  const photo = { id: 'p', kind: 'image', addedAt: '2026-03-07T01:00:00.000Z', size: 10, name: 'a.jpg' };

  it('lists recorded dates without conflict copies, and marks only days holding something', async () => {
    const store = memoryUserStore();
    store.records.set('cal:2026-03-02', {
      plan: '',
      actual: '',
      metrics: [{ id: '1', name: '血压', value: '120/80' }],
    });
    // A record exists, so the date is listed, but its blank plan holds nothing, so the day gets no
    // mark.
    store.records.set('cal:2026-03-03', { plan: ' ', actual: '' });
    store.records.set('cal:2026-03-05@冲突-1767225600000-0', { plan: '别处来的' });
    expect([...(await listRecordedDates(store))]).toEqual(['2026-03-02', '2026-03-03']);
    // Months count from 0, so 2 is March, whereas the resulting 2 is a day number.
    expect([...(await loadMonthMarks(store, 2026, 2))]).toEqual([2]);
  });

  it('imports plan and actual over a stored day, keeping its photos, one write per day', async () => {
    const store = memoryUserStore();
    // Seeded directly into `records`, so this adds no entry to the `reports` checked at the end.
    store.records.set('cal:2026-03-07', { plan: '旧的', actual: '旧的', attachments: [photo] });
    await importPlanActualDays(store, [
      { date: '2026-03-07', plan: '买菜', actual: '', inferred: false, anomaly: null },
      { date: '2026-03-08', plan: '', actual: '散步', inferred: false, anomaly: null },
    ]);
    // The empty actual from the table has replaced the old text, while the photo was carried over
    // from the stored day.
    expect(await loadDay(store, '2026-03-07')).toMatchObject({ plan: '买菜', actual: '', attachments: [photo] });
    // An existing key is reported as 改动 and a new one as 记下. Exactly two entries, in the order
    // given, show that each day was written once.
    expect(store.reports.map((r) => [r.op, r.key])).toEqual([
      ['改动', 'cal:2026-03-07'],
      ['记下', 'cal:2026-03-08'],
    ]);
  });
});
