// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { simLog } from '../log';
import { createGuardStandIn } from './Guard';
import { manualClock } from './guardClock';
import { GUARD_PANEL_ID, mountGuardPanel, removeGuardPanel } from './guardPanel';

/**
 * Its number is the one the outbox assertions below expect, so changing this list changes what
 * they must say.
 */
const CONTACTS = [{ name: '大儿子', phone: '13800000001' }];
/**
 * A status of running lets a detector raise an alarm; the table's case with an empty seed ends in
 * guardOff instead.
 */
const GUARDING = { status: { serviceRunning: true, sms: true, call: true } };

/**
 * Guard and panel share one manual clock, so advancing it moves the guard's deadlines and the
 * panel's one-second countdown together. The start is built from local time parts, month 2 being
 * March.
 */
function mounted(seed: Record<string, unknown> = GUARDING, start = new Date(2026, 2, 1, 10, 0).getTime()) {
  const { clock, advance, advanceTo } = manualClock(start);
  const guard = createGuardStandIn({ contacts: CONTACTS, ...seed }, () => undefined, clock);
  mountGuardPanel(guard, clock);
  const dock = document.getElementById(GUARD_PANEL_ID)!;
  // The label must match exactly one button in the whole dock, notifications included, so an
  // ambiguous label fails here instead of clicking the wrong button. The click works although the
  // panel is folded.
  const press = (label: string) => {
    const found = [...dock.querySelectorAll('button')].filter((b) => b.textContent === label);
    expect(found, label).toHaveLength(1);
    found[0].click();
  };
  // Queried anew on each call, because cards come and go. Only reminder and alarm cards carry this
  // role, so the detector buttons are not counted.
  const notes = () => [...dock.querySelectorAll<HTMLElement>('[role="group"]')];
  return { guard, dock, press, notes, advance, advanceTo };
}

/** Lets the page's mutation observers run. */
const observed = () => new Promise((resolve) => setTimeout(resolve, 0));

// The panel goes first: that disconnects its mutation observer and clears its tick, so emptying
// the body cannot set off another render.
afterEach(() => {
  removeGuardPanel();
  document.body.innerHTML = '';
  simLog().splice(0);
});

