/**
 * The ledger's part of a tracked change. The store reports each change of a tracked key to the
 * one hook installed for the signed-in user, and the hook answers the records that enter it in
 * the ledger — read and decided inside the change's own transaction, so the change, its entry and
 * the head land together or not at all, and two windows of one user can never take one number.
 */
import { CodedError } from '../crypto/errors';
import type { KvRead, KvWrite } from './kvDatabase';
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
 * A read of records inside a transaction: one opened value, several, or the stored keys with a
 * prefix. A value reads as undefined when absent and as `UNREADABLE` when it is stored but does
 * not open.
 */
export type RecordRead = { read: string } | { readMany: readonly string[] } | { keys: string };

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

export interface LedgerHook {
  /** The user whose ledger this is. */
  readonly uid: string;
  /** What the ledger's own records are sealed with. */
  readonly material: KeyMaterial;
  /** The records that enter the reports (tracked keys only, in order) in the ledger. */
  append(reports: readonly LedgerReport[]): RecordSteps<readonly RecordWrite[]>;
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

/** Runs record steps as database steps: what they read is opened, nothing else changes. */
export function* openedSteps<T>(key: SealingKey, steps: RecordSteps<T>): Generator<KvRead, T, unknown> {
  let answer: unknown = undefined;
  for (;;) {
    const step = steps.next(answer);
    if (step.done) return step.value;
    const read = step.value;
    if ('read' in read) answer = openedOrUnreadable(key, yield { get: read.read });
    else if ('readMany' in read)
      answer = ((yield { getMany: read.readMany }) as unknown[]).map((v) => openedOrUnreadable(key, v));
    else answer = yield { keys: read.keys };
  }
}

/**
 * The ledger writes for `reports` in the database of `uid`, planned inside the caller's
 * transaction: none without a hook or without a tracked key among them. A hook left installed for
 * another user refuses the change, which then lands nowhere.
 */
export function* ledgerWrites(uid: string, reports: readonly LedgerReport[]): Generator<KvRead, KvWrite[], unknown> {
  const hook = installed;
  const tracked = reports.filter((r) => isLedgerTrackedKey(r.key));
  if (!hook || tracked.length === 0) return [];
  if (hook.uid !== uid) throw new Error(VAULT_LOCKED_TEXT);
  const key = sealingKey(hook.material);
  const writes = yield* openedSteps(key, hook.append(tracked));
  return sealedUntracked(key, writes);
}

/** Seals records for writing; a tracked key among them would change a record without its entry. */
export function sealedUntracked(key: SealingKey, writes: readonly RecordWrite[]): KvWrite[] {
  return writes.map((w) => {
    if (isLedgerTrackedKey(w.key)) throw new CodedError('VESK_RECORD_UNTRACKED_WRITE', UNTRACKED_WRITE_TEXT);
    return { put: w.key, value: sealRecordValue(key, w.value) };
  });
}
