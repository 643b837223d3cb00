/**
 * Stand-in for the phone book (`Contacts` on Android, the iOS shell's `pickContact` command). The
 * "user" picks whatever a test queued; with nothing queued the picker is cancelled.
 *
 * window.__sim.contacts:
 *   next({name?, phone?})   the contact the next pick answers (queued, first in first out)
 *   cancel()                the next pick is cancelled (answers {})
 *   picks(): number         how many times the phone book was opened
 * Faults: fail("Contacts", "pickContact", mode) on both shells (on iOS also
 * fail("wendlock", "pickContact", mode), as for any command of the shell).
 */
import type { ContactsService } from '../../src/documents/trustees/service';
import { runWithFault } from '../faults';
import { registerSimPlugin } from '../nativeRegistry';

type Answer = { name?: string; phone?: string } | 'cancel';

function phoneBook() {
  const queue: Answer[] = [];
  let picks = 0;
  const pick = (): Record<string, unknown> => {
    picks++;
    const answer = queue.shift() ?? 'cancel';
    return answer === 'cancel' ? {} : { ...answer };
  };
  const control = {
    next: (contact: { name?: string; phone?: string }) => void queue.push({ ...contact }),
    cancel: () => void queue.push('cancel'),
    picks: () => picks,
  };
  return { pick, control };
}

export type ContactsControl = ReturnType<typeof phoneBook>['control'];

/** Registers the `Contacts` plugin on the Android stand-in; answers the `__sim.contacts` members. */
export function installAndroidContacts(): ContactsControl {
  const { pick, control } = phoneBook();
  const methods: { [M in keyof ContactsService]: () => unknown } = { pickContact: pick };
  registerSimPlugin('Contacts', { methods });
  return control;
}

/** Registers the iOS shell's `pickContact` command; answers the `__sim.contacts` members. */
export function installIosContacts(registerIosCommand: (cmd: string, handler: () => unknown) => void): ContactsControl {
  const { pick, control } = phoneBook();
  // The shell answers a throw in its reply (wendlockError), as for any of its commands.
  registerIosCommand('pickContact', () => runWithFault('Contacts', 'pickContact', pick));
  return control;
}
