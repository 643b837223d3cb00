// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as androidSim from '../../../../sim/android';
import * as desktopSim from '../../../../sim/host/desktop';
import * as iosSim from '../../../../sim/ios';
import { simLog } from '../../../../sim/log';
import { registerSimPlugin } from '../../../../sim/nativeRegistry';
import { exitApp, onHardwareBack } from '../appLifecycle';
import { callIosBridge, iosTapVibrate, subscribeIosEvent } from './iosBridge';
import { addNativeListener, callNativePlugin, hasNativePlugin, PACKAGE_RECEIVE_CLASS } from './nativeBridge';
import { isAndroidApp, isIosApp, isNativeApp, platformKind } from './platform';
import { createServiceProxy } from './serviceProxy';

type Env = 'desktop' | 'android' | 'ios';

/**
 * Installs the environments in the order given, so a test can stack a desktop host with a phone
 * shell; an empty list leaves the plain web page. The log is emptied last, so that later
 * assertions on `simLog()` see just the calls the test itself makes.
 */
function setUp(envs: Env[]): void {
  for (const env of envs) {
    if (env === 'desktop') desktopSim.install();
    if (env === 'android') androidSim.install();
    if (env === 'ios') iosSim.install();
  }
  simLog().splice(0);
}

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting it lets
 * fire-and-forget work such as `iosTapVibrate`, which returns no promise, run before the
 * assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => simLog().splice(0));
// All three are uninstalled whatever the test installed, because the platform checks read the
// page's globals afresh on each call and a leftover shell would change the next test's answer.
afterEach(() => {
  androidSim.uninstall();
  iosSim.uninstall();
  desktopSim.uninstall();
});

describe('platformKind', () => {
  // Columns are the installed environments, the expected kind, and whether the Android and iOS
  // checks hold. The last two rows show that the checks are independent: with desktop and iOS
  // together `platformKind` stops at the desktop host, while `isIosApp` still finds its message
  // handler and stays true.
  it.each([
    [[], 'web', false, false],
    [['android'], 'android', true, false],
    [['ios'], 'ios', false, true],
    [['desktop'], 'desktop', false, false],
    [['desktop', 'ios'], 'desktop', false, true],
    [['desktop', 'android'], 'desktop', true, false],
  ] as [Env[], string, boolean, boolean][])('%j → %s', (envs, kind, android, ios) => {
    setUp(envs);
    expect(platformKind()).toBe(kind);
    expect(isAndroidApp()).toBe(android);
    expect(isIosApp()).toBe(ios);
    // Follows from the two flags: for desktop plus iOS it is false || true, so native calls are
    // still made there although the kind is "desktop".
    expect(isNativeApp()).toBe(android || ios);
  });
});

describe('callIosBridge', () => {
  it('fails with not-in-ios-app outside the shell', async () => {
    // Nothing is installed here, so the handler lookup gives null and the call rejects before any
    // message is posted.
    await expect(callIosBridge('readClipboard')).rejects.toThrow('not-in-ios-app');
  });

  // Columns are the shell's raw reply, the expected result and the expected error. Undefined, null
  // and the bare string "ok" each come out as an empty object, while a null `wendlockError` passes
  // through untouched as an ordinary field.
  it.each([
    [{ wendlockError: '相册没有授权' }, null, '相册没有授权'],
    [undefined, {}, null],
    [{ wendlockError: null, ok: true }, { wendlockError: null, ok: true }, null],
    [null, {}, null],
    ['ok', {}, null],
    [{ ok: true, text: 'x' }, { ok: true, text: 'x' }, null],
  ])('reply %j → %j (error %s)', async (reply, expected, error) => {
    setUp(['ios']);
    iosSim.registerIosCommand('probe', () => reply);
    const answer = callIosBridge('probe', { a: 1 });
    // The branch tests truthiness, so a row expecting an empty error text would land in the
    // success branch; that case has its own test below.
    if (error) await expect(answer).rejects.toThrow(error);
    else expect(await answer).toEqual(expected);
    expect(simLog()).toEqual([expect.objectContaining({ service: 'wendlock', method: 'probe', args: { a: 1 } })]);
  });

  it('a wendlockError reply keeps an empty text as the message', async () => {
    setUp(['ios']);
    iosSim.registerIosCommand('probe', () => ({ wendlockError: '' }));
    // `toThrow('')` would accept any message, since each string contains the empty one; the
    // predicate compares the message exactly.
    await expect(callIosBridge('probe')).rejects.toSatisfy((e) => e instanceof Error && e.message === '');
  });
});

