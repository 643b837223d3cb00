// Tests of the main shell: the real shell inside a session the test opens and closes, on in-memory stores.
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { SessionValueProvider, type SessionContextValue } from '../core/session/session';
import type { Profile } from '../core/session/useUserStore';
import { memoryUserStore, type MemoryUserStore } from '../core/store/memoryUserStore';
import { testSession } from '../ui/testing';
import { AppShell } from './AppShell';

export interface ShellHarness {
  /** Opens a session of `profile` on a new store (or the one given), as the provider binds one at every sign-in. */
  signIn(profile: Profile, store?: MemoryUserStore): MemoryUserStore;
  /** Ends the session, as a lock does. */
  signOut(): void;
  /** Renders again with the session as it is. */
  rerender(): void;
  unmount(): void;
}

const LOCKED: SessionContextValue = {
  session: null,
  profile: null,
  store: null,
  enter: vi.fn(async () => undefined),
  lock: vi.fn(),
  destroyCurrent: vi.fn(async () => undefined),
  reloadToGate: vi.fn(async () => undefined),
};

/** Renders the shell while nobody is signed in; the harness opens and ends sessions under it. */
export function renderShell(): ShellHarness {
  let value = LOCKED;
  const tree = () => (
    <SessionValueProvider value={value}>
      <AppShell />
    </SessionValueProvider>
  );
  const rendered = render(tree());
  return {
    signIn(profile, store = memoryUserStore({ uid: profile.uid })) {
      value = { ...LOCKED, session: testSession(profile.uid), profile, store };
      rendered.rerender(tree());
      return store;
    },
    signOut() {
      value = LOCKED;
      rendered.rerender(tree());
    },
    rerender: () => rendered.rerender(tree()),
    unmount: rendered.unmount,
  };
}
