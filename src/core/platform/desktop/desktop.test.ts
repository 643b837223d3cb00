// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as desktopSim from '../../../../sim/host/desktop';
import type { SimFailMode } from '../../../../sim/faults';
import { simLog } from '../../../../sim/log';
import {
  DESKTOP_ONLY_REASON,
  desktopAdbPull,
  desktopAdbPush,
  desktopAdbStatus,
  desktopGetConfig,
  desktopImportFile,
  desktopNotifyReady,
  desktopOpenDecrypted,
  desktopPickDirectory,
  desktopPickFiles,
  desktopSaveConfig,
  desktopSaveFile,
  desktopSaveFileSilent,
  desktopScheduleClipboardClear,
  desktopUsbStatus,
  isDesktop,
  onDesktopEvent,
  subscribeDesktopEvents,
  subscribeDesktopOpenFile,
} from './desktop';
import { listenIncomingPackages } from '../files/incomingFiles';

/**
 * Four characters of three UTF-8 bytes each: 12 bytes, so sizes taken from this differ from the
 * length of the text.
 */
const BYTES = new TextEncoder().encode('包裹内容');
/**
 * A complete backup part with every field of the right type. Its passphrase is also the string
 * looked for in the stored configuration and in the log.
 */
const BACKUP = { enabled: true, dir: 'D:\\备份', passphrase: '家里的口令', intervalDays: 7, keep: 2 };

/**
 * `run` is a function, not a promise, so the host is called inside the test, after that test has
 * installed the host or set its failure.
 */
interface Row {
  name: string;
  method: string;
  run: () => Promise<unknown>;
  fallback: unknown;
}

// Every request wrapper with the host call behind it and its default.
const ROWS: Row[] = [
  { name: 'desktopGetConfig', method: 'getConfig', run: () => desktopGetConfig(), fallback: undefined },
  {
    name: 'desktopSaveConfig',
    method: 'saveConfig',
    run: () => desktopSaveConfig({ backup: BACKUP }),
    fallback: false,
  },
  { name: 'desktopPickFiles', method: 'pickFiles', run: () => desktopPickFiles(), fallback: [] },
  { name: 'desktopImportFile', method: 'importFile', run: () => desktopImportFile('C:\\a.vesk'), fallback: undefined },
  { name: 'desktopPickDirectory', method: 'pickDirectory', run: () => desktopPickDirectory(), fallback: undefined },
  {
    name: 'desktopSaveFileSilent',
    method: 'saveFileSilent',
    run: () => desktopSaveFileSilent('D:\\备份', 'a.json', BYTES),
    fallback: false,
  },
  { name: 'desktopUsbStatus', method: 'usbStatus', run: () => desktopUsbStatus(), fallback: undefined },
  {
    name: 'desktopScheduleClipboardClear',
    method: 'scheduleClipboardClear',
    run: () => desktopScheduleClipboardClear(60, 'x'),
    fallback: false,
  },
  { name: 'desktopAdbStatus', method: 'adbStatus', run: () => desktopAdbStatus(), fallback: undefined },
  { name: 'desktopAdbPull', method: 'adbPull', run: () => desktopAdbPull(), fallback: [] },
  { name: 'desktopAdbPush', method: 'adbPush', run: () => desktopAdbPush('C:\\a.vesk'), fallback: false },
];

/**
 * The two calls that answer a failure as an object with a reason. `extra` holds the further fields
 * such a result has, so that `toEqual` can compare it whole.
 */
const REASONED = [
  {
    name: 'desktopSaveFile',
    method: 'saveFile',
    run: () => desktopSaveFile('a.vesk', BYTES),
    extra: { canceled: false },
  },
  { name: 'desktopOpenDecrypted', method: 'openDecrypted', run: () => desktopOpenDecrypted('a.jpg', BYTES), extra: {} },
];

afterEach(() => {
  desktopSim.uninstall();
  vi.useRealTimers();
});

// These run before the setup of the nested groups, so a host installed there starts with both web
// stores empty.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  simLog().splice(0);
});

