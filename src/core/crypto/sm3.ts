/**
 * SM3 (GB/T 32905), a streaming hasher whose state can be cloned.
 *
 * Cloning is why this is our own code: HMAC computes the padded-key states once per key and
 * resumes from copies of them, so each PBKDF2 iteration costs two compressions instead of four.
 * The compression runs on 32-bit integers and a preallocated message schedule, so hashing
 * allocates nothing per block.
 */

export const SM3_DIGEST_BYTES = 32;
export const SM3_BLOCK_BYTES = 64;

const IV = Int32Array.of(
  0x7380166f,
  0x4914b2b9,
  0x172442d7,
  0xda8a0600 | 0,
  0xa96f30bc | 0,
  0x163138aa,
  0xe38dee4d | 0,
  0xb0fb0e4e | 0,
);

const T_LOW = 0x79cc4519; // rounds 0..15
const T_HIGH = 0x7a879d8a; // rounds 16..63

/** The message schedule W0..W67, shared by every compression (JavaScript runs one at a time). */
const W = new Int32Array(68);

/**
 * Compresses one block into `state`. The block's 16 big-endian words must already be in
 * `W[0..15]`; the rest of W is scratch.
 */
function compressScheduled(state: Int32Array): void {
  for (let j = 16; j < 68; j++) {
    const a = W[j - 16] ^ W[j - 9];
    const w3 = W[j - 3];
    const x = a ^ ((w3 << 15) | (w3 >>> 17));
    const w13 = W[j - 13];
    // P1(x) = x ⊕ (x ⋘ 15) ⊕ (x ⋘ 23)
    W[j] = x ^ ((x << 15) | (x >>> 17)) ^ ((x << 23) | (x >>> 9)) ^ ((w13 << 7) | (w13 >>> 25)) ^ W[j - 6];
  }
  let a = state[0];
  let b = state[1];
  let c = state[2];
  let d = state[3];
  let e = state[4];
  let f = state[5];
  let g = state[6];
  let h = state[7];
  // t = Tj ⋘ (j mod 32), kept rotating by one each round.
  let t = T_LOW;
  for (let j = 0; j < 16; j++) {
    const a12 = (a << 12) | (a >>> 20);
    const s = (a12 + e + t) | 0;
    const ss1 = (s << 7) | (s >>> 25);
    const ss2 = ss1 ^ a12;
    const tt1 = ((a ^ b ^ c) + d + ss2 + (W[j] ^ W[j + 4])) | 0;
    const tt2 = ((e ^ f ^ g) + h + ss1 + W[j]) | 0;
    d = c;
    c = (b << 9) | (b >>> 23);
    b = a;
    a = tt1;
    h = g;
    g = (f << 19) | (f >>> 13);
    f = e;
    e = tt2 ^ ((tt2 << 9) | (tt2 >>> 23)) ^ ((tt2 << 17) | (tt2 >>> 15)); // P0
    t = (t << 1) | (t >>> 31);
  }
  t = (T_HIGH << 16) | (T_HIGH >>> 16);
  for (let j = 16; j < 64; j++) {
    const a12 = (a << 12) | (a >>> 20);
    const s = (a12 + e + t) | 0;
    const ss1 = (s << 7) | (s >>> 25);
    const ss2 = ss1 ^ a12;
    const tt1 = (((a & b) | (a & c) | (b & c)) + d + ss2 + (W[j] ^ W[j + 4])) | 0;
    const tt2 = (((e & f) | (~e & g)) + h + ss1 + W[j]) | 0;
    d = c;
    c = (b << 9) | (b >>> 23);
    b = a;
    a = tt1;
    h = g;
    g = (f << 19) | (f >>> 13);
    f = e;
    e = tt2 ^ ((tt2 << 9) | (tt2 >>> 23)) ^ ((tt2 << 17) | (tt2 >>> 15));
    t = (t << 1) | (t >>> 31);
  }
  state[0] ^= a;
  state[1] ^= b;
  state[2] ^= c;
  state[3] ^= d;
  state[4] ^= e;
  state[5] ^= f;
  state[6] ^= g;
  state[7] ^= h;
}

