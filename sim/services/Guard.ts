/**
 * Stand-in for the phone's guard service, for `?sim=android` (the plugin "Guard") and `?sim=ios`
 * (the commands "guard.<operation>"). It keeps the device-wide configuration (as saved, unchecked),
 * the emergency contacts and the event log, and behaves as the service promises, on an injectable
 * clock: the detectors raise nothing while the guard is off, the detector is switched off, in the
 * quiet hours, with the phone not carried or without an accelerometer; a suspicion counts down and
 * then calls for help; a self-test ends quietly; each check-in reminder waits its own grace;
 * stopping the guard or switching the reminders off ends every pending timer; a call for help
 * texts only with the SMS permission and calls directly only in "auto" with the call permission
 * (else it opens the dial pad). Nothing is sent anywhere: texts and calls go into an outbox that
 * tests read.
 *
 * window.__sim.guard:
 *   fall(s?) / still(s?)      what the detectors would raise: a suspected fall / stillness,
 *                             counting down s seconds (else the configured); its eventId, or ""
 *                             when the detector is paused (`detectorPaused` says why)
 *   detectorPaused(kind)      why the fall or stillness detector raises nothing now, or null
 *   shake() / volumeKey()     a shake gesture / three presses of volume-up: a call for help at once
 *   alarms()                  the pending alarms: {eventId, kind, test, secondsLeft}
 *   answerAlarm(id, answer)   the phone's own alarm notification answered: "safe" or "help"
 *   reminders()               the check-in reminders waiting: {id, time, shownAt, graceEndsAt}
 *   checkIn(id?)              the user answers that reminder (without an id: every one waiting,
 *                             or a check-in of their own when none is)
 *   outbox(): {kind: "sms" | "call" | "dialpad", to, text?}[]
 *   config() / contacts() / events()   what the service holds
 *   setStatus(partial) / setDevice(preset name | partial)
 *   heartRate(bpm) / dropBracelet() / refusePermissions(keys)   the bracelet and permissions (guardHardware.ts)
 *   setSensor(partial)        fields laid over every sensor answer ({} ends it)
 * Seed (before start): window.__simSeed.guard = { config?, contacts?, status?, device? (preset name or partial) }
 * Fault service: "Guard" (Android) or "wendlock" with method "guard.<operation>" (iOS).
 */
import type { GuardServiceContract, GuardOperation } from '../../src/guard/service/service';
import { GUARD_EVENT, GUARD_IOS_NAMESPACE } from '../../src/guard/service/service';
import { normalizeGuardConfig } from '../../src/guard/service/model';
import { extendSimControl, logArgs, readSimSeed } from '../control';
import { recordSimCall } from '../log';
import { registerSimPlugin } from '../nativeRegistry';
import { createCheckIns, type CheckInReminder } from './guardCheckIns';
import { minutesOf, minutesOfDay, realClock, withinSpan, type SimClock } from './guardClock';
import {
  createBracelet,
  deviceChanges,
  liveAcceleration,
  NEARBY_DEVICES,
  PHONE_PRESETS,
  type SimBleDevice,
} from './guardHardware';
import { mountGuardPanel, removeGuardPanel } from './guardPanel';
import { listOf, objectOr } from '../../src/core/formats/read';

export { removeGuardPanel };

export interface OutboxItem {
  /** "dialpad": the dial pad opened with the number filled in; nobody is called until someone presses dial. */
  kind: 'sms' | 'call' | 'dialpad';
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
  /** Whether the phone is judged to be carried (with `carryOnly`, nothing is detected otherwise). */
  carried: boolean;
  /** What a Bluetooth search finds. */
  bracelets: SimBleDevice[];
}

export type AlarmKind = 'fall' | 'inactivity';
/** Why a detector raises nothing: the sensor status's reasons, and the stillness detector switched off. */
export type DetectorPause = 'guardOff' | 'fallDisabled' | 'inactivityDisabled' | 'quiet' | 'carry' | 'noSensor';

export interface PendingAlarm {
  eventId: string;
  kind: AlarmKind;
  /** A self-test: when it runs out nothing is sent. */
  test: boolean;
  secondsLeft: number;
}

type Raw = Record<string, unknown>;
type LoggedEvent = { id: string; type: string; at: string; detail: string };
type Suspicion = { kind: AlarmKind; test: boolean; timer: unknown; endsAt: number };

const SOS_TEXT = '【念存匣求助】我可能遇到了危险，请尽快联系我。';
const TEST_TEXT = '【念存匣】这是一条测试短信，收到说明求助短信能发到您这里。';
export const CHECK_IN_TEXT = '【念存匣】到了报平安的时间还没有报，请打个电话问问。';
const DEFAULT_CONFIRM_SECONDS = 20;
const DEFAULT_GRACE_MINUTES = 15;

