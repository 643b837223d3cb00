/**
 * A user's records of a feature pack: one sealed list per namespace under `pack.<packId>/<ns>`.
 * Every read-change-write of a list runs under that list's lock and reads inside it, so two quick
 * changes (two ticks on a checklist) both land. A stored list that cannot be read is never written
 * over: the page shows it empty, but a save refuses and leaves it as it is.
 */
import { withKeyLock } from '../../core/attachment/keyedLock';
import { deleteAllPackKeys } from '../../core/attachment/packKeys';
import { currentPackUserStore } from '../../core/attachment/packUserStore';
import type { UserStore } from '../../core/store/userStore';
import { isPlainObject } from '../../core/formats/read';

export { newPackItemId } from '../../core/attachment/packItemId';

export const UNREADABLE_NAMESPACE_TEXT = '这一类记录读不出来，这次没有保存，原来的还在';

export interface PackRecord {
  id: string;
  createdAt: string;
  updatedAt?: string;
  [field: string]: unknown;
}

const prefixOf = (packId: string) => `pack.${packId}`;
const namespaceKey = (packId: string, ns: string) => `${prefixOf(packId)}/${ns}`;

function isRecordList(value: unknown): value is PackRecord[] {
  return Array.isArray(value) && value.every(isPlainObject);
}

/** The stored list, [] when missing, or null when a value is stored that is no list (or unreadable). */
async function readStored(store: UserStore, key: string): Promise<PackRecord[] | null> {
  const value = await store.readRecord(key);
  if (value === undefined) {
    const stored = await store.listRecordKeys(key);
    return stored.includes(key) ? null : [];
  }
  return isRecordList(value) ? value : null;
}

export async function readPackNamespace(packId: string, ns: string): Promise<PackRecord[]> {
  return (await readStored(currentPackUserStore(), namespaceKey(packId, ns))) ?? [];
}

export async function writePackNamespace(packId: string, ns: string, list: PackRecord[]): Promise<void> {
  const store = currentPackUserStore();
  const key = namespaceKey(packId, ns);
  await withKeyLock(key, () => store.writeRecord(key, list));
}

async function changeNamespace(
  packId: string,
  ns: string,
  change: (list: PackRecord[]) => PackRecord[],
): Promise<PackRecord[]> {
  const store = currentPackUserStore();
  const key = namespaceKey(packId, ns);
  return withKeyLock(key, async () => {
    const list = await readStored(store, key);
    if (list === null) throw new Error(UNREADABLE_NAMESPACE_TEXT);
    const next = change(list);
    await store.writeRecord(key, next);
    return next;
  });
}

/** Puts one record into a list: the same id replaced in place, a new one first. */
export function withRecord(list: readonly PackRecord[], record: PackRecord): PackRecord[] {
  const at = list.findIndex((r) => r.id === record.id);
  if (at < 0) return [record, ...list];
  const next = list.slice();
  next[at] = record;
  return next;
}

export const withoutRecord = (list: readonly PackRecord[], id: string): PackRecord[] => list.filter((r) => r.id !== id);

/** Saves one record; answers the list as written. */
export function savePackRecord(packId: string, ns: string, record: PackRecord): Promise<PackRecord[]> {
  return changeNamespace(packId, ns, (list) => withRecord(list, record));
}

export function removePackRecord(packId: string, ns: string, id: string): Promise<PackRecord[]> {
  return changeNamespace(packId, ns, (list) => withoutRecord(list, id));
}

/** Every stored namespace of the pack with its list as read (null where unreadable), in key order. */
export async function dumpPackRecords(packId: string): Promise<Record<string, PackRecord[] | null>> {
  const store = currentPackUserStore();
  const head = `${prefixOf(packId)}/`;
  const keys = (await store.listRecordKeys(head)).sort();
  const out: Record<string, PackRecord[] | null> = {};
  for (const key of keys) {
    const ns = key.slice(head.length);
    const list = await readStored(store, key).catch(() => null);
    Object.defineProperty(out, ns, { value: list, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

export async function deletePackRecords(packId: string): Promise<number> {
  return deleteAllPackKeys(currentPackUserStore(), prefixOf(packId));
}
