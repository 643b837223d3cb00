/**
 * The one way every screen reads and writes a user's data. Records and attachments are sealed
 * under the user's master key in the user's own database; deletions move to the recycle bin; every
 * change of a tracked key is reported to the ledger hook after it has been stored.
 */
import { base64Decode, base64Encode, bytesFrom, utf8Encode } from '../crypto/bytes';
import { CodedError } from '../crypto/errors';
import type { KvDatabase, KvWrite } from './kvDatabase';
import { CONTENT_AAD, MEDIA_AAD } from '../crypto/sealingLabels';
import { sm3Bytes } from '../crypto/sm3';
import { openSm4Gcm, sealSm4Gcm } from '../crypto/sm4Gcm';
import { dropUserDatabase as dropUserDb, openUserDatabase } from './userDatabases';
import { masterKeyBytes, type KeyMaterial } from './vault';
import { formatFileSize } from '../attachment/limits';

export { USER_DB_PREFIX, userDatabaseName } from './userDatabases';

/** The value under every sealed key. */
export interface StoredRecord {
  /** Base64 of the sealed blob. */
  ciphertextBase64: string;
  /** Base64 of an SM3 digest: of the JSON text for a record, of the sealed bytes for an attachment. */
  hashBase64: string;
}

/** A recycle-bin entry: the stored value exactly as it was, and when it was deleted. */
export interface TrashEntry {
  record: StoredRecord;
  /** ISO-8601 UTC time. */
  deletedAt: string;
}

export type LedgerOp = '记下' | '改动' | '删掉' | '存附件' | '删附件' | '从回收站捞回';

export interface LedgerReport {
  op: LedgerOp;
  key: string;
  /** The stored digest of the new value; null for a removal. */
  contentHashBase64: string | null;
}

export type LedgerHook = (report: LedgerReport) => unknown | Promise<unknown>;

/** Only keys beginning with one of these are reported to the ledger hook. */
export const LEDGER_TRACKED_KEYS: readonly string[] = [
  'asset:',
  'cal:',
  'wl:',
  'doc:',
  'trustee:',
  'feedback:',
  'attachment:',
  'pack.',
];

export const ATTACHMENT_PREFIX = 'attachment:';
export const AVATAR_PREFIX = 'avatar:';
export const TRASH_PREFIX = 'trash:';
export const TRASHBLOB_PREFIX = 'trashblob:';

export function isLedgerTrackedKey(key: string): boolean {
  return LEDGER_TRACKED_KEYS.some((prefix) => key.startsWith(prefix));
}

const NO_CURRENT_USER = '还没有选中用户，不能读写资料库';

let currentUid: string | null = null;
let ledgerHook: LedgerHook | null = null;

export function setCurrentUid(uid: string | null | undefined): void {
  currentUid = uid ?? null;
}

export function getCurrentUid(): string | null {
  return currentUid;
}

export function requireCurrentUid(): string {
  if (currentUid === null) throw new Error(NO_CURRENT_USER);
  return currentUid;
}

export function setLedgerHook(hook: LedgerHook | null | undefined): void {
  ledgerHook = hook ?? null;
}

/** The current user's database (for the backup and the recycle bin). */
export async function openCurrentUserDatabase(): Promise<KvDatabase> {
  return openUserDatabase(requireCurrentUid());
}

/**
 * Reports a stored change to the ledger hook when one is set and the key is tracked, and waits
 * for it. Called by this store and by the recycle bin, always after the change has landed.
 */
export async function reportChange(op: LedgerOp, key: string, contentHashBase64: string | null): Promise<void> {
  const hook = ledgerHook;
  if (!hook || !isLedgerTrackedKey(key)) return;
  await hook({ op, key, contentHashBase64 });
}

// ---- sealing ------------------------------------------------------------------------------

