/** Handover notes under `handover:<id>`: sealed, not ledgered, not carried in packages. */
import type { UserStore } from '../../core/store/userStore';
import { readAssetRecords } from '../../records/assets/data';
import { loadWishes } from '../wishes/data';
import type { WishRecord } from '../wishes/model';
import { handoverKey, HANDOVER_PREFIX, normalizeHandoverNote, sortHandoverNotes, type HandoverNote } from './model';

export async function listHandoverNotes(store: UserStore): Promise<HandoverNote[]> {
  const values = await store.listRecordValues(HANDOVER_PREFIX);
  return sortHandoverNotes(values.map(normalizeHandoverNote).filter((n): n is HandoverNote => n !== null));
}

export async function saveHandoverNote(store: UserStore, note: HandoverNote, now = new Date()): Promise<HandoverNote> {
  const written = { ...note, updatedAt: now.toISOString() };
  await store.writeRecord(handoverKey(note.id), written);
  return written;
}

/** The note goes to the recycle bin. */
export function deleteHandoverNote(store: UserStore, id: string): Promise<void> {
  return store.trashRecord(handoverKey(id));
}

/** The household items a note can name, in key order (a conflict copy is not a second item). */
export async function listHandoverAssets(store: UserStore): Promise<{ id: string; name: string }[]> {
  return (await readAssetRecords(store)).map((a) => ({ id: a.id, name: a.name }));
}

/** The wishes a note can name: every wish that is not archived, in key order. */
export async function listHandoverWishes(store: UserStore): Promise<WishRecord[]> {
  return (await loadWishes(store)).map((w) => w.wish).filter((w) => w.status !== 'archived');
}
