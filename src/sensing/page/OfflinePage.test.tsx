/*
 * Drives the whole sensing page against a simulated phone and checks both what is on screen and
 * which service calls were made. Each test installs or removes the phone before rendering, since
 * the page reads its platform and first data on opening, then acts on the page and lets pending
 * replies settle. Calls are judged through a shared log and its counts, so tests clear them just
 * before the step they measure. The cadence tests replace the interval clock, which makes the
 * number of timed reads exact.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callCount, clearCalls, installPhone, removePhone } from '../../../sim/services/sensingPhone';
import { simLog } from '../../../sim/log';
import { OfflinePage } from './OfflinePage';

/**
 * Lets chained promises finish and React apply their updates. One pass isn't enough for steps that
 * follow one another, such as save, start, toast and reload, so six empty async acts are run in a
 * row.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await act(async () => undefined);
}

/**
 * Returns only after the first load has settled, so callers see the home view, or the explanation
 * in the browser, and not the waiting line. The phone must be installed before this is called.
 */
async function openPage() {
  const toast = vi.fn();
  const onBack = vi.fn();
  const view = render(<OfflinePage toast={toast} onBack={onBack} />);
  await settle();
  return { toast, onBack, view };
}

/**
 * Relies on the value being the element straight after its label, and on the label text occurring
 * once on the page.
 */
const reading = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

// Unmounts first, while the phone is still installed, so the page's own clean-up calls reach it;
// the log is emptied last so that those calls don't leak into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  removePhone();
  simLog().splice(0);
});

describe('in the browser', () => {
  it('shows the waiting line, then the explanation card, and calls nothing', async () => {
    removePhone();
    simLog().splice(0);
    render(<OfflinePage toast={vi.fn()} onBack={vi.fn()} />);
    // Checked without waiting: the line is there only until the first load resolves, and the
    // browser goes through that load too.
    expect(screen.getByText('正在打开…')).toBeTruthy();
    expect(await screen.findByText('只在手机 App 版（安卓 / iPhone）可用')).toBeTruthy();
    expect(screen.getByText('不联网，用手机的传感器照看家人')).toBeTruthy();
    expect(screen.queryByText('此刻的实时读数')).toBeNull();
    // An empty log shows that the three reads made on opening, and the event subscription, never
    // reach a phone service in the browser.
    expect(simLog()).toEqual([]);
  });
});