const record = (value: unknown): Raw => objectOr(value);
const positive = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;

export interface GuardStandIn {
  methods: { [K in GuardOperation]: (args: Raw) => ReturnType<GuardServiceContract[K]> };
  control: {
    fall(s?: number): string;
    still(s?: number): string;
    detectorPaused(kind: AlarmKind): DetectorPause | null;
    shake(): void;
    volumeKey(): void;
    alarms(): PendingAlarm[];
    answerAlarm(eventId: string, answer: 'safe' | 'help'): boolean;
    reminders(): CheckInReminder[];
    checkIn(id?: string): boolean;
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
  /** Calls `listener` whenever a pending alarm or reminder comes or goes; answers the unsubscription. */
  onChange(listener: () => void): () => void;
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
    carried: true,
    bracelets: NEARBY_DEVICES.map((d) => ({ ...d })),
    ...(deviceChanges(seed.device) as Partial<GuardSimDevice>),
  };
  const events: LoggedEvent[] = [];
  const outbox: OutboxItem[] = [];
  const suspicions = new Map<string, Suspicion>();
  const listeners = new Set<() => void>();
  let nextId = 1;

  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  /** The stored configuration with every missing group and field at its default, as the service reads it. */
  const settings = () => normalizeGuardConfig(config);
  const running = () => status.serviceRunning === true;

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
    listOf(contacts)
      .map(record)
      .filter((c) => typeof c.phone === 'string' && c.phone !== '');

  /** Texts every contact, over the phone's own network: only with the SMS permission. Answers who was texted. */
  const textFamily = (text: string) => {
    if (status.sms !== true) return [];
    const list = contactList();
    for (const c of list) outbox.push({ kind: 'sms', to: String(c.phone), text });
    return list;
  };

  const inQuietHours = () => {
    const quiet = settings().quietHours;
    const from = minutesOf(quiet.from);
    const to = minutesOf(quiet.to);
    return quiet.enabled !== false && from !== null && to !== null && withinSpan(minutesOfDay(clock.now()), from, to);
  };

  const detectorPaused = (kind: AlarmKind): DetectorPause | null => {
    const c = settings();
    if (!running()) return 'guardOff';
    if (kind === 'fall' && c.fall.enabled === false) return 'fallDisabled';
    if (kind === 'inactivity' && c.inactivity.enabled === false) return 'inactivityDisabled';
    if (!device.hasAccelerometer) return 'noSensor';
    if (inQuietHours()) return 'quiet';
    if (c.carryOnly && !device.carried) return 'carry';
    return null;
  };

  const settleAll = () => {
    for (const { timer } of suspicions.values()) clock.clearTimeout(timer);
    suspicions.clear();
  };

  const callForHelp = (reason: string) => {
    settleAll();
    const list = contactList();
    const texted = textFamily(SOS_TEXT);
    // "auto" calls the first contact directly, which needs the call permission; otherwise, and in
    // "dialer", the dial pad opens with the number filled in and someone must still press dial.
    const direct = settings().sos.dialMode !== 'dialer' && status.call === true;
    if (list.length > 0) outbox.push({ kind: direct ? 'call' : 'dialpad', to: String(list[0].phone) });
    const at = device.location;
    log(
      'sosTriggered',
      `reason=${reason};smsSent=${texted.length > 0};dialled=${direct && list.length > 0};lat=${at ? at.lat : 'null'}`,
    );
    announce('sosTriggered');
    changed();
  };

  /** A suspicion called off: by the user in time, or because the guard stopped. */
  const cancel = (eventId: string): boolean => {
    const pending = suspicions.get(eventId);
    if (!pending) return false;
    clock.clearTimeout(pending.timer);
    suspicions.delete(eventId);
    // A self-test called off is a fall called off: "test over" would say help had gone out.
    if (pending.kind === 'fall') {
      log('fallCancelled', `eventId=${eventId}`);
      announce('fallCancelled', { eventId });
    } else {
      log('inactivityCancelled', `eventId=${eventId}`);
      announce('sosCancelled', { eventId });
    }
    changed();
    return true;
  };

  const suspect = (kind: AlarmKind, s: number | undefined, test: boolean): string => {
    const eventId = `s${nextId++}`;
    const c = settings();
    const confirmSeconds = positive(s, positive(c[kind].confirmSeconds, DEFAULT_CONFIRM_SECONDS));
    const timer = clock.setTimeout(() => {
      if (!suspicions.delete(eventId)) return;
      if (test) {
        log('fallTestDone', `eventId=${eventId}`);
        announce('fallTestDone', { eventId });
        changed();
      } else callForHelp(kind);
    }, confirmSeconds * 1000);
    suspicions.set(eventId, { kind, test, timer, endsAt: clock.now() + confirmSeconds * 1000 });
    log(kind === 'fall' ? 'fallSuspected' : 'inactivitySuspected', `eventId=${eventId}`);
    announce(kind === 'fall' ? 'fallSuspected' : 'inactivitySuspected', { eventId, confirmSeconds });
    changed();
    return eventId;
  };

