/**
 * Stand-in for the phone's guard service, for `?sim=android` (the plugin "Guard") and `?sim=ios`
 * (the commands "guard.<operation>"). It keeps the device-wide configuration (as saved, unchecked),
 * the emergency contacts and the event log, and plays the detectors on an injectable clock: a
 * suspicion counts down and then calls for help, a self-test ends quietly, check-ins come at the
 * configured times. Nothing is sent anywhere: texts and calls go into an outbox that tests read.
 *
 * window.__sim.guard:
 *   fall(s?) / still(s?)      a suspected fall / stillness, counting down s seconds (else the configured)
 *   shake() / volumeKey()     a shake gesture / three presses of volume-up: a call for help at once
 *   checkIn()                 the user answers the check-in reminder
 *   outbox(): {kind: "sms" | "call", to, text?}[]
 *   config() / contacts() / events()   what the service holds
 *   setStatus(partial) / setDevice(preset name | partial)
 *   heartRate(bpm) / dropBracelet() / refusePermissions(keys)   the bracelet and permissions (guardHardware.ts)
 *   setSensor(partial)        fields laid over every sensor answer ({} ends it)
 * Seed (before start): window.__simSeed.guard = { config?, contacts?, status?, device? (preset name or partial) }
 * Fault service: "Guard" (Android) or "wendlock" with method "guard.<operation>" (iOS).
 */
import type { GuardServiceContract, GuardOperation } from '../../src/guard/service/service';
import { GUARD_EVENT, GUARD_IOS_NAMESPACE } from '../../src/guard/service/service';
import { extendSimControl, logArgs, readSimSeed } from '../control';
import { recordSimCall } from '../log';
import { registerSimPlugin } from '../nativeRegistry';
import {
  createBracelet,
  deviceChanges,
  liveAcceleration,
  NEARBY_DEVICES,
  PHONE_PRESETS,
  type SimBleDevice,
} from './guardHardware';

export interface SimClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: SimClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface OutboxItem {
  kind: 'sms' | 'call';
  to: string;
  text?: string;
}

export interface GuardSimDevice {
  brand: string;
  manufacturer: string;
  model: string;
  androidVersion: string;
  sdk: number;
  /** The position a fix gives; null: none can be taken. */
  location: { lat: number; lng: number } | null;
  hasAccelerometer: boolean;
  /** What a Bluetooth search finds. */
  bracelets: SimBleDevice[];
}

type Raw = Record<string, unknown>;
type LoggedEvent = { id: string; type: string; at: string; detail: string };
type Suspicion = { kind: 'fall' | 'inactivity'; test: boolean; timer: unknown };

const SOS_TEXT = '【念存匣求助】我可能遇到了危险，请尽快联系我。';
const TEST_TEXT = '【念存匣】这是一条测试短信，收到说明求助短信能发到您这里。';
const CHECK_IN_TEXT = '【念存匣】到了报平安的时间还没有报，请打个电话问问。';
const DEFAULT_CONFIRM_SECONDS = 20;

const record = (value: unknown): Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Raw) : {};
const group = (config: Raw, name: string): Raw => record(config[name]);
const seconds = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;

