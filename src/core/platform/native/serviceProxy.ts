/**
 * One native service reached the same way in both phone apps: inside the iOS shell as commands
 * "<ns>.<method>" of its channel with events as window events, elsewhere as the plugin of that
 * name. The service wrappers (guard, sensing, stickers) sit on top and answer their defaults.
 */
import { callIosBridge, subscribeIosEvent } from './iosBridge';
import { addNativeListener, callNativePlugin, type NativeListenerHandle } from './nativeBridge';
import { isIosApp } from './platform';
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
