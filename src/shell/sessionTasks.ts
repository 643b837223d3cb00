import { purgeTrash } from '../core/store/recycleBin';

export const TRASH_KEEP_DAYS = 30;

/**
 * The housekeeping of a new session. Nothing waits for it and nothing of its outcome is shown: a
 * failure here must never stand between the user and the screens.
 */
export function startSessionTasks(): void {
  void Promise.resolve()
    .then(() => purgeTrash(TRASH_KEEP_DAYS))
    .catch(() => undefined);
  // Loaded on demand so the first screen does not carry the pack checks.
  void import('../packs/registry/sessionStart')
    .then((m) => m.startPackSession())
    .catch(() => undefined);
}
