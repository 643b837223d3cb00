/** The demo profile: its fixed uid, name and shown password, and how to tell it apart. */
import type { Profile } from './useUserStore';

export const DEMO_UID = 'demo';
export const DEMO_DISPLAY_NAME = '体验档';
/** Shown openly on the gate: the demo vault is for trying things out, never for real records. */
export const DEMO_PASSWORD = '6053';

export function isDemoProfile(profile: Pick<Profile, 'demo'> | null | undefined): boolean {
  return profile?.demo === true;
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
