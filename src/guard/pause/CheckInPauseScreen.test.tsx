/*
 * Mounts the pause screen over an in-memory user store inside a small page that keeps the
 * configuration in state, then drives it through its buttons and the clock. The checks look at the
 * configurations the screen asked to save, the stored pause record, the toasts and the visible
 * text. Two cases install the Android simulation, and the last one skips the screen and calls the
 * resume routine directly. Opening, saving and resuming are asynchronous, so the screen cases
 * settle pending work before they look.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as androidSim from '../../../sim/android';
import { memoryUserStore } from '../../core/store/memoryUserStore';
import type { UserStore } from '../../core/session/useUserStore';
import { DEFAULT_GUARD_CONFIG, normalizeGuardConfig, type GuardConfig } from '../service/model';
import { CheckInPauseScreen, START_FAILED_TEXT } from './CheckInPauseScreen';
import { newCheckInPause, PAUSE_RECORD_KEY } from './model';
import { resumeExpiredPause, serviceConfigAccess } from './resumeExpired';

beforeAll(() => {
  // A zone without summer time keeps 90 calendar days equal to 90 times 24 hours. Where clocks go
  // back within the span, the extra hour would round the day count up to 91.
  process.env.TZ = 'Asia/Shanghai';
});

// Unmounting comes first, so the screen clears its timeout while the timer functions that created
// it are still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  androidSim.uninstall();
});

/**
 * The 20 minutes differ from the 15 that a record without a readable grace time falls back to, so
 * a restored 20 shows the kept value really came through.
 */
const BEFORE = { enabled: true, times: ['8:00', '19:30'], graceMinutes: 20 };
/**
 * The copy is shallow: `times` is still the array of BEFORE, so code that changed it in place
 * would also change the expected value.
 */
const startConfig = (): GuardConfig => {
  const c = normalizeGuardConfig(DEFAULT_GUARD_CONFIG);
  return { ...c, checkIn: { ...BEFORE } };
};

/**
 * Lets chains of awaited store and configuration calls finish and React apply their state. It
 * advances no timers; cases with a fake clock do that themselves.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => undefined);
}

/**
 * `saved` is the answer the page gives to each save. The page adopts the new configuration even
 * when that answer is false, and `saves` logs whole configurations in call order.
 */
function mount(store: UserStore, saved = true) {
  const saves: GuardConfig[] = [];
  const toast = vi.fn();
  // The saved configuration has to come back as a prop, because the screen builds its next change
  // from the latest one it was given.
  function Page() {
    const [config, setConfig] = useState(startConfig);
    return (
      <CheckInPauseScreen
        store={store}
        config={config}
        onConfigChange={async (next) => {
          saves.push(next);
          setConfig(next);
          return saved;
        }}
        toast={toast}
      />
    );
  }
  render(<Page />);
  return { saves, toast };
}

const click = async (name: string) => {
  await act(async () => void fireEvent.click(screen.getByRole('button', { name })));
  await settle();
};

