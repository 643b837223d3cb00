/**
 * The gate's one door to the store: the profiles it lists and makes, the vaults it creates and
 * opens, and the whole databases the start-up check moves the older single-user layout aside in.
 */
export { withKvDatabase, type KvDatabase, type KvWrite } from '../../core/store/kvDatabase';
export { getActiveUid, listProfiles, newUid, saveProfile, type Profile } from '../../core/store/profiles';
export { recoverInterruptedRestores } from '../../core/store/restoreJournal';
export { holdKeyWorker, prepareKeyWorker } from '../../core/store/keyWorker';
export {
  createVault,
  hasVault,
  isWrongPasswordError,
  surveyVaults,
  unlockVault,
  VAULT_DB_NAME,
  type Session,
} from '../../core/store/vault';
import { createVault, hasVault, unlockVault, type Session } from '../../core/store/vault';
import type { Profile } from '../../core/store/profiles';

/** The demo vault is made on first use with the password the user was shown. */
export async function openDemoVault(profile: Profile, password: string): Promise<Session> {
  return (await hasVault(profile.uid)) ? unlockVault(profile.uid, password) : createVault(profile.uid, password);
}
