/**
 * The small phone capabilities of the app's own `DeviceBridge` service: the `DeviceBridge` plugin
 * in the Android app, the same capability as a command of the shell's channel in the iOS app.
 * Every wrapper answers a normalised record and never throws; outside both phone apps it answers
 * its default without touching anything.
 */
import { errorMessage } from './errorMessage';
import { callIosBridge } from './native/iosBridge';
import { callNativePlugin, NATIVE_PLUGINS } from './native/nativeBridge';
import { isAndroidApp, isIosApp } from './native/platform';
import { flag, type Reply } from './native/values';
import { finiteOr, textOr } from '../formats/read';

export { errorMessage };

export const NOT_NATIVE_REASON = '电脑版 / 网页版没有这项原生能力，只在安卓手机版可用';
export const IOS_LIGHT_SENSOR_REASON = 'iPhone 没有开放环境光传感器接口，这项只有安卓可用';

export interface OkResult {
  ok: boolean;
  reason: string;
}

export interface TextResult extends OkResult {
  text: string;
}

export interface BiometricAvailability {
  available: boolean;
  reason: string;
}

export interface BleResult extends OkResult {
  enabled: boolean;
}

export interface LightResult extends OkResult {
  lux: number;
}

export type OrientationMode = 'portrait' | 'auto';

/**
 * The rule every capability follows: the iOS command inside the iOS app, the default with
 * `NOT_NATIVE_REASON` outside both apps, the plugin method in the Android app; a failure of
 * either call answers the default with the failure's message.
 */
async function viaDevice<T>(
  ios: { cmd: string; args?: Reply },
  method: string,
  args: Reply,
  read: (reply: Reply) => T,
  fallback: (reason: string) => T,
): Promise<T> {
  try {
    if (isIosApp()) return read(await callIosBridge(ios.cmd, ios.args ?? {}));
    if (!isAndroidApp()) return fallback(NOT_NATIVE_REASON);
    return read(await callNativePlugin(NATIVE_PLUGINS.deviceBridge, method, args));
  } catch (err) {
    return fallback(errorMessage(err));
  }
}

const okOf = (r: Reply): OkResult => ({ ok: flag(r.ok), reason: textOr(r.reason) });
const notOk = (reason: string): OkResult => ({ ok: false, reason });

export function deviceReadClipboard(): Promise<TextResult> {
  return viaDevice(
    { cmd: 'readClipboard' },
    'readClipboard',
    {},
    (r) => ({ ok: flag(r.ok), text: textOr(r.text), reason: textOr(r.reason) }),
    (reason) => ({ ok: false, text: '', reason }),
  );
}

export function deviceBiometricAvailable(): Promise<BiometricAvailability> {
  return viaDevice(
    { cmd: 'biometricAvailable' },
    'biometricAvailable',
    {},
    (r) => ({ available: flag(r.available), reason: textOr(r.reason) }),
    (reason) => ({ available: false, reason }),
  );
}

export function deviceBiometricTest(title: string, subtitle: string): Promise<OkResult> {
  const args = { title, subtitle };
  return viaDevice({ cmd: 'biometricTest', args }, 'biometricTest', args, okOf, notOk);
}

export function deviceSpeechTest(): Promise<TextResult> {
  return viaDevice(
    { cmd: 'speechTest' },
    'speechTest',
    {},
    (r) => ({ ok: flag(r.ok), text: textOr(r.text), reason: textOr(r.reason) }),
    (reason) => ({ ok: false, text: '', reason }),
  );
}

export function deviceBleAvailable(): Promise<BleResult> {
  return viaDevice(
    { cmd: 'bleAvailable' },
    'bleAvailable',
    {},
    (r) => ({ ok: flag(r.ok), enabled: flag(r.enabled), reason: textOr(r.reason) }),
    (reason) => ({ ok: false, enabled: false, reason }),
  );
}

export function deviceTtsSpeak(value: string): Promise<OkResult> {
  const args = { text: value };
  return viaDevice({ cmd: 'ttsSpeak', args }, 'ttsSpeak', args, okOf, notOk);
}

export function deviceShareText(title: string, value: string): Promise<OkResult> {
  const args = { title, text: value };
  return viaDevice({ cmd: 'shareText', args }, 'shareText', args, okOf, notOk);
}

/** The iOS shell keeps its own orientation: there, only a request for portrait is already met. */
export async function deviceSetOrientation(mode: OrientationMode): Promise<boolean> {
  if (isIosApp()) return mode === 'portrait';
  if (!isAndroidApp()) return false;
  try {
    return flag((await callNativePlugin(NATIVE_PLUGINS.deviceBridge, 'setOrientation', { mode })).ok);
  } catch {
    return false;
  }
}

export function deviceGetOrientation(): Promise<string> {
  return viaDevice(
    { cmd: 'getOrientation' },
    'getOrientation',
    {},
    (r) => textOr(r.orientation),
    () => '',
  );
}

export function deviceNotifyTest(title: string, body: string): Promise<OkResult> {
  return viaDevice({ cmd: 'notify', args: { title, body } }, 'notifyTest', { title, body }, okOf, notOk);
}

/** iPhones offer no light sensor to apps, so nothing is asked there. */
export async function deviceReadLight(): Promise<LightResult> {
  if (isIosApp()) return { ok: false, lux: -1, reason: IOS_LIGHT_SENSOR_REASON };
  if (!isAndroidApp()) return { ok: false, lux: 0, reason: NOT_NATIVE_REASON };
  try {
    const r = await callNativePlugin(NATIVE_PLUGINS.deviceBridge, 'readLight');
    return {
      ok: flag(r.ok),
      lux: finiteOr(r.lux, 0),
      reason: textOr(r.reason),
    };
  } catch (err) {
    return { ok: false, lux: 0, reason: errorMessage(err) };
  }
}

export const DeviceBridgeClient = {
  readClipboard: deviceReadClipboard,
  biometricAvailable: deviceBiometricAvailable,
  biometricTest: deviceBiometricTest,
  speechTest: deviceSpeechTest,
  bleAvailable: deviceBleAvailable,
  ttsSpeak: deviceTtsSpeak,
  shareText: deviceShareText,
  setOrientation: deviceSetOrientation,
  getOrientation: deviceGetOrientation,
  notifyTest: deviceNotifyTest,
  readLight: deviceReadLight,
} as const;
