// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { LAST_SELECTED_KEY, lastSelectedDate, rememberSelectedDate } from './lastSelected';
import { todayDate } from './dates';

// The remembered date lives in `localStorage`, so it is cleared after each test; otherwise the
// case with nothing stored could read a date left by an earlier one.
afterEach(() => localStorage.clear());

describe('lastSelectedDate', () => {
  // A null means the stored text was rejected: `2026-1-5` lacks zero padding, and `2026-02-30` is
  // well formed but no real day.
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
