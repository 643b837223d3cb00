/**
 * File names made from the user's own text (a key-file label, a pack id) end up as names in the
 * Android share folder and in the desktop save dialog: every unsafe character becomes "_", so a name
 * always stays one plain name inside its folder.
 */
import { UNSAFE_FILE_NAME_CHARACTERS } from '../../formats/unsafeNameCharacters';

export const FALLBACK_FILE_NAME = '文件';

export function safeFileName(name: string): string {
  const cleaned = String(name).replace(UNSAFE_FILE_NAME_CHARACTERS, '_');
  if (cleaned.trim() === '') return FALLBACK_FILE_NAME;
  // "." and ".." name the folder itself and its parent; without separators nothing else can.
  if (/^\.+$/.test(cleaned.trim())) return cleaned.replace(/\./g, '_');
  return cleaned;
}
