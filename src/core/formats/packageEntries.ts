/**
 * What a package may carry, and the two rules a merge applies to each incoming record and each
 * incoming deletion: the newer side wins, and when the times cannot tell, neither side is lost.
 */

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

// Date and time, seconds and fraction optional, and an explicit zone: a time without one would
// mean a different instant on each device, so it is left as text instead of being guessed at.
const ISO_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|([+-])(\d{2}):?(\d{2}))$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/** Milliseconds since the epoch of a strict ISO-8601 time with a zone, or nothing. */
function parseIsoInstant(text: string): number | undefined {
  const m = ISO_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Sub-millisecond digits are cut, not rounded, so a time never moves into the next second.
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  let offsetMinutes = 0;
  if (m[8] !== 'Z') {
    const oh = Number(m[10]);
    const om = Number(m[11]);
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as they are (Date.UTC would move them to 19xx).
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime() - offsetMinutes * 60_000;
}

/**
 * The UTC ISO-8601 form (with milliseconds) of a time written in any strict ISO-8601 form with a
 * zone; other text comes back unchanged, and nothing stays nothing.
 */
export function normalizeTimestamp(value: string | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  const instant = parseIsoInstant(value);
  return instant === undefined ? value : new Date(instant).toISOString();
}

/** A record's time: its `updatedAt` when the record is an object and that field is text. */
export function recordTime(record: unknown): string | undefined {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  const updatedAt = (record as { updatedAt?: unknown }).updatedAt;
  return typeof updatedAt === 'string' ? updatedAt : undefined;
}

/** How one incoming record meets the local one under the same key. */
export function decideRecordMerge(local: unknown, incoming: unknown): RecordMergeDecision {
  if (local === undefined || local === null) return 'added';
  if (JSON.stringify(local) === JSON.stringify(incoming)) return 'same';
  const localTime = recordTime(local);
  const incomingTime = recordTime(incoming);
  if (localTime !== undefined && incomingTime !== undefined) {
    // Equal times keep the local record: the receiver's own copy is not replaced on a tie.
    return (normalizeTimestamp(incomingTime) as string) > (normalizeTimestamp(localTime) as string)
      ? 'updated'
      : 'kept';
  }
  return 'conflict';
}

/**
 * Whether an incoming deletion removes the local record: yes unless the local record changed
 * after the deletion. Both times are expected normalised by the caller.
 */
export function decideDeletion(localTime: string | null | undefined, deletedAt: string): DeletionDecision {
  if (localTime === null || localTime === undefined) return 'apply';
  return deletedAt >= localTime ? 'apply' : 'keep';
}
