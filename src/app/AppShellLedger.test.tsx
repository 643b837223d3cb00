// The ledger hook follows the session: on at sign-in with that session's store, off at lock,
// replaced for the next session, off when the shell goes away. The shell shows its real calendar
// tab throughout, so a screen that wrote on opening would show up in the stores counted here.
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Profile } from '../core/store/profiles';
import { memoryUserStore, type MemoryUserStore } from '../core/store/memoryUserStore';
import { renderShell } from './testing';

const profileOf = (uid: string): Profile => ({ uid, displayName: uid, createdAt: '2030-01-01T00:00:00.000Z' });
const items = (store: MemoryUserStore) => [...store.records.keys()].filter((k) => k.startsWith('ledger:item:')).sort();
/** The calendar tab has read its day: whatever it does on opening has been done. */
const calendarOpened = () => screen.findByLabelText('这天想干什么');

let grandma: MemoryUserStore;
let grandpa: MemoryUserStore;
const CHANGED = ['asset:before', 'cal:2024-05-01', 'asset:car', 'cal:2024-05-02', 'asset:after'];
/** The same change made in both users' stores: only the one whose session has the hook enters it. */
const change = (key: string) =>
  act(async () => {
    for (const store of [grandma, grandpa]) await store.writeRecord(key, { name: key });
  });

beforeEach(() => {
  localStorage.setItem('tarnwex.setup.v1', '1');
  grandma = memoryUserStore({ uid: 'grandma' });
  grandpa = memoryUserStore({ uid: 'grandpa' });
});
afterEach(cleanup);

describe('the ledger hook of the shell', () => {
  it('enters changes only while a session is open, each in its own user ledger', async () => {
    const shell = renderShell();
    await change('asset:before');

    shell.signIn(profileOf('grandma'), grandma);
    await calendarOpened();
    expect(items(grandma)).toEqual([]);
    await change('cal:2024-05-01');
    expect(items(grandma)).toEqual(['ledger:item:00000001']);

    // A new session without a lock between: the old hook goes before the new one comes.
    shell.signIn(profileOf('grandpa'), grandpa);
    await calendarOpened();
    await change('asset:car');
    expect(items(grandpa)).toEqual(['ledger:item:00000001']);
    expect(items(grandma)).toEqual(['ledger:item:00000001']);

    shell.signOut();
    await change('cal:2024-05-02');
    expect(items(grandpa)).toEqual(['ledger:item:00000001']);

    shell.signIn(profileOf('grandpa'), grandpa);
    await calendarOpened();
    shell.unmount();
    await change('asset:after');
    expect(items(grandpa)).toEqual(['ledger:item:00000001']);
    // Nothing but the changes made here and the two ledgers was written: opening the calendar
    // four times wrote no record.
    for (const store of [grandma, grandpa])
      expect([...store.records.keys()].sort()).toEqual([...CHANGED, 'ledger:head', 'ledger:item:00000001'].sort());
  });
});
