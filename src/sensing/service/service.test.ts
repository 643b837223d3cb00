// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { installNativeRegistry, registerSimPlugin, uninstallNativeRegistry } from '../../../sim/nativeRegistry';
import { simLog } from '../../../sim/log';
import * as iosSim from '../../../sim/ios';
import {
  DEFAULT_EYE_CARE_SAMPLE,
  DEFAULT_OFFLINE_CONFIG,
  DEFAULT_OFFLINE_READINGS,
  DEFAULT_OFFLINE_STATUS,
  NO_FAMILY_PEERS,
  NO_HEADING,
} from './model';
import * as offline from './service';
import * as nfc from '../stickers/service';

/**
 * A handler may return its reply directly or as a promise; the permission tests use a rejected
 * promise to play a refusal.
 */
type Method = (args: Record<string, unknown>) => unknown;

/** An Android shell whose sensing and sticker services answer exactly what the test says. */
function phoneWith(offlineMethods: Record<string, Method>, nfcMethods: Record<string, Method> = {}) {
  // Some tests call this several times within one run, and `afterEach` doesn't step in between, so
  // the previous registry is removed here first.
  uninstallNativeRegistry();
  installNativeRegistry('android');
  // A method left out of the map is unknown to the shell, which is how the tests play a service
  // that lacks an operation.
  registerSimPlugin('Offline', { methods: offlineMethods });
  registerSimPlugin('NfcTag', { methods: nfcMethods });
}

// The tests outside the phone apps rely on finding no shell at all, so both kinds are removed
// after every test, whichever one was used.
afterEach(() => {
  uninstallNativeRegistry();
  iosSim.uninstall();
  // Empties the log array in place. Tests that compare the complete list of calls would otherwise
  // see those of earlier tests.
  simLog().splice(0);
});

describe('outside the phone apps', () => {
  // Each row holds a function rather than a promise, so the call starts inside its own test, after
  // the clean-up of the one before. The two stop operations expect true here, since with no
  // service nothing can be left running.
  it.each([
    ['offlineGetConfig', () => offline.offlineGetConfig(), DEFAULT_OFFLINE_CONFIG],
    ['offlineGetStatus', () => offline.offlineGetStatus(), DEFAULT_OFFLINE_STATUS],
    ['offlineGetReadings', () => offline.offlineGetReadings(), DEFAULT_OFFLINE_READINGS],
    ['offlineSaveConfig', () => offline.offlineSaveConfig(DEFAULT_OFFLINE_CONFIG), false],
    ['offlineStart', () => offline.offlineStart(), false],
    ['offlineStopEyeCare', () => offline.offlineStopEyeCare(), true],
    ['nfcStopSession', () => nfc.nfcStopSession(), true],
    ['nfcGetStatus', () => nfc.nfcGetStatus(), { supported: false, enabled: false }],
    ['offlineGetEvents', () => offline.offlineGetEvents(), []],
    ['offlineMeasureHeartRate', () => offline.offlineMeasureHeartRate(), -1],
    ['offlineGetHeading', () => offline.offlineGetHeading(), NO_HEADING],
    ['readFamilyPeers', () => offline.readFamilyPeers(), NO_FAMILY_PEERS],
    [
      'offlineRequestAppPermissions',
      () => offline.offlineRequestAppPermissions(['audio']),
      { granted: {}, error: '这里不是手机 App，没有守护服务可以申请权限' },
    ],
  ] as const)('%s answers its default without any call', async (_name, run, expected) => {
    expect(await run()).toEqual(expected);
    // The right default alone wouldn't prove that no call was made; the empty log does.
    expect(simLog()).toEqual([]);
  });

  it('registers no listener', () => {
    // The null comes back at once and not through a promise, so there is nothing to await.
    expect(offline.onOfflineEvent(() => undefined)).toBeNull();
    expect(nfc.onNfcEvent(() => undefined)).toBeNull();
  });
});

