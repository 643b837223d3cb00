import { purgeTrash } from '../core/store/recycleBin';
import type { UserStore } from '../core/store/userStore';
import { resumeExpiredPause, serviceConfigAccess } from '../guard/pause/resumeExpired';

export const TRASH_KEEP_DAYS = 30;

/**
 * The housekeeping of a new session. Nothing waits for it and nothing of its outcome is shown: a
 * failure here must never stand between the user and the screens.
 */
export function startSessionTasks(store?: UserStore): void {
  void Promise.resolve()
    .then(() => purgeTrash(TRASH_KEEP_DAYS))
    .catch(() => undefined);
  // A check-in pause that ran out while nobody looked: its reminders come back now.
  if (store) void resumeExpiredPause(store, serviceConfigAccess).catch(() => undefined);
}
