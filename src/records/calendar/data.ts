/**
 * Calendar days on the signed-in user's `UserStore`, and the device-wide memory of the last selected
 * day: the calendar's only way into the store.
 */
import type { UserStore } from '../../core/store/userStore';
import { readSetting, writeSetting } from '../../core/store/settingsStore';
import { monthLength } from '../../core/days';
import { isCalendarDate, makeDate, todayDate } from './dates';
import {
  DAY_KEY_PREFIX,
  dateOfDayKey,
  dayHoldsSomething,
  dayKey,
  readDayContent,
  toDayRecord,
  type DayContent,
} from './model';
import type { PlanActualDay } from './planActualTable';

/** The stored day, each missing field empty; a missing or unreadable record is an empty day. */
export async function loadDay(store: UserStore, date: string): Promise<DayContent> {
  return readDayContent(await store.readRecord(dayKey(date)));
}

/** Writes the seven fields of the day, stamped now. */
export async function saveDay(store: UserStore, date: string, content: DayContent): Promise<void> {
  await store.writeRecord(dayKey(date), toDayRecord(content));
}

/** The day numbers of a month whose records hold something. */
export async function loadMonthMarks(store: UserStore, year: number, month0: number): Promise<Set<number>> {
  const days = Array.from({ length: monthLength(year, month0) }, (_, i) => i + 1);
  // Each day is its own key; the reads do not depend on one another, so they run side by side.
  const held = await Promise.all(
    days.map(async (d) => dayHoldsSomething(await store.readRecord(dayKey(makeDate(year, month0, d))))),
  );
  return new Set(days.filter((_, i) => held[i]));
}

/** Every readable `cal:` record in key order, conflict copies included (the export leaves them out). */
export function listDayRecords(store: UserStore): Promise<Array<{ key: string; value: unknown }>> {
  return store.listRecords(DAY_KEY_PREFIX);
}

/** The dates that already hold a record (conflict copies are not days and are not listed). */
export async function listRecordedDates(store: UserStore): Promise<Set<string>> {
  const dates = new Set<string>();
  for (const key of await store.listRecordKeys(DAY_KEY_PREFIX)) {
    const date = dateOfDayKey(key);
    if (date !== null) dates.add(date);
  }
  return dates;
}

/**
 * One day after another, in the order given; each replaces the stored plan and actual (also with an
 * empty cell) and keeps the stored photos, figures and money lines. A failure stops the import; the
 * days written before it stay written.
 */
export async function importPlanActualDays(store: UserStore, days: readonly PlanActualDay[]): Promise<void> {
  for (const day of days) {
    const stored = await loadDay(store, day.date);
    await saveDay(store, day.date, { ...stored, plan: day.plan, actual: day.actual });
  }
}

export const LAST_SELECTED_KEY = 'cal-last-selected';

/** The remembered day when it is a real YYYY-MM-DD date; otherwise today. */
export function lastSelectedDate(): string {
  const stored = readSetting(LAST_SELECTED_KEY);
  return stored !== null && isCalendarDate(stored) ? stored : todayDate();
}

/** A settings store that refuses the write is not the user's problem: the day stays selected anyway. */
export function rememberSelectedDate(date: string): void {
  writeSetting(LAST_SELECTED_KEY, date);
}
