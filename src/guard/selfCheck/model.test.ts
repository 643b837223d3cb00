/*
 * Pins down the self-check rows for both platforms: their order, which are essential, what each
 * offers, and how a status makes them ok. Everything here is plain data in and out, with no
 * rendering and no sim.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_GUARD_STATUS, type GuardStatus } from '../service/model';
import { actionOf, missingEssentials, selfCheckItems } from './model';

/**
 * Builds a status where everything is in order by setting each default key to true, except
 * `batteryOptimized`, where true would mean a problem. It covers only keys present in the
 * defaults.
 */
const ALL_ANDROID: GuardStatus = Object.fromEntries(
  Object.keys(DEFAULT_GUARD_STATUS).map((key) => [key, key !== 'batteryOptimized']),
) as unknown as GuardStatus;

describe('the self-check rows', () => {
  it('on Android: eight rows, three essentials, and their ways to be set', () => {
    const items = selfCheckItems(ALL_ANDROID, false);
    // `perm` is absent on some rows, so `?? null` gives each tuple an explicit value. The action
    // is listed although all rows are ok, as `actionOf` does not look at `ok`.
    expect(items.map((i) => [i.key, i.fatal, actionOf(i), i.target, i.perm ?? null])).toEqual([
      ['service', true, 'switch', null, null],
      ['sms', true, 'grant', null, ['sms']],
      ['notify', true, 'grant', null, ['notification']],
      ['battery', false, 'setting', 'battery', null],
      ['accessibility', false, 'setting', 'accessibility', null],
      ['alarm', false, 'setting', 'alarm', null],
      ['fineLocation', false, 'setting', 'location', null],
      ['backgroundLocation', false, 'setting', 'appDetails', null],
    ]);
    expect(items.every((i) => i.ok)).toBe(true);
  });

  it('inside the iPhone shell: seven rows asking for the iPhone’s own permissions', () => {
    // The three iPhone flags are added by hand, because `ALL_ANDROID` does not set them to true.
    const items = selfCheckItems({ ...ALL_ANDROID, motion: true, audio: true, ble: true }, true);
    expect(items.map((i) => [i.key, i.fatal, actionOf(i), i.target, i.perm ?? null])).toEqual([
      ['service', true, 'switch', null, null],
      ['notify', true, 'grant', null, ['notification']],
      ['location', false, 'setting', 'location', null],
      ['motion', false, 'grant', null, ['motion']],
      ['audio', false, 'grant', null, ['audio']],
      ['ble', false, 'grant', null, ['bleScan', 'bleConnect']],
      ['bgrefresh', false, 'setting', 'battery', null],
    ]);
    expect(items.every((i) => i.ok)).toBe(true);
    // No iPhone flags given: those three rows are not ok.
    expect(
      selfCheckItems(ALL_ANDROID, true)
        .filter((i) => !i.ok)
        .map((i) => i.key),
    ).toEqual(['motion', 'audio', 'ble']);
  });

  // Battery optimisation turns its row off yet yields an empty list, since that row is not
  // essential.
  it.each([
    ['the service stopped, all else granted', { ...ALL_ANDROID, serviceRunning: false }, ['service']],
    ['battery optimisation on', { ...ALL_ANDROID, batteryOptimized: true }, []],
    ['the defaults', DEFAULT_GUARD_STATUS, ['service', 'sms', 'notify']],
    ['no status yet', undefined, ['service', 'sms', 'notify']],
  ])('missing essentials with %s', (_name, status, keys) => {
    expect(missingEssentials(selfCheckItems(status, false)).map((i) => i.key)).toEqual(keys);
  });

  it('counts nothing as ok before the status has arrived', () => {
    // A missing status must not pass for a good one, on either platform.
    expect(selfCheckItems(undefined, false).some((i) => i.ok)).toBe(false);
    expect(selfCheckItems(undefined, true).some((i) => i.ok)).toBe(false);
  });
});
