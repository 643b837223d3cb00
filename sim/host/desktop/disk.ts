/** The simulated computer's disk: files by Windows path, kept across a reload, with the silent-save rotation. */
import { b64ToBytes, bytesToB64 } from '../../b64';
import { isStr, type HostCalls } from './calls';

const FILES_STORAGE_KEY = 'ncx-sim:desktop-files';
export const DOCUMENTS = 'C:\\Users\\家人\\Documents';
export const DESKTOP = 'C:\\Users\\家人\\Desktop';
// eslint-disable-next-line no-control-regex -- control characters are what it matches
export const BAD_NAME = /[\\/:*?"<>|\u0000-\u001f]/;

interface ComputerFile {
  bytes: Uint8Array;
  /** Order of silent saves, for the rotation; absent for files written any other way. */
  silentSeq?: number;
}

/** Windows path: "/" taken as "\", "." and ".." resolved, never above the drive. */
export function normalizeWindowsPath(path: string): string {
  const parts = path.replace(/\//g, '\\').split('\\');
  const out: string[] = [];
  for (const part of parts) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (out.length > 1) out.pop();
    } else out.push(part);
  }
  return out.join('\\');
}

export const baseName = (path: string): string => path.split('\\').pop() ?? path;
const dirName = (path: string): string => path.split('\\').slice(0, -1).join('\\');

/**
 * Bytes handed over by the app (a byte array or any typed view, from any realm), copied so a later
 * change on its side does not reach the disk.
 */
export function ownCopy(value: unknown): Uint8Array | undefined {
  if (!ArrayBuffer.isView(value)) return undefined;
  return new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
}

function loadFiles(): { files: Map<string, ComputerFile>; seq: number } {
  const files = new Map<string, ComputerFile>();
  try {
    const raw = globalThis.sessionStorage?.getItem(FILES_STORAGE_KEY);
    if (raw) {
      const parsed = JSON.parse(raw) as { seq: number; files: Record<string, { b64: string; silentSeq?: number }> };
      for (const [path, f] of Object.entries(parsed.files)) {
        files.set(path, { bytes: b64ToBytes(f.b64), ...(f.silentSeq !== undefined ? { silentSeq: f.silentSeq } : {}) });
      }
      return { files, seq: parsed.seq };
    }
  } catch {
    /* an unreadable disk image starts empty */
  }
  return { files, seq: 0 };
}

function saveFiles(files: Map<string, ComputerFile>, seq: number): void {
  const out: Record<string, { b64: string; silentSeq?: number }> = {};
  for (const [path, f] of files)
    out[path] = { b64: bytesToB64(f.bytes), ...(f.silentSeq !== undefined ? { silentSeq: f.silentSeq } : {}) };
  try {
    globalThis.sessionStorage?.setItem(FILES_STORAGE_KEY, JSON.stringify({ seq, files: out }));
  } catch {
    // Too big to keep across a reload: this page still has it, and no older image may come back
    // after a reload with files that were rotated away since.
    try {
      globalThis.sessionStorage?.removeItem(FILES_STORAGE_KEY);
    } catch {
      /* nothing kept */
    }
  }
}

export type Disk = ReturnType<typeof openDisk>;

/**
 * The computer's disk outlives a reload of the page (the app restarting), kept in this tab's
 * session storage: its own quota, so big backups never crowd out the app's settings.
 */
export function openDisk() {
  const { files, seq } = loadFiles();
  let silentSeq = seq;
  const persist = (): void => saveFiles(files, silentSeq);
  const putFile = (path: string, bytes: Uint8Array, silent = false): string => {
    const full = normalizeWindowsPath(path);
    files.set(full, { bytes, ...(silent ? { silentSeq: ++silentSeq } : {}) });
    persist();
    return full;
  };
  const putText = (path: string, text: string): string => putFile(path, new TextEncoder().encode(text));
  const get = (path: string): Uint8Array | undefined => files.get(normalizeWindowsPath(path))?.bytes;
  const inFolder = (dir: string) => {
    const folder = normalizeWindowsPath(dir);
    return [...files].filter(([p]) => dirName(p) === folder);
  };
  /** Saves without asking and keeps at most `keep` of the files saved silently into that folder. */
  const saveSilently = (dir: string, name: string, bytes: Uint8Array, keep: number): string => {
    const path = putFile(`${normalizeWindowsPath(dir)}\\${name}`, bytes, true);
    const saved = inFolder(dir)
      .filter(([, f]) => f.silentSeq !== undefined)
      .sort((a, b) => (a[1].silentSeq ?? 0) - (b[1].silentSeq ?? 0));
    for (const [p] of saved.slice(0, Math.max(0, saved.length - keep))) files.delete(p);
    persist();
    return path;
  };
  return {
    putFile,
    putText,
    get,
    saveSilently,
    controls: {
      putFile: (path: string, content: string | Uint8Array) =>
        typeof content === 'string' ? putText(path, content) : putFile(path, content.slice()),
      readFile: (path: string) => {
        const bytes = get(path);
        return bytes ? new TextDecoder().decode(bytes) : null;
      },
      files: () => [...files].map(([path, f]) => ({ path, size: f.bytes.length })),
      folder: (dir: string) =>
        inFolder(dir)
          .map(([p, f]) => ({ name: baseName(p), size: f.bytes.length, text: new TextDecoder().decode(f.bytes) }))
          .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)),
    },
  };
}

/** The calls that read the disk, save into it without a dialog, or hand a file to the system to open. */
export function diskCalls(disk: Disk) {
  const openedDecrypted: { name: string; size: number }[] = [];
  const calls: HostCalls<'importFile' | 'saveFileSilent' | 'openDecrypted'> = {
    importFile: ({ path }) => {
      const full = normalizeWindowsPath(String(path));
      const bytes = disk.get(full);
      return bytes ? { ok: true, name: baseName(full), bytes: bytes.slice() } : { ok: false, reason: '找不到这个文件' };
    },
    openDecrypted: ({ name, bytes }) => {
      const data = ownCopy(bytes);
      if (!isStr(name) || !data) return { ok: false, reason: '缺少文件名或内容' };
      openedDecrypted.push({ name, size: data.length });
      return { ok: true };
    },
    saveFileSilent: ({ dir, name, bytes, keep }) => {
      const data = ownCopy(bytes);
      if (!isStr(dir) || dir === '' || !data) return { ok: false, reason: '缺少文件夹或内容' };
      if (!isStr(name) || name === '' || BAD_NAME.test(name) || /^\.+$/.test(name))
        return { ok: false, reason: '文件名不合法' };
      if (!Number.isInteger(keep) || (keep as number) < 1) return { ok: false, reason: '保留份数不对' };
      return { ok: true, path: disk.saveSilently(dir, name, data, keep as number) };
    },
  };
  return { calls, controls: { openedDecrypted: () => openedDecrypted.map((f) => ({ ...f })) } };
}
