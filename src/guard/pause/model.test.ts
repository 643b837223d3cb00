/*
 * Checks the pause model's pure functions: calendar arithmetic, day limits, tolerant reading of
 * stored records, and the phases up to resumption. Times are passed in wherever they affect the
 * result, so the outcomes do not depend on the day of the run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addCalendarDays,
  autoResumeCheckInPause,
  checkInPausePhase,
  newCheckInPause,
  normalizeCheckInPause,
  pauseDaysError,
  pauseDaysLeft,
  resumeCheckInPause,
} from './model';

beforeAll(() => {
  // Local calendar days, across the change to summer time on 29 March.
  process.env.TZ = 'Europe/Berlin';
});

const before = { enabled: true, times: ['12:00', '20:00'], graceMinutes: 15 };

describe('the pause’s days', () => {
  // The start is 09:00 UTC in winter time, while the end at the same local hour is 08:00 UTC in
  // summer time. Adding 90 times 24 hours would give 11:00 local.
  it('ends 90 local days after 2026-03-01 10:00 at 10:00 local time', () => {
    const start = new Date(2026, 2, 1, 10, 0);
    const pause = newCheckInPause(90, '  出远门 ', before, start);
    expect(pause.endsAt).toBe('2026-05-30T08:00:00.000Z');
    expect(new Date(pause.endsAt).getHours()).toBe(10);
    expect(pause).toMatchObject({
      id: `pause-${start.getTime()}`,
      days: 90,
      reason: '出远门',
      resumedAt: null,
      resumeNote: '',
    });
    // The opposite change in late October: 08:00 UTC at the start, 09:00 UTC at the end.
    expect(addCalendarDays(new Date(2026, 9, 20, 10, 0), 10)).toBe('2026-10-30T09:00:00.000Z');
  });

  // A started day counts whole: 36 hours are 1.5 days and give 2, and a single millisecond still
  // gives 1. At the end or after it the count is 0, not negative.
  it.each([
    [36 * 3_600_000, 2],
    [1, 1],
    [0, 0],
    [-5, 0],
  ])('%i ms before the end → %i days left', (ms, left) => {
    const pause = newCheckInPause(30, '', before, new Date(2026, 0, 1));
    expect(pauseDaysLeft(pause, new Date(Date.parse(pause.endsAt) - ms))).toBe(left);
  });

  it.each([
    [0, '天数为 1 到 365 之间的整数，您填的是空着'],
    [400, '天数为 1 到 365 之间的整数，您填的是 400 天'],
    [1.5, '天数为 1 到 365 之间的整数，您填的是 1.5 天'],
    [1, null],
    [365, null],
  ])('days %s → %j', (days, error) => {
    expect(pauseDaysError(days)).toBe(error);
    // Creating a pause refuses the same values with the same text, so a caller that skips the
    // check cannot build an invalid one.
    if (error) expect(() => newCheckInPause(days, '', before)).toThrow(error);
  });
});

describe('normalizeCheckInPause', () => {
  // Each row holds a name, the stored value and the expected fields, where null means rejected.
  // 'a' and 'b' pass because the two times only need to be strings here. In the last row the
  // non-text time 3 is dropped and the grace time '9', being text, becomes 15.
  it.each<[string, unknown, unknown]>([
    [
      'days as text',
      { days: '30', startedAt: 'a', endsAt: 'b' },
      {
        days: 30,
        id: 'pause-a',
        reason: '',
        resumedAt: null,
        resumeNote: '',
        before: { enabled: true, times: [], graceMinutes: 15 },
      },
    ],
    ['no endsAt', { days: 30, startedAt: 'a' }, null],
    ['days not a number', { days: 'x', startedAt: 'a', endsAt: 'b' }, null],
    ['nothing', undefined, null],
    [
      'before kept tolerant',
      { days: 1, startedAt: 'a', endsAt: 'b', before: { enabled: false, times: ['8:00', 3], graceMinutes: '9' } },
      { before: { enabled: false, times: ['8:00'], graceMinutes: 15 } },
    ],
  ])('%s', (_name, stored, expected) => {
    const read = normalizeCheckInPause(stored);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected as object);
  });
});

describe('phases and resumption', () => {
  // Ends at 2026-01-03T00:00:00Z, so the first check below is one second early and the next
  // exactly on the end, which already counts as expired.
  const pause = newCheckInPause(2, '', before, new Date('2026-01-01T00:00:00Z'));
  it('is active before its end, expired at it, resumed once resumed, idle without one', () => {
    expect(checkInPausePhase(null, new Date())).toBe('idle');
    expect(checkInPausePhase(pause, new Date('2026-01-02T23:59:59Z'))).toBe('active');
    expect(checkInPausePhase(pause, new Date(pause.endsAt))).toBe('expired');
    const resumed = autoResumeCheckInPause(pause, new Date('2026-01-05T00:00:00Z'));
    expect(resumed).toMatchObject({ resumedAt: '2026-01-05T00:00:00.000Z', resumeNote: '时间到了，自动恢复' });
    expect(checkInPausePhase(resumed, new Date())).toBe('resumed');
    // The same object comes back: resuming twice keeps the first time and note.
    expect(resumeCheckInPause(resumed, new Date('2027-01-01T00:00:00Z'), '回来了')).toBe(resumed);
  });
});
