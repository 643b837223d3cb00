/*
 * Checks the bracelet panel at two levels: braceletAfter alone as a pure function, then the
 * mounted panel against a simulated Guard plugin. The panel tests start with open, which installs
 * the simulation and renders; after that they click buttons, push live events or advance the
 * clock, and read the result from the screen, the toast mock or the recorded plugin calls. The
 * simulation is shared between tests, so it is reset after every one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emitSimPluginEvent } from '../../../sim/nativeRegistry';
import { NEARBY_DEVICES } from '../../../sim/services/guardHardware';
import { NO_BRACELET } from '../service/model';
import {
  guardCalls,
  guardFaultTarget,
  guardSim,
  installGuardSim,
  resetGuardSim,
  settle,
  type GuardSimPlatform,
} from '../../../sim/guardTesting';
import { BraceletPanel } from './BraceletPanel';
import { braceletAfter, NOTHING_FOUND, PERMISSION_NEEDED, RECHECK_AFTER_MS } from './model';

// Two tests below fake the timers. Restoring them here rather than at the end of those tests also
// covers one that fails halfway, which would otherwise leave later tests with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  resetGuardSim();
});

/**
 * The simulation has to be in place before the render, because the panel reads the link in its
 * mount effect. Settling afterwards lets that first read land before a test acts.
 */
async function open(platform: GuardSimPlatform = 'android', seed: Record<string, unknown> = {}) {
  installGuardSim(platform, seed);
  const toast = vi.fn();
  const view = render(<BraceletPanel toast={toast} />);
  await settle();
  return { toast, view };
}

/**
 * A function rather than a stored element, so that every assertion looks up the section as it is
 * at that moment.
 */
const status = () => screen.getByRole('region', { name: '当前状态' });
/**
 * Sends an event the way the plugin would. The act wrapper has React apply the resulting state
 * before the next assertion reads the screen.
 */
const live = async (event: Record<string, unknown>) => {
  await act(async () => {
    emitSimPluginEvent('Guard', 'guardEvent', event);
  });
};
/**
 * The name has to match in full. Found devices have identical 连接 buttons, so those clicks pass a
 * list item to narrow the lookup; without it, getByRole would throw on several matches.
 */
const click = async (name: string, within_: HTMLElement = document.body) => {
  await act(async () => {
    fireEvent.click(within(within_).getByRole('button', { name }));
  });
  await settle();
};

describe('braceletAfter', () => {
  const linked = { connected: true, deviceName: '手环A', heartRate: 70 };
  // Every case starts from the linked status with a rate of 70. A numeric string counts ('81'
  // gives 81), while a missing, unreadable or infinite bpm gives -1 rather than keeping the old
  // 70. A connect without a name clears 手环A but leaves the rate, and an unrelated event changes
  // nothing even when it carries a bpm.
  it.each([
    [
      { type: 'bleHeartRate', bpm: 66 },
      { ...linked, heartRate: 66 },
    ],
    [
      { type: 'bleHeartRate', bpm: '81' },
      { ...linked, heartRate: 81 },
    ],
    [{ type: 'bleHeartRate' }, { ...linked, heartRate: -1 }],
    [
      { type: 'bleHeartRate', bpm: 'fast' },
      { ...linked, heartRate: -1 },
    ],
    [
      { type: 'bleHeartRate', bpm: Infinity },
      { ...linked, heartRate: -1 },
    ],
    [{ type: 'bleConnected' }, { ...linked, deviceName: '' }],
    [
      { type: 'bleConnected', deviceName: 'B2' },
      { ...linked, deviceName: 'B2' },
    ],
    [{ type: 'bleDisconnected' }, NO_BRACELET],
    [{ type: 'sosTriggered', bpm: 1 }, linked],
    [{}, linked],
  ])('%j', (event, expected) => {
    expect(braceletAfter(linked, event)).toEqual(expected);
  });
});

