/** The calendar written out as a three-column table (日期 / 计划 / 实际). */
import { dateStamp } from '../../core/formats/fileStamps';
import { dateOfDayKey, readDayContent } from './model';
import { CALENDAR_CSV_HEADER } from './planActualTable';

export interface KeyedValue {
  key: string;
  value: unknown;
}

/**
 * The header and one row per day with a plan or an actual, in date order, texts as stored. Conflict
 * copies (`cal:<date>@冲突-…`) are left out: on import they would come back over their original day.
 */
export function calendarCsvRows(entries: readonly KeyedValue[]): string[][] {
  const days: { date: string; plan: string; actual: string }[] = [];
  for (const { key, value } of entries) {
    const date = dateOfDayKey(key);
    if (date === null) continue;
    const { plan, actual } = readDayContent(value);
    if (plan.trim() === '' && actual.trim() === '') continue;
    days.push({ date, plan, actual });
  }
  days.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return [[...CALENDAR_CSV_HEADER], ...days.map((d) => [d.date, d.plan, d.actual])];
}

export function calendarCsvFileName(now: Date = new Date()): string {
  return `念存匣日程-${dateStamp(now)}.csv`;
}
