/**
 * The records that travel between the sensing screens and the phone's sensing service. Nothing of
 * this is kept by the app: the service holds the configuration, the logs and the learned places.
 * Replies are merged into their defaults shallowly, so an unknown field passes through and a
 * missing one keeps its default.
 */
import type { Reply } from '../../core/platform/native/values';
import type { IconName } from '../../ui/Icon';
import { pad2 } from '../../core/formats/fileStamps';
import { listOf, objectOr } from '../../core/formats/read';

/**
 * The master switch `enabled` sits beside one group per feature, and each group carries its own
 * settings. The object travels whole in both directions: `offlineSaveConfig` sends all of it, and
 * `readOfflineConfig` swaps entire groups, so a group is expected to arrive with all its fields. A
 * new group needs an entry in `DEFAULT_OFFLINE_CONFIG` too, or the constant no longer type-checks.
 */
export interface OfflineConfig {
  enabled: boolean;
  gesture: { enabled: boolean; preset: string; amplitude: number; cooldownSeconds: number; sos: boolean };
  crash: { enabled: boolean; impactG: number; gyro: number; sos: boolean };
  pet: { enabled: boolean; sos: boolean };
  breath: { enabled: boolean; apneaSeconds: number; sos: boolean };
  nightLight: { enabled: boolean; from: string; to: string; brightLux: number; alertPerNight: number; sos: boolean };
  daylight: { enabled: boolean; start: string; end: string; lux: number; hours: number; sos: boolean };
  storm: { enabled: boolean; dropHpa: number; windowHours: number; cooldownHours: number; sos: boolean };
  sound: {
    enabled: boolean;
    cough: boolean;
    coughSos: boolean;
    coughPerHour: number;
    snore: boolean;
    snoreSos: boolean;
    quiet: boolean;
    quietSos: boolean;
    quietHours: number;
    kitchen: boolean;
    kitchenSos: boolean;
    kitchenMinutes: number;
  };
  pdr: { enabled: boolean; nightTrips: number; sos: boolean };
  proximity: { enabled: boolean; address: string; name: string; farRssi: number; awaySeconds: number; sos: boolean };
  batteryHeat: { enabled: boolean; celsius: number; sos: boolean };
  findPhone: { enabled: boolean; keyword: string };
  eyeCare: { nearCm: number; tipRatio: number };
  familySync: { enabled: boolean; code: string; checkEnd: string; cooldownHours: number; sos: boolean };
  placeMemory: { enabled: boolean; radiusMeters: number; strangerMinutes: number; sos: boolean };
}

/**
 * Derived from the config type, so a group added there joins this union by itself. `eyeCare` is a
 * member although it has no `enabled` flag of its own, so code indexing by group can't assume that
 * flag.
 */
export type OfflineGroup = Exclude<keyof OfflineConfig, 'enabled'>;

/**
 * `readOfflineConfig` copies only the top level, so the groups a reply leaves out are these very
 * objects. Changing such a group in place would change the defaults for every later read; build a
 * new group object instead.
 */
export const DEFAULT_OFFLINE_CONFIG: OfflineConfig = {
  enabled: false,
  gesture: { enabled: true, preset: 'shake3', amplitude: 5.5, cooldownSeconds: 30, sos: true },
  crash: { enabled: false, impactG: 2.5, gyro: 6, sos: true },
  pet: { enabled: false, sos: false },
  breath: { enabled: false, apneaSeconds: 20, sos: false },
  nightLight: { enabled: true, from: '22:00', to: '07:00', brightLux: 40, alertPerNight: 4, sos: false },
  daylight: { enabled: true, start: '09:00', end: '16:00', lux: 30, hours: 3, sos: false },
  storm: { enabled: true, dropHpa: 6, windowHours: 3, cooldownHours: 6, sos: false },
  sound: {
    enabled: false,
    cough: true,
    coughSos: false,
    coughPerHour: 30,
    snore: true,
    snoreSos: false,
    quiet: true,
    quietSos: false,
    quietHours: 6,
    kitchen: false,
    kitchenSos: false,
    kitchenMinutes: 90,
  },
  pdr: { enabled: false, nightTrips: 3, sos: false },
  proximity: { enabled: false, address: '', name: '', farRssi: -85, awaySeconds: 60, sos: false },
  batteryHeat: { enabled: true, celsius: 45, sos: false },
  findPhone: { enabled: true, keyword: '找手机' },
  eyeCare: { nearCm: 35, tipRatio: 0.45 },
  familySync: { enabled: false, code: '', checkEnd: '08:30', cooldownHours: 12, sos: false },
  placeMemory: { enabled: false, radiusMeters: 150, strangerMinutes: 30, sos: false },
};

/**
 * `native` isn't taken from the service: `offlineGetStatus` sets it to true once a reply has been
 * read. `sensors` is filtered down to its text entries there, while the other flags pass through
 * as the reply gives them.
 */