/** "8:05" → minutes after midnight, or null. */
function minutesOf(time: unknown): number | null {
  const m = typeof time === 'string' ? /^(\d{1,2}):(\d{2})$/.exec(time.trim()) : null;
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

export interface GuardStandIn {
  methods: { [K in GuardOperation]: (args: Raw) => ReturnType<GuardServiceContract[K]> };
  control: {
    fall(s?: number): string;
    still(s?: number): string;
    shake(): void;
    volumeKey(): void;
    checkIn(): boolean;
    outbox(): OutboxItem[];
    config(): unknown;
    contacts(): unknown;
    events(): LoggedEvent[];
    setStatus(changes: Raw): void;
    /** A preset's name (see guardHardware.ts) or the fields to change. */
    setDevice(changes: Partial<GuardSimDevice> | string): void;
    heartRate(bpm: number): void;
    dropBracelet(): void;
    refusePermissions(keys: string[]): void;
    /** Fields laid over every sensor answer from now on (say a stage of a newer service); {} ends it. */
    setSensor(changes: Raw): void;
  };
}

/** The service's state and behaviour, apart from how it is reached. `emit` delivers a live event. */
export function createGuardStandIn(
  seed: Raw,
  emit: (event: Raw) => void,
  clock: SimClock = realClock,
  platform: 'android' | 'ios' = 'android',
): GuardStandIn {
  let config: unknown = seed.config ?? {};
  let contacts: unknown = Array.isArray(seed.contacts) ? seed.contacts : [];
  const status: Raw = {
    serviceRunning: false,
    accessibilityOn: false,
    batteryOptimized: true,
    exactAlarm: true,
    notifications: true,
    sms: true,
    call: false,
    fineLocation: true,
    backgroundLocation: false,
    ...record(seed.status),
  };
  const device: GuardSimDevice = {
    brand: 'sim',
    manufacturer: 'sim',
    model: 'stand-in',
    androidVersion: '14',
    sdk: 34,
    ...(platform === 'ios' ? PHONE_PRESETS.ios : {}),
    location: null,
    hasAccelerometer: true,
    bracelets: NEARBY_DEVICES.map((d) => ({ ...d })),
    ...(deviceChanges(seed.device) as Partial<GuardSimDevice>),
  };
  const events: LoggedEvent[] = [];
  const outbox: OutboxItem[] = [];
  const suspicions = new Map<string, Suspicion>();
  let nextId = 1;
  let checkInTimer: unknown = null;
  let graceTimer: unknown = null;

  const log = (type: string, detail = '') => {
    events.unshift({ id: `e${nextId++}`, type, at: new Date(clock.now()).toISOString(), detail });
  };
  const announce = (type: string, extra: Raw = {}) => emit({ type, ...extra });
  const bracelet = createBracelet(clock, announce);
  /** Permission keys the user refused (answered false). */
  let refused = new Set<string>();
  let sensorOverride: Raw = {};
  /** When a self-test last played a fall's impact, for the peak of the readings. */
  let simulatedImpactAt: number | null = null;
  const contactList = () =>
    (Array.isArray(contacts) ? contacts : []).map(record).filter((c) => typeof c.phone === 'string' && c.phone !== '');

  const textFamily = (text: string) => {
    const list = contactList();
    for (const c of list) outbox.push({ kind: 'sms', to: String(c.phone), text });
    return list;
  };

  const callForHelp = (reason: string) => {
    for (const { timer } of suspicions.values()) clock.clearTimeout(timer);
    suspicions.clear();
    const list = textFamily(SOS_TEXT);
    if (list.length > 0) outbox.push({ kind: 'call', to: String(list[0].phone) });
    const at = device.location;
    log(
      'sosTriggered',
      `reason=${reason};smsSent=${list.length > 0};dialled=${list.length > 0};lat=${at ? at.lat : 'null'}`,
    );
    announce('sosTriggered');
  };

  const suspect = (kind: Suspicion['kind'], s: number | undefined, test: boolean): string => {
    const eventId = `s${nextId++}`;
    const fallback =
      kind === 'fall'
        ? group(record(config), 'fall').confirmSeconds
        : group(record(config), 'inactivity').confirmSeconds;
    const confirmSeconds = seconds(s, seconds(fallback, DEFAULT_CONFIRM_SECONDS));
    const timer = clock.setTimeout(() => {
      if (!suspicions.delete(eventId)) return;
      if (test) {
        log('fallTestDone', `eventId=${eventId}`);
        announce('fallTestDone', { eventId });
      } else callForHelp(kind);
    }, confirmSeconds * 1000);
    suspicions.set(eventId, { kind, test, timer });
    log(kind === 'fall' ? 'fallSuspected' : 'inactivitySuspected', `eventId=${eventId}`);
    announce(kind === 'fall' ? 'fallSuspected' : 'inactivitySuspected', { eventId, confirmSeconds });
    return eventId;
  };

  const scheduleCheckIn = () => {
    if (checkInTimer !== null) clock.clearTimeout(checkInTimer);
    checkInTimer = null;
    const checkIn = group(record(config), 'checkIn');
    if (status.serviceRunning !== true || checkIn.enabled === false) return;
    const times = (Array.isArray(checkIn.times) ? checkIn.times : ['12:00', '20:00'])
      .map(minutesOf)
      .filter((m): m is number => m !== null);
    if (times.length === 0) return;
    const now = new Date(clock.now());
    const nowMinutes = now.getHours() * 60 + now.getMinutes() + now.getSeconds() / 60 + now.getMilliseconds() / 60_000;
    const waits = times.map((m) => (m > nowMinutes ? m - nowMinutes : m + 24 * 60 - nowMinutes));
    const grace = seconds(checkIn.graceMinutes, 15);
    checkInTimer = clock.setTimeout(
      () => {
        checkInTimer = null;
        graceTimer = clock.setTimeout(() => {
          graceTimer = null;
          textFamily(CHECK_IN_TEXT);
          log('checkInTimeout');
          announce('checkInTimeout');
        }, grace * 60_000);
        scheduleCheckIn();
      },
      Math.min(...waits) * 60_000,
    );
  };

  const sensorStatus = () => {
    const c = record(config);
    const fall = group(c, 'fall');
    const paused =
      status.serviceRunning !== true
        ? 'guardOff'
        : fall.enabled === false
          ? 'fallDisabled'
          : !device.hasAccelerometer
            ? 'noSensor'
            : null;
    const reading = paused === null ? liveAcceleration(clock.now(), simulatedImpactAt) : { magnitude: 0, peak: 0 };
    return {
      active: paused === null,
      ...reading,
      stage: suspicions.size > 0 ? 'suspected' : 'idle',
      freeFallThreshold: 3,
      impactThreshold: 25,
      ...(paused ? { pausedReason: paused } : {}),
    };
  };

  const methods: GuardStandIn['methods'] = {
    getStatus: () => ({ ...status }),
    openSetting: () => ({ ok: true }),
    requestAppPermissions: ({ which }) => {
      const granted: Record<string, boolean> = {};
      for (const key of Array.isArray(which) ? which : []) {
        if (typeof key !== 'string') continue;
        granted[key] = !refused.has(key);
        if (!granted[key]) continue;
        if (key === 'call' || key === 'sms') status[key] = true;
        if (key === 'notification') status.notifications = true;
        // The iPhone's own flags.
        if (key === 'motion' || key === 'audio') status[key] = true;
      }
      if (granted.bleScan === true && granted.bleConnect === true) status.ble = true;
      return { granted };
    },
    getConfig: () => ({ config: structuredClone(config) }),
    saveConfig: ({ config: next }) => {
      config = structuredClone(next);
      scheduleCheckIn();
      return { ok: true };
    },
    getContacts: () => ({ list: structuredClone(contacts) }),
    setContacts: ({ list }) => {
      contacts = structuredClone(Array.isArray(list) ? list : []);
      return { ok: true };
    },
    startGuard: () => {
      status.serviceRunning = true;
      log('guardStarted');
      announce('guardStarted');
      scheduleCheckIn();
      return { ok: true };
    },
    stopGuard: () => {
      status.serviceRunning = false;
      log('guardStopped');
      announce('guardStopped');
      scheduleCheckIn();
      return { ok: true };
    },
    speak: () => ({}),
    stopSpeak: () => ({}),
    triggerSos: ({ reason }) => {
      callForHelp(typeof reason === 'string' ? reason : 'button');
      return { accepted: true };
    },
    confirmSafe: ({ eventId }) => {
      const id = typeof eventId === 'string' ? eventId : '';
      const pending = suspicions.get(id);
      if (!pending) return { ok: false };
      clock.clearTimeout(pending.timer);
      suspicions.delete(id);
      // A self-test called off is a fall called off: "test over" would say help had gone out.
      if (pending.kind === 'fall') {
        log('fallCancelled', `eventId=${id}`);
        announce('fallCancelled', { eventId: id });
      } else {
        log('inactivityCancelled', `eventId=${id}`);
        announce('sosCancelled', { eventId: id });
      }
      return { ok: true };
    },
    getEvents: ({ limit }) => ({ events: events.slice(0, typeof limit === 'number' && limit >= 0 ? limit : 100) }),
    sendTestSms: ({ phone }) => {
      if (typeof phone !== 'string' || phone === '') return { sent: false };
      outbox.push({ kind: 'sms', to: phone, text: TEST_TEXT });
      return { sent: true };
    },
    getCurrentLocation: () => (device.location ? { ok: true, ...device.location } : { ok: false }),
    clearEvents: () => {
      events.splice(0);
      return { ok: true };
    },
    bleStartScan: () => ({ devices: device.bracelets.map((b) => ({ ...b })) }),
    bleConnect: ({ address }) => ({ ok: bracelet.connect(device.bracelets, address) }),
    bleDisconnect: () => {
      bracelet.disconnect();
      return { ok: true };
    },
    getBleStatus: () => bracelet.status(),
    getSensorStatus: () => ({ ...sensorStatus(), ...sensorOverride }),
    testFall: () => {
      simulatedImpactAt = clock.now();
      suspect('fall', undefined, true);
      return { ok: true };
    },
    getDeviceInfo: () => ({
      brand: device.brand,
      manufacturer: device.manufacturer,
      model: device.model,
      androidVersion: device.androidVersion,
      sdk: device.sdk,
    }),
  };

  const control: GuardStandIn['control'] = {
    fall: (s) => suspect('fall', s, false),
    still: (s) => suspect('inactivity', s, false),
    shake: () => {
      log('gestureSos');
      callForHelp('gesture');
    },
    volumeKey: () => callForHelp('volume_key'),
    checkIn: () => {
      const waiting = graceTimer !== null;
      if (waiting) clock.clearTimeout(graceTimer);
      graceTimer = null;
      log('checkInDone');
      announce('checkInDone');
      return waiting;
    },
    outbox: () => outbox.map((o) => ({ ...o })),
    config: () => structuredClone(config),
    contacts: () => structuredClone(contacts),
    events: () => events.map((e) => ({ ...e })),
    setStatus: (changes) => {
      Object.assign(status, changes);
      scheduleCheckIn();
    },
    setDevice: (changes) => void Object.assign(device, deviceChanges(changes)),
    heartRate: (bpm) => bracelet.setHeartRate(bpm),
    dropBracelet: () => bracelet.drop(),
    refusePermissions: (keys) => {
      refused = new Set(keys);
    },
    setSensor: (changes) => {
      sensorOverride = { ...changes };
    },
  };

  return { methods, control };
}

/** A panel for a person trying the app in a browser: the detectors' buttons and a back press. */
const PANEL_ID = 'sim-guard-panel';

/** Takes the panel away (a stand-in uninstalled, or installed afresh). */
export function removeGuardPanel(): void {
  if (typeof document !== 'undefined') document.getElementById(PANEL_ID)?.remove();
}

function mountPanel(control: GuardStandIn['control'], pressBack?: () => void): void {
  if (typeof document === 'undefined') return;
  removeGuardPanel();
  const panel = document.createElement('details');
  panel.id = PANEL_ID;
  // The phone's own keys: the app's sheets and alarm screen never make them unreachable.
  panel.setAttribute('data-device-controls', '');
  panel.setAttribute(
    'style',
    'position:fixed;right:4px;bottom:4px;z-index:2147483647;background:#fff;border:1px solid #888;padding:4px;font:14px sans-serif;max-width:60vw',
  );
  const summary = document.createElement('summary');
  summary.textContent = '模拟守护';
  panel.append(summary);
  const output = document.createElement('pre');
  output.setAttribute('style', 'max-height:30vh;overflow:auto;white-space:pre-wrap;margin:4px 0 0');
  const buttons: [string, () => unknown][] = [
    ['疑似摔倒', () => control.fall()],
    ['长时间没动', () => control.still()],
    ['摇三下', () => control.shake()],
    ['音量键三下', () => control.volumeKey()],
    ['报平安', () => control.checkIn()],
    ['发件箱', () => control.outbox()],
    ['设置', () => control.config()],
    ['联系人', () => control.contacts()],
    ['记录', () => control.events()],
    // The bracelet's link and heart rate.
    ['心率偏低', () => control.heartRate(45)],
    ['心率正常', () => control.heartRate(72)],
    ['手环断开', () => control.dropBracelet()],
  ];
  if (pressBack) buttons.push(['返回键', () => void pressBack()]);
  for (const [label, run] of buttons) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.addEventListener('click', () => {
      const shown = run();
      output.textContent = shown === undefined ? '' : JSON.stringify(shown, null, 1);
    });
    panel.append(button);
  }
  panel.append(output);
  document.body.append(panel);
}

