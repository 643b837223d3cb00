/**
 * File names made from the user's own text (a key-file label, a pack id) end up as names in the
 * Android share folder and in the desktop save dialog. A path separator or a ".." there would
 * write outside the folder, and `:*?"<>|` are refused by Windows; each such character, and every
 * control character, becomes "_", so a name always stays one plain name inside its folder.
 */
const UNSAFE_CHARACTERS = /[\\/:*?"<>|\u0000-\u001f\u007f-\u009f]/g;

export const FALLBACK_FILE_NAME = '文件';

export function safeFileName(name: string): string {
  const cleaned = String(name).replace(UNSAFE_CHARACTERS, '_');
  if (cleaned.trim() === '') return FALLBACK_FILE_NAME;
  // "." and ".." name the folder itself and its parent; without separators nothing else can.
  if (/^\.+$/.test(cleaned.trim())) return cleaned.replace(/\./g, '_');
  return cleaned;
}
