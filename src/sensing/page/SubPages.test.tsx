/*
 * Renders the tools, family status, sticker and records pages against a simulated phone and checks
 * what a user would see. A test installs the phone, sets its readings, faults or stored data,
 * renders a page, clicks buttons by their visible text, lets pending answers arrive with settle()
 * and then checks toasts and text. The phone has to be installed before rendering, since pages
 * read from it as they open. The phone and its call log are shared by the whole file, so they are
 * cleared after each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { simLog } from '../../../sim/log';
import { callCount, installPhone, removePhone } from '../../../sim/services/sensingPhone';
import { StickerCheckInPage } from '../stickers/StickerCheckInPage';
import { FamilyStatusPage } from './FamilyStatusPage';
import { HandyToolsPage } from './HandyToolsPage';
import { OfflineRecordsPage } from './OfflineRecordsPage';

/**
 * Lets answers from the simulated phone reach the page. Each empty async act gives pending
 * promises a turn and applies the resulting React updates; it does not advance faked timers.
 */
async function settle() {
  // The rounds run one after another because one answer may cause an update whose effect starts
  // the next call. A page with a longer chain of awaits may need more rounds.
  for (let i = 0; i < 6; i++) await act(async () => undefined);
}

afterEach(() => {
  // Unmounts first, so that effect cleanups, such as removing listeners, run while the phone is
  // still installed.
  cleanup();
  removePhone();
  // Empties the log array in place. The records test picks the first getEvents entry it finds, so
  // an entry left from an earlier test would be matched instead.
  simLog().splice(0);
});

describe('tools', () => {
  it('heart rate: the button is disabled while measuring; a value above 0 shows and toasts', async () => {
    installPhone();
    const toast = vi.fn();
    render(<HandyToolsPage toast={toast} />);
    fireEvent.click(screen.getByRole('button', { name: '开始测量' }));
    // Checked before settle(), while the measurement is still unanswered; afterwards the busy
    // label may already be gone.
    expect((screen.getByRole('button', { name: '正在测量…请保持不动' }) as HTMLButtonElement).disabled).toBe(true);
    await settle();
    // The 72 comes from the simulated phone's own default, as this test sets no reading.
    expect(toast).toHaveBeenCalledWith('测得心率约 72 次/分');
    expect(screen.getByText('心率约 72 次/分')).toBeTruthy();
  });

  // Two kinds of unusable answer must end in the same advice, so the page cannot rely on the call
  // failing outright.
  it.each(['empty', 'wrong'])(
    'heart rate: nothing measured (%s) toasts the retry text and shows no result',
    async (mode) => {
      const sim = installPhone();
      sim.fail('Offline', 'measureHeartRate', mode);
      const toast = vi.fn();
      render(<HandyToolsPage toast={toast} />);
      fireEvent.click(screen.getByRole('button', { name: '开始测量' }));
      await settle();
      expect(toast).toHaveBeenCalledWith('没测到，手指再贴稳一点、盖住镜头再试');
      // The pattern is anchored at the start so that it matches just the result line. queryByText
      // returns null when nothing matches, where getByText would throw.
      expect(screen.queryByText(/^心率约/)).toBeNull();
    },
  );

  it('heading: a reading shows "<label> · <degrees>°" and toasts; a failure toasts the magnetometer text', async () => {
    // A fractional heading shows the rounding: 181.4 becomes 181° and falls under the label 南.
    const sim = installPhone('android', { offline: { readings: { heading: 181.4 } } });
    const toast = vi.fn();
    render(<HandyToolsPage toast={toast} />);
    fireEvent.click(screen.getByRole('button', { name: '读一次方向并朗读' }));
    await settle();
    expect(toast).toHaveBeenCalledWith('前方是南方向');
    expect(screen.getByText('南 · 181°')).toBeTruthy();
    // Set after the first reading so that one page goes through success and then failure. The mock
    // keeps both toasts, hence the check on the last call.
    sim.fail('Offline', 'getHeading', 'reject');
    fireEvent.click(screen.getByRole('button', { name: '读一次方向并朗读' }));
    await settle();
    expect(toast).toHaveBeenLastCalledWith('没能读到方向，请确认手机有磁力计');
  });

  it('find phone and the indoor track toast their outcomes', async () => {
    const sim = installPhone();
    const toast = vi.fn();
    render(<HandyToolsPage toast={toast} />);
    fireEvent.click(screen.getByRole('button', { name: '试一下响铃找手机' }));
    await settle();
    expect(toast).toHaveBeenLastCalledWith('已开始响铃震动（约 10 秒）');
    sim.fail('Offline', 'findPhoneTest', 'throw');
    fireEvent.click(screen.getByRole('button', { name: '试一下响铃找手机' }));
    await settle();
    expect(toast).toHaveBeenLastCalledWith('试不了，请检查通知权限');
    sim.fail('Offline', 'resetPdr', 'throw');
    fireEvent.click(screen.getByRole('button', { name: '重置足迹起点' }));
    await settle();
    expect(toast).toHaveBeenLastCalledWith('已重置室内足迹');
  });

  it('eye care: a near face is a warning in red; a fitting distance in the accent colour', async () => {
    // Only the interval functions are faked. Promises and other timers stay real, which settle()
    // and the rendering library depend on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const sim = installPhone();
      // A fractional distance, expected on screen as 22 厘米 after rounding.
      sim.offline.setSample({ distanceCm: 22.4 });
      render(<HandyToolsPage toast={vi.fn()} />);
      fireEvent.click(screen.getByRole('button', { name: '开始护眼检测' }));
      await settle();
      // The start has been answered but no interval has fired yet, so the page has no distance to
      // show.
      expect(screen.getByText('正在看…')).toBeTruthy();
      // Fires the page's polling interval. The sample is fetched asynchronously, so settle() must
      // follow before the text is checked.
      act(() => vi.advanceTimersByTime(900));
      await settle();
      expect(screen.getByText('22 厘米')).toBeTruthy();
      expect(screen.getByText('太近了，往后挪一点').className).toContain('error-text');
      // Changing the sample does not alter the page by itself; the new value is picked up by the
      // next tick.
      sim.offline.setSample({ distanceCm: 50 });
      act(() => vi.advanceTimersByTime(900));
      await settle();
      expect(screen.getByText('距离合适').className).toContain('offline-on');
    } finally {
      // In finally, so that a failed expectation does not leave faked intervals behind for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it.each([
    ['a refusal without an error text', { status: { camera: true } }, true, '打不开前置摄像头，请在弹窗里允许使用相机'],
    ['a refusal whose sample carries the error', { status: { camera: false } }, false, '相机权限没开'],
  ])('eye care: %s toasts %s and does not start watching', async (_name, offline, fault, text) => {
    const sim = installPhone('android', { offline });
    // With the fault, the start call gives an empty answer and the page uses its general camera
    // text. Without it, the missing camera permission makes the phone supply its own error text,
    // which is shown as it is.
    if (fault) sim.fail('Offline', 'startEyeCare', 'empty');
    const toast = vi.fn();
    render(<HandyToolsPage toast={toast} />);
    fireEvent.click(screen.getByRole('button', { name: '开始护眼检测' }));
    await settle();
    expect(toast).toHaveBeenCalledWith(text);
    // The start label is still there, which shows that the page did not switch to its watching
    // state.
    expect(screen.getByRole('button', { name: '开始护眼检测' })).toBeTruthy();
  });
});

