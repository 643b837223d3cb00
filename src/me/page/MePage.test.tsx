// The 我的 tab: its groups and rows, big type across a reload, lock, switch user, destroy, the demo card.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as desktopSim from '../../../sim/host/desktop';
import { applyBigFont, readBigFont } from '../settings/bigFont';
import { DEMO, renderInSession } from '../../ui/testing';
import { CodedError } from '../../core/crypto/errors';
import { DESTROY_REFUSED } from './data';
import { MePage, type MePageProps } from './MePage';
import { ViewerProvider } from '../../exchange/viewer/ViewerProvider';

/**
 * Drives the whole page as a user would, through roles and visible text, inside a fake session.
 * Most tests start from renderMe, which hands back the session value, the toast spy and one spy
 * per navigation callback. State that outlives a page, namely localStorage, the simulated desktop
 * host and fake timers, is put back around each test. The second suite walks through the destroy
 * steps and controls the clock to check whether and when the reload comes.
 */
const CALLBACKS = [
  'onOpenSetup',
  'onOpenDeviceTest',
  'onOpenPackages',
  'onOpenPacks',
  'onOpenManage',
  'onOpenLearn',
  'onOpenLedger',
  'onOpenOverview',
  'onOpenWishlist',
] as const;

/**
 * Makes new spies on every call, so call counts do not carry over between renders. `extra` is
 * spread last and can therefore replace a callback or supply the `demo` actions.
 */
function renderMe(options: Parameters<typeof renderInSession>[1] = {}, extra: Partial<MePageProps> = {}) {
  // Object.fromEntries widens the keys to string; the cast brings back the exact callback names so
  // that callbacks[callback] is typed.
  const callbacks = Object.fromEntries(CALLBACKS.map((name) => [name, vi.fn()])) as Record<
    (typeof CALLBACKS)[number],
    ReturnType<typeof vi.fn<() => void>>
  >;
  const harness = renderInSession((toast) => <MePage toast={toast} {...callbacks} {...extra} />, options);
  return { ...harness, callbacks };
}

/**
 * Lists the titles in document order. The class must equal "menu-row" exactly, which leaves out
 * the group chips and the action buttons.
 */
const rowTitles = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.className === 'menu-row')
    .map((b) => b.querySelector('.menu-row-title')?.textContent);

// The big type setting and the consent record both live in localStorage and would change what the
// next test sees.
beforeEach(() => localStorage.clear());
// Runs after a failed test as well, so a simulated desktop or a frozen clock cannot leak into the
// next one.
afterEach(() => {
  cleanup();
  desktopSim.uninstall();
  vi.useRealTimers();
});

