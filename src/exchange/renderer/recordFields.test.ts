/*
 * Table-driven checks of the three functions that turn an unknown record or attachment into
 * something to show: its title, its labelled lines and its media type. Lines are compared as whole
 * arrays, so their order counts as well: the lines with a rule of their own come first, then the
 * remaining fields in the order the object holds them. The asset and platform names expected here
 * come from the app's real catalogs, so a renamed entry there fails these cases.
 */
import { describe, expect, it } from 'vitest';
import { describeRecordFields, recordTitle, sniffBase64Mime } from './recordFields';

/**
 * Text is encoded as UTF-8, where a character above 0x7f takes more than one byte; signatures with
 * such bytes are therefore given as number lists.
 */
const b64 = (bytes: number[] | string) =>
  Buffer.from(typeof bytes === 'string' ? bytes : Uint8Array.from(bytes)).toString('base64');

describe('recordTitle', () => {
  // Title fields are tried in a fixed order, not in the object's own. In the second row "plain" is
  // blank and skipped, "title" is trimmed and wins, and "name" is not reached. A calendar key
  // helps only when something follows its four-character prefix, so a bare "cal:" gives the
  // untitled text.
  it.each([
    ['a text value', '存折在抽屉', undefined, '存折在抽屉'],
    [
      'the first title field with something in it, trimmed',
      { plain: '  ', title: ' 老房子 ', name: '别的' },
      'asset:1',
      '老房子',
    ],
    ['a name', { name: '工商银行存款' }, 'asset:a', '工商银行存款'],
    ['a calendar day without a title field', { plan: '看病' }, 'cal:2025-03-08', '2025-03-08'],
    ['a bare calendar prefix', {}, 'cal:', '（未命名记录）'],
    ['none of the title fields', { note: 'x' }, 'asset:b', '（未命名记录）'],
    ['a list', ['a'], 'wl:1', '（未命名记录）'],
    ['a title field that is no text', { title: 3 }, undefined, '（未命名记录）'],
  ])('%s', (_, value, key, title) => {
    expect(recordTitle(value, key)).toBe(title);
  });
});

