// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import * as androidSim from '../../../sim/android';
import type { SimFailMode } from '../../../sim/faults';
import * as iosSim from '../../../sim/ios';
import { simLog } from '../../../sim/log';
import { NEARBY_DEVICES, PHONE_PRESETS } from '../../../sim/services/guardHardware';
import {
  DEFAULT_GUARD_CONFIG,
  DEFAULT_GUARD_STATUS,
  DEFAULT_SENSOR_STATUS,
  EMPTY_DEVICE_INFO,
  NO_BRACELET,
  NO_LOCATION,
} from './model';
import * as guard from './service';

/**
 * Just the part of the simulator that these tests use: it sets how one method of one service
 * misbehaves.
 */
type Sim = { fail(service: string, method: string, mode: SimFailMode, message?: string): void };
/**
 * Read from window at each call, since the simulator is installed anew inside each test.
 */
const sim = () => (window as unknown as { __sim: Sim }).__sim;

/**
 * One wrapper with its expected answer in each situation. The same rows run outside the apps and
 * in both simulated apps, so a new wrapper needs a single entry here.
 */
interface Row {
  name: string;
  run: () => Promise<unknown>;
  op: string;
  /** What the stand-in answers when nothing fails (inside the iOS shell, `workingIos` where given). */
  working: unknown;
  /**
   * Left out when both platforms answer alike; the test looks for the key itself, not for its
   * value.
   */
  workingIos?: unknown;
  outside: unknown;
  /** On a rejection (with a message, then without one). */
  failed: unknown;
  /**
   * Needed only where the rejection's message shows in the result; without it, failed is expected
   * for both kinds of rejection.
   */
  failedEmpty?: unknown;
  /** For a reply of {} or nothing, and for one whose fields have the wrong types. */
  empty: unknown;
  wrong: unknown;
}

/**
 * native tells whether the service replied at all: an empty reply gives this object, while a
 * rejection gives the plain defaults with native false.
 */
const STATUS_NATIVE = { ...DEFAULT_GUARD_STATUS, native: true };
const CONFIG = { ...DEFAULT_GUARD_CONFIG, checkIn: { ...DEFAULT_GUARD_CONFIG.checkIn, times: ['12:00', '20:00'] } };
/**
 * Expectations for a wrapper that answers yes or no. An empty or wrongly typed reply has to give
 * false, so only the first three outcomes can be chosen.
 */
const bool = (working: boolean, outside = false, failed = false) => ({
  working,
  outside,
  failed,
  empty: false,
  wrong: false,
});

