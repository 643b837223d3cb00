import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as androidSim from '../../../sim/android';
import type { GuardStandIn } from '../../../sim/services/Guard';
import { BACK_PRIORITY_PAGE, dispatchBackKey, useBackHandler } from '../../ui';
import { AlarmConfirmOverlay, CONFIRM_FAILED_TEXT, SOS_FAILED_TEXT } from './AlarmConfirmOverlay';
import { alarmsAfterEvent, confirmSecondsOf } from './model';

type Control = GuardStandIn['control'] & Record<string, unknown>;
type Sim = {
  guard: Control;
  fail(service: string, method: string, mode: string): void;
  emit(p: string, e: string, d: unknown): number;
};
const sim = () => (window as unknown as { __sim: Sim }).__sim;

/**
 * The order matters: the countdown test expects a text to both but a call to the first only.
 */
const CONTACTS = [
  { name: '大儿子', phone: '13800000001' },
  { name: '女儿', phone: '13800000002' },
];

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  androidSim.uninstall();
  delete (window as { __simSeed?: unknown }).__simSeed;
});

/**
 * Registers at page priority, below the overlay's dialog priority, so a call to `onBack` shows
 * that a press got through.
 */
function PageBeneath({ onBack }: { onBack: () => void }) {
  useBackHandler(BACK_PRIORITY_PAGE, true, onBack);
  return <p>下面的页</p>;
}

/**
 * The stand-in phone guarding, with two contacts and the call permission, the overlay over a page
 * that takes the back key. Its quiet hours are off: the detectors raise nothing in them, and these
 * tests run at whatever hour they are run.
 */
async function mounted() {
  (window as { __simSeed?: unknown }).__simSeed = {
    guard: {
      contacts: CONTACTS,
      status: { serviceRunning: true, call: true },
      config: { quietHours: { enabled: false } },
    },
  };
  androidSim.install();
  const pageBack = vi.fn();
  render(
    <>
      <PageBeneath onBack={pageBack} />
      <AlarmConfirmOverlay />
    </>,
  );
  // The subscription is made once mounted.
  await act(async () => undefined);
  return { guard: sim().guard, pageBack };
}

/**
 * Null when no alarm is open, otherwise the heading, which tells which kind of alarm is on top.
 */
