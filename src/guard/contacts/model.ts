/**
 * Which entrusted family members may be emergency contacts, and how the stored contacts are kept
 * in step with them. The contacts belong to the device (the guard service keeps them for every
 * user), the family list to the signed-in user: a contact that matches nobody of this user's
 * family may well be another user's, so only a contact that clearly was this family's is removed.
 */
import { MAX_EMERGENCY_CONTACTS, type EmergencyContact } from '../bridge/model';

export const CONTACT_CONSENT_VERSION = 'v1.0';

/** The little of an entrusted family member that the guard needs. */
export interface FamilyMember {
  name: string;
  /** Trimmed. */
  phone: string;
  revoked: boolean;
  /** A contact consent of the current version is on record. */
  consented: boolean;
  /** Position in the order of stepping in, 1 first; members without one come last. */
  priority: number;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** A stored member as the guard reads it; null for what is no member. */
export function readFamilyMember(value: unknown): FamilyMember | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const m = value as Record<string, unknown>;
  const name = text(m.name).trim();
  if (name === '') return null;
  const consent = m.contactConsent;
  return {
    name,
    phone: text(m.phone).trim(),
    revoked: m.status === 'revoked',
    consented:
      typeof consent === 'object' && consent !== null && (consent as Record<string, unknown>).version === CONTACT_CONSENT_VERSION,
    priority: typeof m.priority === 'number' && Number.isFinite(m.priority) ? m.priority : Number.POSITIVE_INFINITY,
  };
}

export const activeMembers = (family: readonly FamilyMember[]) => family.filter((m) => !m.revoked);

/** A number a phone can dial and text: an optional "+", then 3–20 digits, nothing else. */
export const isDialablePhone = (phone: string): boolean => /^\+?\d{3,20}$/.test(phone);

/** Who may be picked: active, agreed to be contacted, with a dialable phone; in the family's order. */
export const contactCandidates = (family: readonly FamilyMember[]): FamilyMember[] =>
  activeMembers(family).filter((m) => m.consented && isDialablePhone(m.phone));

const sameName = (c: EmergencyContact, m: FamilyMember) => c.name === m.name;
const samePhone = (c: EmergencyContact, m: FamilyMember) => c.phone === m.phone;

/** The contacts for which no active member has the same name and the same (trimmed) phone. */
export function unmatchedEmergencyContacts(contacts: readonly EmergencyContact[], family: readonly FamilyMember[]): EmergencyContact[] {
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
export function planContactPruning(contacts: readonly EmergencyContact[], family: readonly FamilyMember[]): PruningPlan {
  const plan: PruningPlan = { revoked: [], changed: [] };
  const active = activeMembers(family);
  if (active.length === 0) return plan;
  for (const c of unmatchedEmergencyContacts(contacts, family)) {
    if (active.some((m) => sameName(c, m) || samePhone(c, m))) plan.changed.push(c);
    else if (family.some((m) => m.revoked && sameName(c, m) && samePhone(c, m))) plan.revoked.push(c);
  }
  return plan;
}

export const contactLabel = (c: EmergencyContact) => `${c.name} · ${c.phone}`;
export const sameContact = (a: EmergencyContact, b: EmergencyContact) => a.name === b.name && a.phone === b.phone;

/** Indexes into `candidates` of the stored contacts, in call order; a contact without a candidate gets none. */
export function initialTicks(contacts: readonly EmergencyContact[], candidates: readonly FamilyMember[]): number[] {
  const ticks: number[] = [];
  for (const c of contacts) {
    const at = candidates.findIndex((m, i) => !ticks.includes(i) && sameName(c, m) && c.phone === m.phone);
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