describe('subscribeIosEvent', () => {
  it('outside the shell never calls back and its remover is safe', () => {
    const seen = vi.fn();
    const stop = subscribeIosEvent('alarm', seen);
    // Dispatched by hand under the full prefixed name, so silence proves that no listener was
    // added, not that the name differed.
    window.dispatchEvent(new CustomEvent('wendlock:alarm', { detail: 1 }));
    stop();
    stop();
    expect(seen).not.toHaveBeenCalled();
  });

  it('inside the shell delivers the detail until stopped', () => {
    const sim = iosSim.install();
    const seen = vi.fn();
    const stop = subscribeIosEvent('alarm', seen);
    sim.emit('alarm', { kind: 'fall' });
    // Becomes the window event "wendlock:other", which the "alarm" listener is not registered for;
    // with the emit after `stop()` also lost, one call remains of three.
    sim.emit('other', 1);
    stop();
    sim.emit('alarm', { kind: 'again' });
    expect(seen.mock.calls).toEqual([[{ kind: 'fall' }]]);
  });
});

describe('iosTapVibrate', () => {
  it('sends a light vibrate inside the shell and ignores its failure', async () => {
    const sim = iosSim.install();
    iosTapVibrate();
    iosTapVibrate('heavy');
    await flush();
    expect(sim.vibrations()).toEqual(['light', 'heavy']);
    // There is no assertion after this: if `iosTapVibrate` let the rejection escape, Vitest would
    // report it as an unhandled error.
    sim.fail('wendlock', 'vibrate', 'reject');
    iosTapVibrate();
    await flush();
  });

  it('does nothing elsewhere', async () => {
    setUp(['android']);
    iosTapVibrate();
    await flush();
    expect(simLog()).toEqual([]);
  });
});

describe('the native bridge contract', () => {
  it('fails with no-native-impl without a shell, plugin or method', async () => {
    // Must come before `setUp`, as it covers the case of no registry at all; the calls after it
    // cover a missing plugin, then a missing method on a plugin that exists.
    await expect(callNativePlugin('DeviceBridge', 'readClipboard')).rejects.toThrow('no-native-impl');
    setUp(['android']);
    await expect(callNativePlugin('Nope', 'x')).rejects.toThrow('no-native-impl');
    await expect(callNativePlugin('DeviceBridge', 'nope')).rejects.toThrow('no-native-impl');
    await expect(addNativeListener('Nope', 'x', () => undefined)).rejects.toThrow('no-native-impl');
    expect(hasNativePlugin('DeviceBridge', 'readClipboard')).toBe(true);
    expect(hasNativePlugin('DeviceBridge', 'nope')).toBe(false);
  });

  it('registers PackageReceive with its Android class', () => {
    setUp(['android']);
    const registry = (window as unknown as { tarnwexNative: { getPlugin(n: string): { className?: string } } })
      .tarnwexNative;
    expect(registry.getPlugin('PackageReceive')?.className).toBe(PACKAGE_RECEIVE_CLASS);
  });

  // An object gives up its `message` and loses its other fields, a string becomes the message
  // itself, and undefined gives an empty message rather than the word "undefined".
  it.each([
    [{ message: '权限被拒绝', code: 'DENIED' }, '权限被拒绝'],
    ['坏了', '坏了'],
    [undefined, ''],
  ])('a rejection %j becomes an Error with message %j', async (reason, message) => {
    setUp(['android']);
    registerSimPlugin('Probe', { methods: { go: () => Promise.reject(reason) } });
    // Turns the rejection into a value to inspect. Had the call succeeded, `err` would be a plain
    // result object and the `instanceof` check below would fail.
    const err = await callNativePlugin('Probe', 'go').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toBe(message);
  });

  it('gives one argument object and one result object', async () => {
    setUp(['android']);
    // `echo` hands its argument back so the default can be seen: a call without arguments still
    // sends {}. `bare` answers the number 7, which is no object and so arrives as {}.
    registerSimPlugin('Probe', { methods: { echo: (args) => ({ got: args }), bare: () => 7 } });
    expect(await callNativePlugin('Probe', 'echo', { a: [1] })).toEqual({ got: { a: [1] } });
    expect(await callNativePlugin('Probe', 'echo')).toEqual({ got: {} });
    expect(await callNativePlugin('Probe', 'bare')).toEqual({});
  });

  it('ends a listener once through its handle', async () => {
    setUp(['android']);
    const probe = registerSimPlugin('Probe', { methods: {} });
    const seen = vi.fn();
    const handle = await addNativeListener('Probe', 'ping', seen);
    probe.emit('ping', 1);
    await handle.remove();
    await handle.remove();
    probe.emit('ping', 2);
    expect(seen.mock.calls).toEqual([[1]]);
    // The second `remove()` stops at the handle's own `removed` flag, so the shell is asked to
    // drop the listener a single time.
    expect(simLog().filter((e) => e.method === 'removeListener')).toHaveLength(1);
  });
});

