/**
 * The wish list's wishes and people, and its writes. Every write goes to the key the wish was read
 * from, so a conflict copy changes as itself. A failed write says so; the list is read again after
 * every write.
 */
import { useCallback } from 'react';
import type { UserStore } from '../../core/session/useUserStore';
import { DELETE_FAILED_TOAST, useAsyncData, useListWrites } from '../../ui';
import { loadSampleWishes, loadWishes, loadWishPeople, saveWish, trashWish } from './data';
import { newWishRecord, sortWishes, topOrder, wishKey, type StoredWish, type WishRecord } from './model';

export function useWishes(store: UserStore, toast: (text: string) => void) {
  const list = useAsyncData(() => loadWishes(store), [store]);
  const people = useAsyncData(() => loadWishPeople(store), [store]);
  const attempt = useListWrites(list.load, toast);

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
    remove: (target: StoredWish) => attempt(() => trashWish(store, target.key), DELETE_FAILED_TOAST),
    loadSamples: () => attempt(() => loadSampleWishes(store)),
  };
}
