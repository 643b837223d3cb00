/*
 * Tests the fall self-test from its texts up to the whole page. The text functions are called
 * directly; the page is mounted on a simulated guard service, seeded with the settings and state a
 * case needs, and then driven by clicks, a faked interval and injected guard events. What the user
 * would see is read from the labelled cards, and what the page asked of the service from the
 * recorded calls.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emitSimPluginEvent } from '../../../sim/nativeRegistry';
import {
  guardCalls,
  guardFaultTarget,
  guardSim,
  installGuardSim,
  resetGuardSim,
  settle,
  type GuardSimPlatform,
} from '../../../sim/guardTesting';
import { DEFAULT_SENSOR_STATUS } from '../service/model';
import { FallSelfTest } from './FallSelfTest';
import {
  PAUSED_REASON_LABELS,
  pausedText,
  READ_EVERY_MS,
  stageText,
  TEST_OVER,
  TEST_REFUSED,
  UNEXPLAINED_PAUSE,
} from './model';

// Runs after a failed test too, so a faked clock or an injected fault cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  resetGuardSim();
});

/**
 * Installs before rendering, since the page reads the sensor on mounting. It does not settle, so a
 * test can still look at the page before the first answer.
 */
function open(platform: GuardSimPlatform = 'android', seed: Record<string, unknown> = {}) {
  installGuardSim(platform, seed);
  const toast = vi.fn();
  const view = render(<FallSelfTest toast={toast} />);
  return { toast, view };
}

const card = (name: string) => screen.getByRole('region', { name });
/**
 * Found by its card and not by its words, because the label changes while a test runs. It is
 * looked up anew on each call.
 */
const testButton = () => within(card('不用真的摔，测试一遍')).getByRole('button');
/**
 * Sends an event straight to the page's listener, so a test picks the moment and kind of ending
 * without waiting for a simulated fall to run its course.
 */
const live = async (event: Record<string, unknown>) => {
  await act(async () => {
    emitSimPluginEvent('Guard', 'guardEvent', event);
  });
};

describe('the fall self-test texts', () => {
  // The last two rows are stages without words: they must come back unchanged, even when the code
  // is a name that every object inherits.
  it.each([
    ['idle', '等待中（正常）'],
    ['freefall', '① 检测到失重…'],
    ['impact', '② 检测到冲击…'],
    ['suspected', '③ 判定为疑似摔倒'],
    ['zzz', 'zzz'],
    ['toString', 'toString'],
  ])('stage %s reads %s', (stage, text) => {
    expect(stageText({ ...DEFAULT_SENSOR_STATUS, stage })).toBe(text);
  });

  // The rows are built from the label table, so a reason added there is covered at once. A reason
  // that is not in the table gets the unexplained text.
  it.each([...Object.entries(PAUSED_REASON_LABELS), ['overheated', UNEXPLAINED_PAUSE], ['', UNEXPLAINED_PAUSE]])(
    'paused for %s reads %s',
    (pausedReason, text) => {
      expect(pausedText({ ...DEFAULT_SENSOR_STATUS, pausedReason })).toBe(text);
    },
  );

  it('before the first reading: waiting, unexplained', () => {
    expect([stageText(null), pausedText(null)]).toEqual(['等待中（正常）', UNEXPLAINED_PAUSE]);
  });
});

