/**
 * The SM4 block cipher (GB/T 32907), encryption direction only: counter mode never needs the
 * inverse. Only the S-box is tabulated; the linear transforms are computed with rotations, so the
 * code holds no key- or data-dependent table beyond those 256 bytes.
 */
import { CodedError } from './errors';

// prettier-ignore
const SBOX = Uint8Array.from([
  0xd6, 0x90, 0xe9, 0xfe, 0xcc, 0xe1, 0x3d, 0xb7, 0x16, 0xb6, 0x14, 0xc2, 0x28, 0xfb, 0x2c, 0x05,
  0x2b, 0x67, 0x9a, 0x76, 0x2a, 0xbe, 0x04, 0xc3, 0xaa, 0x44, 0x13, 0x26, 0x49, 0x86, 0x06, 0x99,
  0x9c, 0x42, 0x50, 0xf4, 0x91, 0xef, 0x98, 0x7a, 0x33, 0x54, 0x0b, 0x43, 0xed, 0xcf, 0xac, 0x62,
  0xe4, 0xb3, 0x1c, 0xa9, 0xc9, 0x08, 0xe8, 0x95, 0x80, 0xdf, 0x94, 0xfa, 0x75, 0x8f, 0x3f, 0xa6,
  0x47, 0x07, 0xa7, 0xfc, 0xf3, 0x73, 0x17, 0xba, 0x83, 0x59, 0x3c, 0x19, 0xe6, 0x85, 0x4f, 0xa8,
  0x68, 0x6b, 0x81, 0xb2, 0x71, 0x64, 0xda, 0x8b, 0xf8, 0xeb, 0x0f, 0x4b, 0x70, 0x56, 0x9d, 0x35,
  0x1e, 0x24, 0x0e, 0x5e, 0x63, 0x58, 0xd1, 0xa2, 0x25, 0x22, 0x7c, 0x3b, 0x01, 0x21, 0x78, 0x87,
  0xd4, 0x00, 0x46, 0x57, 0x9f, 0xd3, 0x27, 0x52, 0x4c, 0x36, 0x02, 0xe7, 0xa0, 0xc4, 0xc8, 0x9e,
  0xea, 0xbf, 0x8a, 0xd2, 0x40, 0xc7, 0x38, 0xb5, 0xa3, 0xf7, 0xf2, 0xce, 0xf9, 0x61, 0x15, 0xa1,
  0xe0, 0xae, 0x5d, 0xa4, 0x9b, 0x34, 0x1a, 0x55, 0xad, 0x93, 0x32, 0x30, 0xf5, 0x8c, 0xb1, 0xe3,
  0x1d, 0xf6, 0xe2, 0x2e, 0x82, 0x66, 0xca, 0x60, 0xc0, 0x29, 0x23, 0xab, 0x0d, 0x53, 0x4e, 0x6f,
  0xd5, 0xdb, 0x37, 0x45, 0xde, 0xfd, 0x8e, 0x2f, 0x03, 0xff, 0x6a, 0x72, 0x6d, 0x6c, 0x5b, 0x51,
  0x8d, 0x1b, 0xaf, 0x92, 0xbb, 0xdd, 0xbc, 0x7f, 0x11, 0xd9, 0x5c, 0x41, 0x1f, 0x10, 0x5a, 0xd8,
  0x0a, 0xc1, 0x31, 0x88, 0xa5, 0xcd, 0x7b, 0xbd, 0x2d, 0x74, 0xd0, 0x12, 0xb8, 0xe5, 0xb4, 0xb0,
  0x89, 0x69, 0x97, 0x4a, 0x0c, 0x96, 0x77, 0x7e, 0x65, 0xb9, 0xf1, 0x09, 0xc5, 0x6e, 0xc6, 0x84,
  0x18, 0xf0, 0x7d, 0xec, 0x3a, 0xdc, 0x4d, 0x20, 0x79, 0xee, 0x5f, 0x3e, 0xd7, 0xcb, 0x39, 0x48,
]);

/** The system parameter FK. */
const FK = [0xa3b1bac6, 0x56aa3350, 0x677d9197, 0xb27022dc];

/** The fixed parameters CK: byte j of word i is (4i + j)·7 mod 256. */
const CK: readonly number[] = Array.from({ length: 32 }, (_, i) => {
  let w = 0;
  for (let j = 0; j < 4; j++) w = (w << 8) | (((4 * i + j) * 7) & 0xff);
  return w | 0;
});

/** Also the length of a key-encryption key: what a password derives and a key file holds is one SM4 key. */
export const SM4_KEY_BYTES = 16;
export const SM4_BLOCK_BYTES = 16;

/** The 32 round keys of one key. */
export type Sm4RoundKeys = Uint32Array;

