// The toast line: timing, blank texts and where it stands.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useToast, type ToastFn } from './useToast';

/**
 * `Owner` and `Pressed` put their hook's function here at each rendering, so a test can call it
 * from outside the component. Render first: until then it does nothing.
 */
let toast: ToastFn = () => undefined;

function Owner() {
  const api = useToast();
  toast = api.toast;
  return <>{api.node}</>;
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so the hook clears its pending timer while the fake clock that made it
// is still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A function and not a stored element, so that each assertion looks the line up afresh; it throws
 * unless exactly one status element is there.
 */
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
    // Now 2,400 ms after the first call but only 1,400 ms after the second; 999 ms more makes
    // 2,399, and the last one hides it.
    expect(line().textContent).toBe('第二条');
    act(() => vi.advanceTimersByTime(999));
    expect(line().textContent).toBe('第二条');
    act(() => vi.advanceTimersByTime(1));
    expect(line().textContent).toBe('');
  });

  it.each(['', '   ', '\n\t'])('a blank text %j changes nothing, not even the pending hide', (blank) => {
    render(<Owner />);
    act(() => toast('已保存'));
    act(() => vi.advanceTimersByTime(2000));
    act(() => toast(blank));
    expect(line().textContent).toBe('已保存');
    // 2,000 + 400 ms reaches the first toast's own deadline. Had the blank text restarted the
    // timer, the line would still be showing here.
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
    // No timer may be left to set state after the owner is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('its place', () => {
    // `overlaps` needs real widths and heights, so the tests supply the boxes by hand. Left and
    // right are the same for both, which leaves the vertical position to decide.
    const rect = (top: number, height: number) =>
      ({
        top,
        bottom: top + height,
        left: 40,
        right: 340,
        width: 300,
        height,
        x: 40,
        y: top,
        toJSON: () => ({}),
      }) as DOMRect;

    function Pressed({ onPress }: { onPress: () => void }) {
      const api = useToast();
      toast = api.toast;
      return (
        <>
          <button type="button" onClick={onPress}>
            记下这天
          </button>
          {api.node}
        </>
      );
    }

    // The toast's box runs from 690 to 734. A button at 700 to 748 cuts into it; one at 100 to 148
    // ends well above.
    it.each([
      ['a button under the toast', 700, true],
      ['a button above it', 100, false],
    ])('with %s just pressed it stands at the top: %s', (_what, buttonTop, atTop) => {
      render(<Pressed onPress={() => toast('记好了（已加锁）✓')} />);
      const button = screen.getByRole('button', { name: '记下这天' });
      vi.spyOn(button, 'getBoundingClientRect').mockReturnValue(rect(buttonTop, 48));
      vi.spyOn(line(), 'getBoundingClientRect').mockReturnValue(rect(690, 44));
      act(() => {
        button.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
        button.click();
      });
      expect(line().textContent).toBe('记好了（已加锁）✓');
      expect(line().classList.contains('toast-top')).toBe(atTop);
    });

    it('goes back above the tab bar for a later toast once nothing pressed lies under it', () => {
      render(<Pressed onPress={() => toast('第一条')} />);
      const button = screen.getByRole('button', { name: '记下这天' });
      const where = vi.spyOn(button, 'getBoundingClientRect').mockReturnValue(rect(700, 48));
      vi.spyOn(line(), 'getBoundingClientRect').mockReturnValue(rect(690, 44));
      // The click alone is enough: the hook listens on the document in the capture phase, so it
      // has noted the button before `onPress` calls `toast`.
      act(() => button.click());
      expect(line().classList.contains('toast-top')).toBe(true);
      where.mockReturnValue(rect(100, 48));
      // Nothing new was pressed, so the same button is measured again, now at 100 to 148. The
      // changed text re-runs the layout effect, which takes `toast-top` off before measuring.
      act(() => toast('第二条'));
      expect(line().classList.contains('toast-top')).toBe(false);
    });
  });
});
