// The session provider: entering, the idle lock, host-event locks, flushes before a lock, destroying a user.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newId } from '../crypto/bytes';
import { closeKvDatabase, openKvDatabase, withKvDatabase } from '../store/kvDatabase';
import { getActiveUid, getProfile, saveProfile, setActiveUid, type Profile } from '../store/profiles';
import { getCurrentUid, readRecord, writeRecord } from '../store/recordStore';
import {
  AUTO_LOCK_MS,
  LOCK_FLUSH_LIMIT_MS,
  SessionProvider,
  useLockFlush,
  useSession,
  type DemoSeeder,
  type LockFlush,
  type SessionContextValue,
} from './session';
import { getUnlockedContext, requireUnlockedContext } from './unlockedContext';
import { createVault, hasVault, type KeyMaterial, type Session } from '../store/vault';

const withRaw = withKvDatabase;

/**
 * Has the shape of an unlocked session without creating a vault. That is enough for `enter`, which
 * only takes the uid from the profile and passes the material on. Its device binding repeats the
 * first 16 digits of the public key. The destroy cases check a password, so they go through
 * `openRealUser` instead.
 */
const fakeSession = (uid: string): Session => ({
  uid,
  meta: { version: 1, kdfSaltHex: '00'.repeat(16), deviceId: 'vault-1', createdAt: '2024-01-01T00:00:00.000Z' },
  material: {
    signKeyPair: { privateKeyHex: '11'.repeat(32), publicKeyHex: '04' + '22'.repeat(64) },
    masterKeyHex: '33'.repeat(16),
    deviceBinding: 'vault:0422222222222222',
  },
});
const profileOf = (uid: string, extra: Partial<Profile> = {}): Profile => ({
  uid,
  displayName: '爷爷',
  createdAt: new Date().toISOString(),
  ...extra,
});

/**
 * Replaced on every render of `Probe`, so a test reads `ctx` afresh after each `act`. A copy kept
 * from before an entry would still show `session` as null.
 */
let ctx: SessionContextValue;
/**
 * Turns the context value into text, so the assertions see what a screen would see and not only
 * the provider's internals. The button stops its click from bubbling, which the auto-lock cases
 * use to show that listening in the capture phase matters.
 */
function Probe() {
  ctx = useSession();
  return (
    <div>
      <span data-testid="state">{ctx.session ? `open:${ctx.session.uid}` : 'locked'}</span>
      <span data-testid="profile">{ctx.profile?.displayName ?? ''}</span>
      <button type="button" onClick={(e) => e.stopPropagation()}>
        不冒泡的按钮
      </button>
    </div>
  );
}

const reloadApp = vi.fn();
/**
 * Leaving out `seedDemo` passes undefined, so the provider falls back to its own default, which
 * seeds nothing.
 */
function mount(seedDemo?: DemoSeeder) {
  return render(
    <SessionProvider seedDemo={seedDemo} reloadApp={reloadApp}>
      <Probe />
    </SessionProvider>,
  );
}
const stateText = () => screen.getByTestId('state').textContent;

/**
 * The async `act` waits for the whole entry, including the storage write inside `enter`, so the
 * published session has been rendered when this returns.
 */
async function enterAs(session: Session, profile: Profile) {
  await act(() => ctx.enter(session, profile));
}

// The destroy cases depend on which profiles are left, so entries from an earlier test must go
// first. The mock is reset for the same reason: one case expects exactly one reload.
beforeEach(async () => {
  reloadApp.mockReset();
  await withRaw('dorva.profiles', async (db) => db.batch((await db.keys()).map((key) => ({ del: key }))));
});

// Unmounting comes first: the provider's effects then clear their timers while the fake clock that
// issued them is still installed. `visibilityState` was defined as an own property of the document
// and would otherwise stay as the last test left it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete (globalThis as { desktopBridge?: unknown }).desktopBridge;
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

describe('useSession', () => {
  it('fails outside a SessionProvider with its message', () => {
    // React reports a render error on the console as well as throwing it; the spy keeps that
    // expected noise out of the output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useSession 必须在 SessionProvider 内使用');
    quiet.mockRestore();
  });
});

