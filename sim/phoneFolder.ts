/**
 * The phone's folder 下载/tarnwex, where the phone saves packages for the computer to fetch over
 * the cable and where the computer pushes them. It is shared by every stand-in page of one browser
 * profile (kept in that origin's local storage), so a desktop page and a phone page opened side by
 * side see the same folder: the two ends of the cable link.
 */
const STORAGE_KEY = 'ncx-sim:phone-folder:下载/tarnwex';

export const PHONE_FOLDER = '下载/tarnwex';

export interface PhoneFolderFile {
  name: string;
  /** base64 of the file's bytes */
  base64: string;
  at: number;
}

let memory: PhoneFolderFile[] = [];

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function load(): PhoneFolderFile[] {
  try {
    const raw = storage()?.getItem(STORAGE_KEY);
    if (raw) memory = JSON.parse(raw) as PhoneFolderFile[];
  } catch {
    /* keep what this page has */
  }
  return memory;
}

function save(files: PhoneFolderFile[]): void {
  memory = files;
  try {
    storage()?.setItem(STORAGE_KEY, JSON.stringify(files));
  } catch {
    /* too big for the shared store: this page still has it */
  }
}

export function listPhoneFolder(): PhoneFolderFile[] {
  return load().slice();
}

export function putPhoneFile(name: string, base64: string): void {
  if (!name || /[\\/]/.test(name) || name === '.' || name === '..') throw new Error(`not a plain file name: ${name}`);
  const files = load().filter((f) => f.name !== name);
  files.push({ name, base64, at: Date.now() });
  save(files);
}