describe('the home sub-page', () => {
  // The cases pin where a value stops counting as a reading. Light of 0 is real darkness and
  // shown, but pressure of 0 is treated as none; -1 means none for light, battery temperature and
  // first activity. Minutes wrap at a day: 1500 - 1440 = 60, shown as 01:00, and 495 is 8 × 60 +
  // 15, shown as 08:15. A heading of 359.6 rounds to 360 and isn't turned into 0.
  it.each([
    [{ lux: 0 }, '光线', '0 lux'],
    [{ lux: 12.6 }, '光线', '13 lux'],
    [{ lux: -1 }, '光线', '—'],
    [{ hpa: 0 }, '气压', '—'],
    [{ hpa: 1012.46 }, '气压', '1012.5 hPa'],
    [{ batteryTemp: 0 }, '电量温度', '0.0℃'],
    [{ batteryTemp: 36.25, charging: true }, '电量温度', '36.3℃·充电'],
    [{ batteryTemp: -1 }, '电量温度', '—'],
    [{ firstActiveMin: 1500 }, '今日活动', '01:00'],
    [{ firstActiveMin: 495 }, '今日活动', '08:15'],
    [{ firstActiveMin: -1 }, '今日活动', '还没动'],
    [{ heading: 359.6 }, '朝向', '360°'],
    [{ peerCount: 2 }, '附近家人', '2 台'],
  ])('readings %j show %s as %s', async (values, label, shown) => {
    const sim = installPhone('android', { offline: { readings: values } });
    void sim;
    await openPage();
    expect(reading(label)).toBe(shown);
  });

  // The setting is saved before the start is tried, so a failed start leaves enabled true. The
  // button follows that saved wish while the status line follows the service, which is why the two
  // differ here.
  it('a failed start toasts, and the card says not running beside 关闭; enabled stays saved', async () => {
    const sim = installPhone();
    sim.fail('Offline', 'startOffline', 'empty');
    const { toast } = await openPage();
    await userEvent.click(screen.getByRole('button', { name: '开启' }));
    await settle();
    expect(toast).toHaveBeenCalledWith('没能开启，请检查权限');
    expect(screen.getByText('离线感知未开启')).toBeTruthy();
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
    expect((sim.offline.config() as { enabled: boolean }).enabled).toBe(true);
  });

  it('switching on and off: saves first, starts or stops, reads everything again', async () => {
    const sim = installPhone();
    const { toast } = await openPage();
    await userEvent.click(screen.getByRole('button', { name: '开启' }));
    await settle();
    expect(toast).toHaveBeenLastCalledWith('离线感知已开启');
    expect(screen.getByText('离线感知运行中')).toBeTruthy();
    expect(sim.offline.running()).toBe(true);
    // The log holds entries of other services too, so it is narrowed to this one before order is
    // compared.
    const calls = simLog()
      .filter((e) => e.service === 'Offline')
      .map((e) => e.method);
    // Takes the first save and the call right after it: nothing may come between saving and
    // starting, and the start must not go first.
    expect(calls.slice(calls.indexOf('saveConfig'), calls.indexOf('saveConfig') + 2)).toEqual([
      'saveConfig',
      'startOffline',
    ]);
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await settle();
    expect(toast).toHaveBeenLastCalledWith('离线感知已关闭');
    expect(screen.getByText('离线感知未开启')).toBeTruthy();
    expect(sim.offline.running()).toBe(false);
  });

  // The first page is unmounted before the second phone is installed; otherwise two pages would be
  // in the document and the text lookups could match both.
  it('lists the sensors, or says none were found', async () => {
    installPhone('android', { offline: { status: { sensors: ['光线', '气压'] } } });
    await openPage();
    expect(screen.getByText('本机可用传感器：光线 · 气压')).toBeTruthy();
    cleanup();
    installPhone('android', { offline: { status: { sensors: [] } } });
    await openPage();
    expect(screen.getByText('本机可用传感器：（未检测到）')).toBeTruthy();
  });

  it('a menu row opens on a click, Enter and Space, and Tab moves on without opening', async () => {
    installPhone();
    await openPage();
    const user = userEvent.setup();
    const row = screen.getByRole('button', { name: /开关设置/ });
    // Focus is set by hand so that the Tab press starts from a known row; the next row in the menu
    // must then receive it while home is still showing.
    row.focus();
    await user.keyboard('{Tab}');
    expect(screen.getByText('此刻的实时读数')).toBeTruthy();
    expect(document.activeElement?.textContent).toContain('随身小工具');
    await user.keyboard('{Enter}');
    await settle();
    expect(screen.getByText('护眼提醒', { selector: 'h3' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '← 返回离线感知' }));
    screen.getByRole('button', { name: /记录/ }).focus();
    await user.keyboard(' ');
    await settle();
    expect(screen.getByText('提醒记录')).toBeTruthy();
  });

  // One button position has two meanings, told apart by its text: on a sub-page it only changes
  // the view, and onBack is called just from home.
  it('the back button closes the page from home, and returns home from a sub-page', async () => {
    installPhone();
    const { onBack } = await openPage();
    await userEvent.click(screen.getByRole('button', { name: /家人状态/ }));
    await userEvent.click(screen.getByRole('button', { name: '← 返回离线感知' }));
    expect(onBack).not.toHaveBeenCalled();
    expect(screen.getByText('此刻的实时读数')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '← 返回' }));
    expect(onBack).toHaveBeenCalledOnce();
  });
});