describe('MePage', () => {
  it.each([
    ['常用', ['近况与彩排', '愿望清单', '安心账本', '功能包']],
    ['系统', ['查看别人寄来的包裹', '包裹收发', '回收站', '迁移助手']],
    ['自测', ['功能自测', '功能开通向导']],
    ['帮助', ['学习中心', '更大字号', '隐私政策']],
  ])('group %s shows its rows in order (no desktop host)', async (group, titles) => {
    renderMe();
    await userEvent.click(screen.getByRole('button', { name: group }));
    expect(rowTitles()).toEqual(titles);
  });

  it('管理台 and 电脑设置 appear under 系统 only with the desktop host', async () => {
    // Has to come before the render, because MePage asks isDesktop() while rendering.
    desktopSim.install();
    renderMe();
    await userEvent.click(screen.getByRole('button', { name: '系统' }));
    expect(rowTitles()).toEqual(['查看别人寄来的包裹', '包裹收发', '回收站', '迁移助手', '管理台', '电脑设置']);
  });

  it.each([
    ['常用', '近况与彩排', 'onOpenOverview'],
    ['常用', '愿望清单', 'onOpenWishlist'],
    ['常用', '安心账本', 'onOpenLedger'],
    ['常用', '功能包', 'onOpenPacks'],
    ['系统', '包裹收发', 'onOpenPackages'],
    ['自测', '功能自测', 'onOpenDeviceTest'],
    ['自测', '功能开通向导', 'onOpenSetup'],
    ['帮助', '学习中心', 'onOpenLearn'],
  ] as const)('%s → %s calls %s', async (group, title, callback) => {
    const { callbacks } = renderMe();
    await userEvent.click(screen.getByRole('button', { name: group }));
    // Matches only the start of the name, since a row's accessible name goes on with its subtitle.
    await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
    expect(callbacks[callback]).toHaveBeenCalledTimes(1);
  });

  it('查看别人寄来的包裹 opens the in-app viewer over the app', async () => {
    const callbacks = Object.fromEntries(CALLBACKS.map((name) => [name, vi.fn()])) as unknown as Omit<
      MePageProps,
      'toast'
    >;
    // renderMe has no ViewerProvider around the page, and without one the viewer row does nothing,
    // so this test builds its own tree.
    const { container } = renderInSession((toast) => (
      <ViewerProvider>
        <MePage toast={toast} {...callbacks} />
      </ViewerProvider>
    ));
    await userEvent.click(screen.getByRole('button', { name: '系统' }));
    await userEvent.click(screen.getByRole('button', { name: /^查看别人寄来的包裹/ }));
    expect(container.querySelector('.viewer-layer')).toBeTruthy();
    // The app under the viewer stays in the document and is only hidden.
    expect((container.querySelector('.viewer-hides') as HTMLElement).style.display).toBe('none');
  });

  it('the facts card names the user, the device id cut to 20 characters and the creation date', () => {
    renderMe();
    expect(screen.getByText(/当前用户：奶奶/)).toBeTruthy();
    // "vault-" is 6 characters, the digits are 13 and the second hyphen is 1, which makes the 20
    // that are kept; the page adds the ellipsis itself.
    expect(screen.getByText(/设备：vault-1893456000000-…/)).toBeTruthy();
    // The usage text starts empty, and the page shows this placeholder until a figure arrives.
    expect(screen.getByText(/占用：统计中/)).toBeTruthy();
    expect(
      screen.getByText(`建于：${new Date('2030-01-02T03:04:05.000Z').toLocaleDateString('zh-CN')}`, { exact: false }),
    ).toBeTruthy();
  });

  it('更大字号 sets the root to 24 px and back to 20 px, and the setting outlives the page', async () => {
    const first = renderMe();
    await userEvent.click(screen.getByRole('button', { name: '帮助' }));
    expect(document.documentElement.style.fontSize).toBe('20px');
    await userEvent.click(screen.getByRole('button', { name: /更大字号.*字再大一点/ }));
    expect(document.documentElement.style.fontSize).toBe('24px');
    expect(screen.getByRole('button', { name: /更大字号.*已开启/ })).toBeTruthy();
    first.unmount();
    // What the app does at its next start.
    document.documentElement.style.fontSize = '';
    // The inline size was cleared just before, so the 24 px checked next can only come from the
    // stored setting.
    applyBigFont(readBigFont());
    expect(document.documentElement.style.fontSize).toBe('24px');
    renderMe();
    await userEvent.click(screen.getByRole('button', { name: '帮助' }));
    await userEvent.click(screen.getByRole('button', { name: /更大字号.*已开启/ }));
    expect(document.documentElement.style.fontSize).toBe('20px');
    expect(localStorage.getItem('tarnwex.bigfont')).toBe('0');
  });

  it('the privacy row says whether the policies were agreed to', async () => {
    // A stored record alone is not consent: this one has a version but is marked as declined, and
    // the row must read 未同意.
    localStorage.setItem('tarnwex.consent.v1', JSON.stringify({ version: 'v1.1', declined: true }));
    renderMe();
    await userEvent.click(screen.getByRole('button', { name: '帮助' }));
    expect(screen.getByRole('button', { name: /隐私政策.*含用户协议 · 未同意/ })).toBeTruthy();
  });

  it('locks with its toast, and 换个用户 reloads without forgetting the last user', async () => {
    const { value, toast } = renderMe();
    await userEvent.click(screen.getByRole('button', { name: '上锁（回到首页）' }));
    expect(value.lock).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('已上锁。用密码可以再打开。');
    await userEvent.click(screen.getByRole('button', { name: '换个用户' }));
    // The false argument is the part that matters here: it is what the page passes to keep the
    // last user remembered.
    expect(value.reloadToGate).toHaveBeenCalledWith(false);
  });

  it('the demo profile shows the demo card and no destroy card; another profile the other way round', () => {
    const demo = renderMe({ profile: DEMO });
    expect(screen.getByRole('button', { name: /体验档说明/ })).toBeTruthy();
    expect(screen.queryByText('销毁资料库（慎重）')).toBeNull();
    // The first page must be gone before the second render, or the absence check for the demo card
    // would find the old one.
    demo.unmount();
    renderMe();
    expect(screen.queryByRole('button', { name: /体验档说明/ })).toBeNull();
    expect(screen.getByText('销毁资料库（慎重）')).toBeTruthy();
  });

  it('the demo explanation names the shown password', async () => {
    renderMe({ profile: DEMO });
    await userEvent.click(screen.getByRole('button', { name: /体验档说明/ }));
    const sheet = screen.getByRole('dialog', { name: '体验档是怎么一回事' });
    expect(sheet.textContent).toContain('· 密码是公开的 6053，别把真实的东西存进来。');
  });

  it('resets the demo data after the question, and names the account it was promoted to', async () => {
    const resetDemoData = vi.fn(async () => undefined);
    // Built once, outside the render, so the page receives the same object each time and its
    // promotion lookup, which depends on `demo`, does not run again on every render.
    const demo = { PromoteDialog: () => <p>promote</p>, resetDemoData, promotedToName: vi.fn(async () => '爷爷') };
    const { toast, store } = renderMe({ profile: DEMO }, { demo });
    // The name comes from a promise, so the first render still shows the default subtitle; findBy
    // waits for the change.
    expect(await screen.findByText('上次搬进了「爷爷」，还能再勾要留的')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: /重置体验数据/ }));
    const question = screen.getByRole('dialog', { name: '需要您再点一次头' });
    expect(question.textContent).toContain(
      '重置体验数据：这座示例库里的内容（包括您改过的）会被清空并重新发一遍示例。体验档本身还在。',
    );
    await userEvent.click(within(question).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('示例内容已重置。'));
    // The page must pass on the store of the current session, not one it opened itself.
    expect(resetDemoData).toHaveBeenCalledWith(store);
  });
});

