/**
 * Every file the app produces leaves the device through `saveOrShareFile`: the iOS shell's
 * save-and-share sheet, the Android share sheet over a file in the app's cache folder, or a
 * download. Whenever the edition's own way fails the file is downloaded instead, so a file the
 * user asked for is never silently lost.
 */
import { base64Decode, base64Encode, utf8Encode } from '../../crypto/bytes';
import { desktopSaveFile, isDesktop } from '../desktop/desktop';
import { errorMessage } from '../errorMessage';
import { safeFileName } from './fileNames';
import { callIosBridge } from '../native/iosBridge';
import { callNativePlugin, NATIVE_PLUGINS } from '../native/nativeBridge';
import { isAndroidApp, isIosApp } from '../native/platform';
import { textOr } from '../../formats/read';

export { safeFileName };

export type SaveOutcome = 'shared' | 'downloaded';

export const MIME_EXTENSIONS: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'text/csv': 'csv',
  'application/json': 'json',
  'text/plain': 'txt',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'audio/mp4': 'm4a',
  'video/mp4': 'mp4',
};

/** The folder of the app's cache directory that holds the files handed to the Android share sheet. */
export const ANDROID_SHARE_FOLDER = '念存匣';

/** The file-system plugin's name for the app's cache directory. */
export const CACHE_DIRECTORY = 'CACHE';

export const PDF_DIALOG_TITLE = '保存或分享这份正式稿';
export const BACKUP_DIALOG_TITLE = '保存或分享这份备份文件';
export const PACKAGE_DIALOG_TITLE = '保存或分享这个包裹';
export const KEY_FILE_DIALOG_TITLE = '保存或分享这份钥匙（请和 .vesk 分开放）';

export { EXPORT_FAILED_TOAST, TABLE_SHARED_TOAST } from './exportToasts';

const DOWNLOAD_UNAVAILABLE = '这里没法下载文件';
/** Long enough for the browser to have taken the file over before its temporary link goes. */
const LINK_RELEASE_MS = 1000;

export function withMimeExtension(name: string, mime: string): string {
  if (/\.[A-Za-z0-9]{2,5}$/.test(name)) return name;
  const ext = MIME_EXTENSIONS[mime.split(';')[0].trim().toLowerCase()];
  return ext ? `${name}.${ext}` : name;
}

export function downloadBase64(base64: string, name: string, mime: string): void {
  downloadBytes(base64Decode(base64), name, mime);
}

/** Hands bytes to the browser's download (never to a page); the temporary link goes after `releaseMs`. */
export function downloadBytes(
  bytes: Uint8Array,
  name: string,
  mime: string,
  releaseMs: number = LINK_RELEASE_MS,
): void {
  if (typeof document === 'undefined' || !document.body || typeof URL.createObjectURL !== 'function') {
    throw new Error(DOWNLOAD_UNAVAILABLE);
  }
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  try {
    clickHiddenLink(link);
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), releaseMs);
  }
}

