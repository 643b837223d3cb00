// The SM4 block cipher against node:crypto sm4-ecb.
import { createCipheriv, randomBytes as nodeRandomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes } from './bytes';
import { CodedError } from './errors';
import { encryptSm4Block, expandSm4Key } from './sm4';

function nodeSm4Block(key: Uint8Array, block: Uint8Array): string {
  const c = createCipheriv('sm4-ecb', key, null);
  // With padding on, `final()` would append a second 16-byte block and the result could not match
  // a single encrypted block.
  c.setAutoPadding(false);
  return Buffer.concat([c.update(block), c.final()]).toString('hex');
}

describe('SM4 block cipher', () => {
  const key = hexToBytes('0123456789abcdeffedcba9876543210');

  it.each([
    [1, '681edf34d206965e86b3e94f536e4246'],
    [1_000_000, '595298c7c6fd271f0402f804c33d3f66'],
  ])('standard example: the block encrypted %i time(s)', (times, expected) => {
    const rk = expandSm4Key(key);
    // The example uses the same 16 bytes as key and plaintext; the copy keeps the two arrays
    // apart.
    let block: Uint8Array = key.slice();
    // Each output is the next input, so one wrong block anywhere would spoil the final value.
    for (let i = 0; i < times; i++) block = encryptSm4Block(rk, block);
    expect(bytesToHex(block)).toBe(expected);
  });

  it('agrees with node:crypto sm4-ecb on random keys and blocks', () => {
    for (let i = 0; i < 200; i++) {
      const k = new Uint8Array(nodeRandomBytes(16));
      const b = new Uint8Array(nodeRandomBytes(16));
      expect(bytesToHex(encryptSm4Block(expandSm4Key(k), b))).toBe(nodeSm4Block(k, b));
    }
  });

  it('does not change its inputs', () => {
    const b = hexToBytes('00112233445566778899aabbccddeeff');
    // The key is expanded from a copy, so comparing it with the untouched original shows any
    // write.
    const k = key.slice();
    encryptSm4Block(expandSm4Key(k), b);
    expect(bytesToHex(b)).toBe('00112233445566778899aabbccddeeff');
    expect(k).toEqual(key);
  });

  it("makes 32 round keys; the first is the standard example's", () => {
    const rk = expandSm4Key(key);
    expect(rk.length).toBe(32);
    // Round keys are stored unsigned. As a signed word this one would print as -ede7907.
    expect(rk[0].toString(16)).toBe('f12186f9');
    expect(rk[31].toString(16)).toBe('9124a012');
  });

  // Longer keys are refused too, never cut down to their first 16 bytes.
  it.each([0, 15, 17, 32])('refuses a %i-byte key', (n) => {
    let caught: unknown;
    try {
      expandSm4Key(new Uint8Array(n));
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(CodedError);
    expect(caught).toMatchObject({ code: 'VESK_SM4_KEY_LENGTH', message: `SM4 密钥长度必须为 16 字节，实际 ${n}` });
  });

  it.each([0, 15, 17])('refuses a %i-byte block', (n) => {
    // The key here is valid, so the error can only come from the block's length.
    expect(() => encryptSm4Block(expandSm4Key(key), new Uint8Array(n))).toThrow(
      expect.objectContaining({ code: 'VESK_SM4_BLOCK_LENGTH', message: `SM4 分组长度必须为 16 字节，实际 ${n}` }),
    );
  });
});
