// Reading a plan/actual table: the header, the date column, inferred dates and warnings.
import { describe, expect, it } from 'vitest';
import { base64Decode, hexToBytes, utf8Encode } from '../../core/crypto/bytes';
import { encodeCsvBase64 } from '../../core/formats/csv';
import {
  decodeTableFile,
  isSpreadsheetBinary,
  readCalendarCsvFile,
  readCalendarPaste,
  readPlanActualTable,
  splitPastedLine,
} from './planActualTable';
import { calendarCsvRows } from './calendarCsv';

/**
 * Builds a complete expected day, because `toEqual` also compares `inferred` and `anomaly`; the
 * defaults describe a row whose date was read directly and raised no warning.
 */
const day = (date: string, plan: string, actual = '', inferred = false, anomaly: string | null = null) => ({
  date,
  plan,
  actual,
  inferred,
  anomaly,
});

describe('readPlanActualTable', () => {
  it('finds a header in the first row and reads one day per row', () => {
    const read = readPlanActualTable([
      ['日期', '计划', '实际'],
      ['2026-10-01', '去公园走走', '走了八千米'],
      ['2026-10-02', '买菜', ''],
    ]);
    expect(read).toEqual({
      days: [day('2026-10-01', '去公园走走', '走了八千米'), day('2026-10-02', '买菜')],
      unreadableCount: 0,
      droppedCount: 0,
    });
  });

  // The date header must equal 日期 once trimmed, while the other two need only contain 计划 or 实际.
  // Here the date is in column 2, the plan in column 3 and the actual in column 1; 备注 is ignored.
  it('finds a header further down and takes its columns by their names', () => {
    const read = readPlanActualTable([
      ['我的日程表'],
      [''],
      ['备注', '实际情况', '日期', '今天计划'],
      ['x', '走了', '2026/3/7', '散步'],
    ]);
    expect(read.days).toEqual([day('2026-03-07', '散步', '走了')]);
  });

  // Each inferred date is the last readable date plus the distance in rows, so the two rows after
  // 1 May get 2 and 3 May. Inferred rows do not become the new starting point.
  it('infers the dates of unreadable rows from the last dated row', () => {
    const read = readPlanActualTable([
      ['2026-05-01', 'a', ''],
      ['?', 'b', ''],
      ['?', 'c', ''],
      ['2026-05-04', 'd', ''],
    ]);
    expect(read.days).toEqual([
      day('2026-05-01', 'a'),
      day('2026-05-02', 'b', '', true),
      day('2026-05-03', 'c', '', true),
      day('2026-05-04', 'd'),
    ]);
    expect(read.unreadableCount).toBe(2);
    expect(read.droppedCount).toBe(0);
  });

  // JavaScript's `Date` can take a year below 100 as 19xx, so adding a day to year 50 must not
  // land in 1950.
  it('infers after a date of a year below 100 within that year', () => {
    const read = readPlanActualTable([
      ['0050-01-01', 'a', ''],
      ['?', 'b', ''],
    ]);
    expect(read.days.map((d) => d.date)).toEqual(['0050-01-01', '0050-01-02']);
  });

  // The blank row yields no day but keeps its index: the first `?` stands two rows below 1 May and
  // becomes 3 May.
  it('counts a blank row when inferring', () => {
    const read = readPlanActualTable([
      ['2026-05-01', 'a', ''],
      ['', '', ''],
      ['?', 'b', ''],
      ['?', 'c', ''],
    ]);
    expect(read.days.map((d) => [d.date, d.inferred])).toEqual([
      ['2026-05-01', false],
      ['2026-05-03', true],
      ['2026-05-04', true],
    ]);
  });

  // With no dated row above them there is nothing to count from. The third `?` row has neither
  // plan nor actual, so only two rows count as dropped, and none as unreadable, since that counter
  // covers inferred rows only.
  it('drops rows with text above the first dated row', () => {
    const read = readPlanActualTable([
      ['日期', '计划', '实际'],
      ['?', '散步', ''],
      ['不知道', '', '买菜'],
      ['?', '', ''],
      ['2026-05-01', 'a', ''],
    ]);
    expect(read.droppedCount).toBe(2);
    expect(read.unreadableCount).toBe(0);
    expect(read.days).toEqual([day('2026-05-01', 'a')]);
  });

  // The gap warning starts above 400 days. 1 January 2026 to 5 February 2027 is 365 + 35 = 400 and
  // passes, while 1 June 2027 is 516 days away and warns. The row is kept either way.
  it.each([
    ['2026-03-01', '2026-01-01', '比上一行(2026-03-01)还早,日期列可能有误'],
    ['2026-01-01', '2027-06-01', '与上一行相隔 516 天,请核对'],
    ['2026-01-01', '2027-02-05', null],
  ])('warns about %s followed by %s', (first, second, warning) => {
    const read = readPlanActualTable([
      [first, 'a', ''],
      [second, 'b', ''],
    ]);
    expect(read.days[1].anomaly).toBe(warning);
  });

  // The reader does not merge duplicates, and a gap of 0 days raises no warning. Row order is
  // kept, which matters because `importPlanActualDays` writes days in order and a later one
  // replaces the plan and actual of an earlier one.
  it('keeps two rows of the same date', () => {
    const read = readPlanActualTable([
      ['2026-05-01', '早', ''],
      ['2026-05-01', '晚', ''],
    ]);
    expect(read.days.map((d) => d.plan)).toEqual(['早', '晚']);
  });

  // The apostrophe comes off only in front of a formula character; one that begins ordinary text
  // belongs to the user and stays.
  it('takes the export guard off formula-like cells', () => {
    const read = readPlanActualTable([
      ['日期', '计划', '实际'],
      ['2026-05-01', "'- 买菜", "'=1+1"],
      ['2026-05-02', "'+氧", "'@家"],
      ['2026-05-03', "'这是引号", ''],
    ]);
    expect(read.days.map((d) => [d.plan, d.actual])).toEqual([
      ['- 买菜', '=1+1'],
      ['+氧', '@家'],
      ["'这是引号", ''],
    ]);
  });
});

