// The main shell: gate or tabs, tab and overlay state across a lock, the demo strip and the back key.
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as androidSim from '../../sim/android';
import { simLog } from '../../sim/log';
import type { Profile } from '../core/store/profiles';
import { memoryUserStore, type MemoryUserStore } from '../core/store/memoryUserStore';
import { dispatchBackKey } from '../ui';
import { renderShell, type ShellHarness } from './testing';

const grandma: Profile = { uid: 'u1', displayName: '奶奶', createdAt: '2030-01-01T00:00:00.000Z' };
const demo: Profile = { uid: 'demo', displayName: '体验档', createdAt: '2030-01-01T00:00:00.000Z', demo: true };

let shell: ShellHarness;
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
  shell.signIn(profile, store);
}
const signOut = () => shell.signOut();
const back = () => act(() => void dispatchBackKey());
const currentTab = () => screen.getByRole('button', { current: 'page' }).textContent;
/** The gate stands in the shell while nobody is signed in (its start-up check runs on this test's empty device). */
const gateShown = () => document.querySelector('.app-shell-gate') !== null;
/** The calendar tab's own screen, once it has read the day. */
const calendarShown = () => screen.findByLabelText('这天想干什么');
/** The exits the app asked the Android shell for. */
const exits = () => simLog().filter((e) => e.service === 'AppLifecycle' && e.method === 'exitApp').length;
/** Lets the exit's call reach the shell's stand-in (fake timers hold no promises). */
const settle = () => act(async () => undefined);

beforeEach(() => {
  purges = [];
  // A device that has been through the setup wizard: the tabs show at once.
  localStorage.setItem('tarnwex.setup.v1', '1');
  androidSim.install();
  simLog().splice(0);
  shell = renderShell();
});
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  androidSim.uninstall();
});

describe('AppShell', () => {
  it('shows only the gate while nobody is signed in', () => {
    expect(gateShown()).toBe(true);
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(purges).toEqual([]);
  });

  it('the gate is the main region of the page, the one that scrolls', () => {
    expect(screen.getByRole('main').classList.contains('app-shell-gate')).toBe(true);
  });

  it('opens on the calendar with the five tabs in order, and purges old trash once', async () => {
    signIn(grandma);
    const tabs = screen.getAllByRole('button', { name: /^(家底|文书|守护|日历|我的)$/ }).map((b) => b.textContent);
    expect(tabs).toEqual(['家底', '文书', '守护', '日历', '我的']);
    expect(currentTab()).toBe('日历');
    expect(await calendarShown()).toBeTruthy();
    await waitFor(() => expect(purges).toEqual([30]));
    shell.rerender();
    await act(async () => undefined);
    expect(purges).toEqual([30]);
    expect(screen.queryByText(/体验档/)).toBeNull();
  });

  it('ignores a failing purge', async () => {
    store = memoryUserStore({ uid: grandma.uid });
    store.failNext('purgeTrash', new Error('还没有选中用户，不能读写资料库'));
    shell.signIn(grandma, store);
    await act(async () => undefined);
    expect(currentTab()).toBe('日历');
  });

  it('keeps the tab across a lock', async () => {
    signIn(grandma);
    await userEvent.click(screen.getByRole('button', { name: '守护' }));
    signOut();
    expect(gateShown()).toBe(true);
    signIn(grandma);
    expect(currentTab()).toBe('守护');
    await waitFor(() => expect(purges).toEqual([30, 30]));
  });

  it('back from another tab returns to the calendar, then asks twice before exiting', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(1_000_000);
    signIn(grandma);
    act(() => screen.getByRole('button', { name: '家底' }).click());
    expect(currentTab()).toBe('家底');
    back();
    expect(currentTab()).toBe('日历');
    expect(screen.getByRole('status').textContent).toBe('');

    back();
    expect(screen.getByRole('status').textContent).toBe('再按一次返回键退出念存匣');
    vi.setSystemTime(1_001_999);
    back();
    await settle();
    expect(exits()).toBe(1);
  });

  it('a second press after 2,000 ms toasts again instead of exiting', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(5_000_000);
    signIn(grandma);
    back();
    vi.setSystemTime(5_002_000);
    act(() => void vi.advanceTimersByTime(2_400));
    expect(screen.getByRole('status').textContent).toBe('');
    back();
    await settle();
    expect(exits()).toBe(0);
    expect(screen.getByRole('status').textContent).toBe('再按一次返回键退出念存匣');
  });

  it('the root handler also serves the gate', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(9_000_000);
    back();
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toContain('再按一次返回键退出念存匣');
    vi.setSystemTime(9_000_500);
    back();
    await settle();
    expect(exits()).toBe(1);
  });

  it('shows the demo strip for the demo profile; a tap opens 我的', async () => {
    signIn(demo);
    const strip = screen.getByRole('button', { name: /体验档 · 里面的家底、文书、日历都是示例，随便点随便改/ });
    expect(strip.textContent).toContain('怎么变成我的 →');
    await userEvent.click(strip);
    expect(currentTab()).toBe('我的');
  });
});
