import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceTestPage } from './DeviceTestPage';

async function settle() {
  for (let i = 0; i < 6; i++) await act(async () => undefined);
}

const row = (name: string) => screen.getByRole('button', { name: `测试：${name}` }).closest('li') as HTMLElement;
const run = (name: string) => fireEvent.click(screen.getByRole('button', { name: `测试：${name}` }));

/** A camera stream whose tracks say when they were stopped. */
function fakeStream() {
  const track = { kind: 'video', stop: vi.fn(), getSettings: () => ({ width: 640, height: 480 }) };
  return { track, stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream };
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete (navigator as unknown as { mediaDevices?: unknown }).mediaDevices;
});

describe('the phone function tests page', () => {
  it('shows seven groups, 34 idle rows and the framing texts', () => {
    const onBack = vi.fn();
    render(<DeviceTestPage toast={vi.fn()} onBack={onBack} />);
    expect(screen.getAllByRole('button', { name: /^测试：/ })).toHaveLength(34);
    expect(screen.getByText('会申请相机 / 麦克风权限，拒绝也能测，会如实显示结果。')).toBeTruthy();
    expect(screen.getByText('不联网').tagName).toBe('STRONG');
    expect(screen.queryByText('✓ 正常')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '← 返回我的' }));
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('an unsupported capability shows its chip and reason; the contacts test in the browser', async () => {
    render(<DeviceTestPage toast={vi.fn()} onBack={vi.fn()} />);
    run('通讯录（电话本选择）');
    await settle();
    const r = within(row('通讯录（电话本选择）'));
    expect(r.getByText('– 不支持')).toBeTruthy();
    expect(r.getByText('仅手机 App 版内可用（浏览器里没有这个原生接口）')).toBeTruthy();
  });

  it('a running test disables only its own button; each result lands on its own row', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    Object.defineProperty(navigator, 'vibrate', { value: vi.fn(() => true), configurable: true });
    try {
      render(<DeviceTestPage toast={vi.fn()} onBack={vi.fn()} />);
      run('手机振动');
      await settle();
      expect(within(row('手机振动')).getByText('…测试中')).toBeTruthy();
      expect((screen.getByRole('button', { name: '测试：手机振动' }) as HTMLButtonElement).disabled).toBe(true);
      expect((screen.getByRole('button', { name: '测试：联网状态' }) as HTMLButtonElement).disabled).toBe(false);
      run('联网状态');
      await settle();
      expect(within(row('联网状态')).getByText('✓ 正常')).toBeTruthy();
      await act(async () => vi.advanceTimersByTimeAsync(900));
      await settle();
      expect(within(row('手机振动')).getByText('已按「短-短-长」振了一下，有感觉就正常')).toBeTruthy();
      expect((navigator.vibrate as unknown as ReturnType<typeof vi.fn>).mock.calls).toEqual([
        [[160, 120, 160, 120, 320]],
        [0],
      ]);
    } finally {
      delete (navigator as unknown as { vibrate?: unknown }).vibrate;
    }
  });

  it('a failing probe shows ✗ 有问题 with its message, line breaks kept', async () => {
    Object.defineProperty(navigator, 'vibrate', { value: () => false, configurable: true });
    try {
      render(<DeviceTestPage toast={vi.fn()} onBack={vi.fn()} />);
      run('手机振动');
      await settle();
      expect(within(row('手机振动')).getByText('✗ 有问题')).toBeTruthy();
      expect(within(row('手机振动')).getByText('系统拒绝了振动（可能缺少 VIBRATE 权限）')).toBeTruthy();
    } finally {
      delete (navigator as unknown as { vibrate?: unknown }).vibrate;
    }
    run('联网状态');
    await settle();
    expect(row('联网状态').querySelector('.device-test-detail')?.textContent).toBe(
      '系统报告：已联网\n（本应用自身不联网，这里只读系统的网络状态）',
    );
  });

  it('the camera preview stops its tracks when closed, and a held stream when the page closes', async () => {
    const first = fakeStream();
    const second = fakeStream();
    const getUserMedia = vi.fn().mockResolvedValueOnce(first.stream).mockResolvedValueOnce(second.stream);
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
    const view = render(<DeviceTestPage toast={vi.fn()} onBack={vi.fn()} />);
    run('摄像头预览（后置）');
    await settle();
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    expect(screen.getByRole('dialog', { name: '摄像头预览（后置）' })).toBeTruthy();
    expect(within(row('摄像头预览（后置）')).getByText('预览已打开（640×480），看完点「关闭预览」')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭预览' }));
    expect(first.track.stop).toHaveBeenCalledOnce();
    expect(screen.queryByRole('dialog')).toBeNull();
    run('摄像头预览（后置）');
    await settle();
    view.unmount();
    expect(second.track.stop).toHaveBeenCalledOnce();
  });

  it('the touch sheet: 完成了 reports the count and toasts; ✕ after drawing keeps the earlier line', async () => {
    const toast = vi.fn();
    render(<DeviceTestPage toast={toast} onBack={vi.fn()} />);
    run('触摸测试（画板）');
    await settle();
    const pad = screen.getByLabelText('画板');
    fireEvent.pointerDown(pad, { clientX: 5, clientY: 5 });
    fireEvent.pointerMove(pad, { clientX: 8, clientY: 8 });
    fireEvent.pointerUp(pad);
    fireEvent.pointerMove(pad, { clientX: 9, clientY: 9 });
    expect(screen.getByText('已收到 2 个触点')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(within(row('触摸测试（画板）')).getByText('画板已打开，划完点「完成了」')).toBeTruthy();
    run('触摸测试（画板）');
    await settle();
    expect(screen.getByText('已收到 0 个触点')).toBeTruthy();
    fireEvent.pointerDown(screen.getByLabelText('画板'), { clientX: 1, clientY: 1 });
    fireEvent.click(screen.getByRole('button', { name: '完成了' }));
    expect(within(row('触摸测试（画板）')).getByText('共收到 1 个触点，划过的地方都有点')).toBeTruthy();
    expect(toast).toHaveBeenCalledWith('触摸测试完成 ✓');
  });

  it.each([
    ['typed keys', 'ab{Enter}', '输入了「ab」 · 最近按键：a b ⏎'],
    ['nothing', '', '输入了「（空）」 · 最近按键：（输入法直接合成，没逐键上报）'],
  ])('the key sheet reports %s', async (_name, keys, detail) => {
    const toast = vi.fn();
    render(<DeviceTestPage toast={toast} onBack={vi.fn()} />);
    run('按键输入测试');
    await settle();
    expect(screen.getByText('（还没按到键）')).toBeTruthy();
    if (keys) await userEvent.type(screen.getByPlaceholderText('在这里打字'), keys);
    fireEvent.click(screen.getByRole('button', { name: '完成了' }));
    expect(within(row('按键输入测试')).getByText(detail)).toBeTruthy();
    expect(toast).toHaveBeenCalledWith('按键测试完成 ✓');
  });

  it('a soft keyboard that sends no key presses still reports what was typed', async () => {
    render(<DeviceTestPage toast={vi.fn()} onBack={vi.fn()} />);
    run('按键输入测试');
    await settle();
    fireEvent.change(screen.getByPlaceholderText('在这里打字'), { target: { value: '你好' } });
    fireEvent.click(screen.getByRole('button', { name: '完成了' }));
    expect(
      within(row('按键输入测试')).getByText('输入了「你好」 · 最近按键：（输入法直接合成，没逐键上报）'),
    ).toBeTruthy();
  });
});
