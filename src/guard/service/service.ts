/**
 * The one road to the phone's guard service: one wrapper per operation, each answering a fixed
 * default instead of failing (outside the phone apps without touching the bridge at all), and one
 * subscription to its live events. The contract below is declared once; the stand-in in sim/
 * implements the same type, so a renamed operation fails the type check on both sides.
 */
import { NATIVE_PLUGINS, type NativeListenerHandle } from '../../core/platform/native/nativeBridge';
import { isNativeApp } from '../../core/platform/native/platform';
import { createServiceProxy, viaService } from '../../core/platform/native/serviceProxy';
import type { Reply } from '../../core/platform/native/values';
import {
  DEFAULT_GUARD_CONFIG,
  DEFAULT_GUARD_STATUS,
  DEFAULT_SENSOR_STATUS,
  EMPTY_DEVICE_INFO,
  NO_BRACELET,
  NO_LOCATION,
  normalizeGuardConfig,
  readBleDevices,
  readBraceletStatus,
  readContacts,
  readDeviceInfo,
  readEvents,
  readGranted,
  readGuardStatus,
  readLocationFix,
  readSensorStatus,
  type BleDevice,
  type BraceletStatus,
  type DeviceInfo,
  type EmergencyContact,
  type GuardConfig,
  type GuardEvent,
  type GuardLiveEvent,
  type GuardStatus,
  type LocationFix,
  type PermissionKey,
  type PermissionResult,
  type SensorStatus,
  type SettingTarget,
  type SosReason,
} from './model';

/** The service's operations: one argument object in, one reply object out. */
export interface GuardServiceContract {
  getStatus(args: Reply): Reply;
  openSetting(args: { target: SettingTarget }): { ok?: boolean };
  requestAppPermissions(args: { which: PermissionKey[] }): { granted?: Record<string, boolean> };
  getConfig(args: Reply): { config?: unknown };
  saveConfig(args: { config: GuardConfig }): { ok?: boolean };
  getContacts(args: Reply): { list?: unknown };
  setContacts(args: { list: EmergencyContact[] }): { ok?: boolean };
  startGuard(args: Reply): { ok?: boolean };
  stopGuard(args: Reply): { ok?: boolean };
  speak(args: { text: string }): Reply;
  stopSpeak(args: Reply): Reply;
  triggerSos(args: { reason: SosReason }): { accepted?: boolean };
  confirmSafe(args: { eventId: string }): { ok?: boolean };
  getEvents(args: { limit: number }): { events?: unknown };
  sendTestSms(args: { phone: string }): { sent?: boolean };
  getCurrentLocation(args: Reply): { ok?: boolean; lat?: unknown; lng?: unknown };
  clearEvents(args: Reply): { ok?: boolean };
  bleStartScan(args: Reply): { devices?: unknown };
  bleConnect(args: { address: string }): { ok?: boolean };
  bleDisconnect(args: Reply): { ok?: boolean };
  getBleStatus(args: Reply): Reply;
  getSensorStatus(args: Reply): Reply;
  testFall(args: Reply): { ok?: boolean };
  getDeviceInfo(args: Reply): Reply;
}

export type GuardOperation = keyof GuardServiceContract;

/** The live events' name, on both roads. */
export const GUARD_EVENT = 'guardEvent';

/** Inside the iOS shell the operations are the commands "guard.<operation>". */
export const GUARD_IOS_NAMESPACE = 'guard';

/** `error` of a permission request outside the phone apps. */
export const NO_GUARD_SERVICE_TEXT = '这里不是手机 App，没有守护服务可以申请权限';
export const PERMISSION_REQUEST_FAILED = '申请权限时出错了';

const proxy = createServiceProxy(NATIVE_PLUGINS.guard, GUARD_IOS_NAMESPACE);

/**
 * The rule of every wrapper: `outside` without a call outside the apps, the reply read by `read`
 * inside them, `failed` (given the failure) when the call rejects.
 */
function viaGuard<A extends GuardOperation, T>(
  operation: A,
  args: Parameters<GuardServiceContract[A]>[0],
  read: (reply: Reply) => T,
  outside: T,
  failed: T | ((error: unknown) => T) = outside,
): Promise<T> {
  return viaService(proxy, operation, args as Reply, read, outside, failed);
}

const okOf = (field: string) => (reply: Reply) => reply[field] === true;

export const guardGetStatus = (): Promise<GuardStatus> =>
  viaGuard('getStatus', {}, readGuardStatus, DEFAULT_GUARD_STATUS);