const ROWS: Row[] = [
  {
    name: 'guardGetStatus',
    // The working answer differs from STATUS_NATIVE in four flags; the others, such as
    // batteryOptimized: true, stay at their defaults.
    run: () => guard.guardGetStatus(),
    op: 'getStatus',
    working: { ...STATUS_NATIVE, exactAlarm: true, notifications: true, sms: true, fineLocation: true },
    outside: DEFAULT_GUARD_STATUS,
    failed: DEFAULT_GUARD_STATUS,
    empty: STATUS_NATIVE,
    wrong: STATUS_NATIVE,
  },
  { name: 'guardOpenSetting', run: () => guard.guardOpenSetting('battery'), op: 'openSetting', ...bool(true) },
  {
    name: 'guardRequestAppPermissions',
    // The one row whose result carries the message: a rejection with text passes that text on, and
    // one without gets a general sentence. An empty reply is no error, so it yields no grants and
    // an empty error text.
    run: () => guard.guardRequestAppPermissions(['call']),
    op: 'requestAppPermissions',
    working: { granted: { call: true }, error: '' },
    outside: { granted: {}, error: guard.NO_GUARD_SERVICE_TEXT },
    failed: { granted: {}, error: '拒绝了' },
    failedEmpty: { granted: {}, error: '申请权限时出错了' },
    empty: { granted: {}, error: '' },
    wrong: { granted: {}, error: '' },
  },
  {
    name: 'guardGetConfig',
    // Every outcome gives the defaults, so the returned configuration alone does not tell whether
    // the service answered.
    run: () => guard.guardGetConfig(),
    op: 'getConfig',
    working: CONFIG,
    outside: CONFIG,
    failed: CONFIG,
    empty: CONFIG,
    wrong: CONFIG,
  },
  { name: 'guardSaveConfig', run: () => guard.guardSaveConfig(CONFIG), op: 'saveConfig', ...bool(true) },
  {
    name: 'guardGetContacts',
    run: () => guard.guardGetContacts(),
    op: 'getContacts',
    working: [],
    outside: [],
    failed: [],
    empty: [],
    wrong: [],
  },
  { name: 'guardSetContacts', run: () => guard.guardSetContacts([]), op: 'setContacts', ...bool(true) },
  { name: 'guardStart', run: () => guard.guardStart(), op: 'startGuard', ...bool(true) },
  { name: 'guardStop', run: () => guard.guardStop(), op: 'stopGuard', ...bool(true) },
  { name: 'guardTriggerSos', run: () => guard.guardTriggerSos('button'), op: 'triggerSos', ...bool(true) },
  { name: 'guardConfirmSafe', run: () => guard.guardConfirmSafe('none'), op: 'confirmSafe', ...bool(false) },
  {
    name: 'guardGetEvents',
    run: () => guard.guardGetEvents(0),
    op: 'getEvents',
    working: [],
    outside: [],
    failed: [],
    empty: [],
    wrong: [],
  },
  { name: 'guardSendTestSms', run: () => guard.guardSendTestSms('13800000000'), op: 'sendTestSms', ...bool(true) },
  {
    name: 'guardGetCurrentLocation',
    // The simulator has no position to give by default, so even its working answer equals
    // NO_LOCATION.
    run: () => guard.guardGetCurrentLocation(),
    op: 'getCurrentLocation',
    working: NO_LOCATION,
    outside: NO_LOCATION,
    failed: NO_LOCATION,
    empty: NO_LOCATION,
    wrong: NO_LOCATION,
  },
  { name: 'guardClearEvents', run: () => guard.guardClearEvents(), op: 'clearEvents', ...bool(true) },
  {
    name: 'guardBleStartScan',
    // Only these three fields are expected back, since readBleDevices builds each device from them
    // and drops anything else.
    run: () => guard.guardBleStartScan(),
    op: 'bleStartScan',
    working: NEARBY_DEVICES.map(({ name, address, rssi }) => ({ name, address, rssi })),
    outside: [],
    failed: [],
    empty: [],
    wrong: [],
  },
  { name: 'guardBleConnect', run: () => guard.guardBleConnect('x'), op: 'bleConnect', ...bool(false) },
  {
    name: 'guardBleDisconnect',
    // Outside the apps there is no connection to end, which counts as success; a rejected call
    // inside an app still gives false.
    run: () => guard.guardBleDisconnect(),
    op: 'bleDisconnect',
    ...bool(true, true, false),
  },
  {
    name: 'guardGetBleStatus',
    run: () => guard.guardGetBleStatus(),
    op: 'getBleStatus',
    working: NO_BRACELET,
    outside: NO_BRACELET,
    failed: NO_BRACELET,
    empty: NO_BRACELET,
    wrong: NO_BRACELET,
  },
  {
    name: 'guardGetSensorStatus',
    run: () => guard.guardGetSensorStatus(),
    op: 'getSensorStatus',
    working: DEFAULT_SENSOR_STATUS,
    outside: DEFAULT_SENSOR_STATUS,
    failed: DEFAULT_SENSOR_STATUS,
    empty: DEFAULT_SENSOR_STATUS,
    wrong: DEFAULT_SENSOR_STATUS,
  },
  { name: 'guardTestFall', run: () => guard.guardTestFall(), op: 'testFall', ...bool(true) },
  {
    name: 'guardGetDeviceInfo',
    // The two simulators describe different phones, hence the separate expectation for iOS.
    run: () => guard.guardGetDeviceInfo(),
    op: 'getDeviceInfo',
    working: { brand: 'sim', manufacturer: 'sim', model: 'stand-in', androidVersion: '14', sdk: 34 },
    workingIos: PHONE_PRESETS.ios,
    outside: EMPTY_DEVICE_INFO,
    failed: EMPTY_DEVICE_INFO,
    // Texts turn into numbers and the number into a text: every field falls back.
    empty: EMPTY_DEVICE_INFO,
    wrong: EMPTY_DEVICE_INFO,
  },
];

