/*
 * Checks the pure functions behind the records, eye-care and sticker pages with plain values,
 * without rendering or a simulated phone. Tables of inputs cover limits and unusable values; the
 * sticker tests pass one small log and tag list through listing and then saving.
 */
import { describe, expect, it } from 'vitest';
import { formatMinuteOfDay, isEyeCareWarning } from '../service/model';
import { barHeights, shownEvents } from './records';
import { checkInTime, editsFromTags, stickerIds, tagsToSave } from '../stickers/model';

/**
 * Makes one point per value. The leading zero is fixed, so the dates are well formed for up to
 * nine values.
 */
const series = (values: number[]) => values.map((value, i) => ({ date: `2026-03-0${i + 1}`, value }));

describe('night-trip bars', () => {
  it.each([
    [
      [0, 0, 0, 0, 0, 0, 0],
      [4, 4, 4, 4, 4, 4, 4],
    ],
    [
      [1, 2, 4],
      [16, 32, 64],
    ],
    [[0.5], [32]],
    [[1], [64]],
    [
      [100, 1],
      [64, 4],
    ],
  ])('%j → %j px', (values, heights) => {
    // The scale is at least 1, so a lone 0.5 gives 32 px and not the full 64. For 100 and 1, the
    // second bar would round to 1 px and is raised to 4.
    expect(barHeights(series(values))).toEqual(heights);
  });
});

describe('labelled events', () => {
  it('keeps only labelled types, newest first', () => {
    const events = [
      { id: '1', type: 'nightTrip', at: 1 },
      { id: '2', type: 'unknownKind', at: 2 },
      { id: '3', type: 'stormWarn', at: 3 },
      { id: '4', type: 'toString', at: 4 },
    ];
    // The type toString is included because a plain object lookup would find the inherited method
    // and take it for a label.
    expect(shownEvents(events).map((e) => e.id)).toEqual(['3', '1']);
  });

  it('120 unlabelled events leave nothing to show', () => {
    expect(shownEvents(Array.from({ length: 120 }, (_, i) => ({ id: String(i), type: 'other', at: i })))).toEqual([]);
  });
});

// Minutes wrap at 1440, so 1500 is 60 minutes into the next day, 01:00.
describe('formatMinuteOfDay', () => {
  it.each([
    [1500, '01:00'],
    [495, '08:15'],
    [0, '00:00'],
    [1439, '23:59'],
    [-1, '还没活动'],
  ])('%d → %s', (minutes, text) => expect(formatMinuteOfDay(minutes)).toBe(text));
});

describe('eye-care warnings', () => {
  it.each([
    ['太近了，往后挪一点', true],
    ['头太低了', true],
    ['距离合适', false],
  ])('%s → %s', (hint, warn) => expect(isEyeCareWarning(hint)).toBe(warn));
});

describe('sticker naming', () => {
  const log = [
    { id: 'T1', label: 'T1', kind: '进食', at: 1 },
    { id: 'T2', label: 'T2', kind: '进食', at: 2 },
    { id: 'T1', label: 'T1', kind: '进食', at: 3 },
  ];
  const tags = [
    { id: 'N1', name: '大门', kind: 'out' as const },
    { id: 'T2', name: '冰箱', kind: 'meal' as const },
  ];

  it('lists each id once: touched first in the order met, then the named ones never touched', () => {
    // T1 occurs twice in the log and T2 is also in the tags, yet each appears once.
    expect(stickerIds(log, tags)).toEqual(['T1', 'T2', 'N1']);
  });

  it('an unnamed sticker saves with an empty name and as a meal; names are trimmed', () => {
    // T1 has no edit at all, so its empty name and meal kind come from the defaults.
    const edits = { ...editsFromTags(tags), N1: { name: '  大门 ', kind: 'out' as const } };
    expect(tagsToSave(['T1', 'T2', 'N1'], edits)).toEqual([
      { id: 'T1', name: '', kind: 'meal' },
      { id: 'T2', name: '冰箱', kind: 'meal' },
      { id: 'N1', name: '大门', kind: 'out' },
    ]);
  });

  // Digits in a string count as a time; 0, empty and non-numeric values give null.
  it.each([
    [1767571389000, 1767571389000],
    ['1767571389000', 1767571389000],
    [0, null],
    [undefined, null],
    ['', null],
    ['abc', null],
  ])('check-in time %j → %j', (at, ms) => expect(checkInTime(at)).toBe(ms));
});
