/**
 * CSV tables in and out of the app: written so that a spreadsheet shows Chinese text correctly
 * (UTF-8 with a byte-order mark) and never runs a cell as a formula; read back from files or from
 * text pasted out of a spreadsheet.
 */
import { base64Encode, utf8Encode } from '../crypto/bytes';

export type CsvRow = string[];

export const CSV_MIME = 'text/csv;charset=utf-8';

const BOM = '\uFEFF';

/** A cell starting with one of these is taken as a formula (or a command) by spreadsheets. */
const FORMULA_STARTS: ReadonlySet<string> = new Set(['=', '+', '-', '@', '\t', '\r']);

/** Apostrophes (none or more), then a character the guard protects. */
function startsLikeFormula(cell: string, apostrophes: number): boolean {
  let i = 0;
  while (i < cell.length && cell[i] === "'") i++;
  return i >= apostrophes && i < cell.length && FORMULA_STARTS.has(cell[i]);
}

/**
 * The apostrophe a spreadsheet reads as "this cell is text", put before a formula-like cell. A
 * cell the user began with apostrophes before such a character ("'=x") gets one more too, so that
 * `unguardCsvCell` gives every cell back exactly as it was written.
 */
export function guardCsvCell(cell: string): string {
  return startsLikeFormula(cell, 0) ? `'${cell}` : cell;
}

/**
 * Undoes `guardCsvCell` for importers: one leading apostrophe goes, and only when what follows it
 * (after any further apostrophes) is a character the guard protects, so an apostrophe the user
 * typed before other text stays.
 */
export function unguardCsvCell(cell: string): string {
  return startsLikeFormula(cell, 1) ? cell.slice(1) : cell;
}

function quoteCell(cell: string): string {
  return `"${guardCsvCell(cell).replace(/"/g, '""')}"`;
}

/** The written form as text: byte-order mark, every cell quoted, every row ended by CR LF. */
export function csvText(rows: readonly (readonly string[])[]): string {
  let out = BOM;
  for (const row of rows) out += row.map(quoteCell).join(',') + '\r\n';
  return out;
}

/** Base64 of the UTF-8 bytes of the written form, ready to be saved or shared as a file. */
export function encodeCsvBase64(rows: readonly (readonly string[])[]): string {
  return base64Encode(utf8Encode(csvText(rows)));
}

function dropBom(text: string): string {
  return text.startsWith(BOM) ? text.slice(1) : text;
}

/**
 * Reads CSV text into rows. Quoting starts only at the start of a cell; a quote later in a cell is
 * an ordinary character. CR, LF and CR LF each end a row; inside quotes they belong to the cell.
 */
export function parseCsv(text: string): CsvRow[] {
  const src = dropBom(text);
  const rows: CsvRow[] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;

  const endCell = () => {
    row.push(cell);
    cell = '';
  };
  const endRow = () => {
    endCell();
    rows.push(row);
    row = [];
  };

  for (let i = 0; i < src.length; i++) {
    const c = src[i];
    if (quoted) {
      if (c === '"') {
        if (src[i + 1] === '"') {
          cell += '"';
          i++;
        } else {
          quoted = false;
        }
      } else {
        cell += c;
      }
      continue;
    }
    if (c === '"' && cell === '') {
      quoted = true;
    } else if (c === ',') {
      endCell();
    } else if (c === '\n') {
      endRow();
    } else if (c === '\r') {
      if (src[i + 1] === '\n') i++;
      endRow();
    } else {
      cell += c;
    }
  }
  if (cell !== '' || row.length > 0) endRow();

  while (rows.length > 0 && rows[rows.length - 1].every((c) => c === '')) rows.pop();
  return rows;
}

function isBlank(line: string): boolean {
  return line.trim() === '';
}

/**
 * Rows from text that may be a CSV file or cells pasted from a spreadsheet (TAB-separated).
 * `splitLine` is the caller's rule for a line that holds no TAB.
 */
export function splitTableText(text: string, splitLine: (line: string) => string[]): CsvRow[] {
  const normalised = dropBom(text).replace(/\r\n?/g, '\n');
  const kept: string[] = [];
  let previousBlank = true;
  for (const line of normalised.split('\n')) {
    const blank = isBlank(line);
    // One blank line after a non-blank one stays (it separates groups); leading blank lines
    // and further blank lines in a run go.
    if (!blank || !previousBlank) kept.push(line);
    previousBlank = blank;
  }
  const hasTab = normalised.includes('\t');
  if (!hasTab && kept.some((line) => line.trimStart().startsWith('"') || line.includes(',"'))) {
    return parseCsv(normalised);
  }
  return kept.map((line) => (line.includes('\t') ? line.split('\t') : splitLine(line)));
}