export interface OfflineStatus {
  native: boolean;
  running: boolean;
  audio: boolean;
  camera: boolean;
  notification: boolean;
  nfc: boolean;
  eyeCare: boolean;
  ble: boolean;
  sensors: string[];
}

/**
 * `native: false` is what tells this fallback apart from a real reply in which nothing happens to
 * be running.
 */
export const DEFAULT_OFFLINE_STATUS: OfflineStatus = {
  native: false,
  running: false,
  audio: false,
  camera: false,
  notification: false,
  nfc: false,
  eyeCare: false,
  ble: false,
  sensors: [],
};

/**
 * Kept flat on purpose of the merge: `overlay` works one level deep, so here each field falls back
 * on its own, unlike the groups of the configuration. The values of a reply aren't checked for
 * their type.
 */
export interface OfflineReadings {
  running: boolean;
  lux: number;
  hpa: number;
  heading: number;
  postureFlat: boolean;
  breathFreq: number;
  petFreq: number;
  batteryTemp: number;
  charging: boolean;
  proxRssi: number;
  steps: number;
  pdrDistance: number;
  pdrX: number;
  pdrY: number;
  coughToday: number;
  nightTripsToday: number;
  nightPdrToday: number;
  snoreMinutes: number;
  placeFamiliar: number;
  firstActiveMin: number;
  peerCount: number;
  familyRunning: boolean;
}

/**
 * Where 0 could be a real measurement, as with `lux` in the dark, the default is -1, so "no
 * reading" stays distinct from zero. Counters and distances start at 0, as nothing has been
 * counted yet.
 */
export const DEFAULT_OFFLINE_READINGS: OfflineReadings = {
  running: false,
  lux: -1,
  hpa: -1,
  heading: 0,
  postureFlat: false,
  breathFreq: -1,
  petFreq: -1,
  batteryTemp: -1,
  charging: false,
  proxRssi: 0,
  steps: 0,
  pdrDistance: 0,
  pdrX: 0,
  pdrY: 0,
  coughToday: 0,
  nightTripsToday: 0,
  nightPdrToday: 0,
  snoreMinutes: 0,
  placeFamiliar: 0,
  firstActiveMin: -1,
  peerCount: 0,
  familyRunning: false,
};

export interface EyeCareSample {
  ok: boolean;
  faceCount: number;
  distanceCm: number;
  verticalOffset: number;
  brightness: number;
  hint: string;
  at: number;
  error: string;
}

/**
 * A distance of -1 can't be measured, so it marks a missing sample even where `ok` isn't looked
 * at.
 */
export const DEFAULT_EYE_CARE_SAMPLE: EyeCareSample = {
  ok: false,
  faceCount: 0,
  distanceCm: -1,
  verticalOffset: 0,
  brightness: 0,
  hint: '',
  at: 0,
  error: '',
};

export interface HeadingReading {
  ok: boolean;
  heading: number;
  label: string;
}

/**
 * The heading here is -1, while `DEFAULT_OFFLINE_READINGS` starts its own `heading` at 0, so the
 * two defaults can't be compared with each other; `ok` is the field that tells.
 */
export const NO_HEADING: HeadingReading = { ok: false, heading: -1, label: '' };

/**
 * Entries reach the caller as the service sent them. `readFamilyPeerScan` makes sure only that
 * `peers` is a list, so an entry such as `{ address: 'A' }` arrives without the other fields.
 */
export interface FamilyPeer {
  address: string;
  nearby: boolean;
  ageSeconds: number;
  firstActiveMin: number;
  battery: number;
}

/**
 * An empty `peers` has several meanings, and the two flags separate them: scanning isn't
 * supported, it isn't running, or it runs and has found nobody.
 */
export interface FamilyPeerScan {
  peers: FamilyPeer[];
  running: boolean;
  supported: boolean;
  firstActiveMin: number;
}

export const NO_FAMILY_PEERS: FamilyPeerScan = { peers: [], running: false, supported: false, firstActiveMin: -1 };

/**
 * `type` is open text rather than a union, because the service decides what it sends. Look it up
 * through `eventLabel` and be ready for no match.
 */
export interface OfflineEvent {
  id: string;
  type: string;
  at: number;
  detail?: string;
}

export interface DailyPoint {
  date: string;
  value: number;
}

/**
 * These keys are sent to the service as `which` in `requestAppPermissions`, so renaming one
 * changes the request itself.
 */
export type OfflinePermissionKey = 'audio' | 'camera' | 'bleScan' | 'bleConnect' | 'bleAdvertise';

/**
 * The keys must equal the service's event types letter for letter. `nightTripAlert` and
 * `nightTripsAlert` are two separate events with different texts, so they can't be merged. The
 * `Record<string, …>` type claims an entry for any key, which is why reading goes through
 * `eventLabel`.
 */
