/** Documents, their evidence bytes and the pickers' lists in the signed-in user's sealed store. */
import type { UserStore } from '../../core/store/userStore';
import { readAssetRecords } from '../../records/assets/data';
import { isConflictCopyKey } from '../../records/assets/model';
import { TRUSTEE_PREFIX } from '../trustees/model';
import {
  DOCUMENT_KEY_PREFIX,
  documentKey,
  evidenceOnlyIn,
  foreignEvidence,
  readDocumentRecord,
  sortDocuments,
  type DocumentRecord,
  type EvidenceItem,
  type StoredDocument,
} from './model';
import { finiteOr, objectWithId, textOr } from '../../core/formats/read';

/** Every readable `doc:` record with the key it lies under, newest first. */
export async function loadDocuments(store: UserStore): Promise<StoredDocument[]> {
  const rows = await store.listRecords(DOCUMENT_KEY_PREFIX);
  const list: StoredDocument[] = [];
  for (const { key, value } of rows) {
    const record = readDocumentRecord(value);
    if (record) list.push({ key, record });
  }
  return sortDocuments(list);
}

/** The record stored under `key`, or null when none (a new document) or none readable lies there. */
export async function loadDocument(store: UserStore, key: string): Promise<DocumentRecord | null> {
  return readDocumentRecord(await store.readRecord(key));
}

/** Writes `record` stamped now over `stored`, the value under `key`, keeping the evidence entries only a newer build reads. */
async function writeOver(
  store: UserStore,
  key: string,
  record: DocumentRecord,
  stored: unknown,
  now: Date,
): Promise<DocumentRecord> {
  const written: DocumentRecord = { ...record, updatedAt: now.toISOString() };
  const kept = foreignEvidence(stored);
  await store.writeRecord(key, kept.length > 0 ? { ...written, evidence: [...written.evidence, ...kept] } : written);
  return written;
}

/**
 * Writes the record under `key` (a new document's is `doc:<id>`) stamped now; the written record as
 * the editor holds it. Evidence entries of the stored record that this build cannot read, and so
 * never showed, are written back as they were.
 */
export async function saveDocument(
  store: UserStore,
  key: string,
  record: DocumentRecord,
  now = new Date(),
): Promise<DocumentRecord> {
  return writeOver(store, key, record, await store.readRecord(key), now);
}

/**
 * Writes a changed evidence list into the record stored under `key` at once, leaving its other
 * fields as stored: the bytes were sealed (or binned) the moment the user took (or deleted) them, so
 * the entry must not wait for 保存. A document not stored yet is stored as `unsaved` holds it.
 */
export async function saveEvidenceList(
  store: UserStore,
  key: string,
  unsaved: DocumentRecord,
  evidence: EvidenceItem[],
  now = new Date(),
): Promise<DocumentRecord> {
  const raw = await store.readRecord(key);
  return writeOver(store, key, { ...(readDocumentRecord(raw) ?? unsaved), evidence }, raw, now);
}

/**
 * Bins the evidence bytes that only this document lists, in list order, and the record under its
 * own key, all in one move: a deletion cut short never leaves a standing document whose evidence
 * lies in the bin (and goes for good with it 30 days later). Reads the other documents first, so a
 * conflict copy's deletion leaves the evidence its original still lists.
 */
export async function deleteDocument(store: UserStore, doomed: StoredDocument): Promise<void> {
  const rows = await store.listRecords(DOCUMENT_KEY_PREFIX);
  await store.trashRecordWithAttachments(doomed.key, evidenceOnlyIn(doomed.key, rows));
}

/** True when a stored document other than the one under `key` lists the evidence `id` (a merge's conflict copy does). */
export async function evidenceListedElsewhere(store: UserStore, key: string, id: string): Promise<boolean> {
  const all = await loadDocuments(store);
  return all.some((d) => d.key !== key && d.record.evidence.some((e) => e.id === id));
}

export { documentKey };

/** One household asset as the property picker shows it. */
export interface AssetChoice {
  id: string;
  name: string;
}

/** One family member as the recipient picker shows it. */
export interface TrusteeChoice {
  id: string;
  name: string;
  relation: string;
}

/** The household's assets as stored, each once (a conflict copy beside an asset is left out), in key order. */
export async function loadAssetChoices(store: UserStore): Promise<AssetChoice[]> {
  return (await readAssetRecords(store)).map((a) => ({ id: a.id, name: a.name }));
}

/**
 * Members not revoked, each once (a conflict copy beside a member is left out), by ascending
 * priority (a missing one counts 0); equal ones keep key order.
 */
export async function loadTrusteeChoices(store: UserStore): Promise<TrusteeChoice[]> {
  const rows = await store.listRecords(TRUSTEE_PREFIX);
  return rows
    .filter(({ key }) => !isConflictCopyKey(key))
    .map(({ value }) => value)
    .flatMap((value) => objectWithId(value) ?? [])
    .filter((v) => v.status !== 'revoked')
    .map((v, order) => ({
      choice: { id: v.id, name: textOr(v.name), relation: textOr(v.relation) },
      priority: finiteOr(v.priority, 0),
      order,
    }))
    .sort((a, b) => a.priority - b.priority || a.order - b.order)
    .map((r) => r.choice);
}
