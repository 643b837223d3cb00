/** The demo profile: its fixed uid, name and shown password, and how to tell it apart. */
import type { Profile } from '../../core/session/useUserStore';

export { openDemoVault } from './data';

export const DEMO_UID = 'demo';
export const DEMO_DISPLAY_NAME = '体验档';
/** Shown openly on the gate: the demo vault is for trying things out, never for real records. */
export const DEMO_PASSWORD = '6053';

export function isDemoProfile(profile: Pick<Profile, 'demo'> | null | undefined): boolean {
  return profile?.demo === true;
}
