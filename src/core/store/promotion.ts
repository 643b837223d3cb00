/**
 * Carrying chosen records of one user (the demo profile) into a new user of the device. The new
 * user is made as a restore makes one, through the journal: its vault, every copied record and file
 * in one transaction, then its profile — so it is listed whole or not at all — and only then the
 * source's records are marked as carried over. Cut short anywhere, the next start takes the new
 * user away again or finishes the marks; never is a record marked that the new user does not hold.
 */
import type { Profile } from './profiles';
import { createUserWithEntries, type PromotionMark } from './restoreJournal';
import { attachmentKey, readAttachmentForUser } from './recordStore';
import { openRecordText, sealAttachmentBytes, sealRecordText, sealingKey, type StoredRecord } from './sealedRecords';
import { openUserDatabase } from './userDatabases';
import { sealNewVault, type KeyMaterial } from './vault';

/** What one chosen record becomes: the new user's copy, the source's marked record, the files it takes along. */
export interface CarriedRecord {
  copyText: string;
  /** The source's record in its place once carried over; absent: left as it is. */
  markedText?: string;
  /** Ids of the files that go with it. */
  files: readonly string[];
}

export interface PromotionRequest {
  profile: Profile;
  password: string;
  sourceUid: string;
  sourceMaterial: KeyMaterial;
  /** The chosen keys, in order; a key that holds no readable record is passed over. */
  keys: readonly string[];
  carry(key: string, text: string): CarriedRecord;
}

const PROMOTION_LEFT_OVER =
  '转正没走完，也没能清理干净：本机还留着这次新建账号的钥匙和资料（不在用户名单里），下次打开念存匣时会再清理';

/** Makes the new user from the chosen records; answers how many records and files it took. */
export async function promoteIntoNewUser(
  request: PromotionRequest,
): Promise<{ movedRecords: number; movedAttachments: number }> {
  const { sourceUid, sourceMaterial, keys } = request;
  const stored = await (await openUserDatabase(sourceUid)).getMany(keys);
  const carried: Array<{ key: string; hash: string; record: CarriedRecord }> = [];
  const files = new Map<string, Uint8Array>();
  let movedAttachments = 0;
  for (const [i, key] of keys.entries()) {
    const text = openRecordText(sealingKey(sourceMaterial), stored[i]);
    if (text === undefined) continue;
    const record = request.carry(key, text);
    carried.push({ key, hash: (stored[i] as StoredRecord).hashBase64, record });
    for (const id of record.files) {
      const bytes = files.get(id) ?? (await readAttachmentForUser(sourceUid, sourceMaterial, id));
      if (!bytes) continue;
      files.set(id, bytes);
      movedAttachments++;
    }
  }

  const vault = await sealNewVault(request.password);
  const entries: Array<[string, unknown]> = [
    ...carried.map(({ key, record }): [string, unknown] => [
      key,
      sealRecordText(sealingKey(vault.material), record.copyText),
    ]),
    ...[...files].map(([id, bytes]): [string, unknown] => [
      attachmentKey(id),
      sealAttachmentBytes(sealingKey(vault.material), bytes),
    ]),
  ];
  const marks: PromotionMark[] = carried.flatMap(({ key, hash, record }) =>
    record.markedText === undefined
      ? []
      : [{ key, ifHash: hash, value: sealRecordText(sealingKey(sourceMaterial), record.markedText) }],
  );
  await createUserWithEntries(request.profile, vault.meta, vault.wrapped, entries, {
    leftOver: PROMOTION_LEFT_OVER,
    promotedFrom: { uid: sourceUid, marks },
  });
  return { movedRecords: carried.length, movedAttachments };
}
