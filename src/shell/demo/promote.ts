/**
 * Carrying chosen demo records into a new, real account with a password of the user's own. The
 * demo copies stay and are marked with the account they went to, so they are not offered again.
 */
import { getProfile, newUid, saveProfile, setActiveUid, type Profile } from '../../core/store/profiles';
import {
  listRecordKeysForUser,
  readAttachmentForUser,
  readRecordTextForUser,
  writeAttachmentForUser,
  writeRecordTextForUser,
} from '../../core/store/recordStore';
import { createVault, type KeyMaterial } from '../../core/store/vault';
import { DEMO_SEED_FIELD, PROMOTE_GROUPS } from './demoProfile';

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

type Loose = Record<string, unknown>;

function parseObject(text: string): Loose | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Loose) : null;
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

export async function listPromoteCandidates(demoUid: string, material: KeyMaterial): Promise<PromoteCandidateGroup[]> {
  const groups: PromoteCandidateGroup[] = [];
  for (const group of PROMOTE_GROUPS) {
    const items: PromoteCandidate[] = [];
    for (const key of await listRecordKeysForUser(demoUid, group.prefix)) {
      const text = await readRecordTextForUser(demoUid, material, key);
      if (text === undefined) continue;
      const record = parseObject(text);
      if (typeof record?.promotedTo === 'string') continue;
      items.push({ key, title: candidateTitle(key, record), isSeed: record?.[DEMO_SEED_FIELD] === true });
    }
    if (items.length > 0) groups.push({ label: group.label, items });
  }
  return groups;
}

/** The files a record takes along: an asset's attachments, a document's evidence. */
function carriedFileIds(key: string, record: Loose | null): string[] {
  const list = key.startsWith('asset:') ? record?.attachments : key.startsWith('doc:') ? record?.evidence : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter((f): f is Loose => typeof f === 'object' && f !== null && typeof (f as Loose).id === 'string').map((f) => f.id as string);
}

/**
 * Makes the new account and copies the chosen records into it, in the order given. A failure part
 * way leaves what was done: the new account and the records copied and marked so far.
 */
export async function promoteDemoProfile(request: PromoteRequest): Promise<PromoteResult> {
  const { demoUid, demoMaterial, keys } = request;
  const uid = newUid();
  const { material } = await createVault(uid, request.password);
  const profile: Profile = { uid, displayName: request.displayName.trim(), createdAt: new Date().toISOString() };
  await saveProfile(profile);

  let movedRecords = 0;
  let movedAttachments = 0;
  for (const key of keys) {
    const text = await readRecordTextForUser(demoUid, demoMaterial, key);
    if (text === undefined) continue;
    const record = parseObject(text);
    if (record) {
      const copy = { ...record };
      delete copy[DEMO_SEED_FIELD];
      await writeRecordTextForUser(uid, material, key, JSON.stringify(copy));
      await writeRecordTextForUser(demoUid, demoMaterial, key, JSON.stringify({ ...record, promotedTo: uid }));
    } else {
      // Text that does not parse moves as it is, and its demo copy stays unmarked.
      await writeRecordTextForUser(uid, material, key, text);
    }
    movedRecords++;
    for (const id of carriedFileIds(key, record)) {
      const bytes = await readAttachmentForUser(demoUid, demoMaterial, id);
      if (!bytes) continue;
      await writeAttachmentForUser(uid, material, id, bytes);
      movedAttachments++;
    }
  }

  const demo = await getProfile(demoUid);
  if (demo) await saveProfile({ ...demo, promotedTo: uid });
  return { profile, movedRecords, movedAttachments };
}

/** The name of the account the demo content last went to; its uid when that account is gone. */
export async function promotedToName(demoUid: string): Promise<string | undefined> {
  const target = (await getProfile(demoUid))?.promotedTo;
  if (!target) return undefined;
  return (await getProfile(target))?.displayName ?? target;
}

/** The gate opens this account's unlock page after the reload. */
export function rememberActiveAccount(uid: string): Promise<void> {
  return setActiveUid(uid);
}
