/**
 * The contract of the Android shell's native bridge, owned here alone: every native service is a
 * plugin found by name; each method takes one argument object and answers, asynchronously, one
 * result object; events go to listeners added by event name, each with a handle whose `remove`
 * ends it.
 *
 * The Android shell publishes its registry as `window.tarnwexNative` before the page's scripts run:
 * `{ platform: "android", getPlugin(name) }`. Nothing of a native-app framework is needed on the
 * web side; the stand-in in sim/android.ts offers the same object.
 */
import type { Reply } from './values';
import { isPlainObject, objectOr } from '../../formats/read';

export const NATIVE_REGISTRY_GLOBAL = 'tarnwexNative';

/** Plugin names of the services this app reaches on Android. */
export const NATIVE_PLUGINS = {
  packageReceive: 'PackageReceive',
  deviceBridge: 'DeviceBridge',
  contacts: 'Contacts',
  guard: 'Guard',
  offline: 'Offline',
  nfcTag: 'NfcTag',
  exportPlugin: 'ExportPlugin',
  fileSystem: 'FileSystem',
  share: 'Share',
  appLifecycle: 'AppLifecycle',
} as const;

/** The Android class the shell registers `PackageReceive` with. */
export const PACKAGE_RECEIVE_CLASS = 'com.tarnwex.app.PackageReceivePlugin';

/** The error text of a call to a plugin, or a plugin method, that the shell does not have. */
export const NO_NATIVE_IMPL = 'no-native-impl';

export interface NativeListenerHandle {
  remove(): void | Promise<void>;
}

export type NativeListener = (data: unknown) => void;

export interface NativePlugin {
  /** Set by the shell for plugins registered with an Android class. */
  readonly className?: string;
  addListener?(event: string, listener: NativeListener): NativeListenerHandle | Promise<NativeListenerHandle>;
  readonly [method: string]: unknown;
}

export interface NativeRegistry {
  readonly platform: string;
  getPlugin(name: string): NativePlugin | undefined;
}

/** The Android shell's registry, or nothing in every other edition. */
export function nativeRegistry(): NativeRegistry | null {
  try {
    const found: unknown = (globalThis as Record<string, unknown>)[NATIVE_REGISTRY_GLOBAL];
    if (isPlainObject(found) && typeof found.platform === 'string' && typeof found.getPlugin === 'function') {
      return found as unknown as NativeRegistry;
    }
  } catch {
    /* a hostile getter counts as no registry */
  }
  return null;
}

/** "android" inside the Android shell, "web" everywhere else. */
export function nativePlatform(): string {
  return nativeRegistry()?.platform ?? 'web';
}

function findPlugin(name: string): NativePlugin | undefined {
  const registry = nativeRegistry();
  if (!registry) return undefined;
  const plugin: unknown = registry.getPlugin(name);
  return isPlainObject(plugin) ? (plugin as NativePlugin) : undefined;
}

/** Whether the shell has this plugin (and, when given, this method of it). */
export function hasNativePlugin(name: string, method?: string): boolean {
  try {
    const plugin = findPlugin(name);
    return !!plugin && (method === undefined || typeof plugin[method] === 'function');
  } catch {
    return false;
  }
}

/**
 * Whatever a plugin rejects with becomes an Error, so callers can always read a message: an Error
 * keeps its own (even an empty one), a rejection object its `message` text, nothing an empty text.
 */
function asError(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  if (isPlainObject(reason) && typeof reason.message === 'string') return new Error(reason.message);
  return new Error(reason === undefined || reason === null ? '' : String(reason));
}

/**
 * Calls `method` of plugin `name` with one argument object and answers its result object (an
 * empty one when the plugin answered nothing or something that is not an object). Fails with
 * "no-native-impl" when the plugin or the method is missing, and with the plugin's own error.
 */
export async function callNativePlugin(name: string, method: string, args: Reply = {}): Promise<Reply> {
  let plugin: NativePlugin | undefined;
  try {
    plugin = findPlugin(name);
  } catch (err) {
    throw asError(err);
  }
  const fn = plugin?.[method];
  if (!plugin || typeof fn !== 'function') throw new Error(NO_NATIVE_IMPL);
  try {
    return objectOr(await (fn as (a: Reply) => unknown).call(plugin, args));
  } catch (err) {
    throw asError(err);
  }
}

/**
 * Adds a listener for a plugin's event. The handle's `remove` can be called any number of times;
 * the first call ends the listener.
 */
export async function addNativeListener(
  name: string,
  event: string,
  listener: NativeListener,
): Promise<NativeListenerHandle> {
  let plugin: NativePlugin | undefined;
  try {
    plugin = findPlugin(name);
  } catch (err) {
    throw asError(err);
  }
  if (!plugin || typeof plugin.addListener !== 'function') throw new Error(NO_NATIVE_IMPL);
  let handle: unknown;
  try {
    handle = await plugin.addListener(event, listener);
  } catch (err) {
    throw asError(err);
  }
  let removed = false;
  return {
    remove: async () => {
      if (removed) return;
      removed = true;
      if (isPlainObject(handle) && typeof handle.remove === 'function') {
        try {
          await (handle.remove as () => unknown)();
        } catch {
          /* a listener the shell already dropped is ended all the same */
        }
      }
    },
  };
}
