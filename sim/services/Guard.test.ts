import { describe, expect, it } from 'vitest';
import { CHECK_IN_TEXT, createGuardStandIn } from './Guard';
import { manualClock } from './guardClock';
import { HEART_RATE_EVERY_MS, SIMULATED_IMPACT } from './guardHardware';

/**
 * The order matters: texts go out in list order and the call goes to the first entry, so swapping
 * these breaks the outbox expectations.
 */
const CONTACTS = [
  { name: '大儿子', phone: '13800000001' },
  { name: '女儿', phone: '13800000002' },
];

/**
 * Month index 2 is March, so the default start is 10:00 local time on 1 March 2026. Tests that add
 * hours by hand, and the `at` helper below, depend on that day.
 */
function standIn(seed: Record<string, unknown> = {}, start = new Date(2026, 2, 1, 10, 0).getTime()) {
  const { clock, advance, advanceTo } = manualClock(start);
  const events: Record<string, unknown>[] = [];
  // The seed is spread last, so a seed with its own `contacts` replaces these two; `contacts: []`
  // gives a phone with nobody to reach.
  const guard = createGuardStandIn({ contacts: CONTACTS, ...seed }, (e) => events.push(e), clock);
  return { guard, events, advance, advanceTo, types: () => events.map((e) => e.type) };
}

/** The guard switched on, with the permissions a set-up phone has. */
const GUARDING = { status: { serviceRunning: true, sms: true, call: true } };