/** A record's JSON text as stored: sealed under the material's master key, with the SM3 of the text. */
export function sealRecordText(material: KeyMaterial, text: string): StoredRecord {
  const plaintext = utf8Encode(text);
  return {
    ciphertextBase64: base64Encode(sealSm4Gcm(masterKeyBytes(material), plaintext, CONTENT_AAD)),
    hashBase64: base64Encode(sm3Bytes(plaintext)),
  };
}

/** A file's bytes as stored: sealed under the material's master key, with the SM3 of the sealed bytes. */
export function sealAttachmentBytes(material: KeyMaterial, bytes: Uint8Array): StoredRecord {
  const sealed = sealSm4Gcm(masterKeyBytes(material), bytes, MEDIA_AAD);
  return { ciphertextBase64: base64Encode(sealed), hashBase64: base64Encode(sm3Bytes(sealed)) };
}

export function isStoredRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && typeof (value as StoredRecord).ciphertextBase64 === 'string';
}

/** Opens a stored value with the label given; undefined for anything that does not open. */
function openStored(material: KeyMaterial, value: unknown, aad: Uint8Array): Uint8Array | undefined {
  if (!isStoredRecord(value)) return undefined;
  try {
    return openSm4Gcm(masterKeyBytes(material), base64Decode(value.ciphertextBase64), aad);
  } catch {
    return undefined;
  }
}

/** The JSON text of a stored record, or undefined when it does not open under this material. */
export function openRecordText(material: KeyMaterial, value: unknown): string | undefined {
  const plaintext = openStored(material, value, CONTENT_AAD);
  if (!plaintext) return undefined;
  // Sealed text that is not UTF-8 was never written by this store.
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(plaintext);
  } catch {
    return undefined;
  }
}

