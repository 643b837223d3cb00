// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as androidSim from '../../../sim/android';
import * as desktopSim from '../../../sim/host/desktop';
import type { SimFailMode } from '../../../sim/faults';
import * as iosSim from '../../../sim/ios';
import { simLog } from '../../../sim/log';
import {
  deviceBiometricAvailable,
  deviceBiometricTest,
  deviceBleAvailable,
  DeviceBridgeClient,
  deviceGetOrientation,
  deviceNotifyTest,
  deviceReadClipboard,
  deviceReadLight,
  deviceSetOrientation,
  deviceShareText,
  deviceSpeechTest,
  deviceTtsSpeak,
  errorMessage,
  IOS_LIGHT_SENSOR_REASON,
  NOT_NATIVE_REASON,
} from './deviceBridge';

/**
 * One row drives the same wrapper through three suites: outside the phone apps, in the Android app
 * and in the iOS app. The command and the plugin method are kept apart because they can differ:
 * deviceNotifyTest sends `notify` to the iOS shell but calls `notifyTest` on the Android plugin.
 */
interface Case {
  name: string;
  run: () => Promise<unknown>;
  cmd: string;
  method: string;
  args: Record<string, unknown>;
  answer: unknown;
  /**
   * Builds the whole default answer from a reason, so one row covers every fault; each suite
   * supplies the reason it expects.
   */
  fallback: (reason: string) => unknown;
}

/**
 * Shared by the wrappers whose record holds nothing beyond ok and reason; the others spell out
 * their extra fields in their own rows.
 */
const okFallback = (reason: string) => ({ ok: false, reason });

// The stand-ins start with the clipboard below, a working fingerprint, Bluetooth on and portrait.
const CASES: Case[] = [
  {
    name: 'deviceReadClipboard',
    run: () => deviceReadClipboard(),
    cmd: 'readClipboard',
    method: 'readClipboard',
    args: {},
    answer: { ok: true, text: '王阿姨的电话', reason: '' },
    fallback: (reason) => ({ ok: false, text: '', reason }),
  },
  {
    name: 'deviceBiometricAvailable',
    run: () => deviceBiometricAvailable(),
    cmd: 'biometricAvailable',
    method: 'biometricAvailable',
    args: {},
    answer: { available: true, reason: '' },
    fallback: (reason) => ({ available: false, reason }),
  },
  {
    name: 'deviceBiometricTest',
    run: () => deviceBiometricTest('验证一下', '用指纹或面容'),
    cmd: 'biometricTest',
    method: 'biometricTest',
    args: { title: '验证一下', subtitle: '用指纹或面容' },
    answer: { ok: true, reason: '' },
    fallback: okFallback,
  },
  {
    name: 'deviceSpeechTest',
    run: () => deviceSpeechTest(),
    cmd: 'speechTest',
    method: 'speechTest',
    args: {},
    answer: { ok: true, text: '今天天气很好', reason: '' },
    fallback: (reason) => ({ ok: false, text: '', reason }),
  },
  {
    name: 'deviceBleAvailable',
    run: () => deviceBleAvailable(),
    cmd: 'bleAvailable',
    method: 'bleAvailable',
    args: {},
    answer: { ok: true, enabled: true, reason: '' },
    fallback: (reason) => ({ ok: false, enabled: false, reason }),
  },
  {
    name: 'deviceTtsSpeak',
    run: () => deviceTtsSpeak('该吃药了'),
    cmd: 'ttsSpeak',
    method: 'ttsSpeak',
    args: { text: '该吃药了' },
    answer: { ok: true, reason: '' },
    fallback: okFallback,
  },
  {
    name: 'deviceShareText',
    run: () => deviceShareText('交接信', '第一件事'),
    cmd: 'shareText',
    method: 'shareText',
    args: { title: '交接信', text: '第一件事' },
    answer: { ok: true, reason: '' },
    fallback: okFallback,
  },
  {
    name: 'deviceGetOrientation',
    run: () => deviceGetOrientation(),
    cmd: 'getOrientation',
    method: 'getOrientation',
    args: {},
    answer: 'portrait',
    // The orientation wrapper answers a bare string, so it has no place for a reason and every
    // failure collapses to the empty string.
    fallback: () => '',
  },
  {
    name: 'deviceNotifyTest',
    run: () => deviceNotifyTest('测试通知', '能看到就说明通知正常'),
    cmd: 'notify',
    method: 'notifyTest',
    args: { title: '测试通知', body: '能看到就说明通知正常' },
    answer: { ok: true, reason: '' },
    fallback: okFallback,
  },
];

