/**
 * The signed-in user's `UserStore` for screens. The session provider puts the bound store here;
 * screen tests put a `memoryUserStore()` here directly.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { VAULT_LOCKED_TEXT, type UserStore } from '../store/userStore';

/** Screens and their modules take the store's types from here, not from the store layer. */
export type { UserStore } from '../store/userStore';
export type { TrashItem } from '../store/userStore';
export type { Profile } from '../store/profiles';
export type { KeyMaterial, Session } from '../store/vault';

const UserStoreContext = createContext<UserStore | null>(null);

export function UserStoreProvider({ store, children }: { store: UserStore | null; children?: ReactNode }) {
  return <UserStoreContext.Provider value={store}>{children}</UserStoreContext.Provider>;
}

/** The open session's store; throws "保险箱未解锁" while no session is open. */
export function useUserStore(): UserStore {
  const store = useContext(UserStoreContext);
  if (!store) throw new Error(VAULT_LOCKED_TEXT);
  return store;
}

/** The open session's store, or null while locked. */
export function useOptionalUserStore(): UserStore | null {
  return useContext(UserStoreContext);
}
