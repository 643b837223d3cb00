/**
 * Handing a decrypted file attachment to the desktop host, which writes it out under the name it is
 * given and opens it with the system. The name comes from the attachment, which may have arrived in
 * a package, so only a plain base name is handed over, and never one that Windows would run.
 */
import { desktopOpenDecrypted } from '../../core/platform/desktop/desktop';
import { UNSAFE_FILE_NAME_CHARACTERS } from '../../core/formats/unsafeNameCharacters';
import { isBlockedFileName } from '../../core/attachment/limits';

export const BLOCKED_OPEN_TOAST = '这类文件（可自己运行的）不能在电脑上直接打开';
export const FALLBACK_OPEN_NAME = '附件';

/**
 * The name after the last "/" or "\", without any character unsafe in a file name, and without the
 * trailing dots and spaces Windows drops (so "a.exe." is seen as the "a.exe" it would become).
 */
export function desktopOpenName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const cleaned = base.replace(UNSAFE_FILE_NAME_CHARACTERS, '').replace(/[. ]+$/, '');
  return cleaned === '' ? FALLBACK_OPEN_NAME : cleaned;
}

/** Opens the bytes on the desktop; gives the toast to show, or null when the host opened them. */
export async function openOnDesktop(name: string, bytes: Uint8Array): Promise<string | null> {
  const safe = desktopOpenName(name);
  if (isBlockedFileName(safe)) return BLOCKED_OPEN_TOAST;
  const res = await desktopOpenDecrypted(safe, bytes);
  return res.ok ? null : `没能打开：${res.reason || '这台电脑没有能打开它的程序'}`;
}