/**
 * The text must equal the one in the deviceReadClipboard row, since both phone suites compare the
 * wrapper's answer with that row.
 */
const DEVICE_SEED = { device: { clipboard: '王阿姨的电话' } };

function seed(kind: string): void {
  (window as unknown as { __simSeed?: unknown }).__simSeed = { [kind]: DEVICE_SEED };
}

// splice(0) empties the log array in place, so entries from an earlier test can't satisfy or break
// an exact log comparison.
beforeEach(() => {
  simLog().splice(0);
});

// All three are removed whichever one a test installed, because a bridge left behind would change
// which platform the wrappers detect in the next test. The seed goes too.
afterEach(() => {
  androidSim.uninstall();
  iosSim.uninstall();
  desktopSim.uninstall();
  delete (window as unknown as { __simSeed?: unknown }).__simSeed;
});

describe('errorMessage', () => {
  // The empty message must stay empty instead of turning into some default text: the
  // `reject-empty` fault rows below rely on it. Values that aren't errors go through String, which
  // is why undefined becomes the word.
  it.each([
    [new Error('坏了'), '坏了'],
    [new Error(''), ''],
    ['一段字', '一段字'],
    [42, '42'],
    [undefined, 'undefined'],
  ])('%s → %j', (value, expected) => {
    expect(errorMessage(value)).toBe(expected);
  });
});

describe('outside both phone apps', () => {
  it.each(CASES)('$name answers its default with the not-native reason', async (c) => {
    expect(await c.run()).toEqual(c.fallback(NOT_NATIVE_REASON));
  });

  // These two stand outside CASES because they don't go through viaDevice: each makes its own
  // platform checks and answers differently on iOS.
  it('orientation and light answer false, "" and lux 0', async () => {
    expect(await deviceSetOrientation('portrait')).toBe(false);
    expect(await deviceReadLight()).toEqual({ ok: false, lux: 0, reason: NOT_NATIVE_REASON });
  });

  it('touches nothing in the desktop edition either', async () => {
    desktopSim.install();
    // Cleared after the install, so the empty log expected at the end speaks only for the wrapper
    // calls.
    simLog().splice(0);
    for (const c of CASES) expect(await c.run()).toEqual(c.fallback(NOT_NATIVE_REASON));
    expect(await deviceReadClipboard()).toEqual({ ok: false, text: '', reason: NOT_NATIVE_REASON });
    expect(simLog()).toEqual([]);
  });

  it('the client object carries every wrapper', () => {
    // Eleven is the nine wrappers in CASES plus deviceSetOrientation and deviceReadLight; a new
    // wrapper on the client object has to raise this number.
    expect(Object.values(DeviceBridgeClient)).toHaveLength(11);
    expect(DeviceBridgeClient.readClipboard).toBe(deviceReadClipboard);
  });
});

