/**
 * One database per user, `dorva.local.<uid>`, opened once and kept for the run. Shared by the
 * record store (the current user and other users by uid) and the vault (which drops the database
 * when the user is destroyed), so that neither has to import the other.
 */
import { closeKvDatabase, deleteKvDatabase, openKvDatabase, type KvDatabase } from './kvDatabase';

export const USER_DB_PREFIX = 'dorva.local';

export function userDatabaseName(uid: string): string {
  return `${USER_DB_PREFIX}.${uid}`;
}

// The promise, not the handle: concurrent first uses share one open, and a failed open stays
// failed for the run instead of being retried on every call.
const handles = new Map<string, Promise<KvDatabase>>();

export function openUserDatabase(uid: string): Promise<KvDatabase> {
  const name = userDatabaseName(uid);
  let handle = handles.get(name);
  if (!handle) {
    handle = openKvDatabase(name);
    // A rejection is answered to every caller that awaits it; this copy only keeps it from
    // being reported as unhandled when nobody is waiting.
    handle.catch(() => undefined);
    handles.set(name, handle);
  }
  return handle;
}

/**
 * Closes the cached connection of `dorva.local.<uid>` (if one was opened), forgets it, then
 * deletes the database. A connection held elsewhere fails the call with `VESK_IDB_DELETE_BLOCKED`.
 */
export async function dropUserDatabase(uid: string): Promise<void> {
  const name = userDatabaseName(uid);
  const handle = handles.get(name);
  handles.delete(name);
  if (handle) {
    const db = await handle.catch(() => null);
    if (db) closeKvDatabase(db);
  }
  await deleteKvDatabase(name);
}
