// Tests of an attachment list's screens: an owner that keeps the list it is handed, on an in-memory store.
import { render } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { UserStoreProvider } from '../../core/session/useUserStore';
import type { MemoryUserStore } from '../../core/store/memoryUserStore';
import { ConfirmHost } from '..';

export interface ListOwner<T> {
  /** Every list the owner was handed, in order. */
  lists: T[][];
}

/**
 * Renders `list(items, onChange)` inside an owner that keeps the newest list in its state, as the
 * screens that own a record's attachments do, with the signed-in user's store and a question host.
 */
export function renderListOwner<T>(
  store: MemoryUserStore,
  list: (items: T[], onChange: (next: T[]) => void) => ReactElement,
  initial: T[] = [],
): ListOwner<T> & ReturnType<typeof render> {
  const lists: T[][] = [];
  function Owner() {
    const [items, setItems] = useState(initial);
    return list(items, (next) => {
      lists.push(next);
      setItems(next);
    });
  }
  const rendered = render(
    <UserStoreProvider store={store}>
      <ConfirmHost />
      <Owner />
    </UserStoreProvider>,
  );
  return { ...rendered, lists };
}
