/**
 * The Android app's lifecycle: the hardware back key and leaving the app. Inside a browser, the
 * iOS shell or the desktop host there is no such key and nothing to exit.
 */
import { addNativeListener, callNativePlugin, NATIVE_PLUGINS, type NativeListenerHandle } from './native/nativeBridge';
import { isAndroidApp } from './native/platform';

export const BACK_BUTTON_EVENT = 'backButton';

/** Calls `handler` on every press of the Android back key until the returned function is called. */
export function onHardwareBack(handler: () => void): () => void {
  if (!isAndroidApp()) return () => undefined;
  let stopped = false;
  let handle: NativeListenerHandle | undefined;
  addNativeListener(NATIVE_PLUGINS.appLifecycle, BACK_BUTTON_EVENT, () => {
    if (!stopped) handler();
  })
    .then((h) => {
      handle = h;
      if (stopped) void h.remove();
    })
    .catch(() => undefined);
  return () => {
    if (stopped) return;
    stopped = true;
    if (handle) void handle.remove();
  };
}

/** Leaves the Android app; elsewhere, and when the shell refuses, nothing happens. */
export async function exitApp(): Promise<void> {
  if (!isAndroidApp()) return;
  try {
    await callNativePlugin(NATIVE_PLUGINS.appLifecycle, 'exitApp');
  } catch {
    /* staying open is the only outcome left */
  }
}
