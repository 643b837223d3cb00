/**
 * The users of the device, kept in the clear so the gate can list them before anybody signs in,
 * and the two older key stores that earlier versions left behind.
 */
import { newId } from '../crypto/bytes';
import { closeKvDatabase, openKvDatabase, type KvDatabase } from './kvDatabase';
import { isPlainObject, textOr } from '../formats/read';

export interface Profile {
  uid: string;
  displayName: string;
  /** ISO-8601 UTC time. */
  createdAt: string;
  /** Only on the demo profile. */
  demo?: true;
  /** The uid of the account the demo content was last turned into. */
  promotedTo?: string;
}

export const PROFILES_DB_NAME = 'dorva.profiles';
export const PROFILE_KEY_PREFIX = 'profile:';
export const ACTIVE_UID_KEY = 'meta:active';

/** Older single-user key stores, never written any more. The first holds a master key in the clear. */
export const LEGACY_USER_KEYSTORE_DB = 'dorva.user.keystore';
export const LEGACY_TRUSTEE_KEYSTORE_DB = 'dorva.trustee.keystore';
export const LEGACY_USER_KEYSTORE_KEYS = ['signKeyPair', 'masterKeyHex', 'deviceBinding'] as const;
export const LEGACY_TRUSTEE_KEYSTORE_KEYS = ['personas'] as const;

let profilesDb: Promise<KvDatabase> | null = null;

function openProfiles(): Promise<KvDatabase> {
  if (!profilesDb) {
    profilesDb = openKvDatabase(PROFILES_DB_NAME);
    // A failed open is not retried during the run; this keeps an unawaited copy from being reported.
    profilesDb.catch(() => undefined);
  }
  return profilesDb;
}

/**
 * Opens the profile list's database ahead of the gate's start-up check, as the page's script
 * starts: the platform's storage (whose first opening in a run costs the most) is then ready for
 * the check, and the list's connection is there when the check reads it. Its failure is the
 * check's to meet, as if the check had opened it.
 */
export function openProfilesAhead(): void {
  void openProfiles();
}

function isProfile(value: unknown): value is Profile {
  return isPlainObject(value) && typeof value.uid === 'string';
}

/** Every stored profile with a text uid, oldest first (by the ISO text of `createdAt`). */
export async function listProfiles(): Promise<Profile[]> {
  const db = await openProfiles();
  const profiles = (await db.entries(PROFILE_KEY_PREFIX)).map(([, value]) => value).filter(isProfile);
  const created = (p: Profile) => textOr(p.createdAt);
  return profiles.sort((a, b) => (created(a) < created(b) ? -1 : created(a) > created(b) ? 1 : 0));
}

export async function getProfile(uid: string): Promise<Profile | undefined> {
  const value = await (await openProfiles()).get(PROFILE_KEY_PREFIX + uid);
  return isProfile(value) ? value : undefined;
}

export async function saveProfile(profile: Profile): Promise<void> {
  await (await openProfiles()).set(PROFILE_KEY_PREFIX + profile.uid, profile);
}

export async function deleteProfile(uid: string): Promise<void> {
  await (await openProfiles()).del(PROFILE_KEY_PREFIX + uid);
}

/** The uid of the last user who entered a session, or undefined. */
export async function getActiveUid(): Promise<string | undefined> {
  const value = await (await openProfiles()).get(ACTIVE_UID_KEY);
  return textOr(value, undefined);
}

/** Remembers the uid, or forgets the last active user when given nothing. */
export async function setActiveUid(uid: string | null | undefined): Promise<void> {
  const db = await openProfiles();
  if (uid === null || uid === undefined) await db.del(ACTIVE_UID_KEY);
  else await db.set(ACTIVE_UID_KEY, uid);
}

export function newUid(): string {
  return newId();
}

/**
 * Empties the older key stores: the three keys of the user key store together, then the trustee
 * store's `personas`. The databases themselves stay; the connections are closed again at once.
 */
export async function deleteLegacyKeystores(): Promise<void> {
  const userStore = await openKvDatabase(LEGACY_USER_KEYSTORE_DB);
  try {
    await userStore.batch(LEGACY_USER_KEYSTORE_KEYS.map((key) => ({ del: key })));
  } finally {
    closeKvDatabase(userStore);
  }
  const trusteeStore = await openKvDatabase(LEGACY_TRUSTEE_KEYSTORE_DB);
  try {
    await trusteeStore.batch(LEGACY_TRUSTEE_KEYSTORE_KEYS.map((key) => ({ del: key })));
  } finally {
    closeKvDatabase(trusteeStore);
  }
}
