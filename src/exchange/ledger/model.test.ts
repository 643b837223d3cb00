/*
 * Checks the pure ledger rules without opening a store: each test hands plain values or short
 * chains from `chainOf` to the functions of `model` and compares exact results. The user-facing
 * sentences are compared word for word, so a change of wording has to be made here too. Local
 * times depend on the process time zone, which is why the export tests set `TZ` before they format
 * anything. The full export text is held against a golden file in `__fixtures__`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { verifyChain } from '../../core/formats/ledgerChain';
import type { LedgerOp } from '../../core/store/recordStore';
import {
  describeLedgerOp,
  expectedContent,
  ledgerExportFileName,
  ledgerExportText,
  ledgerItemKey,
  ledgerItemSeq,
  ledgerVerdict,
  localDateTime,
  readChainEntry,
  readLedgerHead,
  recentLedgerEntries,
} from './model';
import { chainOf } from './__fixtures__/chain';

describe('item keys', () => {
  it.each([
    [1, 'ledger:item:00000001'],
    [45, 'ledger:item:00000045'],
    [99_999_999, 'ledger:item:99999999'],
    [100_000_000, 'ledger:item:100000000'],
  ])('entry %i lives at %s and reads back', (seq, key) => {
    // Eight digits is a minimum width: 45 gets six zeros, while 100000000 already has nine digits
    // and stays unpadded.
    expect(ledgerItemKey(seq)).toBe(key);
    expect(ledgerItemSeq(key)).toBe(seq);
  });

  // The first and fourth keys fail on the prefix; the others have it but leave '', '12a' or '-1',
  // none of which is digits only.
  it.each(['ledger:head', 'ledger:item:', 'ledger:item:12a', 'asset:00000001', 'ledger:item:-1'])(
    '%s is no item key',
    (key) => {
      expect(ledgerItemSeq(key)).toBeUndefined();
    },
  );
});

describe('stored values', () => {
  const [entry] = chainOf([['记下', 'asset:a', 'h1']]);

  it('reads a head only with a whole positive number and a chain value', () => {
    expect(readLedgerHead({ seq: 3, chainHashBase64: 'c' })).toEqual({ seq: 3, chainHashBase64: 'c' });
    // `null` needs its own case because `typeof null` is 'object' and destructuring it would
    // throw. Numbering starts at 1, so 0 is refused, and the text '2' is not converted.
    for (const bad of [
      null,
      'x',
      { seq: 0, chainHashBase64: 'c' },
      { seq: 1.5, chainHashBase64: 'c' },
      { seq: 2 },
      { seq: '2', chainHashBase64: 'c' },
    ]) {
      expect(readLedgerHead(bad)).toBeUndefined();
    }
  });

  it('reads an entry as stored, absent hashes as null', () => {
    expect(readChainEntry(entry)).toEqual(entry);
    // Dropping both hashes leaves them undefined, which the reader accepts and turns into null.
    const { contentHashBase64: _c, prevHashBase64: _p, ...bare } = entry;
    expect(readChainEntry(bare)).toEqual({ ...bare, contentHashBase64: null, prevHashBase64: null });
  });

  // Each of the first four rows spoils one field of an otherwise valid entry, so only that field
  // can cause the refusal.
  it.each([
    ['no seq', { ...entry, seq: undefined }],
    ['a text seq', { ...entry, seq: '1' }],
    ['no chain value', { ...entry, chainHashBase64: 7 }],
    ['a number as key', { ...entry, key: 5 }],
    ['a list', [entry]],
  ])('leaves out a value with %s', (_what, value) => {
    expect(readChainEntry(value)).toBeUndefined();
  });
});

describe('describeLedgerOp', () => {
  it.each([
    ['记下', 'asset:a', '记了一条家底'],
    ['改动', 'cal:2024-05-01', '改了一条日程'],
    ['删掉', 'wl:1', '删了一条愿望清单'],
    ['改动', 'doc:will', '改了一条心愿文书'],
    ['记下', 'trustee:x', '记了一条托付的家人'],
    ['记下', 'feedback:1', '记了一条意见反馈'],
    ['存附件', 'attachment:p1', '存了一份照片录音'],
    ['删附件', 'attachment:p1', '删了一份照片录音'],
    ['从回收站捞回', 'asset:a', '从回收站捞回一条家底'],
    ['改动', 'pack.health/bp', '改了一条功能包记录'],
    ['记下', 'eldercare', '记了一条其它记录'],
    ['改写', 'asset:a', ''],
    ['toString', 'asset:a', ''],
  ])('%s on %s reads "%s"', (op, key, sentence) => {
    // The cast lets in operations outside the type. 'toString' exists on every plain object by
    // inheritance, so the lookup must test own properties to give the empty line.
    expect(describeLedgerOp({ op: op as LedgerOp, key })).toBe(sentence);
  });
});

describe('recentLedgerEntries', () => {
  const entries = chainOf(
    Array.from({ length: 45 }, (_, i) => ['记下', `asset:${i}`, `h${i}`] as [LedgerOp, string, string]),
  );

  it('gives the newest first, 20 unless told, each with its sentence', () => {
    const recent = recentLedgerEntries(entries);
    expect(recent.map((r) => r.entry.seq)).toEqual(Array.from({ length: 20 }, (_, i) => 45 - i));
    expect(recent[0].sentence).toBe('记了一条家底');
    // Of 45 entries the newest 30 are 45 down to 16.
    expect(recentLedgerEntries(entries, 30).at(-1)?.entry.seq).toBe(16);
    expect(recentLedgerEntries(entries.slice(0, 3), 30).map((r) => r.entry.seq)).toEqual([3, 2, 1]);
  });
});

describe('expectedContent', () => {
  it('forgets a key at its removal and remembers it again at a later entry', () => {
    const entries = chainOf([
      ['记下', 'asset:a', 'h1'],
      ['删掉', 'asset:a', null],
      ['记下', 'attachment:p', 'hp'],
      ['删附件', 'attachment:p', null],
      ['从回收站捞回', 'attachment:p', 'hp'],
      ['记下', 'steward:x', 'hs'],
      ['改动', 'cal:d', 'h2'],
      ['改动', 'cal:d', 'h3'],
    ]);
    const latest = expectedContent(entries, (k) => !k.startsWith('steward:'));
    // Order counts here: a Map lists keys by insertion, so `attachment:p`, deleted and set again
    // by entry 5, comes before `cal:d` from entry 7, whose h3 replaced h2 in place.
    expect([...latest].map(([k, e]) => [k, e.contentHashBase64])).toEqual([
      ['attachment:p', 'hp'],
      ['cal:d', 'h3'],
    ]);
  });
});

describe('ledgerVerdict', () => {
  const whole = { ok: true, brokenAt: null, reason: null, checked: 4 };
  // The last row has both a broken chain and a mismatch: the chain's reason wins the sentence, yet
  // the mismatch is still counted.
  it.each([
    [
      whole,
      { matched: 3, gone: ['asset:x'], mismatched: [] },
      '链完整（共 4 条），3 条内容当场对上一致，1 条已经不在本机（账上没有删除记录）。',
    ],
    [
      whole,
      { matched: 2, gone: [], mismatched: ['asset:a'] },
      '链是完整的，但有 1 条内容和账上记的校验值不一样，需要当面核。',
    ],
    [
      { ok: false, brokenAt: 4, reason: '第 4 条序号不接（前面是 2 条）', checked: 2 },
      { matched: 2, gone: [], mismatched: ['asset:a'] },
      '账本有对不上的地方：第 4 条序号不接（前面是 2 条）。这条账不能信，请当面核一下。',
    ],
  ])('%# says what it found and keeps the counts', (chain, content, summary) => {
    const verdict = ledgerVerdict(4, chain, content);
    expect(verdict).toEqual({
      entries: 4,
      chainOk: chain.ok,
      chainReason: chain.reason,
      matched: content.matched,
      gone: content.gone.length,
      mismatched: content.mismatched.length,
      summary,
    });
  });
});

describe('the export', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalTz;
  });

  it('writes three entries, a deletion among them, as the golden file in Shanghai time', () => {
    process.env.TZ = 'Asia/Shanghai';
    const entries = chainOf(
      [
        ['记下', 'asset:house', 'c2FtcGxlLWRpZ2VzdC0x'],
        ['存附件', 'attachment:photo-1', 'c2FtcGxlLWRpZ2VzdC0y'],
        ['删掉', 'asset:house', null],
      ],
      '2024-04-30T16:05:09.000Z',
    );
    // The export prints chain values without checking them, so the sample is first shown to be a
    // whole chain.
    expect(verifyChain(entries).ok).toBe(true);
    const golden = readFileSync(join(import.meta.dirname, '__fixtures__', 'ledger-export.txt'), 'utf8');
    // Given out of order: the export sorts by number.
    expect(ledgerExportText([entries[2], entries[0], entries[1]])).toBe(golden);
  });

  it('an empty ledger still has its heading and closing line', () => {
    // The two adjacent empty strings enclose the place where entries would go.
    expect(ledgerExportText([]).split('\n')).toEqual([
      '念存匣 · 安心账本（本机导出）',
      '',
      '共 0 条，按记录先后排列。',
      '',
      '',
      '（链值一条接一条算下来：中间动过任何一条，后面全都对不上。）',
    ]);
  });

  it('local times use the 24-hour zh-CN form; the file name the UTC date', () => {
    process.env.TZ = 'Asia/Shanghai';
    // 16:00 UTC is midnight in Shanghai, so the local date moves to the next year, while the file
    // name below keeps 2024-12-31 for the same instant.
    expect(localDateTime('2024-12-31T16:00:00.000Z')).toBe('2025/1/1 00:00:00');
    expect(localDateTime('2024-05-01T05:07:08Z')).toBe('2024/5/1 13:07:08');
    expect(ledgerExportFileName(new Date('2024-12-31T16:00:00.000Z'))).toBe('念存匣-安心账本-2024-12-31.txt');
  });
});
