// Test helpers for the family and wish-list pages: a page on a memory store with a confirmation host.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { UserStoreProvider, type UserStore } from '../core/session/useUserStore';
import { ConfirmHost } from '../ui';

/** The test hands its own store (a `memoryUserStore()`), so the helper needs nothing of the store layer. */
export function renderOnStore<S extends UserStore>(ui: (toast: (t: string) => void) => ReactNode, store: S) {
  const toast = vi.fn<(t: string) => void>();
  const view = render(
    <UserStoreProvider store={store}>
      {ui(toast)}
      <ConfirmHost />
    </UserStoreProvider>,
  );
  return { ...view, store, toast };
}

/** The writes the store saw, as keys in order. */
export const writtenKeys = (store: { calls: ReadonlyArray<{ op: string; arg: unknown }> }) =>
  store.calls.filter((c) => c.op === 'writeRecord').map((c) => c.arg);

/**
 * jsdom has no `PointerEvent`, so Testing Library would fire plain events without `clientX` or
 * `pointerId`: a mouse event carrying the pointer's id stands in for it.
 */
export function installPointerEvents(): void {
  if (typeof window.PointerEvent === 'function') return;
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 0;
    }
  }
  window.PointerEvent = TestPointerEvent as unknown as typeof PointerEvent;
}
