/**
 * Which entrusted family members may be emergency contacts, the number the service is given for
 * each, and how the stored contacts are kept in step with the family. The contacts belong to the
 * device (the guard service keeps them for every user), the family list to the signed-in user: a
 * contact that matches nobody of this user's family may well be another user's, so only a contact
 * that clearly was this family's is removed.
 */
import {
  activeTrustees,
  dialNumber,
  isContactConsentCurrent,
  revokedTrustees,
  type StoredTrustee,
  type TrusteeRecord,
} from '../../documents/trustees/model';
import { MAX_EMERGENCY_CONTACTS, type EmergencyContact } from '../service/model';

/** The phone a member is shown with: as stored, trimmed (a missing one reads empty). */
export const memberPhone = (m: TrusteeRecord) => m.phone.trim();

/** The number the service dials and texts for a member, or null when the phone cannot be dialled. */
export const memberDialNumber = (m: TrusteeRecord): string | null => dialNumber(m.phone);

const activeMembers = (family: readonly StoredTrustee[]) => activeTrustees(family).map((t) => t.member);

/** Active, with a name, agreed (under the current wording) to be contacted, and a phone written down. */
const mayBeContacted = (m: TrusteeRecord) =>
  m.name.trim() !== '' && isContactConsentCurrent(m.contactConsent) && memberPhone(m) !== '';

/** Who may be picked: those who may be contacted and whose phone can be dialled; in the family page's order. */
export const contactCandidates = (family: readonly StoredTrustee[]): TrusteeRecord[] =>
  activeMembers(family).filter((m) => mayBeContacted(m) && memberDialNumber(m) !== null);

/** Those who could be picked but for a phone that cannot be dialled: the picker names them instead of leaving them out. */
export const undiallableMembers = (family: readonly StoredTrustee[]): TrusteeRecord[] =>
  activeMembers(family).filter((m) => mayBeContacted(m) && memberDialNumber(m) === null);

const sameName = (c: EmergencyContact, m: TrusteeRecord) => c.name === m.name;
/** Contacts are stored with the dialled number; older ones may carry the phone as the member wrote it. */
const samePhone = (c: EmergencyContact, m: TrusteeRecord) =>
  c.phone === memberDialNumber(m) || c.phone === memberPhone(m);

/** The contacts for which no active member has the same name and the same phone (dialled, or trimmed as written). */
export function unmatchedEmergencyContacts(
  contacts: readonly EmergencyContact[],
  family: readonly StoredTrustee[],
): EmergencyContact[] {
  const active = activeMembers(family);
  return contacts.filter((c) => !active.some((m) => sameName(c, m) && samePhone(c, m)));
}

export interface PruningPlan {
  /** Taken back: they match a revoked member by name and phone, and no active one. Removed at once. */
  revoked: EmergencyContact[];
  /** A member's name or phone changed: they match an active member by one of the two. Asked first. */
  changed: EmergencyContact[];
}

/**
 * What to take out of the stored contacts for this family. A contact matching nobody of the
 * family is left alone (it can be another user's). Nothing is planned without an active member:
 * an empty family says nothing about whom the contacts belong to.
 */
export function planContactPruning(
  contacts: readonly EmergencyContact[],
  family: readonly StoredTrustee[],
): PruningPlan {
  const plan: PruningPlan = { revoked: [], changed: [] };
  const active = activeMembers(family);
  if (active.length === 0) return plan;
  const revoked = revokedTrustees(family).map((t) => t.member);
  for (const c of unmatchedEmergencyContacts(contacts, family)) {
    if (active.some((m) => sameName(c, m) || samePhone(c, m))) plan.changed.push(c);
    else if (revoked.some((m) => sameName(c, m) && samePhone(c, m))) plan.revoked.push(c);
  }
  return plan;
}

export const contactLabel = (c: EmergencyContact) => `${c.name} · ${c.phone}`;
export const sameContact = (a: EmergencyContact, b: EmergencyContact) => a.name === b.name && a.phone === b.phone;

/** Indexes into `candidates` of the stored contacts, in call order; a contact without a candidate gets none. */
export function initialTicks(contacts: readonly EmergencyContact[], candidates: readonly TrusteeRecord[]): number[] {
  const ticks: number[] = [];
  for (const c of contacts) {
    const at = candidates.findIndex((m, i) => !ticks.includes(i) && sameName(c, m) && samePhone(c, m));
    if (at >= 0) ticks.push(at);
  }
  return ticks.slice(0, MAX_EMERGENCY_CONTACTS);
}

/** A tap on candidate `index`: unticks it, or appends it while fewer than three are ticked. */
export function toggleTick(ticks: readonly number[], index: number): number[] {
  if (ticks.includes(index)) return ticks.filter((t) => t !== index);
  return ticks.length < MAX_EMERGENCY_CONTACTS ? [...ticks, index] : [...ticks];
}

export const ORDINALS = ['① ', '② ', '③ '];
export const ordinalOf = (i: number) => ORDINALS[i] ?? `${i + 1}. `;
