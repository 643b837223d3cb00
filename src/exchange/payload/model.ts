/**
 * What a package between the user's own devices may carry, and the counters of one merge. A
 * received payload is outside input: only keys of the record types a package carries are taken,
 * so a package can never pause check-ins, change a password record or touch the ledger or the bin.
 */
import { PACKAGE_ENTRY_TYPES, entryTypeForKey, type PackageEntryType } from '../../core/formats/packageEntries';
import { attachmentIdsIn } from '../../core/attachment/attachmentRef';
import { objectOr } from '../../core/formats/read';

export type {
  PackageAttachment,
  PackageDeletion,
  PackageEntry,
  PackageManifest,
  PackagePayload,
} from '../../core/formats/packageFile';

export interface PackageSelection {
  /** A type counts as chosen only when its flag is exactly true. */
  types: Partial<Record<PackageEntryType, boolean>>;
  includeAttachments: boolean;
}

export interface MergeReport {
  added: number;
  updated: number;
  conflicts: number;
  /** Identical records and locally newer ones together. */
  skipped: number;
  attachmentsAdded: number;
  deletionsApplied: number;
  deletionsKept: number;
}

export function emptyMergeReport(): MergeReport {
  return { added: 0, updated: 0, conflicts: 0, skipped: 0, attachmentsAdded: 0, deletionsApplied: 0, deletionsKept: 0 };
}

/** The chosen types in table order. */
export function chosenTypes(selection: PackageSelection) {
  return PACKAGE_ENTRY_TYPES.filter((t) => selection.types?.[t.type] === true);
}

/**
 * The ledger joins an entry's fields with "|", so a key or attachment id that holds one is never
 * taken from outside: it could pass for other fields of its entry.
 */
export function holdsLedgerSeparator(text: string): boolean {
  return text.includes('|');
}

/** Whether a package may carry this record key (conflict copies of a carried type included). */
export function isCarriedKey(key: unknown): key is string {
  return typeof key === 'string' && !holdsLedgerSeparator(key) && entryTypeForKey(key) !== undefined;
}

// Ids under `attachment.` belong to feature packs, which keep attachments of their own.
const PACK_ATTACHMENT_ID_PREFIX = 'attachment.';

/**
 * The attachment ids the given records name in their `attachments` and `evidence` lists: objects
 * whose `id` is text, each id once, in the order first met. Feature-pack attachment ids are never
 * carried.
 */
export function collectAttachmentIds(values: Iterable<unknown>): string[] {
  const ids = new Set<string>();
  for (const value of values) {
    for (const field of ['attachments', 'evidence'] as const) {
      for (const id of attachmentIdsIn(objectOr(value)[field])) {
        if (!id.startsWith(PACK_ATTACHMENT_ID_PREFIX)) ids.add(id);
      }
    }
  }
  return [...ids];
}

/** "<key>@冲突-<merge start ms>-<conflicts met before it in this merge>" */
export function conflictCopyKey(key: string, start: number, n: number): string {
  return `${key}@冲突-${start}-${n}`;
}
