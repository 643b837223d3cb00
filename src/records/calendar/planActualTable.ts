/**
 * Days read from a three-column table (日期 / 计划 / 实际) as a file or as text pasted from a
 * spreadsheet: the header may be anywhere in the first ten rows or missing, dates may be written or
 * spreadsheet day numbers, and gaps in the date column are worked out from the rows above.
 */
import { parseCsv, splitTableText, unguardCsvCell } from '../../core/formats/csv';
import { addDays, daysBetween } from './dates';
import { guessDateColumn, readDateCell } from './dateCells';

export const CALENDAR_CSV_HEADER = ['日期', '计划', '实际'] as const;

export interface PlanActualDay {
  date: string;
  plan: string;
  actual: string;
  /** The date was worked out from an earlier row. */
  inferred: boolean;
  /** A warning about the date, or null. */
  anomaly: string | null;
}

export interface PlanActualRead {
  days: PlanActualDay[];
  /** Rows whose date was not readable and was worked out from an earlier row. */
  unreadableCount: number;
  /** Rows with a plan or actual whose date could neither be read nor worked out. */
  droppedCount: number;
}

const HEADER_SEARCH_ROWS = 10;
const LARGE_GAP_DAYS = 400;

function cellAt(row: readonly string[], col: number): string {
  return (row[col] ?? '').trim();
}

interface Columns {
  date: number;
  plan: number;
  actual: number;
  /** Index of the first data row. */
  firstData: number;
}

function findColumns(rows: readonly (readonly string[])[]): Columns {
  const limit = Math.min(rows.length, HEADER_SEARCH_ROWS);
  for (let r = 0; r < limit; r++) {
    const row = rows[r];
    const date = row.findIndex((c) => c.trim() === '日期');
    if (date < 0) continue;
    const plan = row.findIndex((c) => c.includes('计划'));
    const actual = row.findIndex((c) => c.includes('实际'));
    return { date, plan: plan >= 0 ? plan : date + 1, actual: actual >= 0 ? actual : date + 2, firstData: r + 1 };
  }
  const date = guessDateColumn(rows);
  return { date, plan: date + 1, actual: date + 2, firstData: 0 };
}

export function readPlanActualTable(table: readonly (readonly string[])[]): PlanActualRead {
  // Cells written by our own export carry a leading apostrophe before "=", "+", "-", "@" … so that a
  // spreadsheet does not run them; it comes off here, or an exported "- 买菜" would come back as "'- 买菜".
  const rows = table.map((row) => row.map(unguardCsvCell));
  const cols = findColumns(rows);
  const days: PlanActualDay[] = [];
  let unreadableCount = 0;
  let droppedCount = 0;
  let lastDated: { date: string; index: number } | null = null;

  const dataRows = rows.slice(cols.firstData);
  dataRows.forEach((row, index) => {
    if (row.every((c) => c.trim() === '')) return;
    const plan = cellAt(row, cols.plan);
    const actual = cellAt(row, cols.actual);
    const hasText = plan !== '' || actual !== '';
    const read = readDateCell(row[cols.date] ?? '');
    let date: string;
    let inferred = false;
    let anomaly: string | null = null;
    if (read !== null) {
      if (lastDated) {
        const d = daysBetween(lastDated.date, read);
        if (d < 0) anomaly = `比上一行(${lastDated.date})还早,日期列可能有误`;
        else if (d > LARGE_GAP_DAYS) anomaly = `与上一行相隔 ${d} 天,请核对`;
      }
      lastDated = { date: read, index };
      date = read;
    } else if (lastDated) {
      date = addDays(lastDated.date, index - lastDated.index);
      inferred = true;
      unreadableCount++;
    } else {
      if (hasText) droppedCount++;
      return;
    }
    if (hasText) days.push({ date, plan, actual, inferred, anomaly });
  });

  return { days, unreadableCount, droppedCount };
}

const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04];
const COMPOUND_FILE_MAGIC = [0xd0, 0xcf, 0x11, 0xe0];

function startsWith(bytes: Uint8Array, magic: readonly number[]): boolean {
  return bytes.length >= magic.length && magic.every((b, i) => bytes[i] === b);
}

/** An .xlsx (zip) or .xls (compound file) workbook, whatever its file name says. */
export function isSpreadsheetBinary(bytes: Uint8Array): boolean {
  return startsWith(bytes, ZIP_MAGIC) || startsWith(bytes, COMPOUND_FILE_MAGIC);
}

/**
 * The text of a table file. Spreadsheets on Chinese systems often save CSV as GB 18030 rather than
 * UTF-8; read as UTF-8 such a file turns into replacement characters, which would be imported over
 * the user's plans. So a file that is not valid UTF-8 is read as GB 18030 (a superset of GBK and
 * GB 2312) instead.
 */
export function decodeTableFile(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('gb18030').decode(bytes);
  }
}

export function readCalendarCsvFile(bytes: Uint8Array): PlanActualRead {
  return readPlanActualTable(parseCsv(decodeTableFile(bytes)));
}

/** A pasted line without TABs: cells are parted by runs of two or more blanks. */
export function splitPastedLine(line: string): string[] {
  return line.trim().split(/\s{2,}/);
}

export function readCalendarPaste(text: string): PlanActualRead {
  return readPlanActualTable(splitTableText(text, splitPastedLine));
}
