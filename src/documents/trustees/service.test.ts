// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import * as androidSim from '../../../sim/android';
import { SIM_FAIL_MODES, type SimFailMode } from '../../../sim/faults';
import * as iosSim from '../../../sim/ios';
import { pickPhoneContact } from './service';

/**
 * The part of the simulator's `window.__sim` used here: queue a contact or a cancel, count the
 * picks, and make a service method fail in a given mode.
 */
type Control = {
  contacts: { next(c: object): void; cancel(): void; picks(): number };
  fail(s: string, m: string, mode: SimFailMode): void;
};
/**
 * A function, so `window.__sim` is read at each call, after the test has installed its shell.
 */
const sim = () => (window as unknown as { __sim: Control }).__sim;

// Removes both shells whichever one ran, so the next test starts without either.
afterEach(() => {
  androidSim.uninstall();
  iosSim.uninstall();
});

/**
 * Name, installer, and the service whose call is made to fail. iOS appears twice because its pick
 * can be failed under two service names.
 */
const shells = [
  ['android', () => androidSim.install(), 'Contacts'],
  ['ios', () => iosSim.install(), 'Contacts'],
  ['ios (shell command)', () => iosSim.install(), 'wendlock'],
] as const;

describe('pickPhoneContact', () => {
  it('answers null in a plain browser page, without asking anything', async () => {
    expect(await pickPhoneContact()).toBeNull();
  });

  // Only the first two rows: the third installs the same iOS shell again and differs just in the
  // service to fail.
  it.each(shells.slice(0, 2))('%s: answers the picked contact, trimmed, and null on a cancel', async (_n, install) => {
    install();
    sim().contacts.next({ name: ' 王建国 ', phone: '138 0000 0000' });
    sim().contacts.cancel();
    sim().contacts.next({ phone: '010-1234' });
    expect(await pickPhoneContact()).toEqual({ name: '王建国', phone: '138 0000 0000' });
    expect(await pickPhoneContact()).toBeNull();
    expect(await pickPhoneContact()).toEqual({ name: '', phone: '010-1234' });
    // nothing queued: the user backed out of the phone book
    expect(await pickPhoneContact()).toBeNull();
    // The pick with nothing queued counts too: two contacts, one cancel and that one make 4.
    expect(sim().contacts.picks()).toBe(4);
  });

  // Every shell row is paired with every failure mode.
  const cases = shells.flatMap(([name, install, service]) =>
    SIM_FAIL_MODES.map((mode) => [name, install, service, mode] as const),
  );
  it.each(cases)('%s: a fault of %s (%s) gives null', async (_n, install, service, mode) => {
    install();
    // A contact is queued first, so the null must come from the fault and not from an empty queue.
    sim().contacts.next({ name: '王建国', phone: '13800000000' });
    sim().fail(service, 'pickContact', mode);
    expect(await pickPhoneContact()).toBeNull();
  });
});
