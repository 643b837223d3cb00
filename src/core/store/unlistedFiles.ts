/**
 * Files that no record names any more: bytes sealed for an entry that was never saved, a photo a
 * member dropped while the page died. Swept once at the start of a session. A file that a record in
 * the recycle bin names stays, so that putting the record back brings it back whole; once that
 * record is purged, the next sweep takes the file. An attachment goes to the recycle bin, as every
 * deleted attachment does; a photo is deleted, since photos lie unsealed and have no bin of their
 * own. Feature-pack attachments keep an index and a sweep of their own and are left alone here.
 */
import { connectionHolds } from './connectionHolds';
import {
  ATTACHMENT_PREFIX,
  AVATAR_PREFIX,
  TRASHBLOB_PREFIX,
  TRASH_PREFIX,
  deleteAvatar,
  isStoredRecord,
  openCurrentUserDatabase,
  trashAttachment,
} from './recordStore';
import { openRecordValue, sealingKey } from './sealedRecords';
import type { KeyMaterial } from './vault';

/** Stored as `attachment:attachment.<packId>/<id>`: a feature pack's, swept by its own index. */
const PACK_ATTACHMENT_ID_PREFIX = 'attachment.';
const LEDGER_PREFIX = 'ledger:';

export interface UnlistedFiles {
  /** Attachment ids to move into the recycle bin. */
  attachments: string[];
  /** Avatar ids to delete. */
  avatars: string[];
}

export interface FileOwners {
  /** The values of the records, standing or in the recycle bin. */
  records: readonly unknown[];
  attachmentIds: readonly string[];
  avatarIds: readonly string[];
}

/**
 * Every text held anywhere inside the values. A record names a file by its id in a field of its
 * own choosing (an attachment list, an evidence list, a member's photo, a newer build's field), so
 * any text equal to the id counts. Walked without recursion: a crafted value may nest very deep.
 */
function textsIn(values: readonly unknown[]): Set<string> {
  const texts = new Set<string>();
  const pending: unknown[] = [...values];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') texts.add(value);
    else if (typeof value === 'object' && value !== null) for (const inner of Object.values(value)) pending.push(inner);
  }
  return texts;
}

/** Which files no record names, standing or in the recycle bin. */
export function findUnlistedFiles(owners: FileOwners): UnlistedFiles {
  const named = textsIn(owners.records);
  return {
    attachments: owners.attachmentIds.filter((id) => !named.has(id)),
    avatars: owners.avatarIds.filter((id) => !named.has(id)),
  };
}

const NOTHING: UnlistedFiles = { attachments: [], avatars: [] };

const OPENED_BETWEEN_BREATHS = 64;
const breathe = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Sweeps the current user's database; answers what it took away. Left for the next session when
 * another window has the same database open (it may hold a file it is about to name), and when a
 * record does not open (what it names cannot be told).
 */
export async function sweepUnlistedFiles(material: KeyMaterial): Promise<UnlistedFiles> {
  const db = await openCurrentUserDatabase();
  const keys = await db.keys();
  const attachmentIds = keys
    .filter((k) => k.startsWith(ATTACHMENT_PREFIX))
    .map((k) => k.slice(ATTACHMENT_PREFIX.length))
    .filter((id) => !id.startsWith(PACK_ATTACHMENT_ID_PREFIX));
  const avatarIds = keys.filter((k) => k.startsWith(AVATAR_PREFIX)).map((k) => k.slice(AVATAR_PREFIX.length));
  if (attachmentIds.length === 0 && avatarIds.length === 0) return NOTHING;
  if ((await connectionHolds().holders(db.name)) > 1) return NOTHING;

  const recordKeys = keys.filter(
    (k) =>
      !k.startsWith(ATTACHMENT_PREFIX) &&
      !k.startsWith(AVATAR_PREFIX) &&
      !k.startsWith(TRASHBLOB_PREFIX) &&
      !k.startsWith(LEDGER_PREFIX),
  );
  const values = await db.getMany(recordKeys);
  const records: unknown[] = [];
  for (const [i, key] of recordKeys.entries()) {
    // Years of records take a while to open on a phone: the screens get their turn in between.
    if (i > 0 && i % OPENED_BETWEEN_BREATHS === 0) await breathe();
    const stored = key.startsWith(TRASH_PREFIX) ? (values[i] as { record?: unknown } | undefined)?.record : values[i];
    if (!isStoredRecord(stored)) continue; // not a sealed record: names nothing
    const value = openRecordValue(sealingKey(material), stored);
    if (value === undefined) return NOTHING;
    records.push(value);
  }

  const unlisted = findUnlistedFiles({ records, attachmentIds, avatarIds });
  for (const id of unlisted.attachments) await trashAttachment(id);
  for (const id of unlisted.avatars) await deleteAvatar(id);
  return unlisted;
}
