/**
 * The `.vesk` package file: a clear manifest so a receiver can see what is inside, and a payload
 * sealed under a key derived from the sender's pass phrase. Other phones and later versions read
 * these files, so the layout, the file names and the error texts never change.
 */
import { Base64Error, base64Decode, base64Encode, randomBytes, utf8Decode, utf8Encode } from '../crypto/bytes';
import { CodedError } from '../crypto/errors';
import { JSON_NESTING_LIMIT, nestsDeeperThan } from './jsonValues';
import { PACKAGE_AAD } from '../crypto/sealingLabels';
import { openSm4Gcm, sealSm4Gcm } from '../crypto/sm4Gcm';
import { fileMinuteStamp } from './fileStamps';
import { isPlainObject } from './read';

export type DeviceSide = 'desktop' | 'phone';

export interface PackageManifestEntry {
  type: string;
  label: string;
  count: number;
}

export interface PackageManifest {
  v: 1;
  /** "desktop" or "phone" (`DeviceSide`) as written by this system. */
  from: string;
  createdAt: string;
  entries: PackageManifestEntry[];
  attachmentCount: number;
  deletionCount: number;
}

export interface PackageEntry {
  key: string;
  value: unknown;
}

export interface PackageAttachment {
  id: string;
  base64: string;
}

export interface PackageDeletion {
  key: string;
  deletedAt: string;
}

export interface PackagePayload {
  entries: PackageEntry[];
  attachments: PackageAttachment[];
  /** Absent in packages that carry no deletions. */
  deletions?: PackageDeletion[];
}

export interface PackageFile {
  manifest: PackageManifest;
  saltBase64: string;
  dataBase64: string;
}

export interface OpenedPackage {
  manifest: PackageManifest;
  payload: PackagePayload;
}

/** The password derivation a package is sealed and opened with; every caller passes `derivePasswordKey`. */
export type PasswordKdf = (password: string, salt: Uint8Array) => Promise<Uint8Array>;

/** The word an unseal failure names: the pass phrase or the key file that did not fit. */
export type UnsealWhat = '口令' | '钥匙';

const PACKAGE_SALT_BYTES = 16;

export const PACKAGE_FORMAT_MESSAGE = '这不是有效的包裹文件';
export const PACKAGE_INCOMPLETE_MESSAGE = '包裹里的数据不完整';

const formatError = () => new CodedError('VESK_PACKAGE_FORMAT', PACKAGE_FORMAT_MESSAGE);
const incompleteError = () => new CodedError('VESK_PACKAGE_INCOMPLETE', PACKAGE_INCOMPLETE_MESSAGE);
const unsealError = (what: UnsealWhat) => new CodedError('VESK_PACKAGE_UNSEAL', `${what}不对，包裹打不开`);

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isManifestEntry(value: unknown): value is PackageManifestEntry {
  return (
    isPlainObject(value) && typeof value.type === 'string' && typeof value.label === 'string' && isCount(value.count)
  );
}

/** The manifest as this system writes it; anything else would break the screens that show it. */
export function isPackageManifest(value: unknown): value is PackageManifest {
  return (
    isPlainObject(value) &&
    value.v === 1 &&
    typeof value.from === 'string' &&
    typeof value.createdAt === 'string' &&
    Array.isArray(value.entries) &&
    value.entries.every(isManifestEntry) &&
    isCount(value.attachmentCount) &&
    isCount(value.deletionCount)
  );
}

// An entry whose value is undefined has no JSON text: its sealed form would lack the value and no
// receiver could open the package, so the writer refuses it like a reader would.
function isEntry(value: unknown): value is PackageEntry {
  return isPlainObject(value) && typeof value.key === 'string' && value.value !== undefined;
}

function isAttachment(value: unknown): value is PackageAttachment {
  return isPlainObject(value) && typeof value.id === 'string' && typeof value.base64 === 'string';
}

function isDeletion(value: unknown): value is PackageDeletion {
  return isPlainObject(value) && typeof value.key === 'string' && typeof value.deletedAt === 'string';
}

export function isPackagePayload(value: unknown): value is PackagePayload {
  return (
    isPlainObject(value) &&
    Array.isArray(value.entries) &&
    value.entries.every(isEntry) &&
    Array.isArray(value.attachments) &&
    value.attachments.every(isAttachment) &&
    (value.deletions === undefined || (Array.isArray(value.deletions) && value.deletions.every(isDeletion)))
  );
}

