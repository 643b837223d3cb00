/**
 * The keys a feature pack leaves in a user's store: record keys `<prefix>/<suffix>` and attachment
 * bytes stored as `attachment:<prefix>/<suffix>`. Listing opens nothing; deleting skips the recycle
 * bin, since a pack's records and attachments keep no bin of the user's.
 */
import type { UserStore } from '../store/userStore';

const ATTACHMENT_KEY_PREFIX = 'attachment:';

export async function listPackKeySuffixes(store: UserStore, prefix: string): Promise<string[]> {
  const head = `${prefix}/`;
  const records = await store.listRecordKeys(head);
  const blobs = await store.listRecordKeys(`${ATTACHMENT_KEY_PREFIX}${head}`);
  const suffixes = new Set<string>();
  for (const key of records) suffixes.add(key.slice(head.length));
  for (const key of blobs) suffixes.add(key.slice(ATTACHMENT_KEY_PREFIX.length + head.length));
  return [...suffixes];
}

export async function deletePackKey(store: UserStore, prefix: string, suffix: string): Promise<void> {
  await store.deleteRecord(`${prefix}/${suffix}`);
  await store.deleteAttachment(`${prefix}/${suffix}`);
}

/** Deletes every key listed under `prefix`; answers how many suffixes there were. */
export async function deleteAllPackKeys(store: UserStore, prefix: string): Promise<number> {
  const suffixes = await listPackKeySuffixes(store, prefix);
  for (const suffix of suffixes) await deletePackKey(store, prefix, suffix);
  return suffixes.length;
}
