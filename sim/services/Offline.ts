/**
 * Stand-in for the phone's sensing service, for `?sim=android` (the plugin "Offline") and
 * `?sim=ios` (the commands "offline.<operation>"). It keeps the configuration exactly as saved
 * (unchecked), runs while started, moves its readings a little on every read, keeps an event log
 * (oldest first), a seven-night series of night trips, an eye-care sample and family peers.
 * Nothing is sent anywhere.
 *
 * window.__sim.offline:
 *   setReadings(partial)   values the next readings carry
 *   addEvent({type, at?, detail?}): id   an entry of the log; also delivered live as "offlineEvent"
 *   emit(payload)          a live "offlineEvent" payload as given
 *   setPeers(list, {running?, supported?, firstActiveMin?})
 *   setSample(partial)     the eye-care sample (the hint is made from the distance unless given)
 *   config() / running() / events()
 *   refuse(keys) / allow(keys)   the system says no to these permission keys (as after an earlier refusal), or yes again
 * Seed: window.__simSeed.offline = { config?, status?, readings?, nightTrips?: number[], refused?: string[] }
 * Fault service: "Offline" (Android) or "wendlock" with method "offline.<operation>" (iOS).
 */
import type { OfflineOperation, OfflineServiceContract } from '../../src/sensing/service/service';
import { OFFLINE_EVENT, OFFLINE_IOS_NAMESPACE } from '../../src/sensing/service/service';
import { objectOr } from '../../src/core/formats/read';
import { DAY_MS } from '../../src/core/days';
import { standInInstallers } from '../serviceStandIn';

/** The stand-in on either shell, made afresh at each install. */
export const { android: installAndroidOffline, ios: installIosOffline } = standInInstallers(
  { plugin: 'Offline', ns: OFFLINE_IOS_NAMESPACE, event: OFFLINE_EVENT, controlKey: 'offline' },
  createOfflineStandIn,
);

type Raw = Record<string, unknown>;
type LoggedEvent = { id: string; type: string; at: number; detail?: string };

const HEADING_POINTS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'];

