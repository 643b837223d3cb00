/**
 * What passes between the app and the phone's guard service: its configuration, status, events,
 * contacts and device facts, each with its default and a tolerant reader. The service lies outside
 * the app, so everything it answers is read field by field before anything relies on it.
 */
import type { Reply } from '../../core/platform/native/values';
import { finiteOr, isPlainObject, listOf, textOr } from '../../core/formats/read';

export type DialMode = 'auto' | 'dialer';
export type FallSensitivity = 'high' | 'normal' | 'low';

export interface GuardConfig {
  enabled: boolean;
  sos: { dialMode: DialMode; sirenSeconds: number };
  checkIn: { enabled: boolean; times: string[]; graceMinutes: number };
  quietHours: { enabled: boolean; from: string; to: string };
  fall: {
    enabled: boolean;
    sensitivity: FallSensitivity;
    confirmSeconds: number;
    impactThreshold: number;
    freeFallThreshold: number;
    stillSeconds: number;
  };
  inactivity: { enabled: boolean; idleMinutes: number; confirmSeconds: number };
  geofence: { enabled: boolean; lat: number | null; lng: number | null; radiusMeters: number; pollSeconds: number };
  carryOnly: boolean;
}

export const DEFAULT_CHECK_IN_TIMES: readonly string[] = ['12:00', '20:00'];

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

export const DEFAULT_GUARD_CONFIG: GuardConfig = deepFreeze<GuardConfig>({
  enabled: false,
  sos: { dialMode: 'auto', sirenSeconds: 30 },
  checkIn: { enabled: true, times: [...DEFAULT_CHECK_IN_TIMES], graceMinutes: 15 },
  quietHours: { enabled: true, from: '23:00', to: '07:00' },
  fall: {
    enabled: true,
    sensitivity: 'normal',
    confirmSeconds: 20,
    impactThreshold: 25,
    freeFallThreshold: 3,
    stillSeconds: 3,
  },
  inactivity: { enabled: true, idleMinutes: 30, confirmSeconds: 20 },
  geofence: { enabled: false, lat: null, lng: null, radiusMeters: 500, pollSeconds: 120 },
  carryOnly: true,
});

const GROUPS = ['sos', 'checkIn', 'quietHours', 'fall', 'inactivity', 'geofence'] as const;

/**
 * The configuration as the service stored it, laid over the defaults group by group. The groups'
 * fields are taken as stored (the settings form bounds what it writes); only the times list and
 * the safe area's centre are checked, since the service's own reminders and watch read them.
 */
export function normalizeGuardConfig(stored: unknown): GuardConfig {
  const given = isPlainObject(stored) ? stored : {};
  const config = { enabled: given.enabled === true, carryOnly: given.carryOnly !== false } as GuardConfig;
  for (const group of GROUPS) {
    const over = isPlainObject(given[group]) ? given[group] : {};
    (config as unknown as Record<string, unknown>)[group] = { ...DEFAULT_GUARD_CONFIG[group], ...over };
  }
  const times = (given.checkIn as Reply | undefined)?.times;
  config.checkIn.times = Array.isArray(times) && times.length > 0 ? [...times] : [...DEFAULT_CHECK_IN_TIMES];
  config.geofence.lat = finiteOr(config.geofence.lat, null);
  config.geofence.lng = finiteOr(config.geofence.lng, null);
  return config;
}

export interface GuardStatus {
  native: boolean;
  serviceRunning: boolean;
  accessibilityOn: boolean;
  batteryOptimized: boolean;
  exactAlarm: boolean;
  notifications: boolean;
  sms: boolean;
  call: boolean;
  fineLocation: boolean;
  backgroundLocation: boolean;
  motion?: boolean;
  audio?: boolean;
  ble?: boolean;
}

export const DEFAULT_GUARD_STATUS: GuardStatus = Object.freeze({
  native: false,
  serviceRunning: false,
  accessibilityOn: false,
  batteryOptimized: true,
  exactAlarm: false,
  notifications: false,
  sms: false,
  call: false,
  fineLocation: false,
  backgroundLocation: false,
});

export type SensorStage = 'idle' | 'freefall' | 'impact' | 'suspected';
export type SensorPausedReason = 'guardOff' | 'fallDisabled' | 'quiet' | 'carry' | 'noSensor';

/**
 * The stage and the paused reason are kept as the service words them: a newer service may name
 * one this app has no text for, and the fall self-test then shows the code itself.
 */
export interface SensorStatus {
  active: boolean;
  magnitude: number;
  peak: number;
  stage: SensorStage | (string & {});
  freeFallThreshold: number;
  impactThreshold: number;
  pausedReason: SensorPausedReason | (string & {});
}

export const DEFAULT_SENSOR_STATUS: SensorStatus = Object.freeze({
  active: false,
  magnitude: 0,
  peak: 0,
  stage: 'idle',
  freeFallThreshold: 3,
  impactThreshold: 25,
  pausedReason: 'guardOff',
});

export interface DeviceInfo {
  brand: string;
  manufacturer: string;
  model: string;
  androidVersion: string;
  sdk: number;
}

export const EMPTY_DEVICE_INFO: DeviceInfo = Object.freeze({
  brand: '',
  manufacturer: '',
  model: '',
  androidVersion: '',
  sdk: 0,
});

export interface BraceletStatus {
  connected: boolean;
  deviceName: string;
  heartRate: number;
}

