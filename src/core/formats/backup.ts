/**
 * The backup file: the vault's key parameters and wraps, and every entry of the user's database in
 * its stored (sealed) form, sealed once more under a migration password. Nothing is opened or
 * sealed again on the way, so the restored user opens with the vault password of the backup's
 * owner; a restore writes nothing to the ledger. This module is the file alone (sealing, opening,
 * the encoding of bytes, the checks, the names); making and restoring one is the store's
 * (`core/store/backups.ts`).
 */
import {
  Base64Error,
  base64Decode,
  base64Encode,
  bytesFrom,
  randomBytes,
  utf8Decode,
  utf8Encode,
} from '../crypto/bytes';
import { dateStamp, fileSecondStamp } from './fileStamps';
import { JSON_NESTING_LIMIT, nestsDeeperThan } from './jsonValues';
import { derivePasswordKey } from '../crypto/passwordKdf';
import { BACKUP_AAD } from '../crypto/sealingLabels';
import { openSm4Gcm, SEALED_MIN_BYTES, sealSm4Gcm } from '../crypto/sm4Gcm';
import type { VaultMeta, VaultWrapped } from '../store/vaultKeys';
import { isPlainObject, textOr } from './read';

/** The two sealed wraps of a vault, each as base64 text. */
export interface BackupVaultWrapped {
  keysWrapped: string;
  verifierWrapped: string;
}

export interface BackupPayload {
  version: 1;
  /** ISO-8601 UTC time of the export. */
  exportedAt: string;
  displayName: string;
  vaultMeta: VaultMeta;
  vaultWrapped: BackupVaultWrapped;
  /** Every key of the user's database with its stored value, exactly as stored (bytes stay bytes). */
  records: Record<string, unknown>;
  attachmentIncluded: boolean;
}

export interface BackupEnvelope {
  v: 1;
  saltBase64: string;
  ciphertextBase64: string;
}

export const RESTORED_USER_NAME = '恢复的用户';

const NOT_A_BACKUP = '这个文件不是有效的备份文件';
const INCOMPLETE = '备份文件内容不完整';

const BACKUP_SALT_BYTES = 16;
/** IV and tag: the least a sealed wrap can hold. */

// ---- bytes inside the payload -----------------------------------------------------------------
//
// Avatars are stored as raw bytes, which JSON cannot hold: a byte array would come back as an
// object of numbered fields and the photo would be lost. A byte value is written as the tag object
// {"$bytes": base64}, and that object alone is a tag. So that no stored object can pass for it, an
// object key that begins with "$" is written with one more "$" in front, and "$$" reads back as
// "$". Any other key beginning with a single "$" (written by another build, which knows no such
// escaping) is plain data and stays as it is. Plain values without bytes or "$" keys are written
// exactly as they are.

const BYTES_TAG = '$bytes';

/** Bytes among stored values; a list of numbers stays a list, as JSON holds it as one. */
const storedBytes = (value: unknown): Uint8Array | undefined => bytesFrom(value, { lists: false });

export function encodeStoredValue(value: unknown): unknown {
  const bytes = storedBytes(value);
  if (bytes) return { [BYTES_TAG]: base64Encode(bytes) };
  if (Array.isArray(value)) return value.map(encodeStoredValue);
  if (isPlainObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k.startsWith('$') ? `$${k}` : k, encodeStoredValue(v)]),
    );
  }
  return value;
}

class EncodingError extends Error {}

/**
 * The stored value a payload entry stands for. Recursive, so callers first make sure the value
 * nests no deeper than `JSON_NESTING_LIMIT`.
 */
export function decodeStoredValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeStoredValue);
  if (!isPlainObject(value)) return value;
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === BYTES_TAG) {
    const text = value[BYTES_TAG];
    if (typeof text !== 'string') throw new EncodingError();
    try {
      return base64Decode(text);
    } catch (error) {
      if (error instanceof Base64Error) throw new EncodingError();
      throw error;
    }
  }
  return Object.fromEntries(keys.map((k) => [k.startsWith('$$') ? k.slice(1) : k, decodeStoredValue(value[k])]));
}

// ---- shape checks ----------------------------------------------------------------------------

function decodeWrap(text: unknown): Uint8Array | null {
  if (typeof text !== 'string') return null;
  try {
    const bytes = base64Decode(text);
    return bytes.length >= SEALED_MIN_BYTES ? bytes : null;
  } catch {
    return null;
  }
}

function isVaultMeta(value: unknown): value is VaultMeta {
  // The salt is what a later unlock derives the key from: without it the restored vault could
  // never open.
  return isPlainObject(value) && typeof value.kdfSaltHex === 'string' && /^[0-9a-fA-F]{32}$/.test(value.kdfSaltHex);
}

