/** The demo profile's vault: made on first use, then unlocked like any other. */
import type { Profile } from '../../core/store/profiles';
import { createVault, hasVault, unlockVault, type Session } from '../../core/store/vault';

/** The demo vault is made on first use with the password the user was shown. */
export async function openDemoVault(profile: Profile, password: string): Promise<Session> {
  return (await hasVault(profile.uid)) ? unlockVault(profile.uid, password) : createVault(profile.uid, password);
}
