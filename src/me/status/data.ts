/** What the three lamps are read from: the guard service's log, the check-in pause, the family records, the store itself. */
import { listStewardConsents } from '../../documents/stewardConsents/data';
import { isStewardReady } from '../../documents/stewardConsents/model';
import { listHandoverNotes } from '../../documents/handover/data';
import { loadTrustees } from '../../documents/trustees/data';
import { isNativeApp } from '../../core/platform/native/platform';
import type { UserStore } from '../../core/session/useUserStore';
import { describeStorageUsage } from '../../core/store/recordStore';
import { guardGetEvents } from '../../guard/service/service';
import { PAUSE_RECORD_KEY, checkInPausePhase, normalizeCheckInPause } from '../../guard/pause/model';
import {
  ENTRUST_FALLBACK,
  SAFETY_FALLBACK,
  VAULT_FALLBACK,
  daysSince,
  entrustLamp,
  safetyLamp,
  vaultLamp,
  type EntrustFacts,
  type SafetyFacts,
  type StatusLamp,
  type VaultFacts,
} from './lamps';

/**
 * Compares the times as plain strings, which gives the latest one only while they share one
 * sortable format such as ISO in UTC. An empty list gives null.
 */
const latestOf = (times: string[]) => times.reduce<string | null>((a, b) => (a === null || b > a ? b : a), null);

/** The keys counted as the user's records on this phone. */
export const COUNTED_PREFIXES = ['asset:', 'cal:', 'wl:', 'doc:', 'trustee:'] as const;

/**
 * Works on a copy of SAFETY_FALLBACK because the fields are assigned below and the constant is
 * shared. The events and the pause are read in separate try blocks, so a failure in one leaves
 * what the other found.
 */
export async function readSafetyFacts(store: UserStore, now: Date): Promise<SafetyFacts> {
  const facts: SafetyFacts = { ...SAFETY_FALLBACK };
  if (isNativeApp()) {
    try {
      const events = await guardGetEvents(200);
      facts.eventsReadable = true;
      facts.lastCheckInAt = latestOf(events.filter((e) => e.type === 'checkInDone').map((e) => e.at));
      const missed = daysSince(latestOf(events.filter((e) => e.type === 'checkInTimeout').map((e) => e.at)), now);
      // daysSince rounds down, so a timeout 7 days and 23 hours old counts as 7 and is still
      // recent, while one exactly 8 days old is not.
      facts.missedRecently = missed !== null && missed <= 7;
    } catch {
      // The flag was raised before the events were sifted, so an error during the sifting has to
      // lower it again.
      facts.eventsReadable = false;
    }
  }
  // This stands outside the native check, so a pause is also found on the web, where no events are
  // read.
  try {
    const pause = normalizeCheckInPause(await store.readRecord(PAUSE_RECORD_KEY));
    facts.pausePhase = checkInPausePhase(pause, now);
    // The end is kept only for a running pause; in the other phases pauseEndsAt stays null.
    if (facts.pausePhase === 'active' && pause) facts.pauseEndsAt = pause.endsAt;
  } catch {
    facts.pausePhase = 'idle';
  }
  return facts;
}

/**
 * Has no catch of its own: if one of the three reads rejects, the whole call rejects and
 * readStatusLamps uses ENTRUST_FALLBACK.
 */
export async function readEntrustFacts(store: UserStore): Promise<EntrustFacts> {
  const [trustees, consents, notes] = await Promise.all([
    loadTrustees(store),
    listStewardConsents(store),
    listHandoverNotes(store),
  ]);
  // Every trustee whose status is not revoked is counted, whatever else the status says, but a
  // note counts only when it is active.
  return {
    readable: true,
    trusteeCount: trustees.filter((t) => t.member.status !== 'revoked').length,
    stewardReady: isStewardReady(consents),
    noteCount: notes.filter((n) => n.status === 'active').length,
  };
}

export async function readVaultFacts(store: UserStore): Promise<VaultFacts> {
  // One key list per prefix. No prefix here is the beginning of another, so a key is counted once;
  // a new prefix must keep that true or the sum in records grows too large.
  const counts = await Promise.all(COUNTED_PREFIXES.map((p) => store.listRecordKeys(p)));
  const trash = await store.listTrash();
  return {
    readable: true,
    records: counts.reduce((n, keys) => n + keys.length, 0),
    trash: trash.length,
    usage: (await describeStorageUsage()) ?? null,
  };
}

/** The three lamps, always three: a reading that fails gives way to its fallback facts. */
export async function readStatusLamps(store: UserStore, now: Date = new Date()): Promise<StatusLamp[]> {
  // Each reading has its own catch, so one failure changes one lamp and Promise.all still
  // resolves.
  const [safety, entrust, vault] = await Promise.all([
    readSafetyFacts(store, now).catch(() => SAFETY_FALLBACK),
    readEntrustFacts(store).catch(() => ENTRUST_FALLBACK),
    readVaultFacts(store).catch(() => VAULT_FALLBACK),
  ]);
  // StatusLights draws the lamps in this order. The same now serves the reading and the wording,
  // so both use one moment for the day counts.
  return [safetyLamp(safety, now), entrustLamp(entrust), vaultLamp(vault)];
}