describe('enter and lock', () => {
  it('selects the store user, remembers the user and publishes the session; a lock takes the key material away', async () => {
    mount();
    expect(stateText()).toBe('locked');
    const uid = newId();
    const session = fakeSession(uid);
    await enterAs(session, profileOf(uid));
    expect(stateText()).toBe(`open:${uid}`);
    expect(screen.getByTestId('profile').textContent).toBe('爷爷');
    expect(getCurrentUid()).toBe(uid);
    expect(await getActiveUid()).toBe(uid);
    expect(requireUnlockedContext().material).toEqual(session.material);

    // No flush is registered here, so the lock clears within the call and a synchronous `act` is
    // enough.
    act(() => ctx.lock());
    expect(stateText()).toBe('locked');
    expect(ctx.session).toBeNull();
    expect(ctx.profile).toBeNull();
    expect(getCurrentUid()).toBeNull();
    expect(getUnlockedContext()).toBeNull();
    expect(() => requireUnlockedContext()).toThrow('保险箱未解锁');
    // Holding on to the key material is not enough: with no user selected the record store
    // refuses, even for a caller that kept the old session object.
    await expect(readRecord(session.material, 'asset:1')).rejects.toThrow('还没有选中用户，不能读写资料库');

    await enterAs(session, profileOf(uid));
    expect(requireUnlockedContext().material).toEqual(session.material);
  });

  it('seeds the demo profile with the session material before any screen sees the session, and only the demo', async () => {
    const seen: Array<{ uid: string | null; shown: string | null; material: KeyMaterial }> = [];
    // The seeding takes as long as the test says: it ends only when `finishSeeding` is called.
    let finishSeeding: () => void = () => undefined;
    // Holding the seeding open creates a moment in which the store user is already selected but
    // nothing may be shown yet.
    const seeding = new Promise<void>((resolve) => (finishSeeding = resolve));
    const seed = vi.fn(async (material: KeyMaterial) => {
      seen.push({ uid: getCurrentUid(), shown: stateText(), material });
      await seeding;
    });
    mount(seed);
    const demo = fakeSession('demo');
    // Deliberately not awaited, since the entry cannot end before `finishSeeding` is called.
    // `enter` also awaits the stored active user before it seeds, hence the wait for the first
    // call below.
    const entered = enterAs(demo, profileOf('demo', { demo: true, displayName: '体验档' }));
    await vi.waitFor(() => expect(seed).toHaveBeenCalledTimes(1));
    expect(stateText()).toBe('locked');
    finishSeeding();
    await entered;
    // The seeder ran with the uid already set, as it needs to write records, while the screen
    // still said locked.
    expect(seen).toEqual([{ uid: 'demo', shown: 'locked', material: demo.material }]);
    expect(stateText()).toBe('open:demo');
    act(() => ctx.lock());
    // This profile has no `demo` flag, so the seeder's call count stays at one.
    await enterAs(fakeSession('u1'), profileOf('u1'));
    expect(seed).toHaveBeenCalledTimes(1);
  });

  it('leaves no user selected and no session when entering fails part way', async () => {
    mount(async () => {
      throw new Error('示例数据没写进去');
    });
    // The error reaches the caller, but only after `enter` has undone the user selection it made
    // at its start.
    await expect(act(() => ctx.enter(fakeSession('demo'), profileOf('demo', { demo: true })))).rejects.toThrow(
      '示例数据没写进去',
    );
    expect(getCurrentUid()).toBeNull();
    expect(stateText()).toBe('locked');
    expect(getUnlockedContext()).toBeNull();
  });

  it('publishes nothing when a lock comes while entering', async () => {
    let release!: () => void;
    mount(() => new Promise<void>((r) => (release = r)));
    // The entry takes epoch 1 and then hangs in the seeder. The lock raises the epoch to 2 on
    // request and to 3 when it clears, so on resuming, `enter` finds 3 instead of 1 and returns
    // without publishing. It resolves and does not reject.
    const entering = ctx.enter(fakeSession('demo'), profileOf('demo', { demo: true }));
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    act(() => ctx.lock());
    release();
    await act(() => entering);
    expect(stateText()).toBe('locked');
    expect(getCurrentUid()).toBeNull();
  });
});

