/** PBKDF2 (RFC 8018) with HMAC-SM3 as the pseudo-random function (hLen = 32). */
import { utf8Encode } from './bytes';
import { CodedError } from './errors';
import { HmacSm3Key } from './hmacSm3';
import { SM3_DIGEST_BYTES } from './sm3';

/** The key is the password's UTF-8 bytes, taken as typed (no normalisation, no trimming). */
export function pbkdf2Sm3(
  password: string | Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length: number,
): Uint8Array {
  if (!Number.isSafeInteger(iterations) || iterations < 1) {
    throw new CodedError('VESK_PBKDF2_ITERATIONS', `PBKDF2 迭代次数必须是正整数，实际 ${iterations}`);
  }
  // The cap matches the four-byte block number written below. It counts at most 0xffffffff blocks
  // of 32 bytes, and one more would wrap to 0 and repeat the sequence.
  if (!Number.isSafeInteger(length) || length < 1 || length > 0xffffffff * SM3_DIGEST_BYTES) {
    throw new CodedError('VESK_PBKDF2_LENGTH', `PBKDF2 输出长度必须是正整数，实际 ${length}`);
  }
  const pw = typeof password === 'string' ? utf8Encode(password) : password;
  const prf = new HmacSm3Key(pw);
  // Wipes only the copy encoded here; a caller's own byte array is left intact. The HMAC key above
  // must be finished with these bytes by now.
  if (typeof password === 'string') pw.fill(0);

  const out = new Uint8Array(length);
  const first = new Uint8Array(salt.length + 4);
  first.set(salt, 0);
  const u = new Int32Array(8);
  const t = new Int32Array(8);
  const blocks = Math.ceil(length / SM3_DIGEST_BYTES);
  for (let i = 1; i <= blocks; i++) {
    // U1 = HMAC(P, S ‖ INT(i)); Uj = HMAC(P, Uj−1); T = U1 ⊕ … ⊕ Uc
    first[salt.length] = i >>> 24;
    // Storing into a Uint8Array keeps the low 8 bits, so no mask is needed.
    first[salt.length + 1] = i >>> 16;
    first[salt.length + 2] = i >>> 8;
    first[salt.length + 3] = i;
    const u1 = prf.mac(first);
    for (let k = 0; k < 8; k++) {
      u[k] = (u1[4 * k] << 24) | (u1[4 * k + 1] << 16) | (u1[4 * k + 2] << 8) | u1[4 * k + 3];
      t[k] = u[k];
    }
    u1.fill(0);
    // U1 is already in `t`, so counting starts at 2 and one iteration skips the loop.
    for (let j = 2; j <= iterations; j++) {
      prf.macWordsInPlace(u);
      t[0] ^= u[0];
      t[1] ^= u[1];
      t[2] ^= u[2];
      t[3] ^= u[3];
      t[4] ^= u[4];
      t[5] ^= u[5];
      t[6] ^= u[6];
      t[7] ^= u[7];
    }
    const base = (i - 1) * SM3_DIGEST_BYTES;
    // The last block may be cut: length 40 takes 32 bytes, then 8 from t[0] and t[1].
    for (let k = 0; k < SM3_DIGEST_BYTES && base + k < length; k++) out[base + k] = t[k >> 2] >>> (24 - 8 * (k & 3));
  }
  u.fill(0);
  t.fill(0);
  prf.wipeScratch();
  return out;
}
