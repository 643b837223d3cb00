/*
 * Pins down how stored configuration and service replies of doubtful shape become values the app
 * can use. Configuration is merged over the defaults group by group, with only a few fields
 * checked, while replies are checked by type for each field. The cases therefore show both what
 * falls back to a default and what is deliberately let through unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_GUARD_CONFIG,
  DEFAULT_GUARD_STATUS,
  DEFAULT_SENSOR_STATUS,
  isUsableFix,
  normalizeGuardConfig,
  readBraceletStatus,
  readGuardStatus,
  readLocationFix,
  readSensorStatus,
} from './model';

describe('normalizeGuardConfig', () => {
  // Each row holds a title, the stored value, a function picking the part to compare, and the
  // expected part. The two switches lean opposite ways: enabled needs exactly true, so the text
  // 'true' gives false, while carryOnly is lost only to exactly false, so 0 gives true.
  it.each<[string, unknown, (c: ReturnType<typeof normalizeGuardConfig>) => unknown, unknown]>([
    ['nothing stored', undefined, (c) => c, DEFAULT_GUARD_CONFIG],
    ['a text', 'config', (c) => c, DEFAULT_GUARD_CONFIG],
    ['times []', { checkIn: { times: [] } }, (c) => c.checkIn.times, ['12:00', '20:00']],
    [
      'times missing',
      { checkIn: { enabled: false } },
      (c) => c.checkIn,
      { enabled: false, times: ['12:00', '20:00'], graceMinutes: 15 },
    ],
    ['times kept as stored', { checkIn: { times: ['25:99', 'x'] } }, (c) => c.checkIn.times, ['25:99', 'x']],
    ['lat as text', { geofence: { lat: '31.2', lng: 121.5 } }, (c) => [c.geofence.lat, c.geofence.lng], [null, 121.5]],
    [
      'lat not finite',
      { geofence: { lat: Number.NaN, lng: Infinity } },
      (c) => [c.geofence.lat, c.geofence.lng],
      [null, null],
    ],
    ['enabled as the text true', { enabled: 'true' }, (c) => c.enabled, false],
    ['enabled true', { enabled: true }, (c) => c.enabled, true],
    ['carryOnly missing', {}, (c) => c.carryOnly, true],
    ['carryOnly false', { carryOnly: false }, (c) => c.carryOnly, false],
    ['carryOnly as 0', { carryOnly: 0 }, (c) => c.carryOnly, true],
    [
      'other top-level fields',
      { extra: 1, sos: { dialMode: 'dialer' } },
      (c) => Object.keys(c).sort(),
      Object.keys(DEFAULT_GUARD_CONFIG).sort(),
    ],
    [
      'a group laid over field by field, unchecked',
      { sos: { dialMode: 'dialer', sirenSeconds: 999 } },
      (c) => c.sos,
      { dialMode: 'dialer', sirenSeconds: 999 },
    ],
    ['a group that is not an object', { fall: 'off' }, (c) => c.fall, DEFAULT_GUARD_CONFIG.fall],
  ])('%s', (_name, stored, pick, expected) => {
    expect(pick(normalizeGuardConfig(stored))).toEqual(expected);
  });

  // The defaults are shared by the whole app, so every call has to build new groups and a new
  // times list. If the frozen originals were handed out, the push and the assignment below would
  // throw.
  it('never hands out the defaults themselves', () => {
    const config = normalizeGuardConfig(undefined);
    config.checkIn.times.push('08:00');
    config.sos.sirenSeconds = 5;
    expect(normalizeGuardConfig(undefined)).toEqual(DEFAULT_GUARD_CONFIG);
    // Object.freeze alone stops at the top level; checking a nested group proves that the freezing
    // goes deeper.
    expect(Object.isFrozen(DEFAULT_GUARD_CONFIG.sos)).toBe(true);
  });
});

describe('reading the service’s replies', () => {
  it('marks a status reply native and keeps defaults for fields of another type', () => {
    expect(readGuardStatus({})).toEqual({ ...DEFAULT_GUARD_STATUS, native: true });
    // The reply's own native: false loses because readGuardStatus sets the flag last. The text
    // 'yes' is no boolean, so sms stays false, and motion gets through although the defaults lack
    // it, being one of the extra flags.
    expect(readGuardStatus({ native: false, serviceRunning: true, sms: 'yes', motion: true })).toEqual({
      ...DEFAULT_GUARD_STATUS,
      native: true,
      serviceRunning: true,
      motion: true,
    });
  });

  // A heart rate of -1 stands for no reading: the text '70' is not converted but replaced by it.
  it.each([
    [
      { connected: 'true', heartRate: '70' },
      { connected: false, deviceName: '', heartRate: -1 },
    ],
    [
      { connected: true, deviceName: '手环', heartRate: 66 },
      { connected: true, deviceName: '手环', heartRate: 66 },
    ],
  ])('bracelet %j', (reply, expected) => {
    expect(readBraceletStatus(reply)).toEqual(expected);
  });

  // Only the type is compared, so the unknown code 'zzz' stays while the number 2 falls back to
  // 'idle'. In the same reply 9.7 is kept and the text 'high' leaves peak at 0.
  it.each([
    [{}, DEFAULT_SENSOR_STATUS],
    [
      { stage: 'zzz', pausedReason: 'overheated' },
      { ...DEFAULT_SENSOR_STATUS, stage: 'zzz', pausedReason: 'overheated' },
    ],
    [
      { active: true, magnitude: 9.7, stage: 2, peak: 'high' },
      { ...DEFAULT_SENSOR_STATUS, active: true, magnitude: 9.7 },
    ],
  ])('sensor status %j keeps codes it has no text for', (reply, expected) => {
    expect(readSensorStatus(reply)).toEqual(expected);
  });

  // ok and the coordinates are read independently, so a reply can be ok with both null. Callers
  // have to go through isUsableFix, which wants all three.
  it('takes {ok: true} without coordinates as no usable position', () => {
    const fix = readLocationFix({ ok: true });
    expect(fix).toEqual({ ok: true, lat: null, lng: null });
    expect(isUsableFix(fix)).toBe(false);
    expect(isUsableFix(readLocationFix({ ok: true, lat: 31.2, lng: 121.5 }))).toBe(true);
  });
});
