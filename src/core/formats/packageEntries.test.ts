// Package entry types, timestamps and the merge and deletion decisions.
import { describe, expect, it } from 'vitest';
import {
  PACKAGE_ENTRY_TYPES,
  decideDeletion,
  decideRecordMerge,
  entryTypeForKey,
  normalizeTimestamp,
  recordTime,
} from './packageEntries';

describe('PACKAGE_ENTRY_TYPES', () => {
  it('lists the six kinds in order with their labels and prefixes', () => {
    // The order is part of what is checked, since the table's order is also the order of choices,
    // manifest entries and viewer groups.
    expect(PACKAGE_ENTRY_TYPES.map((t) => [t.type, t.label, t.prefix])).toEqual([
      ['asset', '家底', 'asset:'],
      ['cal', '日程', 'cal:'],
      ['doc', '意愿清单', 'doc:'],
      ['wl', '愿望清单', 'wl:'],
      ['trustee', '托付人', 'trustee:'],
      ['eldercare', '养老规划', 'eldercare'],
    ]);
  });

  // Matching looks only at the start of the key, so a conflict copy with its long suffix still
  // belongs to the type of the record it was copied from. Keys such as the ledger head match no
  // prefix and have no type.
  it.each([
    ['asset:1', 'asset'],
    ['cal:2024-05-01@冲突-1714550400000-1', 'cal'],
    ['eldercare', 'eldercare'],
    ['steward:x', undefined],
    ['ledger:head', undefined],
  ])('key %j belongs to %j', (key, type) => {
    expect(entryTypeForKey(key)?.type).toBe(type);
  });
});

describe('normalizeTimestamp', () => {
  // The first rows are strict times with a zone and come out in UTC with three decimals. Further
  // digits are cut, not rounded: 59.9999 seconds become 59.999 and don't carry into the next
  // minute. Times that can't exist, such as February 29 of 2023 or hour 24, come back as written.
  // The year limit applies after the zone is taken off: 9999-12-31T23:59 at -23:59 falls in year
  // 10000 in UTC and so stays unchanged.
  it.each<[string | null | undefined, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['2024-05-01T08:30:00.000Z', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T08:30:00Z', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T08:30Z', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T16:30:00+08:00', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T16:30:00+0800', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T00:30:00-08:00', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T08:30:00.5Z', '2024-05-01T08:30:00.500Z'],
    ['2024-05-01T08:30:00.123456789Z', '2024-05-01T08:30:00.123Z'],
    ['2024-05-01T08:30:59.9999Z', '2024-05-01T08:30:59.999Z'],
    ['2024-01-01T02:00:00+08:00', '2023-12-31T18:00:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000Z'],
    // Not strict ISO-8601 times with a zone: kept as the text they are.
    ['5', '5'],
    ['', ''],
    ['2024', '2024'],
    ['2024-05-01', '2024-05-01'],
    ['2024-05-01T08:30:00', '2024-05-01T08:30:00'],
    ['2024-05-01 08:30:00Z', '2024-05-01 08:30:00Z'],
    ['2023-02-29T00:00:00Z', '2023-02-29T00:00:00Z'],
    ['2024-13-01T00:00:00Z', '2024-13-01T00:00:00Z'],
    ['2024-04-31T00:00:00Z', '2024-04-31T00:00:00Z'],
    ['2024-05-01T24:00:00Z', '2024-05-01T24:00:00Z'],
    ['2024-05-01T08:60:00Z', '2024-05-01T08:60:00Z'],
    ['2024-05-01T08:30:60Z', '2024-05-01T08:30:60Z'],
    ['2024-05-01T08:30:00+24:00', '2024-05-01T08:30:00+24:00'],
    ['2024-05-01T08:30:00.Z', '2024-05-01T08:30:00.Z'],
    ['Wed May 01 2024 08:30:00 GMT+0800', 'Wed May 01 2024 08:30:00 GMT+0800'],
    [' 2024-05-01T08:30:00Z', ' 2024-05-01T08:30:00Z'],
    // Only UTC years 0000–9999 are readable: beyond them the ISO text no longer sorts by time.
    ['9999-12-31T23:59:00Z', '9999-12-31T23:59:00.000Z'],
    ['0000-01-01T00:00:00Z', '0000-01-01T00:00:00.000Z'],
    ['9999-12-31T23:59:00-23:59', '9999-12-31T23:59:00-23:59'],
    ['+010000-01-01T00:00:00Z', '+010000-01-01T00:00:00Z'],
    ['0000-01-01T00:30:00+01:00', '0000-01-01T00:30:00+01:00'],
  ])('%j → %j', (input, output) => {
    expect(normalizeTimestamp(input)).toBe(output);
  });
});

