import type { Profile } from '../../core/store/profiles';
import { createVault, hasVault, unlockVault, type Session } from '../gate/data';

export const DEMO_UID = 'demo';
export const DEMO_DISPLAY_NAME = '体验档';
/** Shown openly on the gate: the demo vault is for trying things out, never for real records. */
export const DEMO_PASSWORD = '6053';

export function isDemoProfile(profile: Pick<Profile, 'demo'> | null | undefined): boolean {
  return profile?.demo === true;
}

/** The demo vault is made on first use with the password the user was shown. */
export async function openDemoVault(profile: Profile, password: string): Promise<Session> {
  return (await hasVault(profile.uid)) ? unlockVault(profile.uid, password) : createVault(profile.uid, password);
}
