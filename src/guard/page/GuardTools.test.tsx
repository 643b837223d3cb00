import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  guardCalls,
  guardFaultTarget,
  guardSim,
  installGuardSim,
  resetGuardSim,
  settle,
} from '../../../sim/guardTesting';
import { memoryUserStore } from '../../core/store/memoryUserStore';
import { ConfirmHost, dispatchBackKey } from '../../ui';
import { RELOAD_AFTER_SETTING_MS, SETTING_NOT_OPENED } from '../selfCheck/openSetting';
import { GuardPage } from './GuardPage';

// Real timers are restored here and not at the end of the test that fakes them, so a failed
// assertion there cannot leave later tests with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  resetGuardSim();
});

/**
 * The user store is empty, so there is no family to compare with the contacts and no question
 * about them gets in the way.
 */
async function openPage(seed: Record<string, unknown> = {}) {
  installGuardSim('android', seed);
  const toast = vi.fn();
  render(
    <>
      <GuardPage store={memoryUserStore()} demo={false} toast={toast} />
      <ConfirmHost />
    </>,
  );
  await settle();
  return { toast };
}

/**
 * The title is searched for inside the menu, since the same words may stand elsewhere on the page.
 */
const go = async (title: string) => {
  const menu = screen.getByRole('navigation', { name: '守护菜单' });
  await act(async () => {
    fireEvent.click(within(menu).getByText(title));
  });
  await settle();
};

describe('the guard page’s tool sub-pages', () => {
  it('lists the four tools in the menu where they belong', async () => {
    await openPage();
    const titles = [...screen.getByRole('navigation', { name: '守护菜单' }).querySelectorAll('.menu-row-title')].map(
      (t) => t.textContent,
    );
    // Only the two ends of the menu are compared, which leaves the rows between them free to vary
    // with the optional openers.
    expect(titles.slice(0, 2)).toEqual(['守护自检', '倒地检测自检']);
    expect(titles.slice(-3)).toEqual(['参数设置', '事件记录', '手环']);
  });

  it.each([
    ['守护自检', '重新检查一遍'],
    ['倒地检测自检', '模拟一次摔倒'],
    ['事件记录', '清空记录'],
    ['手环', '搜索手环'],
  ])('opens %s, and the back key returns to the menu', async (title, button) => {
    await openPage();
    await go(title);
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    expect(screen.getByRole('button', { name: '← 返回守护' })).toBeTruthy();
    await act(async () => {
      dispatchBackKey();
    });
    expect(screen.getByRole('navigation', { name: '守护菜单' })).toBeTruthy();
  });

  it('the self-check reads the page’s status, opens a settings page and reads the status again a little later', async () => {
    // Only setTimeout and clearTimeout are faked. Promises go on as usual, so settle still works
    // while the delayed reload waits for the test to move the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { toast } = await openPage({ status: { serviceRunning: false } });
    await go('守护自检');
    expect(screen.getByText('还有 1 项必开项没设置')).toBeTruthy();
    // Opening the settings page is made to fail, which brings the toast; the delayed status read
    // is expected all the same.
    guardSim().fail(...guardFaultTarget('android', 'openSetting'), 'reject');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '去系统设置手动开' }));
    });
    await settle();
    expect(guardCalls('openSetting').at(-1)?.args).toEqual({ target: 'appDetails' });
    expect(toast).toHaveBeenCalledWith(SETTING_NOT_OPENED);
    // Meanwhile the user switched the guard on elsewhere.
    guardSim().guard.setStatus({ serviceRunning: true });
    const reads = guardCalls('getStatus').length;
    // One millisecond before the delay ends the number of reads must be unchanged, and the last
    // millisecond must add exactly one. This catches both an early and a repeated reload.
    await act(async () => {
      vi.advanceTimersByTime(RELOAD_AFTER_SETTING_MS - 1);
    });
    expect(guardCalls('getStatus')).toHaveLength(reads);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    await settle();
    expect(guardCalls('getStatus')).toHaveLength(reads + 1);
    expect(screen.getByText('关键项都设置好了')).toBeTruthy();
  });

  it('the back key closes an open guide sheet first, then the self-check', async () => {
    await openPage();
    await go('守护自检');
    fireEvent.click(
      within(screen.getByText('电池优化已关闭').closest('li') as HTMLElement).getByRole('button', { name: '去设置' }),
    );
    expect(screen.getByRole('dialog', { name: '关闭电池优化（别让系统把守护杀掉）' })).toBeTruthy();
    await act(async () => {
      dispatchBackKey();
    });
    // The first press is used up by the sheet, so the self-check is still there; the second press
    // leaves it for the menu. Were both handled at once, one press would skip a level.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: '重新检查一遍' })).toBeTruthy();
    await act(async () => {
      dispatchBackKey();
    });
    expect(screen.getByRole('navigation', { name: '守护菜单' })).toBeTruthy();
    // 去设置 showed the guide here; reading it and going back must not open a system page.
    expect(guardCalls('openSetting')).toHaveLength(0);
  });

  it('"重新检查一遍" reads the status at once', async () => {
    await openPage();
    await go('守护自检');
    guardSim().guard.setStatus({ serviceRunning: true, sms: true, notifications: true });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重新检查一遍' }));
    });
    await settle();
    expect(screen.getByText('关键项都设置好了')).toBeTruthy();
  });
});
