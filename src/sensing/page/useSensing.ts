/** Timers and live-event subscriptions that belong to one open screen and end with it. */
import { useEffect, useRef } from 'react';
import type { NativeListenerHandle } from '../../core/platform/native/nativeBridge';

/** Runs `tick` every `ms` while `active`; the latest `tick` is the one run. */
export function useEvery(ms: number, active: boolean, tick: () => void): void {
  const latest = useRef(tick);
  latest.current = tick;
  useEffect(() => {
    if (!active) return undefined;
    const id = setInterval(() => latest.current(), ms);
    return () => clearInterval(id);
  }, [ms, active]);
}

/**
 * Holds a live-event subscription while the screen is shown. The handle comes asynchronously: one
 * that arrives after the screen went away is removed at once, so no listener outlives its screen.
 */
export function useLiveEvents<P>(
  subscribe: (callback: (payload: P) => void) => Promise<NativeListenerHandle> | null,
  onEvent: (payload: P) => void,
): void {
  const latest = useRef(onEvent);
  latest.current = onEvent;
  useEffect(() => {
    let open = true;
    let handle: NativeListenerHandle | null = null;
    const pending = subscribe((payload) => {
      if (open) latest.current(payload);
    });
    void pending?.then((h) => {
      if (open) handle = h;
      else void h.remove();
    });
    return () => {
      open = false;
      void handle?.remove();
    };
    // One subscription per showing of the screen.
  }, [subscribe]);
}

/** Whether the screen is still shown: answers that arrive after it went away change nothing. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
