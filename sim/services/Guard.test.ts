import { describe, expect, it } from 'vitest';
import { createGuardStandIn, type SimClock } from './Guard';
import { HEART_RATE_EVERY_MS, SIMULATED_IMPACT } from './guardHardware';

/** A clock that moves only when told to. */
function manualClock(start: number) {
  let now = start;
  let next = 1;
  const timers = new Map<number, { at: number; run: () => void }>();
  const clock: SimClock = {
    now: () => now,
    setTimeout: (run, ms) => {
      const id = next++;
      timers.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout: (id) => void timers.delete(id as number),
  };
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      const due = [...timers].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      timers.delete(due[0]);
      now = due[1].at;
      due[1].run();
    }
    now = end;
  };
  return { clock, advance };
}

const CONTACTS = [
  { name: '大儿子', phone: '13800000001' },
  { name: '女儿', phone: '13800000002' },
];

function standIn(seed: Record<string, unknown> = {}, start = new Date(2026, 2, 1, 10, 0).getTime()) {
  const { clock, advance } = manualClock(start);
  const events: Record<string, unknown>[] = [];
  const guard = createGuardStandIn({ contacts: CONTACTS, ...seed }, (e) => events.push(e), clock);
  return { guard, events, advance, types: () => events.map((e) => e.type) };
}

