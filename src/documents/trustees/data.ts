/** Entrusted family members in the signed-in user's sealed store, under `trustee:<id>` (ledgered). */
import { newId } from '../../core/ids';
import type { UserStore } from '../../core/store/userStore';
import { readTrustee, TRUSTEE_PREFIX, type ReadTrusteeOptions, type StoredTrustee, type TrusteeRecord } from './model';
import { objectOr } from '../../core/formats/read';

export { newId as newTrusteeId };

/** Every member with the key it is stored under, in key order (conflict copies included). */
export async function loadTrustees(store: UserStore, options: ReadTrusteeOptions = {}): Promise<StoredTrustee[]> {
  const rows = await store.listRecords(TRUSTEE_PREFIX);
  const out: StoredTrustee[] = [];
  for (const { key, value } of rows) {
    const member = readTrustee(value, options);
    if (member) out.push({ key, member });
  }
  return out;
}

/** Writes the member under the key it is held by, stamped now; answers what was written. */
export async function saveTrustee(
  store: UserStore,
  key: string,
  member: TrusteeRecord,
  now = new Date(),
): Promise<TrusteeRecord> {
  const written = { ...member, updatedAt: now.toISOString() };
  await store.writeRecord(key, written);
  return written;
}

/** Whether any stored member names this photo. */
export async function isAvatarPhotoNamed(store: UserStore, photoId: string): Promise<boolean> {
  const rows = await store.listRecordValues<Record<string, unknown>>(TRUSTEE_PREFIX);
  return rows.some((v) => objectOr(v).avatarPhoto === photoId);
}
