/**
 * Stand-in for the Android app's shell: its plugin registry (`window.tarnwexNative`, platform
 * "android") with `DeviceBridge`, `PackageReceive` and the file-system (`FileSystem`), share
 * (`Share`) and app-lifecycle (`AppLifecycle`) plugins. Nothing is sent anywhere: shares, spoken
 * texts and notifications are kept for tests to read.
 *
 * window.__sim (besides kind/fail/heal/log/clearLog, see sim/control.ts):
 *   emit(plugin, event, data): number  any event of any plugin, as given (also malformed payloads)
 *   pressBack(): number                 a press of the hardware back key; answers how many listened
 *   exitRequested(): boolean            whether the app asked to exit (also logged AppLifecycle.exitApp)
 *   receivePackage(name, text, opts?)   a file shared to the running app ("packageReceived");
 *                                       opts {base64: true} takes `text` as base64. With no listener
 *                                       the shell keeps it as the pending package instead.
 *   setPendingPackage(name, text) / pendingPackage()   the file that started the app (delivered once)
 *   cacheFiles(): {path, size, text}[]  every file of the app's sandbox ("cache/…")
 *   writeCacheFile(path, text)          put a file below "cache/"
 *   shares(): {title, url, dialogTitle, path, size}[]   what was handed to the share sheet
 *   device(): DeviceState / setDevice(partial)          clipboard, biometric, speech, Bluetooth,
 *                                       orientation, light (see sim/deviceState.ts)
 *   phoneFolder(): files of 下载/tarnwex (shared with a desktop stand-in page: sim/phoneFolder.ts)
 *   putPhoneFile(name, text)
 * Seed (before start): window.__simSeed = { android: { pendingPackage?: {name, text},
 *   device?: Partial<DeviceState>, cache?: {[path]: text} } }
 * Fault services: "DeviceBridge", "PackageReceive", "FileSystem", "Share", "AppLifecycle".
 */
import { b64ToBytes, b64ToText, bytesToB64, textToB64 } from './b64';
import { publishSimControl, readSimSeed } from './control';
import { androidOnlyCalls, deviceCalls, newDeviceState, notifyCall, snapshotDevice, type DeviceState } from './deviceState';
import { clearFaults } from './faults';
import { recordSimCall } from './log';
import { emitSimPluginEvent, installNativeRegistry, registerSimPlugin, uninstallNativeRegistry } from './nativeRegistry';
import { listPhoneFolder, putPhoneFile } from './phoneFolder';
import { installAndroidContacts } from './services/Contacts';
import { installAndroidExportPlugin } from './services/ExportPlugin';
import { installAndroidGuard, removeGuardPanel } from './services/Guard';
import { installAndroidOffline } from './services/Offline';

const PACKAGE_RECEIVE_CLASS = 'com.tarnwex.app.PackageReceivePlugin';
const DIRECTORY_ROOTS: Record<string, string> = { CACHE: 'cache', DATA: 'files' };
const URI_PREFIX = 'content://com.tarnwex.app.fileprovider/';

interface PendingFile {
  name: string;
  base64: string;
}

/** The app's sandbox: full paths ("cache/念存匣/报告.txt") to base64 contents, and its folders. */
class Sandbox {
  files = new Map<string, string>();
  dirs = new Set<string>(['cache', 'files']);

  /** Resolves like a real file system: ".." climbs, and nothing may climb out of the sandbox. */
  resolve(directory: unknown, path: unknown): string {
    const root = typeof directory === 'string' ? DIRECTORY_ROOTS[directory] : undefined;
    if (!root) throw new Error(`不认识的目录：${String(directory)}`);
    if (typeof path !== 'string') throw new Error('缺少路径');
    const out: string[] = [];
    for (const part of `${root}/${path}`.split('/')) {
      if (part === '' || part === '.') continue;
      if (part === '..') {
        if (out.length === 0) throw new Error('路径越出了应用目录');
        out.pop();
      } else out.push(part);
    }
    if (out.length === 0) throw new Error('路径越出了应用目录');
    return out.join('/');
  }

  parent(full: string): string {
    return full.split('/').slice(0, -1).join('/');
  }

  isDir(full: string): boolean {
    return this.dirs.has(full);
  }

  mkdirs(full: string): void {
    const parts = full.split('/');
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }

  list(full: string): { name: string; type: 'file' | 'directory' }[] {
    const prefix = `${full}/`;
    const names = new Map<string, 'file' | 'directory'>();
    for (const d of this.dirs) if (d.startsWith(prefix) && !d.slice(prefix.length).includes('/')) names.set(d.slice(prefix.length), 'directory');
    for (const f of this.files.keys()) if (f.startsWith(prefix) && !f.slice(prefix.length).includes('/')) names.set(f.slice(prefix.length), 'file');
    return [...names].map(([name, type]) => ({ name, type }));
  }
}

let exitRequested = false;

