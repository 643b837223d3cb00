// The setup wizard: the web card, the Android steps with a must item off, a refused camera, the finish page and the flag.
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as androidSim from '../../../sim/android';
import { SETUP_DONE_KEY } from '../settings/data';
import { SetupWizard } from './SetupWizard';
import { missingItems, wizardSteps } from './wizardItems';
import { DEFAULT_GUARD_STATUS } from '../../guard/service/model';

type SimWindow = { __NCX_SIM__?: unknown; __simSeed?: Record<string, unknown> };

/**
 * Leaving out onBack is a case of its own: the wizard then hands its page frame no back handler at
 * all.
 */
function open(withBack = false) {
  const props = { toast: vi.fn(), onDone: vi.fn(), onOpenSelfTest: vi.fn(), onBack: withBack ? vi.fn() : undefined };
  render(<SetupWizard {...props} />);
  return props;
}

function onAndroid(seed: Record<string, unknown> = {}) {
  (globalThis as SimWindow).__NCX_SIM__ = 'android';
  (globalThis as SimWindow).__simSeed = seed;
  androidSim.install();
}

/**
 * Finds an item's card by its exact title. getByText throws when the title is absent or appears
 * twice, so a test can't pick the wrong card unnoticed.
 */
const card = (title: string) => screen.getByText(title).closest('.card') as HTMLElement;

// The setup flag is one of the things the tests assert, so no test may inherit it from the one
// before.
beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  androidSim.uninstall();
  delete (globalThis as SimWindow).__simSeed;
});

describe('SetupWizard on the web', () => {
  it('shows the one card, and 直接进入 stores "1" under tarnwex.setup.v1', async () => {
    const props = open();
    expect(screen.getByText('当前是电脑 / 网页版')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '直接进入' }));
    expect(localStorage.getItem(SETUP_DONE_KEY)).toBe('1');
    expect(localStorage.getItem('tarnwex.setup.v1')).toBe('1');
    expect(props.onDone).toHaveBeenCalled();
  });
});