describe('live events', () => {
  it('a payload with a text title toasts it; one without still reads the readings again', async () => {
    const sim = installPhone();
    const { toast } = await openPage();
    // Drops the reads made on opening, so the counts below belong to the events alone.
    clearCalls();
    await act(async () => sim.offline.emit({ type: 'offlineEvent', title: '检测到一次起夜' }));
    await settle();
    expect(toast).toHaveBeenCalledWith('检测到一次起夜');
    expect(callCount('Offline', 'getReadings')).toBe(1);
    // A number as title must not reach the toast, yet the readings are still fetched: the toast
    // count stays at 1 while the reads go from 1 to 2.
    await act(async () => sim.offline.emit({ type: 'offlineEvent', title: 5 }));
    await settle();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(callCount('Offline', 'getReadings')).toBe(2);
  });

  // Covers both orders of events: closing after the listener handle has arrived, and closing while
  // its promise is still pending. In the second case removal can only happen once the handle comes
  // in.
  it('the listener ends with the page, also when its handle arrives after the page closed', async () => {
    installPhone();
    const { view } = await openPage();
    view.unmount();
    await settle();
    expect(callCount('Offline', 'removeListener')).toBe(1);
    cleanup();
    // Installed again so that the second half counts from zero; the expected single removal would
    // otherwise include the one above.
    installPhone();
    const late = render(<OfflinePage toast={vi.fn()} onBack={vi.fn()} />);
    late.unmount(); // before the handle's promise settles
    await settle();
    expect(callCount('Offline', 'addListener')).toBe(1);
    expect(callCount('Offline', 'removeListener')).toBe(1);
  });
});

