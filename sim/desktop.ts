/**
 * Stand-in for the desktop host: `window.desktopBridge` with every call the app makes, over a
 * small simulated computer (its files by Windows path), a USB drive list, a phone on the cable
 * (its folder 下载/tarnwex, shared with phone stand-in pages: sim/phoneFolder.ts) and the host's
 * configuration, whose backup passphrase is kept sealed at rest (sim/protectedSecret.ts).
 * Dialogs wait for the test to answer them, as a modal dialog waits for its user.
 *
 * window.__sim (besides kind/fail/heal/log/clearLog, see sim/control.ts; fault service
 * "desktopBridge", method = the host call):
 *   answerDialog(kind, answer)      kind "pickFiles" (answer: paths[] or null = cancel),
 *                                   "saveFile" (a full path, "default" = Documents\<defaultName>,
 *                                   or null = cancel), "pickDirectory" (a path or null). Answers an
 *                                   open dialog of that kind, else is kept for the next one.
 *   openDialogs(): {kind, defaultName?}[]
 *   putFile(path, text | Uint8Array) / readFile(path): string | null / files(): {path, size}[]
 *   folder(dir): {name, size, text}[]   the files in one folder (silent saves land here)
 *   openFile(path, text?)           a double-click on a file: held until notifyReady, then handed
 *                                   to the onOpenFile listeners (dropped when there are none)
 *   emitDesktopEvent(payload): number
 *   plugUsb({serial, letter, label}) / unplugUsb(serial)   (unplugging the key drive of an
 *                                   enabled USB key sends the event {type: "usb-key-removed"})
 *   setAdb({installed?, devices?, app?})
 *   phoneFolder(): {name, text}[] / putPhoneFile(name, text)
 *   configFile(): the configuration as stored at rest (passphrase only in sealed form)
 *   setConfig({backup?, usbKey?}): Promise   replace it (passphrase given in clear, stored sealed)
 *   clipboardClears(): {seconds, done, cleared}[] / runClipboardClears(): Promise<void>
 *   openedDecrypted(): {name, size}[]
 *   readyNotified(): boolean
 * Dialogs wait for answerDialog, except when a person asked for the stand-in with ?sim=desktop
 * (and no test marker window.__NCX_SIM__): then the page's own file chooser and prompts answer;
 * seed `dialogs: "wait" | "prompt"` chooses either way.
 * The configuration (local storage) and the computer's files (this tab's session storage) outlive
 * a reload, as a host's disk outlives the app restarting.
 * Seed: window.__simSeed = { desktop: { config?: {backup?, usbKey?} (passphrase in clear, sealed
 *   at install; used only while the host has stored no configuration yet), files?: {[path]: text}, usbDrives?: UsbDrive[], adb?: {...},
 *   openedAtStart?: {path, text}[], phoneFolder?: {[name]: text} } }
 */
import { b64ToBytes, bytesToB64, textToB64 } from './b64';
import { logArgs, publishSimControl, readSimSeed } from './control';
import { clearFaults, faultOf, isMissing, runWithFault } from './faults';
import { recordSimCall } from './log';
import { listPhoneFolder, putPhoneFile } from './phoneFolder';
import { protectSecret, unprotectSecret } from './protectedSecret';

