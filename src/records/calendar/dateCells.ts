/** Reading the date column of a spreadsheet table: written dates and spreadsheet day numbers. */
import { DAY_MS } from '../../core/days';
import { EXCEL_EPOCH_UTC, isRealDay, isoDayUtc, makeDate } from './dates';

const DAY_NUMBER = /^\d{4,6}(\.\d+)?$/;
const WRITTEN_DATE = /^(\d{4})[-/年.](\d{1,2})[-/月.](\d{1,2})日?$/;

/** Spreadsheet day numbers strictly between these are taken as dates (1954-10-04 … 2119-01-10). */
const DAY_NUMBER_LOWER = 20_000;
const DAY_NUMBER_UPPER = 80_000;

/**
 * A written date (2026-10-09, 2026/3/7, 2026年3月7日, 2026.3.7, separators mixed) as YYYY-MM-DD, or
 * null. A day that does not exist (2026-02-30) is no date.
 */
export function parseDateText(cell: string): string | null {
  const m = WRITTEN_DATE.exec(cell.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month1 = Number(m[2]);
  const day = Number(m[3]);
  return isRealDay(year, month1, day) ? makeDate(year, month1 - 1, day) : null;
}

/** A written date or a spreadsheet day number (whose fraction, a time of day, is dropped). */
export function readDateCell(cell: string): string | null {
  const text = cell.trim();
  if (text === '') return null;
  if (DAY_NUMBER.test(text)) {
    const n = Number(text);
    if (n > DAY_NUMBER_LOWER && n < DAY_NUMBER_UPPER) return isoDayUtc(EXCEL_EPOCH_UTC + Math.floor(n) * DAY_MS);
  }
  return parseDateText(text);
}

function isBlankRow(row: readonly string[]): boolean {
  return row.every((c) => c.trim() === '');
}

/** The date column of a table without a header row. */
export function guessDateColumn(rows: readonly (readonly string[])[]): number {
  const first = rows.slice(0, 5).find((row) => !isBlankRow(row));
  if (!first) return 1;
  const written = first.slice(0, 4).findIndex((c) => parseDateText(c) !== null);
  if (written >= 0) return written;
  return readDateCell(first[0] ?? '') !== null ? 0 : 1;
}