describe('the guard stand-in', () => {
  it('counts a suspected fall down, then texts every contact and calls the first', () => {
    const { guard, events, advance, types } = standIn({ ...GUARDING, config: { fall: { confirmSeconds: 12 } } });
    // Called without seconds, the countdown takes its length from the seeded configuration, here
    // 12.
    const id = guard.control.fall();
    expect(events[0]).toEqual({ type: 'fallSuspected', eventId: id, confirmSeconds: 12 });
    // One millisecond short of 12 seconds; the next step of 1 ms lands exactly on the deadline,
    // which pins down that help goes out at 12,000 ms and not before.
    advance(11_999);
    expect(guard.control.outbox()).toEqual([]);
    advance(1);
    expect(guard.control.outbox().map((o) => [o.kind, o.to])).toEqual([
      ['sms', '13800000001'],
      ['sms', '13800000002'],
      ['call', '13800000001'],
    ]);
    expect(types()).toEqual(['fallSuspected', 'sosTriggered']);
    // The detail is one string of `key=value` pairs joined by semicolons; `lat=null` records that
    // no position was known.
    expect(guard.control.events()[0]).toMatchObject({
      type: 'sosTriggered',
      detail: 'reason=fall;smsSent=true;dialled=true;lat=null',
    });
  });

  // The live name and the logged name differ for stillness: listeners hear `sosCancelled` while
  // the log keeps `inactivityCancelled`. `as const` keeps `kind` a literal type, so it can index
  // `guard.control`.
  it.each([
    ['fall', 'fallCancelled', 'fallCancelled'],
    ['still', 'sosCancelled', 'inactivityCancelled'],
  ] as const)('a confirmation in time cancels a %s: live %s, logged %s, nothing sent', (kind, live, logged) => {
    const { guard, advance, types } = standIn(GUARDING);
    const id = guard.control[kind](5);
    expect(guard.methods.confirmSafe({ eventId: id })).toEqual({ ok: true });
    // The first confirmation used the alarm up, so the same id no longer matches anything.
    expect(guard.methods.confirmSafe({ eventId: id })).toEqual({ ok: false });
    // Far beyond the 5-second countdown, so a timer that survived the confirmation would show up
    // as a call for help.
    advance(60_000);
    expect(types()).toEqual([kind === 'fall' ? 'fallSuspected' : 'inactivitySuspected', live]);
    expect(guard.control.events()[0].type).toBe(logged);
    expect(guard.control.outbox()).toEqual([]);
  });

  it('ends a self-test with fallTestDone and sends nothing', () => {
    // No GUARDING seed here: a self-test runs with the guard off, whereas the simulated fall
    // button is refused in that state.
    const { guard, advance, types } = standIn();
    guard.methods.testFall({});
    advance(20_000);
    expect(types()).toEqual(['fallSuspected', 'fallTestDone']);
    expect(guard.control.outbox()).toEqual([]);
  });

  it('calls a self-test off like a fall when the user answers in time', () => {
    const { guard, events, advance, types } = standIn();
    guard.methods.testFall({});
    // The id is taken from the live event, the way a listener would learn it; the cast is needed
    // because event fields are typed unknown.
    const eventId = String(events[0].eventId);
    expect(guard.methods.confirmSafe({ eventId })).toEqual({ ok: true });
    advance(60_000);
    expect(types()).toEqual(['fallSuspected', 'fallCancelled']);
    expect(guard.control.outbox()).toEqual([]);
  });

  it('starts and stops, keeps the configuration as saved and the contacts as set', () => {
    // `times` is deliberately not a list. It must come back exactly as given, with no defaults
    // mixed in, and starting the guard with it must not throw.
    const { guard, types } = standIn({ config: { checkIn: { times: 'x' } } });
    expect(guard.methods.getConfig({})).toEqual({ config: { checkIn: { times: 'x' } } });
    guard.methods.startGuard({});
    expect(guard.methods.getStatus({}).serviceRunning).toBe(true);
    guard.methods.stopGuard({});
    expect(guard.methods.getStatus({}).serviceRunning).toBe(false);
    guard.methods.setContacts({ list: [CONTACTS[1]] });
    expect(guard.methods.getContacts({})).toEqual({ list: [CONTACTS[1]] });
    // Exactly these two events: replacing the contacts announces nothing.
    expect(types()).toEqual(['guardStarted', 'guardStopped']);
  });

  it('reminds at the check-in times and texts the family when nobody answers within the grace', () => {
    const { guard, advance, types } = standIn({ config: { checkIn: { times: ['12:00'], graceMinutes: 10 } } });
    guard.methods.startGuard({});
    // From 10:00, two hours and nine minutes reach 12:09, one minute inside the ten-minute grace
    // that began at 12:00.
    advance(2 * 3_600_000 + 9 * 60_000); // 12:09
    expect(guard.control.outbox()).toEqual([]);
    advance(60_000); // 12:10
    expect(guard.control.outbox().map((o) => o.to)).toEqual(['13800000001', '13800000002']);
    // The reminder being shown has no live event of its own; the first one after the start is the
    // timeout.
    expect(types()).toEqual(['guardStarted', 'checkInTimeout']);
    // 12:10 plus 24 hours less 5 minutes is 12:05 the next day, inside the second day's grace.
    // This also shows that the reminder repeats daily.
    advance(24 * 3_600_000 - 5 * 60_000); // next day 12:05
    // Without an id, the check-in still answers the waiting reminder and returns true.
    expect(guard.control.checkIn()).toBe(true);
    advance(3_600_000);
    expect(types()).toEqual(['guardStarted', 'checkInTimeout', 'checkInDone']);
  });

  it('calls for help at once on a shake or the volume key, with its reason', () => {
    const { guard } = standIn();
    guard.control.shake();
    guard.control.volumeKey();
    const reasons = guard.control
      .events()
      .filter((e) => e.type === 'sosTriggered')
      .map((e) => e.detail.split(';')[0]);
    // The shake came first, but the log is newest first, so the volume key leads.
    expect(reasons).toEqual(['reason=volume_key', 'reason=gesture']);
  });
});

type Guard = ReturnType<typeof standIn>['guard'];

/**
 * Selecting by the message text keeps calls and other texts in the outbox out of the reminder
 * counts.
 */
const checkInTexts = (guard: Guard) => guard.control.outbox().filter((o) => o.text === CHECK_IN_TEXT);
/**
 * Gives the timestamp of a local time on the default start day; a time on the following day needs
 * 24 hours added.
 */
const at = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(2026, 2, 1, h, m).getTime();
};

