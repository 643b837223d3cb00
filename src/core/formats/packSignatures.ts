/**
 * The two publisher signature checks of a feature pack. Each answers yes or no and never throws: a
 * malformed signature is a "no" for that algorithm, so one bad pack cannot stop the checks of the
 * others.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { hexToBytes, utf8Encode } from '../crypto/bytes';
import { sm2Verify } from '../crypto/sm2';

const SIGNATURE_HEX = /^[0-9a-fA-F]{128}$/;
const ED25519_KEY_HEX = /^[0-9a-fA-F]{64}$/;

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
 * r ‖ s, 64 hex each (r and s outside [1, n−1] are refused).
 */
export function verifySm2(sigHex: unknown, messageText: string, pubHex: string): boolean {
  return typeof sigHex === 'string' && sm2Verify(pubHex, utf8Encode(messageText), sigHex);
}