const SERVICE = 'desktopBridge';
const CONFIG_STORAGE_KEY = 'ncx-sim:desktop-config';
const FILES_STORAGE_KEY = 'ncx-sim:desktop-files';
const DOCUMENTS = 'C:\\Users\\家人\\Documents';
const DESKTOP = 'C:\\Users\\家人\\Desktop';
const FROM_PHONE = 'C:\\Users\\家人\\念存匣\\来自手机';
const BAD_NAME = /[\\/:*?"<>|\u0000-\u001f]/;

type DialogKind = 'pickFiles' | 'saveFile' | 'pickDirectory';

interface ComputerFile {
  bytes: Uint8Array;
  /** Order of silent saves, for the rotation; absent for files written any other way. */
  silentSeq?: number;
}

interface UsbDrive {
  serial: string;
  letter: string;
  label: string;
}

interface StoredConfig {
  backup: { enabled: boolean; dir: string; passphraseSealed: string; intervalDays: number; keep: number };
  usbKey: { enabled: boolean; mode: 'lock' | 'gate'; driveSerial: string };
}

const DEFAULT_CONFIG: StoredConfig = {
  backup: { enabled: false, dir: '', passphraseSealed: '', intervalDays: 7, keep: 4 },
  usbKey: { enabled: false, mode: 'lock', driveSerial: '' },
};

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

const baseName = (path: string): string => path.split('\\').pop() ?? path;
const dirName = (path: string): string => path.split('\\').slice(0, -1).join('\\');

function bytesOf(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value.slice();
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
  if (Object.prototype.toString.call(value) === '[object Uint8Array]') return new Uint8Array(value as ArrayLike<number>);
  return undefined;
}

function loadStoredConfig(): StoredConfig | null {
  try {
    const raw = globalThis.localStorage?.getItem(CONFIG_STORAGE_KEY);
    if (raw) {
      const parsed = JSON.parse(raw) as Partial<StoredConfig>;
      return {
        backup: { ...DEFAULT_CONFIG.backup, ...parsed.backup },
        usbKey: { ...DEFAULT_CONFIG.usbKey, ...parsed.usbKey },
      };
    }
  } catch {
    /* a damaged configuration file reads as a fresh one */
  }
  return null;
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
  for (const [path, f] of files) out[path] = { b64: bytesToB64(f.bytes), ...(f.silentSeq !== undefined ? { silentSeq: f.silentSeq } : {}) };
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

function storeConfig(config: StoredConfig): void {
  try {
    globalThis.localStorage?.setItem(CONFIG_STORAGE_KEY, JSON.stringify(config));
  } catch {
    /* kept for this page */
  }
}

const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isStr = (v: unknown): v is string => typeof v === 'string';

/** Asked for by the page address alone (a person), not by a test's marker. */
function askedByPerson(): boolean {
  try {
    if ((globalThis as { __NCX_SIM__?: unknown }).__NCX_SIM__) return false;
    return new URLSearchParams(globalThis.location?.search ?? '').get('sim') === 'desktop';
  } catch {
    return false;
  }
}

export function uninstall(): void {
  delete (globalThis as Record<string, unknown>)[SERVICE];
}

export function install() {
  uninstall();
  clearFaults();
  recordSimCall('sim', 'install', { kind: 'desktop' });
  const seed = readSimSeed('desktop');

  // The computer's disk outlives a reload of the page (the app restarting), kept in this tab's
  // session storage: its own quota, so big backups never crowd out the app's settings.
  const { files, seq } = loadFiles();
  let silentSeq = seq;
  const persistFiles = (): void => saveFiles(files, silentSeq);
  const putFile = (path: string, bytes: Uint8Array, silent = false): string => {
    const full = normalizeWindowsPath(path);
    files.set(full, { bytes, ...(silent ? { silentSeq: ++silentSeq } : {}) });
    persistFiles();
    return full;
  };
  for (const [path, text] of Object.entries((seed.files ?? {}) as Record<string, string>)) {
    putFile(path, new TextEncoder().encode(text));
  }
  for (const [name, text] of Object.entries((seed.phoneFolder ?? {}) as Record<string, string>)) {
    putPhoneFile(name, textToB64(text));
  }

  const stored = loadStoredConfig();
  let config = stored ?? structuredClone(DEFAULT_CONFIG);
  /** Written as the host would: the passphrase sealed before anything is stored. */
  const writeClearConfig = async (clear: { backup?: Record<string, unknown>; usbKey?: Record<string, unknown> }) => {
    const { passphrase, ...backup } = clear.backup ?? {};
    config = {
      backup: {
        ...DEFAULT_CONFIG.backup,
        ...(backup as Partial<StoredConfig['backup']>),
        passphraseSealed: isStr(passphrase) ? await protectSecret(passphrase) : '',
      },
      usbKey: { ...DEFAULT_CONFIG.usbKey, ...(clear.usbKey as Partial<StoredConfig['usbKey']>) },
    };
    storeConfig(config);
  };
  // A seed is the configuration of the host's first start; once the host has stored one (also
  // after the app changed it), a reload keeps what is stored.
  const seededConfig = seed.config as { backup?: Record<string, unknown>; usbKey?: Record<string, unknown> } | undefined;
  let configReady: Promise<void> = stored || !seededConfig ? Promise.resolve() : writeClearConfig(seededConfig);

  let drives: UsbDrive[] = ((seed.usbDrives ?? []) as UsbDrive[]).map((d) => ({ ...d }));
  const adb = {
    installed: true,
    devices: [] as Record<string, unknown>[],
    app: { installed: true, version: '1.0.0' },
    ...((seed.adb ?? {}) as object),
  };

  const dialogs: { kind: DialogKind; defaultName?: string; resolve: (answer: unknown) => void }[] = [];
  const queuedAnswers: { kind: DialogKind; answer: unknown }[] = [];
  // Tests answer dialogs through __sim; a person trying the desktop paths (?sim=desktop) gets the
  // page's own chooser and prompts instead.
  const dialogMode: 'wait' | 'prompt' =
    seed.dialogs === 'wait' || seed.dialogs === 'prompt'
      ? seed.dialogs
      : askedByPerson()
        ? 'prompt'
        : 'wait';
  const askPerson = (kind: DialogKind, defaultName?: string): Promise<unknown> => {
    if (kind === 'saveFile') return Promise.resolve(window.prompt('（模拟电脑）保存到：', `${DOCUMENTS}\\${defaultName ?? ''}`));
    if (kind === 'pickDirectory') return Promise.resolve(window.prompt('（模拟电脑）选文件夹：', 'D:\\念存匣备份'));
    // Files the person picks are copied onto the simulated computer's desktop first.
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.addEventListener('cancel', () => resolve(null));
      input.addEventListener('change', () => {
        void Promise.all(
          Array.from(input.files ?? []).map(async (f) => putFile(`${DESKTOP}\\${f.name}`, new Uint8Array(await f.arrayBuffer()))),
        ).then(resolve, () => resolve(null));
      });
      input.click();
    });
  };
  const dialog = (kind: DialogKind, defaultName?: string): Promise<unknown> => {
    const i = queuedAnswers.findIndex((q) => q.kind === kind);
    if (i >= 0) return Promise.resolve(queuedAnswers.splice(i, 1)[0].answer);
    if (dialogMode === 'prompt') return askPerson(kind, defaultName);
    return new Promise((resolve) => dialogs.push({ kind, defaultName, resolve }));
  };

  const eventListeners = new Set<(payload: unknown) => void>();
  const openListeners = new Set<(file: { kind: string; path: string }) => void>();
  let ready = false;
  const heldOpened: { kind: string; path: string }[] = [];
  const deliverOpened = (file: { kind: string; path: string }): void => {
    if (openListeners.size === 0) {
      recordSimCall(SERVICE, 'openFile:dropped', file);
      return;
    }
    recordSimCall(SERVICE, 'openFile:delivered', file);
    for (const fn of [...openListeners]) fn(file);
  };
  const kindOfPath = (path: string): string => (path.toLowerCase().endsWith('.veskkey') ? 'veskkey' : 'vesk');
  for (const f of (seed.openedAtStart ?? []) as { path: string; text?: string }[]) {
    const full = f.text !== undefined ? putFile(f.path, new TextEncoder().encode(f.text)) : normalizeWindowsPath(f.path);
    heldOpened.push({ kind: kindOfPath(full), path: full });
  }

  const clipboardClears: { seconds: number; expect: string; done: boolean; cleared: boolean; timer?: ReturnType<typeof setTimeout> }[] = [];
  const runClear = async (entry: (typeof clipboardClears)[number]): Promise<void> => {
    if (entry.done) return;
    entry.done = true;
    if (entry.timer !== undefined) clearTimeout(entry.timer);
    try {
      const board = globalThis.navigator?.clipboard;
      if (board && (await board.readText()) === entry.expect) {
        await board.writeText('');
        entry.cleared = true;
      }
    } catch {
      /* a clipboard this page may not read stays as it is */
    }
    recordSimCall(SERVICE, 'clipboardCleared', { cleared: entry.cleared });
  };

  const openedDecrypted: { name: string; size: number }[] = [];
  const readyDevices = () => adb.installed && adb.devices.some((d) => d.ready === true);

  const calls: Record<string, (arg: Record<string, unknown>) => unknown> = {
    getConfig: async () => {
      await configReady;
      const { passphraseSealed, ...backup } = config.backup;
      return { ok: true, config: { backup: { ...backup, passphrase: await unprotectSecret(passphraseSealed) }, usbKey: { ...config.usbKey } } };
    },
    saveConfig: async (part) => {
      await configReady;
      const keys = Object.keys(part);
      if (keys.length !== 1) return { ok: false, reason: '一次只存一部分设置' };
      if (keys[0] === 'backup') {
        const b = part.backup as Record<string, unknown>;
        if (!b || !isBool(b.enabled) || !isStr(b.dir) || !isStr(b.passphrase) || !isNum(b.intervalDays) || !isNum(b.keep)) {
          return { ok: false, reason: '备份设置的格式不对' };
        }
        config = {
          ...config,
          backup: {
            enabled: b.enabled,
            dir: b.dir,
            passphraseSealed: await protectSecret(b.passphrase),
            intervalDays: b.intervalDays,
            keep: b.keep,
          },
        };
      } else if (keys[0] === 'usbKey') {
        const u = part.usbKey as Record<string, unknown>;
        if (!u || !isBool(u.enabled) || (u.mode !== 'lock' && u.mode !== 'gate') || !isStr(u.driveSerial)) {
          return { ok: false, reason: 'U 盘钥匙设置的格式不对' };
        }
        config = { ...config, usbKey: { enabled: u.enabled, mode: u.mode, driveSerial: u.driveSerial } };
      } else return { ok: false, reason: '不认识的设置' };
      storeConfig(config);
      return { ok: true };
    },
    pickFiles: async () => {
      const answer = await dialog('pickFiles');
      if (!Array.isArray(answer)) return { ok: false, canceled: true };
      return { ok: true, paths: answer.map((p) => normalizeWindowsPath(String(p))) };
    },
    importFile: ({ path }) => {
      const full = normalizeWindowsPath(String(path));
      const file = files.get(full);
      return file ? { ok: true, name: baseName(full), bytes: file.bytes.slice() } : { ok: false, reason: '找不到这个文件' };
    },
    openDecrypted: ({ name, bytes }) => {
      const data = bytesOf(bytes);
      if (!isStr(name) || !data) return { ok: false, reason: '缺少文件名或内容' };
      openedDecrypted.push({ name, size: data.length });
      return { ok: true };
    },
    saveFile: async ({ defaultName, bytes }) => {
      const data = bytesOf(bytes);
      if (!isStr(defaultName) || !data) return { ok: false, canceled: false, reason: '缺少文件名或内容' };
      const answer = await dialog('saveFile', defaultName);
      if (answer === null || answer === undefined) return { ok: false, canceled: true, reason: '' };
      const path = normalizeWindowsPath(answer === 'default' ? `${DOCUMENTS}\\${defaultName}` : String(answer));
      if (BAD_NAME.test(baseName(path))) return { ok: false, canceled: false, reason: '文件名里有 Windows 不允许的字符' };
      putFile(path, data);
      return { ok: true, canceled: false, reason: '', path };
    },
    pickDirectory: async () => {
      const answer = await dialog('pickDirectory');
      return isStr(answer) && answer !== '' ? { ok: true, path: normalizeWindowsPath(answer) } : { ok: false, canceled: true };
    },
    saveFileSilent: ({ dir, name, bytes, keep }) => {
      const data = bytesOf(bytes);
      if (!isStr(dir) || dir === '' || !data) return { ok: false, reason: '缺少文件夹或内容' };
      if (!isStr(name) || name === '' || BAD_NAME.test(name) || /^\.+$/.test(name)) return { ok: false, reason: '文件名不合法' };
      if (!Number.isInteger(keep) || (keep as number) < 1) return { ok: false, reason: '保留份数不对' };
      const folder = normalizeWindowsPath(dir);
      const path = putFile(`${folder}\\${name}`, data, true);
      const saved = [...files]
        .filter(([p, f]) => dirName(p) === folder && f.silentSeq !== undefined)
        .sort((a, b) => (a[1].silentSeq ?? 0) - (b[1].silentSeq ?? 0));
      for (const [p] of saved.slice(0, Math.max(0, saved.length - (keep as number)))) files.delete(p);
      persistFiles();
      return { ok: true, path };
    },
    usbStatus: async () => {
      await configReady;
      const { enabled, mode, driveSerial } = config.usbKey;
      return { ok: true, drives: drives.map((d) => ({ ...d })), present: drives.some((d) => d.serial === driveSerial && driveSerial !== ''), enabled, mode };
    },
    scheduleClipboardClear: ({ seconds, expect }) => {
      if (!isNum(seconds) || seconds < 0 || !isStr(expect)) return { ok: false, reason: '参数不对' };
      const entry: (typeof clipboardClears)[number] = { seconds, expect, done: false, cleared: false };
      entry.timer = setTimeout(() => void runClear(entry), seconds * 1000);
      clipboardClears.push(entry);
      return { ok: true };
    },
    adbStatus: () =>
      adb.installed
        ? { ok: true, installed: true, devices: adb.devices.map((d) => ({ ...d })), app: { ...adb.app } }
        : { ok: true, installed: false, devices: [], app: { installed: false, version: '' } },
    adbPull: () => {
      if (!readyDevices()) return { ok: false, reason: '没有连上的手机' };
      const pulled = listPhoneFolder()
        .filter((f) => /\.(vesk|veskkey|json)$/i.test(f.name))
        .map((f) => ({ path: putFile(`${FROM_PHONE}\\${f.name}`, b64ToBytes(f.base64)), name: f.name }));
      return { ok: true, files: pulled };
    },
    adbPush: ({ filePath }) => {
      if (!readyDevices()) return { ok: false, reason: '没有连上的手机' };
      const full = normalizeWindowsPath(String(filePath));
      const file = files.get(full);
      if (!file) return { ok: false, reason: '找不到这个文件' };
      putPhoneFile(baseName(full), bytesToB64(file.bytes));
      return { ok: true };
    },
    notifyReady: () => {
      ready = true;
      for (const file of heldOpened.splice(0)) deliverOpened(file);
      return { ok: true };
    },
  };

  /** Subscriptions answer their remover at once; faults shape what comes back instead. */
  const subscription = <T>(method: string, set: Set<T>) => (handler: unknown) => {
    recordSimCall(SERVICE, method);
    const fault = faultOf(SERVICE, method);
    if (fault?.mode === 'throw') throw new Error(fault.message ?? `模拟失败：${SERVICE}.${method}`);
    if (typeof handler !== 'function') throw new Error(`${method} 需要一个回调`);
    if (fault) return fault.mode === 'garbage' ? 'ok' : undefined;
    set.add(handler as T);
    return () => void set.delete(handler as T);
  };
  const subscriptions: Record<string, (handler: unknown) => unknown> = {
    onDesktopEvent: subscription('onDesktopEvent', eventListeners),
    onOpenFile: subscription('onOpenFile', openListeners),
  };

  (globalThis as Record<string, unknown>)[SERVICE] = new Proxy(
    {},
    {
      get(_t, prop) {
        if (typeof prop !== 'string' || isMissing(SERVICE, prop)) return undefined;
        if (prop in subscriptions) return subscriptions[prop];
        const fn = calls[prop];
        if (!fn) return undefined;
        return (arg?: unknown) => {
          const given = typeof arg === 'object' && arg !== null ? (arg as Record<string, unknown>) : {};
          recordSimCall(SERVICE, prop, arg === undefined ? undefined : logArgs(arg));
          // importFile takes its path as a plain text argument.
          return runWithFault(SERVICE, prop, () => fn(prop === 'importFile' ? { path: arg } : given));
        };
      },
      has(_t, prop) {
        return typeof prop === 'string' && !isMissing(SERVICE, prop) && (prop in calls || prop in subscriptions);
      },
    },
  );

  const emitDesktopEvent = (payload: unknown): number => {
    recordSimCall(SERVICE, 'event', logArgs(payload));
    const listeners = [...eventListeners];
    for (const fn of listeners) fn(payload);
    return listeners.length;
  };

  return publishSimControl('desktop', {
    answerDialog: (kind: DialogKind, answer: unknown) => {
      const i = dialogs.findIndex((d) => d.kind === kind);
      recordSimCall('sim', 'answerDialog', { kind, answer: answer === null ? null : logArgs(answer) });
      if (i >= 0) dialogs.splice(i, 1)[0].resolve(answer);
      else queuedAnswers.push({ kind, answer });
    },
    openDialogs: () => dialogs.map(({ kind, defaultName }) => ({ kind, ...(defaultName !== undefined ? { defaultName } : {}) })),
    putFile: (path: string, content: string | Uint8Array) =>
      putFile(path, typeof content === 'string' ? new TextEncoder().encode(content) : content.slice()),
    readFile: (path: string) => {
      const f = files.get(normalizeWindowsPath(path));
      return f ? new TextDecoder().decode(f.bytes) : null;
    },
    files: () => [...files].map(([path, f]) => ({ path, size: f.bytes.length })),
    folder: (dir: string) => {
      const folder = normalizeWindowsPath(dir);
      return [...files]
        .filter(([p]) => dirName(p) === folder)
        .map(([p, f]) => ({ name: baseName(p), size: f.bytes.length, text: new TextDecoder().decode(f.bytes) }))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    },
    openFile: (path: string, text?: string) => {
      const full = text !== undefined ? putFile(path, new TextEncoder().encode(text)) : normalizeWindowsPath(path);
      const file = { kind: kindOfPath(full), path: full };
      recordSimCall('sim', 'openFile', file);
      if (!ready) heldOpened.push(file);
      else deliverOpened(file);
    },
    emitDesktopEvent,
    plugUsb: (drive: UsbDrive) => {
      drives = [...drives.filter((d) => d.serial !== drive.serial), { ...drive }];
    },
    unplugUsb: (serial: string) => {
      const had = drives.some((d) => d.serial === serial);
      drives = drives.filter((d) => d.serial !== serial);
      if (had && config.usbKey.enabled && config.usbKey.driveSerial === serial) {
        emitDesktopEvent({ type: 'usb-key-removed', serial });
      }
    },
    setAdb: (changes: { installed?: boolean; devices?: Record<string, unknown>[]; app?: { installed: boolean; version: string } }) =>
      void Object.assign(adb, changes),
    phoneFolder: () => listPhoneFolder().map((f) => ({ name: f.name, text: new TextDecoder().decode(b64ToBytes(f.base64)) })),
    putPhoneFile: (name: string, text: string) => putPhoneFile(name, textToB64(text)),
    configFile: () => {
      try {
        return JSON.parse(globalThis.localStorage?.getItem(CONFIG_STORAGE_KEY) ?? 'null') as unknown;
      } catch {
        return null;
      }
    },
    configReady: () => configReady,
    setConfig: (clear: { backup?: Record<string, unknown>; usbKey?: Record<string, unknown> }) => {
      configReady = configReady.then(() => writeClearConfig(clear));
      return configReady;
    },
    clipboardClears: () => clipboardClears.map(({ seconds, done, cleared }) => ({ seconds, done, cleared })),
    runClipboardClears: async () => {
      for (const entry of clipboardClears) await runClear(entry);
    },
    openedDecrypted: () => openedDecrypted.map((f) => ({ ...f })),
    readyNotified: () => ready,
  });
}
