// For the test-only pages: one vault per page kind, made once; its uid stays in the settings
// store, so a reload opens the same vault with its password.
import { getProfile, newUid, saveProfile, type Profile } from '../src/core/store/profiles';
import { readSetting, writeSetting } from '../src/core/store/settingsStore';
import { createVault, unlockVault, type Session } from '../src/core/store/vault';

export async function openFixtureVault(
  uidSetting: string,
  displayName: string,
  password: string,
): Promise<{ session: Session; profile: Profile }> {
  const known = readSetting(uidSetting);
  if (known) {
    const profile = await getProfile(known);
    if (profile) return { session: await unlockVault(known, password), profile };
  }
  const uid = newUid();
  const profile: Profile = { uid, displayName, createdAt: new Date().toISOString() };
  await saveProfile(profile);
  const session = await createVault(uid, password);
  writeSetting(uidSetting, uid);
  return { session, profile };
}