const isTestRun = () => (globalThis as { __NCX_SIM__?: unknown }).__NCX_SIM__ !== undefined;

/** Android: the plugin "Guard" with its live events. */
export function installAndroidGuard(pressBack: () => unknown, clock: SimClock = realClock): GuardStandIn {
  let plugin: ReturnType<typeof registerSimPlugin> | null = null;
  const standIn = createGuardStandIn(readSimSeed('guard'), (event) => plugin?.emit(GUARD_EVENT, event), clock);
  plugin = registerSimPlugin('Guard', { methods: standIn.methods as unknown as Record<string, (a: Raw) => unknown> });
  extendSimControl({ guard: standIn.control });
  if (!isTestRun()) mountPanel(standIn.control, () => void pressBack());
  return standIn;
}

/** iOS: the commands "guard.<operation>", the live events as the shell's window events. */
export function installIosGuard(
  register: (cmd: string, handler: (args: Raw) => unknown) => void,
  clock: SimClock = realClock,
): GuardStandIn {
  const standIn = createGuardStandIn(
    readSimSeed('guard'),
    (event) => {
      recordSimCall('wendlock', `event:${GUARD_EVENT}`, logArgs(event));
      window.dispatchEvent(new CustomEvent(`wendlock:${GUARD_EVENT}`, { detail: event }));
    },
    clock,
    'ios',
  );
  for (const [name, method] of Object.entries(standIn.methods))
    register(`${GUARD_IOS_NAMESPACE}.${name}`, method as (a: Raw) => unknown);
  extendSimControl({ guard: standIn.control });
  if (!isTestRun()) mountPanel(standIn.control);
  return standIn;
}
