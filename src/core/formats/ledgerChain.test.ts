// The ledger chain: its values, hashes and verification.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  chainHash,
  chainText,
  nextChainPosition,
  sealChainEntry,
  verifyChain,
  type ChainEntry,
  type UnsealedChainEntry,
} from './ledgerChain';
import type { LedgerOp } from '../store/recordStore';

/**
 * The helper below picks operations from this list by index, so a chain of five uses each one
 * once. 删掉 stands at index 2, which makes entry 3 the deletion; the last test of deletions reads
 * five[2] and fails if this order changes.
 */
const OPS: LedgerOp[] = ['记下', '改动', '删掉', '存附件', '从回收站捞回'];

/** A whole chain of `n` entries, built the way the ledger appends them. */
function chain(n: number): ChainEntry[] {
  // The day in `at` and `key` is a literal 0 followed by i + 1, so the texts are real dates for up
  // to nine entries; a tenth would read 2024-05-010.
  const out: ChainEntry[] = [];
  for (let i = 0; i < n; i++) {
    // On the first round the list is empty and the index is -1, so the head is undefined and the
    // position is seq 1 with no previous value. Later rounds continue from the entry just sealed.
    const pos = nextChainPosition(out[out.length - 1]);
    const op = OPS[i % OPS.length];
    out.push(
      sealChainEntry({
        ...pos,
        at: `2024-05-0${i + 1}T08:00:00.000Z`,
        op,
        key: `cal:2024-05-0${i + 1}`,
        contentHashBase64: op === '删掉' ? null : `hash${i}==`,
      }),
    );
  }
  return out;
}

describe('chain values', () => {
  it('joins the six fields with bars, writing absent values as empty text', () => {
    const entry: UnsealedChainEntry = {
      seq: 12,
      at: '2024-01-01T00:00:00.000Z',
      op: '删掉',
      key: 'asset:x',
      contentHashBase64: null,
      prevHashBase64: 'p==',
    };
    // The absent content hash still keeps its place between two bars, so a missing field can't
    // shift its neighbours.
    expect(chainText(entry)).toBe('12|2024-01-01T00:00:00.000Z|删掉|asset:x||p==');
    // Entry 1 has no previous value, and the text therefore ends in a bar after the already empty
    // content hash.
    expect(chainText({ ...entry, seq: 1, prevHashBase64: null })).toBe('1|2024-01-01T00:00:00.000Z|删掉|asset:x||');
  });

  it('hashes the UTF-8 chain text with SM3 into padded base64 (checked against OpenSSL)', () => {
    const entry: UnsealedChainEntry = {
      seq: 3,
      at: '2024-05-01T08:30:00.000Z',
      op: '记下',
      key: 'cal:2024-05-01',
      contentHashBase64: 'abc=',
      prevHashBase64: 'def=',
    };
    // Node computes this digest through OpenSSL, so the runtime must offer `sm3`. The input is
    // still our own chainText: this checks the hashing and encoding, while the test above pins the
    // text.
    const oracle = createHash('sm3')
      .update(Buffer.from(chainText(entry), 'utf8'))
      .digest('base64');
    expect(chainHash(entry)).toBe(oracle);
    // An SM3 digest is 32 bytes, which padded base64 writes as 44 characters.
    expect(oracle).toHaveLength(44);
    expect(sealChainEntry(entry)).toEqual({ ...entry, chainHashBase64: oracle });
  });

  it.each([
    [null, { seq: 1, prevHashBase64: null }],
    [undefined, { seq: 1, prevHashBase64: null }],
    [
      { seq: 7, chainHashBase64: 'h7=' },
      { seq: 8, prevHashBase64: 'h7=' },
    ],
  ])('the entry after %j', (head, next) => {
    expect(nextChainPosition(head)).toEqual(next);
  });
});

