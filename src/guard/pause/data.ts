/** The signed-in user's check-in pause, sealed under "pause:current" (not ledgered). */
import type { UserStore } from '../../core/store/userStore';
import { normalizeCheckInPause, PAUSE_RECORD_KEY, type CheckInPause } from './model';

/** The stored pause; a record that cannot be read or normalised counts as none. */
export async function loadPause(store: UserStore): Promise<CheckInPause | null> {
  try {
    return normalizeCheckInPause(await store.readRecord(PAUSE_RECORD_KEY));
  } catch {
    return null;
  }
}

export function savePause(store: UserStore, pause: CheckInPause): Promise<void> {
  return store.writeRecord(PAUSE_RECORD_KEY, pause);
}
