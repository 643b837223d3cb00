// The shell around the me page's destinations: the first-run wizard, the wizard from 我的, the
// learning centre's jumps and feedback, and the overview's family page on top of it.
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppShell } from './AppShell';
import { renderInSession } from '../ui/testing';
import { dispatchBackKey } from '../ui';

/** Pages load their chunks on first use; a busy machine needs longer than the default second. */
const LAZY = { timeout: 10_000 };

/**
 * Presses back through the same registry the hardware key feeds, inside act so the resulting state
 * is rendered before the next assertion.
 */
const back = () => act(() => void dispatchBackKey());
/**
 * Throws when no tab button is marked current, so it also fails while the wizard or an overlay
 * hides the tab bar.
 */
const currentTab = () => screen.getByRole('button', { current: 'page' }).textContent;

/**
 * Needs the tab bar on screen: the wizard must be done and no overlay open. Only the group button
 * is awaited at length, since the page's code may still be loading; its row is expected as soon as
 * the group has been clicked.
 */
async function openFromMe(group: string, row: RegExp) {
  await userEvent.click(screen.getByRole('button', { name: '我的' }));
  await userEvent.click(await screen.findByRole('button', { name: group }, LAZY));
  await userEvent.click(screen.getByRole('button', { name: row }));
}

// Clearing storage removes the setup flag, which makes the next shell start in the wizard. The
// shell reads that flag once, when it is created, so it has to be settled before rendering.
beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe('the first session on a device', () => {
  it('shows the wizard before any tab; back only toasts; 直接进入 shows the calendar', async () => {
    renderInSession(() => <AppShell />);
    expect(await screen.findByText('当前是电脑 / 网页版', {}, LAZY)).toBeTruthy();
    expect(screen.queryByRole('navigation')).toBeNull();
    // In the first run the overlay-level back handler only toasts, so the wizard must still be
    // there afterwards.
    back();
    expect(screen.getByText('这一步还没走完：想先跳过，点下面「跳过，直接开始用」')).toBeTruthy();
    expect(screen.getByText('当前是电脑 / 网页版')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '直接进入' }));
    expect(screen.getByRole('navigation')).toBeTruthy();
    expect(currentTab()).toBe('日历');
    expect(localStorage.getItem('tarnwex.setup.v1')).toBe('1');
  });
});

describe('pages opened from 我的', () => {
  // Runs after the outer hook has cleared storage, so the flag survives into each test of this
  // group.
  beforeEach(() => localStorage.setItem('tarnwex.setup.v1', '1'));

  // Opening the wizard from 我的 leaves the selected tab alone, which is why closing it lands on 我的
  // and not on the calendar.
  it('the wizard opened from 我的 closes on back', async () => {
    renderInSession(() => <AppShell />);
    await openFromMe('自测', /^功能开通向导/);
    expect(await screen.findByText('当前是电脑 / 网页版', {}, LAZY)).toBeTruthy();
    back();
    expect(await screen.findByRole('heading', { name: '我的' }, LAZY)).toBeTruthy();
  });

  // Feedback has its own state beside the overlay flags, so closing the dialog leaves the learning
  // centre open beneath it. The jump then clears the learning centre's flag and selects the tab in
  // one step.
  it('the learning centre opens feedback over itself, and its jump to today ends on the calendar', async () => {
    renderInSession(() => <AppShell />);
    await openFromMe('帮助', /^学习中心/);
    await userEvent.click(await screen.findByRole('button', { name: /^意见反馈/ }, LAZY));
    expect(await screen.findByRole('dialog', { name: '意见反馈' }, LAZY)).toBeTruthy();
    await userEvent.click(screen.getAllByRole('button', { name: '关闭' })[0]);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '意见反馈' })).toBeNull(), LAZY);
    await userEvent.click(screen.getByRole('button', { name: '第四步 · 天天打卡' }));
    await userEvent.click(screen.getAllByRole('button', { name: '去日历这一页 ›' })[0]);
    // The tab bar is drawn only with no overlay open, so its return shows that the learning centre
    // has closed.
    expect(await screen.findByRole('navigation', {}, LAZY)).toBeTruthy();
    expect(currentTab()).toBe('日历');
  });

  // Both flags are set at once here: family stands before overview in the precedence list, so it
  // covers it. The first back clears family and uncovers the overview, the second clears overview
  // and uncovers the tab.
  it("the overview's family lamp opens the family page on top; back returns to the overview", async () => {
    renderInSession(() => <AppShell />);
    await openFromMe('常用', /^近况与彩排/);
    await userEvent.click(await screen.findByRole('button', { name: '托付' }, LAZY));
    await waitFor(() => expect(screen.queryByRole('heading', { name: '近况与彩排' })).toBeNull(), LAZY);
    back();
    expect(await screen.findByRole('heading', { name: '近况与彩排' }, LAZY)).toBeTruthy();
    back();
    expect(await screen.findByRole('heading', { name: '我的' }, LAZY)).toBeTruthy();
  });
});
