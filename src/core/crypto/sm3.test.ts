// SM3 against the published vectors and node:crypto, however its input is split.
import { createHash, randomBytes as nodeRandomBytes, randomInt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { bytesToHex, utf8Encode } from './bytes';
import { Sm3, sm3Bytes } from './sm3';

const nodeSm3 = (b: Uint8Array) => createHash('sm3').update(b).digest('hex');

describe('SM3', () => {
  // The second text is exactly 64 bytes, one full block, so its padding fills a second block by
  // itself.
  it.each([
    ['abc', '66c7f0f462eeedd9d1f2d46bdc10e4e24167c4875cf2f7a2297da02b8f4ba8e0'],
    ['abcd'.repeat(16), 'debe9ff92275b8a138604889c18e5a4d6fdb70e5387e5765293dcba39c0c5732'],
  ])('standard example %j', (text, digest) => {
    expect(bytesToHex(sm3Bytes(utf8Encode(text)))).toBe(digest);
  });

  it('agrees with node:crypto sm3 for every length 0..300 (padding across block edges)', () => {
    // Padding needs 9 bytes: 55 bytes of input still fit one block (55 + 9 = 64), while 56 spill
    // into a second.
    for (let n = 0; n <= 300; n++) {
      const b = new Uint8Array(nodeRandomBytes(n));
      expect(bytesToHex(sm3Bytes(b))).toBe(nodeSm3(b));
    }
  });

  it('gives the same digest however the input is split', () => {
    const data = new Uint8Array(nodeRandomBytes(5000));
    for (let round = 0; round < 20; round++) {
      const h = new Sm3();
      let off = 0;
      while (off < data.length) {
        // Steps run from 0 to 199, so they include empty updates, partial blocks and runs of
        // several blocks. A step past the end is clipped by `subarray`, which keeps the byte count
        // exact.
        const step = randomInt(0, 200);
        h.update(data.subarray(off, off + step));
        off += step;
      }
      expect(h.byteLength).toBe(data.length);
      expect(bytesToHex(h.digest())).toBe(nodeSm3(data));
    }
  });

  it('a clone continues independently from the same position', () => {
    const a = new Sm3().update(utf8Encode('念存匣 shared prefix that spans more than one block, '.repeat(2)));
    // The prefix is 112 bytes, so the clone is taken with one block compressed and 48 bytes
    // waiting. If the two shared a buffer, 'right' would overwrite 'left'.
    const b = a.clone();
    a.update(utf8Encode('left'));
    b.update(utf8Encode('right'));
    const prefix = '念存匣 shared prefix that spans more than one block, '.repeat(2);
    expect(bytesToHex(a.digest())).toBe(nodeSm3(utf8Encode(prefix + 'left')));
    expect(bytesToHex(b.digest())).toBe(nodeSm3(utf8Encode(prefix + 'right')));
  });

  it('digest is repeatable and leaves the hasher usable', () => {
    const h = new Sm3().update(utf8Encode('abc'));
    expect(bytesToHex(h.digest())).toBe(bytesToHex(h.digest()));
    // Padding must go into a copy; left in the hasher, it would become part of this longer
    // message.
    h.update(utf8Encode('def'));
    expect(bytesToHex(h.digest())).toBe(nodeSm3(utf8Encode('abcdef')));
  });

  it('hashes several MiB like node:crypto', () => {
    // The 13 extra bytes leave a partial block, and the length of 25165928 bits needs all four low
    // bytes of the length field.
    const big = new Uint8Array(nodeRandomBytes(3 * 1024 * 1024 + 13));
    expect(bytesToHex(sm3Bytes(big))).toBe(nodeSm3(big));
  });

  it('does not change its input', () => {
    const b = utf8Encode('unchanged');
    sm3Bytes(b);
    expect(b).toEqual(utf8Encode('unchanged'));
  });
});
