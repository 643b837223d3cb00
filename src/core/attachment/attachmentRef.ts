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