describe('auto-lock', () => {
  beforeEach(() => {
    // `Date` has to move together with the timers because idle time is computed from `Date.now()`.
    // Other scheduling stays real, so awaited work that does not rely on these timers can still
    // settle while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });

  it('locks 300,000 ms after entering without input', async () => {
    mount();
    await enterAs(fakeSession('u1'), profileOf('u1'));
    act(() => vi.advanceTimersByTime(AUTO_LOCK_MS - 1));
    expect(stateText()).toBe('open:u1');
    act(() => vi.advanceTimersByTime(1));
    expect(stateText()).toBe('locked');
    expect(getCurrentUid()).toBeNull();
    // The lock ends the effect that armed the idle timer, so nothing may be left pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each row fires a single kind of event, so each listener is tested by itself. The click that is
  // stopped counts only because the provider listens on the window in the capture phase.
  it.each([
    ['a click', () => fireEvent.click(document.body)],
    ['a key press', () => fireEvent.keyDown(document.body, { key: 'a' })],
    ['a click whose handler stops it', () => fireEvent.click(screen.getByText('不冒泡的按钮'))],
    ['text put in without a key press', () => fireEvent.input(document.body)],
    ['a pointer press', () => fireEvent.pointerDown(document.body)],
  ])('%s at 299,000 ms pushes the lock to 300,000 ms after it', async (_name, input) => {
    mount();
    await enterAs(fakeSession('u1'), profileOf('u1'));
    // Input at 299,000 ms restarts the count: the session is still open at 598,999 ms and locks at
    // 599,000 ms.
    act(() => vi.advanceTimersByTime(299_000));
    act(() => input());
    act(() => vi.advanceTimersByTime(AUTO_LOCK_MS - 1));
    expect(stateText()).toBe('open:u1');
    act(() => vi.advanceTimersByTime(1));
    expect(stateText()).toBe('locked');
  });

  // Imitates a page in the background. The change to hidden is announced and must be ignored; the
  // change back is made silently, so each test picks the event that signals the return.
  const hideFor = (ms: number) => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    fireEvent(document, new Event('visibilitychange'));
    // The timers of a page in the background do not run: only the clock moves.
    vi.setSystemTime(Date.now() + ms);
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  };

  it.each([
    ['visibilitychange', () => fireEvent(document, new Event('visibilitychange'))],
    ['resume', () => fireEvent(document, new Event('resume'))],
    ['pageshow', () => fireEvent(window, new Event('pageshow'))],
  ])('locks on return (%s) after the page was hidden longer than the idle limit', async (_name, comeBack) => {
    mount();
    await enterAs(fakeSession('u1'), profileOf('u1'));
    // 10,000 ms in the foreground plus 300,000 ms hidden make 310,000 ms idle. The pending timer
    // still has 290,000 ms to run, so only the check on return can lock here.
    act(() => vi.advanceTimersByTime(10_000));
    act(() => hideFor(AUTO_LOCK_MS));
    expect(stateText()).toBe('open:u1');
    act(() => comeBack());
    expect(stateText()).toBe('locked');
  });

  it.each([
    ['a click', () => fireEvent.click(document.body)],
    ['a key press', () => fireEvent.keyDown(document.body, { key: 'a' })],
  ])('locks on %s that comes after the idle limit passed while the timers stood still', async (_name, input) => {
    mount();
    await enterAs(fakeSession('u1'), profileOf('u1'));
    // No return event: the first sign of the app being back is the input itself.
    act(() => vi.setSystemTime(Date.now() + AUTO_LOCK_MS));
    expect(stateText()).toBe('open:u1');
    // The handler compares the idle time with the limit before it records the new input. The other
    // order would grant a session already due to lock another five minutes.
    act(() => input());
    expect(stateText()).toBe('locked');
    expect(getCurrentUid()).toBeNull();
  });

  it('counts the time in the background towards the idle limit when it was shorter', async () => {
    mount();
    await enterAs(fakeSession('u1'), profileOf('u1'));
    // After 200,000 ms hidden, the return re-arms the timer with the remaining 100,000 ms. Without
    // that, the old timer would still have its full 300,000 ms to go.
    act(() => hideFor(200_000));
    act(() => fireEvent(document, new Event('visibilitychange')));
    expect(stateText()).toBe('open:u1');
    act(() => vi.advanceTimersByTime(99_999));
    expect(stateText()).toBe('open:u1');
    act(() => vi.advanceTimersByTime(1));
    expect(stateText()).toBe('locked');
  });

  it('stops listening once the session is closed', async () => {
    mount();
    await enterAs(fakeSession('u1'), profileOf('u1'));
    act(() => ctx.lock());
    expect(vi.getTimerCount()).toBe(0);
    // A listener left behind would arm a new timer on this click, which the count below would
    // show.
    act(() => fireEvent.click(document.body));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('lock flushes', () => {
  // Each test assigns its own before mounting. `Flusher` registers a wrapper that looks the
  // variable up when the lock runs.
  let flush: LockFlush = () => undefined;
  function Flusher() {
    useLockFlush(() => flush());
    return null;
  }
  function mountWithFlush() {
    return render(
      <SessionProvider reloadApp={reloadApp}>
        <Probe />
        <Flusher />
      </SessionProvider>,
    );
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });

  it('runs before the user is cleared, on the idle lock as on a desktop-host event, and clears after it', async () => {
    // Plays the desktop host: the set holds the subscribed handlers, and calling them all stands
    // for one event.
    const handlers = new Set<(event: unknown) => void>();
    (globalThis as { desktopBridge?: unknown }).desktopBridge = {
      onDesktopEvent(handler: (event: unknown) => void) {
        handlers.add(handler);
        return () => handlers.delete(handler);
      },
    };
    const seen: Array<{ uid: string | null; unlocked: boolean }> = [];
    let finish!: () => void;
    flush = () => {
      seen.push({ uid: getCurrentUid(), unlocked: getUnlockedContext() !== null });
      return new Promise<void>((r) => (finish = r));
    };
    mountWithFlush();
    await enterAs(fakeSession('u1'), profileOf('u1'));
    // The flush is started from a promise callback, not within the timer itself, so the `act` must
    // be async for it to have run before the next line.
    await act(async () => vi.advanceTimersByTime(AUTO_LOCK_MS));
    expect(seen).toEqual([{ uid: 'u1', unlocked: true }]);
    expect(stateText()).toBe('open:u1');
    // A second reason to lock while the first flush runs joins it instead of starting another.
    await act(async () => [...handlers].forEach((h) => h(undefined)));
    expect(seen).toHaveLength(1);
    await act(async () => finish());
    expect(stateText()).toBe('locked');
    expect(getCurrentUid()).toBeNull();

    await enterAs(fakeSession('u1'), profileOf('u1'));
    // The first lock has finished and forgotten its shared promise, so this one starts a flush of
    // its own and the count rises to two.
    await act(async () => [...handlers].forEach((h) => h({ type: 'usb-removed' })));
    expect(seen).toHaveLength(2);
    await act(async () => finish());
    expect(stateText()).toBe('locked');
  });

  it('does not wait longer than its limit for a flush that never ends', async () => {
    flush = () => new Promise<void>(() => undefined);
    mountWithFlush();
    await enterAs(fakeSession('u1'), profileOf('u1'));
    act(() => ctx.lock());
    // The limit runs from the call to `lock`: open at 2,999 ms, locked at 3,000 ms.
    await act(async () => vi.advanceTimersByTime(LOCK_FLUSH_LIMIT_MS - 1));
    expect(stateText()).toBe('open:u1');
    await act(async () => vi.advanceTimersByTime(1));
    expect(stateText()).toBe('locked');
  });

  it('locks even when a flush fails', async () => {
    flush = () => Promise.reject(new Error('磁盘满了'));
    mountWithFlush();
    await enterAs(fakeSession('u1'), profileOf('u1'));
    act(() => ctx.lock());
    // Only lets pending promises settle. The clock does not move, so the lock comes from the
    // caught rejection and not from the time limit.
    await act(async () => undefined);
    expect(stateText()).toBe('locked');
    expect(getCurrentUid()).toBeNull();
  });
});

describe('desktop host events', () => {
  it.each([
    ['without content', undefined],
    ['with content', { type: 'usb-removed', serial: 'X1' }],
  ])('lock at once, %s, and the subscription ends with the provider', async (_name, payload) => {
    const handlers = new Set<(event: unknown) => void>();
    (globalThis as { desktopBridge?: unknown }).desktopBridge = {
      onDesktopEvent(handler: (event: unknown) => void) {
        handlers.add(handler);
        return () => handlers.delete(handler);
      },
    };
    const view = mount();
    expect(handlers.size).toBe(1);
    // An event with no session open must be harmless too, since the subscription starts at mount
    // and not at entry.
    act(() => [...handlers].forEach((h) => h(payload)));
    expect(stateText()).toBe('locked');
    await enterAs(fakeSession('u1'), profileOf('u1'));
    act(() => [...handlers].forEach((h) => h(payload)));
    expect(stateText()).toBe('locked');
    expect(getCurrentUid()).toBeNull();
    // Entering and locking re-render the provider but must neither drop nor double the
    // subscription.
    expect(handlers.size).toBe(1);
    view.unmount();
    expect(handlers.size).toBe(0);
  });
});

describe('destroyCurrent', () => {
  async function seedLegacyKeystores() {
    await withRaw('dorva.user.keystore', (db) =>
      db.batch([
        { put: 'signKeyPair', value: {} },
        { put: 'masterKeyHex', value: 'ab'.repeat(16) },
        { put: 'deviceBinding', value: 'vault:04' },
      ]),
    );
    await withRaw('dorva.trustee.keystore', (db) => db.set('personas', []));
  }
  const legacyKeys = async () => [
    ...(await withRaw('dorva.user.keystore', (db) => db.keys())),
    ...(await withRaw('dorva.trustee.keystore', (db) => db.keys())),
  ];

  // Order matters: the vault and the profile must be stored for `destroyCurrent` to have something
  // to remove, and the record can be written only after the entry has selected the user.
  async function openRealUser(password: string) {
    const uid = newId();
    const session = await createVault(uid, password);
    const profile = profileOf(uid);
    await saveProfile(profile);
    await enterAs(session, profile);
    await writeRecord(session.material, 'asset:1', { name: '老家的房子' });
    return { uid, session, profile };
  }

  it('fails without an open session', async () => {
    mount();
    await expect(ctx.destroyCurrent('x')).rejects.toThrow('没有解锁的用户');
  });

  it('with a wrong password leaves the session, the profile and the vault as they were', async () => {
    mount();
    const { uid, session } = await openRealUser('right');
    // This failure counts as having left everything in place, so `destroyCurrent` rethrows it
    // without clearing the session.
    await expect(act(() => ctx.destroyCurrent('wrong'))).rejects.toThrow('密码不对（或保险箱已损坏），销毁没有执行。');
    expect(stateText()).toBe(`open:${uid}`);
    expect(getCurrentUid()).toBe(uid);
    expect(await getProfile(uid)).toBeDefined();
    expect(await hasVault(uid)).toBe(true);
    expect(await readRecord(session.material, 'asset:1')).toEqual({ name: '老家的房子' });
  });

  it('refused while another window holds the records, deletes nothing and leaves the session open', async () => {
    mount();
    const { uid, session } = await openRealUser('right');
    // A second open connection to the user's database blocks its deletion. It is closed before the
    // checks, which then read the record back through the store.
    const elsewhere = await openKvDatabase(`dorva.local.${uid}`);
    await expect(act(() => ctx.destroyCurrent('right'))).rejects.toThrow('被另一处打开的连接挡住了');
    closeKvDatabase(elsewhere);
    expect(stateText()).toBe(`open:${uid}`);
    expect(await getProfile(uid)).toBeDefined();
    expect(await hasVault(uid)).toBe(true);
    expect(await readRecord(session.material, 'asset:1')).toEqual({ name: '老家的房子' });
  });

  it('removes the vault, the data and the profile, closes the session and leaves meta:active', async () => {
    mount();
    const { uid } = await openRealUser('right');
    await act(() => ctx.destroyCurrent('right'));
    expect(stateText()).toBe('locked');
    expect(getCurrentUid()).toBeNull();
    expect(getUnlockedContext()).toBeNull();
    expect(await hasVault(uid)).toBe(false);
    expect(await getProfile(uid)).toBeUndefined();
    expect(await withRaw(`dorva.local.${uid}`, (db) => db.keys())).toEqual([]);
    // Destroying does not touch the remembered user, so it still names a uid that no longer has a
    // profile.
    expect(await getActiveUid()).toBe(uid);
  });

  // The demo profile does not count as a remaining user: with only it left, the older key stores
  // are emptied, while another real user keeps them.
  it.each([
    ['the last profile', [], true],
    ['one of two, the other being the demo profile', [profileOf('demo', { demo: true, displayName: '体验档' })], true],
    ['one of two real users', [profileOf('other')], false],
  ])('destroying %s empties the older key stores: %s', async (_name, others, emptied) => {
    for (const p of others) await saveProfile(p);
    await seedLegacyKeystores();
    mount();
    await openRealUser('pw');
    await act(() => ctx.destroyCurrent('pw'));
    // Keys come back sorted within each store, and the trustee store is read second, so `personas`
    // stands last.
    expect(await legacyKeys()).toEqual(emptied ? [] : ['deviceBinding', 'masterKeyHex', 'signKeyPair', 'personas']);
  });
});

describe('reloadToGate', () => {
  // The second column only fills in the test title; the expectation is derived from `clearActive`.
  it.each([
    [false, 'kept'],
    [true, 'forgotten'],
  ])('with clearActive %s the last active user is %s and the app reloads', async (clearActive) => {
    mount();
    await enterAs(fakeSession('u1'), profileOf('u1'));
    await setActiveUid('u1');
    await act(() => ctx.reloadToGate(clearActive));
    expect(getCurrentUid()).toBeNull();
    expect(await getActiveUid()).toBe(clearActive ? undefined : 'u1');
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });
});