  /** What a detector raises: nothing while it is paused. */
  const detect = (kind: AlarmKind, s: number | undefined) => (detectorPaused(kind) ? '' : suspect(kind, s, false));

  const checkIns = createCheckIns({
    clock,
    newId: () => `c${nextId++}`,
    settings: () => {
      const { checkIn } = settings();
      return {
        on: running() && checkIn.enabled !== false,
        times: Array.isArray(checkIn.times) ? checkIn.times : [],
        graceMinutes: positive(checkIn.graceMinutes, DEFAULT_GRACE_MINUTES),
      };
    },
    timedOut: (reminder) => {
      textFamily(CHECK_IN_TEXT);
      log('checkInTimeout', `eventId=${reminder.id}`);
      announce('checkInTimeout', { eventId: reminder.id });
    },
    changed,
  });

  const checkedIn = (eventId?: string) => {
    log('checkInDone', eventId === undefined ? '' : `eventId=${eventId}`);
    announce('checkInDone', eventId === undefined ? {} : { eventId });
  };

  const sensorStatus = () => {
    const paused = detectorPaused('fall');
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
      checkIns.sync();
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
      checkIns.sync();
      return { ok: true };
    },
    stopGuard: () => {
      // Nothing outlives the guard: no countdown runs on into a call, no reminder into a text.
      for (const eventId of [...suspicions.keys()]) cancel(eventId);
      status.serviceRunning = false;
      checkIns.sync();
      log('guardStopped');
      announce('guardStopped');
      return { ok: true };
    },
    speak: () => ({}),
    stopSpeak: () => ({}),
    triggerSos: ({ reason }) => {
      callForHelp(typeof reason === 'string' ? reason : 'button');
      return { accepted: true };
    },
    confirmSafe: ({ eventId }) => ({ ok: cancel(typeof eventId === 'string' ? eventId : '') }),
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
    fall: (s) => detect('fall', s),
    still: (s) => detect('inactivity', s),
    detectorPaused,
    shake: () => {
      log('gestureSos');
      callForHelp('gesture');
    },
    volumeKey: () => callForHelp('volume_key'),
    alarms: () =>
      [...suspicions].map(([eventId, a]) => ({
        eventId,
        kind: a.kind,
        test: a.test,
        secondsLeft: Math.max(0, Math.ceil((a.endsAt - clock.now()) / 1000)),
      })),
    answerAlarm: (eventId, answer) => {
      const pending = suspicions.get(eventId);
      if (!pending) return false;
      if (answer === 'safe') return cancel(eventId);
      callForHelp(pending.kind);
      return true;
    },
    reminders: () => checkIns.waiting(),
    checkIn: (id) => {
      if (id !== undefined) {
        const answered = checkIns.answer(id);
        if (answered) checkedIn(answered.id);
        return answered !== null;
      }
      const waiting = checkIns.waiting();
      if (waiting.length === 0) checkedIn();
      for (const r of waiting) if (checkIns.answer(r.id)) checkedIn(r.id);
      return waiting.length > 0;
    },
    outbox: () => outbox.map((o) => ({ ...o })),
    config: () => structuredClone(config),
    contacts: () => structuredClone(contacts),
    events: () => events.map((e) => ({ ...e })),
    setStatus: (changes) => {
      Object.assign(status, changes);
      checkIns.sync();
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

  checkIns.sync();
  return {
    methods,
    control,
    onChange: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

const isTestRun = () => (globalThis as { __NCX_SIM__?: unknown }).__NCX_SIM__ !== undefined;

/** Android: the plugin "Guard" with its live events. */
export function installAndroidGuard(pressBack: () => unknown, clock: SimClock = realClock): GuardStandIn {
  let plugin: ReturnType<typeof registerSimPlugin> | null = null;
  const standIn = createGuardStandIn(readSimSeed('guard'), (event) => plugin?.emit(GUARD_EVENT, event), clock);
  plugin = registerSimPlugin('Guard', { methods: standIn.methods as unknown as Record<string, (a: Raw) => unknown> });
  extendSimControl({ guard: standIn.control });
  if (!isTestRun()) mountGuardPanel(standIn, clock, () => void pressBack());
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
  if (!isTestRun()) mountGuardPanel(standIn, clock);
  return standIn;
}
