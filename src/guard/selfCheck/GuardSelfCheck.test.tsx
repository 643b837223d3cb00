/*
 * Renders the self-check against a simulated guard service and checks what the user sees and which
 * callbacks fire. Most cases go through `open`, which installs the sim, reads a status from it and
 * renders with two spies; a case that needs no status or a failing device query sets the sim up by
 * hand. The component asks for the phone's details itself after mounting, so `settle` has to run
 * before text that depends on the brand is checked. The sim is shared between cases and reset
 * after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_GUARD_STATUS, type GuardStatus } from '../service/model';
import { guardGetStatus } from '../service/service';
import { guardCalls, guardSim as sim, installGuardSim, resetGuardSim, settle } from '../../../sim/guardTesting';
import { REFUSED_ON_ANDROID, REFUSED_ON_IOS } from './grantPermission';
import { GuardSelfCheck } from './GuardSelfCheck';
import { SETTINGS_GUIDE } from './phoneGuides';

/**
 * `batteryOptimized` is the one flag whose good value is false. Of the three essential Android
 * rows (service, sms, notify) just the service is off here, so the headline count is 1.
 */
const ALL_BUT_SERVICE = {
  serviceRunning: false,
  accessibilityOn: true,
  batteryOptimized: false,
  exactAlarm: true,
  notifications: true,
  sms: true,
  call: true,
  fineLocation: true,
  backgroundLocation: true,
};

afterEach(resetGuardSim);

/**
 * The sim has to be installed before `guardGetStatus` runs, since the status is read from it. The
 * status prop then stays fixed: `onRefresh` is a spy, so a refresh is counted but brings no new
 * status to the rows.
 */
async function open(
  options: { platform?: 'android' | 'ios'; device?: unknown; status?: Record<string, unknown>; wait?: boolean } = {},
) {
  installGuardSim(options.platform ?? 'android', { device: options.device, status: options.status ?? {} });
  const status: GuardStatus = await guardGetStatus();
  const onGoSetting = vi.fn();
  const onRefresh = vi.fn();
  render(<GuardSelfCheck status={status} onGoSetting={onGoSetting} onRefresh={onRefresh} />);
  // With `wait: false` the device answer is still pending on return, so a case can look at the
  // screen before the brand is known.
  if (options.wait !== false) await settle();
  return { onGoSetting, onRefresh };
}

/**
 * Narrows queries to one row, because several rows carry buttons with the same label. `getByText`
 * throws when the title is missing or appears twice.
 */
const itemCard = (title: string) => screen.getByText(title).closest('li') as HTMLElement;
/**
 * Looks inside the dialog only: the rows of the page behind it are list items as well.
 */
const stepsShown = () =>
  within(screen.getByRole('dialog'))
    .getAllByRole('listitem')
    .map((li) => li.textContent);

