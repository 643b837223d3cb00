/**
 * A document (文书): the record under `doc:<id>`, its arrangement items and evidence entries, the five
 * kinds, the completeness check the editor shows, and the document number of the first PDF.
 */
import { fileSecondStamp } from '../../core/formats/fileStamps';
import { newId } from '../../core/ids';
import { filledTextOr, finiteOr, isPlainObject, listOf, objectWithId, textOr } from '../../core/formats/read';

export const DOCUMENT_KEY_PREFIX = 'doc:';

export type DocumentKind = 'prenup' | 'divorce' | 'property' | 'afterlife' | 'gift';

export interface ArrangementItem {
  id: string;
  /** Id of the picked asset; null once the user types in the property field. */
  assetRef: string | null;
  assetLabel: string;
  assign: string;
  /** Id of the picked family member; null once the user types in that field. */
  assigneeRef: string | null;
  note: string;
  /** Loose will answers and other fields of records received from elsewhere are kept. */
  [extra: string]: unknown;
}

export type EvidenceKind = 'image' | 'audio' | 'video';
export type EvidenceSlotKey = 'signed' | 'spoken' | 'witness';

/** One piece of evidence; its bytes lie sealed under `attachment:<id>`. */
export interface EvidenceItem {
  id: string;
  kind: EvidenceKind;
  slot: EvidenceSlotKey;
  size: number;
  addedAt: string;
  mime?: string;
  note?: string;
  [extra: string]: unknown;
}

export interface DocumentRecord {
  id: string;
  /** A `DOCUMENT_KINDS` key; any other text reads as the first kind. */
  kind: string;
  /** The kind's title at creation; never edited. */
  title: string;
  /** As typed; trimmed wherever it is used. */
  ownerName: string;
  partyB: string;
  items: ArrangementItem[];
  rest: string;
  createdAt: string;
  updatedAt: string;
  exportedAt: string | null;
  /** Set by the first PDF and never changed afterwards. */
  docNo: string | null;
  evidence: EvidenceItem[];
  /** When present, also when empty, the body text instead of the text built from the fields. */
  plaintextOverride?: string;
  /** Fields this system does not name (a demo marker, newer fields) survive every save. */
  [extra: string]: unknown;
}

export interface DocumentKindInfo {
  key: DocumentKind;
  icon: string;
  title: string;
  desc: string;
  needsPartyB: boolean;
  partyLabel: string;
  partyHint: string;
}

export const DOCUMENT_KINDS: readonly DocumentKindInfo[] = [
  {
    key: 'prenup',
    icon: 'ring',
    title: '婚前财产约定',
    desc: '结婚前，各自的财产怎么算',
    needsPartyB: true,
    partyLabel: '对方',
    partyHint: '未婚对象姓名',
  },
  {
    key: 'divorce',
    icon: 'heartbreak',
    title: '离婚财产分割',
    desc: '分开时，财产怎么分',
    needsPartyB: true,
    partyLabel: '对方',
    partyHint: '前配偶姓名',
  },
  {
    key: 'property',
    icon: 'inventory',
    title: '家庭财产清单',
    desc: '把家里的财产一件件列清楚',
    needsPartyB: false,
    partyLabel: '',
    partyHint: '',
  },
  {
    key: 'afterlife',
    icon: 'feather',
    title: '身后安排',
    desc: '把身后的财产和牵挂，交代清楚',
    needsPartyB: false,
    partyLabel: '',
    partyHint: '',
  },
  {
    key: 'gift',
    icon: 'gift',
    title: '赠与安排',
    desc: '把某样东西送给谁',
    needsPartyB: false,
    partyLabel: '',
    partyHint: '',
  },
];

/** The row of that key; a key outside the table reads as the first row. */
export function documentKindInfo(key: unknown): DocumentKindInfo {
  return DOCUMENT_KINDS.find((k) => k.key === key) ?? DOCUMENT_KINDS[0];
}

export function isNonBlank(text: unknown): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

export function newArrangementItem(): ArrangementItem {
  return { id: newId(), assetRef: null, assetLabel: '', assign: '', assigneeRef: null, note: '' };
}

/** A fresh record of that kind; nothing is stored until the editor saves. */
export function newDocumentRecord(kind: DocumentKind, now: Date = new Date()): DocumentRecord {
  const at = now.toISOString();
  return {
    id: newId(),
    kind,
    title: documentKindInfo(kind).title,
    ownerName: '',
    partyB: '',
    items: [newArrangementItem()],
    rest: '',
    createdAt: at,
    updatedAt: at,
    exportedAt: null,
    docNo: null,
    evidence: [],
  };
}

/** An item takes part in counts, checks and the text once it names the property or the recipient. */
export function isFilledItem(item: Pick<ArrangementItem, 'assetLabel' | 'assign'>): boolean {
  return isNonBlank(item.assetLabel) || isNonBlank(item.assign);
}

export function filledItems<T extends Pick<ArrangementItem, 'assetLabel' | 'assign'>>(items: readonly T[]): T[] {
  return items.filter(isFilledItem);
}

