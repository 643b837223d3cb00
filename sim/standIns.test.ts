// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as androidSim from './android';
import * as desktopSim from './host/desktop';
import { runWithFault, SIM_FAIL_MODES, setFault, clearFaults } from './faults';
import * as iosSim from './ios';
import { simLog } from './log';

type Plugin = Record<string, (args?: unknown) => Promise<Record<string, unknown>>>;
const plugin = (name: string): Plugin =>
  (window as unknown as { tarnwexNative: { getPlugin(n: string): Plugin } }).tarnwexNative.getPlugin(name);
/**
 * One handler takes all commands as a name with arguments. Failures come back inside the reply as
 * wendlockError, so tests compare the resolved value.
 */
const post = (cmd: string, args: unknown = {}) =>
  (
    window as unknown as { webkit: { messageHandlers: { wendlock: { postMessage(m: unknown): Promise<unknown> } } } }
  ).webkit.messageHandlers.wendlock.postMessage({ cmd, args });
const host = () =>
  (window as unknown as { desktopBridge: Record<string, (a?: unknown) => Promise<Record<string, unknown>>> })
    .desktopBridge;

beforeEach(() => {
  simLog().splice(0);
  localStorage.clear();
  sessionStorage.clear();
});
afterEach(() => {
  androidSim.uninstall();
  iosSim.uninstall();
  desktopSim.uninstall();
  clearFaults();
});

describe('fault switches', () => {
  it.each([
    ['reject', (p: Promise<unknown>) => expect(p).rejects.toThrow('模拟失败：S.m')],
    ['reject-empty', (p: Promise<unknown>) => expect(p).rejects.toThrow(/^$/)],
    ['nothing', async (p: Promise<unknown>) => expect(await p).toBeUndefined()],
    ['empty', async (p: Promise<unknown>) => expect(await p).toEqual({})],
    ['garbage', async (p: Promise<unknown>) => expect(await p).toBe('ok')],
    ['wrong', async (p: Promise<unknown>) => expect(await p).toEqual({ ok: 'yes', n: '3', t: 2, list: 'list' })],
    ['wendlock-error', async (p: Promise<unknown>) => expect(await p).toEqual({ wendlockError: '模拟失败：S.m' })],
  ] as const)('%s', async (mode, check) => {
    setFault('S', 'm', mode);
    // The wrapped call would succeed with one field of each type, so "wrong" can be checked field
    // by field: the keys stay, but true becomes 'yes', 3 becomes '3', the text becomes a number
    // and the list becomes text. Without a message of its own, a failure names the service and
    // method.
    await check(runWithFault('S', 'm', () => ({ ok: true, n: 3, t: 'ab', list: [1] })));
  });

  it('throw fails before any promise exists; unknown modes are refused', () => {
    setFault('S', 'm', 'throw', '炸了');
    // Wrapped in a function because the error comes straight from the call, not from a promise; a
    // caller that only handles rejections would not catch it.
    expect(() => runWithFault('S', 'm', () => ({}))).toThrow('炸了');
    // The cast gets an unknown mode past the type checker, so the check at run time is what
    // refuses it.
    expect(() => setFault('S', 'm', 'sometimes' as never)).toThrow();
    expect(SIM_FAIL_MODES).toContain('missing');
  });
});

