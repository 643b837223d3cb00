/**
 * The one road to the phone's sensing service: one wrapper per operation, each answering a fixed
 * default instead of failing (outside the phone apps without any call), and the live-event
 * subscription. The contract is declared once; the stand-in in sim/ implements the same type.
 */
import { NATIVE_PLUGINS, type NativeListenerHandle } from '../../core/platform/native/nativeBridge';
import { isNativeApp } from '../../core/platform/native/platform';
import { createServiceProxy, viaService, type ServiceProxy } from '../../core/platform/native/serviceProxy';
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
import { listOf, objectOr, textOr } from '../../core/formats/read';

type Ok = { ok?: boolean };

/** The service's operations: one argument object in, one reply object out. */
export interface OfflineServiceContract {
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

export const OFFLINE_EVENT = 'offlineEvent';
export const OFFLINE_IOS_NAMESPACE = 'offline';

/** `error` of a permission request outside the phone apps (the guard's wording). */
export const NO_OFFLINE_SERVICE_TEXT = '这里不是手机 App，没有守护服务可以申请权限';
export const PERMISSION_REQUEST_FAILED = '申请权限时出错了';

const proxy = createServiceProxy(NATIVE_PLUGINS.offline, OFFLINE_IOS_NAMESPACE);

export const okField = (reply: Reply): boolean => reply.ok === true;

/**
 * A live-event subscription: null outside the apps. A refused subscription resolves to a handle
 * whose removal does nothing, so owners need no error path.
 */
export function listenTo(
  service: ServiceProxy,
  event: string,
  callback: (payload: Reply) => void,
): Promise<NativeListenerHandle> | null {
  if (!isNativeApp()) return null;
  const deliver = (data: unknown) => callback(objectOr(data));
  return service.addListener(event, deliver).catch(() => ({ remove: () => undefined }));
}

function via<A extends OfflineOperation, T>(
  operation: A,
  args: Parameters<OfflineServiceContract[A]>[0],
  read: (reply: Reply) => T,
  outside: T,
  failed?: T | ((error: unknown) => T),
): Promise<T> {
  return viaService(proxy, operation, args as Reply, read, outside, failed === undefined ? outside : failed);
}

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

export const offlineSaveConfig = (config: OfflineConfig): Promise<boolean> =>
  via('saveConfig', { config }, okField, false);
export const offlineStart = (): Promise<boolean> => via('startOffline', {}, okField, false);
export const offlineStop = (): Promise<boolean> => via('stopOffline', {}, okField, false);

export const offlineGetReadings = (): Promise<OfflineReadings> =>
  via('getReadings', {}, (reply) => overlay(DEFAULT_OFFLINE_READINGS, reply.readings), DEFAULT_OFFLINE_READINGS);

export const offlineGetEvents = (limit = 100): Promise<OfflineEvent[]> =>
  via('getEvents', { limit }, (reply) => listOf<OfflineEvent>(reply.events), []);

export const offlineClearEvents = (): Promise<boolean> => via('clearEvents', {}, okField, false);

export const offlineGetDaily = (name: string, days = 7): Promise<DailyPoint[]> =>
  via('getDaily', { name, days }, (reply) => listOf<DailyPoint>(reply.series), []);

export const offlineResetPdr = (): Promise<boolean> => via('resetPdr', {}, okField, false);
export const offlineFindPhoneTest = (): Promise<boolean> => via('findPhoneTest', {}, okField, false);

export const offlineMeasureHeartRate = (): Promise<number> =>
  via('measureHeartRate', {}, (reply) => (typeof reply.bpm === 'number' ? reply.bpm : -1), -1);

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

export interface OfflinePermissionResult {
  granted: Record<string, boolean>;
  error: string;
}

export const offlineRequestAppPermissions = (keys: OfflinePermissionKey[]): Promise<OfflinePermissionResult> =>
  via(
    'requestAppPermissions',
    { which: keys },
    (reply) => ({ granted: overlay<Record<string, boolean>>({}, reply.granted), error: '' }),
    { granted: {}, error: NO_OFFLINE_SERVICE_TEXT },
    (error) => ({ granted: {}, error: (error instanceof Error && error.message) || PERMISSION_REQUEST_FAILED }),
  );

export const offlineResetPlaces = (): Promise<boolean> => via('resetPlaces', {}, okField, false);

export const offlineStartEyeCare = (options: Reply = {}): Promise<boolean> =>
  via('startEyeCare', options, okField, false);

/** True outside the apps: there is no camera of the service to be left open there. */
export const offlineStopEyeCare = (): Promise<boolean> => via('stopEyeCare', {}, okField, true, false);

export const offlineGetEyeCare = (): Promise<EyeCareSample> =>
  via('getEyeCare', {}, (reply) => overlay(DEFAULT_EYE_CARE_SAMPLE, reply.sample), DEFAULT_EYE_CARE_SAMPLE);

export const readFamilyPeers = (): Promise<FamilyPeerScan> =>
  via('getFamilyPeers', {}, readFamilyPeerScan, NO_FAMILY_PEERS);

export const offlineClearFamilyPeers = (): Promise<boolean> => via('clearFamilyPeers', {}, okField, false);

export const onOfflineEvent = (callback: (payload: Reply) => void): Promise<NativeListenerHandle> | null =>
  listenTo(proxy, OFFLINE_EVENT, callback);