describe('the stand-in panel', () => {
  it('docks folded along the top, outside the page, and gives the page the room below it', () => {
    const { dock } = mounted();
    // The docked body is transformed, which makes it the containing box of fixed elements inside
    // it; a dock placed there would be pushed down with the page.
    expect(dock.parentElement).toBe(document.documentElement);
    expect(dock.querySelector('details')!.open).toBe(false);
    expect(document.documentElement.classList.contains('sim-guard-docked')).toBe(true);
    expect(document.getElementById('sim-guard-dock-style')!.textContent).toContain('top: var(--sim-guard-dock');
    removeGuardPanel();
    expect(document.getElementById(GUARD_PANEL_ID)).toBeNull();
    expect(document.getElementById('sim-guard-dock-style')).toBeNull();
    expect(document.documentElement.classList.contains('sim-guard-docked')).toBe(false);
  });

  it.each([
    ['the guard off', {}, '10:00', '守护没开', 'guardOff'],
    [
      'fall detection off',
      { ...GUARDING, config: { fall: { enabled: false } } },
      '10:00',
      '摔倒检测关着',
      'fallDisabled',
    ],
    ['the quiet hours', GUARDING, '23:30', '现在是免打扰时段', 'quiet'],
  ])('says why its fall button raised nothing with %s', (_state, seed, when, words, reason) => {
    const [h, m] = when.split(':').map(Number);
    const { guard, dock, press } = mounted(seed, new Date(2026, 2, 1, h, m).getTime());
    press('疑似摔倒');
    // The fall call returned an empty id, so the handler asked the guard for the reason and wrote
    // both forms: at 23:30, "quiet" and its wording.
    expect(JSON.parse(dock.querySelector('pre')!.textContent!)).toEqual({ 没有报警: words, pausedReason: reason });
    expect(guard.control.alarms()).toEqual([]);
    expect(guard.control.events()).toEqual([]);
  });

  it('shows the check-in reminder at its time; "我平安" answers it, and the answer is logged', () => {
    const { guard, notes, press, advanceTo } = mounted({
      ...GUARDING,
      config: { checkIn: { enabled: true, times: ['12:00'], graceMinutes: 15 } },
    });
    advanceTo('11:59');
    expect(notes()).toEqual([]);
    advanceTo('12:00');
    expect(notes().map((n) => n.textContent)).toEqual(['报平安提醒 · 12:00 到点了，点一下就算报过平安。我平安']);
    // Read before the answer, since answering takes the reminder off the guard's list.
    const [reminder] = guard.control.reminders();
    press('我平安');
    expect(notes()).toEqual([]);
    expect(guard.control.events()[0]).toMatchObject({ type: 'checkInDone', detail: `eventId=${reminder.id}` });
    expect(simLog().filter((e) => e.method === 'guardNotification')).toEqual([
      expect.objectContaining({ args: { what: 'checkIn', reminder: reminder.id, answer: '我平安' } }),
    ]);
    // Well past 12:15, the end of the 15 minutes of grace, so an ignored answer would show up as a
    // text to the family.
    advanceTo('13:00');
    expect(guard.control.outbox()).toEqual([]);
  });

  it('takes an unanswered reminder away when the family is texted', () => {
    const { guard, notes, advanceTo } = mounted({
      ...GUARDING,
      config: { checkIn: { enabled: true, times: ['12:00'], graceMinutes: 15 } },
    });
    // 12:00 plus 15 minutes of grace is 12:15, so one minute earlier the card must still stand.
    // The panel runs no timer for reminders; the card goes when the guard reports a change.
    advanceTo('12:14');
    expect(notes()).toHaveLength(1);
    advanceTo('12:15');
    expect(notes()).toEqual([]);
    expect(guard.control.outbox().map((o) => o.to)).toEqual(['13800000001']);
  });

  it('carries a pending alarm while the app’s alarm screen is not showing, with its countdown and answers', async () => {
    const { guard, notes, press, advance } = mounted();
    guard.control.fall(20);
    expect(notes().map((n) => n.getAttribute('aria-label'))).toEqual(['锁屏通知：疑似摔倒']);
    expect(notes()[0].textContent).toContain('20 秒后自动通知家人');
    // Five ticks of one second, each arming the next while the alarm is pending: 20 - 5 = 15.
    advance(5_000);
    expect(notes()[0].textContent).toContain('15 秒后自动通知家人');

    // The app's own alarm screen comes up: the phone's notification stands back, and returns when it goes.
    const appAlarm = document.createElement('div');
    appAlarm.className = 'alarm-overlay';
    document.body.append(appAlarm);
    // Mutation callbacks run after the current code, so the test has to yield first. This waits on
    // the real timer, not on the manual clock.
    await observed();
    expect(notes()).toEqual([]);
    appAlarm.remove();
    await observed();
    // The alarm stayed pending while its card was hidden, and the panel keeps watching the body
    // for as long as one is pending; that is how the card comes back.
    expect(notes()).toHaveLength(1);

    press('我没事');
    expect(notes()).toEqual([]);
    expect(guard.control.events()[0].type).toBe('fallCancelled');
    // Three times the 20-second countdown: a cancelled alarm must not text anyone later.
    advance(60_000);
    expect(guard.control.outbox()).toEqual([]);

    guard.control.still(20);
    press('需要帮助');
    expect(notes()).toEqual([]);
    // No time is advanced here: asking for help sends the text and places the call at once,
    // without waiting for the countdown.
    expect(guard.control.outbox().map((o) => `${o.kind}:${o.to}`)).toEqual(['sms:13800000001', 'call:13800000001']);
    expect(
      simLog()
        .filter((e) => e.method === 'guardNotification')
        .map((e) => (e.args as { answer: string }).answer),
    ).toEqual(['我没事', '需要帮助']);
  });

  it('takes the notification away when the countdown runs out into a call for help', () => {
    const { guard, notes, advance } = mounted();
    guard.control.fall(20);
    advance(20_000);
    expect(notes()).toEqual([]);
    expect(guard.control.events()[0].type).toBe('sosTriggered');
  });
});