/** The last `days` calendar dates up to today (local), oldest first, as YYYY-MM-DD. */
function lastDates(days: number, now: number): string[] {
  const out: string[] = [];
  for (let i = days - 1; i >= 0; i--) {
    const d = new Date(now - i * DAY_MS);
    out.push(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`);
  }
  return out;
}

export interface OfflineStandIn {
  methods: { [K in OfflineOperation]: (args: Raw) => ReturnType<OfflineServiceContract[K]> };
  control: {
    setReadings(changes: Raw): void;
    addEvent(event: { type: string; at?: number; detail?: string }): string;
    emit(payload: unknown): void;
    setPeers(peers: unknown[], scan?: Raw): void;
    setSample(changes: Raw): void;
    config(): unknown;
    running(): boolean;
    events(): LoggedEvent[];
    refuse(keys: string[]): void;
    allow(keys: string[]): void;
  };
}

export function createOfflineStandIn(
  seed: Raw,
  emit: (payload: unknown) => void,
  now: () => number = Date.now,
): OfflineStandIn {
  let config: unknown = seed.config;
  let running = false;
  let eyeCare = false;
  let nextId = 1;
  const status: Raw = {
    audio: true,
    camera: true,
    notification: true,
    nfc: true,
    eyeCare: true,
    ble: true,
    sensors: ['加速度', '陀螺仪', '光线', '气压', '磁力计'],
    ...objectOr(seed.status),
  };
  const readings: Raw = {
    lux: 120,
    hpa: 1012.4,
    heading: 90,
    batteryTemp: 31.5,
    charging: false,
    steps: 0,
    firstActiveMin: 412,
    placeFamiliar: 2,
    peerCount: 1,
    ...objectOr(seed.readings),
  };
  const events: LoggedEvent[] = [];
  const refused = new Set<string>(Array.isArray(seed.refused) ? seed.refused.map(String) : []);
  const nightTrips = Array.isArray(seed.nightTrips) ? (seed.nightTrips as number[]) : [1, 0, 2, 1, 3, 0, 1];
  let sample: Raw = { ok: true, faceCount: 1, distanceCm: 48, verticalOffset: 0, brightness: 0.6 };
  let peers: unknown[] = [
    { address: 'AA:BB:CC:DD:EE:01', nearby: true, ageSeconds: 3, firstActiveMin: 395, battery: 76 },
  ];
  let scan: Raw = { running: true, supported: true, firstActiveMin: 412 };
  let places = 2;
  let pdrStart = 0;

  const nearCm = () => {
    const value = objectOr(objectOr(config).eyeCare).nearCm;
    return typeof value === 'number' ? value : 35;
  };
  const hintOf = (s: Raw): string => {
    if (typeof s.hint === 'string') return s.hint;
    const cm = typeof s.distanceCm === 'number' ? s.distanceCm : -1;
    if (cm > 0 && cm < nearCm()) return '太近了，往后挪一点';
    return cm > 0 ? '距离合适' : '';
  };
  const log = (type: string, at = now(), detail?: string): LoggedEvent => {
    const entry: LoggedEvent = { id: `ev-${nextId++}`, type, at, ...(detail !== undefined ? { detail } : {}) };
    events.push(entry);
    return entry;
  };

  const methods: OfflineStandIn['methods'] = {
    getStatus: () => ({ ...status, running }),
    getConfig: () => (config === undefined ? {} : { config }),
    saveConfig: ({ config: given }) => {
      config = given;
      return { ok: true };
    },
    startOffline: () => {
      running = true;
      return { ok: true };
    },
    stopOffline: () => {
      running = false;
      return { ok: true };
    },
    // Each read moves the live values a little, as a phone in a hand would.
    getReadings: () => {
      if (running) {
        readings.steps = Number(readings.steps ?? 0) + 2;
        readings.heading = (Number(readings.heading ?? 0) + 5) % 360;
      }
      return {
        readings: { ...readings, steps: Number(readings.steps ?? 0) - pdrStart, placeFamiliar: places, running },
      };
    },
    getEvents: ({ limit }) => ({ events: events.slice(-(typeof limit === 'number' && limit > 0 ? limit : 100)) }),
    clearEvents: () => {
      events.splice(0);
      return { ok: true };
    },
    getDaily: ({ name, days }) => {
      if (name !== 'nightTrips') return { series: [] };
      const count = typeof days === 'number' && days > 0 ? Math.min(days, 31) : 7;
      const values = nightTrips.slice(-count);
      const dates = lastDates(values.length, now());
      return { series: values.map((value, i) => ({ date: dates[i], value })) };
    },
    resetPdr: () => {
      pdrStart = Number(readings.steps ?? 0);
      return { ok: true };
    },
    findPhoneTest: () => {
      log('findPhone');
      return { ok: true };
    },
    measureHeartRate: () => ({ bpm: 72 }),
    getHeading: () => {
      const heading = Number(readings.heading ?? 0);
      return { ok: true, heading, label: HEADING_POINTS[Math.round(heading / 45) % 8] };
    },
    requestAppPermissions: ({ which }) => ({
      granted: Object.fromEntries((Array.isArray(which) ? which : []).map((k) => [String(k), !refused.has(String(k))])),
    }),
    resetPlaces: () => {
      places = 0;
      return { ok: true };
    },
    startEyeCare: () => {
      eyeCare = status.camera === true;
      return { ok: eyeCare };
    },
    stopEyeCare: () => {
      eyeCare = false;
      return { ok: true };
    },
    getEyeCare: () =>
      eyeCare
        ? { sample: { ...sample, hint: hintOf(sample), at: now() } }
        : { sample: { ok: false, error: status.camera === true ? '' : '相机权限没开' } },
    getFamilyPeers: () => ({ ...scan, peers: peers.map((p) => ({ ...objectOr(p) })) }),
    clearFamilyPeers: () => {
      peers = [];
      return { ok: true };
    },
  };

  const control: OfflineStandIn['control'] = {
    setReadings: (changes) => void Object.assign(readings, changes),
    addEvent: ({ type, at, detail }) => {
      const entry = log(type, at ?? now(), detail);
      emit({ type: entry.type, id: entry.id });
      return entry.id;
    },
    emit: (payload) => emit(payload),
    setPeers: (list, given = {}) => {
      peers = [...list];
      scan = { ...scan, ...given };
    },
    setSample: (changes) => {
      sample = { ...sample, ...changes };
    },
    config: () => config,
    running: () => running,
    events: () => events.map((e) => ({ ...e })),
    refuse: (keys) => keys.forEach((k) => refused.add(k)),
    allow: (keys) => keys.forEach((k) => refused.delete(k)),
  };
  return { methods, control };
}