export const OFFLINE_EVENT_LABELS: Readonly<Record<string, { icon: IconName; text: string }>> = {
  nfcCheckin: { icon: 'tag', text: '贴纸打卡' },
  findPhone: { icon: 'bell', text: '找手机' },
  gestureSos: { icon: 'warn', text: '手势求救' },
  gestureSuspected: { icon: 'warn', text: '连续晃动手机：等您点「我没事」' },
  gestureCancelled: { icon: 'check', text: '晃动求救是误触，已取消' },
  vibrateGestureConfirm: { icon: 'vibrate', text: '连续晃动手机：响铃 + 震动问一句' },
  gestureDetected: { icon: 'touch', text: '检测到手势' },
  crashBrake: { icon: 'car', text: '疑似急刹' },
  crashRollover: { icon: 'car', text: '疑似翻滚' },
  petSeizure: { icon: 'vibrate', text: '宠物可能抽搐' },
  breathAbnormal: { icon: 'person', text: '婴儿呼吸异常' },
  nightTrip: { icon: 'moon', text: '一次起夜' },
  nightTripAlert: { icon: 'moon', text: '起夜偏多' },
  daylightDark: { icon: 'sun', text: '白天光线偏暗' },
  stormWarn: { icon: 'cloud', text: '气压骤降' },
  coughAlert: { icon: 'mic', text: '咳嗽偏多' },
  snoreAlert: { icon: 'moon', text: '打鼾偏多' },
  quietAlert: { icon: 'speaker', text: '长时间没声响' },
  kitchenAlert: { icon: 'cake', text: '厨房声音异常' },
  nightTripsAlert: { icon: 'person', text: '夜间走动偏多' },
  proximityAway: { icon: 'signal', text: '家人可能走远' },
  strangerPlace: { icon: 'pin', text: '陌生地久留' },
  familyInactive: { icon: 'person', text: '家人今天还没活动' },
  batteryHeat: { icon: 'battery', text: '充电温度偏高' },
  sosTriggered: { icon: 'warn', text: '发出求助' },
  sosCancelled: { icon: 'check', text: '已取消求助' },
  batteryLow: { icon: 'battery', text: '电量偏低' },
};

/**
 * The own-property check keeps a type such as "toString" or "constructor" from yielding an
 * inherited function instead of a label. An unknown type gives undefined, and the caller chooses
 * what to show.
 */
export function eventLabel(type: string): { icon: IconName; text: string } | undefined {
  return Object.prototype.hasOwnProperty.call(OFFLINE_EVENT_LABELS, type) ? OFFLINE_EVENT_LABELS[type] : undefined;
}

/** Defaults overlaid by every field of `reply`, one level deep. */
export function overlay<T extends object>(defaults: T, reply: unknown): T {
  // The later spread wins, so even a field the reply holds as null or undefined replaces its
  // default. A text or a list in place of an object leaves the defaults as they are. The result is
  // a new top-level object, and the cast means field types are taken on trust.
  return { ...defaults, ...objectOr(reply) } as T;
}

/** The configuration a `getConfig` reply carries; a group the reply holds replaces the default group whole. */
export function readOfflineConfig(config: unknown): OfflineConfig {
  // For example, `{ gesture: { enabled: false } }` gives a gesture group with `enabled` alone, its
  // amplitude and cooldown gone, while the crash group and the rest stay at their defaults.
  return overlay(DEFAULT_OFFLINE_CONFIG, config);
}

/**
 * Built field by field instead of through `overlay`, so unknown fields are dropped and wrong types
 * don't get through: `running: 'yes'` becomes false and `firstActiveMin: '5'` becomes -1.
 */
export function readFamilyPeerScan(reply: Reply): FamilyPeerScan {
  return {
    peers: listOf<FamilyPeer>(reply.peers),
    running: reply.running === true,
    supported: reply.supported === true,
    firstActiveMin: typeof reply.firstActiveMin === 'number' ? reply.firstActiveMin : -1,
  };
}

/**
 * "HH:MM" of minutes after midnight: whole hours taken modulo 24, minutes modulo 60; a negative
 * value means no activity yet.
 */
export function formatMinuteOfDay(minutes: number): string {
  // This has to come first: the remainder of a negative number is negative, so -1 would otherwise
  // be formatted as a broken time.
  if (minutes < 0) return '还没活动';
  // 510 gives 8 hours and 30 minutes, so "08:30". 1500 gives 25 hours, which wraps to 1, and 0
  // minutes, so "01:00". Fractions of a minute are cut off, not rounded.
  return `${pad2(Math.floor(minutes / 60) % 24)}:${pad2(Math.floor(minutes) % 60)}`;
}

/** A hint about the viewing distance or head position that asks the user to do something. */
export function isEyeCareWarning(hint: string): boolean {
  // Only the wording decides: a hint containing 近 (near) or 低 (low) anywhere counts. If the hints
  // are reworded, those that should warn must keep one of these characters.
  return hint.includes('近') || hint.includes('低');
}
