import { describe, expect, it } from 'vitest';
import { createNfcStandIn } from './NfcTag';
import { createOfflineStandIn } from './Offline';

/**
 * Months count from zero, so 2 is March. Local noon keeps each 24-hour step back on the intended
 * calendar date, even across a one-hour clock change.
 */
const NOW = new Date(2026, 2, 8, 12, 0).getTime();

describe('the sensing stand-in', () => {
  it('keeps the configuration exactly as saved, and none before the first save', () => {
    const { methods } = createOfflineStandIn(
      {},
      () => undefined,
      () => NOW,
    );
    expect(methods.getConfig({})).toEqual({});
    const odd = { enabled: true, gesture: 'x' } as never;
    methods.saveConfig({ config: odd });
    expect(methods.getConfig({})).toEqual({ config: { enabled: true, gesture: 'x' } });
  });

  it('runs once started; its readings move while running', () => {
    const { methods } = createOfflineStandIn(
      {},
      () => undefined,
      () => NOW,
    );
    const before = methods.getReadings({}).readings as { steps: number; running: boolean };
    expect(before.running).toBe(false);
    methods.startOffline({});
    expect(methods.getStatus({}).running).toBe(true);
    const a = methods.getReadings({}).readings as { steps: number };
    const b = methods.getReadings({}).readings as { steps: number };
    // A read while running adds 2 steps before it answers, so a is 2 and b is 4; the read before
    // the start added none.
    expect(b.steps).toBeGreaterThan(a.steps);
  });

  it('logs events oldest first, gives at most the limit (the newest), and fires them live', () => {
    const live: unknown[] = [];
    const { methods, control } = createOfflineStandIn(
      {},
      (p) => live.push(p),
      () => NOW,
    );
    for (const type of ['nightTrip', 'stormWarn', 'batteryLow']) control.addEvent({ type, at: NOW });
    expect((methods.getEvents({ limit: 2 }).events as { type: string }[]).map((e) => e.type)).toEqual([
      'stormWarn',
      'batteryLow',
    ]);
    // The limit trims only what getEvents returns; all three events were emitted as they were
    // added.
    expect(live).toHaveLength(3);
    methods.clearEvents({});
    expect(methods.getEvents({ limit: 10 }).events).toEqual([]);
  });

  it('gives seven nights of night trips, one point per night ending today', () => {
    const { methods } = createOfflineStandIn(
      { nightTrips: [0, 1, 2, 3, 4, 5, 6] },
      () => undefined,
      () => NOW,
    );
    const series = methods.getDaily({ name: 'nightTrips', days: 7 }).series as { date: string; value: number }[];
    expect(series.map((p) => p.date)).toEqual([
      '2026-03-02',
      '2026-03-03',
      '2026-03-04',
      '2026-03-05',
      '2026-03-06',
      '2026-03-07',
      '2026-03-08',
    ]);
    // Dates are counted back from NOW by the number of values, so the last value, 6, falls on
    // today.
    expect(series.map((p) => p.value)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('samples the eye care only while watching; a face nearer than the configured distance says 近', () => {
    const { methods, control } = createOfflineStandIn(
      { config: { eyeCare: { nearCm: 40 } } },
      () => undefined,
      () => NOW,
    );
    expect((methods.getEyeCare({}).sample as { ok: boolean }).ok).toBe(false);
    methods.startEyeCare({});
    control.setSample({ distanceCm: 30 });
    expect((methods.getEyeCare({}).sample as { hint: string }).hint).toContain('近');
    control.setSample({ distanceCm: 45 });
    // The hint is worked out at each read: 30 is under the configured 40, while 45 is not and
    // gives '距离合适'.
    expect((methods.getEyeCare({}).sample as { hint: string }).hint).not.toMatch(/[近低]/);
  });
});

describe('the sticker stand-in', () => {
  it('logs a touch and fires its event only while listening', () => {
    const live: unknown[] = [];
    const { methods, control } = createNfcStandIn(
      { tags: [{ id: 'A', name: '冰箱', kind: 'meal' }] },
      (p) => live.push(p),
      () => NOW,
    );
    // A refused touch returns before logging or emitting, so the log and `live` below hold just
    // the second touch.
    expect(control.touch('A')).toBe(false);
    expect(methods.startSession({})).toEqual({ ok: true });
    expect(control.touch('A')).toBe(true);
    expect(methods.getLog({}).log).toEqual([{ id: 'A', label: '冰箱', kind: '进食', at: NOW }]);
    expect(live).toEqual([{ id: 'A' }]);
    methods.stopSession({});
    expect(control.touch('A')).toBe(false);
  });

  it('cannot listen while NFC is switched off', () => {
    // The seed is merged over the defaults, so `supported` stays true and `enabled` alone refuses
    // the session.
    const { methods } = createNfcStandIn({ status: { enabled: false } }, () => undefined);
    expect(methods.startSession({})).toEqual({ ok: false });
  });
});
