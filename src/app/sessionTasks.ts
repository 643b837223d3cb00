/** The housekeeping that every new session starts without waiting for it. */
import type { UserStore } from '../core/session/useUserStore';
import { startLedgerHook, stopLedgerHook } from '../exchange/ledger/data';
import { resumeExpiredPause, serviceConfigAccess } from '../guard/pause/resumeExpired';
import { BIN_KEEP_DAYS } from '../core/days';

/**
 * The housekeeping of a new session, on that session's store. Nothing waits for it and nothing of
 * its outcome is shown: a failure here must never stand between the user and the screens. The
 * ledger hook goes on at once, so the session's first change is already entered. The answer
 * settles once every task has ended, for whoever needs to know (a restart in a test).
 */
export function startSessionTasks(store: UserStore): Promise<void> {
  const tasks: Array<Promise<unknown>> = [
    // The old bin entries first: files swept into the bin now start their 30 days afresh.
    Promise.resolve()
      .then(() => store.purgeTrash(BIN_KEEP_DAYS))
      .catch(() => undefined)
      .then(() => store.sweepUnlistedFiles()),
    // A check-in pause that ran out while nobody looked: its reminders come back now.
    resumeExpiredPause(store, serviceConfigAccess),
  ];
  startLedgerHook(store);
  // Loaded on demand so the first screen does not carry the pack checks.
  tasks.push(import('../packs/registry/sessionStart').then((m) => m.startPackSession()));
  return Promise.all(tasks.map((task) => task.catch(() => undefined))).then(() => undefined);
}

/** Undoes what a session switched on: at lock, before the next session's tasks, and when the shell goes. */
export function stopSessionTasks(): void {
  stopLedgerHook();
}
