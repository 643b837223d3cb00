/**
 * The desktop host's calls, wrapped so that no caller ever sees an exception: without the host,
 * without the method, when the call throws or answers not ok, each wrapper answers its default.
 * Only the two calls whose failure the user must hear about (saving a file, opening a decrypted
 * attachment) carry the failure's message as their reason.
 */
import { desktopHost } from './desktopHost';
import type {
  AdbDevice,
  AdbPulledFile,
  DesktopBackupConfig,
  DesktopConfig,
  DesktopConfigPart,
  DesktopHostArgs,
  DesktopHostRequest,
  DesktopHostSubscription,
  DesktopUsbKeyConfig,
  UsbDrive,
} from './hostContract';
import { errorMessage } from '../errorMessage';
import type { DeviceSide } from '../../formats/packageFile';
import { bytesFrom } from '../../crypto/bytes';
import { flag, type Reply } from '../native/values';
import { isPlainObject, objectOr, textOr } from '../../formats/read';

export const DESKTOP_ONLY_REASON = '此能力只在电脑版（Windows 便携版）可用';

export type {
  DesktopBackupConfig,
  DesktopConfig,
  DesktopConfigPart,
  DesktopUsbKeyConfig,
  UsbDrive,
  AdbDevice,
  AdbPulledFile,
};

export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

export interface DesktopSaveResult {
  ok: boolean;
  canceled: boolean;
  reason: string;
  path?: string;
}

export interface DesktopOpenResult {
  ok: boolean;
  reason: string;
}

export interface UsbStatus {
  drives: UsbDrive[];
  present: boolean;
  enabled: boolean;
  mode: string;
}

export interface AdbStatus {
  installed: boolean;
  devices: AdbDevice[];
  app: { installed: boolean; version: string };
}

export interface DesktopOpenedFile {
  kind: 'vesk' | 'veskkey';
  path: string;
}

const PICKED_FILE_DEFAULT_NAME = '文件';

class NoHost extends Error {}

/**
 * Calls a method of the host. Throws `NoHost` when there is no host or no such method, and the
 * host's own failure (thrown or rejected) as an Error.
 */
async function hostCall<M extends DesktopHostRequest>(method: M, ...args: DesktopHostArgs[M]): Promise<unknown> {
  const host = desktopHost();
  const fn = host?.[method];
  if (!host || typeof fn !== 'function') throw new NoHost(DESKTOP_ONLY_REASON);
  return await (fn as (...a: unknown[]) => unknown).apply(host, args);
}

/** The host's reply when it answered ok, else nothing; failures answer nothing too. */
async function okReply<M extends DesktopHostRequest>(
  method: M,
  ...args: DesktopHostArgs[M]
): Promise<Reply | undefined> {
  try {
    const reply = objectOr(await hostCall(method, ...args));
    return reply.ok === true ? reply : undefined;
  } catch {
    return undefined;
  }
}

async function okFlag<M extends DesktopHostRequest>(method: M, ...args: DesktopHostArgs[M]): Promise<boolean> {
  return (await okReply(method, ...args)) !== undefined;
}

export function isDesktop(): boolean {
  return desktopHost() !== null;
}

/** "desktop" in the desktop edition, "phone" everywhere else: the side a package says it came from. */
export function deviceSide(): DeviceSide {
  return isDesktop() ? 'desktop' : 'phone';
}

export async function desktopGetConfig(): Promise<DesktopConfig | undefined> {
  const reply = await okReply('getConfig');
  if (!reply || !isPlainObject(reply.config)) return undefined;
  const { backup, usbKey } = reply.config;
  return {
    ...(isPlainObject(backup) ? { backup } : {}),
    ...(isPlainObject(usbKey) ? { usbKey } : {}),
  };
}

export function desktopSaveConfig(part: DesktopConfigPart): Promise<boolean> {
  return okFlag('saveConfig', part);
}

function pickedFileOf(reply: Reply): PickedFile | undefined {
  if (reply.ok !== true) return undefined;
  const bytes = bytesFrom(reply.bytes);
  if (!bytes) return undefined;
  return { name: textOr(reply.name) || PICKED_FILE_DEFAULT_NAME, bytes };
}

/** The chosen files in path order; a file whose import is not ok is left out. */
export async function desktopPickFiles(): Promise<PickedFile[]> {
  const picked = await okReply('pickFiles');
  if (!picked || !Array.isArray(picked.paths)) return [];
  const files: PickedFile[] = [];
  try {
    for (const path of picked.paths) {
      if (typeof path !== 'string') continue;
      const file = pickedFileOf(objectOr(await hostCall('importFile', path)));
      if (file) files.push(file);
    }
  } catch {
    // One import that breaks leaves the whole choice in doubt: none of it is handed on.
    return [];
  }
  return files;
}

export async function desktopImportFile(path: string): Promise<PickedFile | undefined> {
  try {
    return pickedFileOf(objectOr(await hostCall('importFile', path)));
  } catch {
    return undefined;
  }
}

