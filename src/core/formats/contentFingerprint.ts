/** The content fingerprint printed on a document: base64 of the SM3 digest of the text's UTF-8 bytes. */
import { base64Encode, utf8Encode } from '../crypto/bytes';
import { sm3Bytes } from '../crypto/sm3';

export function contentFingerprint(text: string): string {
  return base64Encode(sm3Bytes(utf8Encode(text)));
}
