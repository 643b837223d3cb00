/**
 * The rehearsal's reads and its one write: a snapshot of the user's own records and the guard's
 * settings (each fact on its own, so one that cannot be read leaves only itself empty), and the
 * run records under "rehearsal:" (not ledgered, never deleted).
 */
import { isNativeApp } from '../../core/platform/native/platform';
import type { UserStore } from '../../core/session/useUserStore';
import { DOCUMENT_KEY_PREFIX } from '../../documents/arrangements/model';
import { listHandoverNotes } from '../../documents/handover/data';
import { listStewardConsents } from '../../documents/stewardConsents/data';
import { isStewardReady } from '../../documents/stewardConsents/model';
import { loadTrustees } from '../../documents/trustees/data';
import { activeTrustees, type StoredTrustee } from '../../documents/trustees/model';
import { WISH_PREFIX } from '../../documents/wishes/model';
import { ASSET_KEY_PREFIX } from '../../records/assets/model';
import { DAY_KEY_PREFIX } from '../../records/calendar/model';
import { guardGetConfig, guardGetContacts } from '../service/service';
import { loadPause } from '../pause/data';
import { checkInPausePhase } from '../pause/model';
import {
  EMPTY_REHEARSAL_FACTS,
  normalizeRehearsalRun,
  REHEARSAL_PREFIX,
  rehearsalKey,
  type RehearsalFacts,
  type RehearsalRun,
  type RehearsalTrustee,
} from './model';
import { isPlainObject } from '../../core/formats/read';

/**
 * Stored values have no guaranteed shape, so a missing or malformed list counts as no files and
 * does not break the sum.
 */
const lengthOf = (v: unknown) => (Array.isArray(v) ? v.length : 0);

/** The rehearsal lists a member stored without a place in the order after every member with one. */
const REHEARSAL_MISSING_PRIORITY = 999;

/**
 * Turns a failed read into the given empty value. The await inside the try matters: returning the
 * bare promise would let its rejection pass the catch.
 */
async function fact<T>(read: () => Promise<T>, empty: T): Promise<T> {
  try {
    return await read();
  } catch {
    return empty;
  }
}

/**
 * Takes the filter and the order from activeTrustees and keeps only the two texts the rehearsal
 * shows. A name of spaces becomes a placeholder, so that the member still takes a place in the
 * order.
 */
function trusteesOf(list: readonly StoredTrustee[]): RehearsalTrustee[] {
  return activeTrustees(list).map(({ member }) => ({
    name: member.name.trim() || '（没写名字）',
    relation: member.relation.trim(),
  }));
}

/**
 * Takes the snapshot a new run carries. now is a parameter because it decides whether a stored
 * pause is still active.
 */
export async function gatherRehearsalFacts(store: UserStore, now: Date = new Date()): Promise<RehearsalFacts> {
  // Needs only the keys, not the records behind them. Null on failure keeps "could not be read"
  // apart from a true 0.
  const count = (prefix: string) =>
    fact(async () => (await store.listRecordKeys(prefix)).length, null as number | null);
  const values = (prefix: string) => store.listRecordValues<unknown>(prefix);
  const native = isNativeApp();
  // These four are independent and each is wrapped in fact, so they can run side by side without
  // one failure rejecting the others.
  const [dayRecords, assets, wishes, documents] = await Promise.all([
    count(DAY_KEY_PREFIX),
    count(ASSET_KEY_PREFIX),
    count(WISH_PREFIX),
    count(DOCUMENT_KEY_PREFIX),
  ]);
  const members = () => loadTrustees(store, { missingPriority: REHEARSAL_MISSING_PRIORITY });
  // An empty list alone could mean nobody is registered or nothing could be read; readable tells
  // the two apart, and the texts differ accordingly.
  const trustees = await fact(async () => ({ list: trusteesOf(await members()), readable: true }), {
    list: [] as RehearsalTrustee[],
    readable: false,
  });
  // Null both outside the apps and when the phone does not answer; the check-in fields below then
  // become null together.
  const config = native ? await fact(guardGetConfig, null) : null;
  const pause = await loadPause(store);
  // A check-in switch that is missing counts as on, since only false means off. Contacts without a
  // name are dropped, so an empty list means that the phone answered but had no named contact. The
  // file sums add up list lengths: two assets with 2 and 0 attachments give 2.
  return {
    ...EMPTY_REHEARSAL_FACTS,
    dayRecords,
    assets,
    wishes,
    documents,
    handoverNotes: await fact(
      async () => (await listHandoverNotes(store)).filter((n) => n.status === 'active').length,
      null as number | null,
    ),
    documentEvidence: await fact(
      async () =>
        (await values(DOCUMENT_KEY_PREFIX)).filter(isPlainObject).reduce((n, d) => n + lengthOf(d.evidence), 0),
      null as number | null,
    ),
    assetFiles: await fact(
      async () =>
        (await values(ASSET_KEY_PREFIX)).filter(isPlainObject).reduce((n, a) => n + lengthOf(a.attachments), 0),
      null as number | null,
    ),
    trustees: trustees.list,
    trusteesReadable: trustees.readable,
    emergencyContacts: native
      ? await fact(
          async () => (await guardGetContacts()).map((c) => c.name.trim()).filter((name) => name !== ''),
          null as string[] | null,
        )
      : null,
    checkInEnabled: config ? config.checkIn.enabled !== false : null,
    checkInTimes: config ? [...config.checkIn.times] : null,
    graceMinutes: config ? config.checkIn.graceMinutes : null,
    pausedUntil: pause && checkInPausePhase(pause, now) === 'active' ? pause.endsAt : null,
    stewardReady: await fact(async () => isStewardReady(await listStewardConsents(store)), null as boolean | null),
  };
}

/**
 * The key comes from the run's id, so each step of one run replaces its earlier state, while a new
 * run gets its own record.
 */
export function saveRehearsalRun(store: UserStore, run: RehearsalRun): Promise<void> {
  return store.writeRecord(rehearsalKey(run), run);
}

/** Every readable run, newest start first. */
export async function listRehearsalRuns(store: UserStore): Promise<RehearsalRun[]> {
  // Records that normalizeRehearsalRun refuses come back as null and are left out of the list.
  const runs = (await store.listRecordValues<unknown>(REHEARSAL_PREFIX))
    .map(normalizeRehearsalRun)
    .filter((r): r is RehearsalRun => r !== null);
  // startedAt is written by toISOString, whose fixed-width UTC texts sort in time order when
  // compared as plain strings.
  return runs.sort((a, b) => (a.startedAt < b.startedAt ? 1 : a.startedAt > b.startedAt ? -1 : 0));
}

/**
 * The newest run by start time whatever its status, so an ended one is shown again too; null when
 * none is stored.
 */
export async function latestRehearsalRun(store: UserStore): Promise<RehearsalRun | null> {
  return (await listRehearsalRuns(store))[0] ?? null;
}
