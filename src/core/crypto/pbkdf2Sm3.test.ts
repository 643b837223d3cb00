// PBKDF2-HMAC-SM3 against the published example and node:crypto.
import { pbkdf2Sync, randomBytes as nodeRandomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes, utf8Encode } from './bytes';
import { pbkdf2Sm3 } from './pbkdf2Sm3';

const salt16 = () => new Uint8Array(nodeRandomBytes(16));
/**
 * Node encodes a string password as UTF-8, which is what the code under test has to match.
 */
const nodePbkdf2 = (pw: string, salt: Uint8Array, c: number, len: number) =>
  pbkdf2Sync(pw, salt, c, len, 'sm3').toString('hex');

describe('PBKDF2-HMAC-SM3', () => {
  it('published example: "P@ssw0rd", salt 667D1BD0262E24E8, 10,000 iterations, 16 bytes', () => {
    expect(bytesToHex(pbkdf2Sm3('P@ssw0rd', hexToBytes('667D1BD0262E24E8'), 10_000, 16))).toBe(
      'dd4fd234a828135264c7c89c13b7e1b3',
    );
  });

  const passwords = ['', '密码', 'pw', 'pw '];
  // One iteration uses only the first HMAC output, two add a single chained step, and 50,000 is
  // the count used for password keys. Four passwords by three counts give 12 cases.
  const cases = passwords.flatMap((pw) => [1, 2, 50_000].map((c) => [pw, c] as const));
  it.each(cases)('agrees with node:crypto for password %j, %i iteration(s)', (pw, c) => {
    const salt = salt16();
    expect(bytesToHex(pbkdf2Sm3(pw, salt, c, 16))).toBe(nodePbkdf2(pw, salt, c, 16));
  });

  it('"pw" and "pw " derive different keys', () => {
    const salt = salt16();
    expect(bytesToHex(pbkdf2Sm3('pw', salt, 2, 16))).not.toBe(bytesToHex(pbkdf2Sm3('pw ', salt, 2, 16)));
  });

  // SM3 yields 32 bytes per output block, so 33 needs a second block, and 100 needs four with 4
  // bytes taken from the last (3 × 32 = 96).
  it.each([1, 16, 31, 32, 33, 64, 100])('output lengths across block edges: %i bytes', (len) => {
    const salt = salt16();
    expect(bytesToHex(pbkdf2Sm3('口令 long enough to matter', salt, 3, len))).toBe(
      nodePbkdf2('口令 long enough to matter', salt, 3, len),
    );
  });

  it('takes the password as typed bytes, long passwords and odd salts included', () => {
    // The first password fills the 64-byte HMAC block exactly; the second is 30 × 3 = 90 UTF-8
    // bytes, so HMAC hashes it first. The third is a letter plus a combining accent, which Unicode
    // normalization to the composed form would change, giving another key.
    for (const [pw, saltLength] of [
      ['x'.repeat(64), 0],
      ['长'.repeat(30), 5],
      ['a\u0301', 40],
    ] as const) {
      const salt = new Uint8Array(nodeRandomBytes(saltLength));
      expect(bytesToHex(pbkdf2Sm3(pw, salt, 5, 16))).toBe(nodePbkdf2(pw, salt, 5, 16));
      // Passing the encoded bytes must give the same key as passing the text.
      expect(bytesToHex(pbkdf2Sm3(utf8Encode(pw), salt, 5, 16))).toBe(nodePbkdf2(pw, salt, 5, 16));
    }
  });

  it('leaves the salt unchanged', () => {
    const salt = salt16();
    const copy = salt.slice();
    pbkdf2Sm3('pw', salt, 3, 16);
    expect(salt).toEqual(copy);
  });

  it.each([
    [0, 16, 'VESK_PBKDF2_ITERATIONS', 'PBKDF2 迭代次数必须是正整数，实际 0'],
    [1.5, 16, 'VESK_PBKDF2_ITERATIONS', 'PBKDF2 迭代次数必须是正整数，实际 1.5'],
    [10, 0, 'VESK_PBKDF2_LENGTH', 'PBKDF2 输出长度必须是正整数，实际 0'],
    [10, -1, 'VESK_PBKDF2_LENGTH', 'PBKDF2 输出长度必须是正整数，实际 -1'],
  ])('refuses %s iterations / %s bytes', (c, len, code, message) => {
    // Both the code and the exact message are compared, because screens may show the message
    // unchanged.
    expect(() => pbkdf2Sm3('pw', salt16(), c, len)).toThrow(expect.objectContaining({ code, message }));
  });
});
