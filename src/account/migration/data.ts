/** The migration backup of the signed-in user: made, sealed and saved; or opened and put back over that user. */
import { backupFileName, openBackupEnvelope, sealBackupPayload } from '../../core/formats/backup';
import { buildBackupPayload, restoreIntoCurrentUser } from '../../core/store/backups';
import { saveBackupFile, type SaveOutcome } from '../../core/platform/files/saveOrShare';
import type { UserStore } from '../../core/session/useUserStore';
import { textOr } from '../../core/formats/read';

/** The last migration password used for an export, kept sealed in the user's own store. */
export const MIGRATION_PASSWORD_KEY = 'migration:pw';

export async function readMigrationPassword(store: UserStore): Promise<string> {
  const value = await store.readRecord<unknown>(MIGRATION_PASSWORD_KEY);
  return textOr(value);
}

/**
 * Builds, seals and saves the backup. The password is remembered before the file is handed on, so
 * a save that fails still leaves the new password filled in next time.
 */
export async function exportMigrationBackup(
  store: UserStore,
  password: string,
  includeMedia: boolean,
): Promise<SaveOutcome> {
  const payload = await buildBackupPayload(includeMedia);
  const text = await sealBackupPayload(payload, password);
  await store.writeRecord(MIGRATION_PASSWORD_KEY, password);
  return saveBackupFile(text, backupFileName());
}

export { isRestoreUnfinished, RESTORE_UNFINISHED_TEXT } from '../../core/store/restoreJournal';

/**
 * Replaces the signed-in user's data and vault keys by the backup's; the caller reloads to the gate
 * at once. Cut short past its commit point it fails `isRestoreUnfinished`: the next start finishes it.
 */
export async function importMigrationBackup(text: string, password: string): Promise<void> {
  await restoreIntoCurrentUser(await openBackupEnvelope(text, password));
}
