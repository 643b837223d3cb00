/**
 * The recycle bin: deleted records and attachments, still sealed, under `trash:<key>` and
 * `trashblob:<id>` of the same user database. Listing, putting back, deleting for good, purging.
 */
import { readIsoInstant } from './isoTime';
import type { KvDatabase, KvWrite } from './kvDatabase';
import type { LedgerReport } from './ledgerHook';
import {
  ATTACHMENT_PREFIX,
  TRASHBLOB_PREFIX,
  TRASH_PREFIX,
  changeWithLedger,
  openCurrentUserDatabase,
  type TrashEntry,
} from './recordStore';
import { openRecordValue, sealingKey, storedHash, type SealingKey, type StoredRecord } from './sealedRecords';
import type { KeyMaterial } from './vault';
import { isPlainObject } from '../formats/read';
import { BIN_KEEP_DAYS, DAY_MS } from '../days';

export interface TrashItem {
  trashKey: string;
  /** The record's key, or the attachment's id. */
  origin: string;
  kind: 'record' | 'blob';
  deletedAt: string;
  title: string;
  /** Approximate size from the ciphertext text; absent when the entry holds none. */
  bytes?: number;
}

// `text` last: a feedback note has nothing else to be named by.
const TITLE_FIELDS = ['name', 'title', 'plan', 'actual', 'text'] as const;
const TITLE_MAX = 40;

function parseTrashKey(trashKey: string): { kind: 'record' | 'blob'; origin: string; target: string } | null {
  if (trashKey.startsWith(TRASHBLOB_PREFIX)) {
    const origin = trashKey.slice(TRASHBLOB_PREFIX.length);
    return { kind: 'blob', origin, target: ATTACHMENT_PREFIX + origin };
  }
  if (trashKey.startsWith(TRASH_PREFIX)) {
    const origin = trashKey.slice(TRASH_PREFIX.length);
    return { kind: 'record', origin, target: origin };
  }
  return null;
}

// "trash:" and "trashblob:" are two separate ranges ("trash:" does not begin "trashblob:").
const BIN_PREFIXES = [TRASH_PREFIX, TRASHBLOB_PREFIX] as const;

async function binKeys(db: KvDatabase): Promise<string[]> {
  const keys: string[] = [];
  for (const prefix of BIN_PREFIXES) keys.push(...(await db.keys(prefix)));
  return keys;
}

function hasTextDeletedAt(value: unknown): value is { deletedAt: string; record?: unknown } {
  return isPlainObject(value) && typeof value.deletedAt === 'string';
}

function titleOf(key: SealingKey, record: unknown): string {
  try {
    const value = openRecordValue(key, record);
    if (typeof value !== 'object' || value === null) return '';
    for (const field of TITLE_FIELDS) {
      const text = (value as Record<string, unknown>)[field];
      if (typeof text === 'string' && text.trim() !== '') return Array.from(text.trim()).slice(0, TITLE_MAX).join('');
    }
  } catch {
    // A title is only a help for the eye; an entry that cannot be read still lists.
  }
  return '';
}

/** The current user's bin, newest first. Titles only for records, and only with the key material. */
export async function listTrash(material?: KeyMaterial): Promise<TrashItem[]> {
  const db = await openCurrentUserDatabase();
  const key = material ? sealingKey(material) : undefined;
  const items: TrashItem[] = [];
  // One entry at a time: the bin may hold attachments of hundreds of MiB each, and a listing keeps
  // only their sizes and the records' titles.
  const visit = (trashKey: string, value: unknown) => {
    const parsed = parseTrashKey(trashKey);
    if (!parsed || !hasTextDeletedAt(value)) return;
    const record = value.record;
    const ciphertext =
      typeof record === 'object' && record !== null ? (record as StoredRecord).ciphertextBase64 : undefined;
    const item: TrashItem = {
      trashKey,
      origin: parsed.origin,
      kind: parsed.kind,
      deletedAt: value.deletedAt,
      title: key && parsed.kind === 'record' ? titleOf(key, record) : '',
    };
    if (typeof ciphertext === 'string') item.bytes = Math.round((ciphertext.length * 3) / 4);
    items.push(item);
  };
  for (const prefix of BIN_PREFIXES) await db.scan(prefix, visit);
  return items.sort((a, b) => (a.deletedAt < b.deletedAt ? 1 : a.deletedAt > b.deletedAt ? -1 : 0));
}

/**
 * Puts a bin entry back where it came from, as stored (nothing is sealed again). When a newer value
 * stands there meanwhile, that value takes the entry's place in the bin instead of being lost.
 */
export async function restoreFromTrash(trashKey: string): Promise<void> {
  const parsed = parseTrashKey(trashKey);
  if (!parsed) return;
  await changeWithLedger([parsed.target], function* () {
    const [entry, current] = (yield { getMany: [trashKey, parsed.target] }) as unknown[];
    if (typeof entry !== 'object' || entry === null || (entry as TrashEntry).record === undefined) {
      return { writes: [], reports: [], result: undefined };
    }
    const record = (entry as TrashEntry).record;
    const writes: KvWrite[] =
      current === undefined
        ? [{ put: parsed.target, value: record }, { del: trashKey }]
        : [
            {
              put: trashKey,
              value: { record: current as StoredRecord, deletedAt: new Date().toISOString() } satisfies TrashEntry,
            },
            { put: parsed.target, value: record },
          ];
    const reports: LedgerReport[] = [];
    if (current !== undefined)
      reports.push({ op: parsed.kind === 'blob' ? '删附件' : '删掉', key: parsed.target, contentHashBase64: null });
    reports.push({ op: '从回收站捞回', key: parsed.target, contentHashBase64: storedHash(record) ?? null });
    return { writes, reports, result: undefined };
  });
}

/** Deletes one bin entry for good; nothing is reported. Keys outside the bin are left alone. */
export async function deleteFromTrash(trashKey: string): Promise<void> {
  if (!parseTrashKey(trashKey)) return;
  await (await openCurrentUserDatabase()).del(trashKey);
}

/** Deletes bin entries deleted more than `days` days ago; answers how many. */
export async function purgeTrash(days = BIN_KEEP_DAYS): Promise<number> {
  const db = await openCurrentUserDatabase();
  const cutoff = Date.now() - days * DAY_MS;
  let purged = 0;
  // Entry by entry, each judged on its value as read inside its own write: an entry replaced
  // meanwhile (the same key deleted once more) is judged by its new time, and the bin's large
  // attachments are never all in memory at once (this runs at every sign-in).
  for (const key of await binKeys(db)) {
    const counted = await db.transact([key], ([value]) => {
      if (value === undefined || value === null) return { writes: [{ del: key }], result: false };
      // Only a real time is old: "5" or "Tuesday 1" would read as some year and be purged unseen.
      const at = hasTextDeletedAt(value) ? readIsoInstant(value.deletedAt) : undefined;
      return at !== undefined && at < cutoff ? { writes: [{ del: key }], result: true } : { writes: [], result: false };
    });
    if (counted) purged++;
  }
  return purged;
}