describe('cadences', () => {
  it('reads the readings every 2,000 ms on any sub-page, and stops when the page closes', async () => {
    // The clock is replaced before the page renders, since an interval begun on the real clock
    // would not move with advanceTimersByTime. Only the interval functions are faked, which leaves
    // other timers and promises working for settle.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    installPhone();
    const { view } = await openPage();
    clearCalls();
    // One millisecond short of the period must give no read, and the next millisecond exactly one;
    // this also shows that the timer doesn't fire at once.
    act(() => vi.advanceTimersByTime(1_999));
    expect(callCount('Offline', 'getReadings')).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(callCount('Offline', 'getReadings')).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: /开关设置/ }));
    // Two more periods fit into 4,000 ms, so 1 + 2 = 3. Changing to the settings neither stops nor
    // restarts the timer.
    act(() => vi.advanceTimersByTime(4_000));
    expect(callCount('Offline', 'getReadings')).toBe(3);
    view.unmount();
    act(() => vi.advanceTimersByTime(10_000));
    expect(callCount('Offline', 'getReadings')).toBe(3);
  });

  // 10,000 ms would hold five reads on a phone. The log isn't cleared after opening, so the
  // opening is covered as well.
  it('reads no readings on a timer in the browser', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    removePhone();
    await openPage();
    act(() => vi.advanceTimersByTime(10_000));
    expect(simLog()).toEqual([]);
  });

  it('eye care is sampled every 900 ms only while watching; leaving the tools without starting sends one stop', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    installPhone();
    const { toast } = await openPage();
    fireEvent.click(screen.getByRole('button', { name: /随身小工具/ }));
    clearCalls();
    act(() => vi.advanceTimersByTime(5_000));
    expect(callCount('Offline', 'getEyeCare')).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: '← 返回离线感知' }));
    await settle();
    // The stop comes from the card's unmount clean-up, which runs whether or not watching was ever
    // started.
    expect(callCount('Offline', 'stopEyeCare')).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: /随身小工具/ }));
    fireEvent.click(screen.getByRole('button', { name: '开始护眼检测' }));
    await settle();
    expect(toast).toHaveBeenLastCalledWith('护眼检测已开始，把手机正对着自己');
    clearCalls();
    act(() => vi.advanceTimersByTime(900));
    await settle();
    expect(callCount('Offline', 'getEyeCare')).toBe(1);
    // Two further periods of 900 ms, added to the one already counted, make 3; after the stop
    // button the count must stay there.
    act(() => vi.advanceTimersByTime(1_800));
    await settle();
    expect(callCount('Offline', 'getEyeCare')).toBe(3);
    fireEvent.click(screen.getByRole('button', { name: '停止护眼检测' }));
    expect(toast).toHaveBeenLastCalledWith('护眼检测已停止');
    act(() => vi.advanceTimersByTime(5_000));
    expect(callCount('Offline', 'getEyeCare')).toBe(3);
  });

  it('family peers are read on opening and every 4,000 ms while the sub-page is shown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    installPhone();
    await openPage();
    clearCalls();
    fireEvent.click(screen.getByRole('button', { name: /家人状态/ }));
    await settle();
    expect(callCount('Offline', 'getFamilyPeers')).toBe(1);
    // The read on opening plus those at 4,000 and 8,000 ms make 3. Back on home the same span adds
    // none, because the timer belongs to the sub-page.
    act(() => vi.advanceTimersByTime(8_000));
    expect(callCount('Offline', 'getFamilyPeers')).toBe(3);
    fireEvent.click(screen.getByRole('button', { name: '← 返回离线感知' }));
    act(() => vi.advanceTimersByTime(8_000));
    expect(callCount('Offline', 'getFamilyPeers')).toBe(3);
  });

  it("closing the page on a sub-page ends that sub-page's timer too, and the eye care", async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    installPhone();
    const { view } = await openPage();
    fireEvent.click(screen.getByRole('button', { name: /家人状态/ }));
    await settle();
    view.unmount();
    // Cleared after the unmount, so whatever is counted from here on could only come from a timer
    // that outlived the page.
    clearCalls();
    act(() => vi.advanceTimersByTime(20_000));
    expect(callCount('Offline', 'getFamilyPeers') + callCount('Offline', 'getReadings')).toBe(0);
    cleanup();
    const again = await openPage();
    fireEvent.click(screen.getByRole('button', { name: /随身小工具/ }));
    fireEvent.click(screen.getByRole('button', { name: '开始护眼检测' }));
    await settle();
    clearCalls();
    again.view.unmount();
    // Read straight after the unmount with no settle: the stop has to be sent during the clean-up
    // itself, not after some later reply.
    expect(callCount('Offline', 'stopEyeCare')).toBe(1);
    act(() => vi.advanceTimersByTime(5_000));
    expect(callCount('Offline', 'getEyeCare')).toBe(0);
  });

  it('leaving the sticker sub-page sends exactly one stop of listening', async () => {
    installPhone();
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: /贴纸打卡/ }));
    await settle();
    // Leaves out the calls made while the sub-page opened, so the single stop and the single
    // listener removal are those of leaving it.
    clearCalls();
    fireEvent.click(screen.getByRole('button', { name: '← 返回离线感知' }));
    await settle();
    expect(callCount('NfcTag', 'stopSession')).toBe(1);
    expect(callCount('NfcTag', 'removeListener')).toBe(1);
  });
});

