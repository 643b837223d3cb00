/**
 * SM4 in Galois/Counter Mode (NIST SP 800-38D, 96-bit IV, 128-bit tag): the one authenticated
 * cipher that seals everything the app keeps or exports.
 *
 * A sealed blob is IV (12) ‖ ciphertext (plaintext length) ‖ tag (16), nothing else. Each call
 * expands its key and derives its hash subkey afresh and keeps neither; an opener keeps them for a
 * run of openings under one key, until it is closed.
 */
import { randomBytes } from './bytes';
import { CodedError, Sm4GcmAuthError } from './errors';
import { encryptSm4Words, expandSm4Key, readWordBE, writeWordBE, type Sm4RoundKeys } from './sm4';

export const GCM_IV_BYTES = 12;
export const GCM_TAG_BYTES = 16;
/** An empty plaintext seals to this many bytes; nothing shorter can be a sealed blob. */
export const SEALED_MIN_BYTES = GCM_IV_BYTES + GCM_TAG_BYTES;

const EMPTY = new Uint8Array(0);

/** IV (12 bytes) ‖ ciphertext (as long as the plaintext) ‖ tag (16 bytes); no version, no key id. */
export type SealedBlob = Uint8Array;

/**
 * X = X • H in GF(2^128), with X in `st[0..3]` and the hash subkey H in `st[4..7]`.
 *
 * This is SP 800-38D's algorithm 1 taken bit by bit (no tables derived from H, so nothing
 * key-dependent stays in memory after the call), carried on four 32-bit words: bit 0 of a field
 * element is the most significant bit of word 0. Masks instead of branches keep the running time
 * independent of the bits.
 */
function mulH(st: Int32Array): void {
  let z0 = 0;
  let z1 = 0;
  let z2 = 0;
  let z3 = 0;
  let v0 = st[4];
  let v1 = st[5];
  let v2 = st[6];
  let v3 = st[7];
  for (let w = 0; w < 4; w++) {
    let x = st[w];
    for (let j = 0; j < 32; j += 2) {
      // For each bit of X, most significant first: a set bit adds V into Z; then V = V·x, where a
      // bit shifted out at the bottom folds back in as R = 0xE1 ‖ 0^120.
      let m = x >> 31;
      z0 ^= v0 & m;
      z1 ^= v1 & m;
      z2 ^= v2 & m;
      z3 ^= v3 & m;
      let r = ((v3 << 31) >> 31) & 0xe1000000;
      v3 = (v3 >>> 1) | (v2 << 31);
      v2 = (v2 >>> 1) | (v1 << 31);
      v1 = (v1 >>> 1) | (v0 << 31);
      v0 = (v0 >>> 1) ^ r;

      m = (x << 1) >> 31;
      z0 ^= v0 & m;
      z1 ^= v1 & m;
      z2 ^= v2 & m;
      z3 ^= v3 & m;
      r = ((v3 << 31) >> 31) & 0xe1000000;
      v3 = (v3 >>> 1) | (v2 << 31);
      v2 = (v2 >>> 1) | (v1 << 31);
      v1 = (v1 >>> 1) | (v0 << 31);
      v0 = (v0 >>> 1) ^ r;

      x <<= 2;
    }
  }
  st[0] = z0;
  st[1] = z1;
  st[2] = z2;
  st[3] = z3;
}

/** Absorbs `data[from..to)` into the GHASH state, the last block zero-padded. */
function ghashBytes(st: Int32Array, data: Uint8Array, from: number, to: number): void {
  const dv = new DataView(data.buffer, data.byteOffset, data.byteLength);
  let off = from;
  for (; off + 16 <= to; off += 16) {
    st[0] ^= dv.getInt32(off);
    st[1] ^= dv.getInt32(off + 4);
    st[2] ^= dv.getInt32(off + 8);
    st[3] ^= dv.getInt32(off + 12);
    mulH(st);
  }
  if (off < to) {
    const pad = new Uint8Array(16);
    pad.set(data.subarray(off, to));
    for (let i = 0; i < 4; i++) st[i] ^= readWordBE(pad, 4 * i);
    mulH(st);
  }
}

/** The closing GHASH block: both lengths in bits, as 64-bit big-endian numbers. */
function ghashLengths(st: Int32Array, aadBytes: number, ctBytes: number): void {
  st[0] ^= Math.floor(aadBytes / 0x20000000);
  st[1] ^= (aadBytes * 8) >>> 0;
  st[2] ^= Math.floor(ctBytes / 0x20000000);
  st[3] ^= (ctBytes * 8) >>> 0;
  mulH(st);
}