describe('the stand-in’s check-in reminders', () => {
  // The seeded status already has the guard running, so reminders are scheduled without a
  // `startGuard` call, and no `guardStarted` event appears in the expected lists.
  const AT_NOON = { ...GUARDING, config: { checkIn: { enabled: true, times: ['12:00'], graceMinutes: 15 } } };
  // Two ways to end the reminders, keyed by the word used in the test titles. Both must clear a
  // waiting reminder as well as the ones still to come.
  const ENDS: Record<string, (g: Guard) => unknown> = {
    stopping: (g) => g.methods.stopGuard({}),
    // What a check-in pause hands the service: the reminders switched off in the configuration.
    pausing: (g) =>
      g.methods.saveConfig({ config: { checkIn: { enabled: false, times: ['12:00'], graceMinutes: 15 } } } as never),
  };

  it('shows a reminder at the time, and an answer in time sends nothing', () => {
    const { guard, advanceTo, types } = standIn(AT_NOON);
    advanceTo('11:59');
    expect(guard.control.reminders()).toEqual([]);
    advanceTo('12:00');
    const [reminder] = guard.control.reminders();
    expect(reminder).toMatchObject({ time: '12:00', graceEndsAt: at('12:15') });
    advanceTo('12:14');
    expect(guard.control.checkIn(reminder.id)).toBe(true);
    // An answered reminder stops waiting, so a second answer with the same id finds nothing and
    // returns false.
    expect(guard.control.checkIn(reminder.id)).toBe(false);
    advanceTo('18:00');
    expect(checkInTexts(guard)).toEqual([]);
    expect(types()).toEqual(['checkInDone']);
    expect(guard.control.events()[0]).toMatchObject({ type: 'checkInDone', detail: `eventId=${reminder.id}` });
  });

  it('texts every contact once when a reminder goes unanswered', () => {
    const { guard, advanceTo, types } = standIn(AT_NOON);
    advanceTo('12:14');
    expect(checkInTexts(guard)).toEqual([]);
    advanceTo('12:15');
    expect(checkInTexts(guard).map((o) => o.to)).toEqual(['13800000001', '13800000002']);
    expect(guard.control.reminders()).toEqual([]);
    // The clock only moves forward: from 12:15 this means 11:00 the next day, late enough for a
    // repeated text to show but before the next noon reminder.
    advanceTo('11:00');
    expect(checkInTexts(guard)).toHaveLength(2);
    expect(types()).toEqual(['checkInTimeout']);
  });

  // The last column counts texts, two per unanswered reminder because there are two contacts. The
  // second column serves the title alone.
  it.each([
    ['stopping', 'before the reminder', '11:50', 0],
    ['stopping', 'the moment the reminder shows', '12:00', 0],
    ['stopping', 'while the reminder waits', '12:14', 0],
    ['stopping', 'after the family was texted', '12:20', 2],
    ['pausing', 'before the reminder', '11:50', 0],
    ['pausing', 'the moment the reminder shows', '12:00', 0],
    ['pausing', 'while the reminder waits', '12:14', 0],
    ['pausing', 'after the family was texted', '12:20', 2],
  ])('%s %s (%s) leaves no timer behind: %i texts, and none later', (end, _point, when, texts) => {
    const { guard, advanceTo, advance, types } = standIn(AT_NOON);
    advanceTo(when);
    ENDS[end](guard);
    expect(guard.control.reminders()).toEqual([]);
    // Three more noons pass, so a daily timer left running would add texts and timeouts.
    advance(3 * 24 * 3_600_000);
    expect(guard.control.reminders()).toEqual([]);
    expect(checkInTexts(guard)).toHaveLength(texts);
    // One timeout stands behind two texts: 2 texts mean 1 event, 0 texts mean none.
    expect(types().filter((t) => t === 'checkInTimeout')).toHaveLength(texts / 2);
  });

  // The end comes at 12:05, within the grace, and the restart at 12:30, after the old 12:15
  // deadline. Neither the interrupted reminder nor the noon already past may be made up for.
  it.each(Object.keys(ENDS))('after %s and starting again, reminds only from then on', (end) => {
    const { guard, advanceTo } = standIn(AT_NOON);
    advanceTo('12:05');
    ENDS[end](guard);
    advanceTo('12:30');
    // Pausing left the guard running, so saving the enabled configuration again is what resumes
    // the reminders.
    if (end === 'stopping') guard.methods.startGuard({});
    else guard.methods.saveConfig({ config: AT_NOON.config } as never);
    advanceTo('11:59');
    expect(checkInTexts(guard)).toEqual([]);
    expect(guard.control.reminders()).toEqual([]);
    advanceTo('12:00');
    const [next] = guard.control.reminders();
    // The next reminder belongs to the following day, hence noon of the start day plus 24 hours.
    expect(next.shownAt).toBe(at('12:00') + 24 * 3_600_000);
    expect(guard.control.checkIn(next.id)).toBe(true);
    advanceTo('13:00');
    expect(checkInTexts(guard)).toEqual([]);
  });

  // 12:00 and 12:10 with 15 minutes' grace: the first reminder's grace ends after the second shows.
  it.each<[string, string[], string[]]>([
    ['12:00, then 12:10', ['12:00', '12:10'], []],
    ['12:10, then 12:00', ['12:10', '12:00'], []],
    ['12:00 alone', ['12:00'], ['12:10']],
    ['12:10 alone', ['12:10'], ['12:00']],
    ['neither', [], ['12:00', '12:10']],
  ])('two close times, answered %s: each reminder waits for its own answer', (_order, answered, missed) => {
    const { guard, advanceTo } = standIn({
      ...GUARDING,
      config: { checkIn: { enabled: true, times: ['12:00', '12:10'], graceMinutes: 15 } },
    });
    // At 12:11 both reminders are waiting: the second has shown and the first still has four
    // minutes left.
    advanceTo('12:11');
    // Read before anything is answered, so `idOf` can still find the ids after the reminders have
    // left the waiting list.
    const reminders = guard.control.reminders();
    expect(reminders.map((r) => [r.time, r.graceEndsAt])).toEqual([
      ['12:00', at('12:15')],
      ['12:10', at('12:25')],
    ]);
    const idOf = (time: string) => reminders.find((r) => r.time === time)!.id;
    // Answers go by id in the row's order, so the 12:10 reminder can be settled before the older
    // one without touching it.
    for (const time of answered) expect(guard.control.checkIn(idOf(time))).toBe(true);
    expect(guard.control.reminders().map((r) => r.time)).toEqual(missed);
    advanceTo('13:00');
    // Reversed into oldest first, to line up with `missed`, which is in time order.
    const timedOut = guard.control
      .events()
      .filter((e) => e.type === 'checkInTimeout')
      .map((e) => e.detail)
      .reverse();
    expect(timedOut).toEqual(missed.map((time) => `eventId=${idOf(time)}`));
    // With neither answered this is 2 × 2 = 4 texts; with one answered, 2.
    expect(checkInTexts(guard)).toHaveLength(missed.length * CONTACTS.length);
  });

  it('a check-in of the user’s own, with no reminder waiting, is logged all the same', () => {
    const { guard } = standIn(AT_NOON);
    // False means that no reminder was answered, not that the check-in failed: it is still logged,
    // with an empty detail because there is no id to name.
    expect(guard.control.checkIn()).toBe(false);
    expect(guard.control.events()[0]).toMatchObject({ type: 'checkInDone', detail: '' });
  });
});

