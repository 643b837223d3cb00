/** Taking one file into the vault: refuse what is too large or could run by itself, then seal it. */
import type { UserStore } from '../session/useUserStore';
import { newId } from '../ids';
import { readFileBytes } from './fileBytes';
import type { AttachmentKind, AttachmentRef } from './attachmentRef';
import { ATTACHMENT_SIZE_LIMITS, formatFileSize, isBlockedFileName } from './limits';

/** A file about to be stored; its bytes are read only once it has passed the checks. */
export interface IncomingFile {
  name: string;
  size: number;
  /** The type the platform reported; empty or absent for none. */
  type?: string;
  bytes(): Promise<Uint8Array>;
}

export type StoreOutcome =
  | { status: 'stored'; ref: AttachmentRef }
  | { status: 'too-large'; size: string; limit: string }
  | { status: 'blocked' }
  | { status: 'failed' };

/** How taking one file into a list ended, as the list's owner tells it; a refusal carries its words. */
export type TakeOutcome<T> =
  { status: 'stored'; entry: T } | { status: 'refused'; toast: string } | { status: 'failed' };

export const STORED_TOAST = '存好了（已加锁）✓';
export const BLOCKED_TOAST = '这类文件（可自己运行的）不能收进保险箱';
export const STORE_FAILED_TOAST = '这份没能存进来，请再试一次';

export function tooLargeToast(outcome: { size: string; limit: string }, name?: string): string {
  return name === undefined
    ? `这个文件 ${outcome.size}，超过 ${outcome.limit} 的上限`
    : `「${name}」${outcome.size}，超过 ${outcome.limit} 的上限`;
}

/**
 * The size is checked before the name, so an oversized program gets the size message. The entry is
 * handed out only after its bytes are sealed and stored.
 */
export async function storeAttachmentFile(
  store: UserStore,
  kind: AttachmentKind,
  file: IncomingFile,
  now: () => Date = () => new Date(),
): Promise<StoreOutcome> {
  const limit = ATTACHMENT_SIZE_LIMITS[kind];
  if (file.size > limit) return { status: 'too-large', size: formatFileSize(file.size), limit: formatFileSize(limit) };
  if (isBlockedFileName(file.name)) return { status: 'blocked' };
  try {
    const id = newId();
    await store.writeAttachment(id, await file.bytes());
    const ref: AttachmentRef = { id, kind, addedAt: now().toISOString(), size: file.size, name: file.name };
    if (file.type) ref.mime = file.type;
    return { status: 'stored', ref };
  } catch {
    return { status: 'failed' };
  }
}

/** A browser File as an incoming file. */
export function fromBrowserFile(file: File): IncomingFile {
  return {
    name: file.name,
    size: file.size,
    type: file.type,
    bytes: () => readFileBytes(file),
  };
}
