// The learning centre as the user sees it: the film's clock and buttons, the jumps, big type and the questions.
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LearningCentre } from './LearningCentre';

/**
 * Drives the learning page through its visible labels and reads the film's position from the "m:ss
 * / 3:00" chip. The render helper passes four mocked callbacks and returns them, so jumps and
 * shortcuts are checked by the calls they make. Storage is cleared before each test because the
 * narration switch and the type size are kept there and would leak into the next one. Most tests
 * move the film by seeking with its buttons; the playback test advances a fake clock instead.
 */
function open() {
  const props = { onBack: vi.fn(), onGo: vi.fn(), onOpenFeedback: vi.fn(), onOpenRehearsal: vi.fn() };
  render(<LearningCentre {...props} />);
  return props;
}

const chip = () => screen.getByText(/^\d:\d\d \/ 3:00$/).textContent;
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;

beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('LearningCentre', () => {
  it('starts paused at 0:00 on the first segment', () => {
    open();
    expect(chip()).toBe('0:00 / 3:00');
    expect(button('开始放')).toBeTruthy();
    expect(screen.getByText(/第 1 段 \/ 共 8 段/)).toBeTruthy();
    // Nothing was clicked: the page writes the narration setting when it mounts, so the default
    // 'on' lands in the emptied storage.
    expect(localStorage.getItem('learn-voice')).toBe('on');
  });

  it('plays one second a tick, pauses, and goes on', async () => {
    // The fake clock has to be in place before the film starts its timer. The buttons are clicked
    // directly inside act here, since userEvent waits on timers itself and would hang while they
    // are faked.
    vi.useFakeTimers();
    open();
    act(() => button('开始放').click());
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(chip()).toBe('0:03 / 3:00');
    act(() => button('暂停').click());
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(chip()).toBe('0:03 / 3:00');
    expect(button('接着放')).toBeTruthy();
  });

  it('上一段 in the middle of the third segment goes to the start of the second', async () => {
    open();
    // This segment starts at 48 seconds. One step forward and one back returns to 0:48, and a
    // further step back reaches the start of the segment before it, 0:20.
    await userEvent.click(button('第二步 · 写文书'));
    await userEvent.click(button('下一段'));
    await userEvent.click(button('上一段'));
    expect(chip()).toBe('0:48 / 3:00');
    await userEvent.click(button('上一段'));
    expect(chip()).toBe('0:20 / 3:00');
  });

  it('下一段 in the last segment ends the film: 放完了, disabled; 从头再看一遍 makes it usable again', async () => {
    open();
    await userEvent.click(button('看完了，从第一条记起'));
    expect(chip()).toBe('2:42 / 3:00');
    // There is no next segment to enter, so the film moves from 2:42 to its full length, 3:00,
    // which counts as ended.
    await userEvent.click(button('下一段'));
    expect(chip()).toBe('3:00 / 3:00');
    expect(button('放完了').disabled).toBe(true);
    await userEvent.click(button('从头再看一遍'));
    expect(chip()).toBe('0:00 / 3:00');
    expect(button('开始放').disabled).toBe(false);
  });

  it("a segment's jump and a card's jump go to their targets", async () => {
    const props = open();
    await userEvent.click(button('第四步 · 天天打卡'));
    // The same label can appear in the film and on a card; the film comes first in the page, so
    // index 0 picks the film's jump.
    await userEvent.click(screen.getAllByRole('button', { name: '去日历这一页 ›' })[0]);
    expect(props.onGo).toHaveBeenLastCalledWith('today');
    await userEvent.click(screen.getAllByRole('button', { name: '去看托付的家人 ›' })[0]);
    expect(props.onGo).toHaveBeenLastCalledWith('family');
  });

  it('lets the keyboard reach the strip of cards, which scrolls sideways on its own, by its name', () => {
    open();
    const strip = screen.getByRole('region', { name: '四步图文，左右滑着看' });
    expect(strip.tabIndex).toBe(0);
    expect(strip.querySelectorAll('article')).toHaveLength(4);
  });

  it('the narration switch is kept for the device', async () => {
    open();
    await userEvent.click(button(/讲解开/));
    expect(button(/讲解关/)).toBeTruthy();
    expect(localStorage.getItem('learn-voice')).toBe('off');
  });

  it("更大字 switches the whole app between 24 px and 20 px, sharing the me page's setting", async () => {
    open();
    await userEvent.click(button(/更大字.*全站字再大一号/));
    expect(document.documentElement.style.fontSize).toBe('24px');
    // The size is also stored, under the key shared with the me page, so it outlasts this page.
    expect(localStorage.getItem('tarnwex.bigfont')).toBe('1');
    expect(button(/更大字.*已经开到最大一档，点一下收回.*开/)).toBeTruthy();
    await userEvent.click(button(/更大字/));
    expect(document.documentElement.style.fontSize).toBe('20px');
  });

  it('the shortcuts run their callbacks, also from the keyboard', async () => {
    const props = open();
    const user = userEvent.setup();
    // Focus plus Enter checks that the row is a real keyboard control and not just a clickable
    // box.
    button(/意见反馈/).focus();
    await user.keyboard('{Enter}');
    expect(props.onOpenFeedback).toHaveBeenCalledTimes(1);
    await userEvent.click(button(/^彩排一遍/));
    expect(props.onOpenRehearsal).toHaveBeenCalledTimes(1);
  });

  it('opens one question at a time', async () => {
    open();
    await userEvent.click(button(/保险箱密码忘了怎么办/));
    expect(screen.getByText(/没有第二条路能进去/)).toBeTruthy();
    // Opening the second question must close the first; clicking the open one again closes it and
    // leaves none open.
    await userEvent.click(button(/换了手机/));
    expect(screen.queryByText(/没有第二条路能进去/)).toBeNull();
    await userEvent.click(button(/换了手机/));
    expect(screen.queryByText(/迁移密码把资料锁成/)).toBeNull();
  });
});