describe('the stand-in’s detectors', () => {
  /** Guarding, with the seed's own fields laid over. */
  const on = (seed: Record<string, unknown> = {}) => ({ ...GUARDING, ...seed });
  // Columns: title, seed, time of day, then the pause reason expected for falls and for stillness,
  // null meaning the detector runs. The rows around the quiet hours show a span crossing midnight
  // whose end is exclusive: 06:59 is quiet, 07:00 is not.
  it.each<[string, Record<string, unknown>, string, string | null, string | null]>([
    ['the guard off', {}, '10:00', 'guardOff', 'guardOff'],
    ['fall detection off', on({ config: { fall: { enabled: false } } }), '10:00', 'fallDisabled', null],
    [
      'the stillness alarm off',
      on({ config: { inactivity: { enabled: false } } }),
      '10:00',
      null,
      'inactivityDisabled',
    ],
    ['the quiet hours, late', on(), '23:30', 'quiet', 'quiet'],
    ['the quiet hours, early', on(), '06:59', 'quiet', 'quiet'],
    ['the quiet hours just over', on(), '07:00', null, null],
    ['just before the quiet hours', on(), '22:59', null, null],
    [
      'quiet hours the service keeps',
      on({ config: { quietHours: { from: '12:00', to: '14:00' } } }),
      '13:00',
      'quiet',
      'quiet',
    ],
    ['the quiet hours switched off', on({ config: { quietHours: { enabled: false } } }), '23:30', null, null],
    ['the phone not carried', on({ device: { carried: false } }), '10:00', 'carry', 'carry'],
    [
      'not carried, detecting anyway',
      on({ device: { carried: false }, config: { carryOnly: false } }),
      '10:00',
      null,
      null,
    ],
    ['no accelerometer', on({ device: { hasAccelerometer: false } }), '10:00', 'noSensor', 'noSensor'],
  ])('with %s, the detector buttons follow the sensors’ rules', (_state, seed, when, fallPause, stillPause) => {
    const { guard, types } = standIn(seed, at(when));
    for (const [kind, pause] of [
      ['fall', fallPause],
      ['still', stillPause],
    ] as const) {
      // A paused detector raises no alarm and answers with an empty id, which is checked against
      // the pause reason below.
      const eventId = guard.control[kind](5);
      expect(guard.control.detectorPaused(kind === 'fall' ? 'fall' : 'inactivity')).toBe(pause);
      expect(eventId === '').toBe(pause !== null);
    }
    // Builds the expected events from the row: with fall detection off the first slot is false and
    // gets filtered out, leaving just `inactivitySuspected`.
    const raised = [fallPause === null && 'fallSuspected', stillPause === null && 'inactivitySuspected'];
    expect(types()).toEqual(raised.filter(Boolean));
    const sensor = guard.methods.getSensorStatus({}) as { active: boolean; pausedReason?: string };
    // The sensor status follows the fall detector alone: with the stillness alarm off it still
    // reads active and has no pause reason.
    expect(sensor.pausedReason).toBe(fallPause ?? undefined);
    expect(sensor.active).toBe(fallPause === null);
  });

  it('stopping the guard calls off a countdown: no call for help after it', () => {
    const { guard, advance, types } = standIn(GUARDING);
    const id = guard.control.fall(10);
    guard.methods.stopGuard({});
    advance(60_000);
    expect(guard.control.outbox()).toEqual([]);
    expect(guard.control.alarms()).toEqual([]);
    // The countdown is called off before the guard reports itself stopped, and under the same
    // event name as a user's own cancellation.
    expect(types()).toEqual(['fallSuspected', 'fallCancelled', 'guardStopped']);
    expect(guard.control.events().find((e) => e.type === 'fallCancelled')?.detail).toBe(`eventId=${id}`);
  });

  it('answers an alarm from its own notification: "safe" calls it off, "help" calls for help now', () => {
    const { guard, advance } = standIn(GUARDING);
    const fall = guard.control.fall(20);
    advance(5_000);
    // 20 seconds less the 5 that passed leaves 15.
    expect(guard.control.alarms()).toEqual([{ eventId: fall, kind: 'fall', test: false, secondsLeft: 15 }]);
    expect(guard.control.answerAlarm(fall, 'safe')).toBe(true);
    expect(guard.control.answerAlarm(fall, 'safe')).toBe(false);
    const still = guard.control.still(20);
    // "help" does not wait for the 20 seconds: the clock is not moved before the log is checked.
    expect(guard.control.answerAlarm(still, 'help')).toBe(true);
    expect(guard.control.events()[0]).toMatchObject({ type: 'sosTriggered' });
    // A stillness alarm is recorded with the reason `inactivity`, although its control is named
    // `still`.
    expect(guard.control.events()[0].detail).toMatch(/^reason=inactivity;/);
    expect(guard.control.alarms()).toEqual([]);
  });
});