export async function desktopOpenDecrypted(name: string, bytes: Uint8Array): Promise<DesktopOpenResult> {
  try {
    const reply = objectOr(await hostCall('openDecrypted', { name, bytes }));
    return { ok: flag(reply.ok), reason: textOr(reply.reason) };
  } catch (err) {
    return { ok: false, reason: err instanceof NoHost ? DESKTOP_ONLY_REASON : errorMessage(err) };
  }
}

export async function desktopSaveFile(defaultName: string, bytes: Uint8Array): Promise<DesktopSaveResult> {
  try {
    const reply = objectOr(await hostCall('saveFile', { defaultName, bytes }));
    const result: DesktopSaveResult = {
      ok: flag(reply.ok),
      canceled: flag(reply.canceled),
      reason: textOr(reply.reason),
    };
    if (typeof reply.path === 'string' && reply.path !== '') result.path = reply.path;
    return result;
  } catch (err) {
    return { ok: false, canceled: false, reason: err instanceof NoHost ? DESKTOP_ONLY_REASON : errorMessage(err) };
  }
}

export async function desktopPickDirectory(): Promise<string | undefined> {
  const reply = await okReply('pickDirectory');
  return reply && typeof reply.path === 'string' && reply.path !== '' ? reply.path : undefined;
}

/** Saves into `dir` without asking; the host keeps at most `keep` of the files saved there. */
export function desktopSaveFileSilent(dir: string, name: string, bytes: Uint8Array, keep = 4): Promise<boolean> {
  return okFlag('saveFileSilent', { dir, name, bytes, keep });
}

export async function desktopUsbStatus(): Promise<UsbStatus | undefined> {
  const reply = await okReply('usbStatus');
  if (!reply) return undefined;
  const drives = Array.isArray(reply.drives) ? reply.drives.filter(isPlainObject) : [];
  return {
    drives: drives.map((d) => ({ serial: textOr(d.serial), letter: textOr(d.letter), label: textOr(d.label) })),
    present: flag(reply.present),
    enabled: flag(reply.enabled),
    mode: textOr(reply.mode),
  };
}

export function desktopScheduleClipboardClear(seconds: number, expect: string): Promise<boolean> {
  return okFlag('scheduleClipboardClear', { seconds, expect });
}

export async function desktopAdbStatus(): Promise<AdbStatus | undefined> {
  const reply = await okReply('adbStatus');
  if (!reply) return undefined;
  const devices = Array.isArray(reply.devices) ? reply.devices.filter(isPlainObject) : [];
  const app = objectOr(reply.app);
  return {
    installed: flag(reply.installed),
    devices: devices.map((d) => ({ ...d, ready: flag(d.ready) })),
    app: { installed: flag(app.installed), version: textOr(app.version) },
  };
}

export async function desktopAdbPull(): Promise<AdbPulledFile[]> {
  const reply = await okReply('adbPull');
  if (!reply || !Array.isArray(reply.files)) return [];
  return reply.files
    .filter(isPlainObject)
    .filter((f) => typeof f.path === 'string' && f.path !== '')
    .map((f) => ({ path: f.path as string, name: textOr(f.name) }));
}

export function desktopAdbPush(filePath: string): Promise<boolean> {
  return okFlag('adbPush', { filePath });
}

/** Subscribes through a host method that takes a handler and answers a remover. */
function hostSubscribe(method: DesktopHostSubscription, handler: (payload: unknown) => void): () => void {
  try {
    const host = desktopHost();
    const fn = host?.[method];
    if (!host || typeof fn !== 'function') return () => undefined;
    const remover: unknown = (fn as (h: (p: unknown) => void) => unknown).call(host, handler);
    if (typeof remover !== 'function') return () => undefined;
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      try {
        (remover as () => void)();
      } catch {
        /* the host has dropped the handler already */
      }
    };
  } catch {
    return () => undefined;
  }
}

/** Every host event, whatever it carries; the session locks on each. */
export function subscribeDesktopEvents(callback: (event: unknown) => void): () => void {
  return hostSubscribe('onDesktopEvent', (event) => callback(event));
}

/** The same subscription under the host's own name for it. */
export const onDesktopEvent = subscribeDesktopEvents;

/** Tells the host that files opened with the app can now be delivered. */
export function desktopNotifyReady(): void {
  // The host is called before this returns (the call's body runs up to its first wait), so a
  // subscription made just before is in place when deliveries start.
  hostCall('notifyReady').catch(() => undefined);
}

/** Files opened with the app by double-click; deliveries of another shape are not passed on. */
export function subscribeDesktopOpenFile(callback: (file: DesktopOpenedFile) => void): () => void {
  return hostSubscribe('onOpenFile', (payload) => {
    if (!isPlainObject(payload)) return;
    const { kind, path } = payload;
    if ((kind === 'vesk' || kind === 'veskkey') && typeof path === 'string' && path !== '') callback({ kind, path });
  });
}