describe('without the desktop host', () => {
  // No host is installed in this group, so `hostCall` throws `NoHost` before reaching any method
  // and each wrapper turns that into its default.
  it.each(ROWS)('$name answers its default', async (row) => {
    expect(await row.run()).toEqual(row.fallback);
  });

  it.each(REASONED)('$name answers the desktop-only reason', async (row) => {
    expect(await row.run()).toEqual({ ok: false, ...row.extra, reason: DESKTOP_ONLY_REASON });
  });

  it('subscriptions give removers that do nothing, and notifyReady is quiet', () => {
    expect(isDesktop()).toBe(false);
    // The returned remover is called straight away: it must be a function even though nothing was
    // subscribed.
    subscribeDesktopEvents(() => undefined)();
    subscribeDesktopOpenFile(() => undefined)();
    expect(() => desktopNotifyReady()).not.toThrow();
    expect(onDesktopEvent).toBe(subscribeDesktopEvents);
  });
});

describe('a failing host answers like a missing one', () => {
  let sim: ReturnType<typeof desktopSim.install>;
  beforeEach(() => {
    sim = desktopSim.install();
    // A reply of the wrong shape still comes after the dialog the user answered.
    sim.answerDialog('pickFiles', ['C:\\a.vesk']);
    sim.answerDialog('saveFile', 'default');
    sim.answerDialog('pickDirectory', 'D:\\x');
  });

  const MODES: SimFailMode[] = ['missing', 'throw', 'reject', 'reject-empty', 'nothing', 'empty', 'wrong', 'garbage'];
  describe.each(MODES)('%s', (mode) => {
    it.each(ROWS)('$name', async (row) => {
      // Only the row's own method is made to fail; the host itself is there, unlike in the group
      // above.
      sim.fail('desktopBridge', row.method, mode);
      expect(await row.run()).toEqual(row.fallback);
    });

    it.each(REASONED)('$name carries the failure as its reason', async (row) => {
      sim.fail('desktopBridge', row.method, mode, '磁盘满了');
      // A missing method throws `NoHost`, which gives the fixed desktop-only text. 'throw' and
      // 'reject' carry the given message through `errorMessage`. The other modes bring no usable
      // message, so the reason is an empty string.
      const reason = mode === 'missing' ? DESKTOP_ONLY_REASON : mode === 'throw' || mode === 'reject' ? '磁盘满了' : '';
      expect(await row.run()).toEqual({ ok: false, ...row.extra, reason });
    });
  });

  it.each(['throw', 'missing', 'garbage', 'nothing'] as SimFailMode[])(
    'subscriptions survive a host whose subscribe call fails with %s',
    (mode) => {
      // Both subscriptions are broken in the same way, so each one has to fall back to a remover
      // that can still be called.
      sim.fail('desktopBridge', 'onDesktopEvent', mode);
      sim.fail('desktopBridge', 'onOpenFile', mode);
      const seen = vi.fn();
      const stop = subscribeDesktopEvents(seen);
      subscribeDesktopOpenFile(seen)();
      stop();
      sim.emitDesktopEvent({ type: 'x' });
      expect(seen).not.toHaveBeenCalled();
    },
  );
  it.each(['onDesktopEvent', 'onOpenFile'])(
    'a host whose %s cannot even be looked up gives a quiet remover',
    (method) => {
      desktopSim.uninstall();
      // The getter throws while the method is being looked up, before its type can be checked.
      // That is why `hostSubscribe` has the lookup inside its try block and not just the call.
      (globalThis as Record<string, unknown>).desktopBridge = Object.defineProperty({}, method, {
        get() {
          throw new Error('宿主坏了');
        },
      });
      // Declared out here because the remover is made inside one check and called inside the next.
      let stop: (() => void) | undefined;
      expect(() => {
        stop =
          method === 'onDesktopEvent'
            ? subscribeDesktopEvents(() => undefined)
            : subscribeDesktopOpenFile(() => undefined);
      }).not.toThrow();
      expect(() => stop?.()).not.toThrow();
    },
  );
});

