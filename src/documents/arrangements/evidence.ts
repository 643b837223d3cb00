/** The three kinds of evidence a signed document keeps, and taking one file into the vault. */
import type { UserStore } from '../../core/session/useUserStore';
import {
  BLOCKED_TOAST,
  storeAttachmentFile,
  tooLargeToast,
  type IncomingFile,
  type TakeOutcome,
} from '../../core/attachment/storeAttachment';
import type { EvidenceItem, EvidenceKind, EvidenceSlotKey } from './model';

export interface EvidenceSlot {
  key: EvidenceSlotKey;
  title: string;
  hint: string;
  kind: EvidenceKind;
}

export const EVIDENCE_SLOTS: readonly EvidenceSlot[] = [
  { key: 'signed', title: '签字页照片', hint: '打印出来、签好字之后，拍一张存着', kind: 'image' },
  {
    key: 'spoken',
    title: '口头说明录音',
    hint: '把这份文书从头到尾念一遍 —— 家人听到您的声音，比只看字更放心',
    kind: 'audio',
  },
  { key: 'witness', title: '见证录像', hint: '线下请人见证的时候，录一段留存', kind: 'video' },
];

export const EVIDENCE_ICONS: Readonly<Record<EvidenceKind, string>> = { image: 'camera', audio: 'mic', video: 'video' };

export type EvidenceOutcome = TakeOutcome<EvidenceItem>;

/**
 * Sealed like any attachment, by the kind's limit: the size is checked before anything is read, and
 * the entry exists only once its bytes are stored. A file that could run by itself is refused too.
 */
export async function storeEvidence(
  store: UserStore,
  slot: EvidenceSlot,
  file: IncomingFile,
  now: () => Date = () => new Date(),
): Promise<EvidenceOutcome> {
  const outcome = await storeAttachmentFile(store, slot.kind, file, now);
  switch (outcome.status) {
    case 'too-large':
      return { status: 'refused', toast: `${tooLargeToast(outcome)}，没存进来` };
    case 'blocked':
      return { status: 'refused', toast: BLOCKED_TOAST };
    case 'failed':
      return { status: 'failed' };
    case 'stored': {
      const { id, size, addedAt, mime } = outcome.ref;
      const item: EvidenceItem = { id, kind: slot.kind, slot: slot.key, size, addedAt };
      if (mime) item.mime = mime;
      return { status: 'stored', entry: item };
    }
  }
}
