/**
 * Builds a package payload from the user's records and merges a received one into them. The merge
 * never loses a side: newer replaces older, undecidable ones are kept as conflict copies beside the
 * local record, attachments are only added, and deletions go to the recycle bin.
 */
import { decideDeletion, decideRecordMerge, normalizeTimestamp, recordTime } from '../../core/formats/packageEntries';
import { packageAttachmentBytes, packageAttachmentOf } from '../../core/formats/packageFile';
import { ATTACHMENT_PREFIX, TRASHBLOB_PREFIX, TRASH_PREFIX } from '../../core/store/recordStore';
import type { UserStore } from '../../core/store/userStore';
import {
  chosenTypes,
  collectAttachmentIds,
  conflictCopyKey,
  emptyMergeReport,
  holdsLedgerSeparator,
  isCarriedKey,
  type MergeReport,
  type PackageAttachment,
  type PackageDeletion,
  type PackageEntry,
  type PackageManifest,
  type PackagePayload,
  type PackageSelection,
} from './model';
import { isPlainObject, listOf } from '../../core/formats/read';

export async function buildPackagePayload(
  store: UserStore,
  selection: PackageSelection,
  from: string,
): Promise<{ manifest: PackageManifest; payload: PackagePayload }> {
  const types = chosenTypes(selection);
  const entries: PackageEntry[] = [];
  const listed: PackageManifest['entries'] = [];
  for (const type of types) {
    const records = await store.listRecords(type.prefix);
    for (const { key, value } of records) entries.push({ key, value });
    listed.push({ type: type.type, label: type.label, count: records.length });
  }

  const attachments: PackageAttachment[] = [];
  if (selection.includeAttachments === true) {
    for (const id of collectAttachmentIds(entries.map((e) => e.value))) {
      const bytes = await store.readAttachment(id);
      if (bytes) attachments.push(packageAttachmentOf(id, bytes));
    }
  }

  // A record both live and in the bin travels as the record only: sent as both, the receiver
  // would write it and then throw it away.
  const sent = new Set(entries.map((e) => e.key));
  const deletions: PackageDeletion[] = [];
  if (types.length > 0) {
    for (const item of await store.listTrash()) {
      if (item.kind !== 'record' || sent.has(item.origin)) continue;
      if (types.some((t) => item.origin.startsWith(t.prefix)))
        deletions.push({ key: item.origin, deletedAt: item.deletedAt });
    }
  }

  const manifest: PackageManifest = {
    v: 1,
    from,
    createdAt: new Date().toISOString(),
    entries: listed,
    attachmentCount: attachments.length,
    deletionCount: deletions.length,
  };
  return { manifest, payload: { entries, attachments, deletions } };
}

function acceptedEntries(payload: PackagePayload): PackageEntry[] {
  return listOf(payload.entries).filter(
    (e): e is PackageEntry => isPlainObject(e) && isCarriedKey(e.key) && e.value !== undefined && e.value !== null,
  );
}

// Each merge's start is later than the one before, so a second merge within the same millisecond
// cannot write its conflict copies over the first one's.
let lastMergeStart = 0;
function takeMergeStart(): number {
  lastMergeStart = Math.max(Date.now(), lastMergeStart + 1);
  return lastMergeStart;
}

async function isFree(store: UserStore, key: string): Promise<boolean> {
  return !(await store.listRecordKeys(key)).includes(key);
}

/** How many records one write of a merge carries: one transaction each, with their ledger entries. */
export const MERGE_BATCH = 200;

/**
 * Merges a received payload: the local side is read in one go, the records to write go out in
 * batches of `MERGE_BATCH` in payload order, each batch landing whole with its ledger entries. A
 * failure ends the merge with its error; the batches before it stay written, and merging the same
 * package again finishes it.
 */