export const NO_BRACELET: BraceletStatus = Object.freeze({ connected: false, deviceName: '', heartRate: -1 });

export interface BleDevice {
  name: string;
  address: string;
  rssi: number;
}

export interface LocationFix {
  ok: boolean;
  lat: number | null;
  lng: number | null;
}

export const NO_LOCATION: LocationFix = Object.freeze({ ok: false, lat: null, lng: null });

/** A fix callers may use: the service said ok and gave both coordinates. */
export const isUsableFix = (fix: LocationFix): fix is { ok: true; lat: number; lng: number } =>
  fix.ok && typeof fix.lat === 'number' && typeof fix.lng === 'number';

export type PermissionKey =
  | 'notification'
  | 'sms'
  | 'call'
  | 'motion'
  | 'audio'
  | 'bleScan'
  | 'bleConnect'
  | 'bluetoothScan'
  | 'bluetoothConnect';

export interface PermissionResult {
  granted: Partial<Record<PermissionKey, boolean>>;
  error: string;
}

export type SettingTarget =
  'accessibility' | 'battery' | 'autostart' | 'notification' | 'location' | 'appDetails' | 'alarm';

export type SosReason = 'button' | 'volume_key' | 'fall' | 'inactivity' | 'gesture' | 'crash';

export const GUARD_EVENT_TYPES = [
  'sosTriggered',
  'sosCancelled',
  'fallSuspected',
  'inactivitySuspected',
  'gestureSuspected',
  'fallCancelled',
  'inactivityCancelled',
  'gestureCancelled',
  'gestureSos',
  'gestureDetected',
  'vibrateSos',
  'vibrateFallConfirm',
  'vibrateInactivityConfirm',
  'vibrateGestureConfirm',
  'fallTestDone',
  'geofenceExited',
  'geofenceEntered',
  'checkInDone',
  'checkInTimeout',
  'batteryLow',
  'permissionLost',
  'guardStarted',
  'guardStopped',
] as const;

export type GuardEventType = (typeof GUARD_EVENT_TYPES)[number];

export interface GuardEvent {
  id: string;
  type: string;
  at: string;
  detail: string;
}

/** A live event as the service sends it; every field may be missing. */
export interface GuardLiveEvent {
  type?: unknown;
  eventId?: unknown;
  confirmSeconds?: unknown;
  bpm?: unknown;
  deviceName?: unknown;
}

export interface EmergencyContact {
  name: string;
  phone: string;
}

export const MAX_EMERGENCY_CONTACTS = 3;

// ---- readers of the service's replies ----------------------------------------------------------

/** `base` with each of its fields replaced by the reply's where that is of the same type. */
function overlaySameTypes<T extends object>(base: T, reply: Reply, extra: readonly string[] = []): T {
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const key of [...Object.keys(base), ...extra]) {
    const given = reply[key];
    const want = key in base ? typeof (base as Record<string, unknown>)[key] : 'boolean';
    if (typeof given === want && (want !== 'number' || Number.isFinite(given))) out[key] = given;
  }
  return out as T;
}

const IOS_ONLY_FLAGS = ['motion', 'audio', 'ble'] as const;

/** The defaults with the reply's flags laid over (a flag of another type keeps its default). */
export function readGuardStatus(reply: Reply): GuardStatus {
  return { ...overlaySameTypes(DEFAULT_GUARD_STATUS, reply, IOS_ONLY_FLAGS), native: true };
}

export function readSensorStatus(reply: Reply): SensorStatus {
  return overlaySameTypes(DEFAULT_SENSOR_STATUS, reply);
}

export function readDeviceInfo(reply: Reply): DeviceInfo {
  return {
    brand: textOr(reply.brand),
    manufacturer: textOr(reply.manufacturer),
    model: textOr(reply.model),
    androidVersion: textOr(reply.androidVersion),
    sdk: finiteOr(reply.sdk, 0),
  };
}

export function readBraceletStatus(reply: Reply): BraceletStatus {
  return {
    connected: reply.connected === true,
    deviceName: textOr(reply.deviceName),
    heartRate: finiteOr(reply.heartRate, -1),
  };
}

export function readLocationFix(reply: Reply): LocationFix {
  return { ok: reply.ok === true, lat: finiteOr(reply.lat, null), lng: finiteOr(reply.lng, null) };
}

export function readContacts(value: unknown): EmergencyContact[] {
  return listOf(value)
    .filter(isPlainObject)
    .map((c) => ({ name: textOr(c.name), phone: textOr(c.phone) }));
}

export function readEvents(value: unknown): GuardEvent[] {
  return listOf(value)
    .filter(isPlainObject)
    .map((e) => ({ id: textOr(e.id), type: textOr(e.type), at: textOr(e.at), detail: textOr(e.detail) }));
}

export function readBleDevices(value: unknown): BleDevice[] {
  return listOf(value)
    .filter(isPlainObject)
    .map((d) => ({ name: textOr(d.name), address: textOr(d.address), rssi: typeof d.rssi === 'number' ? d.rssi : 0 }));
}

export function readGranted(value: unknown): PermissionResult['granted'] {
  if (!isPlainObject(value)) return {};
  const granted: PermissionResult['granted'] = {};
  for (const [key, on] of Object.entries(value)) if (typeof on === 'boolean') granted[key as PermissionKey] = on;
  return granted;
}