describe('the bracelet panel', () => {
  it('starts unconnected and reads the link when it opens', async () => {
    await open();
    expect(within(status()).getByText('还没有连接手环。')).toBeTruthy();
    expect(guardCalls('getBleStatus')).toHaveLength(1);
  });

  // A missing bpm and 'x' are stored as -1 and 0 stays 0; none of them is above 0, so the panel
  // shows the waiting text. Only 64 gets through as a rate.
  it.each([
    [{}, '等待数据…'],
    [{ bpm: 0 }, '等待数据…'],
    [{ bpm: 'x' }, '等待数据…'],
    [{ bpm: 64 }, '64 次/分'],
  ])('shows the heart rate of %j as %s', async (extra, shown) => {
    await open();
    await live({ type: 'bleConnected', deviceName: 'HR-9' });
    await live({ type: 'bleHeartRate', ...extra });
    // The line break between the two parts adds nothing to textContent, which is why the device
    // name and 心率 run together here.
    expect(within(status()).getByText(/^已连接/).textContent).toBe(`已连接：HR-9心率：${shown}`);
  });

  it('calls a bracelet without a name 手环, and forgets it on a disconnect', async () => {
    await open();
    await live({ type: 'bleConnected' });
    // Matches only an element whose whole text is 手环, so the search button and the card titles
    // cannot satisfy it.
    expect(within(status()).getByText('手环')).toBeTruthy();
    await live({ type: 'bleDisconnected' });
    expect(within(status()).getByText('还没有连接手环。')).toBeTruthy();
  });

  it('finds the bracelet and the unnamed device, connects, and shows the live heart rate', async () => {
    const { toast } = await open();
    // Clicked without the click helper, which would settle the search at once; the busy, disabled
    // button can only be seen before that.
    fireEvent.click(screen.getByRole('button', { name: '搜索手环' }));
    expect(screen.getByRole('button', { name: '正在搜索…' })).toHaveProperty('disabled', true);
    await settle();
    expect(screen.getByRole('button', { name: '搜索手环' })).toHaveProperty('disabled', false);
    const found = screen.getByRole('region', { name: '搜到的设备' });
    expect(within(found).getByText('搜到的设备（2）')).toBeTruthy();
    expect(within(found).getByText('未命名设备')).toBeTruthy();
    expect(within(found).getByText(`${NEARBY_DEVICES[0].address} · 信号 ${NEARBY_DEVICES[0].rssi} dBm`)).toBeTruthy();
    await click('连接', within(found).getAllByRole('listitem')[0]);
    expect(toast).toHaveBeenLastCalledWith('已尝试连接，请稍等');
    // The panel's connect handler shows a toast but sets no status itself, so the name must have
    // arrived by an event or a link read.
    expect(within(status()).getByText(NEARBY_DEVICES[0].name)).toBeTruthy();
    await act(async () => {
      guardSim().guard.heartRate(77);
    });
    await live({ type: 'bleHeartRate', bpm: 77 });
    expect(within(status()).getByText('77 次/分')).toBeTruthy();
    await click('断开');
    expect(within(status()).getByText('还没有连接手环。')).toBeTruthy();
    expect(within(status()).queryByRole('button', { name: '断开' })).toBeNull();
  });

  it('reads the link again 3 seconds after a connect, also when it could not connect', async () => {
    // Only the two functions behind the recheck are faked, leaving promises and other timing real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { toast } = await open();
    await click('搜索手环');
    const unnamed = within(screen.getByRole('region', { name: '搜到的设备' })).getAllByRole('listitem')[1];
    await click('连接', unnamed);
    expect(toast).toHaveBeenLastCalledWith('连不上这个设备');
    // Counted after the connect, so the mount read is already included. At 2999 ms nothing new may
    // have been read; one millisecond more brings exactly one further read, although this device
    // refused the connection.
    const before = guardCalls('getBleStatus').length;
    await act(async () => {
      vi.advanceTimersByTime(RECHECK_AFTER_MS - 1);
    });
    expect(guardCalls('getBleStatus')).toHaveLength(before);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    await settle();
    expect(guardCalls('getBleStatus')).toHaveLength(before + 1);
  });

  it('reads nothing after it has closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { view } = await open();
    await click('搜索手环');
    await click('连接', within(screen.getByRole('region', { name: '搜到的设备' })).getAllByRole('listitem')[0]);
    const before = guardCalls('getBleStatus').length;
    // A recheck is pending at this point. Unmounting has to cancel it, so even ten times the delay
    // adds no read.
    view.unmount();
    await act(async () => {
      vi.advanceTimersByTime(10 * RECHECK_AFTER_MS);
    });
    expect(guardCalls('getBleStatus')).toHaveLength(before);
  });

  // The search needs both Bluetooth keys and must not start a scan when one is refused. The 去授权
  // button words its toast by bluetoothScan alone, hence the success text first and the refusal
  // text once scanning is refused.
  it('stops the search when scanning is allowed but connecting is not, and the 去授权 button then looks only at scanning', async () => {
    const { toast } = await open();
    guardSim().guard.refusePermissions(['bluetoothConnect']);
    await click('搜索手环');
    expect(screen.getByRole('alert').textContent).toBe(PERMISSION_NEEDED);
    expect(guardCalls('bleStartScan')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '搜索手环' })).toHaveProperty('disabled', false);
    await click('去授权（蓝牙）');
    expect(toast).toHaveBeenLastCalledWith('蓝牙权限已允许');
    guardSim().guard.refusePermissions(['bluetoothScan']);
    await click('去授权（蓝牙）');
    expect(toast).toHaveBeenLastCalledWith('还是没给蓝牙权限，请到系统设置里手动打开');
  });

  it('words a failing permission request, and an empty search', async () => {
    const { toast } = await open('android', { device: { bracelets: [] } });
    // One fault is worded in two ways: the search puts it in the alert with a longer prefix, the
    // button puts it in a toast. After healing, the next search replaces the old alert, and the
    // empty device list yields NOTHING_FOUND.
    guardSim().fail(...guardFaultTarget('android', 'requestAppPermissions'), 'reject', '蓝牙坏了');
    await click('搜索手环');
    expect(screen.getByRole('alert').textContent).toBe('申请蓝牙权限出错：蓝牙坏了');
    await click('去授权（蓝牙）');
    expect(toast).toHaveBeenLastCalledWith('出错：蓝牙坏了');
    guardSim().heal();
    await click('搜索手环');
    expect(screen.getByRole('alert').textContent).toBe(NOTHING_FOUND);
    expect(screen.queryByRole('region', { name: '搜到的设备' })).toBeNull();
  });

  it('outside the phone apps: not connected, and a search ends with the permission error', async () => {
    await open('web');
    expect(within(status()).getByText('还没有连接手环。')).toBeTruthy();
    await click('搜索手环');
    // Only the panel's own prefix is checked; the rest is the error text handed up by the service
    // call.
    expect(screen.getByRole('alert').textContent).toMatch(/^申请蓝牙权限出错：/);
  });
});