/** A service of two operations and one event, typed as a wrapper types its own. */
interface ProbeContract {
  /**
   * `x` is optional so that {} is a valid argument, and typed as a number so that the type test
   * below can pass a string and be refused; `args` in the reply lets a fake echo what it received.
   */
  getStatus(args: { x?: number }): { running?: boolean; args?: unknown };
  ping(args: Record<string, never>): { ok?: boolean };
}
/**
 * A type alias, not an interface: an interface has no implicit index signature and would not
 * satisfy the `ServiceEvents` constraint.
 */
type ProbeEvents = { alarm: { id?: unknown } };
/**
 * "Guard" is the Android plugin name and "guard" the prefix of the iOS commands. The proxy looks
 * up the platform on each call, so it may be created before a shell is installed.
 */
const probeProxy = () => createServiceProxy<ProbeContract, ProbeEvents>('Guard', 'guard');
// An operation the contract lacks, as a shell that was built without it would see it.
const unknownOperation = 'nope' as 'ping';

describe('the service proxy', () => {
  it('sends "<ns>.<method>" inside the iOS shell and subscribes to its window events', async () => {
    const sim = iosSim.install();
    iosSim.registerIosCommand('guard.getStatus', (args) => ({ running: true, args }));
    const guard = probeProxy();
    expect(await guard.call('getStatus', {})).toEqual({ running: true, args: {} });
    // The shell's error text repeats the command it received, which shows the namespace was put in
    // front: "guard" and "nope" became "guard.nope".
    await expect(guard.call(unknownOperation, {})).rejects.toThrow('未知命令：guard.nope');
    const seen = vi.fn();
    const handle = await guard.listen('alarm', seen);
    sim.emit('alarm', { id: 1 });
    sim.emit('alarm', 'not an object');
    await handle!.remove();
    sim.emit('alarm', { id: 2 });
    // The string payload is delivered as {} instead of being dropped, so two calls are expected;
    // the event after `remove()` adds none.
    expect(seen.mock.calls).toEqual([[{ id: 1 }], [{}]]);
  });

  it('sends the bare command inside the iOS shell when it has no namespace', async () => {
    iosSim.install();
    iosSim.registerIosCommand('ping', () => ({ ok: true }));
    const shell = createServiceProxy<ProbeContract>('Contacts', null);
    // `outside` is false and doubles as the failure value, so true can come only from `read`
    // seeing the reply to the bare command "ping".
    expect(await shell.answer('ping', {}, (reply) => reply.ok === true, false)).toBe(true);
  });

  it('calls the plugin in the Android app and fails with no-native-impl for a missing method', async () => {
    setUp(['android']);
    const plugin = registerSimPlugin('Guard', { methods: { getStatus: (args) => ({ running: false, args }) } });
    const guard = probeProxy();
    expect(await guard.call('getStatus', { x: 1 })).toEqual({ running: false, args: { x: 1 } });
    await expect(guard.call(unknownOperation, {})).rejects.toThrow('no-native-impl');
    const seen = vi.fn();
    const handle = await guard.listen('alarm', seen);
    // An array is not a plain object either, so the callback receives {} for it.
    plugin.emit('alarm', ['a']);
    plugin.emit('alarm', { id: 'b' });
    await handle!.remove();
    plugin.emit('alarm', { id: 'c' });
    expect(seen.mock.calls).toEqual([[{}], [{ id: 'b' }]]);
  });

  it('answers each wrapper its default: outside without a call, on a failure, or from the failure', async () => {
    const guard = probeProxy();
    const read = (reply: { running?: unknown }) => (reply.running === true ? 'running' : 'stopped');
    // No shell is installed yet, so `answer` returns the fallback without calling; the empty log
    // below confirms it. The same proxy is used again once Android is set up.
    expect(await guard.answer('getStatus', {}, read, 'outside')).toBe('outside');
    expect(guard.listen('alarm', () => undefined)).toBeNull();
    expect(simLog()).toEqual([]);
    setUp(['android']);
    registerSimPlugin('Guard', { methods: { getStatus: () => ({ running: true }) } });
    expect(await guard.answer('getStatus', {}, read, 'outside')).toBe('running');
    // The plugin lacks this method, so the call rejects and `failed` wins over `outside`. The next
    // call passes a function instead, which is given the error and whose result becomes the
    // answer.
    expect(await guard.answer(unknownOperation, {}, () => 'read', 'outside', 'failed')).toBe('failed');
    expect(
      await guard.answer(
        unknownOperation,
        {},
        () => '',
        '',
        (error) => (error as Error).message,
      ),
    ).toBe('no-native-impl');
  });

  it('is typed by the contract: unknown operations, wrong arguments and unnamed reply fields fail the type check', () => {
    const guard = probeProxy();
    // Only type-checked: outside the apps none of these calls anything.
    // @ts-expect-error an operation the contract lacks
    void guard.answer('getStatu', {}, () => 0, 0);
    // @ts-expect-error arguments of the wrong shape
    void guard.answer('getStatus', { x: 'one' }, () => 0, 0);
    // @ts-expect-error a reply field the contract does not name
    void guard.answer('ping', {}, (reply) => reply.running, 0);
    // @ts-expect-error an event the service does not send
    guard.listen('alarms', () => undefined);
    expect(simLog()).toEqual([]);
  });

  it('answers a subscription the shell refuses with a handle that does nothing', async () => {
    setUp(['android']);
    const plugin = registerSimPlugin('Guard', { methods: {} });
    // Makes the plugin's `addListener` reject, so `listen` falls into its catch and resolves to a
    // handle with an empty `remove`.
    (window as unknown as { __sim: { fail(s: string, m: string, mode: string): void } }).__sim.fail(
      'Guard',
      'addListener',
      'reject',
    );
    const seen = vi.fn();
    const handle = await probeProxy().listen('alarm', seen);
    plugin.emit('alarm', { id: 1 });
    expect(seen).not.toHaveBeenCalled();
    expect(() => handle!.remove()).not.toThrow();
  });
});