describe('family status', () => {
  // The values cover known and unknown. Minute 495 is 8 × 60 + 15, shown as 08:15, and -1 means no
  // activity yet. Battery -1 is unknown and left out, while 0 is a real level and must be shown as
  // 0%.
  const peers = [
    { address: 'AA:BB:CC:DD:EE:FF', nearby: true, ageSeconds: 2, firstActiveMin: 495, battery: -1 },
    { address: '11:22:33:44:55:66', nearby: false, ageSeconds: 40, firstActiveMin: -1, battery: 0 },
  ];

  // A peer that is nearby is described as such and its age of 2 seconds is not shown; the other
  // one gets its age, about 40 seconds.
  it('shows each peer by the last five characters, its time and battery when known', async () => {
    const sim = installPhone();
    // The firstActiveMin here belongs to this phone, not to a peer: 480 minutes appear as 08:00.
    sim.offline.setPeers(peers, { running: true, supported: true, firstActiveMin: 480 });
    render(<FamilyStatusPage toast={vi.fn()} />);
    await settle();
    expect(screen.getByText('08:00')).toBeTruthy();
    expect(screen.getByText('尾号EE:FF · 在附近')).toBeTruthy();
    expect(screen.getByText('今天活动：08:15')).toBeTruthy();
    expect(screen.getByText('尾号55:66 · 约 40 秒前')).toBeTruthy();
    expect(screen.getByText('今天活动：还没活动 · 电量 0%')).toBeTruthy();
  });

  // The order of the checks is what matters. Lack of support wins although running is true and
  // peers exist, then not running wins over existing peers, and the empty list is mentioned last.
  it.each([
    [{ supported: false, running: true }, peers, '这台手机不支持蓝牙广播。'],
    [
      { supported: true, running: false },
      peers,
      '还没开启。去「开关设置 → 家人状态互播」打开，并和家人手机填同一个家庭口令。',
    ],
    [{ supported: true, running: true }, [], '暂时没扫到家人手机，走近一点或稍等再看。'],
  ])('scan %j shows the first line that applies', async (scan, list, line) => {
    const sim = installPhone();
    sim.offline.setPeers(list, scan);
    render(<FamilyStatusPage toast={vi.fn()} />);
    await settle();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('before the first answer it says 还没开启; 清空列表 clears, reads again and toasts', async () => {
    const sim = installPhone();
    sim.offline.setPeers(peers, { running: true, supported: true });
    const toast = vi.fn();
    render(<FamilyStatusPage toast={toast} />);
    // Checked before settle(), so it sees the first render, when no scan state has arrived.
    expect(screen.getByText(/^还没开启。/)).toBeTruthy();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '清空列表' }));
    await settle();
    expect(toast).toHaveBeenCalledWith('已清空家人列表');
    // Supported and running are still true after clearing, so the text for an empty list applies
    // and not one of the two earlier lines.
    expect(screen.getByText('暂时没扫到家人手机，走近一点或稍等再看。')).toBeTruthy();
  });
});

