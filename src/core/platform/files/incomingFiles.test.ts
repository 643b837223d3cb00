// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as androidSim from '../../../../sim/android';
import * as iosSim from '../../../../sim/ios';
import { simLog } from '../../../../sim/log';
import { incomingKindOf, listenIncomingPackages } from './incomingFiles';

/**
 * listenIncomingPackages returns before its Android listener is in place. A zero timer runs after
 * the waiting promise steps, so the tests settle once before they send or check anything.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => simLog().splice(0));
afterEach(() => {
  androidSim.uninstall();
  iosSim.uninstall();
});

describe('incomingKindOf', () => {
  // The compared suffix includes the dot, in any letter case, so a bare "veskkey" counts as a
  // package, as does every other name.
  it.each([
    ['X.VESKKEY', 'veskkey'],
    ['a.veskkey', 'veskkey'],
    ['a.vesk', 'vesk'],
    ['a.json', 'vesk'],
    ['veskkey', 'vesk'],
  ])('%s → %s', (name, kind) => expect(incomingKindOf(name)).toBe(kind));
});

describe('in the Android app', () => {
  let sim: ReturnType<typeof androidSim.install>;
  beforeEach(() => {
    sim = androidSim.install();
  });

  it('delivers a shared X.VESKKEY as a key file, decoded as UTF-8', async () => {
    const seen = vi.fn();
    listenIncomingPackages(seen);
    await settle();
    expect(sim.receivePackage('X.VESKKEY', '{"钥匙":"k"}')).toBe(1);
    expect(sim.receivePackage('家底.vesk', '包裹')).toBe(1);
    expect(seen.mock.calls).toEqual([
      [{ kind: 'veskkey', name: 'X.VESKKEY', text: '{"钥匙":"k"}' }],
      [{ kind: 'vesk', name: '家底.vesk', text: '包裹' }],
    ]);
  });

  it('delivers the file that started the app once', async () => {
    // Set before anyone listens, so this file can arrive only through the pendingPackage call, not
    // through the event.
    sim.setPendingPackage('开机的.vesk', '第一份');
    const first = vi.fn();
    const stop = listenIncomingPackages(first);
    await settle();
    expect(first.mock.calls).toEqual([[{ kind: 'vesk', name: '开机的.vesk', text: '第一份' }]]);
    stop();
    // Listening again (a remounted viewer) does not bring it back.
    const second = vi.fn();
    listenIncomingPackages(second);
    await settle();
    expect(second).not.toHaveBeenCalled();
    // The first listener's call took the file out of the shell, which is why the second one had
    // nothing to deliver.
    expect(sim.pendingPackage()).toBeNull();
  });

  // Each row breaks one thing only: "eA==" is valid base64 for "x", so that row fails on its empty
  // name alone. "%%%" passes the string checks and fails in decoding.
  it.each([
    ['not base64', { name: 'a.vesk', base64: '%%%' }],
    ['no name', { name: '', base64: 'eA==' }],
    ['no data', { name: 'a.vesk' }],
    ['not an object', 'a.vesk'],
  ])('leaves out a delivery with %s', async (_what, data) => {
    const seen = vi.fn();
    listenIncomingPackages(seen);
    await settle();
    // The 1 shows that the listener did get the event, so the silence comes from androidFile
    // turning the data down.
    expect(sim.emit('PackageReceive', 'packageReceived', data)).toBe(1);
    expect(seen).not.toHaveBeenCalled();
  });

  it('stops listening when asked, also before its listener was in place', async () => {
    const seen = vi.fn();
    // Stopped at once, while addNativeListener is still pending: there is no handle to remove yet,
    // so the `stopped` flag makes the listener go as soon as it arrives.
    listenIncomingPackages(seen)();
    await settle();
    expect(sim.receivePackage('a.vesk', 'x')).toBe(0);
    const later = vi.fn();
    const stop = listenIncomingPackages(later);
    await settle();
    stop();
    await settle();
    sim.receivePackage('b.vesk', 'y');
    expect(seen).not.toHaveBeenCalled();
    // a.vesk reached no listener above, so the shell kept it as pending and this second listener
    // picked it up on starting. b.vesk came after stop().
    expect(later.mock.calls.map((c) => c[0].name)).toEqual(['a.vesk']);
  });

  it('ignores a shell that cannot listen or has nothing pending', async () => {
    // Registering fails in its own try block, so the pending file is still asked for afterwards.
    sim.fail('PackageReceive', 'addListener', 'missing');
    sim.setPendingPackage('a.vesk', '仍然送到');
    const seen = vi.fn();
    listenIncomingPackages(seen);
    await settle();
    expect(seen).toHaveBeenCalledWith({ kind: 'vesk', name: 'a.vesk', text: '仍然送到' });
    sim.fail('PackageReceive', 'pendingPackage', 'reject');
    expect(() => listenIncomingPackages(seen)).not.toThrow();
    // not.toThrow sees only the synchronous part; waiting here gives a rejection nobody caught the
    // time to surface.
    await settle();
  });

  it('a receiver that throws does not stop later deliveries', async () => {
    const seen = vi.fn(() => {
      throw new Error('viewer busy');
    });
    listenIncomingPackages(seen);
    await settle();
    sim.receivePackage('a.vesk', '1');
    sim.receivePackage('b.vesk', '2');
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe('elsewhere', () => {
  it.each([
    ['the iOS app', () => void iosSim.install()],
    ['a browser page', () => undefined],
  ])('%s delivers nothing and touches nothing', async (_where, setUp) => {
    setUp();
    // Installing a simulator may log something, so the log is cleared again to hold only what
    // listening does.
    simLog().splice(0);
    const seen = vi.fn();
    const stop = listenIncomingPackages(seen);
    await settle();
    stop();
    // A second stop must be harmless, since callers may clean up twice.
    stop();
    expect(seen).not.toHaveBeenCalled();
    expect(simLog()).toEqual([]);
  });
});
