// @vitest-environment jsdom
// The desktop host's method table: the same on the contract, on this list, and on the stand-in.
import { afterEach, describe, expect, expectTypeOf, it } from 'vitest';
import * as desktopSim from '../../../../sim/host/desktop';
import type { DesktopHostContract, DesktopHostRequest, DesktopHostSubscription } from './hostContract';

// The host's whole method table, once more by hand: the type check holds it equal to the contract,
// so a method renamed or dropped on either side fails to compile here as well as in the stand-in.
const REQUESTS = [
  'getConfig',
  'saveConfig',
  'pickFiles',
  'importFile',
  'openDecrypted',
  'saveFile',
  'pickDirectory',
  'saveFileSilent',
  'usbStatus',
  'scheduleClipboardClear',
  'adbStatus',
  'adbPull',
  'adbPush',
  'notifyReady',
] as const satisfies readonly DesktopHostRequest[];
const SUBSCRIPTIONS = ['onDesktopEvent', 'onOpenFile'] as const satisfies readonly DesktopHostSubscription[];

describe('the desktop host contract', () => {
  afterEach(() => desktopSim.uninstall());

  it('lists every request and subscription of the host', () => {
    expectTypeOf<(typeof REQUESTS)[number]>().toEqualTypeOf<DesktopHostRequest>();
    expectTypeOf<(typeof SUBSCRIPTIONS)[number]>().toEqualTypeOf<DesktopHostSubscription>();
    expectTypeOf<keyof DesktopHostContract>().toEqualTypeOf<DesktopHostRequest | DesktopHostSubscription>();
  });

  it('is what the stand-in host answers, method for method', () => {
    desktopSim.install();
    const host = (globalThis as unknown as { desktopBridge: Record<string, unknown> }).desktopBridge;
    for (const method of [...REQUESTS, ...SUBSCRIPTIONS]) expect(typeof host[method], method).toBe('function');
    expect(host.saveFileQuietly).toBeUndefined();
  });
});