describe('verifyChain', () => {
  const five = chain(5);
  // Returns a new list with one changed copy, so `five` stays whole for the other rows. The stored
  // chain value isn't recomputed, which is why an edited field shows up at the edited entry
  // itself.
  const edit = (entries: ChainEntry[], index: number, change: Partial<ChainEntry>) =>
    entries.map((e, i) => (i === index ? { ...e, ...change } : e));

  // Each entry is checked for its number, then its link, then its hash, and the first failure
  // gives the reason. `brokenAt` is the number the entry carries while `checked` counts the
  // entries before it: without the third, entry 4 stands at index 2 where 3 is expected, giving
  // brokenAt 4 and checked 2.
  it.each<
    [string, ChainEntry[], Partial<{ ok: boolean; brokenAt: number | null; reason: string | null; checked: number }>]
  >([
    ['an empty list', [], { ok: true, brokenAt: null, reason: null, checked: 0 }],
    ['a whole chain of five', five, { ok: true, brokenAt: null, reason: null, checked: 5 }],
    [
      'five missing the third',
      [five[0], five[1], five[3], five[4]],
      { ok: false, brokenAt: 4, reason: '第 4 条序号不接（前面是 2 条）', checked: 2 },
    ],
    [
      'two swapped',
      [five[0], five[2], five[1]],
      { ok: false, brokenAt: 3, reason: '第 3 条序号不接（前面是 1 条）', checked: 1 },
    ],
    [
      'a list starting at 2',
      five.slice(1),
      { ok: false, brokenAt: 2, reason: '第 2 条序号不接（前面是 0 条）', checked: 0 },
    ],
    [
      'entry 1 with a previous value',
      edit(five, 0, { prevHashBase64: 'x=' }),
      { ok: false, brokenAt: 1, reason: '第 1 条没接上上一条的链值', checked: 0 },
    ],
    [
      'entry 2 without one',
      edit(five, 1, { prevHashBase64: null }),
      { ok: false, brokenAt: 2, reason: '第 2 条没接上上一条的链值', checked: 1 },
    ],
    [
      'entry 2 with an empty previous value',
      edit(five, 1, { prevHashBase64: '' }),
      { ok: false, brokenAt: 2, reason: '第 2 条没接上上一条的链值', checked: 1 },
    ],
    [
      'an edited time',
      edit(five, 2, { at: '2024-05-03T08:00:01.000Z' }),
      { ok: false, brokenAt: 3, reason: '第 3 条的内容被人改过（重算的链值和记的不一样）', checked: 2 },
    ],
    [
      'an edited operation',
      edit(five, 3, { op: '改动' }),
      { ok: false, brokenAt: 4, reason: '第 4 条的内容被人改过（重算的链值和记的不一样）', checked: 3 },
    ],
    [
      'an edited key',
      edit(five, 0, { key: 'cal:2024-06-01' }),
      { ok: false, brokenAt: 1, reason: '第 1 条的内容被人改过（重算的链值和记的不一样）', checked: 0 },
    ],
    [
      'an edited content hash',
      edit(five, 4, { contentHashBase64: 'other=' }),
      { ok: false, brokenAt: 5, reason: '第 5 条的内容被人改过（重算的链值和记的不一样）', checked: 4 },
    ],
    [
      'a removed content hash',
      edit(five, 1, { contentHashBase64: null }),
      { ok: false, brokenAt: 2, reason: '第 2 条的内容被人改过（重算的链值和记的不一样）', checked: 1 },
    ],
    [
      'an edited chain value',
      edit(five, 1, { chainHashBase64: 'forged=' }),
      { ok: false, brokenAt: 2, reason: '第 2 条的内容被人改过（重算的链值和记的不一样）', checked: 1 },
    ],
  ])('%s', (_name, entries, expected) => {
    expect(verifyChain(entries)).toEqual(expected);
  });

  it('a forged chain value would also break the next entry at its link', () => {
    const forged = five.map((e) => ({ ...e }));
    // Sealing again gives entry 2 a chain value that fits its new time, so it passes its own
    // check. Entry 3 still holds the old value as its previous one, so the break appears there,
    // with two entries found good.
    forged[1] = sealChainEntry({ ...forged[1], at: '2030-01-01T00:00:00.000Z' });
    expect(verifyChain(forged)).toMatchObject({ brokenAt: 3, reason: '第 3 条没接上上一条的链值', checked: 2 });
  });

  it('hashes a deletion with two bars in a row and still verifies', () => {
    const deletion = five[2];
    expect(deletion.contentHashBase64).toBeNull();
    expect(chainText(deletion)).toContain('||');
    expect(verifyChain(five).ok).toBe(true);
  });

  it('treats an absent previous value of entry 1 as nothing', () => {
    // Takes the property away altogether instead of setting it to null, as a stored entry might
    // lack it.
    const { prevHashBase64: _drop, ...rest } = five[0];
    void _drop;
    // The hash still matches because chainText writes null and a missing value alike as empty
    // text, and the link check reads undefined as null.
    expect(verifyChain([rest as ChainEntry, ...five.slice(1)]).ok).toBe(true);
  });
});