export function install() {
  uninstallNativeRegistry();
  clearFaults();
  installNativeRegistry('android');
  recordSimCall('sim', 'install', { kind: 'android' });
  exitRequested = false;

  const seed = readSimSeed('android');
  const device: DeviceState = newDeviceState((seed.device ?? {}) as Partial<DeviceState>);
  const sandbox = new Sandbox();
  const shares: { title: string; url: string; dialogTitle: string; path: string; size: number }[] = [];
  let pending: PendingFile | null = null;
  const seedPending = seed.pendingPackage as { name?: unknown; text?: unknown } | undefined;
  if (seedPending && typeof seedPending.name === 'string' && typeof seedPending.text === 'string') {
    pending = { name: seedPending.name, base64: textToB64(seedPending.text) };
  }
  for (const [path, text] of Object.entries((seed.cache ?? {}) as Record<string, string>)) {
    const full = sandbox.resolve('CACHE', path);
    sandbox.mkdirs(sandbox.parent(full));
    sandbox.files.set(full, textToB64(text));
  }

  registerSimPlugin('DeviceBridge', {
    methods: { ...deviceCalls(device), ...androidOnlyCalls(device), notifyTest: notifyCall(device) },
  });

  const packageReceive = registerSimPlugin('PackageReceive', {
    className: PACKAGE_RECEIVE_CLASS,
    methods: {
      // The file that started the app is handed over once; asking again finds nothing.
      pendingPackage: () => {
        const file = pending;
        pending = null;
        return file ? { name: file.name, base64: file.base64 } : {};
      },
    },
  });

  registerSimPlugin('FileSystem', {
    methods: {
      readdir: ({ directory, path }) => {
        const full = sandbox.resolve(directory, path);
        if (!sandbox.isDir(full)) throw new Error(`目录不存在：${full}`);
        return { files: sandbox.list(full) };
      },
      mkdir: ({ directory, path, recursive }) => {
        const full = sandbox.resolve(directory, path);
        if (sandbox.isDir(full)) throw new Error(`目录已经在了：${full}`);
        if (!recursive && !sandbox.isDir(sandbox.parent(full))) throw new Error(`上级目录不存在：${full}`);
        sandbox.mkdirs(full);
        return {};
      },
      writeFile: ({ directory, path, data, recursive }) => {
        const full = sandbox.resolve(directory, path);
        if (typeof data !== 'string') throw new Error('缺少文件内容');
        b64ToBytes(data); // refuses what is not base64
        if (sandbox.isDir(full)) throw new Error(`这是个目录：${full}`);
        if (!sandbox.isDir(sandbox.parent(full))) {
          if (!recursive) throw new Error(`上级目录不存在：${full}`);
          sandbox.mkdirs(sandbox.parent(full));
        }
        sandbox.files.set(full, data);
        return { uri: URI_PREFIX + full };
      },
      readFile: ({ directory, path }) => {
        const full = sandbox.resolve(directory, path);
        const data = sandbox.files.get(full);
        if (data === undefined) throw new Error(`文件不存在：${full}`);
        return { data };
      },
      deleteFile: ({ directory, path }) => {
        const full = sandbox.resolve(directory, path);
        if (!sandbox.files.delete(full)) throw new Error(`文件不存在：${full}`);
        return {};
      },
      getUri: ({ directory, path }) => ({ uri: URI_PREFIX + sandbox.resolve(directory, path) }),
    },
  });

  registerSimPlugin('Share', {
    methods: {
      share: ({ title, url, dialogTitle }) => {
        if (typeof url !== 'string' || !url.startsWith(URI_PREFIX)) throw new Error('只能分享应用自己的文件');
        const path = url.slice(URI_PREFIX.length);
        const data = sandbox.files.get(path);
        if (data === undefined) throw new Error(`文件不存在：${path}`);
        shares.push({
          title: String(title ?? ''),
          url,
          dialogTitle: String(dialogTitle ?? ''),
          path,
          size: b64ToBytes(data).length,
        });
        return {};
      },
    },
  });

  const lifecycle = registerSimPlugin('AppLifecycle', {
    methods: {
      exitApp: () => {
        exitRequested = true;
        return {};
      },
    },
  });

  const control = publishSimControl('android', {
    contacts: installAndroidContacts(),
    emit: (plugin: string, event: string, data: unknown) => emitSimPluginEvent(plugin, event, data),
    pressBack: () => {
      recordSimCall('sim', 'pressBack');
      return lifecycle.emit('backButton', { canGoBack: false });
    },
    exitRequested: () => exitRequested,
    receivePackage: (name: string, text: string, opts: { base64?: boolean } = {}) => {
      const file = { name, base64: opts.base64 ? text : textToB64(text) };
      if (packageReceive.listenerCount('packageReceived') === 0) {
        pending = file;
        return 0;
      }
      return packageReceive.emit('packageReceived', file);
    },
    setPendingPackage: (name: string, text: string) => {
      pending = { name, base64: textToB64(text) };
    },
    pendingPackage: () => (pending ? { name: pending.name, text: b64ToText(pending.base64) } : null),
    cacheFiles: () =>
      [...sandbox.files].map(([path, data]) => ({ path, size: b64ToBytes(data).length, text: b64ToText(data) })),
    writeCacheFile: (path: string, text: string) => {
      const full = sandbox.resolve('CACHE', path);
      sandbox.mkdirs(sandbox.parent(full));
      sandbox.files.set(full, textToB64(text));
    },
    shares: () => shares.map((s) => ({ ...s })),
    device: () => snapshotDevice(device),
    setDevice: (changes: Partial<DeviceState>) => void Object.assign(device, changes),
    phoneFolder: () => listPhoneFolder().map((f) => ({ name: f.name, text: b64ToText(f.base64), at: f.at })),
    putPhoneFile: (name: string, text: string) => putPhoneFile(name, bytesToB64(new TextEncoder().encode(text))),
  });
  installAndroidGuard(control.pressBack);
  installAndroidOffline();
  installAndroidExportPlugin();
  return control;
}

/** Takes the shell away again (tests that install a fresh one). */
export function uninstall(): void {
  uninstallNativeRegistry();
  removeGuardPanel();
}