describe('recordTime', () => {
  // The time comes back exactly as the record wrote it, without normalising; reading it as an
  // instant is left to the decisions. An `updatedAt` set on a list doesn't count, because a list
  // isn't taken as a record.
  it.each<[unknown, string | undefined]>([
    [{ updatedAt: '2024-05-01T08:30:00Z' }, '2024-05-01T08:30:00Z'],
    [{ updatedAt: 5 }, undefined],
    [{}, undefined],
    ['2024-05-01T08:30:00Z', undefined],
    [null, undefined],
    [Object.assign(['x'], { updatedAt: '2024' }), undefined],
  ])('of %j is %j', (record, time) => {
    expect(recordTime(record)).toBe(time);
  });
});

describe('decideRecordMerge', () => {
  // `v` stands for the content. Rows that test the times give the two sides different values,
  // since records with the same JSON text are answered as the same before any time is read.
  const at = (updatedAt: string, v: number) => ({ v, updatedAt });
  // The rows follow the order of the decision: no local record, same text, then the times, with
  // conflict whenever either time is missing or unreadable. Instants are compared, not texts:
  // 17:00 at +08:00 is 09:00 UTC, earlier than the local 10:00 UTC, so the local record is kept. A
  // tie also keeps the local one.
  it.each<[string, unknown, unknown, string]>([
    ['no local record', undefined, at('2024-05-01T08:00:00Z', 1), 'added'],
    ['local is null', null, { v: 1 }, 'added'],
    ['identical records', at('2024-05-01T08:00:00Z', 1), at('2024-05-01T08:00:00Z', 1), 'same'],
    ['identical records without times', { v: 1 }, { v: 1 }, 'same'],
    ['incoming newer', at('2024-05-01T08:00:00Z', 1), at('2024-05-02T08:00:00Z', 2), 'updated'],
    ['incoming older', at('2024-05-02T08:00:00Z', 1), at('2024-05-01T08:00:00Z', 2), 'kept'],
    ['equal times, other content', at('2024-05-01T08:00:00.000Z', 1), at('2024-05-01T08:00:00.000Z', 2), 'kept'],
    ['same instant with and without ms', at('2024-05-01T08:00:00.000Z', 1), at('2024-05-01T08:00:00Z', 2), 'kept'],
    ['same instant, other zone', at('2024-05-01T08:00:00Z', 1), at('2024-05-01T16:00:00+08:00', 2), 'kept'],
    ['later by one ms across forms', at('2024-05-01T08:00:00Z', 1), at('2024-05-01T08:00:00.001Z', 2), 'updated'],
    // Comparing the raw texts would call this one newer ("17" > "10"), but its instant is earlier.
    ['earlier instant, later digits', at('2024-05-01T10:00:00Z', 1), at('2024-05-01T17:00:00+08:00', 2), 'kept'],
    ['earlier digits, later instant', at('2024-05-01T09:00:00+08:00', 1), at('2024-05-01T02:00:00Z', 2), 'updated'],
    ['neither has a time', { v: 1 }, { v: 2 }, 'conflict'],
    ['only local has a time', at('2024-05-01T08:00:00Z', 1), { v: 2 }, 'conflict'],
    ['only incoming has a time', { v: 1 }, at('2024-05-01T08:00:00Z', 2), 'conflict'],
    ['time that is not text', { v: 1, updatedAt: 5 }, { v: 2, updatedAt: 6 }, 'conflict'],
    ['plain values that differ', 'a', 'b', 'conflict'],
    // A time that cannot be read orders nothing: both versions are kept.
    ['times that are not times', at('b', 1), at('c', 2), 'conflict'],
    ['incoming written with slashes', at('2024-05-01T08:00:00Z', 1), at('2025/02/01 10:00', 2), 'conflict'],
    ['incoming time "9"', at('2024-05-01T08:00:00Z', 1), at('9', 2), 'conflict'],
    ['local time unreadable', at('2025/02/01 10:00', 1), at('2024-05-01T08:00:00Z', 2), 'conflict'],
    ['a time without a zone', at('2024-05-01T08:00:00Z', 1), at('2024-05-02T08:00:00', 2), 'conflict'],
    ['the last minute of 9999 is later', at('2024-05-01T00:00:00.000Z', 1), at('9999-12-31T23:59:00Z', 2), 'updated'],
  ])('%s → %s', (_name, local, incoming, decision) => {
    expect(decideRecordMerge(local, incoming)).toBe(decision);
  });
});

