/**
 * Carrying chosen demo records into a new, real account with a password of the user's own. The
 * demo copies stay and are marked with the account they went to, so they are not offered again.
 */
import type { KeyMaterial, Profile } from '../../core/session/useUserStore';
import { attachmentIdsIn } from '../../core/attachment/attachmentRef';
import { objectOr, type Loose } from '../../core/formats/read';

export interface PromoteCandidate {
  key: string;
  title: string;
  isSeed: boolean;
}

export interface PromoteCandidateGroup {
  label: string;
  items: PromoteCandidate[];
}

export interface PromoteRequest {
  demoUid: string;
  demoMaterial: KeyMaterial;
  keys: readonly string[];
  displayName: string;
  password: string;
}

export interface PromoteResult {
  profile: Profile;
  movedRecords: number;
  movedAttachments: number;
}

const TITLE_FIELDS = ['name', 'title', 'plan', 'actual'] as const;
const TITLE_MAX = 40;

export function parseObject(text: string): Loose | null {
  try {
    return objectOr(JSON.parse(text), null);
  } catch {
    return null;
  }
}

/** The first non-blank of name, title, plan and actual, cut to 40 characters; else the key's tail. */
export function candidateTitle(key: string, record: Loose | null): string {
  for (const field of TITLE_FIELDS) {
    const v = record?.[field];
    if (typeof v === 'string' && v.trim() !== '') return Array.from(v.trim()).slice(0, TITLE_MAX).join('');
  }
  const rest = key.slice(key.indexOf(':') + 1);
  return Array.from(rest).slice(-8).join('');
}

/** The files a record takes along: an asset's attachments, a document's evidence. */
export function carriedFileIds(key: string, record: Loose | null): string[] {
  const list = key.startsWith('asset:') ? record?.attachments : key.startsWith('doc:') ? record?.evidence : undefined;
  return attachmentIdsIn(list);
}
