/**
 * Permission requests through the phone's sensing service (`Offline`): the microphone, the camera
 * and Bluetooth are asked there, in the same answer shape as the guard's requests.
 */
import { NATIVE_PLUGINS } from '../../core/platform/native/nativeBridge';
import { isNativeApp } from '../../core/platform/native/platform';
import { createServiceProxy } from '../../core/platform/native/serviceProxy';
import { NO_GUARD_SERVICE_TEXT, PERMISSION_REQUEST_FAILED } from '../../guard/bridge/service';

export type SensingPermissionKey = 'audio' | 'camera' | 'bleScan' | 'bleConnect' | 'bleAdvertise';

/**
 * A key absent from `granted` means no boolean answer came for it, which differs from an explicit
 * false.
 */
export interface SensingPermissionResult {
  granted: Partial<Record<string, boolean>>;
  error: string;
}

const proxy = createServiceProxy(NATIVE_PLUGINS.offline, 'offline');

/**
 * Keeps only boolean entries, so { audio: true, camera: 'yes' } becomes { audio: true }; null or a
 * non-object gives an empty map.
 */
function grantedOf(value: unknown): Partial<Record<string, boolean>> {
  if (typeof value !== 'object' || value === null) return {};
  const out: Partial<Record<string, boolean>> = {};
  for (const [key, on] of Object.entries(value)) if (typeof on === 'boolean') out[key] = on;
  return out;
}

/**
 * Failures of the call come back as a filled `error`, not a rejection. An empty `error` only means
 * the request was answered: read `granted` for each key.
 */
export async function offlineRequestAppPermissions(keys: SensingPermissionKey[]): Promise<SensingPermissionResult> {
  if (!isNativeApp()) return { granted: {}, error: NO_GUARD_SERVICE_TEXT };
  try {
    const reply = await proxy.call('requestAppPermissions', { which: keys });
    return { granted: grantedOf((reply as { granted?: unknown }).granted), error: '' };
  } catch (error) {
    // An Error with an empty message falls through to the general text, as does a thrown value
    // that is not an Error.
    return { granted: {}, error: (error instanceof Error && error.message) || PERMISSION_REQUEST_FAILED };
  }
}
