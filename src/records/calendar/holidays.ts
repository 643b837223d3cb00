/** The official holidays and make-up workdays of 2024–2026, and how a day is marked in the grid. */
import { addDays, weekdayOf } from './dates';

export interface HolidayRange {
  name: string;
  /** First day, inclusive. */
  from: string;
  /** Last day, inclusive. */
  to: string;
}

export const HOLIDAY_RANGES: readonly HolidayRange[] = [
  { name: '元旦', from: '2023-12-30', to: '2024-01-01' },
  { name: '春节', from: '2024-02-10', to: '2024-02-17' },
  { name: '清明节', from: '2024-04-04', to: '2024-04-06' },
  { name: '劳动节', from: '2024-05-01', to: '2024-05-05' },
  { name: '端午节', from: '2024-06-08', to: '2024-06-10' },
  { name: '中秋节', from: '2024-09-15', to: '2024-09-17' },
  { name: '国庆节', from: '2024-10-01', to: '2024-10-07' },
  { name: '元旦', from: '2025-01-01', to: '2025-01-01' },
  { name: '春节', from: '2025-01-28', to: '2025-02-04' },
  { name: '清明节', from: '2025-04-04', to: '2025-04-06' },
  { name: '劳动节', from: '2025-05-01', to: '2025-05-05' },
  { name: '端午节', from: '2025-05-31', to: '2025-06-02' },
  { name: '国庆节·中秋节', from: '2025-10-01', to: '2025-10-08' },
  { name: '元旦', from: '2026-01-01', to: '2026-01-03' },
  { name: '春节', from: '2026-02-15', to: '2026-02-23' },
  { name: '清明节', from: '2026-04-04', to: '2026-04-06' },
  { name: '劳动节', from: '2026-05-01', to: '2026-05-05' },
  { name: '端午节', from: '2026-06-19', to: '2026-06-21' },
  { name: '中秋节', from: '2026-09-25', to: '2026-09-27' },
  { name: '国庆节', from: '2026-10-01', to: '2026-10-07' },
];

/** Weekend days that are worked. */
export const MAKEUP_WORKDAYS: readonly string[] = [
  '2024-02-04',
  '2024-02-18',
  '2024-04-07',
  '2024-04-28',
  '2024-05-11',
  '2024-09-14',
  '2024-09-29',
  '2024-10-12',
  '2025-01-26',
  '2025-02-08',
  '2025-04-27',
  '2025-09-28',
  '2025-10-11',
  '2026-01-04',
  '2026-02-14',
  '2026-02-28',
  '2026-04-26',
  '2026-05-09',
  '2026-09-20',
  '2026-10-10',
];

const FIRST_TABLE_YEAR = 2024;
const LAST_TABLE_YEAR = 2026;

function expandRanges(ranges: readonly HolidayRange[]): ReadonlyMap<string, string> {
  const days = new Map<string, string>();
  for (const r of ranges) {
    for (let d = r.from; d <= r.to; d = addDays(d, 1)) days.set(d, r.name);
  }
  return days;
}

/** Every holiday day (YYYY-MM-DD) → its holiday's name; built once. */
export const HOLIDAY_DAYS: ReadonlyMap<string, string> = expandRanges(HOLIDAY_RANGES);
const MAKEUP_SET: ReadonlySet<string> = new Set(MAKEUP_WORKDAYS);

export type DayKindName = 'holiday' | 'makeup' | 'weekend' | 'workday';

export interface DayKind {
  kind: DayKindName;
  /** The holiday's name; empty for every other kind. */
  name: string;
}

export function dayKind(date: string): DayKind {
  const holiday = HOLIDAY_DAYS.get(date);
  if (holiday !== undefined) return { kind: 'holiday', name: holiday };
  if (MAKEUP_SET.has(date)) return { kind: 'makeup', name: '' };
  const wd = weekdayOf(date);
  if (wd === 0 || wd === 6) return { kind: 'weekend', name: '' };
  return { kind: 'workday', name: '' };
}

/** The short mark under a day number: "休 · <name>", "班", "周末", or "" for a workday. */
export function dayKindLabel(date: string): string {
  const k = dayKind(date);
  switch (k.kind) {
    case 'holiday':
      return `休 · ${k.name}`;
    case 'makeup':
      return '班';
    case 'weekend':
      return '周末';
    default:
      return '';
  }
}

export function hasHolidayData(year: number): boolean {
  return year >= FIRST_TABLE_YEAR && year <= LAST_TABLE_YEAR;
}

/** The footer under the grid for a year whose holidays are not in the tables, else null. */
export function holidayFooter(year: number): string | null {
  return hasHolidayData(year) ? null : `${year} 年的假期安排还没公布，日历上只标周末。`;
}
