/** The month grid (weeks start on Sunday), the spoken name of a day cell and moving between months. */
import { monthLength } from '../../core/days';
import { dateParts, makeDate, utcDayStart, weekdayOf } from './dates';
import { dayKind, dayKindLabel } from './holidays';

export const WEEKDAY_HEADER = ['日', '一', '二', '三', '四', '五', '六'] as const;

/** One cell per slot of the grid: a day number, or null for an empty cell. */
export function monthCells(year: number, month0: number): (number | null)[] {
  const lead = new Date(utcDayStart(year, month0, 1)).getUTCDay();
  const length = monthLength(year, month0);
  const cells: (number | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= length; d++) cells.push(d);
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/**
 * What a screen reader says for a day cell: first what the cell shows (its number and mark), then
 * the date in words, the weekday, 周末 / 班 / the holiday's name, and whether the day holds a record.
 */
export function dayCellName(date: string, marked: boolean): string {
  const p = dateParts(date);
  if (!p) return date;
  const label = dayKindLabel(date);
  const kind = dayKind(date);
  const kindWords =
    kind.kind === 'holiday' ? kind.name : kind.kind === 'makeup' ? '班' : kind.kind === 'weekend' ? '周末' : '';
  return [
    label ? `${p.day} ${label}` : String(p.day),
    `${p.year}年${p.month0 + 1}月${p.day}日`,
    `星期${WEEKDAY_HEADER[weekdayOf(date)]}`,
    kindWords,
    marked ? '有记录' : '没有记录',
  ]
    .filter((part) => part !== '')
    .join('，');
}

export interface MonthView {
  year: number;
  /** Counted from 0. */
  month0: number;
  /** The selected date, YYYY-MM-DD, always inside the shown month after a move. */
  selected: string;
}

/**
 * Moves the shown month by `delta` (−1 or +1), keeping the selected day number but no higher than
 * the length of the new month (31 January → 28 February).
 */
export function shiftMonth(view: MonthView, delta: number, selectedDay: number): MonthView {
  let year = view.year;
  let month0 = view.month0 + delta;
  while (month0 < 0) {
    month0 += 12;
    year -= 1;
  }
  while (month0 > 11) {
    month0 -= 12;
    year += 1;
  }
  const day = Math.min(selectedDay, monthLength(year, month0));
  return { year, month0, selected: makeDate(year, month0, day) };
}
