/**
 * The unlocked state of the app: one session in memory, held by the provider at the root. It ends
 * on lock — after five minutes without a click or key press, on any event from the desktop host,
 * or when asked — and locking drops the key material and the record store's current user.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { subscribeDesktopEvents } from '../platform/desktop/desktop';
import { deleteLegacyKeystores, deleteProfile, listProfiles, setActiveUid, type Profile } from '../store/profiles';
import { setCurrentUid } from '../store/recordStore';
import { bindUserStore, type UserStore } from '../store/userStore';
import { UserStoreProvider } from './useUserStore';
import { setUnlockedContext } from './unlockedContext';
import { destroyVault, type KeyMaterial, type Session } from '../store/vault';

export const AUTO_LOCK_MS = 300_000;

/** Writes the demo profile's sample data at its entry; waits until done. */
export type DemoSeeder = (material: KeyMaterial) => Promise<void> | void;

export interface SessionContextValue {
  session: Session | null;
  profile: Profile | null;
  /** The open session's store, bound to its key material; null while locked. */
  store: UserStore | null;
  enter(session: Session, profile: Profile): Promise<void>;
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

interface OpenState {
  session: Session | null;
  profile: Profile | null;
}

const LOCKED: OpenState = { session: null, profile: null };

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

  const lock = useCallback(() => {
    epochRef.current++;
    setCurrentUid(null);
    if (stateRef.current.session || stateRef.current.profile) publish(LOCKED);
    else setUnlockedContext(null);
  }, [publish]);

  const enter = useCallback(
    async (session: Session, profile: Profile) => {
      const epoch = ++epochRef.current;
      setCurrentUid(profile.uid);
      try {
        await setActiveUid(profile.uid);
        if (profile.demo === true) await seedRef.current(session.material);
      } catch (error) {
        // A half-entered session leaves no user selected, so no screen can write into it.
        if (epochRef.current === epoch) lock();
        throw error;
      }
      if (epochRef.current !== epoch) return;
      publish({ session, profile });
    },
    [lock, publish],
  );

  const destroyCurrent = useCallback(
    async (password: string) => {
      const { session, profile } = stateRef.current;
      if (!session || !profile) throw new Error('没有解锁的用户');
      await destroyVault(profile.uid, password);
      // From here the vault is gone: whatever fails below, the session must not stay open on it.
      try {
        await deleteProfile(profile.uid);
        // The demo profile always stays, so it does not keep the older key stores (one of which
        // holds a master key in the clear) alive once every real user is gone.
        const left = await listProfiles();
        if (left.every((p) => p.demo === true)) await deleteLegacyKeystores();
      } finally {
        lock();
      }
    },
    [lock],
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
    window.addEventListener('click', onInput, true);
    window.addEventListener('keydown', onInput, true);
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
      window.removeEventListener('click', onInput, true);
      window.removeEventListener('keydown', onInput, true);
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
      <UserStoreProvider store={store}>{children}</UserStoreProvider>
    </SessionContext.Provider>
  );
}

export function useSession(): SessionContextValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession 必须在 SessionProvider 内使用');
  return value;
}
