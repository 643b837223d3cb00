// The ledger hook follows the session: on at sign-in with that session's store, off at lock,
// replaced for the next session, off when the shell goes away.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryUserStore, type MemoryUserStore } from '../core/store/memoryUserStore';

const sessionState = vi.hoisted(() => ({
  value: { session: null as unknown, profile: null as unknown, store: null as unknown },
}));
vi.mock('../core/session/session', () => ({ useSession: () => sessionState.value }));
vi.mock('../account/gate/GateScreen', () => ({ GateScreen: () => <p>gate</p> }));
vi.mock('../records/CalendarScreen', () => ({ CalendarScreenWithSession: () => <p>calendar screen</p> }));

import { AppShell } from './AppShell';

function signIn(store: MemoryUserStore) {
  sessionState.value = {
    session: { uid: store.uid },
    profile: { uid: store.uid, displayName: '奶奶', createdAt: '2030-01-01T00:00:00.000Z' },
    store,
  };
}
function lock() {
  sessionState.value = { session: null, profile: null, store: null };
}
const items = (store: MemoryUserStore) => [...store.records.keys()].filter((k) => k.startsWith('ledger:item:')).sort();
/** The same change made in both users' stores: only the one whose session has the hook enters it. */
const change = (key: string) =>
  act(async () => {
    for (const store of [grandma, grandpa]) await store.writeRecord(key, { name: key });
  });

let grandma: MemoryUserStore;
let grandpa: MemoryUserStore;
beforeEach(() => {
  grandma = memoryUserStore({ uid: 'grandma' });
  grandpa = memoryUserStore({ uid: 'grandpa' });
});
afterEach(() => {
  cleanup();
  lock();
});

describe('the ledger hook of the shell', () => {
  it('enters changes only while a session is open, each in its own user ledger', async () => {
    lock();
    const { rerender, unmount } = render(<AppShell />);
    await change('asset:before');

    signIn(grandma);
    rerender(<AppShell />);
    await change('cal:2024-05-01');
    expect(items(grandma)).toEqual(['ledger:item:00000001']);

    // A new session without a lock between: the old hook goes before the new one comes.
    signIn(grandpa);
    rerender(<AppShell />);
    await change('asset:car');
    expect(items(grandpa)).toEqual(['ledger:item:00000001']);
    expect(items(grandma)).toEqual(['ledger:item:00000001']);

    lock();
    rerender(<AppShell />);
    await change('cal:2024-05-02');
    expect(items(grandpa)).toEqual(['ledger:item:00000001']);

    signIn(grandpa);
    rerender(<AppShell />);
    unmount();
    await change('asset:after');
    expect(items(grandpa)).toEqual(['ledger:item:00000001']);
  });
});
