/** The housekeeping that every new session starts without waiting for it. */
import type { UserStore } from '../core/session/useUserStore';
import { startLedgerHook, stopLedgerHook } from '../exchange/ledger/data';
import { resumeExpiredPause, serviceConfigAccess } from '../guard/pause/resumeExpired';
import { BIN_KEEP_DAYS } from '../core/days';

/**
 * The housekeeping of a new session, on that session's store. Nothing waits for it and nothing of
 * its outcome is shown: a failure here must never stand between the user and the screens. The
 * ledger hook goes on at once, so the session's first change is already entered.
 */
export function startSessionTasks(store: UserStore): void {
  void Promise.resolve()
    .then(() => store.purgeTrash(BIN_KEEP_DAYS))
    .catch(() => undefined);
  // A check-in pause that ran out while nobody looked: its reminders come back now.
  void resumeExpiredPause(store, serviceConfigAccess).catch(() => undefined);
  startLedgerHook(store);
  // Loaded on demand so the first screen does not carry the pack checks.
  void import('../packs/registry/sessionStart').then((m) => m.startPackSession()).catch(() => undefined);
}

/** Undoes what a session switched on: at lock, before the next session's tasks, and when the shell goes. */
export function stopSessionTasks(): void {
  stopLedgerHook();
}
