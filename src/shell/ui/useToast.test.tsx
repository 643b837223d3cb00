/*
 * Checks the toast hook's timing by mounting a small owner component under fake timers. The owner
 * copies the hook's `toast` function into a module variable on every render, so a test can call it
 * from outside React and then read the status line on the screen. Calls and clock steps run inside
 * `act`, which applies the state changes before the next expectation.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useToast, type ToastFn } from './useToast';

let toast: ToastFn = () => undefined;

function Owner() {
  const api = useToast();
  toast = api.toast;
  return <>{api.node}</>;
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, while the fake clock is still installed, so the owner's cleanup clears
// its timer on the clock that made it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const line = () => screen.getByRole('status');

describe('useToast', () => {
  it('shows a text at once and hides and clears it 2,400 ms later', () => {
    render(<Owner />);
    expect(line().className).toBe('toast');
    act(() => toast('已保存'));
    expect(line().textContent).toBe('已保存');
    expect(line().className).toBe('toast show');
    act(() => vi.advanceTimersByTime(2399));
    expect(line().textContent).toBe('已保存');
    act(() => vi.advanceTimersByTime(1));
    expect(line().textContent).toBe('');
    expect(line().className).toBe('toast');
  });

  it('two toasts 1,000 ms apart: the second stays until 2,400 ms after the second call', () => {
    render(<Owner />);
    act(() => toast('第一条'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => toast('第二条'));
    expect(line().textContent).toBe('第二条');
    // The first call's hide (due at 2,400 ms) was cancelled.
    act(() => vi.advanceTimersByTime(1400));
    expect(line().textContent).toBe('第二条');
    act(() => vi.advanceTimersByTime(999));
    expect(line().textContent).toBe('第二条');
    // 1,000 + 1,400 + 999 + 1 = 3,400 ms, which is 2,400 ms after the second call.
    act(() => vi.advanceTimersByTime(1));
    expect(line().textContent).toBe('');
  });

  it.each(['', '   ', '\n\t'])('a blank text %j changes nothing, not even the pending hide', (blank) => {
    render(<Owner />);
    act(() => toast('已保存'));
    act(() => vi.advanceTimersByTime(2000));
    act(() => toast(blank));
    expect(line().textContent).toBe('已保存');
    // 2,000 + 400 = 2,400 ms from the first call: the blank text did not restart the wait.
    act(() => vi.advanceTimersByTime(400));
    expect(line().textContent).toBe('');
  });

  it('keeps one toast function for the life of its owner and cancels the hide when the owner goes away', () => {
    const { rerender, unmount } = render(<Owner />);
    const first = toast;
    rerender(<Owner />);
    expect(toast).toBe(first);
    act(() => toast('再见'));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