describe('the Android stand-in', () => {
  // Vitest treats a function returned from a hook as its cleanup; void makes sure nothing is
  // returned.
  beforeEach(() => void androidSim.install());

  it('resolves paths like a file system and never lets one out of the sandbox', async () => {
    const fs = plugin('FileSystem');
    // Without the recursive flag a missing parent folder is an error; the same write with it
    // creates the folder "a".
    await expect(fs.writeFile({ directory: 'CACHE', path: 'a/b.txt', data: 'eA==' })).rejects.toThrow('上级目录不存在');
    expect(await fs.writeFile({ directory: 'CACHE', path: 'a/b.txt', data: 'eA==', recursive: true })).toEqual({
      uri: 'content://com.tarnwex.app.fileprovider/cache/a/b.txt',
    });
    // This path folds to c.txt and stays inside the cache folder, so ".." alone is no reason to
    // refuse. The next one climbs above the root and is rejected.
    await fs.writeFile({ directory: 'CACHE', path: 'a/../c.txt', data: 'eA==' });
    await expect(fs.writeFile({ directory: 'CACHE', path: '../../x', data: 'eA==' })).rejects.toThrow('越出');
    await expect(fs.writeFile({ directory: 'CACHE', path: 'x', data: '不是base64' })).rejects.toThrow();
    await expect(fs.readdir({ directory: 'CACHE', path: 'none' })).rejects.toThrow('目录不存在');
    // Exactly two entries: the refused writes to "../../x" and "x" left nothing behind.
    expect(await fs.readdir({ directory: 'CACHE', path: '' })).toEqual({
      files: [
        { name: 'a', type: 'directory' },
        { name: 'c.txt', type: 'file' },
      ],
    });
    expect(await fs.readFile({ directory: 'CACHE', path: 'a/b.txt' })).toEqual({ data: 'eA==' });
    await fs.deleteFile({ directory: 'CACHE', path: 'a/b.txt' });
    await expect(fs.deleteFile({ directory: 'CACHE', path: 'a/b.txt' })).rejects.toThrow('文件不存在');
  });

  it('shares only the app’s own files that exist', async () => {
    // The first address is not one of the app's own. The second has the right prefix but no file
    // behind it, hence its different message.
    await expect(plugin('Share').share({ title: 't', url: 'file:///etc/passwd' })).rejects.toThrow();
    await expect(
      plugin('Share').share({ title: 't', url: 'content://com.tarnwex.app.fileprovider/cache/none' }),
    ).rejects.toThrow('文件不存在');
  });

  it('hides a method told to be missing', () => {
    const sim = (window as unknown as { __sim: { fail(s: string, m: string, mode: string): void } }).__sim;
    expect(typeof plugin('DeviceBridge').readClipboard).toBe('function');
    sim.fail('DeviceBridge', 'readClipboard', 'missing');
    expect(plugin('DeviceBridge').readClipboard).toBeUndefined();
    // A property merely set to undefined would still pass an "in" test, so the method has to be
    // absent for both ways of probing.
    expect('readClipboard' in plugin('DeviceBridge')).toBe(false);
  });
});

describe('the iOS stand-in', () => {
  beforeEach(() => void iosSim.install());

  it('answers unknown commands and bad arguments in the reply', async () => {
    expect(await post('teleport')).toEqual({ wendlockError: '未知命令：teleport' });
    // Only filename is left out, yet the message names both required arguments.
    expect(await post('saveAndShareFile', { base64: 'eA==' })).toEqual({
      wendlockError: 'saveAndShareFile 缺少 base64 或 filename',
    });
    expect(await post('getOrientation')).toEqual({ orientation: 'portrait' });
  });
});

describe('the desktop stand-in', () => {
  it('hides secrets and bytes from the call log', async () => {
    desktopSim.install();
    await host().saveConfig({ backup: { enabled: true, dir: 'D:\\b', passphrase: '秘密', intervalDays: 7, keep: 4 } });
    await host().scheduleClipboardClear({ seconds: 60, expect: '卡号' });
    await host().saveFileSilent({ dir: 'D:\\b', name: 'a.json', bytes: new Uint8Array(5), keep: 4 });
    // The whole log is searched as text, so a secret is found however deeply it is nested; the
    // byte array appears only as its length.
    const log = JSON.stringify(simLog());
    expect(log).not.toContain('秘密');
    expect(log).not.toContain('卡号');
    expect(log).toContain('<5 bytes>');
  });

  // Each value fails to be a whole number of at least 1, and a missing one gets no default here.
  // The refusal is an ordinary answer with ok false, not a rejection.
  it.each([0, 1.5, '4', undefined])('refuses a silent save with keep %j', async (keep) => {
    desktopSim.install();
    expect(await host().saveFileSilent({ dir: 'D:\\b', name: 'a.json', bytes: new Uint8Array(1), keep })).toMatchObject(
      { ok: false },
    );
  });

  it('keeps a queued dialog answer for the next dialog of that kind', async () => {
    const sim = desktopSim.install();
    // Both answers wait in one queue and come out in the order given, one for each dialog.
    sim.answerDialog('pickDirectory', 'E:\\一');
    sim.answerDialog('pickDirectory', 'E:\\二');
    expect(await host().pickDirectory()).toEqual({ ok: true, path: 'E:\\一' });
    expect(await host().pickDirectory()).toEqual({ ok: true, path: 'E:\\二' });
  });

  it('resolves ".." in a chosen save path the way Windows would', async () => {
    const sim = desktopSim.install();
    // The two ".." steps drop Documents and then 家人, leaving C:\Users before the file name.
    sim.answerDialog('saveFile', 'C:\\Users\\家人\\Documents\\..\\..\\x.vesk');
    expect(await host().saveFile({ defaultName: 'x.vesk', bytes: new Uint8Array(1) })).toMatchObject({
      ok: true,
      path: 'C:\\Users\\x.vesk',
    });
    // "." is skipped, the first two ".." remove b and a, and the third has nothing left to remove,
    // so the path stays at the drive root. Forward slashes turn into backslashes.
    expect(desktopSim.normalizeWindowsPath('C:/a/./b/../../../c')).toBe('C:\\c');
  });
});