describe('the guard stand-in', () => {
  it('counts a suspected fall down, then texts every contact and calls the first', () => {
    const { guard, events, advance, types } = standIn({ config: { fall: { confirmSeconds: 12 } } });
    const id = guard.control.fall();
    expect(events[0]).toEqual({ type: 'fallSuspected', eventId: id, confirmSeconds: 12 });
    advance(11_999);
    expect(guard.control.outbox()).toEqual([]);
    advance(1);
    expect(guard.control.outbox().map((o) => [o.kind, o.to])).toEqual([
      ['sms', '13800000001'],
      ['sms', '13800000002'],
      ['call', '13800000001'],
    ]);
    expect(types()).toEqual(['fallSuspected', 'sosTriggered']);
    expect(guard.control.events()[0]).toMatchObject({
      type: 'sosTriggered',
      detail: 'reason=fall;smsSent=true;dialled=true;lat=null',
    });
  });

  it.each([
    ['fall', 'fallCancelled', 'fallCancelled'],
    ['still', 'sosCancelled', 'inactivityCancelled'],
  ] as const)('a confirmation in time cancels a %s: live %s, logged %s, nothing sent', (kind, live, logged) => {
    const { guard, advance, types } = standIn();
    const id = guard.control[kind](5);
    expect(guard.methods.confirmSafe({ eventId: id })).toEqual({ ok: true });
    expect(guard.methods.confirmSafe({ eventId: id })).toEqual({ ok: false });
    advance(60_000);
    expect(types()).toEqual([kind === 'fall' ? 'fallSuspected' : 'inactivitySuspected', live]);
    expect(guard.control.events()[0].type).toBe(logged);
    expect(guard.control.outbox()).toEqual([]);
  });

  it('ends a self-test with fallTestDone and sends nothing', () => {
    const { guard, advance, types } = standIn();
    guard.methods.testFall({});
    advance(20_000);
    expect(types()).toEqual(['fallSuspected', 'fallTestDone']);
    expect(guard.control.outbox()).toEqual([]);
  });

  it('calls a self-test off like a fall when the user answers in time', () => {
    const { guard, events, advance, types } = standIn();
    guard.methods.testFall({});
    const eventId = String(events[0].eventId);
    expect(guard.methods.confirmSafe({ eventId })).toEqual({ ok: true });
    advance(60_000);
    expect(types()).toEqual(['fallSuspected', 'fallCancelled']);
    expect(guard.control.outbox()).toEqual([]);
  });

  it('starts and stops, keeps the configuration as saved and the contacts as set', () => {
    const { guard, types } = standIn({ config: { checkIn: { times: 'x' } } });
    expect(guard.methods.getConfig({})).toEqual({ config: { checkIn: { times: 'x' } } });
    guard.methods.startGuard({});
    expect(guard.methods.getStatus({}).serviceRunning).toBe(true);
    guard.methods.stopGuard({});
    expect(guard.methods.getStatus({}).serviceRunning).toBe(false);
    guard.methods.setContacts({ list: [CONTACTS[1]] });
    expect(guard.methods.getContacts({})).toEqual({ list: [CONTACTS[1]] });
    expect(types()).toEqual(['guardStarted', 'guardStopped']);
  });

  it('reminds at the check-in times and texts the family when nobody answers within the grace', () => {
    const { guard, advance, types } = standIn({ config: { checkIn: { times: ['12:00'], graceMinutes: 10 } } });
    guard.methods.startGuard({});
    advance(2 * 3_600_000 + 9 * 60_000); // 12:09
    expect(guard.control.outbox()).toEqual([]);
    advance(60_000); // 12:10
    expect(guard.control.outbox().map((o) => o.to)).toEqual(['13800000001', '13800000002']);
    expect(types()).toEqual(['guardStarted', 'checkInTimeout']);
    advance(24 * 3_600_000 - 5 * 60_000); // next day 12:05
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
    expect(reasons).toEqual(['reason=volume_key', 'reason=gesture']);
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
    const seeded = standIn({ device: preset }).guard.methods.getDeviceInfo({});
    expect(seeded).toMatchObject({ brand, manufacturer });
    expect(seeded.model).not.toBe('');
    expect(seeded.androidVersion).toMatch(/^\d+$/);
    const told = standIn().guard;
    told.control.setDevice(preset);
    expect(told.methods.getDeviceInfo({})).toEqual(seeded);
    told.control.setDevice({ model: 'X1' });
    expect(told.methods.getDeviceInfo({})).toMatchObject({ brand, model: 'X1' });
  });

  it('names an iOS version inside the iPhone shell', () => {
    const guard = createGuardStandIn({}, () => undefined, manualClock(0).clock, 'ios');
    expect(String(guard.methods.getDeviceInfo({}).androidVersion)).toMatch(/^iOS /);
  });

  it('finds a bracelet and an unnamed device; only the bracelet connects, then reports its heart rate', () => {
    const { guard, events, advance } = standIn();
    const { devices } = guard.methods.bleStartScan({}) as { devices: { name: string; address: string }[] };
    expect(devices.map((d) => d.name !== '')).toEqual([true, false]);
    expect(guard.methods.bleConnect({ address: devices[1].address })).toEqual({ ok: false });
    expect(guard.methods.bleConnect({ address: 'nowhere' })).toEqual({ ok: false });
    expect(guard.methods.bleConnect({ address: devices[0].address })).toEqual({ ok: true });
    expect(events).toEqual([{ type: 'bleConnected', deviceName: devices[0].name }]);
    guard.control.heartRate(58);
    advance(HEART_RATE_EVERY_MS);
    expect(events.at(-1)).toEqual({ type: 'bleHeartRate', bpm: 58 });
    expect(guard.methods.getBleStatus({})).toEqual({ connected: true, deviceName: devices[0].name, heartRate: 58 });
    guard.control.dropBracelet();
    expect(events.at(-1)).toEqual({ type: 'bleDisconnected' });
    const count = events.length;
    advance(10 * HEART_RATE_EVERY_MS);
    expect(events.length).toBe(count);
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
    expect(first.magnitude).not.toBe(second.magnitude);
    for (const reading of [first, second]) {
      expect(reading.magnitude).toBeGreaterThan(9);
      expect(reading.magnitude).toBeLessThan(10.6);
      expect(reading.peak).toBeGreaterThanOrEqual(reading.magnitude);
    }
  });

  it('shows a self-test’s impact in the peak of the next five seconds', () => {
    const { guard, advance } = standIn();
    guard.methods.startGuard({});
    guard.methods.testFall({});
    expect(guard.methods.getSensorStatus({})).toMatchObject({ peak: SIMULATED_IMPACT, stage: 'suspected' });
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
    guard.control.refusePermissions([]);
    expect(guard.methods.requestAppPermissions({ which: ['bleScan', 'bleConnect', 'motion'] })).toEqual({
      granted: { bleScan: true, bleConnect: true, motion: true },
    });
    expect(guard.methods.getStatus({})).toMatchObject({ ble: true, motion: true });
  });
});
