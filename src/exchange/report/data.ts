/** The report built from the signed-in user's store, and the vault password asked again before it. */
import { ATTACHMENT_PREFIX } from '../../core/store/recordStore';
import type { UserStore } from '../../core/store/userStore';
import { unlockVault } from '../../core/store/vault';
import { localDateTime } from '../ledger/model';
import {
  EXTRACTION_GROUPS,
  NO_DIGEST,
  formatExtractionReport,
  type AttachmentDigest,
  type ExtractionGroup,
} from './model';

export interface ExtractionReport {
  text: string;
  recordCount: number;
  attachmentCount: number;
}

export async function buildExtractionReport(
  store: UserStore,
  deviceId: string,
  now: Date = new Date(),
): Promise<ExtractionReport> {
  const groups: ExtractionGroup[] = [];
  for (const { label, prefix } of EXTRACTION_GROUPS) groups.push({ label, records: await store.listRecords(prefix) });
  // Attachments are listed from their stored entries: nothing is opened, feature packs' included.
  const digests: AttachmentDigest[] = [];
  for (const key of await store.listRecordKeys(ATTACHMENT_PREFIX)) {
    digests.push({
      id: key.slice(ATTACHMENT_PREFIX.length),
      hashBase64: (await store.getRecordHash(key)) ?? NO_DIGEST,
    });
  }
  const text = formatExtractionReport({ generatedAt: localDateTime(now.toISOString()), deviceId }, groups, digests);
  return { text, recordCount: groups.reduce((n, g) => n + g.records.length, 0), attachmentCount: digests.length };
}

/** Whether the typed password opens this user's vault (a full key derivation). */
export async function isVaultPassword(store: UserStore, password: string): Promise<boolean> {
  try {
    await unlockVault(store.uid, password);
    return true;
  } catch {
    return false;
  }
}