/**
 * Android calls are logged under the service 'Guard', iOS calls by a method name starting with
 * 'guard.'; both are matched so the check for no calls covers either route.
 */
const guardCalls = () => simLog().filter((e) => e.service === 'Guard' || e.method.startsWith('guard.'));

// Both simulators are removed whichever one ran, so the next test starts outside the apps, as the
// first group below requires.
afterEach(() => {
  androidSim.uninstall();
  iosSim.uninstall();
  // splice(0) empties the log array in place; left-over entries would otherwise show up in the
  // next test's calls.
  simLog().splice(0);
});

describe('the guard wrappers outside the phone apps', () => {
  it.each(ROWS)('$name answers its default without calling anything', async (row) => {
    // No simulator is installed here, so the default has to come from the wrapper itself; the
    // empty log then confirms that no guard call was recorded.
    expect(await row.run()).toEqual(row.outside);
    expect(guardCalls()).toEqual([]);
  });

  it('subscribes to nothing and speaks nothing', async () => {
    // The null comes back directly, not as a promise, so a caller can tell at once that there is
    // no subscription to remove.
    expect(guard.onGuardEvent(() => undefined)).toBeNull();
    await guard.guardSpeak('你好');
    expect(guardCalls()).toEqual([]);
  });
});

// target() turns an operation into the service and method names of the platform: 'getStatus' is
// Guard / getStatus on Android and wendlock / guard.getStatus on iOS. The failures set below must
// use these names to reach the right call.
describe.each([
  ['android', () => androidSim.install(), (op: string) => ['Guard', op] as const],
  ['ios', () => iosSim.install(), (op: string) => ['wendlock', `guard.${op}`] as const],
])('the guard wrappers in the %s app', (kind, install, target) => {
  it.each(ROWS)('$name: working, rejected, rejected without a message, {} , nothing, wrong types', async (row) => {
    install();
    // The working answer is checked first, before any failure has been set for the method.
    expect(await row.run()).toEqual(kind === 'ios' && 'workingIos' in row ? row.workingIos : row.working);
    const [service, method] = target(row.op);
    // Each case is a failure mode, the expected result and, for the first only, a message. 'empty'
    // and 'nothing' share one expectation, so a wrapper must treat a missing reply like {}.
    const cases: [SimFailMode, unknown, string?][] = [
      ['reject', row.failed, '拒绝了'],
      ['reject-empty', row.failedEmpty ?? row.failed],
      ['empty', row.empty],
      ['nothing', row.empty],
      ['wrong', row.wrong],
    ];
    for (const [mode, expected, message] of cases) {
      sim().fail(service, method, mode, message);
      // The mode is given as the assertion's message, because all five cases run in one test and a
      // failure would not otherwise name its case.
      expect(await row.run(), mode).toEqual(expected);
    }
  });

  it('passes one argument object and speaks only a text that is not empty', async () => {
    install();
    // This call must leave no trace: the log compared below begins with the second text.
    await guard.guardSpeak('');
    await guard.guardSpeak('该吃药了');
    // Called without a limit to show the default, which reaches the service as { limit: 100 }.
    await guard.guardGetEvents();
    const [service, speak] = target('speak');
    // The simulator's own 'install' entry is left out, so that the exact comparison covers the
    // wrappers' calls alone, in order.
    const calls = simLog().filter((e) => e.service === service && e.method !== 'install');
    expect(calls.map((e) => [e.method, e.args])).toEqual([
      [speak, { text: '该吃药了' }],
      [target('getEvents')[1], { limit: 100 }],
    ]);
  });

  it('delivers live events to a subscription until it is removed', async () => {
    install();
    const seen: unknown[] = [];
    // The subscription is awaited before the guard starts, so that the start event finds a
    // listener.
    const handle = await guard.onGuardEvent((e) => seen.push(e.type));
    await guard.guardStart();
    // Removal has to finish before guardStop(); seen holding only 'guardStarted' then proves that
    // the later stop no longer reached the callback. The handle cannot be null here because a
    // simulator is installed.
    await handle!.remove();
    await guard.guardStop();
    expect(seen).toEqual(['guardStarted']);
  });
});
