/**
 * The one road to the phone's guard service: one wrapper per operation, each answering a fixed
 * default instead of failing (outside the phone apps without touching the bridge at all), and one
 * subscription to its live events. The contract below is declared once; the stand-in in sim/
 * implements the same type, so a renamed operation fails the type check on both sides.
 */
import { NATIVE_PLUGINS, type NativeListenerHandle } from '../../core/platform/native/nativeBridge';
import { NO_NATIVE_INTERFACE_TEXT, requestPermissionsOf } from '../../core/platform/native/permissions';
import { createServiceProxy } from '../../core/platform/native/serviceProxy';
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

/** `error` of a permission request outside the phone apps: the bridge's text. */
export { NO_NATIVE_INTERFACE_TEXT as NO_GUARD_SERVICE_TEXT };

const guard = createServiceProxy<GuardServiceContract, { [GUARD_EVENT]: GuardLiveEvent }>(
  NATIVE_PLUGINS.guard,
  GUARD_IOS_NAMESPACE,
);
const viaGuard = guard.answer;

const okOf = (field: string) => (reply: Reply) => reply[field] === true;

export const guardGetStatus = (): Promise<GuardStatus> =>
  viaGuard('getStatus', {}, readGuardStatus, DEFAULT_GUARD_STATUS);

export const guardOpenSetting = (target: SettingTarget): Promise<boolean> =>
  viaGuard('openSetting', { target }, okOf('ok'), false);

export const guardRequestAppPermissions = (keys: PermissionKey[]): Promise<PermissionResult> =>
  requestPermissionsOf(guard, keys, readGranted, {});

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
  return guard.listen(GUARD_EVENT, callback);
}