/** Parses a `.vesk` text; a text that is not a package gives `VESK_PACKAGE_FORMAT`. */
export function parsePackageText(text: string): PackageFile {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw formatError();
  }
  if (
    !isPlainObject(parsed) ||
    !isPackageManifest(parsed.manifest) ||
    typeof parsed.saltBase64 !== 'string' ||
    typeof parsed.dataBase64 !== 'string'
  ) {
    throw formatError();
  }
  return { manifest: parsed.manifest, saltBase64: parsed.saltBase64, dataBase64: parsed.dataBase64 };
}

/** The package's salt bytes; a salt that is not strict base64 makes the file no package. */
export function packageSalt(file: PackageFile): Uint8Array {
  try {
    return base64Decode(file.saltBase64);
  } catch (error) {
    if (error instanceof Base64Error) throw formatError();
    throw error;
  }
}

/** Seals the payload under a key derived from the pass phrase and a fresh salt; the manifest stays clear. */
export async function sealPackage(
  manifest: PackageManifest,
  payload: PackagePayload,
  passPhrase: string,
  kdf: PasswordKdf,
): Promise<string> {
  // Refuse to write what no receiver could open.
  if (!isPackageManifest(manifest)) throw formatError();
  if (!isPackagePayload(payload) || nestsDeeperThan(payload, JSON_NESTING_LIMIT)) throw incompleteError();
  const salt = randomBytes(PACKAGE_SALT_BYTES);
  const kek = await kdf(passPhrase, salt);
  const sealed = sealSm4Gcm(kek, utf8Encode(JSON.stringify(payload)), PACKAGE_AAD);
  const file: PackageFile = { manifest, saltBase64: base64Encode(salt), dataBase64: base64Encode(sealed) };
  return JSON.stringify(file);
}

/**
 * Opens the sealed payload with a key. Every failure to open, whatever its cause, is the one
 * "does not fit" error naming `what`; the manifest returned is the file's clear one.
 */
export function unsealPackagePayload(file: PackageFile, kek: Uint8Array, what: UnsealWhat): OpenedPackage {
  let plaintext: Uint8Array;
  try {
    plaintext = openSm4Gcm(kek, base64Decode(file.dataBase64), PACKAGE_AAD);
  } catch {
    throw unsealError(what);
  }
  let payload: unknown;
  try {
    payload = JSON.parse(utf8Decode(plaintext));
  } catch {
    throw incompleteError();
  }
  // A record nested deeper than any this app writes would overflow every walk over it (the merge,
  // the store's write): refused here like any other payload that is not whole.
  if (!isPackagePayload(payload) || nestsDeeperThan(payload, JSON_NESTING_LIMIT)) throw incompleteError();
  return { manifest: file.manifest, payload };
}

export async function openPackageWithPassword(
  text: string,
  passPhrase: string,
  kdf: PasswordKdf,
): Promise<OpenedPackage> {
  const file = parsePackageText(text);
  const kek = await kdf(passPhrase, packageSalt(file));
  return unsealPackagePayload(file, kek, '口令');
}

export function openPackageWithKek(text: string, kek: Uint8Array): OpenedPackage {
  return unsealPackagePayload(parsePackageText(text), kek, '钥匙');
}

/** A package (or key) file's text as the base64 of its UTF-8 bytes, the form files are saved in. */
export function packageTextBase64(text: string): string {
  return base64Encode(utf8Encode(text));
}

/** An attachment as a package carries it: its bytes in standard base64. */
export function packageAttachmentOf(id: string, bytes: Uint8Array): PackageAttachment {
  return { id, base64: base64Encode(bytes) };
}

/** The bytes of one carried attachment; text that is not strict base64 makes the package incomplete. */
export function packageAttachmentBytes(attachment: PackageAttachment): Uint8Array {
  try {
    return base64Decode(attachment.base64);
  } catch (error) {
    if (error instanceof Base64Error) throw incompleteError();
    throw error;
  }
}

/** One line saying what a package holds, for lists and toasts. */
export function summarizeManifest(manifest: PackageManifest): string {
  const parts: string[] = [];
  for (const entry of manifest.entries) {
    if (entry.count > 0) parts.push(`${entry.label} ${entry.count} 条`);
  }
  if (manifest.attachmentCount > 0) parts.push(`附件 ${manifest.attachmentCount} 份`);
  return parts.length > 0 ? parts.join(' · ') : '空包裹';
}

export function packageFileName(from: string, now: Date = new Date()): string {
  return `念存匣包裹-${from === 'desktop' ? '电脑' : '手机'}-${fileMinuteStamp(now)}.vesk`;
}