describe('destroying the data', () => {
  // Goes from the first button to the password field and leaves the field empty. It needs the card
  // to be at its first step, which is also where 取消 and a refusal leave it.
  async function toStepTwo() {
    await userEvent.click(screen.getByRole('button', { name: '销毁资料库' }));
    expect(screen.getByText('最后确认：真的要销毁吗？')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '我明白了，继续' }));
  }

  it('cannot be asked with an empty field, and 取消 forgets the typed text', async () => {
    renderMe();
    await toStepTwo();
    expect((screen.getByRole('button', { name: '确认销毁（不可恢复）' }) as HTMLButtonElement).disabled).toBe(true);
    await userEvent.type(screen.getByLabelText('输入密码确认（不输密码不会销毁）'), 'abc');
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    // Cancelling returned the card to its first step, so the whole path is walked again to see the
    // field.
    await toStepTwo();
    expect((screen.getByLabelText('输入密码确认（不输密码不会销毁）') as HTMLInputElement).value).toBe('');
  });

  // In these three cases nothing was deleted, so the user is still signed in and must be able to
  // try again. Each row pairs the error thrown by the session with the toast the user should read.
  it.each([
    ['a wrong password', new Error(DESTROY_REFUSED), '密码不对，没有删掉任何东西。'],
    [
      'another window holding the records open',
      new CodedError('VESK_IDB_DELETE_BLOCKED', '删除 dorva.local.u1 被另一处打开的连接挡住了（先上锁或切换用户再试）'),
      '另一个窗口还开着这个用户，什么都没删。先关掉那个窗口，再来销毁。',
    ],
    [
      'a write failing before the first delete',
      new CodedError('VESK_VAULT_DESTROY_NOT_STARTED', 'IndexedDB 事务失败'),
      '没有删掉任何东西，可以再试一次。原因：IndexedDB 事务失败',
    ],
  ])(
    'a refusal before anything went (%s) says nothing was deleted, and nothing reloads',
    async (_case, failure, text) => {
      // With shouldAdvanceTime the fake clock also moves on with real time, so the waits inside
      // userEvent and waitFor still end.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      const destroyCurrent = vi.fn(async () => Promise.reject(failure));
      const { toast, value } = renderMe({ value: { destroyCurrent } });
      await toStepTwo();
      await userEvent.type(screen.getByLabelText('输入密码确认（不输密码不会销毁）'), 'wrong');
      await userEvent.click(screen.getByRole('button', { name: '确认销毁（不可恢复）' }));
      await waitFor(() => expect(toast).toHaveBeenCalledWith(text));
      expect(destroyCurrent).toHaveBeenCalledWith('wrong');
      // Goes well past the 600 ms reload delay, so a reload scheduled by mistake would have fired
      // by now.
      await act(() => vi.advanceTimersByTimeAsync(5_000));
      expect(value.reloadToGate).not.toHaveBeenCalled();
      // The first button is back, which shows that the card was reset.
      expect(screen.getByRole('button', { name: '销毁资料库' })).toBeTruthy();
    },
  );

  // Here the session cannot go on: the data is gone, may be partly gone, or will be removed at the
  // next start. All three must lead back to the gate, whether destroyCurrent resolved or threw.
  it.each([
    ['success', undefined, '这个用户的资料已销毁，回到开门页。'],
    ['a failure after the vault is gone', new Error('资料库删不掉'), '销毁没走完，部分资料可能已经删掉：资料库删不掉'],
    [
      'a destroy that the next start finishes',
      new CodedError('VESK_VAULT_DESTROY_UNFINISHED', 'IndexedDB 事务失败'),
      '销毁没走完，下次打开念存匣时会接着删完：IndexedDB 事务失败',
    ],
  ])('%s toasts and reloads 600 ms later, even once the page is gone', async (_case, failure, text) => {
    const destroyCurrent = vi.fn(async () => {
      if (failure) throw failure;
    });
    const { toast, value, unmount } = renderMe({ value: { destroyCurrent } });
    await toStepTwo();
    await userEvent.type(screen.getByLabelText('输入密码确认（不输密码不会销毁）'), 'pw');
    // Switched on only after the typing, which waits on real timers. The click below uses
    // fireEvent because it is synchronous and needs no clock.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: '确认销毁（不可恢复）' }));
    // Advancing by zero lets the pending promises settle, so the toast is out while the reload
    // timer has not moved.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(toast).toHaveBeenCalledWith(text);
    // The session ends with the destroy: the shell takes the page away before the reload is due.
    unmount();
    // 599 ms and then 1 ms pin the delay to exactly 600. With the page already unmounted, this
    // also shows that the timer does not depend on the card.
    await act(() => vi.advanceTimersByTimeAsync(599));
    expect(value.reloadToGate).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(value.reloadToGate).toHaveBeenCalledWith(false);
  });
});
