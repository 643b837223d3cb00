// HMAC-SM3 against node:crypto and its key handling.
import { createHmac, randomBytes as nodeRandomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { bytesToHex, utf8Encode } from './bytes';
import { HmacSm3Key, hmacSm3 } from './hmacSm3';
import { sm3Bytes } from './sm3';

/**
 * Input is random on each run, so every expectation compares against a value computed at the same
 * moment, not a stored digest.
 */
const bytes = (n: number) => new Uint8Array(nodeRandomBytes(n));
const nodeHmac = (k: Uint8Array, m: Uint8Array) => createHmac('sm3', k).update(m).digest('hex');

describe('HMAC-SM3', () => {
  // Key lengths straddle the 64-byte block: up to 64 the key is zero-padded, from 65 it is hashed.
  // A 55-byte message tail is the longest that shares a block with the 0x80 byte and the 8-byte
  // length; 56 spills over, as does 120 = 64 + 56.
  it.each([0, 1, 32, 63, 64, 65, 100, 200])('agrees with node:crypto for a %i-byte key', (keyLength) => {
    const key = bytes(keyLength);
    for (const n of [0, 1, 31, 32, 33, 55, 56, 64, 65, 119, 120, 1000]) {
      const m = bytes(n);
      expect(bytesToHex(hmacSm3(key, m))).toBe(nodeHmac(key, m));
    }
  });

  it('hashes a 65-byte key first and uses a 64-byte key as it is', () => {
    const long = bytes(65);
    const m = utf8Encode('message');
    expect(bytesToHex(hmacSm3(long, m))).toBe(bytesToHex(hmacSm3(sm3Bytes(long), m)));
    const block = bytes(64);
    // Had the 64-byte key been hashed too, both sides would be equal.
    expect(bytesToHex(hmacSm3(block, m))).not.toBe(bytesToHex(hmacSm3(sm3Bytes(block), m)));
    expect(bytesToHex(hmacSm3(block, m))).toBe(nodeHmac(block, m));
  });

  it('a reused key gives the same MACs as fresh ones', () => {
    const key = bytes(20);
    const k = new HmacSm3Key(key);
    for (const n of [0, 5, 32, 70]) {
      const m = bytes(n);
      expect(bytesToHex(k.mac(m))).toBe(nodeHmac(key, m));
      // The repeat would differ if `mac` updated the stored padded state instead of a clone.
      expect(bytesToHex(k.mac(m))).toBe(nodeHmac(key, m));
    }
  });

  it('the word form equals the MAC of the same 32 bytes, over chained calls', () => {
    const key = bytes(40);
    const k = new HmacSm3Key(key);
    let msg = bytes(32);
    const words = new Int32Array(8);
    for (let i = 0; i < 8; i++) words[i] = Buffer.from(msg).readInt32BE(4 * i);
    for (let round = 0; round < 5; round++) {
      // Each output is the next input, so one wrong round spoils those after it, and the block's
      // fixed padding words must survive every call.
      k.macWordsInPlace(words);
      msg = new Uint8Array(createHmac('sm3', key).update(msg).digest());
      const got = Buffer.alloc(32);
      for (let i = 0; i < 8; i++) got.writeInt32BE(words[i], 4 * i);
      expect(got.toString('hex')).toBe(bytesToHex(msg));
    }
  });

  it('does not change the key or the message', () => {
    const key = bytes(70);
    const m = bytes(10);
    const [k0, m0] = [key.slice(), m.slice()];
    hmacSm3(key, m);
    expect(key).toEqual(k0);
    expect(m).toEqual(m0);
  });
});