describe('pasted tables', () => {
  // 45292 is a spreadsheet day number. Without a header the plan and actual are taken from the two
  // columns right of the date.
  it('reads a header-less paste with a day number cut at runs of blanks', () => {
    const read = readCalendarPaste('45292    散步    走了两圈');
    expect(read.days).toEqual([day('2024-01-01', '散步', '走了两圈')]);
  });

  // Neither the comma nor the double blank inside a cell may split it once the line has tabs.
  it('cuts tab-separated lines at their tabs even when a cell holds a comma', () => {
    const read = readCalendarPaste('日期\t计划\t实际\n2026-10-01\t去公园, 走走\t走了  八千米\n');
    expect(read.days).toEqual([day('2026-10-01', '去公园, 走走', '走了  八千米')]);
  });

  it('reads pasted CSV text of an export', () => {
    const read = readCalendarPaste('"日期","计划","实际"\r\n"2026-10-01","\'- 买菜","a, b"\r\n');
    expect(read.days).toEqual([day('2026-10-01', '- 买菜', 'a, b')]);
  });

  // The line is trimmed first, or the leading blanks would produce an empty first cell and shift
  // each column. The single blank in the last cell survives.
  it('splits a line at two or more blanks only', () => {
    expect(splitPastedLine('  2026-10-01    去公园走走  走了 八千米 ')).toEqual([
      '2026-10-01',
      '去公园走走',
      '走了 八千米',
    ]);
  });

  it('gives no day for blank text', () => {
    expect(readCalendarPaste('  \n \n').days).toEqual([]);
  });
});

describe('table files', () => {
  // The entries are out of date order on purpose: the export sorts them. The third also checks
  // that quotes and a line break inside a cell survive.
  it('round-trips an export whose plans start with formula characters', () => {
    const entries = [
      { key: 'cal:2026-03-02', value: { plan: '+ 记得吃药', actual: '@老伴 一起' } },
      { key: 'cal:2026-03-01', value: { plan: '- 买菜', actual: '= 花了 30' } },
      { key: 'cal:2026-03-03', value: { plan: '带"伞"', actual: '第一行\n第二行' } },
    ];
    const bytes = base64Decode(encodeCsvBase64(calendarCsvRows(entries)));
    // The export opens with the UTF-8 byte-order mark.
    expect(Array.from(bytes.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
    const read = readCalendarCsvFile(bytes);
    expect(read.days).toEqual([
      day('2026-03-01', '- 买菜', '= 花了 30'),
      day('2026-03-02', '+ 记得吃药', '@老伴 一起'),
      day('2026-03-03', '带"伞"', '第一行\n第二行'),
    ]);
  });

  // The first bytes, `c8 d5`, are not valid UTF-8, so the strict decoder throws and the GB 18030
  // fallback is used.
  it('reads a GB 18030 file with its Chinese text intact', () => {
    // "日期,计划,实际\r\n2026-03-07,去菜市场买菜,买了排骨\r\n" encoded as GB 18030 (by Python's codec).
    const bytes = hexToBytes(
      'c8d5c6da2cbcc6bbae2ccab5bcca0d0a323032362d30332d30372cc8a5b2cbcad0b3a1c2f2b2cb2cc2f2c1cbc5c5b9c70d0a',
    );
    expect(readCalendarCsvFile(bytes).days).toEqual([day('2026-03-07', '去菜市场买菜', '买了排骨')]);
  });

  // `TextDecoder` drops a leading byte-order mark by default, so both inputs give the same text.
  it('reads valid UTF-8 as UTF-8, with or without a byte-order mark', () => {
    expect(decodeTableFile(utf8Encode('\uFEFF日期'))).toBe('日期');
    expect(decodeTableFile(utf8Encode('日期'))).toBe('日期');
  });

  // Four leading bytes decide, and the length is checked first, so a file cut to three bytes or an
  // empty one is not taken for a workbook.
  it.each([
    ['zip (.xlsx)', [0x50, 0x4b, 0x03, 0x04, 0x14, 0x00], true],
    ['compound file (.xls)', [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1], true],
    ['CSV text', Array.from(utf8Encode('日期,计划')), false],
    ['three bytes of a zip', [0x50, 0x4b, 0x03], false],
    ['nothing', [], false],
  ])('isSpreadsheetBinary: %s', (_n, bytes, is) => {
    expect(isSpreadsheetBinary(new Uint8Array(bytes))).toBe(is);
  });
});