/** GHASH of the AAD and the ciphertext under the hash subkey, before it is masked into a tag. */
export function ghashSm4(hashSubkey: Uint8Array, aad: Uint8Array, ciphertext: Uint8Array): Uint8Array {
  if (hashSubkey.length !== 16) {
    throw new CodedError('VESK_GHASH_KEY_LENGTH', `GHASH 子密钥长度必须为 16 字节，实际 ${hashSubkey.length}`);
  }
  const st = new Int32Array(8);
  for (let i = 0; i < 4; i++) st[4 + i] = readWordBE(hashSubkey, 4 * i);
  ghashBytes(st, aad, 0, aad.length);
  ghashBytes(st, ciphertext, 0, ciphertext.length);
  ghashLengths(st, aad.length, ciphertext.length);
  const out = new Uint8Array(16);
  for (let i = 0; i < 4; i++) writeWordBE(out, 4 * i, st[i]);
  return out;
}

/**
 * One pass of counter mode over `src[from..from+len)` into `dst[to..to+len)`: the counter starts
 * at J0 and is incremented before each block (last 32 bits only, modulo 2^32), so the first block
 * uses inc32(J0). With `ghashOfDst`, the bytes written (the ciphertext, when sealing) are absorbed
 * into GHASH in the same pass.
 */
function ctrPass(
  rk: Sm4RoundKeys,
  j0: Int32Array,
  src: Uint8Array,
  from: number,
  dst: Uint8Array,
  to: number,
  len: number,
  ghashOfDst: Int32Array | null,
): void {
  const ks = new Int32Array(4);
  const sv = new DataView(src.buffer, src.byteOffset, src.byteLength);
  const dv = new DataView(dst.buffer, dst.byteOffset, dst.byteLength);
  const c0 = j0[0];
  const c1 = j0[1];
  const c2 = j0[2];
  let ctr = j0[3];
  let i = 0;
  for (; i + 16 <= len; i += 16) {
    ctr = (ctr + 1) | 0;
    encryptSm4Words(rk, c0, c1, c2, ctr, ks);
    const s = from + i;
    const d = to + i;
    const w0 = sv.getInt32(s) ^ ks[0];
    const w1 = sv.getInt32(s + 4) ^ ks[1];
    const w2 = sv.getInt32(s + 8) ^ ks[2];
    const w3 = sv.getInt32(s + 12) ^ ks[3];
    dv.setInt32(d, w0);
    dv.setInt32(d + 4, w1);
    dv.setInt32(d + 8, w2);
    dv.setInt32(d + 12, w3);
    if (ghashOfDst) {
      ghashOfDst[0] ^= w0;
      ghashOfDst[1] ^= w1;
      ghashOfDst[2] ^= w2;
      ghashOfDst[3] ^= w3;
      mulH(ghashOfDst);
    }
  }
  if (i < len) {
    // A short last block uses the leading bytes of its key-stream block.
    ctr = (ctr + 1) | 0;
    encryptSm4Words(rk, c0, c1, c2, ctr, ks);
    for (let k = 0; i + k < len; k++) {
      dst[to + i + k] = src[from + i + k] ^ ((ks[k >> 2] >>> (24 - 8 * (k & 3))) & 0xff);
    }
    if (ghashOfDst) ghashBytes(ghashOfDst, dst, to + i, to + len);
  }
  ks.fill(0);
}

/** The GHASH state with H = E(0^128), ready to absorb. */
function ghashStart(rk: Sm4RoundKeys): Int32Array {
  const st = new Int32Array(8);
  encryptSm4Words(rk, 0, 0, 0, 0, st.subarray(4));
  return st;
}

/** Tag = GHASH ⊕ E(J0), written to `out[at..at+16)`. */
function finishTag(rk: Sm4RoundKeys, j0: Int32Array, st: Int32Array, out: Uint8Array, at: number): void {
  const ek = new Int32Array(4);
  encryptSm4Words(rk, j0[0], j0[1], j0[2], j0[3], ek);
  for (let i = 0; i < 4; i++) writeWordBE(out, at + 4 * i, st[i] ^ ek[i]);
  ek.fill(0);
  st.fill(0);
}

