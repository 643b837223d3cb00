import { describe, expect, it } from 'vitest';
import { Base64Error, base64Decode, base64Encode, bytesToHex, hexToBytes, newId, utf8Decode, utf8Encode } from './bytes';

describe('base64', () => {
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
    for (let n = 0; n < 300; n += 7) {
      const bytes = new Uint8Array(n).map(() => (Math.random() * 256) | 0);
      const text = Buffer.from(bytes).toString('base64');
      expect(base64Encode(bytes)).toBe(text);
      expect(Array.from(base64Decode(text))).toEqual(Array.from(bytes));
    }
  });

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
    expect(new Set(ids.map((i) => i.slice(0, 8))).size).toBe(50);
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/);
  });
});