describe('stickers', () => {
  it('says when the phone has no NFC (no button) or has it switched off (button disabled)', async () => {
    installPhone('android', { nfc: { status: { supported: false } } });
    render(<StickerCheckInPage toast={vi.fn()} />);
    await settle();
    expect(screen.getByText('这台手机没有 NFC，用不了贴纸打卡。')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '开始监听贴纸' })).toBeNull();
    // Unmounts the first page within the test. Otherwise two copies would be in the document, and
    // the queries for the second could match elements of the first.
    cleanup();
    installPhone('android', { nfc: { status: { supported: true, enabled: false } } });
    render(<StickerCheckInPage toast={vi.fn()} />);
    await settle();
    expect(screen.getByText('手机有 NFC，但还在系统设置里关着，请先打开 NFC。')).toBeTruthy();
    expect((screen.getByRole('button', { name: '开始监听贴纸' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('a touched, unnamed sticker lists with an empty name and 进食, after which a named untouched one; saving stores it as a meal', async () => {
    // DOOR-1 is named but not touched, so it can enter the list only through the saved tags.
    const sim = installPhone('android', { nfc: { tags: [{ id: 'DOOR-1', name: '大门', kind: 'out' }] } });
    const toast = vi.fn();
    render(<StickerCheckInPage toast={toast} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '开始监听贴纸' }));
    await settle();
    expect(toast).toHaveBeenLastCalledWith('开始监听，去碰一下贴纸吧');
    // The touch happens inside act because it triggers a live event that updates the page; void
    // drops the result of touch.
    await act(async () => void sim.nfc.touch('FRIDGE-9'));
    await act(async () => void sim.nfc.touch('FRIDGE-9'));
    await settle();
    const names = screen.getAllByPlaceholderText('名称') as HTMLInputElement[];
    // Two touches of FRIDGE-9 give one naming row, and it stands before the named sticker that was
    // not touched.
    expect(names.map((n) => n.getAttribute('aria-label'))).toEqual(['FRIDGE-9 的名称', 'DOOR-1 的名称']);
    expect(names.map((n) => n.value)).toEqual(['', '大门']);
    // Both stickers have a choice labelled 进食, so the search is limited to the group of this one.
    const fridge = within(screen.getByRole('radiogroup', { name: 'FRIDGE-9 的用途' }));
    expect((fridge.getByLabelText('进食') as HTMLInputElement).checked).toBe(true);
    // The log, unlike the naming rows, keeps one line for each touch.
    expect(screen.getAllByText('FRIDGE-9 · 进食')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '保存贴纸命名' }));
    await settle();
    expect(toast).toHaveBeenLastCalledWith('贴纸已命名');
    // Saving sends the whole list in the order shown, so DOOR-1 is kept although it was not
    // edited. The unnamed sticker is stored with an empty name and the preselected kind.
    expect(sim.nfc.tags()).toEqual([
      { id: 'FRIDGE-9', name: '', kind: 'meal' },
      { id: 'DOOR-1', name: '大门', kind: 'out' },
    ]);
  });

  it('a refused naming save toasts 保存失败 and shows what the service still holds', async () => {
    const sim = installPhone('android', { nfc: { tags: [{ id: 'A', name: '冰箱', kind: 'meal' }] } });
    // Makes the save fail while reading still works, so the page can fetch the old name 冰箱 again
    // and drop the typed 厨房.
    sim.fail('NfcTag', 'setTags', 'reject');
    const toast = vi.fn();
    render(<StickerCheckInPage toast={toast} />);
    await settle();
    fireEvent.change(screen.getByPlaceholderText('名称'), { target: { value: '厨房' } });
    fireEvent.click(screen.getByRole('button', { name: '保存贴纸命名' }));
    await settle();
    expect(toast).toHaveBeenCalledWith('保存失败');
    expect((screen.getByPlaceholderText('名称') as HTMLInputElement).value).toBe('冰箱');
  });

  it('the log shows newest first, with the time when known and none for at 0', async () => {
    // Built from local parts, with month 0 for January, so the expected text is the same in any
    // time zone.
    const at = new Date(2026, 0, 5, 8, 3, 9).getTime();
    installPhone('android', {
      nfc: {
        log: [
          { id: 'A', label: '冰箱', kind: '进食', at: String(at) },
          { id: 'B', label: '大门', kind: '出门', at: 0 },
        ],
      },
    });
    render(<StickerCheckInPage toast={vi.fn()} />);
    await settle();
    const items = within(screen.getByRole('region', { name: '最近的打卡' })).getAllByRole('listitem');
    // The log is given oldest first and shown reversed. The first entry has its time as a string
    // of digits and still shows a date; the 0 shows none. textContent joins neighbouring elements
    // without a space, hence 进食2026.
    expect(items.map((i) => i.textContent)).toEqual(['大门 · 出门', '冰箱 · 进食2026/1/5 08:03:09']);
  });

  it('stops listening when asked, and says so', async () => {
    const sim = installPhone();
    const toast = vi.fn();
    render(<StickerCheckInPage toast={toast} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '开始监听贴纸' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '停止监听' }));
    await settle();
    expect(toast).toHaveBeenLastCalledWith('已停止监听贴纸');
    // After stopping, the simulated phone reports false for a touch, so the listening really ended
    // and not just the label changed.
    expect(sim.nfc.touch('X')).toBe(false);
  });
});