function compressBytes(state: Int32Array, bytes: Uint8Array, off: number): void {
  for (let i = 0; i < 16; i++, off += 4) {
    W[i] = (bytes[off] << 24) | (bytes[off + 1] << 16) | (bytes[off + 2] << 8) | bytes[off + 3];
  }
  compressScheduled(state);
}

/** Compresses a block given as 16 big-endian words (`words[from..from+16)`) into `state`. */
export function compressSm3Words(state: Int32Array, words: Int32Array, from = 0): void {
  for (let i = 0; i < 16; i++) W[i] = words[from + i];
  compressScheduled(state);
}

/** The eight chaining words as a 32-byte digest. */
export function sm3StateToBytes(
  state: Int32Array,
  out: Uint8Array = new Uint8Array(SM3_DIGEST_BYTES),
  at = 0,
): Uint8Array {
  for (let i = 0; i < 8; i++) {
    const w = state[i];
    out[at + 4 * i] = w >>> 24;
    out[at + 4 * i + 1] = w >>> 16;
    out[at + 4 * i + 2] = w >>> 8;
    out[at + 4 * i + 3] = w;
  }
  return out;
}

export class Sm3 {
  /** The chaining value after every whole block absorbed so far. */
  readonly state: Int32Array;
  private readonly buffer: Uint8Array;
  private buffered: number;
  /** Total bytes absorbed (exact as a double up to 2^53). */
  private length: number;

  constructor(from?: Sm3) {
    if (from) {
      this.state = from.state.slice();
      this.buffer = from.buffer.slice();
      this.buffered = from.buffered;
      this.length = from.length;
    } else {
      this.state = IV.slice();
      this.buffer = new Uint8Array(SM3_BLOCK_BYTES);
      this.buffered = 0;
      this.length = 0;
    }
  }

  /** Total bytes absorbed so far. */
  get byteLength(): number {
    return this.length;
  }

  update(bytes: Uint8Array): this {
    let off = 0;
    const n = bytes.length;
    this.length += n;
    if (this.buffered > 0) {
      const take = Math.min(SM3_BLOCK_BYTES - this.buffered, n);
      this.buffer.set(bytes.subarray(0, take), this.buffered);
      this.buffered += take;
      off = take;
      if (this.buffered < SM3_BLOCK_BYTES) return this;
      compressBytes(this.state, this.buffer, 0);
      this.buffered = 0;
    }
    for (; off + SM3_BLOCK_BYTES <= n; off += SM3_BLOCK_BYTES) compressBytes(this.state, bytes, off);
    if (off < n) {
      this.buffer.set(bytes.subarray(off), 0);
      this.buffered = n - off;
    }
    return this;
  }

  /** An independent hasher that continues from this one's exact position. */
  clone(): Sm3 {
    return new Sm3(this);
  }

  /** The digest of everything absorbed. The hasher itself is left as it was (digest is repeatable). */
  digest(): Uint8Array {
    const state = this.state.slice();
    const block = new Uint8Array(SM3_BLOCK_BYTES * 2);
    block.set(this.buffer.subarray(0, this.buffered));
    block[this.buffered] = 0x80;
    // Padding: 0x80, zeros, then the message length in bits as a 64-bit big-endian number.
    const total = this.buffered + 9 <= SM3_BLOCK_BYTES ? SM3_BLOCK_BYTES : 2 * SM3_BLOCK_BYTES;
    const bits = this.length * 8;
    const hi = Math.floor(bits / 0x100000000);
    const lo = bits >>> 0;
    block[total - 8] = hi >>> 24;
    block[total - 7] = hi >>> 16;
    block[total - 6] = hi >>> 8;
    block[total - 5] = hi;
    block[total - 4] = lo >>> 24;
    block[total - 3] = lo >>> 16;
    block[total - 2] = lo >>> 8;
    block[total - 1] = lo;
    for (let off = 0; off < total; off += SM3_BLOCK_BYTES) compressBytes(state, block, off);
    return sm3StateToBytes(state);
  }
}

export function sm3Bytes(bytes: Uint8Array): Uint8Array {
  return new Sm3().update(bytes).digest();
}