describe('describeRecordFields', () => {
  // A few rows pin fallbacks that differ by field. An action without a label of its own gives no
  // line, while an unknown reveal timing is shown as it stands. A value range wins over an amount,
  // so the 5 beside "10-20 万" does not appear, and an amount shows only above 0. Names such as
  // "constructor" must not pick up the members that every object inherits, hence the rows that use
  // them as field names and as values.
  it.each([
    [
      'an asset with a known type, an amount and a note',
      { name: '存款', platformCode: 'bank_deposit', amount: 1200, note: '定期', updatedAt: '2024-01-01T00:00:00Z' },
      [
        { label: '类型', text: '银行存款' },
        { label: '金额', text: '1,200 元' },
        { label: '备注', text: '定期' },
      ],
    ],
    // The code is still listed as a field of its own: only the fields the lines above speak for are not.
    ['an account whose code no catalog knows', { name: '某网站', code: 'nowhere', note: '' }, []],
    [
      'an account of a known platform',
      { code: 'wechat', action: 'memorialize' },
      [
        { label: '账号类型', text: '微信' },
        { label: '处置', text: '留作纪念' },
      ],
    ],
    ['an amount of 0', { amount: 0 }, []],
    [
      'a list of a text and a number, an empty list',
      { tags: ['a', 3, { k: 1 }], empty: [] },
      [{ label: 'tags', text: 'a、3、{"k":1}' }],
    ],
    [
      'a field named constructor',
      { constructor: '甲', toString: '乙' },
      [
        { label: 'constructor', text: '甲' },
        { label: 'toString', text: '乙' },
      ],
    ],
    [
      'an action named like a built-in',
      { action: 'constructor', revealTiming: 'hasOwnProperty' },
      [{ label: '揭示时机', text: 'hasOwnProperty' }],
    ],
    [
      'a document with its kind, timing, range and ownership',
      {
        kind: 'afterlife',
        revealTiming: 'AFTER_UNSEAL',
        estimatedValueRange: '10-20 万',
        amount: 5,
        coOwned: false,
        category: '房',
        done: true,
        n: 2.5,
        none: null,
        obj: {},
      },
      [
        { label: '文书类型', text: '身后安排' },
        { label: '揭示时机', text: '解锁后可见' },
        { label: '估值', text: '10-20 万' },
        { label: '共有', text: '否' },
        { label: '分类', text: '房' },
        { label: 'done', text: 'true' },
        { label: 'n', text: '2.5' },
      ],
    ],
    [
      'an unknown document kind, hidden fields',
      { kind: 'other', id: 'x', v: 1, attachments: [{ id: 'a' }], where: ' 衣柜 ' },
      [{ label: '放在哪', text: '衣柜' }],
    ],
    ['what is not an object', 'text', []],
  ])('%s', (_, value, lines) => {
    expect(describeRecordFields(value)).toEqual(lines);
  });

  // These records have no "amount", so the value is read from "valueAmount": 125000 becomes
  // "125,000 元", and null gives no line. Their "kind" is not a document kind and adds nothing, and
  // the protection flag is left out whether true or false.
  it.each([
    [
      'a thing of value as the asset list keeps it',
      {
        id: 'a',
        kind: 'real',
        code: 'bank_deposit',
        name: '定期存单',
        identifier: '卧室衣柜',
        valueAmount: 125000,
        enhanced: false,
        attachments: [],
        createdAt: 'x',
        updatedAt: 'x',
      },
      [
        { label: '类型', text: '银行存款' },
        { label: '金额', text: '125,000 元' },
        { label: '放哪 / 账号信息', text: '卧室衣柜' },
      ],
    ],
    [
      'an account of no listed platform, without a value',
      {
        id: 'b',
        kind: 'account',
        code: 'other',
        name: '微信',
        identifier: 'wx_grandma',
        valueAmount: null,
        enhanced: true,
        attachments: [],
        createdAt: 'x',
        updatedAt: 'x',
      },
      [{ label: '放哪 / 账号信息', text: 'wx_grandma' }],
    ],
  ])('%s speaks of its fields in words, never by their stored names', (_, value, lines) => {
    expect(describeRecordFields(value)).toEqual(lines);
  });

  // With a platform code present the category is only passed along to the name lookup; it gets its
  // own line only when that code is absent.
  it('names an unknown platform code by itself, and a category beside a code is no line of its own', () => {
    expect(describeRecordFields({ platformCode: 'zz', category: 'real_precious' })).toEqual([
      { label: '类型', text: 'zz' },
    ]);
  });
});

describe('sniffBase64Mime', () => {
  // Matching works on the base64 characters, not on decoded bytes: ff fb 90 encodes to "//uQ" and
  // hits the "//u" entry. The two RIFF rows share their first characters, so the AVI one is
  // recognised by decoding 16 characters to 12 bytes and reading the last four, "AVI ".
  it.each([
    ['iVBORw0KGgo=', 'image/png', 'image'],
    [b64([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg', 'image'],
    [b64('GIF89a'), 'image/gif', 'image'],
    [b64('RIFF\0\0\0\0WEBPVP8 '), 'image/webp', 'image'],
    [b64('BM'), 'image/bmp', 'image'],
    ['AAAAIGZ0eXBpc29t', 'video/mp4', 'video'],
    [b64('RIFF\0\0\0\0AVI LIST'), 'video/avi', 'video'],
    [b64([0x1a, 0x45, 0xdf, 0xa3]), 'audio/webm', 'audio'],
    [b64('OggS'), 'audio/ogg', 'audio'],
    [b64('fLaC'), 'audio/flac', 'audio'],
    [b64('ID3'), 'audio/mp3', 'audio'],
    [b64([0xff, 0xfb, 0x90]), 'audio/mp3', 'audio'],
    [b64('hello'), 'application/octet-stream', 'other'],
    ['', 'application/octet-stream', 'other'],
  ])('%s is %s', (base64, mime, kind) => {
    expect(sniffBase64Mime(base64)).toEqual({ mime, kind });
  });
});