describe('the stand-in’s call for help', () => {
  // A direct call needs both "auto" and the call permission. The other three combinations open the
  // dial pad with the number, which the log records as `dialled=false`.
  it.each<[string, boolean, 'call' | 'dialpad', boolean]>([
    ['auto', true, 'call', true],
    ['auto', false, 'dialpad', false],
    ['dialer', true, 'dialpad', false],
    ['dialer', false, 'dialpad', false],
  ])('dial mode %s, call permission %s: %s the first contact, dialled=%s', (dialMode, call, kind, dialled) => {
    const { guard } = standIn({ status: { serviceRunning: true, sms: true, call }, config: { sos: { dialMode } } });
    guard.methods.triggerSos({ reason: 'button' });
    expect(guard.control.outbox().map((o) => `${o.kind}:${o.to}`)).toEqual([
      'sms:13800000001',
      'sms:13800000002',
      `${kind}:13800000001`,
    ]);
    expect(guard.control.events()[0].detail).toBe(`reason=button;smsSent=true;dialled=${dialled};lat=null`);
  });

  it('calls directly in "auto" once the call permission is granted', () => {
    const { guard } = standIn({ status: { serviceRunning: true, call: false } });
    guard.methods.requestAppPermissions({ which: ['call'] });
    guard.methods.triggerSos({ reason: 'button' });
    // The call is the last entry, after any texts, so this check does not depend on the SMS
    // permission, which the seed leaves unset.
    expect(guard.control.outbox().at(-1)).toEqual({ kind: 'call', to: '13800000001' });
  });

  it('texts nobody without the SMS permission, and calls nobody without a contact', () => {
    const noSms = standIn({ status: { serviceRunning: true, sms: false, call: true } }).guard;
    noSms.methods.triggerSos({ reason: 'button' });
    expect(noSms.control.outbox()).toEqual([{ kind: 'call', to: '13800000001' }]);
    expect(noSms.control.events()[0].detail).toBe('reason=button;smsSent=false;dialled=true;lat=null');
    // Both permissions are granted here, so the empty contact list is the sole reason for
    // `smsSent=false` and `dialled=false`.
    const nobody = standIn({ ...GUARDING, contacts: [] }).guard;
    nobody.methods.triggerSos({ reason: 'button' });
    expect(nobody.control.outbox()).toEqual([]);
    expect(nobody.control.events()[0].detail).toBe('reason=button;smsSent=false;dialled=false;lat=null');
  });
});