describe('records', () => {
  it('draws the bars with their dates and values, and lists labelled events newest first with details', async () => {
    // The largest value is 4, so the bars become 1/4, 2/4 and 4/4 of 64 px: 16, 32 and 64.
    const sim = installPhone('android', { offline: { nightTrips: [1, 2, 4] } });
    sim.offline.addEvent({ type: 'nightTrip', at: new Date(2026, 2, 1, 2, 5, 0).getTime() });
    // A type without a label, expected to be missing from the list.
    sim.offline.addEvent({ type: 'mystery', at: 2 });
    sim.offline.addEvent({ type: 'stormWarn', at: new Date(2026, 2, 1, 9, 0, 0).getTime(), detail: '3 小时降 7 hPa' });
    render(<OfflineRecordsPage />);
    await settle();
    expect(screen.getAllByTestId('night-bar').map((b) => b.style.height)).toEqual(['16px', '32px', '64px']);
    const items = within(screen.getByRole('region', { name: '提醒记录' })).getAllByRole('listitem');
    // The order is the reverse of the order added. The detail follows the time after a dot, and an
    // event without a detail ends at the time.
    expect(items.map((i) => i.textContent)).toEqual([
      '气压骤降2026/3/1 09:00:00 · 3 小时降 7 hPa',
      '一次起夜2026/3/1 02:05:00',
    ]);
    // Opening the page must read the events once, not again on later renders.
    expect(callCount('Offline', 'getEvents')).toBe(1);
    expect(simLog().find((e) => e.method === 'getEvents')?.args).toEqual({ limit: 120 });
  });

  it('120 unlabelled events show 还没有记录。; an empty series 还没有数据。; 清空记录 empties the log', async () => {
    const sim = installPhone('android', { offline: { nightTrips: [] } });
    // As many events as the page asks for, so a full answer in which nothing has a label must
    // still show the empty text.
    for (let i = 0; i < 120; i++) sim.offline.addEvent({ type: 'other', at: i });
    render(<OfflineRecordsPage />);
    await settle();
    expect(screen.getByText('还没有记录。')).toBeTruthy();
    expect(screen.getByText('还没有数据。')).toBeTruthy();
    sim.offline.addEvent({ type: 'batteryLow', at: 5 });
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await settle();
    expect(screen.getByText('电量偏低')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '清空记录' }));
    await settle();
    expect(screen.getByText('还没有记录。')).toBeTruthy();
  });
});