const title = () => screen.queryByRole('alertdialog')?.querySelector('h1')?.textContent ?? null;
/**
 * The async `act` lets the service's answer and the state updates after it settle before the test
 * goes on.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};

// A missing, non-numeric, zero or negative value falls back to 20 seconds. Others are rounded to
// whole seconds but not below one: 12.6 gives 13, and 0.2 gives 1 rather than 0.
describe('confirmSecondsOf', () => {
  it.each([
    [0, 20],
    [-5, 20],
    [undefined, 20],
    ['x', 20],
    [Number.NaN, 20],
    [12.6, 13],
    [0.2, 1],
  ])('%s → %i', (value, shown) => {
    expect(confirmSecondsOf(value)).toBe(shown);
  });

  // Answers are sent by event id, so an alarm without one could not be confirmed.
  it('ignores a suspicion without an id', () => {
    expect(alarmsAfterEvent([], { type: 'fallSuspected', confirmSeconds: 5 })).toEqual([]);
    expect(alarmsAfterEvent([], { type: 'fallSuspected', eventId: '' })).toEqual([]);
  });
});

describe('AlarmConfirmOverlay', () => {
  it('never opens outside the phone apps', async () => {
    render(<AlarmConfirmOverlay />);
    // Gives a late subscription the chance to act, so the check below does not pass merely by
    // being early.
    await act(async () => undefined);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('counts a fall down to 0 and stays; the back key does nothing, not even beneath', async () => {
    // Faked before mounting, so that the overlay's one-second interval runs on the fake clock.
    vi.useFakeTimers();
    const { pageBack } = await mounted();
    // Sent as the service sends it, without the stand-in's own countdown behind it.
    act(() => void sim().emit('Guard', 'guardEvent', { type: 'fallSuspected', eventId: 'f1', confirmSeconds: 3 }));
    expect(title()).toBe('检测到疑似摔倒');
    expect(screen.getByText('3 秒')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(2_000));
    expect(screen.getByText('1 秒')).toBeTruthy();
    // Five more ticks with one second left: the count stops at 0, and the overlay does not close
    // by itself, since that takes an event from the service.
    act(() => void vi.advanceTimersByTime(5_000));
    expect(screen.getByText('0 秒')).toBeTruthy();
    expect(title()).toBe('检测到疑似摔倒');
    // True means the press was handled: the overlay's empty handler took it.
    expect(dispatchBackKey()).toBe(true);
    expect(pageBack).not.toHaveBeenCalled();
  });

  it('takes the focus over an inert page, lets Escape close nothing, and gives the focus back when settled', async () => {
    const { guard, pageBack } = await mounted();
    // Put straight into the body, outside the rendered tree, to show that the inert state reaches
    // the whole document.
    const below = document.createElement('button');
    below.textContent = '下面的按钮';
    document.body.prepend(below);
    below.focus();
    act(() => void guard.fall());
    const overlay = screen.getByRole('alertdialog');
    expect(document.activeElement).toBe(overlay);
    expect(below.closest('[inert]')).not.toBeNull();
    expect(screen.getByText('下面的页').closest('[inert]')).not.toBeNull();
    fireEvent.keyDown(overlay, { key: 'Escape' });
    // The same element as before, so the dialog was not closed and opened again.
    expect(screen.getByRole('alertdialog')).toBe(overlay);
    expect(pageBack).not.toHaveBeenCalled();
    await press('我 没 事');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(document.querySelector('[inert]')).toBeNull();
    expect(document.activeElement).toBe(below);
    // Testing Library's cleanup removes only what it rendered, so this button has to go by hand.
    below.remove();
  });

  it('shows a stillness over a fall, and one "我 没 事" confirms both, sending nothing', async () => {
    const { guard } = await mounted();
    act(() => void guard.fall());
    act(() => void guard.still(30));
    expect(title()).toBe('很长时间没动静了');
    expect(screen.getByText('30 秒')).toBeTruthy();
    // The overlay confirms the id of every alarm it holds, including the fall hidden under the
    // stillness.
    await press('我 没 事');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(guard.outbox()).toEqual([]);
    // Sorted because both confirmations go out together, and which is recorded first does not
    // matter here.
    expect(
      guard
        .events()
        .map((e) => e.type)
        .slice(0, 2)
        .sort(),
    ).toEqual(['fallCancelled', 'inactivityCancelled']);
  });

  it('closes when the countdown runs out on the phone: every contact texted, the first called', async () => {
    vi.useFakeTimers();
    const { guard } = await mounted();
    act(() => void guard.fall(5));
    act(() => void vi.advanceTimersByTime(5_000));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(guard.outbox().map((o) => `${o.kind}:${o.to}`)).toEqual([
      'sms:13800000001',
      'sms:13800000002',
      'call:13800000001',
    ]);
  });

  it('closes a self-test when it ends, and a real alarm shown with it stays', async () => {
    vi.useFakeTimers();
    const { guard } = await mounted();
    act(() => void guard.still(60));
    await act(async () => void (await import('../service/service')).guardTestFall());
    expect(title()).toBe('检测到疑似摔倒');
    // The self-test is over after these 20 seconds, while the stillness, begun at 60, still has
    // about 40 to run.
    act(() => void vi.advanceTimersByTime(20_000));
    expect(title()).toBe('很长时间没动静了');
    act(() => void sim().emit('Guard', 'guardEvent', { type: 'sosCancelled' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(guard.outbox()).toEqual([]);
  });

  it('stays open with its line when the service refuses the confirmation, and "关闭提示" closes it', async () => {
    const { guard } = await mounted();
    act(() => void guard.fall());
    // The failure line appears only for a falsy answer, so `guardConfirmSafe` has to turn this
    // rejection into one rather than throw.
    sim().fail('Guard', 'confirmSafe', 'reject');
    await press('我 没 事');
    expect(screen.getByRole('alert').textContent).toContain(CONFIRM_FAILED_TEXT);
    expect(title()).toBe('检测到疑似摔倒');
    // Empties the overlay's own list without calling the service.
    await press('关闭提示');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('calls for help for the shown kind, and stays open saying so when that is refused', async () => {
    const { guard } = await mounted();
    act(() => void guard.still());
    // An empty answer has to count as a refusal, just as a rejection does.
    sim().fail('Guard', 'triggerSos', 'empty');
    await press('需要帮助，马上求助');
    expect(screen.getByRole('alert').textContent).toContain(SOS_FAILED_TEXT);
    (sim() as unknown as { heal(): void }).heal();
    await press('需要帮助，马上求助');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The shown alarm's kind, `inactivity`, is handed to `guardTriggerSos` and comes back as the
    // recorded reason.
    expect(guard.events()[0].detail).toMatch(/^reason=inactivity;/);
  });

  it('holds both answers back while a call is out', async () => {
    const { guard } = await mounted();
    act(() => void guard.fall());
    // The promise's executor runs at once, so `release` is set before anything uses it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const registry = (window as unknown as { tarnwexNative: { getPlugin(n: string): Record<string, unknown> } })
      .tarnwexNative;
    const plugin = registry.getPlugin('Guard');
    const slow = vi.fn(async () => {
      await gate;
      return { ok: true };
    });
    const original = registry.getPlugin.bind(registry);
    // Swapped in after the alarm is raised, so the subscription already stands; only `confirmSafe`
    // is replaced, and other plugins still come from the original lookup.
    registry.getPlugin = (n: string) =>
      n === 'Guard' ? { ...plugin, addListener: plugin.addListener, confirmSafe: slow } : original(n);
    act(() => void fireEvent.click(screen.getByRole('button', { name: '我 没 事' })));
    await act(async () => undefined);
    expect((screen.getByRole('button', { name: '我 没 事' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: '需要帮助，马上求助' }) as HTMLButtonElement).disabled).toBe(true);
    // Opening the gate lets `confirmSafe` answer ok, which removes the only alarm and closes the
    // dialog.
    await act(async () => release());
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
