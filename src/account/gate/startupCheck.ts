/** What the gate finds at start: the users to offer, and the older single-user layout moved aside. */
import {
  LEGACY_RECORDS_DB,
  listProfiles,
  recoverInterruptedDestroys,
  recoverInterruptedRestores,
  saveProfile,
  surveyVaults,
  takeStartupReads,
  VAULT_DB_NAME,
  withKvDatabase,
  type KvDatabase,
  type KvWrite,
  type Profile,
  type StartupReads,
} from './data';
import { DEMO_DISPLAY_NAME, DEMO_UID } from '../../core/session/demoProfile';

/** The single vault of the layout from before there were users. */
export const LEGACY_META_KEY = 'meta';
export const LEGACY_WRAPPED_KEY = 'wrapped';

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
    const [meta, wrapped] = await vaultDb.getMany([LEGACY_META_KEY, LEGACY_WRAPPED_KEY]);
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

/**
 * Adds the demo profile when none is listed; answers the profiles as listed afterwards. `listed`
 * is the list when it has just been read.
 */
export async function ensureDemoProfile(listed?: Profile[]): Promise<Profile[]> {
  const profiles = listed ?? (await listProfiles());
  if (profiles.some((p) => p.uid === DEMO_UID)) return profiles;
  await saveProfile({ uid: DEMO_UID, displayName: DEMO_DISPLAY_NAME, createdAt: new Date().toISOString(), demo: true });
  return listProfiles();
}

/**
 * The whole check, in its fixed order. Its reads (see `startupReads`) go out together: the vault
 * database's keys (which answer the older layout, an interrupted restore and who has a vault), the
 * old record database's, the profile list and the last active user. Then the steps that find
 * something to move, copy, finish or add write in their order, and read again what they changed
 * (a restore taken back removes a profile). A failed read counts where its step stands.
 */
export async function runStartupCheck(reads: StartupReads = takeStartupReads()): Promise<StartupResult> {
  let vaults = await reads.vaults;
  let listed = reads.profiles;
  if (vaults.keys.has(LEGACY_META_KEY) || vaults.keys.has(LEGACY_WRAPPED_KEY)) await migrateLegacyVault();
  else if (await reads.legacyRecords) await copyLegacyRecords();
  // Before any user is listed: a restore cut off half way leaves its user wholly old or wholly
  // restored, and a destroy cut off half way is finished (or, while another window holds that
  // user's records open, its user is not offered).
  let leaving: string[] = [];
  if (vaults.restoreInterrupted || vaults.destroyInterrupted) {
    if (vaults.restoreInterrupted) await recoverInterruptedRestores();
    if (vaults.destroyInterrupted) leaving = await recoverInterruptedDestroys();
    vaults = await surveyVaults();
    listed = listProfiles();
  }
  const profiles = (await ensureDemoProfile(await listed)).filter((p) => !leaving.includes(p.uid));
  const tiles = profiles.map((profile) => ({ profile, hasVault: vaults.withVault.has(profile.uid) }));
  const activeUid = await reads.activeUid;
  const chosen = tiles.find((t) => t.profile.uid === activeUid)?.profile ?? null;
  return { tiles, chosen };
}

/** A check started before the gate is first drawn, waiting for the gate to take it. */
let early: { check: Promise<StartupResult>; found: StartupResult | null } | null = null;

/**
 * Starts the check as the app starts, so that its reads overlap the first drawing of the page
 * instead of following it. Only the gate's first showing takes it: every later showing (after a
 * lock) runs the check afresh.
 */
export function startStartupCheckEarly(): void {
  if (early) return;
  const started = { check: runStartupCheck(), found: null as StartupResult | null };
  started.check.then(
    (result) => (started.found = result),
    () => undefined, // reported to the gate that takes it
  );
  early = started;
}

/**
 * The early check's answer when it has come in already and no showing has taken it: the gate's
 * first drawing can then show it at once, without a waiting page before it.
 */
export function startupCheckFound(): StartupResult | null {
  return early?.found ?? null;
}

/** The check for a showing of the gate: the one started early if nobody took it yet, else a new one. */
export function takeStartupCheck(): Promise<StartupResult> {
  const taken = early;
  early = null;
  return taken?.check ?? runStartupCheck();
}