describe('SetupWizard on the Android stand-in', () => {
  // 通知权限 is the one 必开 item of the Android basics, so with notifications off the count is 1. The
  // label warns but the button is not disabled, and pressing it leads to step 2.
  it('with notifications off: step 1 基础, a red cross on 通知权限, and the main button still moves on', async () => {
    onAndroid({ guard: { status: { notifications: false, serviceRunning: true } } });
    open();
    expect(screen.getByRole('heading', { name: '第 1 步 · 基础' })).toBeTruthy();
    const next = await screen.findByRole('button', { name: '1 项必开的还没开，仍要继续' });
    expect(card('通知权限').querySelector('.setup-mark.bad')).toBeTruthy();
    expect(within(card('通知权限')).getByText('必开')).toBeTruthy();
    await userEvent.click(next);
    expect(screen.getByRole('heading', { name: '第 2 步 · 守护' })).toBeTruthy();
  });

  it('asking for notifications grants them and the item shows 已开', async () => {
    onAndroid({ guard: { status: { notifications: false } } });
    open();
    await screen.findByRole('button', { name: '1 项必开的还没开，仍要继续' });
    await userEvent.click(within(card('通知权限')).getByRole('button', { name: '去授权' }));
    // A guard item turns 已开 only through the status, which is read again after the request is
    // answered. That is a second asynchronous step, hence findByText.
    expect(await within(card('通知权限')).findByText('已开')).toBeTruthy();
    // With the only 必开 item of this step done, the count falls from 1 to 0 and the plain label
    // returns, although other items may still be off.
    expect(screen.getByRole('button', { name: '下一步' })).toBeTruthy();
  });

  it('a refused camera shows the refusal text and 去授权 again, and the finish page lists it', async () => {
    // Notifications and SMS are the 必开 items of steps 1 and 2. Seeding both as on makes the main
    // button read 下一步 on each, so the test can walk straight to the sensing step.
    onAndroid({ offline: { refused: ['camera'] }, guard: { status: { notifications: true, sms: true } } });
    const props = open();
    // Waiting is needed here: until the status arrives 通知权限 counts as not done, and the button
    // carries the warning label instead.
    await userEvent.click(await screen.findByRole('button', { name: '下一步' }));
    await userEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(screen.getByRole('heading', { name: '第 3 步 · 感知' })).toBeTruthy();
    await userEvent.click(within(card('相机')).getByRole('button', { name: '去授权' }));
    expect(
      await screen.findByText(
        '系统没有把权限给出来（多半是之前拒绝过，安卓就不再弹窗了）。请点「去系统设置手动开」，在「权限」里把这一项改成允许。',
      ),
    ).toBeTruthy();
    // A refused key keeps the item out of the granted set, so it stays open and can be asked
    // again.
    expect(within(card('相机')).getByRole('button', { name: '去授权' })).toBeTruthy();
    await userEvent.click(within(card('麦克风')).getByRole('button', { name: '去授权' }));
    expect(await within(card('麦克风')).findByText('已开')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '完成设置' }));
    expect(screen.getByRole('heading', { name: '都设置好了' })).toBeTruthy();
    // The heading and the list of titles share one card, so its text shows exactly what is
    // reported as missing. 自启动 stays out of it because its state can't be detected, whereas 相机 was
    // refused in this run.
    const summary = screen.getByText(/暂时没开/).closest('.card')!.textContent!;
    expect(summary).toContain('相机');
    expect(summary).not.toContain('麦克风');
    expect(summary).not.toContain('自启动');
    await userEvent.click(screen.getByRole('button', { name: '开始使用念存匣' }));
    expect(localStorage.getItem('tarnwex.setup.v1')).toBe('1');
    expect(props.onDone).toHaveBeenCalled();
  });

  // Going to the self-test calls the callback directly, without marking the device as set up.
  // Going back does mark it, so both exits are checked against the same key.
  it('the self-test button leaves without setting the flag; ← 返回 sets it', async () => {
    onAndroid();
    const props = open(true);
    await userEvent.click(screen.getByRole('button', { name: '← 返回' }));
    expect(localStorage.getItem('tarnwex.setup.v1')).toBe('1');
    expect(props.onBack).toHaveBeenCalled();
    cleanup();
    // The first half has just stored "1". Without this clearing, the final check for null would
    // fail whatever the self-test button does.
    localStorage.clear();
    const again = open();
    // Three presses lead from step 1 to the finish page. The pattern covers every form of the main
    // button's label, so the walk works whether or not 必开 items are still off.
    for (let i = 0; i < 3; i++)
      await userEvent.click(await screen.findByRole('button', { name: /下一步|完成设置|仍要继续/ }));
    await userEvent.click(screen.getByRole('button', { name: /做一遍功能自测/ }));
    expect(again.onOpenSelfTest).toHaveBeenCalled();
    expect(localStorage.getItem('tarnwex.setup.v1')).toBeNull();
  });

  it('去设置 explains the steps for the phone first, then opens the setting', async () => {
    onAndroid({ guard: { device: { brand: 'Xiaomi', manufacturer: 'Xiaomi', model: 'Redmi 12' } } });
    open();
    // The line appears only after the device details have been read and their brand recognised, so
    // the test has to wait for it.
    expect(
      await screen.findByText(/本机：Xiaomi Redmi 12。点「去设置」会先告诉你在这台 小米 \/ 红米 手机里点哪里/),
    ).toBeTruthy();
    // The battery setting has a guide, so 去设置 opens the sheet instead of the system page.
    // Declining there only closes the sheet.
    await userEvent.click(within(card('关闭电池优化')).getByRole('button', { name: '去设置' }));
    const sheet = screen.getByRole('dialog', { name: '关闭电池优化（别让系统把守护杀掉）' });
    expect(sheet.textContent).toContain('你的手机是 Xiaomi Redmi 12，请这样点：');
    await userEvent.click(within(sheet).getByRole('button', { name: '先不去了' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('wizardSteps', () => {
  // batteryOptimized: false means the system no longer restricts the app, so the battery item is
  // done. The set holds only audio, which leaves camera and ble missing; the four guarding items
  // come from the default status. autostart is not ok and yet absent from the missing list.
  it('never counts autostart as done or missing, and a sensing item only once all of its keys were granted', () => {
    const status = { ...DEFAULT_GUARD_STATUS, notifications: true, batteryOptimized: false };
    const steps = wizardSteps('android', status, new Set(['audio']));
    expect(steps[0].map((i) => [i.key, i.ok])).toEqual([
      ['notify', true],
      ['battery', true],
      ['autostart', false],
    ]);
    expect(missingItems(steps).map((i) => i.key)).toEqual([
      'sms',
      'location',
      'alarm',
      'accessibility',
      'camera',
      'ble',
    ]);
  });

  // With neither a permission to ask for nor a page to open, the card shows no button: on iOS the
  // user has nothing to switch on for it.
  it('on iOS the call item offers neither 去授权 nor 去设置', () => {
    const call = wizardSteps('ios', null, new Set())[1].find((i) => i.key === 'call')!;
    expect(call.perm).toBeUndefined();
    expect(call.target).toBeUndefined();
  });
});
