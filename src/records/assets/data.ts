/** 家底 items in the signed-in user's sealed store. */
import type { UserStore } from '../../core/store/userStore';
import {
  ASSET_KEY_PREFIX,
  assetKey,
  isConflictCopyKey,
  normalizeAssetEntry,
  sortNewestFirst,
  type AssetEntry,
  type AssetRecord,
} from './model';

/**
 * Every item, newest change first, after the legacy treatment: older value buckets become amounts
 * and misfiled records move under `asset:<id>` (written, then the old key binned), once — a second
 * load finds nothing to do. Conflict copies are listed under their own keys and never moved.
 */
export async function loadAssets(store: UserStore): Promise<AssetEntry[]> {
  const byKey = new Map<string, AssetEntry>();
  for (const { key, value } of await store.listRecords(ASSET_KEY_PREFIX)) {
    const outcome = normalizeAssetEntry(key, value);
    if (!outcome) continue;
    if (outcome.write) await store.writeRecord(outcome.entry.key, outcome.entry.record);
    if (outcome.trashKey !== null) await store.trashRecord(outcome.trashKey);
    byKey.set(outcome.entry.key, outcome.entry);
  }
  return sortNewestFirst([...byKey.values()]);
}

/**
 * The items as stored, without writing anything: the legacy reading applied in memory, conflict
 * copies left out so that an item and its copy are not counted twice (the retirement plan sums them).
 */
export async function readAssetRecords(store: UserStore): Promise<AssetRecord[]> {
  return (await store.listRecords(ASSET_KEY_PREFIX)).flatMap(({ key, value }) => {
    if (isConflictCopyKey(key)) return [];
    const outcome = normalizeAssetEntry(key, value);
    return outcome ? [outcome.entry.record] : [];
  });
}

/** Writes the item under the key it is stored under, stamped now; gives what was written. */
export async function saveAsset(
  store: UserStore,
  key: string,
  record: AssetRecord,
  now: Date = new Date(),
): Promise<AssetRecord> {
  const stamped = { ...record, updatedAt: now.toISOString() };
  await store.writeRecord(key, stamped);
  return stamped;
}

/** Writes new items one after another; the ones written before a failure stay written. */
export async function recordNewAssets(store: UserStore, records: readonly AssetRecord[]): Promise<void> {
  for (const record of records) await store.writeRecord(assetKey(record.id), record);
}

/**
 * Moves an item and its proofs to the recycle bin in one move: each attachment that no other stored
 * item lists (a conflict copy shares its original's ids, so deleting one leaves the other's files),
 * in list order, then the record under the key it is stored under. A failure leaves all in place.
 */
export async function deleteAsset(store: UserStore, entry: AssetEntry): Promise<void> {
  const others = (await store.listRecords(ASSET_KEY_PREFIX)).filter((e) => e.key !== entry.key);
  const elsewhere = new Set(others.flatMap((e) => attachmentIdsOf(e.value)));
  const ids = entry.record.attachments.map((a) => a.id).filter((id) => !elsewhere.has(id));
  await store.trashRecordWithAttachments(entry.key, ids);
}

function attachmentIdsOf(value: unknown): string[] {
  const list =
    value !== null && typeof value === 'object' ? (value as { attachments?: unknown }).attachments : undefined;
  return Array.isArray(list)
    ? list.flatMap((a) => (a && typeof a === 'object' && typeof a.id === 'string' ? [a.id as string] : []))
    : [];
}
