/*
 * Checks the log view at two depths. The first group draws it with hand-made entries and mock
 * callbacks, so only the wording, the counts and the calls to the owner are in play. The second
 * group mounts the sub-page on a simulated guard service, where a click or a live event travels
 * through the hook to the service and back into the list. A ConfirmHost is drawn beside the view
 * in both, since the clearing question is answered through its dialog. The simulation is reset
 * after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmHost } from '../../ui';
import type { GuardEvent } from '../service/model';
import {
  guardCalls,
  guardFaultTarget,
  guardSim,
  installGuardSim,
  resetGuardSim,
  settle,
} from '../../../sim/guardTesting';
import { GuardEventLog } from './GuardEventLog';
import { GuardEventLogSubPage } from './GuardEventLogSubPage';

afterEach(resetGuardSim);

/**
 * Every entry carries the same instant, so a test can work out the shown time itself; `i` only
 * keeps the ids apart.
 */
const entry = (type: string, i: number, detail = ''): GuardEvent => ({
  id: `e${i}`,
  type,
  at: '2026-03-01T02:00:00.000Z',
  detail,
});

/**
 * The mocks change nothing: the list stays as passed in, even after a confirmed clearing, until a
 * test rerenders with other entries.
 */
function draw(events: GuardEvent[]) {
  const onLoad = vi.fn();
  const onClear = vi.fn();
  const view = render(
    <>
      <GuardEventLog events={events} onLoad={onLoad} onClear={onClear} />
      <ConfirmHost />
    </>,
  );
  return { onLoad, onClear, view };
}

/**
 * Looks inside the list's own card only. The query form gives an empty array instead of throwing,
 * which lets a test expect zero entries.
 */
const entries = () => within(screen.getByRole('region', { name: '事件记录' })).queryAllByRole('listitem');

describe('the event log', () => {
  it('counts 12 calls for help and 3 cancelled alarms', () => {
    draw([
      ...Array.from({ length: 12 }, (_, i) => entry('sosTriggered', i)),
      ...Array.from({ length: 3 }, (_, i) => entry('gestureCancelled', 20 + i)),
    ]);
    const summary = screen.getByRole('region', { name: '这些天的守护情况' });
    // The numbers sit in their own bold elements, so the sentence is found by its start and
    // compared through textContent, which joins the parts again.
    expect(within(summary).getByText(/^实际求助/).textContent).toBe('实际求助 12 次 · 取消报警 3 次');
    expect(entries()).toHaveLength(15);
  });

  it('words each entry with its icon, time and detail; an unknown type by its bare name without an icon', () => {
    draw([
      entry('sosTriggered', 1, 'reason=fall;smsSent=true;dialled=false;lat=null'),
      entry('zzzHappened', 2, 'eventId=abc'),
    ]);
    const [sos, unknown] = entries();
    expect(within(sos).getByText('发出求助')).toBeTruthy();
    expect(sos.querySelector('svg[data-icon="warn"]')).not.toBeNull();
    // Worked out with the same locale call as the view, so the comparison holds in whatever time
    // zone the test runs.
    const time = new Date('2026-03-01T02:00:00.000Z').toLocaleString('zh-CN', { hour12: false });
    expect(within(sos).getByText(/原因/).textContent).toBe(
      `${time} · 原因：疑似摔倒 · 短信已发出 · 电话没拨出 · 位置没取到`,
    );
    expect(within(unknown).getByText('zzzHappened')).toBeTruthy();
    expect(unknown.querySelector('svg')).toBeNull();
    // A detail of nothing but an eventId is worded as empty, so the separator goes too and the
    // time stands alone.
    expect(unknown.querySelector('p')?.textContent).toBe(time);
  });

  it('says so when there is nothing logged', () => {
    draw([]);
    expect(screen.getByText('还没有记录。发生过求助、取消、低电量时会记在这里。')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: '这些天的守护情况' })).getByText(/^实际求助/).textContent).toBe(
      '实际求助 0 次 · 取消报警 0 次',
    );
  });

  it('loads once on its first draw, and again on "刷新"', () => {
    const { onLoad, view } = draw([]);
    expect(onLoad).toHaveBeenCalledTimes(1);
    // A redraw with new entries must not load again: loading is what brings new entries, so a load
    // per redraw could feed itself.
    view.rerender(
      <>
        <GuardEventLog events={[entry('batteryLow', 1)]} onLoad={onLoad} onClear={vi.fn()} />
        <ConfirmHost />
      </>,
    );
    expect(onLoad).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('asks before emptying the whole device’s log; no keeps everything', async () => {
    const { onClear } = draw([entry('batteryLow', 1)]);
    // Clicking only opens the question; the handler then waits for the answer. The async act lets
    // that promise work finish before the dialog is looked up.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '清空记录' }));
    });
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('清空守护事件记录？')).toBeTruthy();
    expect(
      within(dialog).getByText('这台手机上的守护事件记录会全部清掉（所有用户的都在里面），清掉就找不回来了。'),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: '先不' }));
    });
    expect(onClear).not.toHaveBeenCalled();
    expect(entries()).toHaveLength(1);
    // A refusal must leave the button usable, so the question is put a second time and answered
    // with yes. The count of one at the end covers both rounds.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '清空记录' }));
    });
    await act(async () => {
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定清空' }));
    });
    expect(onClear).toHaveBeenCalledTimes(1);
  });
});

describe('the event log on the guard service', () => {
  // The simulation has to be installed before rendering, because the page reads the log as soon as
  // it mounts; settling lets that first answer arrive.
  async function open() {
    installGuardSim('android');
    render(
      <>
        <GuardEventLogSubPage />
        <ConfirmHost />
      </>,
    );
    await settle();
  }

  it('reads the log when shown and again on every live event', async () => {
    await open();
    expect(guardCalls('getEvents').map((c) => c.args)).toEqual([{ limit: 100 }]);
    expect(entries()).toHaveLength(0);
    // Nobody presses 刷新 here: the live event alone makes the hook read again. The view does not
    // sort, so the expected order is the order in which the service answers.
    await act(async () => {
      guardSim().guard.shake();
    });
    await settle();
    expect(entries().map((li) => li.querySelector('span')?.textContent)).toEqual([
      '发出求助',
      '手势求救（连续晃动手机）',
    ]);
  });

  it('empties the log only after a yes, and empties the list even when the service fails to', async () => {
    await open();
    await act(async () => {
      guardSim().guard.volumeKey();
    });
    await settle();
    // The fault is set after the entry has been logged and read, so only the clearing fails. The
    // screen then shows 0 entries while the service still holds 1, and the refresh after healing
    // brings that 1 back.
    guardSim().fail(...guardFaultTarget('android', 'clearEvents'), 'reject', '坏了');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '清空记录' }));
    });
    await act(async () => {
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定清空' }));
    });
    await settle();
    expect(entries()).toHaveLength(0);
    expect(guardSim().guard.events()).toHaveLength(1);
    guardSim().heal();
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await settle();
    expect(entries()).toHaveLength(1);
  });
});
