/**
 * Stand-in for the iOS app's shell: its one script message handler "wendlock"
 * (`window.webkit.messageHandlers.wendlock.postMessage({cmd, args})` answering a promise of the
 * reply), the commands the app sends it, and its events as window events "wendlock:<event>".
 * An unknown command, or bad arguments, answer {wendlockError: text}. Nothing is sent anywhere.
 *
 * window.__sim (besides kind/fail/heal/log/clearLog, see sim/control.ts; fault service "wendlock",
 * method = the command):
 *   emit(event, detail)                 dispatches the window event "wendlock:<event>"
 *   sharedFiles(): {filename, mime, dialogTitle, size, text}[]   what "saveAndShareFile" received
 *   setShareSheet("share" | "cancel")   how the user answers the save-and-share sheet
 *   vibrations(): string[]              the styles of "vibrate"
 *   device(): DeviceState / setDevice(partial)   see sim/services/DeviceBridge.ts
 * Seed: window.__simSeed = { ios: { device?: Partial<DeviceState> } }
 * Later stand-ins add commands with `registerIosCommand(cmd, handler)`.
 */
import { b64ToBytes, b64ToText } from './b64';
import { logArgs, publishSimControl, readSimSeed } from './control';
import { deviceCalls, newDeviceState, notifyCall, snapshotDevice, type DeviceState } from './services/DeviceBridge';
import { clearFaults, isMissing, runWithFault } from './faults';
import { recordSimCall } from './log';
import { installIosContacts } from './services/Contacts';
import { installIosGuard, removeGuardPanel } from './services/Guard';
import { installIosNfcTag } from './services/NfcTag';
import { installIosOffline } from './services/Offline';
import { textOr } from '../src/core/formats/read';

export type IosCommand = (args: Record<string, unknown>) => unknown;

const SERVICE = 'wendlock';
const commands = new Map<string, IosCommand>();

export function registerIosCommand(cmd: string, handler: IosCommand): void {
  commands.set(cmd, handler);
}

function post(message: unknown): Promise<unknown> {
  const { cmd, args } = (typeof message === 'object' && message !== null ? message : {}) as {
    cmd?: unknown;
    args?: unknown;
  };
  const given = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  recordSimCall(SERVICE, String(cmd), logArgs(given));
  if (typeof cmd !== 'string') return Promise.resolve({ wendlockError: '请求缺少 cmd' });
  const handler = commands.get(cmd);
  if (!handler || isMissing(SERVICE, cmd)) return Promise.resolve({ wendlockError: `未知命令：${cmd}` });
  return runWithFault(SERVICE, cmd, () => {
    try {
      return handler(given);
    } catch (err) {
      // The shell answers its failures in the reply rather than by failing the message.
      return { wendlockError: err instanceof Error ? err.message : String(err) };
    }
  });
}

export function uninstall(): void {
  removeGuardPanel();
  commands.clear();
  delete (globalThis as { webkit?: unknown }).webkit;
}

export function install() {
  uninstall();
  clearFaults();
  recordSimCall('sim', 'install', { kind: 'ios' });
  const seed = readSimSeed('ios');
  const device = newDeviceState((seed.device ?? {}) as Partial<DeviceState>);
  const shared: { filename: string; mime: string; dialogTitle: string; size: number; text: string }[] = [];
  const vibrations: string[] = [];
  let shareSheet: 'share' | 'cancel' = 'share';

  for (const [cmd, fn] of Object.entries(deviceCalls(device))) registerIosCommand(cmd, fn);
  registerIosCommand('notify', notifyCall(device));
  registerIosCommand('vibrate', ({ style }) => {
    vibrations.push(textOr(style));
    return {};
  });
  registerIosCommand('saveAndShareFile', ({ base64, filename, mime, dialogTitle }) => {
    if (typeof base64 !== 'string' || typeof filename !== 'string' || filename === '') {
      throw new Error('saveAndShareFile 缺少 base64 或 filename');
    }
    const bytes = b64ToBytes(base64);
    if (shareSheet === 'cancel') return { ok: false, reason: 'cancelled' };
    shared.push({
      filename,
      mime: String(mime ?? ''),
      dialogTitle: String(dialogTitle ?? ''),
      size: bytes.length,
      text: b64ToText(base64),
    });
    return { ok: true };
  });

  (globalThis as { webkit?: unknown }).webkit = { messageHandlers: { [SERVICE]: { postMessage: post } } };

  const control = publishSimControl('ios', {
    contacts: installIosContacts(registerIosCommand),
    emit: (event: string, detail?: unknown) => {
      recordSimCall(SERVICE, `event:${event}`, logArgs(detail));
      window.dispatchEvent(new CustomEvent(`wendlock:${event}`, { detail }));
    },
    sharedFiles: () => shared.map((f) => ({ ...f })),
    setShareSheet: (answer: 'share' | 'cancel') => {
      shareSheet = answer;
    },
    vibrations: () => vibrations.slice(),
    device: () => snapshotDevice(device),
    setDevice: (changes: Partial<DeviceState>) => void Object.assign(device, changes),
  });
  installIosGuard(registerIosCommand);
  installIosOffline(registerIosCommand);
  installIosNfcTag(registerIosCommand);
  return control;
}
