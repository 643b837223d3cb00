/**
 * The unlocked state of the app: one session in memory, held by the provider at the root. It ends
 * on lock — after five minutes without a click or key press, on any event from the desktop host,
 * or when asked — and locking drops the key material and the record store's current user.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { subscribeDesktopEvents } from '../platform/desktop/desktop';
import { setActiveUid, type Profile } from '../store/profiles';
import { setCurrentUid } from '../store/recordStore';
import { bindUserStore, type UserStore } from '../store/userStore';
import { UserStoreProvider } from './useUserStore';
import { setUnlockedContext } from './unlockedContext';
import { destroyLeftAll, destroyVault, type KeyMaterial, type Session } from '../store/vault';

export const AUTO_LOCK_MS = 300_000;

/** How long a lock waits for the screens' unsaved work (a running recording, a pending caption). */
export const LOCK_FLUSH_LIMIT_MS = 3_000;

/**
 * Work a screen must finish while the session is still open: it runs at the start of every lock,
 * before the key material and the store's user are cleared, and may write through the store.
 */
export type LockFlush = () => Promise<unknown> | void;

/** Writes the demo profile's sample data at its entry; waits until done. */
export type DemoSeeder = (material: KeyMaterial) => Promise<void> | void;

export interface SessionContextValue {
  session: Session | null;
  profile: Profile | null;
  /** The open session's store, bound to its key material; null while locked. */
  store: UserStore | null;
  enter(session: Session, profile: Profile): Promise<void>;
  /** Locks once the registered flushes have finished (or their time limit has passed); at once without any. */
  lock(): void;
  destroyCurrent(password: string): Promise<void>;
  reloadToGate(clearActive?: boolean): Promise<void>;
}

export interface SessionProviderProps {
  children?: ReactNode;
  /** Seeds the demo profile at its entry. Nothing is seeded without one. */
  seedDemo?: DemoSeeder;
  /** Starts the whole app again at the gate; a page reload unless replaced. */
  reloadApp?: () => void;
}

const SessionContext = createContext<SessionContextValue | null>(null);
const LockFlushContext = createContext<((flush: LockFlush) => () => void) | null>(null);

/**
 * Registers `flush` for as long as the calling component is mounted; the latest function given is
 * the one run. Outside a `SessionProvider` it does nothing (nothing there ever locks).
 */
export function useLockFlush(flush: LockFlush): void {
  const register = useContext(LockFlushContext);
  const latest = useRef(flush);
  latest.current = flush;
  useEffect(() => register?.(() => latest.current()), [register]);
}

