// Screen tests of the shell: a signed-in session on an in-memory store, with every session action recorded.
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import type { ReactElement } from 'react';
import { SessionValueProvider, type SessionContextValue } from '../core/session/session';
import type { Profile, Session } from '../core/session/useUserStore';
import { memoryUserStore, type MemoryUserStore } from '../core/store/memoryUserStore';
import { ConfirmHost } from './index';

export const GRANDMA: Profile = { uid: 'u1', displayName: '奶奶', createdAt: '2030-01-01T00:00:00.000Z' };
export const DEMO: Profile = { uid: 'demo', displayName: '体验档', createdAt: '2030-01-01T00:00:00.000Z', demo: true };

/**
 * The cast lets this object stand for a session with just these fields. Its material is read from
 * a memory store built here, not from the store that `renderInSession` hands out.
 */
export function testSession(uid: string): Session {
  return {
    uid,
    meta: {
      version: 1,
      kdfSaltHex: '0'.repeat(32),
      deviceId: 'vault-1893456000000-abcdefgh',
      createdAt: '2030-01-02T03:04:05.000Z',
    },
    material: memoryUserStore().material,
  } as Session;
}

export interface SessionHarness {
  store: MemoryUserStore;
  value: SessionContextValue;
  toast: ReturnType<typeof vi.fn<(text: string) => void>>;
}

/** Renders `ui` inside an open session of `profile`, with a confirmation host beside it. */
export function renderInSession(
  ui: (toast: (text: string) => void) => ReactElement,
  options: { profile?: Profile; store?: MemoryUserStore; value?: Partial<SessionContextValue> } = {},
): SessionHarness & ReturnType<typeof render> {
  const profile = options.profile ?? GRANDMA;
  // A store passed in is used as it is, so the caller must make its uid fit the profile.
  const store = options.store ?? memoryUserStore({ uid: profile.uid });
  // A bare spy: it records the texts but draws no toast line, so tests assert on its calls.
  const toast = vi.fn<(text: string) => void>();
  // `options.value` is spread last and wins over these defaults. Use `options.store` to swap the
  // store, since that one also reaches the returned harness.
  const value: SessionContextValue = {
    session: testSession(profile.uid),
    profile,
    store,
    enter: vi.fn(async () => undefined),
    lock: vi.fn(),
    destroyCurrent: vi.fn(async () => undefined),
    reloadToGate: vi.fn(async () => undefined),
    ...options.value,
  };
  // `ui` is called once while this tree is built, outside any component, so it cannot call hooks
  // itself. A later `rerender()` replaces the whole tree, provider included.
  const rendered = render(
    <SessionValueProvider value={value}>
      {ui(toast)}
      <ConfirmHost />
    </SessionValueProvider>,
  );
  return { ...rendered, store, value, toast };
}