describe('with the desktop host', () => {
  let sim: ReturnType<typeof desktopSim.install>;
  beforeEach(() => {
    sim = desktopSim.install();
    // Drops whatever was logged up to the end of the installation, so the checks on the log see
    // only the test's own calls.
    simLog().splice(0);
  });

  it('keeps the configuration with its passphrase sealed at rest', async () => {
    expect(isDesktop()).toBe(true);
    expect(await desktopSaveConfig({ backup: BACKUP })).toBe(true);
    // This save carries only `usbKey`, yet the backup saved before it is still read back: the host
    // replaces the parts it is given and keeps the rest.
    expect(await desktopSaveConfig({ usbKey: { enabled: true, mode: 'gate', driveSerial: 'S1' } })).toBe(true);
    expect(await desktopGetConfig()).toEqual({
      backup: BACKUP,
      usbKey: { enabled: true, mode: 'gate', driveSerial: 'S1' },
    });
    // This is the configuration as the host stores it, not as it answers it: the passphrase is
    // there only under `passphraseSealed`, while `desktopGetConfig` gives it back in plain text.
    const atRest = JSON.stringify(sim.configFile());
    expect(atRest).not.toContain('家里的口令');
    expect(atRest).toContain('passphraseSealed');
    expect(JSON.stringify(simLog())).not.toContain('家里的口令');
    // The host started again finds what it kept.
    desktopSim.install();
    expect((await desktopGetConfig())?.backup?.passphrase).toBe('家里的口令');
  });

  it('refuses a configuration part of the wrong shape', async () => {
    // `keep` is a string here instead of a number; `as never` gets the wrong shape past the type
    // checker.
    expect(await desktopSaveConfig({ backup: { ...BACKUP, keep: '4' } } as never)).toBe(false);
    // The backup part is valid, but the empty `usbKey` beside it makes the whole save fail.
    expect(await desktopSaveConfig({ backup: BACKUP, usbKey: {} } as never)).toBe(false);
  });

  it('picks files in path order and leaves out one whose import is not ok', async () => {
    sim.putFile('C:\\包裹\\一.vesk', '一');
    sim.putFile('C:\\包裹\\二.veskkey', '二');
    // The second path was never put on the simulated computer, so its import answers not ok and is
    // skipped while the loop goes on. The other two come back in the order the dialog listed them.
    sim.answerDialog('pickFiles', ['C:\\包裹\\二.veskkey', 'C:\\包裹\\没有.vesk', 'C:\\包裹\\一.vesk']);
    const picked = await desktopPickFiles();
    expect(picked.map((f) => [f.name, new TextDecoder().decode(f.bytes)])).toEqual([
      ['二.veskkey', '二'],
      ['一.vesk', '一'],
    ]);
    // Null stands for a dialog the user cancelled, which gives an empty list and no error.
    sim.answerDialog('pickFiles', null);
    expect(await desktopPickFiles()).toEqual([]);
  });

  it('answers [] when one import throws, though the others worked', async () => {
    // The simulated host gives way to a small handmade one whose import throws for 'b'. By then
    // 'a' has been read, but it is thrown away with the rest, and 'c' is never asked for because
    // the imports run one at a time.
    desktopSim.uninstall();
    (globalThis as Record<string, unknown>).desktopBridge = {
      pickFiles: async () => ({ ok: true, paths: ['a', 'b', 'c'] }),
      importFile: async (path: string) => {
        if (path === 'b') throw new Error('读不出来');
        return { ok: true, name: path, bytes: BYTES };
      },
    };
    expect(await desktopPickFiles()).toEqual([]);
  });

  it.each([
    [
      { ok: true, name: 'x.vesk', bytes: [1, 2, 3] },
      { name: 'x.vesk', bytes: new Uint8Array([1, 2, 3]) },
    ],
    [
      { ok: true, bytes: new Uint8Array([9]).buffer },
      { name: '文件', bytes: new Uint8Array([9]) },
    ],
    [{ ok: true, name: 'x' }, undefined],
    [{ ok: true, name: 'x', bytes: [300] }, undefined],
    [{ ok: 'yes', name: 'x', bytes: [1] }, undefined],
  ])('an import answer %j gives %j', async (reply, expected) => {
    // The table covers bytes given as a number array and as an ArrayBuffer, and a missing name,
    // which becomes the default one. No bytes, a value of 300, which does not fit in a byte, and
    // an `ok` that is not exactly `true` all give undefined.
    desktopSim.uninstall();
    (globalThis as Record<string, unknown>).desktopBridge = { importFile: async () => reply };
    expect(await desktopImportFile('p')).toEqual(expected);
  });

  it('saves through the dialog, and tells a cancelled one apart', async () => {
    // 'default' accepts the dialog as offered, so the file lands in the documents folder under the
    // suggested name.
    sim.answerDialog('saveFile', 'default');
    expect(await desktopSaveFile('报告.vesk', BYTES)).toEqual({
      ok: true,
      canceled: false,
      reason: '',
      path: 'C:\\Users\\家人\\Documents\\报告.vesk',
    });
    expect(sim.readFile('C:\\Users\\家人\\Documents\\报告.vesk')).toBe('包裹内容');
    // The answer given above has been used up, so this dialog stays open and the promise waits
    // until the test answers it.
    const pending = desktopSaveFile('b.vesk', BYTES);
    // Gives the host a turn to open the dialog before the list of open ones is read.
    await Promise.resolve();
    expect(sim.openDialogs()).toEqual([{ kind: 'saveFile', defaultName: 'b.vesk' }]);
    sim.answerDialog('saveFile', null);
    // A cancelled dialog is not ok but has no reason either; `canceled` is what lets a caller stay
    // quiet instead of reporting a failure.
    expect(await pending).toEqual({ ok: false, canceled: true, reason: '' });
  });

  it('opens a decrypted attachment with the system', async () => {
    expect(await desktopOpenDecrypted('照片.jpg', BYTES)).toEqual({ ok: true, reason: '' });
    expect(sim.openedDecrypted()).toEqual([{ name: '照片.jpg', size: BYTES.length }]);
    // The log keeps the size of the attachment, `<12 bytes>`, and not its contents.
    expect(simLog().at(-1)).toMatchObject({
      method: 'openDecrypted',
      args: { name: '照片.jpg', bytes: `<${BYTES.length} bytes>` },
    });
  });

  it('picks a folder', async () => {
    sim.answerDialog('pickDirectory', 'D:\\备份');
    expect(await desktopPickDirectory()).toBe('D:\\备份');
    sim.answerDialog('pickDirectory', null);
    expect(await desktopPickDirectory()).toBeUndefined();
  });

  it('keeps at most `keep` silently saved files per folder, and nothing else of the folder goes', async () => {
    // This file is put there directly, not through a silent save, so the rotation must not count
    // or remove it.
    sim.putFile('D:\\备份\\说明.txt', '别删我');
    // Without a `keep` argument the wrapper sends 4: after six saves b1 and b2 are gone and b3 to
    // b6 remain.
    for (let i = 1; i <= 6; i++) {
      expect(await desktopSaveFileSilent('D:\\备份', `b${i}.json`, BYTES)).toBe(true);
    }
    // A limit of 1 in another folder must leave the first folder's four files alone, since the
    // rotation counts by folder.
    expect(await desktopSaveFileSilent('D:\\别处', 'x.json', BYTES, 1)).toBe(true);
    expect(sim.folder('D:\\备份').map((f) => f.name)).toEqual(['b3.json', 'b4.json', 'b5.json', 'b6.json', '说明.txt']);
    // The limit comes with each save: b7 makes five saved files, and with `keep` 2 the three
    // oldest, b3 to b5, go at once.
    expect(await desktopSaveFileSilent('D:\\备份', 'b7.json', BYTES, 2)).toBe(true);
    expect(sim.folder('D:\\备份').map((f) => f.name)).toEqual(['b6.json', 'b7.json', '说明.txt']);
    expect(sim.folder('D:\\别处').map((f) => f.name)).toEqual(['x.json']);
  });

  it.each(['..\\x.json', 'a/b.json', 'a:b.json', '..'])('refuses to save silently under the name %j', async (name) => {
    // Each name has a path separator or a colon, or is the parent folder itself, so it could point
    // somewhere other than a file directly in `dir`. The host refuses it and writes nothing.
    expect(await desktopSaveFileSilent('D:\\备份', name, BYTES)).toBe(false);
    expect(sim.files()).toEqual([]);
  });

  it('tells whether the configured USB drive is there', async () => {
    await desktopSaveConfig({ usbKey: { enabled: true, mode: 'lock', driveSerial: 'S1' } });
    // The key is configured but not plugged in, so `enabled` is true while `present` is false.
    // Plugging in the drive with the configured serial S1 changes only `drives` and `present`.
    expect(await desktopUsbStatus()).toEqual({ drives: [], present: false, enabled: true, mode: 'lock' });
    sim.plugUsb({ serial: 'S1', letter: 'E:', label: '钥匙盘' });
    expect(await desktopUsbStatus()).toEqual({
      drives: [{ serial: 'S1', letter: 'E:', label: '钥匙盘' }],
      present: true,
      enabled: true,
      mode: 'lock',
    });
    const events = vi.fn();
    subscribeDesktopEvents(events);
    sim.unplugUsb('S1');
    expect(events).toHaveBeenCalledWith({ type: 'usb-key-removed', serial: 'S1' });
  });

  it('moves packages over the cable between the computer and the phone folder', async () => {
    expect(await desktopAdbStatus()).toEqual({
      installed: true,
      devices: [],
      app: { installed: true, version: '1.0.0' },
    });
    sim.putPhoneFile('家底.vesk', '手机上的包裹');
    // The package is already in the phone folder, but no device is connected, so there is nothing
    // to pull it from.
    expect(await desktopAdbPull()).toEqual([]);
    // P1 is connected but not ready; one ready device, P2, is enough for the pull below to work.
    sim.setAdb({
      devices: [
        { serial: 'P1', ready: false },
        { serial: 'P2', ready: true },
      ],
    });
    expect((await desktopAdbStatus())?.devices).toEqual([
      { serial: 'P1', ready: false },
      { serial: 'P2', ready: true },
    ]);
    const pulled = await desktopAdbPull();
    expect(pulled).toEqual([{ path: 'C:\\Users\\家人\\念存匣\\来自手机\\家底.vesk', name: '家底.vesk' }]);
    // A pull answers paths on the computer and not the contents, so the bytes are fetched with an
    // ordinary import.
    const file = await desktopImportFile(pulled[0].path);
    expect(new TextDecoder().decode(file?.bytes)).toBe('手机上的包裹');

    sim.putFile('C:\\Users\\家人\\Documents\\给手机.vesk', '电脑上的包裹');
    expect(await desktopAdbPush('C:\\Users\\家人\\Documents\\给手机.vesk')).toBe(true);
    expect(await desktopAdbPush('C:\\没有.vesk')).toBe(false);
    expect(sim.phoneFolder()).toContainEqual({ name: '给手机.vesk', text: '电脑上的包裹' });
    // Once adb is not installed the two devices set above are no longer reported, nor is the app
    // on the phone.
    sim.setAdb({ installed: false });
    expect(await desktopAdbStatus()).toEqual({ installed: false, devices: [], app: { installed: false, version: '' } });
  });

  it('delivers host events until the remover is called', () => {
    const seen = vi.fn();
    const stop = subscribeDesktopEvents(seen);
    // `emitDesktopEvent` answers how many listeners it reached: one now, none after the remover
    // has run.
    expect(sim.emitDesktopEvent({ type: 'lock' })).toBe(1);
    stop();
    // A second call does nothing, because the remover remembers that it has already run.
    stop();
    expect(sim.emitDesktopEvent('anything')).toBe(0);
    expect(seen.mock.calls).toEqual([[{ type: 'lock' }]]);
  });

  it('passes on only opened files of the known kinds', () => {
    const seen = vi.fn();
    subscribeDesktopOpenFile(seen);
    // Must come after the subscription: this host drops files that it delivers while nobody
    // listens.
    desktopNotifyReady();
    // The extension is matched whatever its case, while the path is passed on exactly as it was
    // given.
    sim.openFile('C:\\a.VESKKEY', 'k');
    sim.openFile('C:\\b.vesk', 'p');
    expect(seen.mock.calls).toEqual([
      [{ kind: 'veskkey', path: 'C:\\a.VESKKEY' }],
      [{ kind: 'vesk', path: 'C:\\b.vesk' }],
    ]);
  });
});

