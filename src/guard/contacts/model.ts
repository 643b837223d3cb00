/**
 * Which entrusted family members may be emergency contacts, and how the stored contacts are kept
 * in step with them. The contacts belong to the device (the guard service keeps them for every
 * user), the family list to the signed-in user: a contact that matches nobody of this user's
 * family may well be another user's, so only a contact that clearly was this family's is removed.
 */
import {
  activeTrustees,
  isContactConsentCurrent,
  revokedTrustees,
  type StoredTrustee,
  type TrusteeRecord,
} from '../../documents/trustees/model';
import { MAX_EMERGENCY_CONTACTS, type EmergencyContact } from '../service/model';

/** The phone a member is dialled and texted at: as stored, trimmed (a missing one reads empty). */
export const memberPhone = (m: TrusteeRecord) => m.phone.trim();

const activeMembers = (family: readonly StoredTrustee[]) => activeTrustees(family).map((t) => t.member);

/** A number a phone can dial and text: an optional "+", then 3–20 digits, nothing else. */
export const isDialablePhone = (phone: string): boolean => /^\+?\d{3,20}$/.test(phone);

/**
 * Who may be picked: active, with a name, agreed (under the current wording) to be contacted, with
 * a dialable phone; in the family page's order.
 */
export const contactCandidates = (family: readonly StoredTrustee[]): TrusteeRecord[] =>
  activeMembers(family).filter(
    (m) => m.name.trim() !== '' && isContactConsentCurrent(m.contactConsent) && isDialablePhone(memberPhone(m)),
  );

const sameName = (c: EmergencyContact, m: TrusteeRecord) => c.name === m.name;
const samePhone = (c: EmergencyContact, m: TrusteeRecord) => c.phone === memberPhone(m);

/** The contacts for which no active member has the same name and the same (trimmed) phone. */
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