export const guardOpenSetting = (target: SettingTarget): Promise<boolean> =>
  viaGuard('openSetting', { target }, okOf('ok'), false);

export const guardRequestAppPermissions = (keys: PermissionKey[]): Promise<PermissionResult> =>
  viaGuard(
    'requestAppPermissions',
    { which: keys },
    (reply) => ({ granted: readGranted(reply.granted), error: '' }),
    { granted: {}, error: NO_GUARD_SERVICE_TEXT },
    (error) => ({ granted: {}, error: (error instanceof Error && error.message) || PERMISSION_REQUEST_FAILED }),
  );

export const guardGetConfig = (): Promise<GuardConfig> =>
  viaGuard('getConfig', {}, (reply) => normalizeGuardConfig(reply.config), normalizeGuardConfig(DEFAULT_GUARD_CONFIG));

export const guardSaveConfig = (config: GuardConfig): Promise<boolean> =>
  viaGuard('saveConfig', { config }, okOf('ok'), false);

export const guardGetContacts = (): Promise<EmergencyContact[]> =>
  viaGuard('getContacts', {}, (reply) => readContacts(reply.list), []);

export const guardSetContacts = (list: EmergencyContact[]): Promise<boolean> =>
  viaGuard('setContacts', { list }, okOf('ok'), false);

export const guardStart = (): Promise<boolean> => viaGuard('startGuard', {}, okOf('ok'), false);
export const guardStop = (): Promise<boolean> => viaGuard('stopGuard', {}, okOf('ok'), false);

export async function guardSpeak(text: string): Promise<void> {
  if (text === '') return;
  await viaGuard('speak', { text }, () => undefined, undefined);
}

export const guardStopSpeak = (): Promise<void> => viaGuard('stopSpeak', {}, () => undefined, undefined);

export const guardTriggerSos = (reason: SosReason): Promise<boolean> =>
  viaGuard('triggerSos', { reason }, okOf('accepted'), false);

export const guardConfirmSafe = (eventId: string): Promise<boolean> =>
  viaGuard('confirmSafe', { eventId }, okOf('ok'), false);

export const guardGetEvents = (limit = 100): Promise<GuardEvent[]> =>
  viaGuard('getEvents', { limit }, (reply) => readEvents(reply.events), []);

export const guardSendTestSms = (phone: string): Promise<boolean> =>
  viaGuard('sendTestSms', { phone }, okOf('sent'), false);

export const guardGetCurrentLocation = (): Promise<LocationFix> =>
  viaGuard('getCurrentLocation', {}, readLocationFix, NO_LOCATION);

export const guardClearEvents = (): Promise<boolean> => viaGuard('clearEvents', {}, okOf('ok'), false);

export const guardBleStartScan = (): Promise<BleDevice[]> =>
  viaGuard('bleStartScan', {}, (reply) => readBleDevices(reply.devices), []);

export const guardBleConnect = (address: string): Promise<boolean> =>
  viaGuard('bleConnect', { address }, okOf('ok'), false);

/** True outside the apps: there is no bracelet link there to be left standing. */
export const guardBleDisconnect = (): Promise<boolean> => viaGuard('bleDisconnect', {}, okOf('ok'), true, false);

export const guardGetBleStatus = (): Promise<BraceletStatus> =>
  viaGuard('getBleStatus', {}, readBraceletStatus, NO_BRACELET);

export const guardGetSensorStatus = (): Promise<SensorStatus> =>
  viaGuard('getSensorStatus', {}, readSensorStatus, DEFAULT_SENSOR_STATUS);

export const guardTestFall = (): Promise<boolean> => viaGuard('testFall', {}, okOf('ok'), false);

export const guardGetDeviceInfo = (): Promise<DeviceInfo> =>
  viaGuard('getDeviceInfo', {}, readDeviceInfo, EMPTY_DEVICE_INFO);

/**
 * Subscribes to the service's live events; null outside the apps (no subscription). A refused
 * subscription resolves to a handle whose removal does nothing, so owners need no error path.
 */
export function onGuardEvent(callback: (event: GuardLiveEvent) => void): Promise<NativeListenerHandle> | null {
  if (!isNativeApp()) return null;
  const deliver = (data: unknown) =>
    callback(typeof data === 'object' && data !== null ? (data as GuardLiveEvent) : {});
  return proxy.addListener(GUARD_EVENT, deliver).catch(() => ({ remove: () => undefined }));
}
