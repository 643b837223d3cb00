// When a scheduled backup is due, clocks set wrong included.
import { describe, expect, it } from 'vitest';
import { isBackupDue } from './autoBackup';

/**
 * One day in milliseconds, so an interval of N days is written N * DAY.
 */
const DAY = 86_400_000;
/**
 * A fixed present handed in as an argument, so no row depends on the real clock.
 */
const NOW = 1_800_000_000_000;

describe('isBackupDue', () => {
  // The 23-hour row is 82,800,000 ms old, below 86,400,000, so nothing is due; the row exactly one
  // interval old is due because the comparison is >=.
  it.each([
    ['never backed up', null, DAY, true],
    ['an empty setting', '', DAY, true],
    ['text that is no number', 'gestern', DAY, true],
    ['23 hours ago with a 1-day interval', String(NOW - 23 * 3_600_000), DAY, false],
    ['exactly one interval ago', String(NOW - DAY), DAY, true],
    ['8 days ago with a 7-day interval', String(NOW - 8 * DAY), 7 * DAY, true],
    ['6 days ago with a 7-day interval', String(NOW - 6 * DAY), 7 * DAY, false],
    ['a time in the future (clock once set ahead)', String(NOW + 30 * DAY), 7 * DAY, true],
    ['the epoch', '0', 7 * DAY, true],
  ])('%s → %s', (_name, last, interval, due) => {
    expect(isBackupDue(last, interval, NOW)).toBe(due);
  });
});
