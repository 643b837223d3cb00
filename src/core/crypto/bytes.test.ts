/*
 * Pins the byte helpers to fixed vectors, to Node's own Buffer and to lists of input they must
 * refuse. Base64 and hex are checked in both directions, and bad text has to throw instead of
 * being repaired. The `bytesFrom` cases settle which values count as bytes, and that views are
 * read in place.
 */
import { describe, expect, it } from 'vitest';
import {
  Base64Error,
  base64Decode,
  base64Encode,
  bytesFrom,
  bytesToHex,
  hexToBytes,
  newId,
  utf8Decode,
  utf8Encode,
} from './bytes';

describe('base64', () => {
  // The lengths 0 to 6 cover each remainder modulo 3, hence no padding, one sign and two.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('RFC 4648 vector %j ↔ %j', (plain, coded) => {
    expect(base64Encode(utf8Encode(plain))).toBe(coded);
    expect(utf8Decode(base64Decode(coded))).toBe(plain);
  });

  it('agrees with node Buffer over random lengths', () => {
    // Steps of 7 also pass through each remainder modulo 3, since 7 is not a multiple of 3.
    for (let n = 0; n < 300; n += 7) {
      const bytes = new Uint8Array(n).map(() => (Math.random() * 256) | 0);
      const text = Buffer.from(bytes).toString('base64');
      expect(base64Encode(bytes)).toBe(text);
      expect(Array.from(base64Decode(text))).toEqual(Array.from(bytes));
    }
  });

  // `Zh==` and `Zm9=` have a valid length and alphabet but set bits after the last byte: h is 33,
  // binary 100001, and its low four bits must be zero. In `Zg==Zg==` the inner padding sits in a
  // whole quartet, where = is no digit.
  it.each(['Zg=', 'Zg', 'Z===', 'Zm9v!', 'Zm 9v', 'Zh==', 'Zm9=', '=Zm9', 'Zg==Zg==', '中文中文'])(
    'refuses %j instead of dropping characters',
    (bad) => {
      expect(() => base64Decode(bad)).toThrow(Base64Error);
    },
  );
});

describe('hex and ids', () => {
  it('round-trips hex and refuses odd or foreign text', () => {
    expect(bytesToHex(hexToBytes('00ff10AB'))).toBe('00ff10ab');
    expect(() => hexToBytes('abc')).toThrow();
    expect(() => hexToBytes('zz')).toThrow();
  });

  it('makes fresh 32-character ids that differ in their first 8 characters', () => {
    const ids = Array.from({ length: 50 }, newId);
    expect(new Set(ids).size).toBe(50);
    // Ids that began with a clock reading could share their first characters within one quick run.
    expect(new Set(ids.map((i) => i.slice(0, 8))).size).toBe(50);
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('bytesFrom', () => {
  // Shared by several cases, so a view's offset and length matter: from offset 1, two bytes are 2
  // and 3, not 1 and 2.
  const buffer = Uint8Array.from([1, 2, 3, 4]).buffer;
  it.each([
    ['a byte array', Uint8Array.from([1, 2, 3]), [1, 2, 3]],
    ['a slice of a larger buffer', new Uint8Array(buffer, 1, 2), [2, 3]],
    ['another typed view (its bytes)', new Uint16Array([0x0201]), [1, 2]],
    ['a DataView', new DataView(buffer, 2), [3, 4]],
    ['an ArrayBuffer', buffer, [1, 2, 3, 4]],
    ['a list of byte values', [0, 255, 7], [0, 255, 7]],
    ['an empty list', [], []],
  ])('reads %s', (_label, value, expected) => {
    expect(Array.from(bytesFrom(value)!)).toEqual(expected);
  });

  // Turning lists off affects plain arrays alone; an ArrayBuffer is still read.
  it('leaves a list of numbers alone when lists are not bytes', () => {
    expect(bytesFrom([1, 2], { lists: false })).toBeUndefined();
    expect(Array.from(bytesFrom(new Uint8Array([1, 2]).buffer, { lists: false })!)).toEqual([1, 2]);
  });

  // Because memory is shared, a later write to the source shows in the result; a caller needing a
  // stable value must copy.
  it('keeps a byte array as it is and shares a view’s memory rather than copying', () => {
    const bytes = Uint8Array.from([9]);
    expect(bytesFrom(bytes)).toBe(bytes);
    const view = new Uint8Array(buffer, 0, 1);
    expect(bytesFrom(new DataView(buffer, 0, 1))!.buffer).toBe(view.buffer);
  });

  // One bad element rejects the whole list, so 256 is not wrapped to 0 and 2.5 is not cut to 2.
  // Text is not decoded, and numbered fields with a length do not make an array.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'AQID'],
    ['a number', 3],
    ['a list with a value above 255', [1, 256]],
    ['a list with a fraction', [1, 2.5]],
    ['a list with a text', [1, '2']],
    ['an object of numbered fields', { 0: 1, 1: 2, length: 2 }],
  ])('answers undefined for %s', (_label, value) => {
    expect(bytesFrom(value)).toBeUndefined();
  });
});
