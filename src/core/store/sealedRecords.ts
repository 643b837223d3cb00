/**
 * The stored form of a sealed record or attachment: {ciphertextBase64, hashBase64} under the user's
 * master key, with the content label for records and the media label for attachment bytes.
 * Opening never throws for bad data: anything that does not open gives undefined.
 */
import { base64Decode, base64Encode, utf8Encode } from '../crypto/bytes';
import { CodedError } from '../crypto/errors';
import { CONTENT_AAD, MEDIA_AAD } from '../crypto/sealingLabels';
import { sm3Bytes } from '../crypto/sm3';
import { openSm4Gcm, sealSm4Gcm, sm4GcmOpener, type Sm4GcmOpener } from '../crypto/sm4Gcm';
import { masterKeyBytes, type KeyMaterial } from './vault';

/** The value under every sealed key. */
export interface StoredRecord {
  /** Base64 of the sealed blob. */
  ciphertextBase64: string;
  /** Base64 of an SM3 digest: of the JSON text for a record, of the sealed bytes for an attachment. */
  hashBase64: string;
}

/** The master key's bytes, taken once for a run of seals or openings. */
export type SealingKey = Uint8Array & { readonly __sealingKey: unique symbol };

export function sealingKey(material: KeyMaterial): SealingKey {
  return masterKeyBytes(material) as SealingKey;
}

// Sealed text that is not UTF-8 was never written by this store, so a malformed sequence fails the
// opening instead of turning into U+FFFD. One decoder serves every opening.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function isStoredRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && typeof (value as StoredRecord).ciphertextBase64 === 'string';
}

/** The stored `hashBase64` when it is text; nothing is decrypted. */
export function storedHash(value: unknown): string | undefined {
  const hash = typeof value === 'object' && value !== null ? (value as { hashBase64?: unknown }).hashBase64 : undefined;
  return typeof hash === 'string' ? hash : undefined;
}

/** The JSON text a value is stored as; a value without one is refused before anything is written. */
export function recordJson(value: unknown): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    // A BigInt or a cycle (TypeError), or nesting too deep to write out (RangeError).
    text = undefined;
  }
  // undefined, a function or a symbol has no JSON text; storing it would read back as nothing.
  if (typeof text !== 'string') throw new CodedError('VESK_RECORD_NOT_JSON', '这条资料不能存成 JSON 文本');
  return text;
}

export function sealRecordText(key: SealingKey, text: string): StoredRecord {
  const plaintext = utf8Encode(text);
  return {
    ciphertextBase64: base64Encode(sealSm4Gcm(key, plaintext, CONTENT_AAD)),
    hashBase64: base64Encode(sm3Bytes(plaintext)),
  };
}

export function sealRecordValue(key: SealingKey, value: unknown): StoredRecord {
  return sealRecordText(key, recordJson(value));
}

export function sealAttachmentBytes(key: SealingKey, bytes: Uint8Array): StoredRecord {
  const sealed = sealSm4Gcm(key, bytes, MEDIA_AAD);
  return { ciphertextBase64: base64Encode(sealed), hashBase64: base64Encode(sm3Bytes(sealed)) };
}

function openStored(key: SealingKey, value: unknown, aad: Uint8Array): Uint8Array | undefined {
  if (!isStoredRecord(value)) return undefined;
  try {
    return openSm4Gcm(key, base64Decode(value.ciphertextBase64), aad);
  } catch {
    return undefined;
  }
}

export function openAttachmentBytes(key: SealingKey, value: unknown): Uint8Array | undefined {
  return openStored(key, value, MEDIA_AAD);
}

/** The JSON text of a stored record, or undefined when it does not open under this key. */
export function openRecordText(key: SealingKey, value: unknown): string | undefined {
  return recordText(openStored(key, value, CONTENT_AAD));
}

function recordText(plaintext: Uint8Array | undefined): string | undefined {
  if (!plaintext) return undefined;
  try {
    return strictUtf8.decode(plaintext);
  } catch {
    return undefined;
  }
}

function parsed(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The parsed value of a stored record, or undefined for anything absent, unopenable or unparsable. */
export function openRecordValue(key: SealingKey, value: unknown): unknown {
  return parsed(openRecordText(key, value));
}

/**
 * Opens the records of one listing with one opener, so the key is prepared once for all of them.
 * Each value reads as `openRecordValue` reads it; the opener is closed when `work` returns.
 */
export function withRecordOpener<T>(key: SealingKey, work: (open: (value: unknown) => unknown) => T): T {
  const opener: Sm4GcmOpener = sm4GcmOpener(key, CONTENT_AAD);
  const open = (value: unknown): unknown => {
    if (!isStoredRecord(value)) return undefined;
    let plaintext: Uint8Array;
    try {
      plaintext = opener.open(base64Decode(value.ciphertextBase64));
    } catch {
      return undefined;
    }
    return parsed(recordText(plaintext));
  };
  try {
    return work(open);
  } finally {
    opener.close();
  }
}