export async function mergePackagePayload(store: UserStore, payload: PackagePayload): Promise<MergeReport> {
  const start = takeMergeStart();
  const report = emptyMergeReport();
  const entries = acceptedEntries(payload);

  // Only attachments an accepted record names are taken, and all of them are decoded before
  // anything is written: a damaged package fails with nothing changed.
  const named = new Set(collectAttachmentIds(entries.map((e) => e.value)));
  const attachments = listOf(payload.attachments)
    .filter(
      (a): a is PackageAttachment =>
        isPlainObject(a) &&
        typeof a.id === 'string' &&
        typeof a.base64 === 'string' &&
        named.has(a.id) &&
        !holdsLedgerSeparator(a.id),
    )
    .map((a) => ({ id: a.id, bytes: packageAttachmentBytes(a) }));

  const keys = entries.map((e) => e.key);
  const [locals, digests] = await Promise.all([store.readRecords(keys), store.getRecordHashes(keys)]);
  // What this merge wrote, so a key the payload carries twice meets its own first copy.
  const written = new Map<string, unknown>();
  let pending: PackageEntry[] = [];
  const flush = async () => {
    const batch = pending;
    pending = [];
    for (let i = 0; i < batch.length; i += MERGE_BATCH) await store.writeRecords(batch.slice(i, i + MERGE_BATCH));
  };
  const write = (key: string, value: unknown) => {
    pending.push({ key, value });
    written.set(key, value);
  };
  const writeConflictCopy = (entry: PackageEntry) => {
    write(conflictCopyKey(entry.key, start, report.conflicts), entry.value);
    report.conflicts++;
  };

  for (const [i, entry] of entries.entries()) {
    const rewritten = written.has(entry.key);
    const local = rewritten ? written.get(entry.key) : locals[i];
    if (!rewritten && local === undefined && digests[i] !== undefined) {
      // A local value that does not open is kept, still sealed: moved to the bin when its place
      // there is free, else left where it is with the incoming record beside it.
      if (await isFree(store, TRASH_PREFIX + entry.key)) {
        await flush();
        await store.trashRecord(entry.key);
        write(entry.key, entry.value);
        report.added++;
      } else {
        writeConflictCopy(entry);
      }
      continue;
    }
    switch (decideRecordMerge(local, entry.value)) {
      case 'added':
        write(entry.key, entry.value);
        report.added++;
        break;
      case 'updated':
        write(entry.key, entry.value);
        report.updated++;
        break;
      case 'same':
      case 'kept':
        report.skipped++;
        break;
      case 'conflict':
        writeConflictCopy(entry);
        break;
    }
  }
  await flush();

  const stored = await store.getRecordHashes(attachments.map(({ id }) => ATTACHMENT_PREFIX + id));
  for (const [i, { id, bytes }] of attachments.entries()) {
    if (stored[i] !== undefined) {
      if (await store.readAttachment(id)) continue; // an existing attachment is never replaced
      // Stored but does not open: kept in the bin, or left alone when its bin place is taken.
      if (!(await isFree(store, TRASHBLOB_PREFIX + id))) continue;
      await store.trashAttachment(id);
    }
    await store.writeAttachment(id, bytes);
    report.attachmentsAdded++;
  }

  // A deletion of a record the payload also carries would throw away what was just merged.
  const carried = new Set(
    listOf(payload.entries).flatMap((e) => (isPlainObject(e) && typeof e.key === 'string' ? [e.key] : [])),
  );
  const deletions = listOf(payload.deletions).filter(
    (d): d is PackageDeletion =>
      isPlainObject(d) && isCarriedKey(d.key) && typeof d.deletedAt === 'string' && !carried.has(d.key),
  );
  const deletedLocals = await store.readRecords(deletions.map((d) => d.key));
  const trashed = new Set<string>();
  for (const [i, deletion] of deletions.entries()) {
    const local = deletedLocals[i];
    // A key deleted twice in one payload is gone after the first.
    if (local === undefined || local === null || trashed.has(deletion.key)) continue;
    const localTime = normalizeTimestamp(recordTime(local));
    const deletedAt = normalizeTimestamp(deletion.deletedAt) ?? deletion.deletedAt;
    if (decideDeletion(localTime, deletedAt) === 'apply') {
      await store.trashRecord(deletion.key);
      trashed.add(deletion.key);
      report.deletionsApplied++;
    } else {
      report.deletionsKept++;
    }
  }
  return report;
}