/** What the draft still lacks, in the order the editor lists it; it informs and never blocks. */
export function checkDocumentDraft(
  doc: Pick<DocumentRecord, 'kind' | 'ownerName' | 'partyB' | 'items' | 'rest'>,
): string[] {
  const info = documentKindInfo(doc.kind);
  const missing: string[] = [];
  if (!isNonBlank(doc.ownerName)) missing.push('还没写您的姓名');
  if (info.needsPartyB && !isNonBlank(doc.partyB)) missing.push(`还没写${info.partyLabel}的姓名`);
  const filled = filledItems(doc.items);
  if (filled.length === 0) missing.push('还没写第一条安排（财产 + 怎么安排）');
  for (const item of filled) {
    if (!isNonBlank(item.assetLabel)) missing.push('有一条安排没写"是哪样财产"');
    if (!isNonBlank(item.assign)) missing.push('有一条安排没写"归谁 / 怎么处理"');
  }
  if (!isNonBlank(doc.rest)) missing.push('还没写"其余怎么处理"');
  return missing;
}

/** "YS-YYYYMMDD-HHMMSS" in local time. */
export function newDocumentNumber(date: Date = new Date()): string {
  return `YS-${fileSecondStamp(date)}`;
}

/** A document as the list holds it: the storage key it was read from (a merge's conflict copy keeps its own) and the record. */
export interface StoredDocument {
  key: string;
  record: DocumentRecord;
}

export function documentKey(id: string): string {
  return DOCUMENT_KEY_PREFIX + id;
}

const EVIDENCE_KINDS: readonly string[] = ['image', 'audio', 'video'];
const EVIDENCE_SLOT_KEYS: readonly string[] = ['signed', 'spoken', 'witness'];

function readItem(raw: unknown): ArrangementItem | null {
  if (!isPlainObject(raw)) return null;
  // Loose will answers that records from elsewhere carry on an item stay on it for the body text.
  return {
    ...raw,
    id: filledTextOr(raw.id, null) ?? newId(),
    assetRef: filledTextOr(raw.assetRef, null),
    assetLabel: textOr(raw.assetLabel),
    assign: textOr(raw.assign),
    assigneeRef: filledTextOr(raw.assigneeRef, null),
    note: textOr(raw.note),
  };
}

function readEvidence(value: unknown): EvidenceItem | null {
  const raw = objectWithId(value);
  if (!raw) return null;
  if (!EVIDENCE_KINDS.includes(raw.kind as string) || !EVIDENCE_SLOT_KEYS.includes(raw.slot as string)) return null;
  const item: EvidenceItem = {
    ...raw,
    id: raw.id,
    kind: raw.kind as EvidenceKind,
    slot: raw.slot as EvidenceSlotKey,
    size: finiteOr(raw.size, 0),
    addedAt: textOr(raw.addedAt),
  };
  if (typeof raw.mime !== 'string' || raw.mime === '') delete item.mime;
  if (typeof raw.note !== 'string') delete item.note;
  return item;
}

/**
 * A stored or received value as a document, or null when it is no document at all. Fields this
 * system does not name (a demo marker, newer fields) are kept, so every save writes them back.
 */
export function readDocumentRecord(value: unknown): DocumentRecord | null {
  const raw = objectWithId(value);
  if (!raw) return null;
  const items = listOf(raw.items)
    .map(readItem)
    .filter((i): i is ArrangementItem => i !== null);
  const doc: DocumentRecord = {
    ...raw,
    id: raw.id,
    kind: textOr(raw.kind, DOCUMENT_KINDS[0].key),
    title: filledTextOr(raw.title, documentKindInfo(raw.kind).title),
    ownerName: textOr(raw.ownerName),
    partyB: textOr(raw.partyB),
    items: items.length > 0 ? items : [newArrangementItem()],
    rest: textOr(raw.rest),
    createdAt: textOr(raw.createdAt),
    updatedAt: textOr(raw.updatedAt),
    exportedAt: filledTextOr(raw.exportedAt, null),
    docNo: filledTextOr(raw.docNo, null),
    evidence: listOf(raw.evidence)
      .map(readEvidence)
      .filter((e): e is EvidenceItem => e !== null),
  };
  if (typeof raw.plaintextOverride !== 'string') delete doc.plaintextOverride;
  return doc;
}

/** Newest `updatedAt` first, compared as text; ties keep the store's key order. */
export function sortDocuments(list: readonly StoredDocument[]): StoredDocument[] {
  return [...list].sort((a, b) =>
    a.record.updatedAt < b.record.updatedAt ? 1 : a.record.updatedAt > b.record.updatedAt ? -1 : 0,
  );
}

/**
 * The entries of a stored value's evidence list that this build cannot read (a kind or a slot of a
 * newer build, say), exactly as stored: a save writes them back, so their sealed bytes stay listed.
 */
export function foreignEvidence(raw: unknown): unknown[] {
  if (!isPlainObject(raw) || !Array.isArray(raw.evidence)) return [];
  return raw.evidence.filter((e) => readEvidence(e) === null);
}

/** The ids of every entry of a stored value's evidence list, known to this build or not, in list order. */
export function evidenceIdsOf(raw: unknown): string[] {
  if (!isPlainObject(raw) || !Array.isArray(raw.evidence)) return [];
  return raw.evidence.flatMap((e) => (isPlainObject(e) && typeof e.id === 'string' && e.id !== '' ? [e.id] : []));
}

/**
 * The evidence ids a deletion of the document under `doomedKey` may bin: those no other stored
 * document lists. A merge's conflict copy carries the same evidence ids as the record it stands
 * beside. `rows` are the stored `doc:` values as the store holds them.
 */
export function evidenceOnlyIn(doomedKey: string, rows: readonly { key: string; value: unknown }[]): string[] {
  const elsewhere = new Set(rows.filter((r) => r.key !== doomedKey).flatMap((r) => evidenceIdsOf(r.value)));
  return evidenceIdsOf(rows.find((r) => r.key === doomedKey)?.value).filter((id) => !elsewhere.has(id));
}