function tau(a: number): number {
  return (SBOX[a >>> 24] << 24) | (SBOX[(a >>> 16) & 0xff] << 16) | (SBOX[(a >>> 8) & 0xff] << 8) | SBOX[a & 0xff];
}

/** The big-endian word at `bytes[off..off+4)`, as a signed 32-bit integer. */
export function readWordBE(bytes: Uint8Array, off: number): number {
  return (bytes[off] << 24) | (bytes[off + 1] << 16) | (bytes[off + 2] << 8) | bytes[off + 3];
}

export function writeWordBE(bytes: Uint8Array, off: number, w: number): void {
  bytes[off] = w >>> 24;
  bytes[off + 1] = w >>> 16;
  bytes[off + 2] = w >>> 8;
  bytes[off + 3] = w;
}

export function expandSm4Key(key: Uint8Array): Sm4RoundKeys {
  if (key.length !== SM4_KEY_BYTES) {
    throw new CodedError('VESK_SM4_KEY_LENGTH', `SM4 密钥长度必须为 16 字节，实际 ${key.length}`);
  }
  const k = new Int32Array(36);
  for (let i = 0; i < 4; i++) k[i] = readWordBE(key, 4 * i) ^ FK[i];
  const rk = new Uint32Array(32);
  for (let i = 0; i < 32; i++) {
    const b = tau(k[i + 1] ^ k[i + 2] ^ k[i + 3] ^ CK[i]);
    k[i + 4] = k[i] ^ b ^ ((b << 13) | (b >>> 19)) ^ ((b << 23) | (b >>> 9));
    rk[i] = k[i + 4];
  }
  k.fill(0);
  return rk;
}

/**
 * Encrypts the block (x0, x1, x2, x3) and writes the four output words to `out[0..3]`. The word
 * form lets counter mode run without allocating per block.
 */
export function encryptSm4Words(
  rk: Sm4RoundKeys,
  x0: number,
  x1: number,
  x2: number,
  x3: number,
  out: Int32Array,
): void {
  for (let i = 0; i < 32; i += 4) {
    let t = x1 ^ x2 ^ x3 ^ rk[i];
    let b = (SBOX[t >>> 24] << 24) | (SBOX[(t >>> 16) & 0xff] << 16) | (SBOX[(t >>> 8) & 0xff] << 8) | SBOX[t & 0xff];
    x0 ^= b ^ ((b << 2) | (b >>> 30)) ^ ((b << 10) | (b >>> 22)) ^ ((b << 18) | (b >>> 14)) ^ ((b << 24) | (b >>> 8));

    t = x2 ^ x3 ^ x0 ^ rk[i + 1];
    b = (SBOX[t >>> 24] << 24) | (SBOX[(t >>> 16) & 0xff] << 16) | (SBOX[(t >>> 8) & 0xff] << 8) | SBOX[t & 0xff];
    x1 ^= b ^ ((b << 2) | (b >>> 30)) ^ ((b << 10) | (b >>> 22)) ^ ((b << 18) | (b >>> 14)) ^ ((b << 24) | (b >>> 8));

    t = x3 ^ x0 ^ x1 ^ rk[i + 2];
    b = (SBOX[t >>> 24] << 24) | (SBOX[(t >>> 16) & 0xff] << 16) | (SBOX[(t >>> 8) & 0xff] << 8) | SBOX[t & 0xff];
    x2 ^= b ^ ((b << 2) | (b >>> 30)) ^ ((b << 10) | (b >>> 22)) ^ ((b << 18) | (b >>> 14)) ^ ((b << 24) | (b >>> 8));

    t = x0 ^ x1 ^ x2 ^ rk[i + 3];
    b = (SBOX[t >>> 24] << 24) | (SBOX[(t >>> 16) & 0xff] << 16) | (SBOX[(t >>> 8) & 0xff] << 8) | SBOX[t & 0xff];
    x3 ^= b ^ ((b << 2) | (b >>> 30)) ^ ((b << 10) | (b >>> 22)) ^ ((b << 18) | (b >>> 14)) ^ ((b << 24) | (b >>> 8));
  }
  // The output is the last four state words in reverse order.
  out[0] = x3;
  out[1] = x2;
  out[2] = x1;
  out[3] = x0;
}

export function encryptSm4Block(roundKeys: Sm4RoundKeys, block: Uint8Array): Uint8Array {
  if (block.length !== SM4_BLOCK_BYTES) {
    throw new CodedError('VESK_SM4_BLOCK_LENGTH', `SM4 分组长度必须为 16 字节，实际 ${block.length}`);
  }
  const w = new Int32Array(4);
  encryptSm4Words(
    roundKeys,
    readWordBE(block, 0),
    readWordBE(block, 4),
    readWordBE(block, 8),
    readWordBE(block, 12),
    w,
  );
  const out = new Uint8Array(16);
  for (let i = 0; i < 4; i++) writeWordBE(out, 4 * i, w[i]);
  return out;
}
