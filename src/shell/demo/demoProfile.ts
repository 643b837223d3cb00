import type { Profile } from '../../core/store/profiles';
import { createVault, hasVault, unlockVault, type Session } from '../../core/store/vault';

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

/** Every record the seeding writes carries this field set to true; the user's own records do not. */
export const DEMO_SEED_FIELD = 'demoSeed';

/** The record groups offered for promotion into a real account, in the order they are shown. */
export const PROMOTE_GROUPS: readonly { prefix: string; label: string }[] = [
  { prefix: 'asset:', label: '家底' },
  { prefix: 'doc:', label: '文书' },
  { prefix: 'cal:', label: '日历' },
  { prefix: 'wl:', label: '愿望清单' },
  { prefix: 'trustee:', label: '托付人' },
];