describe('files opened with the app on the desktop', () => {
  // The seed has to be set before `install()`. It names a file that was opened together with the
  // app and so waits for the host to be told that deliveries can start.
  const seedOpened = () => {
    (window as unknown as { __simSeed?: unknown }).__simSeed = {
      desktop: { openedAtStart: [{ path: 'C:\\下载\\妈妈.vesk', text: '{"包裹":1}' }] },
    };
  };
  afterEach(() => delete (window as unknown as { __simSeed?: unknown }).__simSeed);

  it('the file that started the app reaches the listener (subscribed before the host is told)', async () => {
    seedOpened();
    const sim = desktopSim.install();
    const seen = vi.fn();
    // One call both subscribes and tells the host it is ready. The callback comes later, after the
    // file's bytes have been imported by path, hence the `waitFor` below.
    const stop = listenIncomingPackages(seen);
    await vi.waitFor(() => expect(seen).toHaveBeenCalledTimes(1));
    expect(seen).toHaveBeenCalledWith({ kind: 'vesk', name: '妈妈.vesk', text: '{"包裹":1}' });
    sim.openFile('C:\\下载\\钥匙.veskkey', 'key');
    await vi.waitFor(() => expect(seen).toHaveBeenCalledTimes(2));
    expect(seen).toHaveBeenLastCalledWith({ kind: 'veskkey', name: '钥匙.veskkey', text: 'key' });
    stop();
    // A function, so the log is counted afresh at each call: once before the late file is opened
    // and once after.
    const imports = () => simLog().filter((e) => e.service === 'desktopBridge' && e.method === 'importFile').length;
    const importsBefore = imports();
    sim.openFile('C:\\下载\\晚了.vesk', 'late');
    // The host hands the file to nobody now: no one asks it for the file's bytes.
    await Promise.resolve();
    expect(imports()).toBe(importsBefore);
    expect(seen).toHaveBeenCalledTimes(2);
    const order = simLog()
      .filter((e) => e.service === 'desktopBridge')
      .map((e) => e.method);
    expect(order.indexOf('onOpenFile')).toBeLessThan(order.indexOf('notifyReady'));
  });

  it('the host drops what it delivers before anyone listens (why the order matters)', () => {
    seedOpened();
    desktopSim.install();
    // The order is turned round on purpose: the seeded file is delivered at this call, before any
    // subscription, and the later subscription does not get it back.
    desktopNotifyReady();
    const seen = vi.fn();
    subscribeDesktopOpenFile(seen);
    expect(seen).not.toHaveBeenCalled();
    expect(simLog().some((e) => e.method === 'openFile:dropped')).toBe(true);
  });

  it('an opened file that cannot be imported is not delivered', async () => {
    const sim = desktopSim.install();
    const seen = vi.fn();
    listenIncomingPackages(seen);
    // No text is given and no such file exists, so the path is delivered but importing it fails.
    sim.openFile('C:\\不存在.vesk');
    // The import was asked for and refused: only then can its silence be told.
    await vi.waitFor(() =>
      expect(simLog().filter((e) => e.service === 'desktopBridge' && e.method === 'importFile')).toHaveLength(1),
    );
    await new Promise((r) => setTimeout(r, 0)); // whatever the refusal sets off has run
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('the host outlives the app restarting', () => {
  afterEach(() => delete (window as unknown as { __simSeed?: unknown }).__simSeed);

  it('keeps the computer’s files and the rotation across a restart', async () => {
    desktopSim.install();
    // With `keep` 2, the third save removes b1 and leaves b2 and b3.
    for (let i = 1; i <= 3; i++) await desktopSaveFileSilent('D:\\备份', `b${i}.json`, BYTES, 2);
    // Installing again without uninstalling plays a restart of the app: the files on the simulated
    // computer stay.
    const restarted = desktopSim.install();
    expect(restarted.folder('D:\\备份').map((f) => f.name)).toEqual(['b2.json', 'b3.json']);
    // Saving b4 removes b2, so the host still knows after the restart which files it had saved
    // silently, and in what order.
    await desktopSaveFileSilent('D:\\备份', 'b4.json', BYTES, 2);
    expect(restarted.folder('D:\\备份').map((f) => f.name)).toEqual(['b3.json', 'b4.json']);
  });

  it('uses a seeded configuration only until the host has stored one', async () => {
    (window as unknown as { __simSeed?: unknown }).__simSeed = {
      desktop: { config: { backup: { ...BACKUP, keep: 8 } } },
    };
    desktopSim.install();
    expect((await desktopGetConfig())?.backup).toEqual({ ...BACKUP, keep: 8 });
    expect(await desktopSaveConfig({ backup: { ...BACKUP, keep: 4 } })).toBe(true);
    // The seed still says `keep` 8, but the 4 stored by the save wins, so running the seed again
    // cannot undo what the user changed.
    desktopSim.install(); // same seed again, as an init script runs again on reload
    expect((await desktopGetConfig())?.backup).toEqual({ ...BACKUP, keep: 4 });
    const sim = desktopSim.install();
    // Unlike `desktopSaveConfig`, this sets the whole configuration: the backup part left out of
    // it goes back to being switched off, with an empty folder and passphrase.
    await sim.setConfig({ usbKey: { enabled: true, mode: 'gate', driveSerial: 'S9' } });
    expect(await desktopGetConfig()).toEqual({
      backup: { enabled: false, dir: '', passphrase: '', intervalDays: 7, keep: 4 },
      usbKey: { enabled: true, mode: 'gate', driveSerial: 'S9' },
    });
  });
});
