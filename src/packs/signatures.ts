/**
 * The two publisher signature checks. Each answers yes or no and never throws: a malformed
 * signature is a "no" for that algorithm, so one bad pack cannot stop the checks of the others.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { sm2 } from 'sm-crypto-v2';
import { hexToBytes } from '@noble/hashes/utils.js';

const SIGNATURE_HEX = /^[0-9a-fA-F]{128}$/;
const ED25519_KEY_HEX = /^[0-9a-fA-F]{64}$/;
/** The order n of the SM2 curve's base point. */
const SM2_ORDER = 0xfffffffeffffffffffffffffffffffff7203df6b21c6052b53bbf40939d54123n;

/** RFC 8032 verification over the message itself; ZIP-215's looser encodings are refused. */
export function verifyEd25519(sigHex: unknown, message: Uint8Array, pubHex: string): boolean {
  if (typeof sigHex !== 'string' || !SIGNATURE_HEX.test(sigHex) || !ED25519_KEY_HEX.test(pubHex)) return false;
  try {
    return ed25519.verify(hexToBytes(sigHex), message, hexToBytes(pubHex), { zip215: false });
  } catch {
    return false;
  }
}

/**
 * SM2 with SM3 and the identifier "1234567812345678" over `messageText`'s UTF-8 bytes; `sigHex` is
 * r ‖ s, 64 hex each. The library does not check that r and s lie in [1, n−1], so that is done here.
 */
export function verifySm2(sigHex: unknown, messageText: string, pubHex: string): boolean {
  if (typeof sigHex !== 'string' || !SIGNATURE_HEX.test(sigHex)) return false;
  const r = BigInt(`0x${sigHex.slice(0, 64)}`);
  const s = BigInt(`0x${sigHex.slice(64)}`);
  if (r < 1n || r >= SM2_ORDER || s < 1n || s >= SM2_ORDER) return false;
  try {
    return sm2.doVerifySignature(messageText, sigHex.toLowerCase(), pubHex, { hash: true, der: false }) === true;
  } catch {
    return false;
  }
}
