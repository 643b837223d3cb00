// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as androidSim from '../../../sim/android';
import * as desktopSim from '../../../sim/host/desktop';
import type { SimFailMode } from '../../../sim/faults';
import { simLog } from '../../../sim/log';
import { canClearClipboardLater, copyText } from './copyText';

/** The browser's answer to a query for the clipboard-read permission; `throws` stands for a browser that does not know it. */
function permitReading(state: PermissionState | 'throws' | 'absent') {
  // With 'absent', `permissions` is undefined, so calling `query` on it throws inside `copyText`'s
  // try block and ends in the same null reader as a refusal.
  const permissions =
    state === 'absent'
      ? undefined
      : {
          query: vi.fn(async () => {
            if (state === 'throws') throw new TypeError('clipboard-read is not a permission name');
            return { state };
          }),
        };
  // `configurable` lets the same property be defined again, both by a second call within a test
  // and by the clean-up.
  Object.defineProperty(navigator, 'permissions', { value: permissions, configurable: true });
}

afterEach(() => {
  desktopSim.uninstall();
  androidSim.uninstall();
  vi.useRealTimers();
  Object.defineProperty(navigator, 'permissions', { value: undefined, configurable: true });
});

describe('copyText', () => {
  let board: { value: string; writeText: ReturnType<typeof vi.fn>; readText: ReturnType<typeof vi.fn> };
  beforeEach(() => {
    // The mocks reach the text through the `board` variable, not `this`. A new board for each test
    // also starts the call counts at zero.
    board = {
      value: '',
      writeText: vi.fn(async (t: string) => {
        board.value = t;
      }),
      readText: vi.fn(async () => board.value),
    };
    Object.defineProperty(navigator, 'clipboard', { value: board, configurable: true });
    permitReading('granted');
    simLog().splice(0);
  });
  afterEach(() => {
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
  });

  it('clears at 60 s only when the clipboard still holds the copied text', async () => {
    vi.useFakeTimers();
    expect(await copyText('卡号 6222')).toBe('clearsLater');
    expect(board.value).toBe('卡号 6222');
    // The delay is 60 * 1000 ms: at 59,999 the text must still be there, and the one millisecond
    // after it must clear it.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(board.value).toBe('卡号 6222');
    await vi.advanceTimersByTimeAsync(1);
    expect(board.value).toBe('');

    expect(await copyText('密码 1234')).toBe('clearsLater');
    // Something else copied in the meantime no longer equals the copied value, so the timer fires
    // but writes nothing.
    board.value = '别的东西';
    await vi.advanceTimersByTimeAsync(60_000);
    expect(board.value).toBe('别的东西');
  });

  it('honours another delay', async () => {
    vi.useFakeTimers();
    await copyText('x', 5);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(board.value).toBe('');
  });

  it('a failed write answers false and schedules nothing', async () => {
    vi.useFakeTimers();
    // The rejection serves one write only. The second copy below fails for another reason: there
    // is no clipboard object at all.
    board.writeText.mockRejectedValueOnce(new Error('denied'));
    expect(await copyText('x')).toBe('failed');
    expect(vi.getTimerCount()).toBe(0);
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
    expect(await copyText('x')).toBe('failed');
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each(['prompt', 'denied', 'throws', 'absent'] as const)(
    'where the page may not read the clipboard back (%s) it says the copy stays, and schedules nothing',
    async (state) => {
      // Replaces the granted state set before each test. 'prompt' and 'denied' fail the comparison
      // with 'granted', while 'throws' and 'absent' end in the catch; all four give no reader, so
      // the copy stands and no timer is set.
      permitReading(state);
      vi.useFakeTimers();
      expect(await canClearClipboardLater()).toBe(false);
      expect(await copyText('卡号 6222')).toBe('staysCopied');
      expect(board.value).toBe('卡号 6222');
      expect(vi.getTimerCount()).toBe(0);
      expect(board.readText).not.toHaveBeenCalled();
    },
  );

  it('in the phone app the device service reads it back, and it is cleared only if still ours', async () => {
    const sim = androidSim.install();
    // The browser's refusal must not matter here: inside the app the reader is chosen before any
    // permission is queried.
    permitReading('denied');
    vi.useFakeTimers();
    expect(await canClearClipboardLater()).toBe(true);
    expect(await copyText('卡号 6222')).toBe('clearsLater');
    // The simulated device keeps a clipboard of its own, apart from `board`, so the test has to
    // set both to the same text.
    sim.setDevice({ clipboard: '卡号 6222' }); // the system clipboard the page wrote
    await vi.advanceTimersByTimeAsync(60_000);
    expect(board.value).toBe('');
    expect(await copyText('密码 1234')).toBe('clearsLater');
    sim.setDevice({ clipboard: '别的东西' });
    await vi.advanceTimersByTimeAsync(60_000);
    // `board` still holds the copied text, yet it is not cleared, because the comparison used what
    // the device service read.
    expect(board.value).toBe('密码 1234');
    expect(board.readText).not.toHaveBeenCalled();
  });

  it('a clipboard that cannot be read is left alone', async () => {
    vi.useFakeTimers();
    // Permission is still granted, so the timer is set as usual; the failure comes only when it
    // fires, and `clearIfStill` swallows it.
    board.readText.mockRejectedValue(new Error('no permission'));
    await copyText('x');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(board.value).toBe('x');
  });

  it.each(['reject', 'empty', 'missing'] as SimFailMode[])(
    'on the desktop a host that fails (%s) to take the clearing on leaves it to our own timer',
    async (mode) => {
      const sim = desktopSim.install();
      // Each of these failures makes the host wrapper answer false, so `copyText` goes on to the
      // browser reader, which works because reading was granted before the test.
      sim.fail('desktopBridge', 'scheduleClipboardClear', mode);
      vi.useFakeTimers();
      expect(await copyText('账号 abc')).toBe('clearsLater');
      await vi.advanceTimersByTimeAsync(59_999);
      expect(board.value).toBe('账号 abc');
      await vi.advanceTimersByTimeAsync(1);
      expect(board.value).toBe('');
    },
  );

  it('on the desktop the host is asked to clear it, with the copied text as expectation', async () => {
    const sim = desktopSim.install();
    vi.useFakeTimers();
    expect(await copyText('账号 abc')).toBe('clearsLater');
    expect(vi.getTimerCount()).toBe(1); // the host's own timer, not ours
    // The log entry hides the expected text, so a copied account detail does not show up there.
    expect(simLog().find((e) => e.method === 'scheduleClipboardClear')?.args).toEqual({
      seconds: 60,
      expect: '<hidden>',
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(board.value).toBe('');
    expect(sim.clipboardClears()).toEqual([{ seconds: 60, done: true, cleared: true }]);
  });
});
