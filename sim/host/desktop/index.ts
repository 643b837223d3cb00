/**
 * Stand-in for the desktop host: `window.desktopBridge` with every call of the host contract, over
 * a small simulated computer (its files by Windows path: disk.ts), USB drives (usb.ts), a phone on
 * the cable (link.ts; its folder 下载/tarnwex, shared with phone stand-in pages: sim/phoneFolder.ts),
 * a clipboard (clipboard.ts) and the host's configuration (config.ts), whose backup passphrase is
 * kept sealed at rest (sim/protectedSecret.ts).
 * Dialogs (dialogs.ts) wait for the test to answer them, as a modal dialog waits for its user.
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
import type { DesktopHostContract, DesktopHostSubscription } from '../../../src/core/platform/desktop/hostContract';
import { b64ToBytes, textToB64 } from '../../b64';
import { logArgs, publishSimControl, readSimSeed } from '../../control';
import { clearFaults, faultOf, isMissing, runWithFault } from '../../faults';
import { recordSimCall } from '../../log';
import { listPhoneFolder, putPhoneFile } from '../../phoneFolder';
import { SERVICE, type HostCalls } from './calls';
import { openClipboard } from './clipboard';
import { openConfig } from './config';
import { openDialogs } from './dialogs';
import { diskCalls, normalizeWindowsPath, openDisk } from './disk';
import { openLink } from './link';
import { openUsb } from './usb';

export { normalizeWindowsPath };

type OpenedFile = { kind: string; path: string };

export function uninstall(): void {
  delete (globalThis as Record<string, unknown>)[SERVICE];
}

export function install() {
  uninstall();
  clearFaults();
  recordSimCall('sim', 'install', { kind: 'desktop' });
  const seed = readSimSeed('desktop');

  const disk = openDisk();
  for (const [path, text] of Object.entries((seed.files ?? {}) as Record<string, string>)) disk.putText(path, text);
  for (const [name, text] of Object.entries((seed.phoneFolder ?? {}) as Record<string, string>)) {
    putPhoneFile(name, textToB64(text));
  }

  const eventListeners = new Set<(payload: unknown) => void>();
  const emitDesktopEvent = (payload: unknown): number => {
    recordSimCall(SERVICE, 'event', logArgs(payload));
    const listeners = [...eventListeners];
    for (const fn of listeners) fn(payload);
    return listeners.length;
  };

  const config = openConfig(seed.config as Parameters<typeof openConfig>[0]);
  const files = diskCalls(disk);
  const dialogs = openDialogs(disk, seed.dialogs);
  const usb = openUsb(seed.usbDrives, config, emitDesktopEvent);
  const link = openLink(disk, seed.adb);
  const clipboard = openClipboard();

  // Files opened with the app by double-click are held until the app says it is ready for them.
  const openListeners = new Set<(file: OpenedFile) => void>();
  let ready = false;
  const heldOpened: OpenedFile[] = [];
  const deliverOpened = (file: OpenedFile): void => {
    if (openListeners.size === 0) {
      recordSimCall(SERVICE, 'openFile:dropped', file);
      return;
    }
    recordSimCall(SERVICE, 'openFile:delivered', file);
    for (const fn of [...openListeners]) fn(file);
  };
  const kindOfPath = (path: string): string => (path.toLowerCase().endsWith('.veskkey') ? 'veskkey' : 'vesk');
  for (const f of (seed.openedAtStart ?? []) as { path: string; text?: string }[]) {
    const full = f.text !== undefined ? disk.putText(f.path, f.text) : normalizeWindowsPath(f.path);
    heldOpened.push({ kind: kindOfPath(full), path: full });
  }

  const calls: HostCalls = {
    ...config.calls,
    ...files.calls,
    ...dialogs.calls,
    ...usb.calls,
    ...link.calls,
    ...clipboard.calls,
    notifyReady: () => {
      ready = true;
      for (const file of heldOpened.splice(0)) deliverOpened(file);
      return { ok: true };
    },
  };

  /** Subscriptions answer their remover at once; faults shape what comes back instead. */
  const subscription =
    <T>(method: DesktopHostSubscription, set: Set<T>) =>
    (handler: unknown) => {
      recordSimCall(SERVICE, method);
      const fault = faultOf(SERVICE, method);
      if (fault?.mode === 'throw') throw new Error(fault.message ?? `模拟失败：${SERVICE}.${method}`);
      if (typeof handler !== 'function') throw new Error(`${method} 需要一个回调`);
      if (fault) return fault.mode === 'garbage' ? 'ok' : undefined;
      set.add(handler as T);
      return () => void set.delete(handler as T);
    };
  const subscriptions: Record<DesktopHostSubscription, (handler: unknown) => unknown> = {
    onDesktopEvent: subscription('onDesktopEvent', eventListeners),
    onOpenFile: subscription('onOpenFile', openListeners),
  };

  // Every method of the contract is here (the two tables above are complete by type); faults and
  // the log sit in front of each call.
  const methods = { ...calls, ...subscriptions } satisfies Record<keyof DesktopHostContract, unknown>;
  (globalThis as Record<string, unknown>)[SERVICE] = new Proxy(
    {},
    {
      get(_t, prop) {
        if (typeof prop !== 'string' || isMissing(SERVICE, prop) || !(prop in methods)) return undefined;
        if (prop in subscriptions) return subscriptions[prop as DesktopHostSubscription];
        const fn = calls[prop as keyof HostCalls];
        return (arg?: unknown) => {
          const given = typeof arg === 'object' && arg !== null ? (arg as Record<string, unknown>) : {};
          recordSimCall(SERVICE, prop, arg === undefined ? undefined : logArgs(arg));
          // importFile takes its path as a plain text argument.
          return runWithFault(SERVICE, prop, () => fn(prop === 'importFile' ? { path: arg } : given));
        };
      },
      has(_t, prop) {
        return typeof prop === 'string' && !isMissing(SERVICE, prop) && prop in methods;
      },
    },
  );

  return publishSimControl('desktop', {
    ...dialogs.controls,
    ...disk.controls,
    openFile: (path: string, text?: string) => {
      const full = text !== undefined ? disk.putText(path, text) : normalizeWindowsPath(path);
      const file = { kind: kindOfPath(full), path: full };
      recordSimCall('sim', 'openFile', file);
      if (!ready) heldOpened.push(file);
      else deliverOpened(file);
    },
    emitDesktopEvent,
    ...usb.controls,
    ...link.controls,
    phoneFolder: () =>
      listPhoneFolder().map((f) => ({ name: f.name, text: new TextDecoder().decode(b64ToBytes(f.base64)) })),
    putPhoneFile: (name: string, text: string) => putPhoneFile(name, textToB64(text)),
    ...config.controls,
    ...clipboard.controls,
    ...files.controls,
    readyNotified: () => ready,
  });
}
