/**
 * The signed-in user's store as the feature-pack runtime sees it. Pack code runs outside the
 * screens' session plumbing, so it asks for the store at every call: the key material comes from the
 * unlocked context at that moment, and a lock takes it away from every later call.
 */
import { getUnlockedContext, requireUnlockedContext } from '../session/unlockedContext';
import { getCurrentUid } from '../store/recordStore';
import { bindUserStore, type UserStore } from '../store/userStore';

let injected: UserStore | null = null;

/** Tests hand the runtime an in-memory store; null goes back to the session's. */
export function setPackUserStoreForTests(store: UserStore | null): void {
  injected = store;
}

/** Whether a session is open (the housekeeping at session start does nothing without one). */
export function hasPackSession(): boolean {
  return injected !== null || getUnlockedContext() !== null;
}

/** The open session's store; fails "保险箱未解锁" while no session is open. */
export function currentPackUserStore(): UserStore {
  if (injected) return injected;
  const { material } = requireUnlockedContext();
  return bindUserStore({ uid: getCurrentUid() ?? '', material }, () => getUnlockedContext()?.material === material);
}
