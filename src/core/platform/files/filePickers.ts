/** Choosing package and key files: the host's dialog on the desktop, the page's file chooser elsewhere. */
import { utf8Decode } from '../../crypto/bytes';
import { desktopPickFiles, isDesktop } from '../desktop/desktop';
import { isNativeApp } from '../native/platform';

export interface PickedText {
  name: string;
  text: string;
}

export const PACKAGE_FILE_ACCEPT = '.vesk,.veskkey,application/json,application/octet-stream';

/** Read through a FileReader, which older phone web views have even where `Blob.arrayBuffer` is missing. */
export function readAsText(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      reader.result instanceof ArrayBuffer || Object.prototype.toString.call(reader.result) === '[object ArrayBuffer]'
        ? resolve(utf8Decode(new Uint8Array(reader.result as ArrayBuffer)))
        : reject(new Error('unreadable'));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsArrayBuffer(file);
  });
}

/**
 * Opens the file chooser for package and key files (several at once) and answers them read as
 * UTF-8 text; cancelling answers []. The chooser answers once, and a file that cannot be read is
 * left out rather than failing the others.
 */
export function pickPackageFiles(): Promise<PickedText[]> {
  if (typeof document === 'undefined' || !document.body) return Promise.resolve([]);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = PACKAGE_FILE_ACCEPT;
    input.style.display = 'none';
    let answered = false;
    const answer = (files: PickedText[]): void => {
      if (answered) return;
      answered = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('cancel', () => answer([]));
    input.addEventListener('change', () => {
      const chosen = Array.from(input.files ?? []);
      void Promise.all(
        chosen.map(async (file) => {
          try {
            return { name: file.name, text: await readAsText(file) };
          } catch {
            return null;
          }
        }),
      ).then((read) => answer(read.filter((f): f is PickedText => f !== null)));
    });
    document.body.appendChild(input);
    try {
      input.click();
    } catch {
      answer([]);
    }
  });
}

/** The package texts chosen by the user, through the host's dialog in the desktop edition. */
export async function pickPackageTexts(): Promise<PickedText[]> {
  if (isDesktop()) {
    return (await desktopPickFiles()).map((f) => ({ name: f.name, text: utf8Decode(f.bytes) }));
  }
  return pickPackageFiles();
}

/** Whether a chooser can be offered: always in the apps and on the desktop; on a page, if it has one. */
export function canPickFiles(): boolean {
  if (isDesktop() || isNativeApp()) return true;
  try {
    if (typeof document === 'undefined') return false;
    const probe = document.createElement('input');
    probe.type = 'file';
    return probe.type === 'file';
  } catch {
    return false;
  }
}
