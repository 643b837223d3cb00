/** 家底 items in the signed-in user's sealed store. */
import type { UserStore } from '../../core/store/userStore';
import { attachmentIdsIn } from '../../core/attachment/attachmentRef';
import { objectOr } from '../../core/formats/read';
import {
  ASSET_KEY_PREFIX,
  assetKey,
  normalizeAssetEntry,
  sortNewestFirst,
  type AssetEntry,
  type AssetRecord,
  type LegacyOutcome,
} from './model';

/** The legacy treatment of every stored row in key order; `taken` grows by each key a move fills. */
function* treatRows(rows: readonly { key: string; value: unknown }[]): Generator<LegacyOutcome> {
  const taken = new Set(rows.map((r) => r.key));
  for (const { key, value } of rows) {
    const id = (value as { id?: unknown } | null)?.id;
    const outcome = normalizeAssetEntry(key, value, typeof id === 'string' && taken.has(assetKey(id)));
    if (!outcome) continue;
    taken.add(outcome.entry.key);
    yield outcome;
  }
}

/**
 * Every item, newest change first, after the legacy treatment: older value buckets become amounts
 * and misfiled records move under `asset:<id>` (written, then the old key binned), once — a second
 * load finds nothing to do. A misfiled record whose home key is taken, and every conflict copy, is
 * listed under its own key and never moved.
 */
export async function loadAssets(store: UserStore): Promise<AssetEntry[]> {
  const byKey = new Map<string, AssetEntry>();
  for (const outcome of treatRows(await store.listRecords(ASSET_KEY_PREFIX))) {
    if (outcome.write) await store.writeRecord(outcome.entry.key, outcome.entry.record);
    if (outcome.trashKey !== null) await store.trashRecord(outcome.trashKey);
    byKey.set(outcome.entry.key, outcome.entry);
  }
  return sortNewestFirst([...byKey.values()]);
}

/**
 * The items as stored, without writing anything: the legacy reading applied in memory, the versions
 * kept aside (conflict copies, misfiled records whose home is taken) left out so that an item is
 * not counted twice (the retirement plan sums them).
 */
export async function readAssetRecords(store: UserStore): Promise<AssetRecord[]> {
  return [...treatRows(await store.listRecords(ASSET_KEY_PREFIX))].flatMap((o) => (o.aside ? [] : [o.entry.record]));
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
  const elsewhere = new Set(others.flatMap((e) => attachmentIdsIn(objectOr(e.value).attachments)));
  const ids = entry.record.attachments.map((a) => a.id).filter((id) => !elsewhere.has(id));
  await store.trashRecordWithAttachments(entry.key, ids);
}
