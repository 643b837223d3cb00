/** What the attachment panel accepts, how it shows sizes and how it types decrypted bytes. */
import type { AttachmentKind } from './attachmentRef';

/** One mebibyte, the unit every size limit and size text counts in. */
export const MIB = 1_048_576;

/** The largest file per kind; a file of exactly the limit is accepted. */
export const ATTACHMENT_SIZE_LIMITS: Readonly<Record<AttachmentKind, number>> = {
  image: 20 * MIB,
  audio: 50 * MIB,
  video: 200 * MIB,
  file: 200 * MIB,
};

export const ATTACHMENT_KIND_ICONS: Readonly<Record<AttachmentKind, string>> = {
  image: 'camera',
  audio: 'mic',
  video: 'video',
  file: 'file',
};

export const ATTACHMENT_NOTE_HINTS: Readonly<Record<AttachmentKind, string>> = {
  image: '说明（例如：房本照片）',
  audio: '说明（例如：一段口述录音）',
  video: '说明（例如：一段家里录像）',
  file: '说明（例如：购房合同扫描件）',
};

/** Endings of files that could run by themselves; they are never taken into the vault. */
export const BLOCKED_EXTENSIONS: readonly string[] = [
  '.exe',
  '.msi',
  '.bat',
  '.cmd',
  '.ps1',
  '.vbs',
  '.vbe',
  '.js',
  '.jse',
  '.wsf',
  '.jar',
  '.scr',
  '.com',
  '.pif',
];

export function isBlockedFileName(name: string): boolean {
  const lower = name.toLowerCase();
  return BLOCKED_EXTENSIONS.some((ext) => lower.endsWith(ext));
}

/** 1.0MB and up in MiB with one decimal, below that whole KiB. */
export function formatFileSize(bytes: number): string {
  if (bytes >= MIB) return `${(bytes / MIB).toFixed(1)}MB`;
  return `${Math.round(bytes / 1024)}KB`;
}

/** When an attachment was taken, in local time in the zh-CN form, as 2026/10/9 14:03:05; empty for no time. */
export function localDateTime(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleString('zh-CN', { hour12: false });
}

/** The type given to decrypted bytes of an entry that has no `mime` of its own. */
export function defaultAttachmentMime(kind: AttachmentKind): string {
  if (kind === 'image') return 'image/jpeg';
  if (kind === 'video') return 'video/mp4';
  return 'audio/webm';
}

function asciiAt(bytes: Uint8Array, offset: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[offset + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** The container of a recording from its first bytes; "audio/webm" whenever it cannot tell. */
export function sniffAudioMime(bytes: Uint8Array): string {
  if (bytes.length < 12) return 'audio/webm';
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return 'audio/webm';
  if (asciiAt(bytes, 4, 'ftyp')) return 'audio/mp4';
  if (asciiAt(bytes, 0, 'OggS')) return 'audio/ogg';
  return 'audio/webm';
}
