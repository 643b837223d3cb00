/** The month grid of the calendar view: Monday first, blank cells before the 1st. */
import type { PackRecord } from '../records/packRecords';
import { pad2 } from '../../core/formats/fileStamps';
import { localDateText } from './viewModel';

export interface MonthRef {
  year: number;
  /** 0–11 */
  month: number;
}

export const monthOf = (date: string): MonthRef => ({
  year: Number(date.slice(0, 4)),
  month: Number(date.slice(5, 7)) - 1,
});

export function shiftMonth({ year, month }: MonthRef, by: number): MonthRef {
  const total = year * 12 + month + by;
  return { year: Math.floor(total / 12), month: ((total % 12) + 12) % 12 };
}

function firstOfMonth({ year, month }: MonthRef): Date {
  const d = new Date(year, month, 1);
  d.setFullYear(year);
  return d;
}

/** (weekday of the 1st + 6) mod 7, Sunday counting 0. */
export const leadingBlanks = (m: MonthRef) => (firstOfMonth(m).getDay() + 6) % 7;

export const dayText = (m: MonthRef, day: number) =>
  `${String(m.year).padStart(4, '0')}-${pad2(m.month + 1)}-${pad2(day)}`;

const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;

/** Records by the exact YYYY-MM-DD text their date field holds, in display order. */
export function recordsByDay(records: readonly PackRecord[], dateField: string): Map<string, PackRecord[]> {
  const days = new Map<string, PackRecord[]>();
  for (const r of records) {
    const value = r[dateField];
    if (typeof value !== 'string' || !DATE_FORM.test(value)) continue;
    const list = days.get(value) ?? [];
    list.push(r);
    days.set(value, list);
  }
  return days;
}

/** The month of the first record that has a date, else the current month. */
export function startMonth(records: readonly PackRecord[], dateField: string, now: Date): MonthRef {
  const first = records.find((r) => typeof r[dateField] === 'string' && DATE_FORM.test(r[dateField] as string));
  return monthOf(first ? (first[dateField] as string) : localDateText(now));
}

function intlLocale(locale: string): string {
  return locale === 'zh' ? 'zh-CN' : locale;
}

export function monthTitle(m: MonthRef, locale: string): string {
  return new Intl.DateTimeFormat(intlLocale(locale), { year: 'numeric', month: 'long' }).format(firstOfMonth(m));
}

/** Short weekday names, Monday first. */
export function weekdayNames(locale: string): string[] {
  const format = new Intl.DateTimeFormat(intlLocale(locale), { weekday: 'short' });
  // 2024-01-01 was a Monday.
  return Array.from({ length: 7 }, (_, i) => format.format(new Date(2024, 0, 1 + i)));
}