function j0Of(iv: Uint8Array): Int32Array {
  return Int32Array.of(readWordBE(iv, 0), readWordBE(iv, 4), readWordBE(iv, 8), 1);
}

/** Seals `plaintext` under a 16-byte key with a fresh random IV: IV ‖ ciphertext ‖ tag. */
export function sealSm4Gcm(key: Uint8Array, plaintext: Uint8Array, aad: Uint8Array = EMPTY): SealedBlob {
  const rk = expandSm4Key(key); // a bad key fails before any random byte is drawn
  const iv = randomBytes(GCM_IV_BYTES);
  const n = plaintext.length;
  const out = new Uint8Array(GCM_IV_BYTES + n + GCM_TAG_BYTES);
  out.set(iv, 0);
  const j0 = j0Of(iv);
  const st = ghashStart(rk);
  ghashBytes(st, aad, 0, aad.length);
  ctrPass(rk, j0, plaintext, 0, out, GCM_IV_BYTES, n, st);
  ghashLengths(st, aad.length, n);
  finishTag(rk, j0, st, out, GCM_IV_BYTES + n);
  rk.fill(0);
  return out;
}

/** Opens many blobs sealed under one key and one label. */
export interface Sm4GcmOpener {
  /** As `openSm4Gcm` with the opener's key and label. */
  open(sealed: SealedBlob): Uint8Array;
  /** Wipes the expanded key and the hash state; the opener refuses from then on. */
  close(): void;
}

function refuseShort(sealed: SealedBlob): void {
  if (sealed.length < SEALED_MIN_BYTES) {
    throw new Sm4GcmAuthError(
      'VESK_SM4GCM_SEALED_LENGTH',
      `SM4-GCM 密文长度非法：期望至少 28 字节（IV+Tag），实际 ${sealed.length}`,
    );
  }
}

/**
 * An opener for a run of blobs under one key and label (a listing of hundreds of records): the key
 * is expanded, the hash subkey derived and the label absorbed once instead of for every blob, and
 * all of it is wiped by `close`.
 */
export function sm4GcmOpener(key: Uint8Array, aad: Uint8Array = EMPTY): Sm4GcmOpener {
  let rk: Sm4RoundKeys | null = expandSm4Key(key);
  // The GHASH state once the label is absorbed, copied afresh for each blob.
  const afterAad = ghashStart(rk);
  ghashBytes(afterAad, aad, 0, aad.length);
  const st = new Int32Array(8);
  const expected = new Uint8Array(GCM_TAG_BYTES);
  return {
    open(sealed) {
      if (!rk) throw new CodedError('VESK_SM4GCM_CLOSED', 'SM4-GCM 解密器已经关闭');
      refuseShort(sealed);
      const ctEnd = sealed.length - GCM_TAG_BYTES;
      const j0 = j0Of(sealed);
      // The tag is checked over the whole ciphertext before a single byte is decrypted.
      st.set(afterAad);
      ghashBytes(st, sealed, GCM_IV_BYTES, ctEnd);
      ghashLengths(st, aad.length, ctEnd - GCM_IV_BYTES);
      finishTag(rk, j0, st, expected, 0);
      // Every byte is compared, so the time taken says nothing about where a forged tag differs.
      let diff = 0;
      for (let i = 0; i < GCM_TAG_BYTES; i++) diff |= expected[i] ^ sealed[ctEnd + i];
      expected.fill(0);
      if (diff !== 0) {
        throw new Sm4GcmAuthError('VESK_SM4GCM_AUTH_FAIL', 'SM4-GCM 认证失败：密文或 AAD 被篡改，拒绝返回任何明文');
      }
      const plaintext = new Uint8Array(ctEnd - GCM_IV_BYTES);
      ctrPass(rk, j0, sealed, GCM_IV_BYTES, plaintext, 0, plaintext.length, null);
      return plaintext;
    },
    close() {
      rk?.fill(0);
      rk = null;
      afterAad.fill(0);
      st.fill(0);
    },
  };
}

/** Opens a blob made by `sealSm4Gcm`; any mismatch of key, label or bytes is an `Sm4GcmAuthError`. */
export function openSm4Gcm(key: Uint8Array, sealed: SealedBlob, aad: Uint8Array = EMPTY): Uint8Array {
  refuseShort(sealed);
  const opener = sm4GcmOpener(key, aad);
  try {
    return opener.open(sealed);
  } finally {
    opener.close();
  }
}
