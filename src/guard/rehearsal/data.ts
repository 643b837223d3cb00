/**
 * The rehearsal's reads and its one write: a snapshot of the user's own records and the guard's
 * settings (each fact on its own, so one that cannot be read leaves only itself empty), and the
 * run records under "rehearsal:" (not ledgered, never deleted).
 */
import { isNativeApp } from '../../core/platform/native/platform';
import type { UserStore } from '../../core/session/useUserStore';
import { guardGetConfig, guardGetContacts } from '../bridge/service';
import { FAMILY_PREFIX } from '../contacts/data';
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

type Row = Record<string, unknown>;
const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const lengthOf = (v: unknown) => (Array.isArray(v) ? v.length : 0);

/** Handover notes and steward consents, as far as the rehearsal reads them. */
const HANDOVER_PREFIX = 'handover:';
const STEWARD_PREFIX = 'steward:';
const STEWARD_CODES = ['read_all', 'act_as_me', 'no_app_delivery'] as const;
const STEWARD_CONSENT_VERSION = 'v1.0';

async function fact<T>(read: () => Promise<T>, empty: T): Promise<T> {
  try {
    return await read();
  } catch {
    return empty;
  }
}

function trusteesOf(values: unknown[]): RehearsalTrustee[] {
  return values
    .filter(isRow)
    .filter((m) => m.status !== 'revoked')
    .map((m, order) => ({ m, order, priority: typeof m.priority === 'number' && Number.isFinite(m.priority) ? m.priority : 999 }))
    .sort((a, b) => a.priority - b.priority || a.order - b.order)
    .map(({ m }) => ({ name: text(m.name).trim() || '（没写名字）', relation: text(m.relation).trim() }));
}

/** The first consent of each code, as stored: all three in force under the current wording. */
function stewardReadyOf(values: unknown[]): boolean {
  const consents = values.filter(isRow).filter((c) => typeof c.code === 'string' && typeof c.grantedAt === 'string');
  return STEWARD_CODES.every((code) => {
    const first = consents.find((c) => c.code === code);
    return !!first && first.revokedAt === null && first.version === STEWARD_CONSENT_VERSION;
  });
}

const isActiveNote = (v: unknown) => isRow(v) && typeof v.id === 'string' && typeof v.trusteeId === 'string' && v.status !== 'withdrawn';

export async function gatherRehearsalFacts(store: UserStore, now: Date = new Date()): Promise<RehearsalFacts> {
  const count = (prefix: string) => fact(async () => (await store.listRecordKeys(prefix)).length, null as number | null);
  const values = (prefix: string) => store.listRecordValues<unknown>(prefix);
  const native = isNativeApp();
  const [dayRecords, assets, wishes, documents] = await Promise.all([count('cal:'), count('asset:'), count('wl:'), count('doc:')]);
  const trustees = await fact(async () => ({ list: trusteesOf(await values(FAMILY_PREFIX)), readable: true }), {
    list: [] as RehearsalTrustee[],
    readable: false,
  });
  const config = native ? await fact(guardGetConfig, null) : null;
  const pause = await loadPause(store);
  return {
    ...EMPTY_REHEARSAL_FACTS,
    dayRecords,
    assets,
    wishes,
    documents,
    handoverNotes: await fact(async () => (await values(HANDOVER_PREFIX)).filter(isActiveNote).length, null as number | null),
    documentEvidence: await fact(async () => (await values('doc:')).filter(isRow).reduce((n, d) => n + lengthOf(d.evidence), 0), null as number | null),
    assetFiles: await fact(async () => (await values('asset:')).filter(isRow).reduce((n, a) => n + lengthOf(a.attachments), 0), null as number | null),
    trustees: trustees.list,
    trusteesReadable: trustees.readable,
    emergencyContacts: native
      ? await fact(async () => (await guardGetContacts()).map((c) => c.name.trim()).filter((name) => name !== ''), null as string[] | null)
      : null,
    checkInTimes: config ? [...config.checkIn.times] : null,
    graceMinutes: config ? config.checkIn.graceMinutes : null,
    pausedUntil: pause && checkInPausePhase(pause, now) === 'active' ? pause.endsAt : null,
    stewardReady: await fact(async () => stewardReadyOf(await values(STEWARD_PREFIX)), null as boolean | null),
  };
}

export function saveRehearsalRun(store: UserStore, run: RehearsalRun): Promise<void> {
  return store.writeRecord(rehearsalKey(run), run);
}

/** Every readable run, newest start first. */
export async function listRehearsalRuns(store: UserStore): Promise<RehearsalRun[]> {
  const runs = (await store.listRecordValues<unknown>(REHEARSAL_PREFIX)).map(normalizeRehearsalRun).filter((r): r is RehearsalRun => r !== null);
  return runs.sort((a, b) => (a.startedAt < b.startedAt ? 1 : a.startedAt > b.startedAt ? -1 : 0));
}

export async function latestRehearsalRun(store: UserStore): Promise<RehearsalRun | null> {
  return (await listRehearsalRuns(store))[0] ?? null;
}