/** A payload as a restore writes it: the vault's records and the database's entries, all checked. */
export interface CheckedBackup {
  meta: VaultMeta;
  wrapped: VaultWrapped;
  records: Array<[string, unknown]>;
  displayName: string;
}

/**
 * Everything a restore needs, checked before anything is written. The vault password of the
 * backup is not known here, so the wraps can only be checked to be sealed blobs.
 */
export function checkBackupPayload(payload: unknown): CheckedBackup {
  if (!isPlainObject(payload) || payload.version !== 1) throw new Error(INCOMPLETE);
  const { vaultMeta, vaultWrapped, records, displayName } = payload;
  // Bytes are objects too, but a byte array is no table of entries.
  const recordTable = isPlainObject(records) && storedBytes(records) === undefined;
  if (!isVaultMeta(vaultMeta) || !isPlainObject(vaultWrapped) || !recordTable) throw new Error(INCOMPLETE);
  const keysWrapped = decodeWrap(vaultWrapped.keysWrapped);
  const verifierWrapped = decodeWrap(vaultWrapped.verifierWrapped);
  if (!keysWrapped || !verifierWrapped) throw new Error(INCOMPLETE);
  return {
    meta: vaultMeta,
    wrapped: { keysWrapped, verifierWrapped },
    records: Object.entries(records),
    displayName: typeof displayName === 'string' && displayName !== '' ? displayName : RESTORED_USER_NAME,
  };
}

/** The backup file's text: the payload sealed under a key derived from the password and a fresh salt. */
export async function sealBackupPayload(payload: BackupPayload, password: string): Promise<string> {
  const salt = randomBytes(BACKUP_SALT_BYTES);
  const kek = await derivePasswordKey(password, salt);
  const json = JSON.stringify({ ...payload, records: encodeStoredValue(payload.records) });
  const envelope: BackupEnvelope = {
    v: 1,
    saltBase64: base64Encode(salt),
    ciphertextBase64: base64Encode(sealSm4Gcm(kek, utf8Encode(json), BACKUP_AAD)),
  };
  return JSON.stringify(envelope);
}

function decodeOrNotABackup(text: string): Uint8Array {
  try {
    return base64Decode(text);
  } catch {
    throw new Error(NOT_A_BACKUP);
  }
}

/**
 * Opens a backup file. A wrong password fails with the cipher's own authentication error; a file
 * that is not a backup, or whose content is not whole, fails in the user's words.
 */
export async function openBackupEnvelope(text: string, password: string): Promise<BackupPayload> {
  let envelope: unknown;
  try {
    envelope = JSON.parse(text);
  } catch {
    throw new Error(NOT_A_BACKUP);
  }
  if (
    !isPlainObject(envelope) ||
    envelope.v !== 1 ||
    typeof envelope.ciphertextBase64 !== 'string' ||
    typeof envelope.saltBase64 !== 'string'
  ) {
    throw new Error(NOT_A_BACKUP);
  }
  const salt = decodeOrNotABackup(envelope.saltBase64);
  const sealed = decodeOrNotABackup(envelope.ciphertextBase64);
  const kek = await derivePasswordKey(password, salt);
  const plaintext = openSm4Gcm(kek, sealed, BACKUP_AAD);
  let payload: unknown;
  try {
    payload = JSON.parse(utf8Decode(plaintext));
  } catch {
    throw new Error(INCOMPLETE);
  }
  // Deeper than any stored value of this app, and deep enough to overflow every walk over it.
  if (!isPlainObject(payload) || nestsDeeperThan(payload, JSON_NESTING_LIMIT)) throw new Error(INCOMPLETE);
  let records: unknown;
  try {
    records = decodeStoredValue(payload.records);
  } catch (error) {
    if (error instanceof EncodingError) throw new Error(INCOMPLETE, { cause: error });
    throw error;
  }
  const opened = { ...payload, records };
  const checked = checkBackupPayload(opened);
  // Fields only shown to the user are made safe to show; everything a restore writes stays as it is.
  return {
    ...opened,
    exportedAt: textOr(payload.exportedAt),
    displayName: checked.displayName,
    attachmentIncluded: payload.attachmentIncluded === true,
  } as BackupPayload;
}

// ---- file names ------------------------------------------------------------------------------

/** The name of a backup made in the migration assistant (local date). */
export function backupFileName(now: Date = new Date()): string {
  return `念存匣备份-${dateStamp(now)}.json`;
}

/** The name of a scheduled desktop backup (local date and time to the second). */
export function autoBackupFileName(now: Date = new Date()): string {
  return `念存匣自动备份-${fileSecondStamp(now)}.json`;
}