describe('in the Android app', () => {
  let sim: ReturnType<typeof androidSim.install>;
  beforeEach(() => {
    seed('android');
    sim = androidSim.install();
    simLog().splice(0);
  });

  it.each(CASES)('$name calls the DeviceBridge plugin and normalises its answer', async (c) => {
    expect(await c.run()).toEqual(c.answer);
    // Comparing with a one-element array also proves that the wrapper made exactly one call;
    // objectContaining leaves room for other fields in the log entry.
    expect(simLog()).toEqual([expect.objectContaining({ service: 'DeviceBridge', method: c.method, args: c.args })]);
  });

  // Two kinds of failure meet here. Those with a text reach the wrapper's catch, and the error's
  // message becomes the reason: `reject` on ttsSpeak gives ok false with
  // 模拟失败：DeviceBridge.ttsSpeak. The rows with an empty reason expect the same default without any
  // explanation.
  const FAULTS: [SimFailMode, (method: string) => string][] = [
    ['missing', () => 'no-native-impl'],
    ['throw', (m) => `模拟失败：DeviceBridge.${m}`],
    ['reject', (m) => `模拟失败：DeviceBridge.${m}`],
    ['reject-empty', () => ''],
    ['nothing', () => ''],
    ['empty', () => ''],
    ['wrong', () => ''],
    ['garbage', () => ''],
  ];
  describe.each(FAULTS)('when the plugin fails with %s', (mode, reason) => {
    it.each(CASES)('$name answers its default', async (c) => {
      sim.fail('DeviceBridge', c.method, mode);
      expect(await c.run()).toEqual(c.fallback(reason(c.method)));
    });
  });

  it('an answer {ok: "yes"} is not ok', async () => {
    sim.fail('DeviceBridge', 'ttsSpeak', 'wrong');
    // The text "yes" is truthy, so this fails if the wrapper ever tests ok by truthiness.
    expect(await deviceTtsSpeak('你好')).toEqual({ ok: false, reason: '' });
  });

  // A refusal is an ordinary reply, not an error: it passes through the read function, which keeps
  // the service's own reason.
  it('passes the service reason on when it says no', async () => {
    sim.setDevice({ biometricAvailable: false, biometricReason: '没有录入指纹' });
    expect(await deviceBiometricAvailable()).toEqual({ available: false, reason: '没有录入指纹' });
    expect(await deviceBiometricTest('a', 'b')).toEqual({ ok: false, reason: '没有录入指纹' });
  });

  it('sets the orientation through the plugin', async () => {
    expect(await deviceSetOrientation('auto')).toBe(true);
    expect(simLog().at(-1)).toMatchObject({
      service: 'DeviceBridge',
      method: 'setOrientation',
      args: { mode: 'auto' },
    });
    // The two faults reach false by different ways: the first through the check of ok in the
    // reply, the second through the catch. The wrapper answers a bare boolean, so the reason is
    // lost in both.
    sim.fail('DeviceBridge', 'setOrientation', 'wrong');
    expect(await deviceSetOrientation('portrait')).toBe(false);
    sim.fail('DeviceBridge', 'setOrientation', 'reject');
    expect(await deviceSetOrientation('portrait')).toBe(false);
  });

  // An undefined mode means no fault is set. A reply without a usable lux gives 0, as a failed
  // call does; -1 is kept for the iPhone answer.
  it.each([
    [{ lux: 321.5 }, undefined, { ok: true, lux: 321.5, reason: '' }],
    [{}, 'empty', { ok: false, lux: 0, reason: '' }],
    [{}, 'wrong', { ok: false, lux: 0, reason: '' }],
    [{}, 'reject', { ok: false, lux: 0, reason: '模拟失败：DeviceBridge.readLight' }],
    [{}, 'missing', { ok: false, lux: 0, reason: 'no-native-impl' }],
  ] as const)('reads the light sensor (%j, fault %s)', async (device, mode, expected) => {
    sim.setDevice(device);
    if (mode) sim.fail('DeviceBridge', 'readLight', mode);
    expect(await deviceReadLight()).toEqual(expected);
  });

  it('keeps what the app asked the phone to do', async () => {
    await deviceTtsSpeak('该吃药了');
    await deviceShareText('标题', '内容');
    await deviceNotifyTest('通知', '正文');
    expect(sim.device()).toMatchObject({
      spoken: ['该吃药了'],
      sharedTexts: [{ title: '标题', text: '内容' }],
      notifications: [{ title: '通知', body: '正文' }],
    });
  });
});

describe('in the iOS app', () => {
  let sim: ReturnType<typeof iosSim.install>;
  beforeEach(() => {
    seed('ios');
    sim = iosSim.install();
    simLog().splice(0);
  });

  it.each(CASES)('$name sends its command through the shell channel', async (c) => {
    expect(await c.run()).toEqual(c.answer);
    expect(simLog()).toEqual([expect.objectContaining({ service: 'wendlock', method: c.cmd, args: c.args })]);
  });

  // Unlike on Android, a missing command is reported with a message that names it, so the reason
  // is built from the command and not from the plugin method.
  const FAULTS: [SimFailMode, (cmd: string) => string][] = [
    ['wendlock-error', (cmd) => `模拟失败：wendlock.${cmd}`],
    ['missing', (cmd) => `未知命令：${cmd}`],
    ['reject', (cmd) => `模拟失败：wendlock.${cmd}`],
    ['reject-empty', () => ''],
    ['nothing', () => ''],
    ['empty', () => ''],
    ['wrong', () => ''],
    ['garbage', () => ''],
  ];
  describe.each(FAULTS)('when the shell fails with %s', (mode, reason) => {
    it.each(CASES)('$name answers its default', async (c) => {
      sim.fail('wendlock', c.cmd, mode);
      expect(await c.run()).toEqual(c.fallback(reason(c.cmd)));
    });
  });

  // Portrait counts as already met and auto can't be granted, so both are decided without the
  // shell; the empty log proves it.
  it('answers the light sensor and the orientation without sending anything', async () => {
    expect(await deviceReadLight()).toEqual({ ok: false, lux: -1, reason: IOS_LIGHT_SENSOR_REASON });
    expect(await deviceSetOrientation('portrait')).toBe(true);
    expect(await deviceSetOrientation('auto')).toBe(false);
    expect(simLog()).toEqual([]);
  });
});
