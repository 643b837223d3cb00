// The small line under each user's tile, namesakes told apart.
import { describe, expect, it } from 'vitest';
import type { Tile } from './startupCheck';
import { shortDate, shortTime, tileLine } from './tileLine';

/**
 * A demo tile carries `demo: true` and any other tile has no such field, so `tileLine` treats it
 * as an ordinary user.
 */
const tile = (uid: string, displayName: string, createdAt: string, hasVault = true, demo = false): Tile => ({
  profile: demo ? { uid, displayName, createdAt, demo: true } : { uid, displayName, createdAt },
  hasVault,
});

describe('tileLine', () => {
  // Built from local parts (month 4 is May) and then turned into ISO text, so the expected local
  // date holds in whatever time zone the tests run.
  const local = new Date(2024, 4, 1, 8, 30); // 2024/5/1 08:30 local time
  const iso = local.toISOString();
  const aMinuteLater = new Date(2024, 4, 1, 8, 31).toISOString();

  it('writes the local date without leading zeros, and the time with them', () => {
    expect(shortDate(iso)).toBe('2024/5/1');
    expect(shortTime(iso)).toBe('08:30');
  });

  // The third column holds the other tiles of the chooser; for the namesake, `abcdef1234567` is
  // cut to its first eight characters, `abcdef12`.
  it.each([
    ['the demo profile', tile('demo', '体验档', iso, false, true), [], '体验账号 · 密码 6053'],
    ['a user without a vault', tile('u1', '爷爷', iso, false), [], '还没建库'],
    ['a single 奶奶', tile('abcdef1234567', '奶奶', iso), [tile('x', '爷爷', iso)], '2024/5/1'],
    [
      'one of two 奶奶',
      tile('abcdef1234567', '奶奶', iso),
      [tile('zyxwvut98765', '奶奶', aMinuteLater)],
      '2024/5/1 08:30 · abcdef12',
    ],
  ])('%s', (_name, t, others, expected) => {
    // The list holds `t` itself, the same object: `tileLine` skips it by identity, and a copy
    // would count as its own namesake.
    expect(tileLine(t, [t, ...others])).toBe(expected);
  });

  it('tells two 奶奶 apart', () => {
    const a = tile('aaaaaaaa-1', '奶奶', iso);
    const b = tile('bbbbbbbb-2', '奶奶', aMinuteLater);
    expect(tileLine(a, [a, b])).not.toBe(tileLine(b, [a, b]));
    expect(tileLine(b, [a, b])).toBe('2024/5/1 08:31 · bbbbbbbb');
  });
});