describe('the fall self-test', () => {
  it('shows 0.0 and the unexplained pause before the first answer, then the guard-off explanation', async () => {
    open();
    // Nothing has settled yet, so these checks see the page without a status: two readings of 0.0
    // and the fallback thresholds 3 and 25.
    const readings = card('实时读数');
    expect(within(readings).getAllByText('0.0')).toHaveLength(2);
    expect(within(readings).getByText('判定进度：等待中（正常）')).toBeTruthy();
    expect(within(card('采样状态')).getByText('传感器没有在采样')).toBeTruthy();
    expect(within(card('采样状态')).getByText(UNEXPLAINED_PAUSE)).toBeTruthy();
    expect(readings.textContent).toContain('失重：低于 3 且持续 0.1 秒 · 冲击：高于 25 · 之后静止 3 秒');
    await settle();
    expect(within(card('采样状态')).getByText(PAUSED_REASON_LABELS.guardOff)).toBeTruthy();
  });

  it('shows live readings while guarding', async () => {
    // Outside the quiet hours whatever the hour the test runs at: the detector rests in them.
    open('android', { status: { serviceRunning: true }, config: { quietHours: { enabled: false } } });
    await settle();
    expect(within(card('采样状态')).getByText('传感器正在采样')).toBeTruthy();
    // The first definition in the list is the current acceleration, so this depends on the order
    // in the card. The bounds 9 and 10.6 enclose the 9.8 or so of a phone at rest.
    const magnitude = Number(within(card('实时读数')).getAllByRole('definition')[0].textContent);
    expect(magnitude).toBeGreaterThan(9);
    expect(magnitude).toBeLessThan(10.6);
  });

  it('reads every 500 ms, shows a stage it has no words for as its code, and reads not once after closing', async () => {
    // Only the interval functions are faked; whatever else has to wait still runs on the real
    // clock. This must come before mounting, or the page would start a real interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { view } = open('android', { status: { serviceRunning: true } });
    await settle();
    expect(guardCalls('getSensorStatus')).toHaveLength(1);
    guardSim().guard.setSensor({ stage: 'zzz', magnitude: 12.345, freeFallThreshold: 2.5, impactThreshold: 30 });
    // One millisecond short of the period there is still only the read from mounting; the next
    // millisecond completes the 500 and brings the second.
    await act(async () => {
      vi.advanceTimersByTime(READ_EVERY_MS - 1);
    });
    expect(guardCalls('getSensorStatus')).toHaveLength(1);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    await settle();
    expect(guardCalls('getSensorStatus')).toHaveLength(2);
    const readings = card('实时读数');
    // 12.345 is shown with one decimal, and both thresholds now come from the service instead of
    // the fallbacks.
    expect(within(readings).getByText('12.3')).toBeTruthy();
    expect(within(readings).getByText('判定进度：zzz')).toBeTruthy();
    expect(readings.textContent).toContain('失重：低于 2.5 且持续 0.1 秒 · 冲击：高于 30 · 之后静止 3 秒');
    await act(async () => {
      // Four more periods bring four more reads: 1 on mounting, 1 from the first period and these
      // 4 make 6. The count must stay there for the twenty periods after unmounting.
      vi.advanceTimersByTime(4 * READ_EVERY_MS);
    });
    expect(guardCalls('getSensorStatus')).toHaveLength(6);
    view.unmount();
    await act(async () => {
      vi.advanceTimersByTime(20 * READ_EVERY_MS);
    });
    expect(guardCalls('getSensorStatus')).toHaveLength(6);
  });

  // The service is running in both cases, so the guard being off cannot be what explains the
  // pause.
  it.each([
    ['fallDisabled', { config: { fall: { enabled: false } }, status: { serviceRunning: true } }],
    ['noSensor', { device: { hasAccelerometer: false }, status: { serviceRunning: true } }],
  ])('explains a pause for %s', async (reason, seed) => {
    open('android', seed);
    await settle();
    expect(
      within(card('采样状态')).getByText(PAUSED_REASON_LABELS[reason as keyof typeof PAUSED_REASON_LABELS]),
    ).toBeTruthy();
  });

  it('simulates a fall: the button waits until the test is over, which is toasted', async () => {
    const { toast } = open('android', { status: { serviceRunning: true } });
    await settle();
    await act(async () => {
      fireEvent.click(testButton());
    });
    await settle();
    expect(guardCalls('testFall')).toHaveLength(1);
    expect(testButton().textContent).toBe('测试进行中…（看手机屏幕）');
    expect(testButton()).toHaveProperty('disabled', true);
    // A suspicion is part of the simulated fall and not its end, so the button has to go on
    // waiting.
    await live({ type: 'fallSuspected', eventId: 'x' });
    expect(testButton()).toHaveProperty('disabled', true);
    await live({ type: 'fallTestDone' });
    expect(toast).toHaveBeenCalledWith(TEST_OVER);
    expect(testButton().textContent).toBe('模拟一次摔倒');
    // The finished simulation has left no message waiting in the simulated phone.
    expect(guardSim().guard.outbox()).toEqual([]);
  });

  // Either cancellation frees the button, but only fallTestDone brings the message that the test
  // is over.
  it.each(['fallCancelled', 'sosCancelled'])('ends the simulated fall silently on %s', async (type) => {
    const { toast } = open();
    await settle();
    await act(async () => {
      fireEvent.click(testButton());
    });
    await live({ type });
    expect(testButton()).toHaveProperty('disabled', false);
    expect(toast).not.toHaveBeenCalled();
  });

  it('says so when the service will not simulate', async () => {
    const { toast } = open();
    // The page does not catch errors from the call, so the message can only appear if the service
    // layer turns this rejection into a plain false.
    guardSim().fail(...guardFaultTarget('android', 'testFall'), 'reject');
    await act(async () => {
      fireEvent.click(testButton());
    });
    await settle();
    expect(toast).toHaveBeenCalledWith(TEST_REFUSED);
    expect(testButton()).toHaveProperty('disabled', false);
  });

  it('outside the phone apps: the guard-off explanation, and a refused test', async () => {
    // No fault is injected here: on the web platform the status read still gets an answer, while
    // the request for a test is turned down.
    const { toast } = open('web');
    await settle();
    expect(within(card('采样状态')).getByText(PAUSED_REASON_LABELS.guardOff)).toBeTruthy();
    await act(async () => {
      fireEvent.click(testButton());
    });
    await settle();
    expect(toast).toHaveBeenCalledWith(TEST_REFUSED);
  });
});
