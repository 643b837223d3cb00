/**
 * The attachment store of feature packs: photos and files of one pack, sealed in the signed-in
 * user's store, with an index per pack, a per-file and a per-pack limit and a 30-day bin of its own.
 * Every change of an index runs under that pack's lock and reads the index inside it, so two changes
 * in flight never write over each other. The bytes are written before the index names them and
 * deleted after it has let go of them; bytes that no entry owns are swept once they are older than
 * the grace, so an add still under way keeps its bytes.
 */
import type { UserStore } from '../store/userStore';
import { withKeyLock } from './keyedLock';
import { deleteAllPackKeys, deletePackKey, listPackKeySuffixes } from './packKeys';
import { newPackItemId, packItemIdTime } from './packItemId';
import { currentPackUserStore } from './packUserStore';
import { finiteOr, listOf, objectWithId, textOr } from '../formats/read';
import { BIN_KEEP_DAYS, DAY_MS } from '../days';
import { MIB } from './limits';

export const PACK_ATTACHMENT_LIMITS = Object.freeze({
  singleBytes: 8 * MIB,
  packBytes: 64 * MIB,
  trashKeepMs: BIN_KEEP_DAYS * DAY_MS,
  orphanGraceMs: 60_000,
});

export const EMPTY_ATTACHMENT_TEXT = '附件是空的，没有存';
const INDEX = '__index';

export interface AttachmentMeta {
  id: string;
  name: string;
  mime: string;
  bytes: number;
  createdAt: string;
  trashedAt: string | null;
}

export interface AttachmentUsage {
  used: number;
  trash: number;
  limit: number;
  count: number;
  singleMax: number;
}

const prefixOf = (packId: string) => `attachment.${packId}`;
const indexKey = (packId: string) => `${prefixOf(packId)}/${INDEX}`;
const blobId = (packId: string, id: string) => `${prefixOf(packId)}/${id}`;
const lockKey = (packId: string) => `attachment-index\u0000${packId}`;
const mb = (bytes: number) => (bytes / MIB).toFixed(1);

function normaliseIndex(stored: unknown): AttachmentMeta[] {
  const out: AttachmentMeta[] = [];
  for (const entry of listOf(stored)) {
    const e = objectWithId(entry);
    const bytes = finiteOr(e?.bytes, -1);
    if (!e || e.id === INDEX || bytes < 0) continue;
    out.push({
      id: e.id,
      name: textOr(e.name),
      mime: textOr(e.mime),
      bytes: Math.floor(bytes),
      createdAt: textOr(e.createdAt),
      trashedAt: textOr(e.trashedAt, null),
    });
  }
  return out;
}

async function readIndex(store: UserStore, packId: string): Promise<AttachmentMeta[]> {
  return normaliseIndex(await store.readRecord(indexKey(packId)));
}

function writeIndex(store: UserStore, packId: string, index: AttachmentMeta[]): Promise<void> {
  return store.writeRecord(indexKey(packId), normaliseIndex(index));
}

/** Runs one change of a pack's index under its lock, with the store of this moment. */
async function changeIndex<T>(
  packId: string,
  run: (store: UserStore, index: AttachmentMeta[]) => Promise<T>,
): Promise<T> {
  const store = currentPackUserStore();
  return withKeyLock(lockKey(packId), async () => run(store, await readIndex(store, packId)));
}

export async function listPackAttachments(packId: string): Promise<AttachmentMeta[]> {
  return readIndex(currentPackUserStore(), packId);
}

/** The refusal for adding `size` bytes to a pack already holding `used`, or null. */
export function checkAttachmentQuota(used: number, size: number): string | null {
  if (size > PACK_ATTACHMENT_LIMITS.singleBytes)
    return `单个附件最大 ${PACK_ATTACHMENT_LIMITS.singleBytes / MIB} MB，这个 ${mb(size)} MB`;
  if (used + size > PACK_ATTACHMENT_LIMITS.packBytes) {
    return `这个模块的附件已满 ${PACK_ATTACHMENT_LIMITS.packBytes / MIB} MB（已用 ${mb(used)} MB），先清回收站或删掉旧附件`;
  }
  return null;
}

async function sweepOrphansIn(
  store: UserStore,
  packId: string,
  index: AttachmentMeta[],
  now: number,
  grace: number,
): Promise<number> {
  const owned = new Set(index.map((e) => e.id));
  let swept = 0;
  for (const suffix of await listPackKeySuffixes(store, prefixOf(packId))) {
    if (suffix === INDEX || owned.has(suffix)) continue;
    const time = packItemIdTime(suffix);
    if (time === null || now - time < grace) continue;
    await deletePackKey(store, prefixOf(packId), suffix);
    swept++;
  }
  return swept;
}

export function sweepOrphanAttachments(
  packId: string,
  now: number = Date.now(),
  grace: number = PACK_ATTACHMENT_LIMITS.orphanGraceMs,
): Promise<number> {
  return changeIndex(packId, (store, index) => sweepOrphansIn(store, packId, index, now, grace));
}

