/**
 * The one way every screen reads and writes a user's data. Records and attachments are sealed
 * under the user's master key in the user's own database; deletions move to the recycle bin; a
 * change of a tracked key lands in one transaction with its ledger entry (see `ledgerHook`).
 */
import { bytesFrom } from '../crypto/bytes';
import type { KvDatabase, KvRead, KvWrite } from './kvDatabase';
import {
  changeAndLedger,
  openedSteps,
  sealedUntracked,
  type LedgerReport,
  type RecordPlan,
  type RecordSteps,
  type TrackedChange,
} from './ledgerHook';
import {
  openAttachmentBytes,
  openRecordText,
  openRecordValue,
  sealAttachmentBytes,
  sealRecordText,
  sealRecordValue,
  sealingKey,
  storedHash,
  withRecordOpener,
  type StoredRecord,
} from './sealedRecords';
import { dropUserDatabase as dropUserDb, openUserDatabase } from './userDatabases';
import type { KeyMaterial } from './vault';
import { formatFileSize } from '../attachment/limits';

export { USER_DB_PREFIX, userDatabaseName } from './userDatabases';
export {
  LEDGER_TRACKED_KEYS,
  UNREADABLE,
  isLedgerTrackedKey,
  setLedgerHook,
  type LedgerHook,
  type LedgerOp,
  type LedgerReport,
  type RecordPlan,
  type RecordRead,
  type RecordSteps,
  type RecordWrite,
} from './ledgerHook';
export { isStoredRecord, type StoredRecord } from './sealedRecords';

/** A recycle-bin entry: the stored value exactly as it was, and when it was deleted. */
export interface TrashEntry {
  record: StoredRecord;
  /** ISO-8601 UTC time. */
  deletedAt: string;
}

export const ATTACHMENT_PREFIX = 'attachment:';
export const AVATAR_PREFIX = 'avatar:';
export const TRASH_PREFIX = 'trash:';
export const TRASHBLOB_PREFIX = 'trashblob:';

const NO_CURRENT_USER = '还没有选中用户，不能读写资料库';

let currentUid: string | null = null;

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

/** The current user's database (for the backup and the extraction report). */
export async function openCurrentUserDatabase(): Promise<KvDatabase> {
  return openUserDatabase(requireCurrentUid());
}

/** The current user and that user's database, for a change that reports to the ledger. */
async function currentUser(): Promise<{ uid: string; db: KvDatabase }> {
  const uid = requireCurrentUid();
  return { uid, db: await openUserDatabase(uid) };
}

/**
 * A change that reports `keys` to the ledger: `decide` reads and answers the change's own writes
 * and its reports, and the ledger's writes for those reports join them, all in one read-write
 * transaction. Called by this store and by the recycle bin.
 */
export async function changeWithLedger<T>(
  keys: readonly string[],
  decide: () => Generator<KvRead, TrackedChange<T>, unknown>,
): Promise<T> {
  const { uid, db } = await currentUser();
  return db.transactSteps(() => changeAndLedger(uid, keys, decide()));
}

// ---- records ------------------------------------------------------------------------------

/** Stores the value under `key`, reported as "记下" for a new key and "改动" otherwise. */
export async function writeRecord(material: KeyMaterial, key: string, value: unknown): Promise<void> {
  await writeRecords(material, [{ key, value }]);
}

/**
 * Stores several records in one transaction with their ledger entries, in the order given: all of
 * them land or none does. Each is reported as `writeRecord` reports it.
 */
export async function writeRecords(
  material: KeyMaterial,
  records: ReadonlyArray<{ key: string; value: unknown }>,
): Promise<void> {
  if (records.length === 0) return;
  const key = sealingKey(material);
  // Sealed before the transaction opens: a value without JSON text fails with nothing written.
  const sealed = records.map((r) => ({ key: r.key, stored: sealRecordValue(key, r.value) }));
  const keys = sealed.map((r) => r.key);
  await changeWithLedger(keys, function* () {
    const before = (yield { getMany: keys }) as unknown[];
    // A key written twice in one batch is a change the second time.
    const seen = new Set<string>();
    const reports: LedgerReport[] = sealed.map((r, i) => {
      const existed = before[i] !== undefined || seen.has(r.key);
      seen.add(r.key);
      return { op: existed ? '改动' : '记下', key: r.key, contentHashBase64: r.stored.hashBase64 };
    });
    return { writes: sealed.map((r) => ({ put: r.key, value: r.stored })), reports, result: undefined };
  });
}

