// SM4-GCM: known answers, frozen blobs and an independent GCM oracle.
import { createCipheriv, randomBytes as nodeRandomBytes, randomInt } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes, setRandomSourceForTests, utf8Decode, utf8Encode } from './bytes';
import { CodedError, Sm4GcmAuthError } from './errors';
import { BACKUP_AAD, CONTENT_AAD, MEDIA_AAD, PACKAGE_AAD, VAULT_WRAP_AAD } from './sealingLabels';
import { ghashSm4, openSm4Gcm, sealSm4Gcm, sm4GcmOpener } from './sm4Gcm';

const bytes = (n: number) => new Uint8Array(nodeRandomBytes(n));

// ---- An independent GCM: node:crypto's SM4 blocks, and GHASH written plainly on byte arrays. ----

function sm4Ecb(key: Uint8Array, data: Uint8Array): Uint8Array {
  const c = createCipheriv('sm4-ecb', key, null);
  // Without padding the data must be whole 16-byte blocks, or `final()` throws. Both callers pass
  // multiples of 16.
  c.setAutoPadding(false);
  return new Uint8Array(Buffer.concat([c.update(data), c.final()]));
}

/** X • Y in GF(2^128) exactly as SP 800-38D writes it, one bit and one byte at a time. */
function refMul(x: Uint8Array, y: Uint8Array): Uint8Array {
  const z = new Uint8Array(16);
  // `v` starts as Y and is multiplied by x once per round; `z` collects the values of `v` for
  // which X has a set bit.
  const v = y.slice();
  for (let i = 0; i < 128; i++) {
    // Bits count from the top of byte 0: for i = 10 this reads byte 1 shifted right by 5.
    if ((x[i >> 3] >> (7 - (i & 7))) & 1) for (let k = 0; k < 16; k++) z[k] ^= v[k];
    // Read before the shift below, which pushes this bit out.
    const lsb = v[15] & 1;
    // Goes from the last byte down, so `v[k - 1]` is still unshifted when its low bit is carried
    // into `v[k]`.
    for (let k = 15; k > 0; k--) v[k] = (v[k] >> 1) | ((v[k - 1] & 1) << 7);
    v[0] >>= 1;
    // The bit pushed out stands for x^128, which equals x^7 + x^2 + x + 1. In GCM's reversed bit
    // order that is 0xe1 in the first byte.
    if (lsb) v[0] ^= 0xe1;
  }
  return z;
}

function refGhash(h: Uint8Array, aad: Uint8Array, ct: Uint8Array): Uint8Array {
  let x: Uint8Array = new Uint8Array(16);
  const absorb = (data: Uint8Array) => {
    for (let off = 0; off < data.length; off += 16) {
      const block = new Uint8Array(16);
      // A short tail lands in a fresh zeroed block, which pads it. AAD and ciphertext are absorbed
      // by separate calls, so each is padded by itself: 17 and 33 bytes make 2 + 3 blocks.
      block.set(data.subarray(off, off + 16));
      for (let k = 0; k < 16; k++) block[k] ^= x[k];
      x = refMul(block, h);
    }
  };
  absorb(aad);
  absorb(ct);
  const len = Buffer.alloc(16);
  // The closing block holds both lengths in bits, AAD first, as 64-bit big-endian numbers.
  len.writeBigUInt64BE(BigInt(aad.length) * 8n, 0);
  len.writeBigUInt64BE(BigInt(ct.length) * 8n, 8);
  absorb(new Uint8Array(len));
  return x;
}

function refSeal(key: Uint8Array, iv: Uint8Array, pt: Uint8Array, aad: Uint8Array): Uint8Array {
  // The hash subkey is the encryption of an all-zero block.
  const h = sm4Ecb(key, new Uint8Array(16));
  const blocks = Math.ceil(pt.length / 16);
  // One block more than the data needs, because the first is kept for the tag. An empty plaintext
  // therefore still gets one.
  const counters = Buffer.alloc(16 * (blocks + 1));
  for (let b = 0; b <= blocks; b++) {
    // Each counter block is the 12-byte IV followed by a 32-bit number starting at 1. A 33-byte
    // plaintext uses 1 for the tag and 2 to 4 for its data.
    Buffer.from(iv).copy(counters, 16 * b);
    counters.writeUInt32BE((1 + b) >>> 0, 16 * b + 12); // block 0 is J0 itself
  }
  const stream = sm4Ecb(key, new Uint8Array(counters));
  // Skips the first 16 keystream bytes; using them here would spend the tag's mask on data.
  const ct = pt.map((p, i) => p ^ stream[16 + i]);
  const s = refGhash(h, aad, ct);
  const tag = s.map((v, i) => v ^ stream[i]);
  // The same layout the sealer produces: IV, ciphertext, tag, so 12 + 16 = 28 bytes more than the
  // plaintext.
  return new Uint8Array([...iv, ...ct, ...tag]);
}

