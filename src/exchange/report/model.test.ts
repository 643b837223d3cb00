/*
 * Checks the report's text and its file name from fixed inputs, with no store or password
 * involved. The full layout is compared with a stored text, so a change of wording or spacing in
 * the formatter needs the same change in the fixture. Two smaller cases pin the empty attachment
 * list and the date used in the name.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { extractionReportFileName, formatExtractionReport } from './model';

/**
 * Drops one final line break from the fixture, because the formatter joins its lines without one
 * at the end.
 */
const golden = (name: string) =>
  readFileSync(new URL(`./__fixtures__/${name}`, import.meta.url), 'utf8').replace(/\n$/, '');

describe('formatExtractionReport', () => {
  it('writes the header, the groups with compact JSON and the attachment digests as the golden text', () => {
    // `JSON.stringify` throws on this cycle, so the record is printed through `String(value)`, as
    // `[object Object]`.
    const circular: Record<string, unknown> = { name: '圈' };
    circular.self = circular;
    const text = formatExtractionReport(
      { generatedAt: '2024/5/1 08:30:00', deviceId: 'vault-1714523400000' },
      [
        {
          label: '家底',
          records: [
            { key: 'asset:a', value: { name: '存折', valueAmount: 1200, note: '衣柜 "第二层"' } },
            { key: 'asset:a@冲突-1714523400000-0', value: { name: '存折（手机那版）' } },
          ],
        },
        { label: '日程', records: [{ key: 'cal:2024-05-01', value: { plan: '复查', metrics: [] } }] },
        { label: '意愿清单', records: [] },
        { label: '托付人', records: [{ key: 'trustee:t', value: circular }] },
        { label: '养老规划', records: [{ key: 'eldercare', value: 'plain text' }] },
      ],
      [
        { id: 'p1', hashBase64: 'q1w2e3==' },
        { id: 'attachment.pack-photo', hashBase64: '（无校验值）' },
      ],
    );
    expect(text).toBe(golden('extraction-report.txt'));
    expect(text.endsWith('\n')).toBe(false);
  });

  it('says （无） without attachments', () => {
    const text = formatExtractionReport({ generatedAt: 'x', deviceId: 'd' }, [], []);
    // Title, time, device id and a blank line take indexes 0 to 3; with no groups the attachment
    // heading follows at 4 and （无） at 5.
    expect(text.split('\n').slice(4, 6)).toEqual(['── 附件清单（0 份，只列校验值，不含内容）──', '（无）']);
  });

  it('names the file by the UTC date', () => {
    // 23:30 at +08:00 is 15:30 UTC on the same day. The next case is already 00:30 on 2 May at
    // +08:00, yet the name keeps 1 May.
    expect(extractionReportFileName(new Date('2024-04-30T23:30:00+08:00'))).toBe('念存匣提取报告-2024-04-30.txt');
    expect(extractionReportFileName(new Date('2024-05-01T16:30:00Z'))).toBe('念存匣提取报告-2024-05-01.txt');
  });
});