export async function readRecord<T = unknown>(material: KeyMaterial, key: string): Promise<T | undefined> {
  const db = await openCurrentUserDatabase();
  return openRecordValue(sealingKey(material), await db.get(key)) as T | undefined;
}

/** The values of several keys, read in one transaction; undefined for a key that reads as nothing. */
export async function readRecords<T = unknown>(
  material: KeyMaterial,
  keys: readonly string[],
): Promise<Array<T | undefined>> {
  const db = await openCurrentUserDatabase();
  const stored = await db.getMany(keys);
  return withRecordOpener(sealingKey(material), (open) => stored.map((value) => open(value) as T | undefined));
}

/** Every readable record whose key begins with `prefix`, in key order. One ranged read. */
export async function listRecords<T = unknown>(
  material: KeyMaterial,
  prefix: string,
): Promise<Array<{ key: string; value: T }>> {
  const db = await openCurrentUserDatabase();
  const stored = await db.entries(prefix);
  return withRecordOpener(sealingKey(material), (open) => {
    const out: Array<{ key: string; value: T }> = [];
    for (const [key, value] of stored) {
      const opened = open(value);
      if (opened !== undefined) out.push({ key, value: opened as T });
    }
    return out;
  });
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
  return storedHash(await (await openCurrentUserDatabase()).get(key));
}

/** The stored digest of every key beginning with `prefix`, by key: one ranged read, nothing decrypted. */
export async function listRecordHashes(prefix: string): Promise<Map<string, string>> {
  const hashes = new Map<string, string>();
  for (const [key, stored] of await (await openCurrentUserDatabase()).entries(prefix)) {
    const hash = storedHash(stored);
    if (hash !== undefined) hashes.set(key, hash);
  }
  return hashes;
}

/** The stored digests of several keys, read in one transaction; nothing is decrypted. */
export async function getRecordHashes(keys: readonly string[]): Promise<Array<string | undefined>> {
  return (await (await openCurrentUserDatabase()).getMany(keys)).map(storedHash);
}

/**
 * Reads and writes records in one transaction without reporting anything: the ledger's own
 * records. A tracked key among the writes is refused, since it would change without its entry.
 */
export async function transactRecords<T>(material: KeyMaterial, steps: () => RecordSteps<RecordPlan<T>>): Promise<T> {
  const db = await openCurrentUserDatabase();
  const key = sealingKey(material);
  return db.transactSteps(function* () {
    const plan = yield* openedSteps(key, steps());
    return { writes: sealedUntracked(key, plan.writes), result: plan.result };
  });
}

/** The bin entry of a stored value, deleted now. */
function binEntry(value: unknown): TrashEntry {
  return { record: value as StoredRecord, deletedAt: new Date().toISOString() };
}

/** Moves the value at `key` into `binKey` (replacing an earlier entry), reporting `op` when there was one. */
function moveToBin(key: string, binKey: string, op: LedgerReport['op']): Promise<void> {
  return changeWithLedger([key], function* () {
    const value = yield { get: key };
    if (value === undefined) return { writes: [], reports: [], result: undefined };
    const writes: KvWrite[] = [{ put: binKey, value: binEntry(value) }, { del: key }];
    return { writes, reports: [{ op, key, contentHashBase64: null }], result: undefined };
  });
}

/** Deletes `key` outright, reporting `op` when it held a value. */
function deleteReporting(key: string, op: LedgerReport['op']): Promise<void> {
  return changeWithLedger([key], function* () {
    const value = yield { get: key };
    if (value === undefined) return { writes: [], reports: [], result: undefined };
    return { writes: [{ del: key }], reports: [{ op, key, contentHashBase64: null }], result: undefined };
  });
}