/** Makes the next seal draw exactly these bytes as its IV. */
function fixIv(iv: Uint8Array): void {
  // The source stays fixed for every later draw until it is replaced, so two seals in one test
  // would share the IV. `subarray` keeps a shorter target from overflowing.
  setRandomSourceForTests((target) => target.set(iv.subarray(0, target.length)));
}

/**
 * Hands the error back so that a test can check its class, code and message together. The final
 * throw stands outside the `try`, so a call that wrongly succeeds is not mistaken for a caught
 * failure.
 */
function caught(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

// Clears a fixed IV even after a failed test, so it cannot leak into those that need fresh ones.
afterEach(() => setRandomSourceForTests(null));

describe('SM4-GCM known answers', () => {
  it('RFC 8998 appendix A.1', () => {
    const key = hexToBytes('0123456789ABCDEFFEDCBA9876543210');
    const iv = hexToBytes('00001234567800000000ABCD');
    const aad = hexToBytes('FEEDFACEDEADBEEFFEEDFACEDEADBEEFABADDAD2');
    // Eight runs of 8 equal bytes, 64 in all, which puts the ciphertext at bytes 12 to 75 and the
    // tag from 76 on.
    const pt = hexToBytes(['AA', 'BB', 'CC', 'DD', 'EE', 'FF', 'EE', 'AA'].map((b) => b.repeat(8)).join(''));
    fixIv(iv);
    const sealed = sealSm4Gcm(key, pt, aad);
    expect(bytesToHex(sealed.subarray(0, 12))).toBe('00001234567800000000abcd');
    expect(bytesToHex(sealed.subarray(12, 76))).toBe(
      '17f399f08c67d5ee19d0dc9969c4bb7d5fd46fd3756489069157b282bb200735' +
        'd82710ca5c22f0ccfa7cbf93d496ac15a56834cbcf98c397b4024a2691233b8d',
    );
    expect(bytesToHex(sealed.subarray(76))).toBe('83de3541e4c2b58177e065a9bf7b62ec');
    expect(openSm4Gcm(key, sealed, aad)).toEqual(pt);
  });
});

// Frozen: blobs sealed today under each label must open, byte for byte the same, in every later build.
describe('SM4-GCM frozen blobs, one per sealing label', () => {
  const key = hexToBytes('000102030405060708090a0b0c0d0e0f');
  const iv = hexToBytes('a0a1a2a3a4a5a6a7a8a9aaab');
  // All five blobs share the IV and the 9 ciphertext bytes, since key and plaintext are the same.
  // The label enters only the tag, the last 16 bytes.
  it.each([
    ['CONTENT_AAD', CONTENT_AAD, 'a0a1a2a3a4a5a6a7a8a9aaabd8f17c8ea02c657a4a320a2cff0b8c1239e831f4402c3715b4'],
    ['MEDIA_AAD', MEDIA_AAD, 'a0a1a2a3a4a5a6a7a8a9aaabd8f17c8ea02c657a4a61e4a14d2b81b49fb3bf8cd4f3492b17'],
    ['VAULT_WRAP_AAD', VAULT_WRAP_AAD, 'a0a1a2a3a4a5a6a7a8a9aaabd8f17c8ea02c657a4af3faa10c52d200bd3f20797b79b1bf65'],
    ['PACKAGE_AAD', PACKAGE_AAD, 'a0a1a2a3a4a5a6a7a8a9aaabd8f17c8ea02c657a4ab4aa006b3053e6e3d4ef6907ee594515'],
    ['BACKUP_AAD', BACKUP_AAD, 'a0a1a2a3a4a5a6a7a8a9aaabd8f17c8ea02c657a4aff2a46e86381e3829eddb81b9d88b693'],
  ])('"念存匣" under %s', (_name, label, blobHex) => {
    fixIv(iv);
    expect(bytesToHex(sealSm4Gcm(key, utf8Encode('念存匣'), label))).toBe(blobHex);
    // Opens the stored text, not a fresh seal, so a change made to sealing and opening alike would
    // still be noticed.
    expect(utf8Decode(openSm4Gcm(key, hexToBytes(blobHex), label))).toBe('念存匣');
  });
});

describe('SM4-GCM against an independent GCM over node:crypto sm4-ecb', () => {
  it('random keys, IVs, AADs and plaintext lengths 0..100', () => {
    // Runs from the empty plaintext to six full blocks and a 4-byte tail, passing every possible
    // tail length.
    for (let n = 0; n <= 100; n++) {
      const key = bytes(16);
      const iv = bytes(12);
      const aad = bytes(randomInt(0, 40));
      const pt = bytes(n);
      fixIv(iv);
      const sealed = sealSm4Gcm(key, pt, aad);
      expect(bytesToHex(sealed)).toBe(bytesToHex(refSeal(key, iv, pt, aad)));
      expect(openSm4Gcm(key, sealed, aad)).toEqual(pt);
    }
  });

  // Both sizes end mid-block, with tails of 7 and 11 bytes, and need over 2^17 blocks, so the
  // counter carries into its third-lowest byte.
  it.each([2 * 1024 * 1024 + 7, 3 * 1024 * 1024 - 5])('a %i-byte plaintext', (n) => {
    const key = bytes(16);
    const iv = bytes(12);
    const aad = CONTENT_AAD;
    const pt = bytes(n);
    fixIv(iv);
    const sealed = sealSm4Gcm(key, pt, aad);
    expect(sealed.length).toBe(n + 28);
    // `Buffer.equals` compares the bytes directly; `toEqual` would have to walk millions of
    // elements.
    expect(Buffer.from(sealed).equals(Buffer.from(refSeal(key, iv, pt, aad)))).toBe(true);
    expect(Buffer.from(openSm4Gcm(key, sealed, aad)).equals(Buffer.from(pt))).toBe(true);
  });

  it('GHASH on its own, including AAD and ciphertext that end mid-block', () => {
    for (const [a, c] of [
      [0, 0],
      [1, 0],
      [0, 1],
      [16, 16],
      [17, 33],
      [40, 7],
    ]) {
      const h = bytes(16);
      const aad = bytes(a);
      const ct = bytes(c);
      expect(bytesToHex(ghashSm4(h, aad, ct))).toBe(bytesToHex(refGhash(h, aad, ct)));
    }
    // With no input, only the length block is absorbed. It is all zero, and zero times any subkey
    // is zero.
    expect(bytesToHex(ghashSm4(bytes(16), new Uint8Array(0), new Uint8Array(0)))).toBe('0'.repeat(32));
  });

  it('GHASH refuses a hash subkey that is not 16 bytes', () => {
    expect(() => ghashSm4(bytes(15), new Uint8Array(0), new Uint8Array(0))).toThrow(
      expect.objectContaining({ code: 'VESK_GHASH_KEY_LENGTH', message: 'GHASH 子密钥长度必须为 16 字节，实际 15' }),
    );
  });
});

describe('SM4-GCM sealing and opening', () => {
  const key = bytes(16);

  // Counter mode adds no padding: 17 bytes stay 17 and the blob is 17 + 28 = 45.
  it.each([
    [0, 28],
    [1, 29],
    [16, 44],
    [17, 45],
    [1000, 1028],
  ])('a %i-byte plaintext seals to %i bytes and opens again', (n, sealedLength) => {
    const pt = bytes(n);
    const sealed = sealSm4Gcm(key, pt, MEDIA_AAD);
    expect(sealed.length).toBe(sealedLength);
    expect(openSm4Gcm(key, sealed, MEDIA_AAD)).toEqual(pt);
  });

  it('defaults the AAD to empty', () => {
    const pt = bytes(20);
    expect(openSm4Gcm(key, sealSm4Gcm(key, pt))).toEqual(pt);
    expect(openSm4Gcm(key, sealSm4Gcm(key, pt, new Uint8Array(0)))).toEqual(pt);
  });

  it('two seals of the same plaintext differ (fresh IV) and both open', () => {
    const pt = bytes(50);
    const a = sealSm4Gcm(key, pt, CONTENT_AAD);
    const b = sealSm4Gcm(key, pt, CONTENT_AAD);
    // A repeated IV under one key would repeat the keystream, and XORing the two ciphertexts would
    // give the XOR of the plaintexts.
    expect(bytesToHex(a.subarray(0, 12))).not.toBe(bytesToHex(b.subarray(0, 12)));
    expect(bytesToHex(a)).not.toBe(bytesToHex(b));
    expect(openSm4Gcm(key, a, CONTENT_AAD)).toEqual(pt);
    expect(openSm4Gcm(key, b, CONTENT_AAD)).toEqual(pt);
  });

  it('works on views at any offset of a larger buffer (bytes read from a file)', () => {
    // The views start at offsets 3 and 1, so code that read the underlying buffer from its start,
    // or assumed 4-byte alignment, would fail here.
    for (const n of [0, 5, 16, 33]) {
      const host = bytes(n + 7);
      const pt = host.subarray(3, 3 + n);
      const sealed = sealSm4Gcm(key, pt, CONTENT_AAD);
      const file = new Uint8Array(sealed.length + 5);
      file.set(sealed, 1);
      expect(openSm4Gcm(key, file.subarray(1, 1 + sealed.length), CONTENT_AAD)).toEqual(pt.slice());
    }
  });

  it('leaves its inputs unchanged', () => {
    const pt = bytes(33);
    const copy = pt.slice();
    const sealed = sealSm4Gcm(key, pt, CONTENT_AAD);
    const sealedCopy = sealed.slice();
    openSm4Gcm(key, sealed, CONTENT_AAD);
    expect(pt).toEqual(copy);
    expect(sealed).toEqual(sealedCopy);
  });
});

describe('SM4-GCM failures', () => {
  const key = bytes(16);
  const aad = CONTENT_AAD;
  const pt = bytes(37);
  // One 65-byte blob shared by the tests in this group: IV at 0 to 11, ciphertext at 12 to 48, tag
  // at 49 to 64. Tests must alter a copy, never the blob itself.
  const sealed = sealSm4Gcm(key, pt, aad);
  const AUTH = { code: 'VESK_SM4GCM_AUTH_FAIL', message: 'SM4-GCM 认证失败：密文或 AAD 被篡改，拒绝返回任何明文' };

  function expectAuthFail(fn: () => unknown): void {
    const e = caught(fn);
    expect(e).toBeInstanceOf(Sm4GcmAuthError);
    expect(e).toBeInstanceOf(CodedError);
    expect(e).toMatchObject({ name: 'Sm4GcmAuthError', ...AUTH });
  }

  // The positions are the first and last byte of each of the three parts.
  it.each([
    ['the IV', 0],
    ['the IV', 11],
    ['the ciphertext', 12],
    ['the ciphertext', 12 + 36],
    ['the tag', 12 + 37],
    ['the tag', 12 + 37 + 15],
  ])('a flipped bit in %s (byte %i) fails authentication', (_where, at) => {
    for (let bit = 0; bit < 8; bit++) {
      const bad = sealed.slice();
      bad[at] ^= 1 << bit;
      expectAuthFail(() => openSm4Gcm(key, bad, aad));
    }
  });

  it('a flipped bit anywhere in the AAD fails authentication', () => {
    // Covers all 104 bits of the 13-byte label; `i >> 3` picks the byte and `i & 7` the bit.
    for (let i = 0; i < aad.length * 8; i++) {
      const bad = aad.slice();
      bad[i >> 3] ^= 1 << (i & 7);
      expectAuthFail(() => openSm4Gcm(key, sealed, bad));
    }
  });

  // PACKAGE_AAD is as long as the right label, so its refusal rests on the bytes and not on the
  // length. Cutting or adding a byte shifts which 16 bytes are read as the tag. The 28-byte input
  // is just long enough to pass the length check and must fail on its tag.
  it.each<[string, () => unknown]>([
    ['a wrong key', () => openSm4Gcm(bytes(16), sealed, aad)],
    ['no label', () => openSm4Gcm(key, sealed)],
    ['a longer AAD', () => openSm4Gcm(key, sealed, new Uint8Array([...aad, 0]))],
    ...[MEDIA_AAD, VAULT_WRAP_AAD, PACKAGE_AAD, BACKUP_AAD].map((other): [string, () => unknown] => [
      `another label (${other.length} bytes)`,
      () => openSm4Gcm(key, sealed, other),
    ]),
    ['a truncated blob', () => openSm4Gcm(key, sealed.subarray(0, sealed.length - 1), aad)],
    ['a blob with a byte added', () => openSm4Gcm(key, new Uint8Array([...sealed, 0]), aad)],
    ['a 28-byte input with a wrong tag', () => openSm4Gcm(key, new Uint8Array(28), aad)],
  ])('%s fails authentication', (_what, fn) => {
    expectAuthFail(fn);
  });

  // 27 is one byte short of an IV plus a tag. The error class is the same as for a bad tag, but
  // the code differs.
  it.each([0, 1, 27])('a %i-byte input is refused for its length', (n) => {
    const e = caught(() => openSm4Gcm(key, new Uint8Array(n), aad));
    expect(e).toBeInstanceOf(Sm4GcmAuthError);
    expect(e).toMatchObject({
      code: 'VESK_SM4GCM_SEALED_LENGTH',
      message: `SM4-GCM 密文长度非法：期望至少 28 字节（IV+Tag），实际 ${n}`,
    });
    expect((e as Error).message.endsWith(`实际 ${n}`)).toBe(true);
  });

  it('a 15-byte key fails before any random byte is drawn', () => {
    // Counts the bytes requested; it stays 0 only if the key is checked before the IV is drawn.
    let drawn = 0;
    setRandomSourceForTests((t) => {
      drawn += t.length;
      t.fill(7);
    });
    const e = caught(() => sealSm4Gcm(new Uint8Array(15), pt, aad));
    expect(e).toMatchObject({ code: 'VESK_SM4_KEY_LENGTH', message: 'SM4 密钥长度必须为 16 字节，实际 15' });
    expect(drawn).toBe(0);
    expect(caught(() => openSm4Gcm(new Uint8Array(15), sealed, aad))).toMatchObject({ code: 'VESK_SM4_KEY_LENGTH' });
  });
});

describe('an opener for a run of blobs under one key and label', () => {
  it('opens what openSm4Gcm opens, over random labels and lengths, and refuses what it refuses', () => {
    for (let round = 0; round < 20; round++) {
      const key = bytes(16);
      const aad = bytes(randomInt(0, 40));
      // One opener serves every blob of the round, so state left over from one `open` would show
      // up in the next.
      const opener = sm4GcmOpener(key, aad);
      // Lengths start at 0 and grow by 1 to 9, so rounds differ in where their blobs end.
      for (let n = 0; n < 70; n += 1 + randomInt(0, 9)) {
        const pt = bytes(n);
        const sealed = sealSm4Gcm(key, pt, aad);
        expect(opener.open(sealed)).toEqual(pt);
        const bad = sealed.slice();
        // Flips one random bit anywhere in IV, ciphertext or tag; XOR with a single set bit always
        // changes the byte.
        bad[randomInt(0, bad.length)] ^= 1 << randomInt(0, 8);
        expect(() => opener.open(bad)).toThrow(Sm4GcmAuthError);
        // A refused blob leaves the opener as it was for the next one.
        expect(opener.open(sealed)).toEqual(openSm4Gcm(key, sealed, aad));
        expect(() => opener.open(sealSm4Gcm(bytes(16), pt, aad))).toThrow(Sm4GcmAuthError);
      }
      opener.close();
    }
  });

  it('refuses a blob too short to be one, and everything once closed', () => {
    const key = bytes(16);
    const opener = sm4GcmOpener(key, CONTENT_AAD);
    expect(caught(() => opener.open(new Uint8Array(27)))).toMatchObject({ code: 'VESK_SM4GCM_SEALED_LENGTH' });
    // Sealed correctly under the opener's own key and label, so after `close` the refusal can only
    // come from the closed state.
    const sealed = sealSm4Gcm(key, utf8Encode('账'), CONTENT_AAD);
    opener.close();
    expect(caught(() => opener.open(sealed))).toMatchObject({ code: 'VESK_SM4GCM_CLOSED' });
  });
});
