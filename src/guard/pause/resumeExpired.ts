/**
 * Putting the reminders back once a pause has run out. It runs wherever the user's pause may be
 * looked at first — at the start of a session, when the guard page loads, when the pause runs out
 * on screen — and only once at a time per user. The reminders go back before the record says so:
 * should the page die between the two, the next run restores the same settings again, whereas a
 * record marked resumed over reminders still off would never be looked at again.
 */
import { isNativeApp } from '../../core/platform/native/platform';
import type { UserStore } from '../../core/session/useUserStore';
import type { GuardConfig } from '../service/model';
import { guardGetConfig, guardSaveConfig } from '../service/service';
import { loadPause, savePause } from './data';
import { autoResumeCheckInPause, checkInPausePhase, withCheckInRestored, type CheckInPause } from './model';

export interface ConfigAccess {
  current(): GuardConfig | Promise<GuardConfig>;
  /** Stores the whole configuration; true once the service has it. */
  save(config: GuardConfig): Promise<boolean>;
}

/** The service itself: for a run outside the guard page. */
export const serviceConfigAccess: ConfigAccess = {
  current: guardGetConfig,
  save: guardSaveConfig,
};

const runs = new Map<string, Promise<CheckInPause | null>>();

/**
 * The user's pause after putting back the reminders of an expired one; the pause as stored when
 * nothing was to be done, or when the reminders could not be put back (it stays expired, and the
 * next run tries again). Fails only when the record cannot be written.
 */
export function resumeExpiredPause(
  store: UserStore,
  access: ConfigAccess,
  now: () => Date = () => new Date(),
): Promise<CheckInPause | null> {
  const running = runs.get(store.uid);
  if (running) return running;
  const run = (async () => {
    const pause = await loadPause(store);
    if (!pause || checkInPausePhase(pause, now()) !== 'expired') return pause;
    const restored = withCheckInRestored(await access.current(), pause.before);
    // Outside the phone apps there are no reminders to put back.
    if (!(await access.save(restored)) && isNativeApp()) return pause;
    const resumed = autoResumeCheckInPause(pause, now());
    await savePause(store, resumed);
    return resumed;
  })().finally(() => runs.delete(store.uid));
  runs.set(store.uid, run);
  return run;
}
