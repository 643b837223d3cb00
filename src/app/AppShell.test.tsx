// The main shell: gate or tabs, tab and overlay state across a lock, the demo strip and the back key.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Profile } from '../core/store/profiles';
import { memoryUserStore, type MemoryUserStore } from '../core/store/memoryUserStore';

const sessionState = vi.hoisted(() => ({
  value: { session: null as unknown, profile: null as unknown, store: null as unknown, enter: vi.fn(), lock: vi.fn() },
}));
const lifecycle = vi.hoisted(() => ({ exitApp: vi.fn(), onHardwareBack: vi.fn(() => () => undefined) }));
vi.mock('../core/session/session', () => ({ useSession: () => sessionState.value }));
vi.mock('../core/platform/appLifecycle', () => lifecycle);
vi.mock('../account/gate/GateScreen', () => ({ GateScreen: () => <p>gate</p> }));
vi.mock('../records/calendar/CalendarScreen', () => ({ CalendarScreenWithSession: () => <p>calendar screen</p> }));

import { AppShell } from './AppShell';
import { dispatchBackKey } from '../ui';

const grandma: Profile = { uid: 'u1', displayName: '奶奶', createdAt: '2030-01-01T00:00:00.000Z' };
const demo: Profile = { uid: 'demo', displayName: '体验档', createdAt: '2030-01-01T00:00:00.000Z', demo: true };

/** The user's store of the current session; a new one at every sign-in, as the provider binds one. */
let store: MemoryUserStore = memoryUserStore();
/** Every purge asked of any session's store, in order. */
let purges: unknown[] = [];
function signIn(profile: Profile) {
  store = memoryUserStore({ uid: profile.uid });
  const purge = store.purgeTrash.bind(store);
  store.purgeTrash = (days) => {
    purges.push(days);
    return purge(days);
  };
  sessionState.value = {
    ...sessionState.value,
    session: {
      uid: profile.uid,
      meta: { version: 1, kdfSaltHex: '', deviceId: `vault-${profile.uid}`, createdAt: '2030-01-01T00:00:00.000Z' },
    },
    profile,
    store,
  };
}
function signOut() {
  sessionState.value = { ...sessionState.value, session: null, profile: null, store: null };
}
const back = () => act(() => void dispatchBackKey());
const currentTab = () => screen.getByRole('button', { current: 'page' }).textContent;

beforeEach(() => {
  vi.clearAllMocks();
  purges = [];
  signOut();
  // A device that has been through the setup wizard: the tabs show at once.
  localStorage.setItem('tarnwex.setup.v1', '1');
});
afterEach(() => vi.useRealTimers());

afterEach(cleanup);

describe('AppShell', () => {
  it('shows only the gate while nobody is signed in', () => {
    render(<AppShell />);
    expect(screen.getByText('gate')).toBeTruthy();
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(purges).toEqual([]);
  });

  it('the gate is the main region of the page, the one that scrolls', () => {
    render(<AppShell />);
    expect(screen.getByRole('main').textContent).toContain('gate');
  });

  it('opens on the calendar with the five tabs in order, and purges old trash once', async () => {
    signIn(grandma);
    const { rerender } = render(<AppShell />);
    const tabs = screen.getAllByRole('button').map((b) => b.textContent);
    expect(tabs).toEqual(['家底', '文书', '守护', '日历', '我的']);
    expect(currentTab()).toBe('日历');
    expect(screen.getByText('calendar screen')).toBeTruthy();
    await waitFor(() => expect(purges).toEqual([30]));
    rerender(<AppShell />);
    await act(async () => undefined);
    expect(purges).toEqual([30]);
    expect(screen.queryByText(/体验档/)).toBeNull();
  });

  it('ignores a failing purge', async () => {
    signIn(grandma);
    store.failNext('purgeTrash', new Error('还没有选中用户，不能读写资料库'));
    render(<AppShell />);
    await act(async () => undefined);
    expect(currentTab()).toBe('日历');
  });

  it('keeps the tab across a lock', async () => {
    signIn(grandma);
    const { rerender } = render(<AppShell />);
    await userEvent.click(screen.getByRole('button', { name: '守护' }));
    signOut();
    rerender(<AppShell />);
    expect(screen.getByText('gate')).toBeTruthy();
    signIn(grandma);
    rerender(<AppShell />);
    expect(currentTab()).toBe('守护');
    await waitFor(() => expect(purges).toEqual([30, 30]));
  });

  it('back from another tab returns to the calendar, then asks twice before exiting', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(1_000_000);
    signIn(grandma);
    render(<AppShell />);
    act(() => screen.getByRole('button', { name: '家底' }).click());
    expect(currentTab()).toBe('家底');
    back();
    expect(currentTab()).toBe('日历');
    expect(screen.getByRole('status').textContent).toBe('');

    back();
    expect(screen.getByRole('status').textContent).toBe('再按一次返回键退出念存匣');
    vi.setSystemTime(1_001_999);
    back();
    expect(lifecycle.exitApp).toHaveBeenCalledTimes(1);
  });

  it('a second press after 2,000 ms toasts again instead of exiting', () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(5_000_000);
    signIn(grandma);
    render(<AppShell />);
    back();
    vi.setSystemTime(5_002_000);
    act(() => void vi.advanceTimersByTime(2_400));
    expect(screen.getByRole('status').textContent).toBe('');
    back();
    expect(lifecycle.exitApp).not.toHaveBeenCalled();
    expect(screen.getByRole('status').textContent).toBe('再按一次返回键退出念存匣');
  });

  it('the root handler also serves the gate', () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(9_000_000);
    render(<AppShell />);
    back();
    expect(screen.getByRole('status').textContent).toBe('再按一次返回键退出念存匣');
    vi.setSystemTime(9_000_500);
    back();
    expect(lifecycle.exitApp).toHaveBeenCalledTimes(1);
  });

  it('shows the demo strip for the demo profile; a tap opens 我的', async () => {
    signIn(demo);
    render(<AppShell />);
    const strip = screen.getByRole('button', { name: /体验档 · 里面的家底、文书、日历都是示例，随便点随便改/ });
    expect(strip.textContent).toContain('怎么变成我的 →');
    await userEvent.click(strip);
    expect(currentTab()).toBe('我的');
  });
});