/** Settles when every flush has settled or when the limit has passed, whichever is first. */
function settleWithin(limitMs: number, flushes: LockFlush[]): Promise<void> {
  if (flushes.length === 0) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const runs = flushes.map((flush) =>
      Promise.resolve()
        .then(flush)
        .catch(() => undefined),
    );
    void Promise.all(runs).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

interface OpenState {
  session: Session | null;
  profile: Profile | null;
}

const LOCKED: OpenState = { session: null, profile: null };

const INPUT_EVENTS = ['click', 'keydown', 'input', 'pointerdown'] as const;

const seedNothing: DemoSeeder = () => undefined;
const reloadPage = () => window.location.reload();

export function SessionProvider({ children, seedDemo = seedNothing, reloadApp = reloadPage }: SessionProviderProps) {
  const [state, setState] = useState<OpenState>(LOCKED);
  const stateRef = useRef<OpenState>(LOCKED);
  // Bumped by every entry and every lock, so an entry overtaken while it waited publishes nothing.
  const epochRef = useRef(0);
  const seedRef = useRef(seedDemo);
  seedRef.current = seedDemo;
  const reloadRef = useRef(reloadApp);
  reloadRef.current = reloadApp;

  const publish = useCallback((next: OpenState) => {
    stateRef.current = next;
    setUnlockedContext(next.session?.material ?? null);
    setState(next);
  }, []);

  /** Clears at once, without waiting for any screen. */
  const clear = useCallback(() => {
    epochRef.current++;
    setCurrentUid(null);
    if (stateRef.current.session || stateRef.current.profile) publish(LOCKED);
    else setUnlockedContext(null);
  }, [publish]);

  const flushes = useRef(new Set<LockFlush>());
  const registerFlush = useCallback((flush: LockFlush) => {
    flushes.current.add(flush);
    return () => {
      flushes.current.delete(flush);
    };
  }, []);
  const locking = useRef<{ session: Session; done: Promise<void> } | null>(null);

  // The screens' last writes go in while the session is still open: the bound store and the record
  // store's user stay valid until every flush has settled, so a recording running at the lock is
  // stored under this user's key and not refused. Calls during the flush share the one lock.
  const lockAfterFlushes = useCallback((): Promise<void> => {
    // An entry still waiting when the lock is asked for publishes nothing.
    epochRef.current++;
    const open = stateRef.current.session;
    if (!open || (flushes.current.size === 0 && !locking.current)) {
      clear();
      return Promise.resolve();
    }
    if (locking.current?.session === open) return locking.current.done;
    const done = settleWithin(LOCK_FLUSH_LIMIT_MS, [...flushes.current]).then(() => {
      if (locking.current?.session === open) locking.current = null;
      // A session entered meanwhile is not the one asked to lock.
      if (stateRef.current.session === open) clear();
    });
    locking.current = { session: open, done };
    return done;
  }, [clear]);
  const lock = useCallback(() => void lockAfterFlushes(), [lockAfterFlushes]);

  const enter = useCallback(
    async (session: Session, profile: Profile) => {
      const epoch = ++epochRef.current;
      setCurrentUid(profile.uid);
      try {
        await setActiveUid(profile.uid);
        if (profile.demo === true) await seedRef.current(session.material);
      } catch (error) {
        // A half-entered session leaves no user selected, so no screen can write into it.
        if (epochRef.current === epoch) clear();
        throw error;
      }
      if (epochRef.current !== epoch) return;
      publish({ session, profile });
    },
    [clear, publish],
  );

  const destroyCurrent = useCallback(
    async (password: string) => {
      const { session, profile } = stateRef.current;
      if (!session || !profile) throw new Error('没有解锁的用户');
      try {
        await destroyVault(profile.uid, password);
      } catch (error) {
        // Refused before anything went, the session goes on; else it must not stay open on what is left.
        if (!destroyLeftAll(error)) clear();
        throw error;
      }
      // The vault is gone: there is nothing left for a screen to store.
      clear();
    },
    [clear],
  );

  const reloadToGate = useCallback(async (clearActive = false) => {
    setCurrentUid(null);
    if (clearActive) await setActiveUid(null);
    reloadRef.current();
  }, []);

  // Any event of the desktop host locks, whatever it carries; subscribed once for the provider's life.
  const lockRef = useRef(lock);
  lockRef.current = lock;
  useEffect(() => subscribeDesktopEvents(() => lockRef.current()), []);

  const openSession = state.session;
  useEffect(() => {
    if (!openSession) return;
    let lastInput = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(check, ms);
    };
    const check = () => {
      const idle = Date.now() - lastInput;
      if (idle >= AUTO_LOCK_MS) lockRef.current();
      else arm(AUTO_LOCK_MS - idle);
    };
    const onInput = () => {
      // Input that comes after the limit has passed (the timer stood still in the background and
      // no return event came first) finds the session already due to lock: it does not revive it.
      if (Date.now() - lastInput >= AUTO_LOCK_MS) {
        lockRef.current();
        return;
      }
      lastInput = Date.now();
      arm(AUTO_LOCK_MS);
    };
    const onReturn = () => {
      if (document.visibilityState !== 'hidden') check();
    };
    // Capture phase: input counts even when a screen stops the event from propagating.
    // Text from an input method or a paste comes without a key press, and a touch may not end in a
    // click, so `input` and pointer presses count as activity too.
    for (const type of INPUT_EVENTS) window.addEventListener(type, onInput, true);
    // Idle time is measured by the clock, not only by the timer: timers stop while the app is in
    // the background, so every return to the foreground checks the time since the last input anew.
    const targets: Array<[EventTarget, string]> = [
      [document, 'visibilitychange'],
      [document, 'resume'],
      [window, 'pageshow'],
      [window, 'focus'],
    ];
    for (const [target, type] of targets) target.addEventListener(type, onReturn);
    arm(AUTO_LOCK_MS);
    return () => {
      clearTimeout(timer);
      for (const type of INPUT_EVENTS) window.removeEventListener(type, onInput, true);
      for (const [target, type] of targets) target.removeEventListener(type, onReturn);
    };
  }, [openSession]);

  // The provider going away takes the key material with it.
  useEffect(() => () => setUnlockedContext(null), []);

  const store = useMemo(() => {
    const open = state.session;
    return open ? bindUserStore(open, () => stateRef.current.session === open) : null;
  }, [state.session]);

  const value = useMemo<SessionContextValue>(
    () => ({ session: state.session, profile: state.profile, store, enter, lock, destroyCurrent, reloadToGate }),
    [state, store, enter, lock, destroyCurrent, reloadToGate],
  );
  return (
    <SessionContext.Provider value={value}>
      <LockFlushContext.Provider value={registerFlush}>
        <UserStoreProvider store={store}>{children}</UserStoreProvider>
      </LockFlushContext.Provider>
    </SessionContext.Provider>
  );
}

/**
 * Hands the screens inside a ready session value, store included: screen tests give a
 * `memoryUserStore()` session here instead of signing in through a real vault.
 */
export function SessionValueProvider({ value, children }: { value: SessionContextValue; children?: ReactNode }) {
  return (
    <SessionContext.Provider value={value}>
      <UserStoreProvider store={value.store}>{children}</UserStoreProvider>
    </SessionContext.Provider>
  );
}

export function useSession(): SessionContextValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession 必须在 SessionProvider 内使用');
  return value;
}