describe('decideRecordMerge on values nested 20,000 levels deep', () => {
  // Leaves `updatedAt` out entirely when no time is given, so such a record has no time and can't
  // be ordered.
  const deep = (leaf: number, updatedAt?: string) => {
    let value: unknown = leaf;
    // Wrapping in a loop keeps the building itself from running out of stack at this depth.
    for (let i = 0; i < 20_000; i++) value = [value];
    return updatedAt === undefined ? { v: value } : { v: value, updatedAt };
  };
  // The row with equal values is the telling one. If the comparison overflowed, its error would be
  // caught and read as different text, and without times the answer would be conflict instead of
  // same. The other three rows would come out alike even then.
  it.each<[string, unknown, unknown, string]>([
    ['equal values', deep(1), deep(1), 'same'],
    ['different values without times', deep(1), deep(2), 'conflict'],
    ['a newer incoming value', deep(1, '2024-05-01T00:00:00Z'), deep(2, '2024-05-02T00:00:00Z'), 'updated'],
    ['an older incoming value', deep(1, '2024-05-02T00:00:00Z'), deep(2, '2024-05-01T00:00:00Z'), 'kept'],
  ])('answers for %s', (_name, local, incoming, decision) => {
    expect(decideRecordMerge(local, incoming)).toBe(decision);
  });
});

describe('decideDeletion', () => {
  // A missing local time and an unreadable one are treated differently: with no time the deletion
  // applies, with unreadable text the record stays. The deletion dated "9" shows why texts can't
  // be compared, since "9" sorts after "2024" and would remove the record. A tie applies the
  // deletion, whereas a tie between two records keeps the local one.
  it.each<[string, string | null | undefined, string, string]>([
    ['no local time', undefined, '2024-05-01T08:00:00.000Z', 'apply'],
    ['local time null', null, '2024-05-01T08:00:00.000Z', 'apply'],
    ['deleted after the last change', '2024-05-01T08:00:00.000Z', '2024-05-02T08:00:00.000Z', 'apply'],
    ['deleted at the same instant', '2024-05-01T08:00:00.000Z', '2024-05-01T08:00:00.000Z', 'apply'],
    ['deleted before the last change', '2024-05-02T08:00:00.000Z', '2024-05-01T08:00:00.000Z', 'keep'],
    [
      'same instant once both are normalised',
      normalizeTimestamp('2024-05-01T08:00:00Z') as string,
      normalizeTimestamp('2024-05-01T16:00:00.000+08:00') as string,
      'apply',
    ],
    // A time that cannot be read cannot show the deletion came after the change: the record stays.
    ['a deletion dated "9"', '2024-05-02T08:00:00.000Z', '9', 'keep'],
    ['a deletion dated with slashes', '2024-05-01T08:00:00.000Z', '2025/02/01 10:00', 'keep'],
    ['a local time that is not a time', '2025/02/01 10:00', '2026-05-01T08:00:00.000Z', 'keep'],
  ])('%s → %s', (_name, localTime, deletedAt, decision) => {
    expect(decideDeletion(localTime, deletedAt)).toBe(decision);
  });
});
