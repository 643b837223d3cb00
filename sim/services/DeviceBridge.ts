/**
 * The phone capabilities behind the `DeviceBridge` plugin (Android) and the matching commands of
 * the iOS shell: one small state per stand-in, settable by tests, with what the app asked the
 * phone to do (speak, share, notify) kept for them to read. Each native service stand-in has one
 * file in sim/services/, registered with `registerSimPlugin` (Android) or `registerIosCommand` (iOS).
 */
import { textOr } from '../../src/core/formats/read';
export interface DeviceState {
  clipboard: string;
  biometricAvailable: boolean;
  biometricReason: string;
  /** Whether the next fingerprint or face check passes. */
  biometricPasses: boolean;
  /** What the speech test hears. */
  speechText: string;
  bleEnabled: boolean;
  orientation: string;
  lux: number;
  spoken: string[];
  sharedTexts: { title: string; text: string }[];
  notifications: { title: string; body: string }[];
}

export function newDeviceState(seed: Partial<DeviceState> = {}): DeviceState {
  return {
    clipboard: '',
    biometricAvailable: true,
    biometricReason: '',
    biometricPasses: true,
    speechText: '今天天气很好',
    bleEnabled: true,
    orientation: 'portrait',
    lux: 120,
    spoken: [],
    sharedTexts: [],
    notifications: [],
    ...seed,
  };
}

/** The capability calls both phone stand-ins answer; argument objects as the app sends them. */
export function deviceCalls(state: DeviceState) {
  return {
    readClipboard: () => ({ ok: true, text: state.clipboard }),
    biometricAvailable: () => ({ available: state.biometricAvailable, reason: state.biometricReason }),
    biometricTest: () =>
      !state.biometricAvailable
        ? { ok: false, reason: state.biometricReason || '这台手机没有录入指纹或面容' }
        : state.biometricPasses
          ? { ok: true }
          : { ok: false, reason: '验证没有通过' },
    speechTest: () => ({ ok: true, text: state.speechText }),
    bleAvailable: () => ({ ok: true, enabled: state.bleEnabled }),
    ttsSpeak: (args: Record<string, unknown>) => {
      state.spoken.push(textOr(args.text));
      return { ok: true };
    },
    shareText: (args: Record<string, unknown>) => {
      state.sharedTexts.push({ title: textOr(args.title), text: textOr(args.text) });
      return { ok: true };
    },
    getOrientation: () => ({ orientation: state.orientation }),
  };
}

/** The test notification (the iOS command "notify", the Android method `notifyTest`). */
export function notifyCall(state: DeviceState) {
  return (args: Record<string, unknown>) => {
    state.notifications.push({ title: textOr(args.title), body: textOr(args.body) });
    return { ok: true };
  };
}

/** What only the Android plugin offers: the iPhone has no light sensor and keeps its own orientation. */
export function androidOnlyCalls(state: DeviceState) {
  return {
    setOrientation: (args: Record<string, unknown>) => {
      if (args.mode !== 'portrait' && args.mode !== 'auto') return { ok: false, reason: '不认识的方向' };
      state.orientation = args.mode === 'portrait' ? 'portrait' : state.orientation;
      return { ok: true };
    },
    readLight: () => ({ ok: true, lux: state.lux }),
  };
}

/** A copy of the state for tests to read. */
export function snapshotDevice(state: DeviceState): DeviceState {
  return JSON.parse(JSON.stringify(state)) as DeviceState;
}
