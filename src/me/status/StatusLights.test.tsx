// The lamps read from a session's store: on the web, on the Android stand-in, and the panel's buttons.
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as androidSim from '../../../sim/android';
import { memoryUserStore } from '../../core/store/memoryUserStore';
import { renderInSession } from '../../ui/testing';
import { readStatusLamps } from './data';
import { OverviewPage } from './OverviewPage';

const DAY = 86_400_000;

beforeEach(() => {
  (globalThis as { __NCX_SIM__?: unknown }).__NCX_SIM__ = 'android';
});
// One test replaces Date; a clock left faked would shift every later test that asks for the
// current time.
afterEach(() => {
  cleanup();
  androidSim.uninstall();
  vi.useRealTimers();
});

describe('readStatusLamps', () => {
  it('on the web: the safety lamp is gray, nobody entrusted, the vault counted', async () => {
    const store = memoryUserStore();
    // Of these three records one is counted: the calendar entry goes to the recycle bin, where it
    // is counted separately, and the migration key is left out. Hence 1 on the device and 1 in the
    // bin.
    store.records.set('asset:1', { name: '房子' });
    store.records.set('cal:2026-03-01', { plan: '散步' });
    store.records.set('migration:pw', 'not counted');
    await store.trashRecord('cal:2026-03-01');
    // The lamps come in a fixed order (safety, entrusted people, vault), which the destructuring
    // here relies on.
    const [safety, chain, vault] = await readStatusLamps(store, new Date());
    expect(safety).toMatchObject({ state: 'gray', text: '这台手机读不到报平安记录（电脑版 / 网页版没有这份名单）' });
    expect(chain).toMatchObject({ state: 'gray', text: '还没记下托付的人' });
    expect(vault.state).toBe('green');
    expect(vault.text.startsWith('1 条在本机 · 回收站 1 条')).toBe(true);
  });

  it('a running pause turns the safety lamp amber, also on the web', async () => {
    const store = memoryUserStore();
    const now = new Date();
    // Started now, ending in 30 days and not resumed, so the pause is running at the moment the
    // lamps are read.
    store.records.set('pause:current', {
      days: 30,
      startedAt: now.toISOString(),
      endsAt: new Date(now.getTime() + 30 * DAY).toISOString(),
      resumedAt: null,
    });
    const [safety] = await readStatusLamps(store, now);
    expect(safety.state).toBe('amber');
    // Only the opening is compared, because the end date that follows changes with the day of the
    // run.
    expect(safety.text.startsWith('暂停中（到 ')).toBe(true);
  });

  it('with the Android stand-in, a last check-in 4 days ago is amber with the count', async () => {
    const now = Date.now();
    // The clock is set back four days and one minute, so the check-in is safely more than four
    // whole days old and still less than five. Only Date is faked: real timers keep running, so
    // awaited work can't hang on a stopped clock.
    vi.useFakeTimers({ now: now - 4 * DAY - 60_000, toFake: ['Date'] });
    androidSim.install();
    (globalThis as { __sim?: { guard: { checkIn(): boolean } } }).__sim!.guard.checkIn();
    // Back to the present before reading, so the check-in made above lies in the past.
    vi.setSystemTime(now);
    const [safety] = await readStatusLamps(memoryUserStore(), new Date(now));
    expect(safety).toMatchObject({ state: 'amber', text: '已经 4 天没听到您的动静了' });
  });

  // With both listings failing, the vault lamp turns red, as its own reading is what broke, while
  // the other two fall back to gray. The call must still resolve with all three lamps.
  it('a failing reading gives way to its fallback: still three lamps', async () => {
    const store = memoryUserStore();
    store.failAlways('listRecordKeys');
    store.failAlways('listRecords');
    const lamps = await readStatusLamps(store, new Date());
    expect(lamps.map((l) => [l.key, l.state])).toEqual([
      ['safety', 'gray'],
      ['chain', 'gray'],
      ['vault', 'red'],
    ]);
  });
});

describe('OverviewPage', () => {
  it('shows the lamps with the verdict, and each lamp leads where its matter is settled', async () => {
    const props = {
      onBack: vi.fn(),
      onOpenGuard: vi.fn(),
      onOpenFamily: vi.fn(),
      onOpenVault: vi.fn(),
      onOpenRehearsal: vi.fn(),
    };
    renderInSession(() => <OverviewPage {...props} />);
    // Checked right after rendering, before the asynchronous reading can finish; the verdict then
    // has to be awaited.
    expect(screen.getByText('正在读本机库…')).toBeTruthy();
    expect(await screen.findByText('亮着 1 盏，还有 2 盏等您补')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '平安' }));
    await userEvent.click(screen.getByRole('button', { name: '托付' }));
    await userEvent.click(screen.getByRole('button', { name: '本机库' }));
    await userEvent.click(screen.getByRole('button', { name: /彩排一遍：看看真到那一天，会发生什么/ }));
    await userEvent.click(screen.getByRole('button', { name: '← 返回' }));
    // Exactly one call each also shows that no button sets off another's callback.
    for (const fn of Object.values(props)) expect(fn).toHaveBeenCalledTimes(1);
  });

  // The session is overridden with null, and the optional callbacks are left out since nothing
  // should be drawn.
  it('renders nothing without a session', () => {
    const { container } = renderInSession(
      () => <OverviewPage onBack={vi.fn()} onOpenGuard={vi.fn()} onOpenFamily={vi.fn()} onOpenVault={vi.fn()} />,
      {
        value: { session: null },
      },
    );
    expect(container.querySelector('.page')).toBeNull();
  });
});
