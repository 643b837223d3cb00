/** Byte helpers shared by every layer: random bytes, base64, UTF-8, hex and fresh ids. */

type RandomSource = (target: Uint8Array) => void;

const systemRandom: RandomSource = (target) => {
  // getRandomValues fills at most 65,536 bytes per call.
  for (let off = 0; off < target.length; off += 65536) {
    globalThis.crypto.getRandomValues(target.subarray(off, Math.min(target.length, off + 65536)));
  }
};

let randomSource: RandomSource = systemRandom;

/** Tests only: fix the random bytes (known-answer tests need a chosen IV). `null` restores the system source. */
export function setRandomSourceForTests(source: RandomSource | null): void {
  randomSource = source ?? systemRandom;
}

/** `n` bytes from the cryptographically secure random source. */
export function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  randomSource(out);
  return out;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = (() => {
  const t = new Int16Array(128).fill(-1);
  for (let i = 0; i < B64.length; i++) t[B64.charCodeAt(i)] = i;
  return t;
})();

/** Standard base64 with padding. */
export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  const chunk: string[] = [];
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    chunk.push(B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + B64[n & 63]);
    if (chunk.length === 4096) {
      out += chunk.join('');
      chunk.length = 0;
    }
  }
  out += chunk.join('');
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += B64[n >> 18] + B64[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + '=';
  }
  return out;
}

export class Base64Error extends Error {
  constructor() {
    super('不是有效的 base64 文本');
    this.name = 'Base64Error';
  }
}

/**
 * Strict standard base64: the length must be a multiple of 4, padding only at the end, no other
 * characters, and unused bits zero. Anything else throws `Base64Error`; nothing is silently dropped.
 */
export function base64Decode(text: string): Uint8Array {
  if (typeof text !== 'string' || text.length % 4 !== 0) throw new Base64Error();
  const len = text.length;
  let pad = 0;
  if (len > 0 && text.charCodeAt(len - 1) === 0x3d) pad = text.charCodeAt(len - 2) === 0x3d ? 2 : 1;
  const out = new Uint8Array((len / 4) * 3 - pad);
  // Whole quartets first; a character outside the alphabet reads as -1, which makes the OR negative.
  const full = pad === 0 ? len : len - 4;
  let o = 0;
  for (let i = 0; i < full; i += 4) {
    const a = sextet(text.charCodeAt(i));
    const b = sextet(text.charCodeAt(i + 1));
    const c = sextet(text.charCodeAt(i + 2));
    const d = sextet(text.charCodeAt(i + 3));
    if ((a | b | c | d) < 0) throw new Base64Error();
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >> 16;
    out[o++] = (n >> 8) & 255;
    out[o++] = n & 255;
  }
  if (pad > 0) {
    const a = sextet(text.charCodeAt(full));
    const b = sextet(text.charCodeAt(full + 1));
    const c = pad === 2 ? 0 : sextet(text.charCodeAt(full + 2));
    if ((a | b | c) < 0) throw new Base64Error();
    const n = (a << 18) | (b << 12) | (c << 6);
    // The bits after the last byte must be zero: one text for one byte string.
    if ((pad === 2 && (n & 0xffff) !== 0) || (pad === 1 && (n & 0xff) !== 0)) throw new Base64Error();
    out[o++] = n >> 16;
    if (pad === 1) out[o] = (n >> 8) & 255;
  }
  return out;
}

function sextet(code: number): number {
  return code < 128 ? B64_INDEX[code] : -1;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Malformed sequences become U+FFFD, as the platform decoder does. */
export function utf8Decode(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

export function bytesToHex(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += (bytes[i] < 16 ? '0' : '') + bytes[i].toString(16);
  return s;
}

/** Lower- or upper-case hex of even length; anything else throws. */
export function hexToBytes(hex: string): Uint8Array {
  if (typeof hex !== 'string' || hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) {
    throw new Error('不是有效的十六进制文本');
  }
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/** The shared id generator lives outside the crypto layer, so models and screens can draw ids. */
export { newId } from '../ids';

/**
 * Bytes from a value that should hold them: a byte array, any other typed view or DataView (its
 * bytes, not a copy), an ArrayBuffer, or a plain list of byte values (what a message channel or an
 * older stored value gives) unless `lists` is false, where a list of numbers is a list of its own.
 * Anything else answers undefined. Tags rather than instanceof for the buffer: values read back
 * from a database or handed over by a host may come from another realm.
 */
export function bytesFrom(value: unknown, { lists = true }: { lists?: boolean } = {}): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer);
  if (lists && Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255))
    return Uint8Array.from(value as number[]);
  return undefined;
}