describe('the app lifecycle', () => {
  it('hands every back-key press to the handler until stopped', async () => {
    const sim = androidSim.install();
    const back = vi.fn();
    const stop = onHardwareBack(back);
    // `onHardwareBack` returns its stop function at once, while the listener is put in place
    // asynchronously; without this wait the first press could come too early.
    await flush();
    expect(sim.pressBack()).toBe(1);
    expect(sim.pressBack()).toBe(1);
    stop();
    await flush();
    expect(sim.pressBack()).toBe(0);
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('a handler stopped before its listener is in place never runs', async () => {
    const sim = androidSim.install();
    const back = vi.fn();
    // Subscribes and stops in the same turn, before any promise can settle, so the stop must still
    // take effect on a listener that arrives later.
    onHardwareBack(back)();
    await flush();
    expect(sim.pressBack()).toBe(0);
    expect(back).not.toHaveBeenCalled();
  });

  it('exits the Android app and does nothing elsewhere', async () => {
    await exitApp();
    setUp(['ios']);
    await exitApp();
    expect(simLog()).toEqual([]);
    // Installed on top of the iOS shell from above, and without emptying the log, so the assertion
    // below looks at the last entry alone.
    const sim = androidSim.install();
    await exitApp();
    expect(sim.exitRequested()).toBe(true);
    expect(simLog().at(-1)).toMatchObject({ service: 'AppLifecycle', method: 'exitApp' });
    sim.fail('AppLifecycle', 'exitApp', 'reject');
    // A refused exit is swallowed, so callers need no error path.
    await expect(exitApp()).resolves.toBeUndefined();
  });

  it('listens to nothing outside the Android app', () => {
    setUp(['ios']);
    const stop = onHardwareBack(() => undefined);
    stop();
    expect(simLog()).toEqual([]);
  });
});