describe('the self-check on Android', () => {
  it('counts the stopped service as the one missing essential', async () => {
    await open({ status: ALL_BUT_SERVICE, device: 'Redmi' });
    expect(screen.getByText('还有 1 项必开项没设置')).toBeTruthy();
    // The service row has neither permissions nor a settings page, so it shows this chip instead
    // of a button.
    expect(within(itemCard('守护服务正在运行')).getByText('在守护开关')).toBeTruthy();
    expect(within(itemCard('短信权限已允许')).getByText('已开')).toBeTruthy();
    // The marks on the left: a red cross for a missing essential, a tick when on, a warning otherwise.
    expect(within(itemCard('守护服务正在运行')).getByRole('img', { name: '没开（必开）' })).toBeTruthy();
    expect(within(itemCard('短信权限已允许')).getByRole('img', { name: '已开' })).toBeTruthy();
    // One list item per Android row; the closed guide has no target and so adds no steps to the
    // count.
    expect(screen.getAllByRole('listitem')).toHaveLength(8);
  });

  it('counts every essential as missing before the status has arrived', async () => {
    installGuardSim('android');
    // No status prop at all: each row counts as off, which makes service, sms and notify the 3
    // missing ones.
    render(<GuardSelfCheck onGoSetting={vi.fn()} onRefresh={vi.fn()} />);
    await settle();
    expect(screen.getByText('还有 3 项必开项没设置')).toBeTruthy();
    expect(screen.queryByText('已开')).toBeNull();
  });

  it('says all is well when every essential is on', async () => {
    await open({ status: { ...ALL_BUT_SERVICE, serviceRunning: true } });
    expect(screen.getByText('关键项都设置好了')).toBeTruthy();
  });

  it('shows the phone and guides the background location to the app permission page with its brand’s steps', async () => {
    const { onGoSetting } = await open({ device: 'Redmi' });
    expect(screen.getByText('本机：Redmi 23117RK66C')).toBeTruthy();
    // `getByText` matches on an element's own text, which leaves out the label inside `<b>`;
    // `textContent` includes it.
    expect(screen.getByText(/^系统 Android 14。下面的步骤是照你的手机/).textContent).toContain('（小米 / 红米）');
    fireEvent.click(within(itemCard('后台定位：始终允许')).getByRole('button', { name: '去设置' }));
    const sheet = screen.getByRole('dialog', { name: '打开应用权限页' });
    expect(within(sheet).getByText('你的手机是 Redmi 23117RK66C，请这样点：')).toBeTruthy();
    expect(stepsShown()).toEqual([...SETTINGS_GUIDE.appDetails.xiaomi]);
    await act(async () => {
      fireEvent.click(within(sheet).getByRole('button', { name: '我知道了，去设置' }));
    });
    // This row leads to `appDetails`, not to the location settings, and the page is requested
    // once, only after the guide is confirmed.
    expect(onGoSetting.mock.calls).toEqual([['appDetails']]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // "先不去了" is the guide's own button, while "关闭" comes from the shared sheet around it; both must
  // end in `onClose` alone.
  it.each(['先不去了', '关闭'])('closes the guide on "%s" without opening anything', async (button) => {
    const { onGoSetting } = await open({ device: 'vivo' });
    fireEvent.click(within(itemCard('电池优化已关闭')).getByRole('button', { name: '去设置' }));
    expect(stepsShown()).toEqual([...SETTINGS_GUIDE.battery.vivo]);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: button }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onGoSetting).not.toHaveBeenCalled();
  });

  it('shows the general steps until the service has said which phone this is', async () => {
    await open({ device: 'HONOR', wait: false });
    fireEvent.click(within(itemCard('无障碍服务已开启')).getByRole('button', { name: '去设置' }));
    expect(within(screen.getByRole('dialog')).getByText('你的手机是 你的手机，请这样点：')).toBeTruthy();
    expect(stepsShown()).toEqual([...SETTINGS_GUIDE.accessibility.other]);
    // The brand is worked out again on each render, so the guide that is already open switches
    // from the general steps to the right ones. HONOR shares the `huawei` steps but is still named
    // by its own brand and model.
    await settle();
    expect(stepsShown()).toEqual([...SETTINGS_GUIDE.accessibility.huawei]);
    expect(within(screen.getByRole('dialog')).getByText('你的手机是 HONOR ALI-AN00，请这样点：')).toBeTruthy();
  });

  it('leaves the phone card out and uses the general steps when the service cannot tell the phone', async () => {
    installGuardSim('android');
    // Has to be set before rendering, because the device is asked for once, on mount.
    sim().fail('Guard', 'getDeviceInfo', 'reject', '不知道');
    render(<GuardSelfCheck status={DEFAULT_GUARD_STATUS} onGoSetting={vi.fn()} onRefresh={vi.fn()} />);
    await settle();
    expect(screen.queryByText(/^本机：/)).toBeNull();
    fireEvent.click(within(itemCard('无障碍服务已开启')).getByRole('button', { name: '去设置' }));
    expect(stepsShown()).toEqual([...SETTINGS_GUIDE.accessibility.other]);
  });

  it('opens the app permission page directly from "去系统设置手动开" and reloads on "重新检查一遍"', async () => {
    const { onGoSetting, onRefresh } = await open();
    // This button calls `onGoSetting` itself and skips the guide, even though `appDetails` has
    // one.
    fireEvent.click(screen.getByRole('button', { name: '去系统设置手动开' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onGoSetting.mock.calls).toEqual([['appDetails']]);
    fireEvent.click(screen.getByRole('button', { name: '重新检查一遍' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('asks for a permission and refreshes, with the Android explanation when it is refused', async () => {
    // `sms` must be off, otherwise the row shows the "已开" chip and there is no button to press.
    const { onRefresh } = await open({ status: { sms: false } });
    sim().guard.refusePermissions(['sms']);
    await act(async () => {
      fireEvent.click(within(itemCard('短信权限已允许')).getByRole('button', { name: '去授权' }));
    });
    await settle();
    expect(guardCalls('requestAppPermissions').at(-1)?.args).toEqual({ which: ['sms'] });
    expect(screen.getByRole('alert').textContent).toBe(REFUSED_ON_ANDROID);
    // A refusal still refreshes: the request itself went through, and only an error suppresses the
    // refresh.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Granted this time: the line clears and the status is read again.
    sim().guard.refusePermissions([]);
    // The button is still there because the status prop has not changed since the first attempt.
    await act(async () => {
      fireEvent.click(within(itemCard('短信权限已允许')).getByRole('button', { name: '去授权' }));
    });
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('shows an error of the request and does not refresh', async () => {
    const { onRefresh } = await open({ status: { notifications: false } });
    sim().fail('Guard', 'requestAppPermissions', 'reject', '服务忙');
    await act(async () => {
      fireEvent.click(within(itemCard('通知权限已允许')).getByRole('button', { name: '去授权' }));
    });
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('申请时出错：服务忙');
    // An error returns `refresh: false`, so the message appears and the status is left alone.
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('the self-check inside the iPhone shell', () => {
  it('lists the seven iPhone items, names the iOS version and shows the iPhone guides', async () => {
    const { onRefresh } = await open({ platform: 'ios', device: 'HONOR' });
    // Each row holds exactly one `<b>`, its title, so this reads the titles in display order.
    expect(
      screen.getAllByRole('listitem').map((li) => within(li).getByText(/./, { selector: 'b' }).textContent),
    ).toEqual([
      '守护中枢正在运行',
      '通知权限已允许',
      '定位权限：建议始终允许',
      '运动与体能',
      '麦克风',
      '蓝牙',
      '后台 App 刷新已允许',
    ]);
    // The shell's stand-in reports an Android maker here on purpose: the iPhone shell still wins.
    expect(screen.getByText(/下面的步骤是照你的手机/).textContent).toContain('（iPhone）');
    fireEvent.click(within(itemCard('后台 App 刷新已允许')).getByRole('button', { name: '去设置' }));
    // The background refresh row uses the `battery` target, so its steps are the `ios` entry under
    // `battery`.
    expect(stepsShown()).toEqual([...SETTINGS_GUIDE.battery.ios]);
    fireEvent.click(screen.getByRole('button', { name: '先不去了' }));
    // The row asks for `bleScan` and `bleConnect` together; refusing one of them is enough, as
    // each requested key must be granted.
    sim().guard.refusePermissions(['bleConnect']);
    await act(async () => {
      fireEvent.click(within(itemCard('蓝牙')).getByRole('button', { name: '去授权' }));
    });
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(REFUSED_ON_IOS);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('names the iOS version itself on the phone card', async () => {
    await open({ platform: 'ios' });
    expect(screen.getByText('本机：Apple iPhone 13')).toBeTruthy();
    // A version string that already starts with "iOS" is shown as it is, without the "系统 Android"
    // prefix.
    expect(screen.getByText(/^iOS 17\.5。下面的步骤/)).toBeTruthy();
  });
});
