/*
 * Checks the one-line texts of stored values, and the helpers for sizes, references and download
 * types, as plain function calls without any rendering. The field definitions at the top are
 * shared by the table of cases, and some cases spread one to vary a single property. Reference
 * cases resolve against the all-views bundle plus one hand-made record, so both a found and a
 * missing record can be shown.
 */
import { describe, expect, it } from 'vitest';
import { ALL_VIEWS_BUNDLE } from '../__fixtures__/allViewsPack';
import type { FieldDef } from '../page/bundleAccess';
import { displayText, formatFieldValue, formatMegabytes, refTarget, type ReferenceContext } from './fieldDisplay';
import { downloadMime } from './openAttachment';

const t = (zh: string) => ({ zh });
/**
 * Holds only p1, so the id 'gone' in the table stands for a deleted record and falls back to the
 * id itself.
 */
const refs: ReferenceContext = {
  bundle: ALL_VIEWS_BUNDLE,
  records: new Map([['people', [{ id: 'p1', createdAt: '', name: '小明' }]]]),
};
const select: FieldDef = { key: 's', type: 'select', label: t('进度'), options: [{ value: 'a', label: t('甲') }] };
const rows: FieldDef = {
  key: 'r',
  type: 'repeat',
  label: t('明细'),
  fields: [
    { key: 'item', type: 'text', label: t('项') },
    { key: 'n', type: 'number', label: t('数') },
  ],
};
const group: FieldDef = {
  key: 'g',
  type: 'group',
  label: t('组'),
  fields: [
    { key: 'a', type: 'text', label: t('甲') },
    { key: 'b', type: 'boolean', label: t('乙') },
  ],
};
/**
 * Names no display field, so the namespace's first text field is used, which is `name` in this
 * bundle.
 */
const ref: FieldDef = { key: 'who', type: 'ref', label: t('陪同'), ref: { ns: 'people' } };

describe('formatFieldValue', () => {
  // Each case gives a name, the field, the stored value and the expected text. In the two-row
  // repeat, the empty item of the second row is dropped, so the rows read "药 2" and "5" and join
  // as "药 2 / 5". The all-empty group keeps only its text sub-field, because a boolean always
  // shows a mark, and "·" would keep the group from counting as empty.
  it.each<[string, FieldDef, unknown, string]>([
    ['a select value among the options', select, 'a', '甲'],
    ['a select value outside the options', select, 'z', 'z'],
    ['an empty select', select, '', '—'],
    [
      'a repeat of two rows',
      rows,
      [
        { item: '药', n: 2 },
        { item: '', n: 5 },
      ],
      '药 2 / 5',
    ],
    ['a repeat with an empty row', rows, [{ item: '' }, { item: '水' }], '水'],
    ['an empty repeat', rows, [], '—'],
    ['a group', group, { a: '一', b: true }, '甲：一 · 乙：\u2713'],
    ['a group with all sub-values empty', { ...group, fields: [group.fields![0]] }, { a: '' }, '—'],
    ['a boolean', { key: 'b', type: 'boolean' }, false, '·'],
    ['tags', { key: 't', type: 'tags' }, ['a', 'b'], 'a · b'],
    ['no tags', { key: 't', type: 'tags' }, [], '—'],
    ['attachments', { key: 'f', type: 'attachment' }, ['x', 'y'], '\u{1F4CE} 2'],
    ['no attachments', { key: 'f', type: 'attachment' }, null, '—'],
    ['a number', { key: 'n', type: 'number' }, 0, '0'],
    ['a reference to a record', ref, 'p1', '小明'],
    ['a reference to a deleted record', ref, 'gone', 'gone'],
    ['an empty reference', ref, '', '—'],
    ['a reference to another pack', { ...ref, ref: { ns: 'people', packId: 'other' } }, 'p1', 'p1'],
  ])('shows %s', (_name, field, value, text) => {
    expect(formatFieldValue(field, value, 'zh', refs)).toBe(text);
  });

  it('refuses a type it has no rule for', () => {
    // This is the formatter's own message: it switches on the type name itself and does not ask
    // the type registry first.
    expect(() => formatFieldValue({ key: 'x', type: 'html' }, 'x', 'zh', refs)).toThrow(
      '字段类型 html 没有显示规则（渲染器漏改，不是包的问题）',
    );
  });
});

describe('the helpers', () => {
  // Each case is wrapped in an array of its own because `it.each` spreads it into arguments; [[1]]
  // therefore passes the array [1].
  it.each([[undefined], [null], [''], [[1]], [{ a: 1 }]])('shows %j as "—"', (value) => {
    expect(displayText(value)).toBe('—');
  });

  // The cases sit around the 1 MiB border. One byte below it is rounded down to 0, never up to 1.
  // The last gives 5.5 and not 5.6, because 5.55 is held in binary as slightly less than 5.55.
  it.each([
    [400 * 1024, '0 MB'],
    [1_048_575, '0 MB'],
    [1_048_576, '1.0 MB'],
    [5.55 * 1_048_576, '5.5 MB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(formatMegabytes(bytes)).toBe(text);
  });

  it('finds the display field of a reference, and none for another pack or an unknown namespace', () => {
    // A display key the namespace does not declare, like `nick` below, is still accepted and
    // treated as a text field.
    expect(refTarget(ALL_VIEWS_BUNDLE, ref)?.display.key).toBe('name');
    expect(refTarget(ALL_VIEWS_BUNDLE, { ...ref, ref: { ns: 'people', display: 'nick' } })?.display).toEqual({
      key: 'nick',
      type: 'text',
    });
    expect(refTarget(ALL_VIEWS_BUNDLE, { ...ref, ref: { ns: 'nowhere' } })).toBeNull();
    expect(refTarget(ALL_VIEWS_BUNDLE, { key: 'x', type: 'ref' })).toBeNull();
  });

  // Types that can carry script, such as SVG and HTML, lose their own type and are saved as plain
  // bytes, while the listed image, audio, video, PDF and plain text types keep theirs.
  it.each([
    ['image/jpeg', 'image/jpeg'],
    ['image/svg+xml', 'application/octet-stream'],
    ['IMAGE/SVG+XML', 'application/octet-stream'],
    ['audio/mp4', 'audio/mp4'],
    ['video/webm', 'video/webm'],
    ['application/pdf', 'application/pdf'],
    ['text/plain', 'text/plain'],
    ['text/html', 'application/octet-stream'],
    ['application/xhtml+xml', 'application/octet-stream'],
    ['', 'application/octet-stream'],
  ])('downloads %s as %s', (mime, used) => {
    expect(downloadMime(mime)).toBe(used);
  });
});