describe('settings', () => {
  const goSettings = async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: /开关设置/ }));
  };
  // Matches only the start of the accessible name, so further text after the title in the same
  // label doesn't matter.
  const box = (name: string) => screen.getByRole('checkbox', { name: new RegExp(`^${name}`) }) as HTMLInputElement;

  // Cough and quiet start as true and snore as false, so a switch that reset its hidden rows, to
  // either value, would show up in the comparison. Only enabled may change.
  it('the listening switch off hides cough, snore and quiet but keeps their values; the kitchen row stays', async () => {
    const sim = installPhone('android', {
      offline: { config: { sound: { enabled: true, cough: true, snore: false, quiet: true, kitchen: false } } },
    });
    await goSettings();
    expect(box('咳嗽计数').checked).toBe(true);
    expect(box('打鼾与睡姿').checked).toBe(false);
    fireEvent.click(box('总开关'));
    await settle();
    expect(screen.queryByRole('checkbox', { name: /^咳嗽计数/ })).toBeNull();
    expect(screen.queryByRole('checkbox', { name: /^打鼾与睡姿/ })).toBeNull();
    expect(screen.queryByRole('checkbox', { name: /^长时间没声响/ })).toBeNull();
    expect(box('厨房声音异常')).toBeTruthy();
    expect((sim.offline.config() as { sound: unknown }).sound).toEqual({
      enabled: false,
      cough: true,
      snore: false,
      quiet: true,
      kitchen: false,
    });
  });

  // Both settings are stored as on, so the unchecked boxes prove that the platform overrides the
  // saved value instead of merely showing a default.
  it('on iOS the daylight and battery-temperature rows are unchecked and disabled, with no temperature field', async () => {
    installPhone('ios', {
      offline: { config: { daylight: { enabled: true }, batteryHeat: { enabled: true, celsius: 45 } } },
    });
    await goSettings();
    expect(box('白天光线偏暗提醒')).toMatchObject({ checked: false, disabled: true });
    expect(box('充电温度偏高提醒')).toMatchObject({ checked: false, disabled: true });
    expect(screen.queryByLabelText('超过多少度提醒（℃）')).toBeNull();
    expect(screen.queryByLabelText('关键词')).toBeNull();
    expect(screen.getByText('iPhone 没有开放环境光传感器接口，这项在 iPhone 版用不了（安卓版可用）')).toBeTruthy();
  });

  it('on Android the second switch appears under a checked row and carries the Android wording', async () => {
    const sim = installPhone();
    await goSettings();
    // Narrows the search to the row that holds the gesture switch, so the second switch is shown
    // to belong to it.
    const row = box('摇三下 / 连续甩动求救').closest('.sensing-row') as HTMLElement;
    const sos = within(row).getByRole('checkbox', {
      name: '同时给紧急联系人发短信（把守护里的联系人用起来）',
    }) as HTMLInputElement;
    expect(sos.checked).toBe(true);
    fireEvent.click(sos);
    await settle();
    // The preset is checked along with the switch: changing one field of gesture must keep the
    // other, and choosing a preset afterwards changes shake3 to shake5.
    expect((sim.offline.config() as { gesture: { sos: boolean; preset: string } }).gesture).toMatchObject({
      sos: false,
      preset: 'shake3',
    });
    fireEvent.click(screen.getByRole('button', { name: '连续甩动' }));
    await settle();
    expect((sim.offline.config() as { gesture: { preset: string } }).gesture.preset).toBe('shake5');
  });

  it('a number field is clamped to its bounds when left, and an emptied field saves nothing', async () => {
    const sim = installPhone('android', {
      offline: { config: { breath: { enabled: true, apneaSeconds: 20, sos: false } } },
    });
    await goSettings();
    const field = screen.getByLabelText('多久没有呼吸起伏就提醒（秒）') as HTMLInputElement;
    // Typing alone is not the final value; leaving the field applies the limit, so 99 is saved as
    // 60.
    fireEvent.change(field, { target: { value: '99' } });
    fireEvent.blur(field);
    await settle();
    expect((sim.offline.config() as { breath: { apneaSeconds: number } }).breath.apneaSeconds).toBe(60);
    clearCalls();
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.blur(field);
    await settle();
    // Emptying the field puts the last saved number back, and the cleared counter shows that no
    // save went out for it.
    expect(field.value).toBe('60');
    expect(callCount('Offline', 'saveConfig')).toBe(0);
  });

  it('text fields save on every keystroke', async () => {
    const sim = installPhone('android', { offline: { config: { proximity: { enabled: true, address: '' } } } });
    await goSettings();
    await userEvent.type(screen.getByLabelText('对方的蓝牙地址（在「手环」页扫到后填这里）'), 'AB');
    await settle();
    // Two typed letters give two saves. The counter isn't cleared after opening, so this also
    // shows that merely opening the settings saves nothing.
    expect(callCount('Offline', 'saveConfig')).toBe(2);
    expect((sim.offline.config() as { proximity: unknown }).proximity).toEqual({ enabled: true, address: 'AB' });
  });
});
