/** The signed-in user's entrusted family members as the guard reads them (revoked ones included). */
import type { UserStore } from '../../core/store/userStore';
import { readFamilyMember, type FamilyMember } from './model';

export const FAMILY_PREFIX = 'trustee:';

export async function loadFamily(store: UserStore): Promise<FamilyMember[]> {
  const values = await store.listRecordValues(FAMILY_PREFIX);
  const members = values.map(readFamilyMember).filter((m): m is FamilyMember => m !== null);
  // The family's own order (stable: equal positions keep their key order).
  return members.sort((a, b) => (a.priority === b.priority ? 0 : a.priority < b.priority ? -1 : 1));
}