/** The parsed value of a stored record, or undefined for anything absent, unopenable or unparsable. */
export function openRecordValue(material: KeyMaterial, value: unknown): unknown {
  const text = openRecordText(material, value);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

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

// ---- moves that must land together --------------------------------------------------------

/**
 * Stores `next` under `key` and tells whether a value stood there before, in one transaction, so
 * the reported "记下" or "改动" is the truth even when two writes overlap.
 */
function putTelling(db: KvDatabase, key: string, next: unknown): Promise<boolean> {
  return db.transact([key], ([before]) => ({ writes: [{ put: key, value: next }], result: before !== undefined }));
}

/** Moves the value at `key` into the bin entry `binKey` (replacing an earlier entry); false when there was none. */
function moveToBin(db: KvDatabase, key: string, binKey: string): Promise<boolean> {
  return db.transact([key], ([value]) => {
    if (value === undefined) return { writes: [], result: false };
    const entry: TrashEntry = { record: value as StoredRecord, deletedAt: new Date().toISOString() };
    const writes: KvWrite[] = [{ put: binKey, value: entry }, { del: key }];
    return { writes, result: true };
  });
}

/** Deletes `key`; true when it held a value. */
function deleteTelling(db: KvDatabase, key: string): Promise<boolean> {
  return db.transact([key], ([value]) => ({
    writes: value === undefined ? [] : [{ del: key }],
    result: value !== undefined,
  }));
}

// ---- records ------------------------------------------------------------------------------

export async function writeRecord(material: KeyMaterial, key: string, value: unknown): Promise<void> {
  const db = await openCurrentUserDatabase();
  const stored = sealRecordText(material, recordJson(value));
  const existed = await putTelling(db, key, stored);
  await reportChange(existed ? '改动' : '记下', key, stored.hashBase64);
}

export async function readRecord<T = unknown>(material: KeyMaterial, key: string): Promise<T | undefined> {
  const db = await openCurrentUserDatabase();
  return openRecordValue(material, await db.get(key)) as T | undefined;
}

/** Every readable record whose key begins with `prefix`, in key order. One ranged read. */
export async function listRecords<T = unknown>(
  material: KeyMaterial,
  prefix: string,
): Promise<Array<{ key: string; value: T }>> {
  const db = await openCurrentUserDatabase();
  const out: Array<{ key: string; value: T }> = [];
  for (const [key, stored] of await db.entries(prefix)) {
    const value = openRecordValue(material, stored);
    if (value !== undefined) out.push({ key, value: value as T });
  }
  return out;
}

export async function listRecordValues<T = unknown>(material: KeyMaterial, prefix: string): Promise<T[]> {
  return (await listRecords<T>(material, prefix)).map((entry) => entry.value);
}

/** The stored keys beginning with `prefix`; nothing is opened. */
export async function listRecordKeys(prefix: string): Promise<string[]> {
  return (await openCurrentUserDatabase()).keys(prefix);
}

/** The stored `hashBase64` when it is text; nothing is decrypted. */
export async function getRecordHash(key: string): Promise<string | undefined> {
  const value = await (await openCurrentUserDatabase()).get(key);
  const hash = typeof value === 'object' && value !== null ? (value as { hashBase64?: unknown }).hashBase64 : undefined;
  return typeof hash === 'string' ? hash : undefined;
}

/** Moves the record into the recycle bin under `trash:<key>`. */
export async function trashRecord(key: string): Promise<void> {
  const db = await openCurrentUserDatabase();
  if (await moveToBin(db, key, TRASH_PREFIX + key)) await reportChange('删掉', key, null);
}

/** Deletes the record outright, without the recycle bin (feature-pack records). */
export async function deleteRecord(key: string): Promise<void> {
  const db = await openCurrentUserDatabase();
  if (await deleteTelling(db, key)) await reportChange('删掉', key, null);
}

// ---- attachments --------------------------------------------------------------------------

export const attachmentKey = (id: string) => ATTACHMENT_PREFIX + id;

export async function writeAttachment(material: KeyMaterial, id: string, bytes: Uint8Array): Promise<void> {
  const db = await openCurrentUserDatabase();
  const stored = sealAttachmentBytes(material, bytes);
  await db.set(attachmentKey(id), stored);
  await reportChange('存附件', attachmentKey(id), stored.hashBase64);
}

export async function readAttachment(material: KeyMaterial, id: string): Promise<Uint8Array | undefined> {
  const db = await openCurrentUserDatabase();
  return openStored(material, await db.get(attachmentKey(id)), MEDIA_AAD);
}

/**
 * Moves a record and the attachments it alone lists into the recycle bin in one transaction, so
 * the record never stands without its files, nor its files in the bin while it stands. Reported
 * as the single moves would be: each attachment in the order given, then the record.
 */
export async function trashRecordWithAttachments(key: string, ids: readonly string[]): Promise<void> {
  const db = await openCurrentUserDatabase();
  const moves = [
    ...ids.map((id) => ({ from: attachmentKey(id), to: TRASHBLOB_PREFIX + id, op: '删附件' as const })),
    { from: key, to: TRASH_PREFIX + key, op: '删掉' as const },
  ];
  const moved = await db.transact(
    moves.map((m) => m.from),
    (values) => {
      const deletedAt = new Date().toISOString();
      const present = moves.filter((_, i) => values[i] !== undefined);
      const writes: KvWrite[] = present.flatMap((m) => {
        const entry: TrashEntry = { record: values[moves.indexOf(m)] as StoredRecord, deletedAt };
        return [{ put: m.to, value: entry }, { del: m.from }];
      });
      return { writes, result: present };
    },
  );
  for (const m of moved) await reportChange(m.op, m.from, null);
}

export async function trashAttachment(id: string): Promise<void> {
  const db = await openCurrentUserDatabase();
  if (await moveToBin(db, attachmentKey(id), TRASHBLOB_PREFIX + id))
    await reportChange('删附件', attachmentKey(id), null);
}

/** Deletes the attachment outright (pack attachments keep a bin of their own). */
export async function deleteAttachment(id: string): Promise<void> {
  const db = await openCurrentUserDatabase();
  if (await deleteTelling(db, attachmentKey(id))) await reportChange('删附件', attachmentKey(id), null);
}

// ---- avatars: family photos, kept unsealed and never reported ------------------------------

/** A copy that owns exactly its bytes: storing a view would store its whole underlying buffer. */
function ownBytes(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
}

export async function setAvatar(id: string, bytes: Uint8Array): Promise<void> {
  await (await openCurrentUserDatabase()).set(AVATAR_PREFIX + id, ownBytes(bytes));
}

export async function getAvatar(id: string): Promise<Uint8Array | undefined> {
  return bytesFrom(await (await openCurrentUserDatabase()).get(AVATAR_PREFIX + id), { lists: false });
}

export async function deleteAvatar(id: string): Promise<void> {
  await (await openCurrentUserDatabase()).del(AVATAR_PREFIX + id);
}

// ---- the whole database -------------------------------------------------------------------

/** Deletes every key of the current user's database; nothing is reported. */
export async function clearRecordStore(): Promise<void> {
  const db = await openCurrentUserDatabase();
  const keys = await db.keys();
  await db.batch(keys.map((key) => ({ del: key })));
}

/** Closes the cached connection of `dorva.local.<uid>`, forgets it, then deletes that database. */
export function dropUserDatabase(uid: string): Promise<void> {
  return dropUserDb(uid);
}

/** The platform's estimate of the app's storage use ("3.2MB", "512KB"), or undefined. */
export async function describeStorageUsage(): Promise<string | undefined> {
  try {
    const storage = (globalThis as { navigator?: { storage?: { estimate?: () => Promise<StorageEstimate> } } })
      .navigator?.storage;
    if (typeof storage?.estimate !== 'function') return undefined;
    const { usage } = await storage.estimate();
    if (typeof usage !== 'number' || !Number.isFinite(usage) || usage < 0) return undefined;
    return formatFileSize(usage);
  } catch {
    return undefined;
  }
}

// ---- another user's database by uid (no current user needed, nothing reported) --------------

export async function readRecordTextForUser(
  uid: string,
  material: KeyMaterial,
  key: string,
): Promise<string | undefined> {
  try {
    const db = await openUserDatabase(uid);
    return openRecordText(material, await db.get(key));
  } catch {
    return undefined;
  }
}

export async function writeRecordTextForUser(
  uid: string,
  material: KeyMaterial,
  key: string,
  text: string,
): Promise<void> {
  await (await openUserDatabase(uid)).set(key, sealRecordText(material, text));
}

export async function readAttachmentForUser(
  uid: string,
  material: KeyMaterial,
  id: string,
): Promise<Uint8Array | undefined> {
  try {
    const db = await openUserDatabase(uid);
    return openStored(material, await db.get(attachmentKey(id)), MEDIA_AAD);
  } catch {
    return undefined;
  }
}

export async function writeAttachmentForUser(
  uid: string,
  material: KeyMaterial,
  id: string,
  bytes: Uint8Array,
): Promise<void> {
  await (await openUserDatabase(uid)).set(attachmentKey(id), sealAttachmentBytes(material, bytes));
}

export async function listRecordKeysForUser(uid: string, prefix: string): Promise<string[]> {
  return (await openUserDatabase(uid)).keys(prefix);
}

/** Stores a value exactly as given (already sealed) in another user's database; nothing is reported. */
export async function putStoredValueForUser(uid: string, key: string, value: unknown): Promise<void> {
  await (await openUserDatabase(uid)).set(key, value);
}

/** Stores many values exactly as given in another user's database, all in one transaction. */
export async function putStoredValuesForUser(
  uid: string,
  entries: ReadonlyArray<readonly [string, unknown]>,
): Promise<void> {
  await (await openUserDatabase(uid)).batch(entries.map(([key, value]) => ({ put: key, value })));
}
