/**
 * What the gate's start-up check reads before it decides anything: the vault database's keys, the
 * old record database, the profile list and the last active user. Apart from the vault and the
 * journals, so the page's script can begin these reads while the rest of the app's code is still
 * arriving, and the gate's first drawing finds them answered.
 */
import { withKvDatabase } from './kvDatabase';
import { getActiveUid, listProfiles, openProfilesAhead, type Profile } from './profiles';
import { DESTROY_JOURNAL_PREFIX, RESTORE_JOURNAL_PREFIX, VAULT_DB_NAME, vaultWrappedKey } from './vaultKeys';

/** The records database of the layout from before there were users. */
export const LEGACY_RECORDS_DB = 'dorva.local';

/** What the start-up check asks of the vault database. */
export interface VaultSurvey {
  /** Every key stored, the older single-user layout's among them. */
  keys: ReadonlySet<string>;
  /** The users whose vault stands (its wrap is stored): `hasVault` of each. */
  withVault: ReadonlySet<string>;
  /** A restore's journal stands: one was cut off and must be finished or taken back first. */
  restoreInterrupted: boolean;
  /** A destroy's journal stands: one was cut off and must be finished before its user is offered. */
  destroyInterrupted: boolean;
}

/** The survey, from one read of the vault database's keys. */
export async function surveyVaults(): Promise<VaultSurvey> {
  const keys = await withKvDatabase(VAULT_DB_NAME, (db) => db.keys());
  const wrapped = vaultWrappedKey('');
  return {
    keys: new Set(keys),
    withVault: new Set(keys.filter((k) => k.startsWith(wrapped)).map((k) => k.slice(wrapped.length))),
    restoreInterrupted: keys.some((k) => k.startsWith(RESTORE_JOURNAL_PREFIX)),
    destroyInterrupted: keys.some((k) => k.startsWith(DESTROY_JOURNAL_PREFIX)),
  };
}

/** Whether the old record database holds anything to copy (it is made, empty, when it was not there). */
export async function legacyRecordsStand(): Promise<boolean> {
  return withKvDatabase(LEGACY_RECORDS_DB, async (db) => (await db.keys()).length > 0);
}

export interface StartupReads {
  vaults: Promise<VaultSurvey>;
  legacyRecords: Promise<boolean>;
  profiles: Promise<Profile[]>;
  activeUid: Promise<string | undefined>;
}

/** The promise itself, its failure kept for whoever awaits it rather than reported as unhandled. */
function kept<T>(read: Promise<T>): Promise<T> {
  read.catch(() => undefined);
  return read;
}

/**
 * The reads, begun together. The profile list keeps its connection for the run, failed or not, so
 * it is asked only once the vault database answered: a device whose storage will not open fails on
 * the vault, and a later check can still open the list.
 */
export function beginStartupReads(): StartupReads {
  const vaults = kept(surveyVaults());
  const legacyRecords = kept(legacyRecordsStand());
  const profiles = kept(vaults.then(() => listProfiles()));
  const activeUid = kept(vaults.then(() => getActiveUid()));
  return { vaults, legacyRecords, profiles, activeUid };
}

/** Reads begun as the page started, waiting for the first check to take them. */
let early: StartupReads | null = null;

/**
 * Begins the reads as the page's script starts; nothing when they are already waiting. The profile
 * list's database is opened beside the vault's meanwhile, so both connections are ready together.
 */
export function beginStartupReadsEarly(): void {
  if (early) return;
  openProfilesAhead();
  early = beginStartupReads();
}

/**
 * The reads for a check: those begun early if no check took them yet, else new ones. Only the first
 * check takes them, so every later check (after a lock, or after it wrote) reads afresh.
 */
export function takeStartupReads(): StartupReads {
  const taken = early;
  early = null;
  return taken ?? beginStartupReads();
}
