// Reading a date out of a table cell: written dates and spreadsheet day numbers.
import { describe, expect, it } from 'vitest';
import { guessDateColumn, parseDateText, readDateCell } from './dateCells';

// Pins down which table cells count as dates and which column is taken for the date column.
// `readDateCell` accepts day numbers and hands other text to `parseDateText`, which knows written
// dates only; `guessDateColumn` builds on both.
describe('readDateCell', () => {
  // Day numbers count from 1899-12-30, so 45292 is 2024-01-01, and the .75 is floored away. 20001
  // and 79999 are the outermost whole numbers accepted.
  it.each([
    ['2026-10-09', '2026-10-09'],
    [' 2026-10-09 ', '2026-10-09'],
    ['2026/3/7', '2026-03-07'],
    ['2026年3月7日', '2026-03-07'],
    ['2026年3月7', '2026-03-07'],
    ['2026.3.7', '2026-03-07'],
    ['2026年10-9', '2026-10-09'],
    ['45292', '2024-01-01'],
    ['45292.75', '2024-01-01'],
    ['20001', '1954-10-04'],
    ['79999', '2119-01-10'],
    ['46000', '2025-12-09'],
  ])('%j → %s', (cell, date) => {
    expect(readDateCell(cell)).toBe(date);
  });

  // 20000 and 80000 are the excluded bounds themselves. 2026 has enough digits for a day number
  // but lies below the range, while 123 and 1234567 have too few and too many digits.
  it.each([
    [''],
    ['   '],
    ['26-3-7'],
    ['2026-03'],
    ['20000'],
    ['80000'],
    ['123'],
    ['1234567'],
    ['2026'],
    ['2026-02-30'],
    ['2026-13-01'],
    ['2026/2/29'],
    ['2026-10-09 08:00'],
    ['？'],
    ['明天'],
  ])('%j is no date', (cell) => {
    expect(readDateCell(cell)).toBeNull();
  });
});

describe('parseDateText', () => {
  it('reads written dates only', () => {
    expect(parseDateText('2026/3/7')).toBe('2026-03-07');
    expect(parseDateText('45292')).toBeNull();
    expect(parseDateText('2024-02-29')).toBe('2024-02-29');
    expect(parseDateText('2025-02-29')).toBeNull();
  });
});

describe('guessDateColumn', () => {
  // Only the first non-blank row decides. A written date is sought in its first four cells, a day
  // number only in the first; the other results of 1 are the fallback, including the date in the
  // fifth cell.
  it.each([
    [
      'a written date in the second cell',
      [
        ['', ''],
        ['散步', '2026-03-07', '走了'],
      ],
      1,
    ],
    ['a written date in the fourth cell', [['a', 'b', 'c', '2026-03-07']], 3],
    ['a written date in the fifth cell is not looked at', [['a', 'b', 'c', 'd', '2026-03-07']], 1],
    ['a day number in the first cell', [['45292', '散步', '走了两圈']], 0],
    ['nothing date-like', [['散步', '走了两圈']], 1],
    ['only blank rows', [[''], ['  ', '']], 1],
    ['no rows', [], 1],
  ])('%s', (_name, rows, col) => {
    expect(guessDateColumn(rows as string[][])).toBe(col);
  });
});
