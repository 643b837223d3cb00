/** What the gate finds at start: the users to offer, and the older single-user layout moved aside. */
import {
  getActiveUid,
  hasVault,
  listProfiles,
  recoverInterruptedDestroys,
  recoverInterruptedRestores,
  saveProfile,
  VAULT_DB_NAME,
  withKvDatabase,
  type KvDatabase,
  type KvWrite,
  type Profile,
} from './data';
import { DEMO_DISPLAY_NAME, DEMO_UID } from '../../core/session/demoProfile';

/** The single vault of the layout from before there were users. */
export const LEGACY_META_KEY = 'meta';
export const LEGACY_WRAPPED_KEY = 'wrapped';

const LEGACY_RECORDS_DB = 'dorva.local';
const LEGACY_COPY_DB = 'dorva.local.legacy';

export interface Tile {
  profile: Profile;
  hasVault: boolean;
}

export interface StartupResult {
  tiles: Tile[];
  /** The last active user, when still listed: the gate opens that user's unlock page. */
  chosen: Profile | null;
}

/** Adds to toDb what it lacks; a key it already has is never overwritten. */
export async function copyMissingKeys(fromDb: KvDatabase, toDb: KvDatabase): Promise<number> {
  const have = new Set(await toDb.keys());
  let copied = 0;
  for (const key of await fromDb.keys()) {
    if (have.has(key)) continue;
    await toDb.set(key, await fromDb.get(key));
    copied += 1;
  }
  return copied;
}

/** 2024-05-01T08:30:00.000Z → 2024-05-01T08-30-00-000Z: a stamp usable inside a key. */
export function legacyStamp(now: Date = new Date()): string {
  return now.toISOString().replace(/[:.]/g, '-');
}

async function copyLegacyRecords(): Promise<void> {
  await withKvDatabase(LEGACY_RECORDS_DB, async (from) => {
    if ((await from.keys()).length === 0) return;
    await withKvDatabase(LEGACY_COPY_DB, (to) => copyMissingKeys(from, to));
  });
}

/**
 * Moves the old single vault aside and keeps a copy of its records. Only adds, copies or renames,
 * so a check that failed half way can simply run again.
 */
export async function migrateLegacyVault(now: () => Date = () => new Date()): Promise<void> {
  await withKvDatabase(VAULT_DB_NAME, async (vaultDb) => {
    const meta = await vaultDb.get(LEGACY_META_KEY);
    const wrapped = await vaultDb.get(LEGACY_WRAPPED_KEY);
    if (meta === undefined && wrapped === undefined) return;
    const stamp = legacyStamp(now());
    // One transaction: the vault is either still under its old keys or wholly under the new ones.
    const writes: KvWrite[] = [];
    if (meta !== undefined) writes.push({ put: `legacy:meta:${stamp}`, value: meta });
    if (wrapped !== undefined) writes.push({ put: `legacy:wrapped:${stamp}`, value: wrapped });
    writes.push({ del: LEGACY_META_KEY }, { del: LEGACY_WRAPPED_KEY });
    await vaultDb.batch(writes);
  });
  await copyLegacyRecords();
}

export async function ensureDemoProfile(): Promise<void> {
  const profiles = await listProfiles();
  if (profiles.some((p) => p.uid === DEMO_UID)) return;
  await saveProfile({ uid: DEMO_UID, displayName: DEMO_DISPLAY_NAME, createdAt: new Date().toISOString(), demo: true });
}

/** A tile for every profile, but for those of `leaving` (a destroy under way). */
export async function listTiles(leaving: readonly string[] = []): Promise<Tile[]> {
  const profiles = (await listProfiles()).filter((p) => !leaving.includes(p.uid));
  const tiles: Tile[] = [];
  for (const profile of profiles) tiles.push({ profile, hasVault: await hasVault(profile.uid) });
  return tiles;
}

/** The whole check, in its fixed order. */
export async function runStartupCheck(): Promise<StartupResult> {
  await migrateLegacyVault();
  // Before any user is listed: a restore cut off half way leaves its user wholly old or wholly
  // restored, and a destroy cut off half way is finished (or, while another window holds that
  // user's records open, its user is not offered).
  await recoverInterruptedRestores();
  const leaving = await recoverInterruptedDestroys();
  await ensureDemoProfile();
  const tiles = await listTiles(leaving);
  const activeUid = await getActiveUid();
  const chosen = tiles.find((t) => t.profile.uid === activeUid)?.profile ?? null;
  return { tiles, chosen };
}
