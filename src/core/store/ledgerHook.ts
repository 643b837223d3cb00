/**
 * The ledger's part of a tracked change. The store reports each change of a tracked key to the
 * one hook installed for the signed-in user, and the hook answers the records that enter it in
 * the ledger — read and decided inside the change's own transaction, so the change, its entry and
 * the head land together or not at all, and two windows of one user can never take one number.
 */
import { CodedError } from '../crypto/errors';
import { stepsSideBySide, type KvRead, type KvSteps, type KvWrite } from './kvDatabase';
import { openRecordValue, sealRecordValue, sealingKey, type SealingKey } from './sealedRecords';
import type { KeyMaterial } from './vault';

export type LedgerOp = '记下' | '改动' | '删掉' | '存附件' | '删附件' | '从回收站捞回';

export interface LedgerReport {
  op: LedgerOp;
  key: string;
  /** The stored digest of the new value; null for a removal. */
  contentHashBase64: string | null;
}

/** Only keys beginning with one of these are reported to the ledger hook. */
export const LEDGER_TRACKED_KEYS: readonly string[] = [
  'asset:',
  'cal:',
  'wl:',
  'doc:',
  'trustee:',
  'feedback:',
  'attachment:',
  'pack.',
];

export function isLedgerTrackedKey(key: string): boolean {
  return LEDGER_TRACKED_KEYS.some((prefix) => key.startsWith(prefix));
}

export const VAULT_LOCKED_TEXT = '保险箱未解锁';
const UNTRACKED_WRITE_TEXT = '这一条要记账，不能绕过账本写';

/**
 * A read of records inside a transaction: one opened value, several, the stored keys with a
 * prefix, the greatest of them, or several reads at once. A value reads as undefined when absent
 * and as `UNREADABLE` when it is stored but does not open.
 */
export type RecordRead =
  | { read: string }
  | { readMany: readonly string[] }
  | { keys: string }
  | { lastKey: string }
  | { all: readonly RecordRead[] };

export const UNREADABLE: unique symbol = Symbol('unreadable');

/** Reads of records and a decision, run inside one transaction (see `KvSteps`). */
export type RecordSteps<T> = Generator<RecordRead, T, unknown>;

export interface RecordWrite {
  key: string;
  /** Sealed as a record when written. */
  value: unknown;
}

export interface RecordPlan<T> {
  writes: readonly RecordWrite[];
  result: T;
}

export interface LedgerHook<Position = unknown> {
  /** The user whose ledger this is. */
  readonly uid: string;
  /** What the ledger's own records are sealed with. */
  readonly material: KeyMaterial;
  /**
   * Reads where the next entries go. It does not depend on what is reported, so the store sends
   * its reads beside the change's own.
   */
  prepare(): RecordSteps<Position>;
  /** The records that enter the reports (tracked keys only, in order) at that position. */
  append(position: Position, reports: readonly LedgerReport[]): RecordSteps<readonly RecordWrite[]>;
}

let installed: LedgerHook | null = null;

export function setLedgerHook(hook: LedgerHook | null | undefined): void {
  installed = hook ?? null;
}

export function currentLedgerHook(): LedgerHook | null {
  return installed;
}

function openedOrUnreadable(key: SealingKey, stored: unknown): unknown {
  if (stored === undefined) return undefined;
  const value = openRecordValue(key, stored);
  return value === undefined ? UNREADABLE : value;
}

/** The database read behind a record read. */
function kvReadOf(read: RecordRead): KvRead {
  if ('read' in read) return { get: read.read };
  if ('readMany' in read) return { getMany: read.readMany };
  if ('all' in read) return { all: read.all.map(kvReadOf) };
  return read;
}

/** The database's answer as the record read sees it: values opened, keys as they are. */
function openedAnswer(key: SealingKey, read: RecordRead, answer: unknown): unknown {
  if ('read' in read) return openedOrUnreadable(key, answer);
  if ('readMany' in read) return (answer as unknown[]).map((v) => openedOrUnreadable(key, v));
  if ('all' in read) return read.all.map((part, i) => openedAnswer(key, part, (answer as unknown[])[i]));
  return answer;
}

/** Runs record steps as database steps: what they read is opened, nothing else changes. */
export function* openedSteps<T>(key: SealingKey, steps: RecordSteps<T>): Generator<KvRead, T, unknown> {
  let answer: unknown = undefined;
  for (;;) {
    const step = steps.next(answer);
    if (step.done) return step.value;
    answer = openedAnswer(key, step.value, yield kvReadOf(step.value));
  }
}

/** What a tracked change decides: its own writes, the changes it reports, and its result. */
export interface TrackedChange<T> {
  writes: readonly KvWrite[];
  reports: readonly LedgerReport[];
  result: T;
}

/**
 * A change to the database of `uid` and its ledger writes, planned inside one transaction: the
 * change's reads and the ledger's go out side by side. `keys` are the keys the change may report;
 * without a hook, or without a tracked key among them, the change runs alone. A hook left
 * installed for another user refuses the change, which then lands nowhere.
 */
export function* changeAndLedger<T>(
  uid: string,
  keys: readonly string[],
  decide: Generator<KvRead, TrackedChange<T>, unknown>,
): KvSteps<T> {
  const hook = installed;
  if (!hook || !keys.some(isLedgerTrackedKey)) {
    const change = yield* decide;
    return { writes: change.writes, result: change.result };
  }
  if (hook.uid !== uid) throw new Error(VAULT_LOCKED_TEXT);
  const key = sealingKey(hook.material);
  const [change, position] = yield* stepsSideBySide(decide, openedSteps(key, hook.prepare()));
  const tracked = change.reports.filter((r) => isLedgerTrackedKey(r.key));
  const ledger = tracked.length === 0 ? [] : yield* openedSteps(key, hook.append(position, tracked));
  return { writes: [...change.writes, ...sealedUntracked(key, ledger)], result: change.result };
}

/** Seals records for writing; a tracked key among them would change a record without its entry. */
export function sealedUntracked(key: SealingKey, writes: readonly RecordWrite[]): KvWrite[] {
  return writes.map((w) => {
    if (isLedgerTrackedKey(w.key)) throw new CodedError('VESK_RECORD_UNTRACKED_WRITE', UNTRACKED_WRITE_TEXT);
    return { put: w.key, value: sealRecordValue(key, w.value) };
  });
}