describe('starting and ending a pause', () => {
  it('switches the reminders off first, then keeps the pause, and shows it active', async () => {
    const store = memoryUserStore();
    const { saves, toast } = mount(store);
    await settle();
    expect(screen.getByText('出一段远门，先说一声')).toBeTruthy();
    await click('出远门');
    await click('就暂停 90 天');
    // A single entry also shows that opening the screen without a stored pause saved nothing.
    expect(saves.map((c) => c.checkIn.enabled)).toEqual([false]);
    // The kept settings still say enabled: they were copied before the reminders were switched
    // off.
    expect(await store.readRecord(PAUSE_RECORD_KEY)).toMatchObject({ days: 90, reason: '出远门', before: BEFORE });
    expect(toast).toHaveBeenCalledWith('暂停好了，这段时间不催您报平安');
    expect(screen.getByText('还剩 90 天')).toBeTruthy();
    // The paragraph starts with a date that depends on the day of the run, so only its end is
    // compared. Reading `textContent` keeps the ideographic spaces, which the query's default
    // whitespace normalising would turn into plain ones.
    expect(
      screen.getByText((_, el) => el?.tagName === 'P' && (el.textContent ?? '').endsWith('\u3000·\u3000原因：出远门')),
    ).toBeTruthy();

    await click('回来了，现在恢复提醒');
    expect(saves.at(-1)?.checkIn).toEqual(BEFORE);
    expect(await store.readRecord(PAUSE_RECORD_KEY)).toMatchObject({ resumeNote: '回来了，恢复提醒' });
    expect(toast).toHaveBeenCalledWith('提醒已恢复，按您原来设的时间点走');
    expect(screen.getByText('上次暂停已经恢复')).toBeTruthy();
  });

  it('hands the reminders back when the pause cannot be kept', async () => {
    const store = memoryUserStore();
    // Only writing fails; reading still works, so the screen opens normally with no pause.
    const failing: UserStore = { ...store, writeRecord: async () => Promise.reject(new Error('写不进去')) };
    const { saves, toast } = mount(failing);
    await settle();
    await click('就暂停 90 天');
    // Off, then back to the settings taken beforehand. No reason was chosen, which does not
    // prevent a start.
    expect(saves.map((c) => c.checkIn)).toEqual([{ ...BEFORE, enabled: false }, BEFORE]);
    expect(toast).toHaveBeenCalledWith(START_FAILED_TEXT);
    expect(screen.getByText('出一段远门，先说一声')).toBeTruthy();
  });

  it.each([
    ['', '天数为 1 到 365 之间的整数，您填的是空着'],
    ['400', '天数为 1 到 365 之间的整数，您填的是 400 天'],
  ])('refuses the days %j with its line and a disabled button', async (typed, line) => {
    mount(memoryUserStore());
    await settle();
    await act(async () => void fireEvent.change(screen.getByPlaceholderText('例如：45'), { target: { value: typed } }));
    expect(screen.getByRole('alert').textContent).toBe(line);
    // The label contains the day count, so the button is found by the start of its name.
    expect((screen.getByRole('button', { name: /^就暂停/ }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('a pause that has run out', () => {
  // Two days long and begun three days ago, so it ended about a day ago. A function, so that the
  // clock is read inside the test that uses it.
  const expired = () => newCheckInPause(2, '住院休养', BEFORE, new Date(Date.now() - 3 * 86_400_000));

  it('is resumed when the screen opens: reminders back, then the record', async () => {
    const store = memoryUserStore();
    await store.writeRecord(PAUSE_RECORD_KEY, expired());
    const { saves } = mount(store);
    await settle();
    expect(saves.at(-1)?.checkIn).toEqual(BEFORE);
    expect(await store.readRecord(PAUSE_RECORD_KEY)).toMatchObject({ resumeNote: '时间到了，自动恢复' });
    expect(screen.getByText(/（时间到了，自动恢复）。提醒现在照常。$/)).toBeTruthy();
  });

  it('says the reminders are not back yet while the phone has not taken them, and offers the button', async () => {
    androidSim.install();
    const store = memoryUserStore();
    await store.writeRecord(PAUSE_RECORD_KEY, expired());
    mount(store, false);
    await settle();
    expect(screen.getByText(/到期，提醒还没恢复。$/)).toBeTruthy();
    // With the save answered by false the record must stay open, or the next opening would take
    // the pause as settled and not try again.
    expect(await store.readRecord(PAUSE_RECORD_KEY)).toMatchObject({ resumedAt: null });
    await click('回来了，现在恢复提醒');
    expect(screen.getByText('上次暂停已经恢复')).toBeTruthy();
  });

  it('is resumed when it runs out on screen', async () => {
    // Only these three are replaced, so promises still resolve by themselves and `settle` keeps
    // working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date('2026-03-01T02:00:00Z'));
    const store = memoryUserStore();
    await store.writeRecord(PAUSE_RECORD_KEY, newCheckInPause(30, '', BEFORE, new Date()));
    const { saves } = mount(store);
    await settle();
    expect(screen.getByText('还剩 30 天')).toBeTruthy();
    // Longer than one timer can wait: the screen waits in parts.
    await act(async () => void vi.advanceTimersByTime(25 * 86_400_000));
    // The first wait is capped at about 24.86 days, so it fires within these 25. The screen then
    // draws with exactly 5 days left and sets a second timer for them.
    expect(screen.getByText('还剩 5 天')).toBeTruthy();
    await act(async () => void vi.advanceTimersByTime(5 * 86_400_000));
    await settle();
    expect(saves.at(-1)?.checkIn).toEqual(BEFORE);
    expect(screen.getByText('上次暂停已经恢复')).toBeTruthy();
  });

  it('is resumed by the session’s start without any screen, once at a time', async () => {
    androidSim.install();
    const store = memoryUserStore();
    await store.writeRecord(PAUSE_RECORD_KEY, expired());
    // Stores the reminders as switched off, so finding BEFORE at the end proves that they were put
    // back.
    await serviceConfigAccess.save({ ...startConfig(), checkIn: { ...BEFORE, enabled: false } });
    const [a, b] = [resumeExpiredPause(store, serviceConfigAccess), resumeExpiredPause(store, serviceConfigAccess)];
    // Compares the promises themselves: the second call joins the run already under way instead of
    // starting another.
    expect(a).toBe(b);
    expect(await a).toMatchObject({ resumeNote: '时间到了，自动恢复' });
    expect((await serviceConfigAccess.current()).checkIn).toEqual(BEFORE);
  });
});