describe('with a service', () => {
  it('a config holding only a changed gesture group keeps that group alone and the other groups default', async () => {
    phoneWith({ getConfig: () => ({ config: { gesture: { enabled: false } } }) });
    const config = await offline.offlineGetConfig();
    // The amplitude, cooldown and other gesture defaults must not reappear, which shows that the
    // merge stops at the group level.
    expect(config.gesture).toEqual({ enabled: false });
    // Putting the default gesture back lets a single comparison cover all the other groups.
    expect({ ...config, gesture: DEFAULT_OFFLINE_CONFIG.gesture }).toEqual(DEFAULT_OFFLINE_CONFIG);
  });

  // Covers a missing field and two wrong shapes. The text and the list matter because spreading
  // them would add numbered keys to the configuration.
  it.each([
    ['no config', {}],
    ['a config that is a text', { config: 'x' }],
    ['a config that is a list', { config: [1] }],
  ])('%s gives the defaults', async (_name, reply) => {
    phoneWith({ getConfig: () => reply });
    expect(await offline.offlineGetConfig()).toEqual(DEFAULT_OFFLINE_CONFIG);
  });

  // A number sent as text isn't converted: '72' counts as no measurement and gives -1.
  it.each([
    [{ bpm: 72 }, 72],
    [{ bpm: '72' }, -1],
    [{}, -1],
  ])('heart rate reply %j gives %d', async (reply, bpm) => {
    phoneWith({ measureHeartRate: () => reply });
    expect(await offline.offlineMeasureHeartRate()).toBe(bpm);
  });

  it('a heading without a label gives an empty label and keeps the heading', async () => {
    phoneWith({ getHeading: () => ({ ok: true, heading: 181 }) });
    expect(await offline.offlineGetHeading()).toEqual({ ok: true, heading: 181, label: '' });
  });

  // Two situations in one: the first three methods exist but return undefined, while those behind
  // the last three calls aren't registered at all.
  it('a method answering nothing, or missing, gives the defaults', async () => {
    phoneWith({ getConfig: () => undefined, getReadings: () => undefined, getEyeCare: () => undefined });
    expect(await offline.offlineGetConfig()).toEqual(DEFAULT_OFFLINE_CONFIG);
    expect(await offline.offlineGetReadings()).toEqual(DEFAULT_OFFLINE_READINGS);
    expect(await offline.offlineGetEyeCare()).toEqual(DEFAULT_EYE_CARE_SAMPLE);
    expect(await offline.offlineGetEvents()).toEqual([]);
    expect(await offline.offlineStart()).toBe(false);
    // False here but true outside the apps: within a phone shell, a stop that wasn't confirmed may
    // have left the camera on.
    expect(await offline.offlineStopEyeCare()).toBe(false);
  });

  // No defaults are merged into this reply, so a reader must treat a missing flag as not set, as
  // the sticker page does by comparing with true.
  it('the status reply passes through nfcGetStatus unchanged', async () => {
    phoneWith({}, { getStatus: () => ({}) });
    expect(await nfc.nfcGetStatus()).toEqual({});
  });

  it.each([
    ['offlineGetEvents', 'getEvents', 'events', () => offline.offlineGetEvents()],
    ['offlineGetDaily', 'getDaily', 'series', () => offline.offlineGetDaily('nightTrips')],
    ['nfcGetLog', 'getLog', 'log', () => nfc.nfcGetLog()],
    ['nfcGetTags', 'getTags', 'tags', () => nfc.nfcGetTags()],
    ['readFamilyPeers', 'getFamilyPeers', 'peers', async () => (await offline.readFamilyPeers()).peers],
  ])('%s answers [] when its field is not a list', async (_name, method, field, run) => {
    // The text has a length and can be iterated, and the object can be indexed, so a loose check
    // could take either for a list.
    for (const bad of ['x', 3, { a: 1 }, null]) {
      // Both services get the same bad answer, because the table mixes operations of the two and a
      // row doesn't say which one it belongs to.
      phoneWith({ [method]: () => ({ [field]: bad }) }, { [method]: () => ({ [field]: bad }) });
      expect(await run()).toEqual([]);
    }
  });

  it('overlays take only a plain object', async () => {
    phoneWith({ getReadings: () => ({ readings: 'x' }), getEyeCare: () => ({ sample: [1, 2] }) });
    expect(await offline.offlineGetReadings()).toEqual(DEFAULT_OFFLINE_READINGS);
    expect(await offline.offlineGetEyeCare()).toEqual(DEFAULT_EYE_CARE_SAMPLE);
  });

  it('a readings reply replaces only the fields it holds', async () => {
    // The 0 is chosen with care: a merge that skipped falsy values would put -1 back for `lux`.
    phoneWith({ getReadings: () => ({ readings: { lux: 0, hpa: 1000 } }) });
    expect(await offline.offlineGetReadings()).toEqual({ ...DEFAULT_OFFLINE_READINGS, lux: 0, hpa: 1000 });
  });

  it('the status marks that the service answered and keeps the sensors a list of texts', async () => {
    // The reply has no `native` field, so the true expected below can only come from the wrapper.
    // The 3 among the sensors must be dropped without losing the text beside it.
    phoneWith({ getStatus: () => ({ running: true, sensors: ['光线', 3] }) });
    expect(await offline.offlineGetStatus()).toEqual({
      ...DEFAULT_OFFLINE_STATUS,
      running: true,
      native: true,
      sensors: ['光线'],
    });
  });

  it('family peers: flags only when exactly true, the activity time only when a number', async () => {
    // 'yes' and '5' are values a loose check would accept as true and as 5, whereas `supported:
    // true` shows that a proper flag does get through.
    phoneWith({
      getFamilyPeers: () => ({ peers: [{ address: 'A' }], running: 'yes', supported: true, firstActiveMin: '5' }),
    });
    expect(await offline.readFamilyPeers()).toEqual({
      peers: [{ address: 'A' }],
      running: false,
      supported: true,
      firstActiveMin: -1,
    });
  });

  it('a refused permission request carries its message, or the fixed text when it has none', async () => {
    // The rejection must not reach the caller: it becomes an ordinary answer with nothing granted
    // and a text to show.
    phoneWith({ requestAppPermissions: () => Promise.reject(new Error('拒绝了')) });
    expect(await offline.offlineRequestAppPermissions(['camera'])).toEqual({ granted: {}, error: '拒绝了' });
    phoneWith({ requestAppPermissions: () => Promise.reject(new Error('')) });
    expect(await offline.offlineRequestAppPermissions(['camera'])).toEqual({ granted: {}, error: '申请权限时出错了' });
  });

  it('sends the whole configuration, and the eye-care start an empty object', async () => {
    const seen: unknown[] = [];
    // The comma expression records the arguments and then returns the reply, so `seen` holds
    // exactly what crossed to the service, in call order.
    phoneWith({ saveConfig: (a) => (seen.push(a), { ok: true }), startEyeCare: (a) => (seen.push(a), { ok: true }) });
    expect(await offline.offlineSaveConfig(DEFAULT_OFFLINE_CONFIG)).toBe(true);
    expect(await offline.offlineStartEyeCare()).toBe(true);
    expect(seen).toEqual([{ config: DEFAULT_OFFLINE_CONFIG }, {}]);
  });

  it('inside the iOS shell the operations are its commands "offline.<m>" and "nfc.<m>"', async () => {
    uninstallNativeRegistry();
    iosSim.install();
    // Starting comes before the status is read, since the simulated service remembers that it runs
    // and the next line checks for it.
    await offline.offlineStart();
    expect((await offline.offlineGetStatus()).running).toBe(true);
    expect(await nfc.nfcGetStatus()).toEqual({ supported: true, enabled: true });
    // Only the method names of this one service are kept, so other entries in the log can't upset
    // the exact order compared below.
    const cmds = simLog()
      .filter((e) => e.service === 'wendlock')
      .map((e) => e.method);
    expect(cmds).toEqual(['offline.startOffline', 'offline.getStatus', 'nfc.getStatus']);
  });

  it('an unknown iOS command gives the default', async () => {
    uninstallNativeRegistry();
    iosSim.install();
    // The operation is first shown to work, so the default further down can only be due to the
    // failure switched on in between.
    expect(await offline.offlineGetHeading()).toMatchObject({ ok: true });
    // The page's window type doesn't know the simulator's `__sim` handle, hence the cast through
    // unknown.
    (window as unknown as { __sim: { fail(s: string, m: string, mode: string): void } }).__sim.fail(
      'wendlock',
      'offline.getHeading',
      'missing',
    );
    expect(await offline.offlineGetHeading()).toEqual(NO_HEADING);
  });
});