/** Moves the record into the recycle bin under `trash:<key>`. */
export async function trashRecord(key: string): Promise<void> {
  await moveToBin(key, TRASH_PREFIX + key, '删掉');
}

/** Deletes the record outright, without the recycle bin (feature-pack records). */
export async function deleteRecord(key: string): Promise<void> {
  await deleteReporting(key, '删掉');
}

// ---- attachments --------------------------------------------------------------------------

export const attachmentKey = (id: string) => ATTACHMENT_PREFIX + id;

/** Seals and stores the bytes, reported as "存附件" also when they replace earlier ones. */
export async function writeAttachment(material: KeyMaterial, id: string, bytes: Uint8Array): Promise<void> {
  const stored = sealAttachmentBytes(sealingKey(material), bytes);
  const key = attachmentKey(id);
  // eslint-disable-next-line require-yield -- the change needs no read; the ledger's reads follow
  await changeWithLedger([key], function* () {
    const report: LedgerReport = { op: '存附件', key, contentHashBase64: stored.hashBase64 };
    return { writes: [{ put: key, value: stored }], reports: [report], result: undefined };
  });
}

export async function readAttachment(material: KeyMaterial, id: string): Promise<Uint8Array | undefined> {
  const db = await openCurrentUserDatabase();
  return openAttachmentBytes(sealingKey(material), await db.get(attachmentKey(id)));
}

/**
 * Moves a record and the attachments it alone lists into the recycle bin in one transaction with
 * their ledger entries, so the record never stands without its files, nor its files in the bin
 * while it stands. Reported as the single moves would be: each attachment in the order given, then
 * the record.
 */
export async function trashRecordWithAttachments(key: string, ids: readonly string[]): Promise<void> {
  const moves = [
    ...ids.map((id) => ({ from: attachmentKey(id), to: TRASHBLOB_PREFIX + id, op: '删附件' as const })),
    { from: key, to: TRASH_PREFIX + key, op: '删掉' as const },
  ];
  const keys = moves.map((m) => m.from);
  await changeWithLedger(keys, function* () {
    const values = (yield { getMany: keys }) as unknown[];
    const present = moves.flatMap((m, i) => (values[i] === undefined ? [] : [{ ...m, value: values[i] }]));
    const writes: KvWrite[] = present.flatMap((m) => [{ put: m.to, value: binEntry(m.value) }, { del: m.from }]);
    const reports: LedgerReport[] = present.map((m) => ({ op: m.op, key: m.from, contentHashBase64: null }));
    return { writes, reports, result: undefined };
  });
}

export async function trashAttachment(id: string): Promise<void> {
  await moveToBin(attachmentKey(id), TRASHBLOB_PREFIX + id, '删附件');
}

/** Deletes the attachment outright (pack attachments keep a bin of their own). */
export async function deleteAttachment(id: string): Promise<void> {
  await deleteReporting(attachmentKey(id), '删附件');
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
// The demo promotion copies the demo profile's records into a new account through these.

export async function readRecordTextForUser(
  uid: string,
  material: KeyMaterial,
  key: string,
): Promise<string | undefined> {
  try {
    const db = await openUserDatabase(uid);
    return openRecordText(sealingKey(material), await db.get(key));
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
  await (await openUserDatabase(uid)).set(key, sealRecordText(sealingKey(material), text));
}

export async function readAttachmentForUser(
  uid: string,
  material: KeyMaterial,
  id: string,
): Promise<Uint8Array | undefined> {
  try {
    const db = await openUserDatabase(uid);
    return openAttachmentBytes(sealingKey(material), await db.get(attachmentKey(id)));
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
  await (await openUserDatabase(uid)).set(attachmentKey(id), sealAttachmentBytes(sealingKey(material), bytes));
}

export async function listRecordKeysForUser(uid: string, prefix: string): Promise<string[]> {
  return (await openUserDatabase(uid)).keys(prefix);
}
