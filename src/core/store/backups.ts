/**
 * The backup use cases on this device's databases: copying the current user's vault records and
 * database into a backup payload, and writing a payload back, as a new user or over the current one.
 * The file itself (its sealing, its encoding of bytes, its checks and names) is the backup format's.
 */
import { base64Encode, bytesFrom } from '../crypto/bytes';
import { RESTORED_USER_NAME, checkBackupPayload, type BackupPayload } from '../formats/backup';
import { getProfile, newUid, type Profile } from './profiles';
import { ATTACHMENT_PREFIX, openCurrentUserDatabase, requireCurrentUid } from './recordStore';
import { RESTORE_MARK_KEY, createUserFromBackup, replaceUserFromBackup } from './restoreJournal';
import { readVaultRecords } from './vault';

const NO_VAULT_TO_BACK_UP = '这个用户还没有保险箱，无法备份';
const BAD_WRAP = '备份里的钥匙数据格式不对';

/** The current user's backup, in memory: stored values exactly as the database holds them. */
export async function buildBackupPayload(includeAttachments: boolean): Promise<BackupPayload> {
  const uid = requireCurrentUid();
  const vault = await readVaultRecords(uid);
  if (!vault) throw new Error(NO_VAULT_TO_BACK_UP);
  const db = await openCurrentUserDatabase();
  // One read transaction: the copy is a consistent snapshot of the database.
  const entries = await db.entries();
  const records = Object.fromEntries(
    // A restore's mark is bookkeeping of this device, not the user's data.
    entries.filter(([key]) => key !== RESTORE_MARK_KEY && (includeAttachments || !key.startsWith(ATTACHMENT_PREFIX))),
  );
  const keysWrapped = bytesFrom(vault.wrapped?.keysWrapped);
  const verifierWrapped = bytesFrom(vault.wrapped?.verifierWrapped);
  if (!keysWrapped || !verifierWrapped) throw new Error(BAD_WRAP);
  const profile = await getProfile(uid);
  return {
    version: 1,
    exportedAt: new Date().toISOString(),
    displayName: profile?.displayName ?? RESTORED_USER_NAME,
    vaultMeta: vault.meta,
    vaultWrapped: { keysWrapped: base64Encode(keysWrapped), verifierWrapped: base64Encode(verifierWrapped) },
    records,
    attachmentIncluded: includeAttachments,
  };
}

/**
 * Restores the backup as a new user beside the existing ones; restoring the same file twice makes
 * two users. The user is listed only once it is whole; a failure at any step takes back what was
 * written (see `createUserFromBackup`).
 */
export async function restoreAsNewUser(payload: BackupPayload): Promise<Profile> {
  const backup = checkBackupPayload(payload);
  const profile: Profile = { uid: newUid(), displayName: backup.displayName, createdAt: new Date().toISOString() };
  return createUserFromBackup(profile, backup.meta, backup.wrapped, backup.records);
}

/**
 * Replaces the current user's data and vault with the backup's. Whatever interrupts it, the user
 * afterwards stands either wholly as before or wholly as the backup (see `replaceUserFromBackup`).
 * The open session still holds the old key material: the caller reloads to the gate at once.
 */
export async function restoreIntoCurrentUser(payload: BackupPayload): Promise<void> {
  const uid = requireCurrentUid();
  const backup = checkBackupPayload(payload);
  await replaceUserFromBackup(uid, backup.meta, backup.wrapped, backup.records);
}