describe('the guard stand-in’s hardware', () => {
  it.each([
    ['vivo', 'vivo', 'vivo'],
    ['HONOR', 'HONOR', 'HONOR'],
    ['Redmi', 'Redmi', 'Xiaomi'],
    ['OnePlus', 'OnePlus', 'OnePlus'],
    ['samsung', 'samsung', 'samsung'],
  ])('pretends to be a %s phone when seeded or told so', (preset, brand, manufacturer) => {
    // `device` may be a preset name, as here, or an object of single fields, as in the detector
    // rows.
    const seeded = standIn({ device: preset }).guard.methods.getDeviceInfo({});
    expect(seeded).toMatchObject({ brand, manufacturer });
    expect(seeded.model).not.toBe('');
    expect(seeded.androidVersion).toMatch(/^\d+$/);
    const told = standIn().guard;
    told.control.setDevice(preset);
    // Switching to a preset later must give the same details as starting with it.
    expect(told.methods.getDeviceInfo({})).toEqual(seeded);
    // A partial object changes the given fields and keeps the rest, so the preset's brand
    // survives.
    told.control.setDevice({ model: 'X1' });
    expect(told.methods.getDeviceInfo({})).toMatchObject({ brand, model: 'X1' });
  });

  it('names an iOS version inside the iPhone shell', () => {
    // Built directly because the `standIn` helper does not pass on the shell kind.
    const guard = createGuardStandIn({}, () => undefined, manualClock(0).clock, 'ios');
    expect(String(guard.methods.getDeviceInfo({}).androidVersion)).toMatch(/^iOS /);
  });

  it('finds a bracelet and an unnamed device; only the bracelet connects, then reports its heart rate', () => {
    const { guard, events, advance } = standIn();
    const { devices } = guard.methods.bleStartScan({}) as { devices: { name: string; address: string }[] };
    expect(devices.map((d) => d.name !== '')).toEqual([true, false]);
    // The second device is listed with an empty name and refuses the connection; an unknown
    // address is answered the same way, without throwing.
    expect(guard.methods.bleConnect({ address: devices[1].address })).toEqual({ ok: false });
    expect(guard.methods.bleConnect({ address: 'nowhere' })).toEqual({ ok: false });
    expect(guard.methods.bleConnect({ address: devices[0].address })).toEqual({ ok: true });
    // The full list is compared, which also proves that the two refused attempts emitted nothing.
    expect(events).toEqual([{ type: 'bleConnected', deviceName: devices[0].name }]);
    guard.control.heartRate(58);
    // The value set above is reported at the next periodic reading, so the clock has to move one
    // interval.
    advance(HEART_RATE_EVERY_MS);
    expect(events.at(-1)).toEqual({ type: 'bleHeartRate', bpm: 58 });
    expect(guard.methods.getBleStatus({})).toEqual({ connected: true, deviceName: devices[0].name, heartRate: 58 });
    guard.control.dropBracelet();
    expect(events.at(-1)).toEqual({ type: 'bleDisconnected' });
    const count = events.length;
    // Ten intervals without a new event show that the periodic reading ended with the connection.
    advance(10 * HEART_RATE_EVERY_MS);
    expect(events.length).toBe(count);
    // A heart rate of -1 stands for no reading.
    expect(guard.methods.getBleStatus({})).toEqual({ connected: false, deviceName: '', heartRate: -1 });
  });

  it('reads live acceleration only while the guard runs', () => {
    const { guard, advance } = standIn();
    expect(guard.methods.getSensorStatus({})).toMatchObject({ active: false, magnitude: 0, pausedReason: 'guardOff' });
    guard.methods.startGuard({});
    const first = guard.methods.getSensorStatus({}) as {
      active: boolean;
      magnitude: number;
      peak: number;
      pausedReason?: string;
    };
    advance(450);
    const second = guard.methods.getSensorStatus({}) as { magnitude: number; peak: number };
    expect(first.active).toBe(true);
    expect(first.pausedReason).toBeUndefined();
    // The reading varies with the clock, so two moments 450 ms apart must differ while both stay
    // within the bounds checked below.
    expect(first.magnitude).not.toBe(second.magnitude);
    for (const reading of [first, second]) {
      expect(reading.magnitude).toBeGreaterThan(9);
      expect(reading.magnitude).toBeLessThan(10.6);
      expect(reading.peak).toBeGreaterThanOrEqual(reading.magnitude);
    }
  });

  it('shows a self-test’s impact in the peak of the next five seconds', () => {
    const { guard, advance } = standIn();
    // The guard has to run first, since readings are zero while it is off.
    guard.methods.startGuard({});
    guard.methods.testFall({});
    expect(guard.methods.getSensorStatus({})).toMatchObject({ peak: SIMULATED_IMPACT, stage: 'suspected' });
    // The window includes its end: at exactly 5,000 ms the impact is still the peak, and one
    // millisecond later it has dropped out.
    advance(5_000);
    expect(guard.methods.getSensorStatus({})).toMatchObject({ peak: SIMULATED_IMPACT });
    advance(1);
    expect((guard.methods.getSensorStatus({}) as { peak: number }).peak).toBeLessThan(11);
  });

  it('answers refused permissions false and grants them again when told', () => {
    const { guard } = standIn();
    guard.control.refusePermissions(['bluetoothConnect']);
    expect(guard.methods.requestAppPermissions({ which: ['bluetoothScan', 'bluetoothConnect'] })).toEqual({
      granted: { bluetoothScan: true, bluetoothConnect: false },
    });
    // The list replaces the previous one, so an empty list lifts the earlier refusal.
    guard.control.refusePermissions([]);
    // The answer uses the names it was asked with, `bleScan` here and `bluetoothScan` above, and
    // the grants then show in the status as `ble` and `motion`.
    expect(guard.methods.requestAppPermissions({ which: ['bleScan', 'bleConnect', 'motion'] })).toEqual({
      granted: { bleScan: true, bleConnect: true, motion: true },
    });
    expect(guard.methods.getStatus({})).toMatchObject({ ble: true, motion: true });
  });
});
