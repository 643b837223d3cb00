/** Wishes under `wl:<id>`: sealed, ledgered and carried in packages. */
import type { UserStore } from '../../core/store/userStore';
import { loadTrustees } from '../trustees/data';
import { pickablePeople } from '../trustees/model';
import { readWish, sampleWishRecords, wishKey, WISH_PREFIX, type StoredWish, type WishRecord } from './model';

export async function loadWishes(store: UserStore): Promise<StoredWish[]> {
  const rows = await store.listRecords(WISH_PREFIX);
  const out: StoredWish[] = [];
  for (const { key, value } of rows) {
    const wish = readWish(value);
    if (wish) out.push({ key, wish });
  }
  return out;
}

export function saveWish(store: UserStore, key: string, wish: WishRecord): Promise<void> {
  return store.writeRecord(key, wish);
}

export function trashWish(store: UserStore, key: string): Promise<void> {
  return store.trashRecord(key);
}

/** Writes the six sample wishes one by one. */
export async function loadSampleWishes(store: UserStore, at = new Date()): Promise<void> {
  for (const wish of sampleWishRecords(at)) await store.writeRecord(wishKey(wish.id), wish);
}

/** The family members the four answers can name: not revoked, with id and name, in store order. */
export async function loadWishPeople(store: UserStore): Promise<{ id: string; name: string }[]> {
  return pickablePeople(await loadTrustees(store));
}