export function addPackAttachment(
  packId: string,
  file: { bytes: Uint8Array | null | undefined; name?: string; mime?: string },
  now: number = Date.now(),
): Promise<AttachmentMeta> {
  if (!file.bytes || file.bytes.length === 0) return Promise.reject(new Error(EMPTY_ATTACHMENT_TEXT));
  const bytes = file.bytes;
  return changeIndex(packId, async (store, before) => {
    await sweepOrphansIn(store, packId, before, now, PACK_ATTACHMENT_LIMITS.orphanGraceMs);
    const index = await readIndex(store, packId);
    const used = index.reduce((sum, e) => sum + e.bytes, 0);
    const refusal = checkAttachmentQuota(used, bytes.length);
    if (refusal) throw new Error(refusal);
    const meta: AttachmentMeta = {
      id: newPackItemId(now),
      name: (file.name ?? '').slice(0, 200),
      mime: (file.mime ?? '').slice(0, 100),
      bytes: bytes.length,
      createdAt: new Date(now).toISOString(),
      trashedAt: null,
    };
    await store.writeAttachment(blobId(packId, meta.id), bytes);
    await writeIndex(store, packId, [...index, meta]);
    return meta;
  });
}

export async function readPackAttachment(
  packId: string,
  id: string,
): Promise<{ meta: AttachmentMeta; bytes: Uint8Array } | undefined> {
  const store = currentPackUserStore();
  const meta = (await readIndex(store, packId)).find((e) => e.id === id);
  if (!meta) return undefined;
  const bytes = await store.readAttachment(blobId(packId, id));
  return bytes ? { meta, bytes } : undefined;
}

function setTrashedAt(
  packId: string,
  id: string,
  when: (meta: AttachmentMeta) => string | null | undefined,
): Promise<boolean> {
  return changeIndex(packId, async (store, index) => {
    const at = index.findIndex((e) => e.id === id);
    if (at < 0) return false;
    const next = when(index[at]);
    if (next === undefined) return false;
    index[at] = { ...index[at], trashedAt: next };
    await writeIndex(store, packId, index);
    return true;
  });
}

export function trashPackAttachment(packId: string, id: string, now: number = Date.now()): Promise<boolean> {
  return setTrashedAt(packId, id, () => new Date(now).toISOString());
}

export function restorePackAttachment(packId: string, id: string): Promise<boolean> {
  return setTrashedAt(packId, id, (meta) => (meta.trashedAt === null ? undefined : null));
}

/**
 * Writes the index without `gone`, then deletes their bytes; answers how many went. The index goes
 * first: cut short, it leaves bytes that no entry owns, which the orphan sweep takes away, and never
 * an entry (one that could be put back) whose bytes are gone.
 */
async function dropEntries(
  store: UserStore,
  packId: string,
  index: AttachmentMeta[],
  gone: (e: AttachmentMeta) => boolean,
): Promise<number> {
  const leaving = index.filter(gone);
  if (leaving.length === 0) return 0;
  await writeIndex(
    store,
    packId,
    index.filter((e) => !gone(e)),
  );
  for (const e of leaving) await store.deleteAttachment(blobId(packId, e.id));
  return leaving.length;
}

export function purgePackAttachment(packId: string, id: string): Promise<boolean> {
  return changeIndex(packId, async (store, index) => (await dropEntries(store, packId, index, (e) => e.id === id)) > 0);
}

export function emptyPackAttachmentTrash(packId: string): Promise<number> {
  return changeIndex(packId, (store, index) => dropEntries(store, packId, index, (e) => e.trashedAt !== null));
}

export function expirePackAttachmentTrash(packId: string, now: number = Date.now()): Promise<number> {
  return changeIndex(packId, (store, index) =>
    dropEntries(store, packId, index, (e) => {
      if (e.trashedAt === null) return false;
      const at = Date.parse(e.trashedAt);
      return Number.isFinite(at) && now - at >= PACK_ATTACHMENT_LIMITS.trashKeepMs;
    }),
  );
}

export async function packAttachmentUsage(packId: string): Promise<AttachmentUsage> {
  const index = await listPackAttachments(packId);
  const inUse = index.filter((e) => e.trashedAt === null);
  return {
    used: inUse.reduce((sum, e) => sum + e.bytes, 0),
    trash: index.filter((e) => e.trashedAt !== null).reduce((sum, e) => sum + e.bytes, 0),
    limit: PACK_ATTACHMENT_LIMITS.packBytes,
    count: inUse.length,
    singleMax: PACK_ATTACHMENT_LIMITS.singleBytes,
  };
}

/** The index and every attachment of the pack; answers how many keys went. */
export async function deletePackAttachments(packId: string): Promise<number> {
  const store = currentPackUserStore();
  return withKeyLock(lockKey(packId), () => deleteAllPackKeys(store, prefixOf(packId)));
}

/** Session-start housekeeping over the given packs, in order: expire each bin, then sweep orphans. */
export async function sweepAttachmentsOf(
  packIds: readonly string[],
  now: number,
): Promise<{ expired: number; orphans: number }> {
  let expired = 0;
  let orphans = 0;
  for (const packId of packIds) {
    expired += await expirePackAttachmentTrash(packId, now);
    orphans += await sweepOrphanAttachments(packId, now);
  }
  return { expired, orphans };
}
