/** The device-wide memory of the last selected calendar day. */
import { readSetting, writeSetting } from '../../core/store/settingsStore';
import { isCalendarDate, todayDate } from './dates';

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
