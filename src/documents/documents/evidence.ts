/** The three kinds of evidence a signed document keeps, and taking one file into the vault. */
import type { UserStore } from '../../core/store/userStore';
import { newId } from '../../core/crypto/bytes';
import { ATTACHMENT_SIZE_LIMITS, formatFileSize } from '../../shell/ui/attachments/limits';
import type { IncomingFile } from '../../shell/ui/attachments/storeAttachment';
import type { EvidenceItem, EvidenceKind, EvidenceSlotKey } from './model';

export interface EvidenceSlot {
  key: EvidenceSlotKey;
  title: string;
  hint: string;
  kind: EvidenceKind;
}

/**
 * A slot's kind picks the size limit in storeEvidence, while its key is written into the stored
 * entry and ties that entry to the slot.
 */
export const EVIDENCE_SLOTS: readonly EvidenceSlot[] = [
  { key: 'signed', title: '签字页照片', hint: '打印出来、签好字之后，拍一张存着', kind: 'image' },
  { key: 'spoken', title: '口头说明录音', hint: '把这份文书从头到尾念一遍 —— 家人听到您的声音，比只看字更放心', kind: 'audio' },
  { key: 'witness', title: '见证录像', hint: '线下请人见证的时候，录一段留存', kind: 'video' },
];

export const EVIDENCE_ICONS: Readonly<Record<EvidenceKind, string>> = { image: 'camera', audio: 'mic', video: 'video' };

export const EVIDENCE_STORED_TOAST = '存好了（已加锁）✓';
export const EVIDENCE_FAILED_TOAST = '这份没能存进来，请再试一次';

/**
 * The too-large case carries its own toast because the text names the file's size and the limit; a
 * failed one carries no text or cause.
 */
export type EvidenceOutcome =
  | { status: 'stored'; item: EvidenceItem }
  | { status: 'too-large'; toast: string }
  | { status: 'failed' };

/** The limit is checked before anything is read; the entry exists only once its bytes are sealed. */
export async function storeEvidence(
  store: UserStore,
  slot: EvidenceSlot,
  file: IncomingFile,
  now: () => Date = () => new Date(),
): Promise<EvidenceOutcome> {
  const limit = ATTACHMENT_SIZE_LIMITS[slot.kind];
  // A file of exactly the limit is still accepted.
  if (file.size > limit) {
    return { status: 'too-large', toast: `这个文件 ${formatFileSize(file.size)}，超过 ${formatFileSize(limit)} 的上限，没存进来` };
  }
  try {
    const id = newId();
    // Reading the file and writing it sit in the same try, so an unreadable file and a refusing
    // store both end as 'failed'.
    await store.writeAttachment(id, await file.bytes());
    // The size is the one the file reported, the same number the limit was checked against.
    const item: EvidenceItem = { id, kind: slot.kind, slot: slot.key, size: file.size, addedAt: now().toISOString() };
    // With a missing or empty type the entry gets no mime field at all.
    if (file.type) item.mime = file.type;
    return { status: 'stored', item };
  } catch {
    return { status: 'failed' };
  }
}

