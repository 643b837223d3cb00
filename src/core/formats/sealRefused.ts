/**
 * The refusal of a file sealed under a password (a backup) that the password does not open: the
 * cipher's own authentication failure, which keeps its code. A wrong password and a damaged or
 * foreign file look the same to the cipher, so a screen words it as either, in its own terms, and
 * never as the cipher's "tampered" sentence.
 */
import { isCodedError } from '../crypto/errors';

export function isSealRefused(thrown: unknown): boolean {
  return isCodedError(thrown, 'VESK_SM4GCM_AUTH_FAIL');
}
