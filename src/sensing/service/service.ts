/**
 * The one road to the phone's sensing service: one wrapper per operation, each answering a fixed
 * default instead of failing (outside the phone apps without any call), and the live-event
 * subscription. The contract is declared once; the stand-in in sim/ implements the same type.
 */
import { NATIVE_PLUGINS, type NativeListenerHandle } from '../../core/platform/native/nativeBridge';
import { requestPermissionsOf, type PermissionAnswer } from '../../core/platform/native/permissions';
import { createServiceProxy } from '../../core/platform/native/serviceProxy';
import type { Reply } from '../../core/platform/native/values';
import {
  DEFAULT_EYE_CARE_SAMPLE,
  DEFAULT_OFFLINE_CONFIG,
  DEFAULT_OFFLINE_READINGS,
  DEFAULT_OFFLINE_STATUS,
  NO_FAMILY_PEERS,
  NO_HEADING,
  overlay,
  readFamilyPeerScan,
  readOfflineConfig,
  type DailyPoint,
  type EyeCareSample,
  type FamilyPeerScan,
  type HeadingReading,
  type OfflineConfig,
  type OfflineEvent,
  type OfflinePermissionKey,
  type OfflineReadings,
  type OfflineStatus,
} from './model';
import { listOf, textOr } from '../../core/formats/read';

/**
 * `ok` is optional, so a reply without it is valid by type, and `okField` reads it as a failure.
 */
type Ok = { ok?: boolean };

/** The service's operations: one argument object in, one reply object out. */
export interface OfflineServiceContract {
  /**
   * The status fields lie directly in the reply, as do those of `getFamilyPeers`, whereas most
   * reads wrap their result in a named field. Those wrapped results are typed unknown so that each
   * wrapper has to check or merge them before handing them on.
   */
  getStatus(args: Reply): Reply;
  getConfig(args: Reply): { config?: unknown };
  saveConfig(args: { config: OfflineConfig }): Ok;
  startOffline(args: Reply): Ok;
  stopOffline(args: Reply): Ok;
  getReadings(args: Reply): { readings?: unknown };
  getEvents(args: { limit: number }): { events?: unknown };
  clearEvents(args: Reply): Ok;
  getDaily(args: { name: string; days: number }): { series?: unknown };
  resetPdr(args: Reply): Ok;
  findPhoneTest(args: Reply): Ok;
  measureHeartRate(args: Reply): { bpm?: unknown };
  getHeading(args: Reply): { ok?: boolean; heading?: unknown; label?: unknown };
  requestAppPermissions(args: { which: OfflinePermissionKey[] }): { granted?: unknown };
  resetPlaces(args: Reply): Ok;
  startEyeCare(args: Reply): Ok;
  stopEyeCare(args: Reply): Ok;
  getEyeCare(args: Reply): { sample?: unknown };
  getFamilyPeers(args: Reply): Reply;
  clearFamilyPeers(args: Reply): Ok;
}

export type OfflineOperation = keyof OfflineServiceContract;

/**
 * All live events arrive under this single name; it serves both as the key in the proxy's event
 * type and as the name passed to `listen`.
 */
export const OFFLINE_EVENT = 'offlineEvent';
/**
 * Inside the iOS shell this is the prefix of each command, as in "offline.getStatus". Changing it
 * changes every command name sent there.
 */
export const OFFLINE_IOS_NAMESPACE = 'offline';

/**
 * The contract type ties each operation name to its arguments and reply, so a misspelled operation
 * or a wrong argument fails at compile time.
 */
const offline = createServiceProxy<OfflineServiceContract, { [OFFLINE_EVENT]: Reply }>(
  NATIVE_PLUGINS.offline,
  OFFLINE_IOS_NAMESPACE,
);
/**
 * The arguments are the operation, what to send, a function reading the reply, and the default. An
 * optional fifth is the default for a failure inside the apps, where it differs from the one
 * outside; only `offlineStopEyeCare` uses it.
 */
const via = offline.answer;

/**
 * Strictly true: a reply with 1 or 'true' counts as not done, and so does one without the field.
 */
export const okField = (reply: { ok?: unknown }): boolean => reply.ok === true;

/**
 * The order inside the reader matters: `sensors` and `native` come after the overlay, so they win
 * over whatever the reply says. Sensors of ['光线', 3] become ['光线'], and a missing list becomes [].
 */
export const offlineGetStatus = (): Promise<OfflineStatus> =>
  via(
    'getStatus',
    {},
    (reply) => ({
      ...overlay(DEFAULT_OFFLINE_STATUS, reply),
      sensors: listOf<unknown>(reply.sensors).filter((s): s is string => typeof s === 'string'),
      native: true,
    }),
    DEFAULT_OFFLINE_STATUS,
  );

