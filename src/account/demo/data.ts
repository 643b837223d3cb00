/**
 * The demo profile's way into the stores: its vault, the seeding at entry and the reset, and the
 * promotion that copies chosen records into a new account's database.
 */
import { getProfile, newUid, setActiveUid, type Profile } from '../../core/store/profiles';
import { promoteIntoNewUser } from '../../core/store/promotion';
import {
  clearRecordStore,
  listRecordKeysForUser,
  readRecordTextForUser,
  requireCurrentUid,
} from '../../core/store/recordStore';
import { bindUserStore, type UserStore } from '../../core/store/userStore';
import type { KeyMaterial } from '../../core/store/vault';
import { DEMO_SEED_FIELD, PROMOTE_GROUPS } from '../../core/session/demoProfile';
import { seedDemoData } from './demoSeed';
import {
  candidateTitle,
  carriedFileIds,
  parseObject,
  type PromoteCandidate,
  type PromoteCandidateGroup,
  type PromoteRequest,
  type PromoteResult,
} from './promote';

/**
 * The seeder the session runs at the demo profile's entry: the record store's current user is
 * already the demo profile, and the session is not yet handed to the screens.
 */
export async function seedDemoAtEntry(material: KeyMaterial): Promise<void> {
  const uid = requireCurrentUid();
  await seedDemoData(bindUserStore({ uid, material }, () => true));
}

/**
 * Empties the demo store (records, files, bin, ledger, avatars, everything) and writes the
 * samples again. The store must be the current user's: that is the database that is emptied.
 */
export async function resetDemoData(store: UserStore, now = new Date()): Promise<number> {
  if (requireCurrentUid() !== store.uid) throw new Error('体验档没有打开，不能重置');
  await clearRecordStore();
  return seedDemoData(store, now);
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

/**
 * Makes the new account holding the chosen records, in the order given, with the files an asset or
 * a document takes along (its seed mark dropped), and marks their demo copies with the account. The
 * account is listed whole or not at all; a demo copy is marked only once the account holds it.
 */
export async function promoteDemoProfile(request: PromoteRequest): Promise<PromoteResult> {
  const uid = newUid();
  const profile: Profile = { uid, displayName: request.displayName.trim(), createdAt: new Date().toISOString() };
  const moved = await promoteIntoNewUser({
    profile,
    password: request.password,
    sourceUid: request.demoUid,
    sourceMaterial: request.demoMaterial,
    keys: request.keys,
    carry(key, text) {
      const record = parseObject(text);
      // Text that does not parse moves as it is, and its demo copy stays unmarked.
      if (!record) return { copyText: text, files: [] };
      const copy = { ...record };
      delete copy[DEMO_SEED_FIELD];
      return {
        copyText: JSON.stringify(copy),
        markedText: JSON.stringify({ ...record, promotedTo: uid }),
        files: carriedFileIds(key, record),
      };
    },
  });
  return { profile, ...moved };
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
