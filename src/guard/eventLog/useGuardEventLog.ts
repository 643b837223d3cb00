/**
 * The event log's list while its sub-page is shown: read on demand and again on every live guard
 * event, emptied on clearing. Only the newest read is taken, so a slow read never brings back
 * entries that a later clear or read already replaced.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { GuardEvent } from '../service/model';
import { guardClearEvents, guardGetEvents } from '../service/service';
import { useGuardEvents } from '../useGuardEvents';

export const EVENT_LOG_LIMIT = 100;

export function useGuardEventLog() {
  const [events, setEvents] = useState<GuardEvent[]>([]);
  const latest = useRef(0);
  const live = useRef(true);

  const load = useCallback(async () => {
    const mine = ++latest.current;
    const read = await guardGetEvents(EVENT_LOG_LIMIT);
    if (live.current && mine === latest.current) setEvents(read);
  }, []);

  const clear = useCallback(async () => {
    const mine = ++latest.current;
    // The list empties even when the service fails to: the next read shows what is really left.
    await guardClearEvents();
    if (live.current && mine === latest.current) setEvents([]);
  }, []);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  useGuardEvents(() => void load());

  return { events, load, clear };
}