export const offlineGetConfig = (): Promise<OfflineConfig> =>
  via('getConfig', {}, (reply) => readOfflineConfig(reply.config), DEFAULT_OFFLINE_CONFIG);

/**
 * Sends exactly what it is given and merges nothing, so to change one group, pass the full
 * configuration with that group replaced.
 */
export const offlineSaveConfig = (config: OfflineConfig): Promise<boolean> =>
  via('saveConfig', { config }, okField, false);
export const offlineStart = (): Promise<boolean> => via('startOffline', {}, okField, false);
export const offlineStop = (): Promise<boolean> => via('stopOffline', {}, okField, false);

export const offlineGetReadings = (): Promise<OfflineReadings> =>
  via('getReadings', {}, (reply) => overlay(DEFAULT_OFFLINE_READINGS, reply.readings), DEFAULT_OFFLINE_READINGS);

/**
 * The limit is only a request to the service; the list isn't cut here. The entries aren't checked
 * either, only that `events` is a list.
 */
export const offlineGetEvents = (limit = 100): Promise<OfflineEvent[]> =>
  via('getEvents', { limit }, (reply) => listOf<OfflineEvent>(reply.events), []);

export const offlineClearEvents = (): Promise<boolean> => via('clearEvents', {}, okField, false);

/**
 * `name` selects the series, for instance 'nightTrips', and `days` goes along as asked. An empty
 * list can mean no data as well as no answer.
 */
export const offlineGetDaily = (name: string, days = 7): Promise<DailyPoint[]> =>
  via('getDaily', { name, days }, (reply) => listOf<DailyPoint>(reply.series), []);

export const offlineResetPdr = (): Promise<boolean> => via('resetPdr', {}, okField, false);
export const offlineFindPhoneTest = (): Promise<boolean> => via('findPhoneTest', {}, okField, false);

/**
 * -1 covers every case without a measurement: outside the apps, a failed call, or a `bpm` that
 * isn't a number. Test for it before showing the value.
 */
export const offlineMeasureHeartRate = (): Promise<number> =>
  via('measureHeartRate', {}, (reply) => (typeof reply.bpm === 'number' ? reply.bpm : -1), -1);

/**
 * Only the three named fields are taken, so anything else in the reply is dropped, and a missing
 * label becomes an empty text. Check `ok` before using the heading.
 */
export const offlineGetHeading = (): Promise<HeadingReading> =>
  via(
    'getHeading',
    {},
    (reply) => ({
      ok: reply.ok === true,
      heading: reply.heading as number,
      label: textOr(reply.label),
    }),
    NO_HEADING,
  );

export type OfflinePermissionResult = PermissionAnswer<Record<string, boolean>>;

/**
 * Overlaying onto an empty object accepts a plain object of grants and turns anything else into no
 * grants. A refusal doesn't reject: it answers with empty grants and an `error` text.
 */
export const offlineRequestAppPermissions = (keys: OfflinePermissionKey[]): Promise<OfflinePermissionResult> =>
  requestPermissionsOf(offline, keys, (granted) => overlay<Record<string, boolean>>({}, granted), {});

export const offlineResetPlaces = (): Promise<boolean> => via('resetPlaces', {}, okField, false);

export const offlineStartEyeCare = (options: Reply = {}): Promise<boolean> =>
  via('startEyeCare', options, okField, false);

/** True outside the apps: there is no camera of the service to be left open there. */
export const offlineStopEyeCare = (): Promise<boolean> => via('stopEyeCare', {}, okField, true, false);

export const offlineGetEyeCare = (): Promise<EyeCareSample> =>
  via('getEyeCare', {}, (reply) => overlay(DEFAULT_EYE_CARE_SAMPLE, reply.sample), DEFAULT_EYE_CARE_SAMPLE);

/**
 * The reader is passed as it stands, because the scan's fields lie directly in the reply and not
 * under a field of their own.
 */
export const readFamilyPeers = (): Promise<FamilyPeerScan> =>
  via('getFamilyPeers', {}, readFamilyPeerScan, NO_FAMILY_PEERS);

export const offlineClearFamilyPeers = (): Promise<boolean> => via('clearFamilyPeers', {}, okField, false);

/**
 * Null means there is no service to listen to, so a caller has to check for it before waiting for
 * the handle that ends the subscription.
 */
export const onOfflineEvent = (callback: (payload: Reply) => void): Promise<NativeListenerHandle> | null =>
  offline.listen(OFFLINE_EVENT, callback);
