/**
 * Permission requests of the native services (the guard's and the sensing service's), answered in
 * one form: which keys were granted, and why nothing was asked when the request could not be made.
 */
import type { ServiceProxy } from './serviceProxy';

/** The bridge's word where there is no native interface to ask: outside the phone apps. */
export const NO_NATIVE_INTERFACE_TEXT = '这里不是手机 App，没有守护服务可以申请权限';
export const PERMISSION_REQUEST_FAILED = '申请权限时出错了';

export interface PermissionAnswer<G> {
  granted: G;
  error: string;
}

/** What a service that asks the system for permissions offers. */
export interface PermissionContract<K> {
  requestAppPermissions(args: { which: K[] }): { granted?: unknown };
}

/**
 * Asks the service for `which`; the reply's `granted` is read by `readGranted`. Outside the apps
 * nothing is asked; a failed request grants nothing and says the failure's own message, or the
 * general text when it has none.
 */
export function requestPermissionsOf<K, G>(
  service: Pick<ServiceProxy<PermissionContract<K>>, 'answer'>,
  which: K[],
  readGranted: (granted: unknown) => G,
  nothing: G,
): Promise<PermissionAnswer<G>> {
  return service.answer(
    'requestAppPermissions',
    { which },
    (reply) => ({ granted: readGranted(reply.granted), error: '' }),
    { granted: nothing, error: NO_NATIVE_INTERFACE_TEXT },
    (error) => ({ granted: nothing, error: (error instanceof Error && error.message) || PERMISSION_REQUEST_FAILED }),
  );
}
