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
 *                                       orientation, light (see sim/services/DeviceBridge.ts)
 *   phoneFolder(): files of 下载/tarnwex (shared with a desktop stand-in page: sim/phoneFolder.ts)
 *   putPhoneFile(name, text)
 * Seed (before start): window.__simSeed = { android: { pendingPackage?: {name, text},
 *   device?: Partial<DeviceState>, cache?: {[path]: text} } }
 * Fault services: "DeviceBridge", "PackageReceive", "FileSystem", "Share", "AppLifecycle".
 */
import { b64ToBytes, b64ToText, bytesToB64, textToB64 } from './b64';
import { publishSimControl, readSimSeed } from './control';
import {
  androidOnlyCalls,
  deviceCalls,
  newDeviceState,
  notifyCall,
  snapshotDevice,
  type DeviceState,
} from './services/DeviceBridge';
import { clearFaults } from './faults';
import { recordSimCall } from './log';
import {
  emitSimPluginEvent,
  installNativeRegistry,
  registerSimPlugin,
  uninstallNativeRegistry,
} from './nativeRegistry';
import { listPhoneFolder, putPhoneFile } from './phoneFolder';
import { appLifecycleCalls, type LifecycleState } from './services/AppLifecycle';
import { fileSystemCalls, Sandbox } from './services/FileSystem';
import { PACKAGE_RECEIVE_CLASS, packageReceiveCalls, type PendingPackage } from './services/PackageReceive';
import { shareCalls, type ShareRecord } from './services/Share';
import { installAndroidContacts } from './services/Contacts';
import { installAndroidExportPlugin } from './services/ExportPlugin';
import { installAndroidGuard, removeGuardPanel } from './services/Guard';
import { installAndroidNfcTag } from './services/NfcTag';
import { installAndroidOffline } from './services/Offline';

const lifecycleState: LifecycleState = { exitRequested: false };

export function install() {
  uninstallNativeRegistry();
  clearFaults();
  installNativeRegistry('android');
  recordSimCall('sim', 'install', { kind: 'android' });
  lifecycleState.exitRequested = false;

  const seed = readSimSeed('android');
  const device: DeviceState = newDeviceState((seed.device ?? {}) as Partial<DeviceState>);
  const sandbox = new Sandbox();
  const shares: ShareRecord[] = [];
  const pending: PendingPackage = { file: null };
  const seedPending = seed.pendingPackage as { name?: unknown; text?: unknown } | undefined;
  if (seedPending && typeof seedPending.name === 'string' && typeof seedPending.text === 'string') {
    pending.file = { name: seedPending.name, base64: textToB64(seedPending.text) };
  }
  for (const [path, text] of Object.entries((seed.cache ?? {}) as Record<string, string>))
    sandbox.putCacheFile(path, textToB64(text));

  registerSimPlugin('DeviceBridge', {
    methods: { ...deviceCalls(device), ...androidOnlyCalls(device), notifyTest: notifyCall(device) },
  });
  const packageReceive = registerSimPlugin('PackageReceive', {
    className: PACKAGE_RECEIVE_CLASS,
    methods: packageReceiveCalls(pending),
  });
  registerSimPlugin('FileSystem', { methods: fileSystemCalls(sandbox) });
  registerSimPlugin('Share', { methods: shareCalls(sandbox, shares) });
  const lifecycle = registerSimPlugin('AppLifecycle', { methods: appLifecycleCalls(lifecycleState) });

  const control = publishSimControl('android', {
    contacts: installAndroidContacts(),
    emit: (plugin: string, event: string, data: unknown) => emitSimPluginEvent(plugin, event, data),
    pressBack: () => {
      recordSimCall('sim', 'pressBack');
      return lifecycle.emit('backButton', { canGoBack: false });
    },
    exitRequested: () => lifecycleState.exitRequested,
    receivePackage: (name: string, text: string, opts: { base64?: boolean } = {}) => {
      const file = { name, base64: opts.base64 ? text : textToB64(text) };
      if (packageReceive.listenerCount('packageReceived') === 0) {
        pending.file = file;
        return 0;
      }
      return packageReceive.emit('packageReceived', file);
    },
    setPendingPackage: (name: string, text: string) => {
      pending.file = { name, base64: textToB64(text) };
    },
    pendingPackage: () => (pending.file ? { name: pending.file.name, text: b64ToText(pending.file.base64) } : null),
    cacheFiles: () =>
      [...sandbox.files].map(([path, data]) => ({ path, size: b64ToBytes(data).length, text: b64ToText(data) })),
    writeCacheFile: (path: string, text: string) => sandbox.putCacheFile(path, textToB64(text)),
    shares: () => shares.map((s) => ({ ...s })),
    device: () => snapshotDevice(device),
    setDevice: (changes: Partial<DeviceState>) => void Object.assign(device, changes),
    phoneFolder: () => listPhoneFolder().map((f) => ({ name: f.name, text: b64ToText(f.base64), at: f.at })),
    putPhoneFile: (name: string, text: string) => putPhoneFile(name, bytesToB64(new TextEncoder().encode(text))),
  });
  installAndroidGuard(control.pressBack);
  installAndroidExportPlugin();
  installAndroidOffline();
  installAndroidNfcTag();
  return control;
}

/** Takes the shell away again (tests that install a fresh one). */
export function uninstall(): void {
  uninstallNativeRegistry();
  removeGuardPanel();
}
