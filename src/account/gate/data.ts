/**
 * The gate's one door to the store: the profiles it lists and makes, the vaults it creates and
 * opens, and the whole databases the start-up check moves the older single-user layout aside in.
 */
export { withKvDatabase, type KvDatabase, type KvWrite } from '../../core/store/kvDatabase';
export { getActiveUid, listProfiles, newUid, saveProfile, type Profile } from '../../core/store/profiles';
import type { Profile } from '../../core/store/profiles';
export { recoverInterruptedRestores } from '../../core/store/restoreJournal';
export { createVault, hasVault, isWrongPasswordError, unlockVault, type Session } from '../../core/store/vault';
export { VAULT_DB_NAME } from '../../core/store/vaultKeys';
export { LEGACY_RECORDS_DB, surveyVaults, takeStartupReads, type StartupReads } from '../../core/store/startupReads';
export { recoverInterruptedDestroys } from '../../core/store/destroyJournal';
export { holdKeyWorker, prepareKeyWorker } from '../../core/store/keyWorker';

/**
 * Opens a backup file's text with its migration password and makes it one more user of this
 * device. The backup format and the restore load with the first restore, not with the gate.
 */
export async function restoreBackupAsNewUser(text: string, migrationPassword: string): Promise<Profile> {
  const [{ openBackupEnvelope }, { restoreAsNewUser }] = await Promise.all([
    import('../../core/formats/backup'),
    import('../../core/store/backups'),
  ]);
  return restoreAsNewUser(await openBackupEnvelope(text, migrationPassword));
}
