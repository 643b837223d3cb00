import { finiteOr, listOf, objectWithId, textOr } from '../formats/read';

/** One photo, recording, video or file in a record's `attachments` list; its bytes lie sealed under `attachment:<id>`. */
export type AttachmentKind = 'image' | 'audio' | 'video' | 'file';

export const ATTACHMENT_KINDS: readonly AttachmentKind[] = ['image', 'audio', 'video', 'file'];

export interface AttachmentRef {
  id: string;
  kind: AttachmentKind;
  /** ISO-8601 UTC. */
  addedAt: string;
  /** Bytes of the file. */
  size: number;
  name: string;
  /** The type the platform reported; absent when it gave none (files taken through the desktop host). */
  mime?: string;
  /** The caption the user typed. */
  note?: string;
}

/**
 * The id under which an entry of an `attachments` or `evidence` list keeps its bytes, or null when
 * it names none: only an object whose `id` is non-empty text points at `attachment:<id>`.
 */
export function attachmentIdOf(entry: unknown): string | null {
  return objectWithId(entry)?.id ?? null;
}

/** The ids a stored list names, in list order. */
export function attachmentIdsIn(list: unknown): string[] {
  return listOf(list).flatMap((entry) => attachmentIdOf(entry) ?? []);
}

const isAttachmentKind = (value: unknown): value is AttachmentKind =>
  ATTACHMENT_KINDS.includes(value as AttachmentKind);

/**
 * A stored `attachments` list as the panel shows it. Every entry that names bytes is kept, so a save
 * of the record never drops a reference that a package, a promotion or a deletion goes by; its
 * fields of the wrong type read as defaults (an unknown kind as a plain file), and fields this build
 * does not name stay on it. An entry without an id is left out: it names no bytes, no package
 * carries it, and the panel could neither open it nor delete it alone.
 */
export function readAttachmentRefs(value: unknown): AttachmentRef[] {
  return listOf(value).flatMap((entry) => {
    const stored = objectWithId(entry);
    if (!stored) return [];
    const { mime, note, ...rest } = stored;
    const ref: AttachmentRef = {
      ...rest,
      id: stored.id,
      kind: isAttachmentKind(rest.kind) ? rest.kind : 'file',
      addedAt: textOr(rest.addedAt),
      size: finiteOr(rest.size, 0),
      name: textOr(rest.name),
    };
    if (typeof mime === 'string' && mime !== '') ref.mime = mime;
    if (typeof note === 'string') ref.note = note;
    return [ref];
  });
}
