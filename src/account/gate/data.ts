/**
 * The gate's one door to the store: the profiles it lists and makes, the vaults it creates and
 * opens, and the whole databases the start-up check moves the older single-user layout aside in.
 */
export { withKvDatabase, type KvDatabase, type KvWrite } from '../../core/store/kvDatabase';
export { getActiveUid, listProfiles, newUid, saveProfile, type Profile } from '../../core/store/profiles';
export { recoverInterruptedRestores } from '../../core/store/restoreJournal';
export { createVault, hasVault, isWrongPasswordError, unlockVault, type Session } from '../../core/store/vault';
export { VAULT_DB_NAME } from '../../core/store/vaultKeys';
export { restoreAsNewUser } from '../../core/store/backups';
export { recoverInterruptedDestroys } from '../../core/store/destroyJournal';
