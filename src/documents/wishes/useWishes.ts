/**
 * The wish list's wishes and people, and its writes. Every write goes to the key the wish was read
 * from, so a conflict copy changes as itself. A failed write shows nothing and keeps the list.
 */
import { useCallback } from 'react';
import type { UserStore } from '../../core/session/useUserStore';
import { useAsyncData } from '../../ui';
import { loadSampleWishes, loadWishes, loadWishPeople, saveWish, trashWish } from './data';
import { newWishRecord, sortWishes, topOrder, wishKey, type StoredWish, type WishRecord } from './model';

export function useWishes(store: UserStore) {
  const list = useAsyncData(() => loadWishes(store), [store]);
  const people = useAsyncData(() => loadWishPeople(store), [store]);
  const reload = list.load;

  /** Runs one write; reloads after a success; answers whether it landed. */
  const attempt = useCallback(
    async (run: () => Promise<void>): Promise<boolean> => {
      try {
        await run();
      } catch {
        return false;
      }
      reload();
      return true;
    },
    [reload],
  );

  const write = useCallback(
    (key: string, wish: WishRecord) => attempt(() => saveWish(store, key, wish)),
    [attempt, store],
  );

  const add = useCallback(
    (title: string, note: string) => {
      const current = (list.data ?? []).map((w) => w.wish);
      const wish = { ...newWishRecord(title, topOrder(current)), note };
      return write(wishKey(wish.id), wish);
    },
    [list.data, write],
  );

  return {
    wishes: sortWishes(list.data ?? []),
    people: people.data ?? [],
    loading: list.data === undefined && list.loading,
    failed: list.data === undefined && !list.loading && list.error !== undefined,
    write,
    add,
    remove: (target: StoredWish) => attempt(() => trashWish(store, target.key)),
    loadSamples: () => attempt(() => loadSampleWishes(store)),
  };
}
