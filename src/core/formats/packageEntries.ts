/**
 * What a package may carry, and the two rules a merge applies to each incoming record and each
 * incoming deletion: the newer side wins, and when the times cannot tell (one is missing or does not
 * read as a time), neither side is lost.
 */
import { readIsoInstant } from '../store/isoTime';
import { jsonText } from './jsonValues';
import { objectOr, textOr } from './read';

export type PackageEntryType = 'asset' | 'cal' | 'doc' | 'wl' | 'trustee' | 'eldercare';

export interface PackageEntryTypeInfo {
  type: PackageEntryType;
  label: string;
  prefix: string;
}

/** In the order of the sender's choices, the manifest's entries and the viewer's groups. */
export const PACKAGE_ENTRY_TYPES: readonly PackageEntryTypeInfo[] = Object.freeze([
  { type: 'asset', label: '家底', prefix: 'asset:' },
  { type: 'cal', label: '日程', prefix: 'cal:' },
  { type: 'doc', label: '意愿清单', prefix: 'doc:' },
  { type: 'wl', label: '愿望清单', prefix: 'wl:' },
  { type: 'trustee', label: '托付人', prefix: 'trustee:' },
  // No colon: the single retirement-plan record (and its conflict copies).
  { type: 'eldercare', label: '养老规划', prefix: 'eldercare' },
]);

/** The entry type whose prefix the key begins with, or nothing for a key no package carries. */
export function entryTypeForKey(key: string): PackageEntryTypeInfo | undefined {
  return PACKAGE_ENTRY_TYPES.find((t) => key.startsWith(t.prefix));
}

export type RecordMergeDecision = 'added' | 'same' | 'updated' | 'kept' | 'conflict';
export type DeletionDecision = 'apply' | 'keep';

/**
 * The UTC ISO-8601 form (with milliseconds) of a time written in any strict ISO-8601 form with a
 * zone; other text comes back unchanged, and nothing stays nothing.
 */
export function normalizeTimestamp(value: string | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  const instant = readIsoInstant(value);
  return instant === undefined ? value : new Date(instant).toISOString();
}

/** A record's time: its `updatedAt` when the record is an object and that field is text. */
export function recordTime(record: unknown): string | undefined {
  return textOr(objectOr(record).updatedAt, undefined);
}

/** Whether both values write out as the same JSON text; any depth answers (a package may nest deep). */
function sameJsonText(a: unknown, b: unknown): boolean {
  try {
    return jsonText(a) === jsonText(b);
  } catch {
    return false; // a BigInt or a cycle: never read from a package or the store, and equal to nothing
  }
}

/**
 * How one incoming record meets the local one under the same key. Only two times that both read as
 * instants order the two versions; a missing or unreadable time ("2025/02/01 10:00", "9") orders
 * nothing, so both versions are kept.
 */
export function decideRecordMerge(local: unknown, incoming: unknown): RecordMergeDecision {
  if (local === undefined || local === null) return 'added';
  if (sameJsonText(local, incoming)) return 'same';
  const localTime = instantOf(recordTime(local));
  const incomingTime = instantOf(recordTime(incoming));
  if (localTime === undefined || incomingTime === undefined) return 'conflict';
  // Equal times keep the local record: the receiver's own copy is not replaced on a tie.
  return incomingTime > localTime ? 'updated' : 'kept';
}

/**
 * Whether an incoming deletion removes the local record: yes when the local record has no time, or
 * when both times read as instants and the deletion is not earlier than the last change. A time
 * that cannot be read cannot show the deletion came later, so the record stays.
 */
export function decideDeletion(localTime: string | null | undefined, deletedAt: string): DeletionDecision {
  if (localTime === null || localTime === undefined) return 'apply';
  const changed = instantOf(localTime);
  const deleted = instantOf(deletedAt);
  return changed !== undefined && deleted !== undefined && deleted >= changed ? 'apply' : 'keep';
}

function instantOf(time: string | undefined): number | undefined {
  return time === undefined ? undefined : readIsoInstant(time);
}