/** Hands a link to the system once, as a tap on a hidden link would, and takes the link away again. */
export function clickHiddenLink(link: HTMLAnchorElement): void {
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

async function shareOnIos(base64: string, filename: string, mime: string, dialogTitle: string): Promise<boolean> {
  try {
    const reply = await callIosBridge('saveAndShareFile', { base64, filename, mime, dialogTitle });
    return reply.ok === true;
  } catch {
    return false;
  }
}

/**
 * The emptying of the share folder, started by the first share of this run. Every later share
 * waits for it, so a share that starts meanwhile never has its fresh file deleted under it.
 */
let shareFolderEmptying: Promise<void> | null = null;

async function emptyShareFolder(): Promise<void> {
  const fs = NATIVE_PLUGINS.fileSystem;
  try {
    const listing = await callNativePlugin(fs, 'readdir', { directory: CACHE_DIRECTORY, path: ANDROID_SHARE_FOLDER });
    const files = Array.isArray(listing.files) ? listing.files : [];
    for (const entry of files) {
      const name = typeof entry === 'string' ? entry : textOr((entry as { name?: unknown } | null)?.name);
      if (!name) continue;
      await callNativePlugin(fs, 'deleteFile', {
        directory: CACHE_DIRECTORY,
        path: `${ANDROID_SHARE_FOLDER}/${name}`,
      }).catch(() => undefined);
    }
  } catch {
    /* a folder that is not there yet is empty enough */
  }
}

async function shareOnAndroid(base64: string, name: string, dialogTitle: string): Promise<boolean> {
  try {
    shareFolderEmptying ??= emptyShareFolder();
    await shareFolderEmptying;
    const path = `${ANDROID_SHARE_FOLDER}/${name}`;
    await callNativePlugin(NATIVE_PLUGINS.fileSystem, 'writeFile', {
      directory: CACHE_DIRECTORY,
      path,
      data: base64,
      recursive: true,
    });
    const { uri } = await callNativePlugin(NATIVE_PLUGINS.fileSystem, 'getUri', { directory: CACHE_DIRECTORY, path });
    if (typeof uri !== 'string' || uri === '') return false;
    await callNativePlugin(NATIVE_PLUGINS.share, 'share', { title: name, url: uri, dialogTitle });
    return true;
  } catch {
    return false;
  }
}

/**
 * Saves or shares one file. Fails only when even the download cannot be started (no page to
 * download from, or `base64` that is not base64).
 */
export async function saveOrShareFile(
  base64: string,
  name: string,
  mime: string,
  dialogTitle: string,
): Promise<SaveOutcome> {
  const fileName = withMimeExtension(safeFileName(name), mime);
  if (isIosApp()) {
    if (await shareOnIos(base64, fileName, mime, dialogTitle)) return 'shared';
  } else if (isAndroidApp()) {
    if (await shareOnAndroid(base64, fileName, dialogTitle)) return 'shared';
  }
  downloadBase64(base64, fileName, mime);
  return 'downloaded';
}

export function savePdfFile(base64: string, name: string): Promise<SaveOutcome> {
  return saveOrShareFile(base64, name, 'application/pdf', PDF_DIALOG_TITLE);
}

/** Saves or shares a plain-text file (UTF-8), such as a letter or a report. */
export function saveTextFile(contents: string, name: string, dialogTitle: string): Promise<SaveOutcome> {
  return saveOrShareFile(base64Encode(utf8Encode(contents)), name, 'text/plain', dialogTitle);
}

export function saveBackupFile(contents: string, name: string): Promise<SaveOutcome> {
  return saveOrShareFile(base64Encode(utf8Encode(contents)), name, 'application/json', BACKUP_DIALOG_TITLE);
}

export interface SavePackageResult {
  ok: boolean;
  canceled: boolean;
  reason: string;
}

/** Saves a package or key file: through the host's save dialog on the desktop, else save-or-share. */
export async function savePackageText(name: string, contents: string): Promise<SavePackageResult> {
  const fileName = safeFileName(name);
  if (isDesktop()) {
    const { ok, canceled, reason } = await desktopSaveFile(fileName, utf8Encode(contents));
    return { ok, canceled, reason };
  }
  const lower = fileName.toLowerCase();
  const isKeyFile = lower.endsWith('.veskkey');
  const mime = isKeyFile || lower.endsWith('.vesk') ? 'application/octet-stream' : 'application/json';
  try {
    await saveOrShareFile(
      base64Encode(utf8Encode(contents)),
      fileName,
      mime,
      isKeyFile ? KEY_FILE_DIALOG_TITLE : PACKAGE_DIALOG_TITLE,
    );
    return { ok: true, canceled: false, reason: '' };
  } catch (err) {
    return { ok: false, canceled: false, reason: errorMessage(err) };
  }
}
