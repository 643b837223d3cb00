/**
 * HMAC-SM3 (RFC 2104, 64-byte blocks). A key's inner and outer padded states are computed once
 * and every MAC resumes from copies of them, so a MAC of a short message costs two compressions.
 */
import { Sm3, SM3_BLOCK_BYTES, SM3_DIGEST_BYTES, compressSm3Words, sm3Bytes } from './sm3';

const IPAD = 0x36;
const OPAD = 0x5c;
/** Bits hashed by the time the 32-byte message block ends: one key block plus 32 bytes. */
const SHORT_MESSAGE_BITS = (SM3_BLOCK_BYTES + SM3_DIGEST_BYTES) * 8;

/** One HMAC-SM3 key, ready to MAC many messages. */
export class HmacSm3Key {
  private readonly inner: Sm3;
  private readonly outer: Sm3;
  /** The padded block for a 32-byte message: words 0..7 the message, then fixed SM3 padding. */
  private readonly block = new Int32Array(16);
  private readonly chain = new Int32Array(8);

  constructor(key: Uint8Array) {
    // A key longer than a block is replaced by its digest; then it is zero-padded to a block.
    const padded = new Uint8Array(SM3_BLOCK_BYTES);
    padded.set(key.length > SM3_BLOCK_BYTES ? sm3Bytes(key) : key);
    const pad = new Uint8Array(SM3_BLOCK_BYTES);
    for (let i = 0; i < SM3_BLOCK_BYTES; i++) pad[i] = padded[i] ^ IPAD;
    this.inner = new Sm3().update(pad);
    for (let i = 0; i < SM3_BLOCK_BYTES; i++) pad[i] = padded[i] ^ OPAD;
    this.outer = new Sm3().update(pad);
    padded.fill(0);
    pad.fill(0);
    this.block[8] = 0x80000000 | 0;
    this.block[15] = SHORT_MESSAGE_BITS;
  }

  mac(message: Uint8Array): Uint8Array {
    const inner = this.inner.clone().update(message).digest();
    return this.outer.clone().update(inner).digest();
  }

  /**
   * The MAC of a 32-byte message given as eight big-endian words in `io[0..7]`, written back over
   * them. This is PBKDF2's inner loop: two compressions and no allocation.
   */
  macWordsInPlace(io: Int32Array): void {
    const block = this.block;
    const chain = this.chain;
    for (let i = 0; i < 8; i++) block[i] = io[i];
    chain.set(this.inner.state);
    compressSm3Words(chain, block);
    for (let i = 0; i < 8; i++) block[i] = chain[i];
    chain.set(this.outer.state);
    compressSm3Words(chain, block);
    for (let i = 0; i < 8; i++) io[i] = chain[i];
  }

  /** Overwrites the key-dependent scratch words (the padded states stay usable). */
  wipeScratch(): void {
    this.block.fill(0, 0, 8);
    this.chain.fill(0);
  }
}

export function hmacSm3(key: Uint8Array, message: Uint8Array): Uint8Array {
  return new HmacSm3Key(key).mac(message);
}
