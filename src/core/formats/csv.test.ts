// The CSV codec: writing, reading and pasted tables.
import { describe, expect, it } from 'vitest';
import { base64Decode } from '../crypto/bytes';
import { CSV_MIME, csvText, encodeCsvBase64, guardCsvCell, parseCsv, splitTableText, unguardCsvCell } from './csv';

// node's Buffer decodes independently of our base64 and, unlike TextDecoder, keeps the BOM.
const decoded = (rows: string[][]) => Buffer.from(encodeCsvBase64(rows), 'base64').toString('utf8');

describe('writing', () => {
  // The guard runs before the quoting, so its apostrophe lands inside the quotes: -5 becomes '-5,
  // then "'-5".
  it('guards a leading minus and doubles quotes, with BOM and CR LF', () => {
    expect(decoded([['-5', 'a"b']])).toBe('\uFEFF"\'-5","a""b"\r\n');
  });

  // U+FEFF takes three bytes in UTF-8, EF BB BF. Bytes are compared because a text decoder may
  // drop the mark and hide its loss.
  it('keeps the byte-order mark as the first three bytes of the file', () => {
    const bytes = base64Decode(encodeCsvBase64([['中文']]));
    expect(Array.from(bytes.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
  });

  // A row without cells joins to nothing and leaves just its CR LF; a table without rows is the
  // mark alone.
  it('ends every row, the last included, with CR LF', () => {
    expect(csvText([['a', 'b'], [], ['c']])).toBe('\uFEFF"a","b"\r\n\r\n"c"\r\n');
    expect(csvText([])).toBe('\uFEFF');
  });

  // The first character after any apostrophes decides, so a=1 and the -5 behind a space stay
  // untouched. '=already gains a second apostrophe; otherwise undoing the guard would strip the
  // one the user typed.
  it.each([
    ['=1+1', "'=1+1"],
    ['+8613800000000', "'+8613800000000"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tx', "'\tx"],
    ['\rx', "'\rx"],
    ['a=1', 'a=1'],
    ["'=already", "''=already"],
    ['', ''],
    [' -5', ' -5'],
  ])('guard of %j is %j', (cell, guarded) => {
    expect(guardCsvCell(cell)).toBe(guarded);
  });

  it('names its MIME type', () => {
    expect(CSV_MIME).toBe('text/csv;charset=utf-8');
  });
});

describe('unguardCsvCell', () => {
  // At most one apostrophe goes: '''=x keeps two of its three. ''abc keeps both, because the a
  // after them is not a character the guard protects.
  it.each([
    ["'-5", '-5'],
    ["'=A1", '=A1'],
    ["'+86", '+86'],
    ["'@x", '@x'],
    ["'\tx", '\tx'],
    ["'\rx", '\rx'],
    ["''-5", "'-5"],
    ["'''=x", "''=x"],
    ["''abc", "''abc"],
    ["'abc", "'abc"],
    ["'", "'"],
    ['-5', '-5'],
    ['', ''],
    ["x'-5", "x'-5"],
  ])('%j → %j', (cell, plain) => {
    expect(unguardCsvCell(cell)).toBe(plain);
  });
});

describe('parseCsv', () => {
  // In "ab"c the closing quote merely switches quoting off, so c joins the cell as abc; in ab"c
  // the cell is no longer empty when the quote comes, so it is literal. A blank line still ends
  // one cell and reads as a row of one empty text; such rows are removed only at the end of the
  // table.
  it.each<[string, string, string[][]]>([
    [
      'LF rows',
      'a,b\nc,d\n',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [
      'CR rows',
      'a,b\rc,d\r',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [
      'CR LF as one break',
      'a,b\r\nc,d\r\n',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['mixed breaks', 'a\rb\nc\r\nd', [['a'], ['b'], ['c'], ['d']]],
    ['no final break', 'a,b', [['a', 'b']]],
    ['leading BOM dropped', '\uFEFFa,b\r\n', [['a', 'b']]],
    ['quoted LF kept', '"line1\nline2",x\n', [['line1\nline2', 'x']]],
    ['quoted CR LF kept', '"line1\r\nline2"\r\n', [['line1\r\nline2']]],
    ['doubled quotes', '"a""b","""q"""\n', [['a"b', '"q"']]],
    ['quoted comma makes three cells', 'a,"b,c",d\n', [['a', 'b,c', 'd']]],
    ['quote in the middle of an unquoted cell', 'ab"c,d\n', [['ab"c', 'd']]],
    ['text after a closing quote joins the cell', '"ab"c,d', [['abc', 'd']]],
    ['empty cells', ',,\nx', [['', '', ''], ['x']]],
    ['empty quoted cell', '"",x', [['', 'x']]],
    ['trailing empty lines dropped', 'a\n\n\n\r\n', [['a']]],
    ['trailing all-empty rows dropped', 'a\n,,\n""\n', [['a']]],
    ['blank row in the middle stays', 'a\n\nb\n', [['a'], [''], ['b']]],
    ['unterminated quote keeps the rest', '"abc\ndef', [['abc\ndef']]],
    ['empty text', '', []],
  ])('%s', (_name, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });

  // The cell stands first in one row and last in the next, beside x or y, so that no row is wholly
  // empty and lost to the trimming at the end.
  it.each([
    ['-5'],
    ['+8613800000000'],
    ['=HYPERLINK("x")'],
    ['@home'],
    ['\tindented'],
    ['\rreturn first'],
    ['a"b'],
    ['"'],
    ['""'],
    ['line1\nline2'],
    ['line1\r\nline2'],
    ['a,b'],
    [',"'],
    ['  padded  '],
    ["it's"],
    ["'quoted by user"],
    ["'=typed with an apostrophe"],
    ["''-5"],
    ["'"],
    ['中文，全角'],
    ['😀 emoji'],
    [''],
  ])('round trip with the guard undone keeps %j', (cell) => {
    const rows = [
      [cell, 'x'],
      ['y', cell],
    ];
    // Parsing comes first: the guard sits inside the quotes and starts the cell only once they are
    // gone.
    const back = parseCsv(csvText(rows)).map((row) => row.map(unguardCsvCell));
    expect(back).toEqual(rows);
  });
});

describe('splitTableText', () => {
  const bySpaces = (line: string) => line.trim().split(/\s+/);

  // The TAB rules out the CSV reading, so the comma stays in its cell. The final line break leaves
  // a blank line that is kept, holds no TAB, and becomes one empty text through bySpaces.
  it('splits pasted spreadsheet text at TABs even when a cell holds a comma', () => {
    expect(splitTableText('名称\t金额\n房子,北京\t100\n', bySpaces)).toEqual([
      ['名称', '金额'],
      ['房子,北京', '100'],
      [''],
    ]);
  });

  // The choice of CSV ignores leading spaces but parseCsv does not: in the indented case the cell
  // already holds two spaces when the quote arrives, so the quotes stay as text.
  it.each<[string, string, string[][]]>([
    [
      'a quoted line reads as CSV',
      '"a b",c\r\nd,e',
      [
        ['a b', 'c'],
        ['d', 'e'],
      ],
    ],
    ['a ," inside reads as CSV', 'x,"y z"\n', [['x', 'y z']]],
    ['indented quote reads as CSV', '  "a",b', [['  "a"', 'b']]],
    [
      'plain lines go to the caller',
      'a b\nc d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [
      'CR breaks become lines',
      'a b\rc d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['BOM dropped', '\uFEFFa\tb', [['a', 'b']]],
    ['leading blank lines and runs go', '\n\n a\tb\n\n\n\nc\td', [[' a', 'b'], [''], ['c', 'd']]],
    [
      'lines without a TAB in TAB text go to the caller',
      'a\tb\nc d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
  ])('%s', (_name, text, rows) => {
    expect(splitTableText(text, bySpaces)).toEqual(rows);
  });
});
