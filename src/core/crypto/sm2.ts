/**
 * SM2 (GB/T 32918) on its recommended curve: key pairs and signature checks with SM3. The curve
 * arithmetic is the audited library's (the same copy that checks Ed25519); the digest, Z and the
 * check's own steps are here.
 */
import { weierstrass } from '@noble/curves/abstract/weierstrass.js';
import { bytesToHex, hexToBytes, randomBytes, utf8Encode } from './bytes';
import { Sm3 } from './sm3';

/** The recommended 256-bit curve of GB/T 32918.5. */
const CURVE = {
  p: 0xfffffffeffffffffffffffffffffffffffffffff00000000ffffffffffffffffn,
  n: 0xfffffffeffffffffffffffffffffffff7203df6b21c6052b53bbf40939d54123n,
  h: 1n,
  a: 0xfffffffeffffffffffffffffffffffffffffffff00000000fffffffffffffffcn,
  b: 0x28e9fa9e9d9f5e344d5a9e4bcf6509a7f39789f515ab8f92ddbcbd414d940e93n,
  Gx: 0x32c4ae2c1f1981195f9904466a39c9948fe30bbff2660be1715a4589334c74c7n,
  Gy: 0xbc3736a2f4f6779c59bdcee36b692153d0a9877cc62a474002df32e52139f0a0n,
} as const;

const Point = weierstrass(CURVE);

/** The signer's distinguishing identifier that every party here uses (the standard's default). */
export const SM2_DEFAULT_ID = '1234567812345678';

export interface Sm2KeyPair {
  /** 64 lower-case hex characters. */
  privateKeyHex: string;
  /** Uncompressed, lower-case hex: 04 ‖ X ‖ Y, 130 characters. */
  publicKeyHex: string;
}

const toNumber = (bytes: Uint8Array) => BigInt(`0x${bytesToHex(bytes) || '0'}`);
const to32Bytes = (n: bigint) => hexToBytes(n.toString(16).padStart(64, '0'));

/** A new pair: the private key drawn from the secure random source, uniformly in [1, n − 2]. */
export function sm2KeyPair(): Sm2KeyPair {
  for (;;) {
    const d = toNumber(randomBytes(32));
    // Rejection, not reduction, so no key is likelier than another; n − 1 is left out because a
    // signature's 1 + d would then have no inverse. A draw is refused about once in 2^32.
    if (d < 1n || d > CURVE.n - 2n) continue;
    return { privateKeyHex: bytesToHex(to32Bytes(d)), publicKeyHex: Point.BASE.multiply(d).toHex(false) };
  }
}

/** Z = SM3(ENTL ‖ ID ‖ a ‖ b ‖ xG ‖ yG ‖ xA ‖ yA), binding the signer's identifier and key into the digest. */
function signerDigest(id: Uint8Array, publicKey: InstanceType<typeof Point>): Uint8Array {
  const bits = id.length * 8;
  const h = new Sm3();
  h.update(new Uint8Array([(bits >> 8) & 0xff, bits & 0xff]));
  h.update(id);
  for (const n of [CURVE.a, CURVE.b, CURVE.Gx, CURVE.Gy, publicKey.x, publicKey.y]) h.update(to32Bytes(n));
  return h.digest();
}

/**
 * Whether `signatureHex` (r ‖ s, 64 hex characters each) is the SM2 signature with SM3 of `message`
 * under `publicKeyHex` (uncompressed or compressed) and the signer's identifier `id`. Answers no,
 * never throws, for anything malformed: a key off the curve, r or s outside [1, n − 1], bad hex.
 */
export function sm2Verify(
  publicKeyHex: string,
  message: Uint8Array,
  signatureHex: string,
  id: string = SM2_DEFAULT_ID,
): boolean {
  if (!/^[0-9a-fA-F]{128}$/.test(signatureHex)) return false;
  const r = BigInt(`0x${signatureHex.slice(0, 64)}`);
  const s = BigInt(`0x${signatureHex.slice(64)}`);
  const { n } = CURVE;
  if (r < 1n || r >= n || s < 1n || s >= n) return false;
  let key: InstanceType<typeof Point>;
  try {
    key = Point.fromHex(publicKeyHex.toLowerCase()); // refuses a point off the curve and the point at infinity
  } catch {
    return false;
  }
  const h = new Sm3();
  h.update(signerDigest(utf8Encode(id), key));
  h.update(message);
  const e = toNumber(h.digest());
  const t = (r + s) % n;
  if (t === 0n) return false;
  // Public values only, so the faster variable-time double multiplication is fine here.
  const point = Point.BASE.mulAddUnsafe(s, key, t);
  if (point.is0()) return false;
  return (e + point.x) % n === r;
}
