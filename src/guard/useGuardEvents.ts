/**
 * Listens to the guard service's live events while the calling screen is mounted, always handing
 * them to the latest `onEvent`. The handle may arrive after the screen has gone; it is removed
 * then, so no listener outlives its screen.
 */
import { useEffect, useRef } from 'react';
import type { GuardLiveEvent } from './service/model';
import { onGuardEvent } from './service/service';

export function useGuardEvents(onEvent: (event: GuardLiveEvent) => void): void {
  const latest = useRef(onEvent);
  latest.current = onEvent;
  useEffect(() => {
    let gone = false;
    let handle: { remove(): unknown } | null = null;
    void onGuardEvent((event) => {
      if (!gone) latest.current(event);
    })?.then((h) => {
      if (gone) void h.remove();
      else handle = h;
    });
    return () => {
      gone = true;
      void handle?.remove();
    };
  }, []);
}
