/**
 * One native service reached the same way in both phone apps: inside the iOS shell as commands
 * "<ns>.<method>" of its channel with events as window events, elsewhere as the plugin of that
 * name. The service wrappers (guard, sensing, stickers) sit on top and answer their defaults.
 */
import { callIosBridge, subscribeIosEvent } from './iosBridge';
import { addNativeListener, callNativePlugin, type NativeListenerHandle } from './nativeBridge';
import { isIosApp, isNativeApp } from './platform';
import type { Reply } from './values';

export interface ServiceProxy {
  call(method: string, args?: Reply): Promise<Reply>;
  addListener(event: string, listener: (data: unknown) => void): Promise<NativeListenerHandle>;
}

export function createServiceProxy(pluginName: string, ns: string): ServiceProxy {
  return {
    call(method, args = {}) {
      return isIosApp() ? callIosBridge(`${ns}.${method}`, args) : callNativePlugin(pluginName, method, args);
    },
    async addListener(event, listener) {
      if (isIosApp()) {
        const stop = subscribeIosEvent(event, listener);
        return { remove: () => stop() };
      }
      return addNativeListener(pluginName, event, listener);
    },
  };
}

/**
 * The rule of every wrapper of a native service: `outside` without any call outside the phone
 * apps, the reply read by `read` inside them, and `failed` (or its value for the failure) when the
 * call fails. No wrapper built on it ever throws.
 */
export async function viaService<T>(
  service: ServiceProxy,
  operation: string,
  args: Reply,
  read: (reply: Reply) => T,
  outside: T,
  failed: T | ((error: unknown) => T) = outside,
): Promise<T> {
  if (!isNativeApp()) return outside;
  try {
    return read(await service.call(operation, args));
  } catch (error) {
    return typeof failed === 'function' ? (failed as (error: unknown) => T)(error) : failed;
  }
}
