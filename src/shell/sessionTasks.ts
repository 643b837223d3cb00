import { purgeTrash } from '../core/store/recycleBin';
import type { UserStore } from '../core/store/userStore';
import { startLedgerHook, stopLedgerHook } from '../exchange/ledger/data';

export const TRASH_KEEP_DAYS = 30;

/**
 * The housekeeping of a new session. Nothing waits for it and nothing of its outcome is shown: a
 * failure here must never stand between the user and the screens. The ledger hook goes on at once,
 * so the session's first change is already entered.
 */
export function startSessionTasks(store?: UserStore | null): void {
  void Promise.resolve()
    .then(() => purgeTrash(TRASH_KEEP_DAYS))
    .catch(() => undefined);
  if (store) startLedgerHook(store);
}

/** Undoes what a session switched on: at lock, before the next session's tasks, and when the shell goes. */
export function stopSessionTasks(): void {
  stopLedgerHook();
}
