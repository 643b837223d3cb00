/**
 * Entrusted family members: the people the owner trusts, in the order they should step in. A phone
 * number is kept only with the owner's attestation that the person agreed to be contacted.
 * Members are never deleted, only revoked and restored.
 */
import { filledTextOr, finiteOr, objectOr, objectWithId, textOr } from '../../core/formats/read';

export const TRUSTEE_PREFIX = 'trustee:';

export const CONTACT_CONSENT_VERSION = 'v1.0';
export const CONTACT_CONSENT_STATEMENT =
  '我已当面向他/她说过：姓名和电话存在这台手机里，将来有事时可能打给他/她；他/她同意。';

export const RELATION_SUGGESTIONS = ['父亲', '母亲', '配偶', '儿子', '女儿', '兄弟', '姐妹', '朋友', '其他'] as const;

export interface ContactConsent {
  version: string;
  statement: string;
  grantedAt: string;
}

export type TrusteeStatus = 'active' | 'revoked';
export type TrusteeKind = 'primary' | 'successor';

export interface TrusteeRecord {
  id: string;
  priority: number;
  status: TrusteeStatus;
  kind: TrusteeKind;
  name: string;
  relation: string;
  phone: string;
  note: string;
  /** An avatar variant key, or an older record's emoji. */
  avatar: string;
  avatarPhoto?: string;
  contactConsent?: ContactConsent;
  createdAt: string;
  updatedAt: string;
  /** Fields this page does not name (demo markers, console fields) ride along unchanged. */
  [field: string]: unknown;
}

/** A member as this page holds it: the record and the key it is stored under (a conflict copy has its own). */
export interface StoredTrustee {
  key: string;
  member: TrusteeRecord;
}

/** What the editor hands over; `avatarPhoto` and `contactConsent` are left out when there are none. */
export interface TrusteeFields {
  name: string;
  kind: TrusteeKind;
  avatar: string;
  avatarPhoto?: string;
  relation: string;
  phone: string;
  note: string;
  contactConsent?: ContactConsent;
}

export interface PickedContact {
  name: string;
  phone: string;
}

export const trusteeKey = (id: string) => `${TRUSTEE_PREFIX}${id}`;

function readConsent(value: unknown): ContactConsent | undefined {
  const c = objectOr(value, null);
  if (!c) return undefined;
  return { version: textOr(c.version), statement: textOr(c.statement), grantedAt: textOr(c.grantedAt) };
}

/** Where a member stored without a place in the order stands: beside the console's members, which carry 99. */
export const MISSING_TRUSTEE_PRIORITY = 99;

export interface ReadTrusteeOptions {
  /** The place a member without a (finite) `priority` is given; readers that list such members last pass their own. */
  missingPriority?: number;
}

/**
 * Reads a stored member; null for what is no member (not an object, no id). Members made by the
 * demo seed or the console may lack relation, phone, note and avatar; a missing avatar draws `man`.
 */
export function readTrustee(
  value: unknown,
  { missingPriority = MISSING_TRUSTEE_PRIORITY }: ReadTrusteeOptions = {},
): TrusteeRecord | null {
  const v = objectWithId(value);
  if (!v) return null;
  const priority = finiteOr(v.priority, missingPriority);
  const member: TrusteeRecord = {
    ...v,
    id: v.id,
    priority,
    status: v.status === 'revoked' ? 'revoked' : 'active',
    kind: v.kind === 'successor' ? 'successor' : 'primary',
    name: textOr(v.name),
    relation: textOr(v.relation),
    phone: textOr(v.phone),
    note: textOr(v.note),
    avatar: filledTextOr(v.avatar, 'man'),
    createdAt: textOr(v.createdAt),
    updatedAt: textOr(v.updatedAt),
  };
  if (typeof v.avatarPhoto !== 'string' || v.avatarPhoto === '') delete member.avatarPhoto;
  const consent = readConsent(v.contactConsent);
  if (consent) member.contactConsent = consent;
  else delete member.contactConsent;
  return member;
}

export function isContactConsentCurrent(
  consent: ContactConsent | null | undefined,
  version = CONTACT_CONSENT_VERSION,
): boolean {
  return !!consent && consent.version === version;
}

/**
 * What the saved member's consent becomes: undefined = saved without one (no phone); null = the
 * save is refused (a phone, no tick, no current consent).
 */
export function makeContactConsent(input: {
  phone: string;
  attested: boolean;
  existing?: ContactConsent | null;
  now?: Date;
}): ContactConsent | undefined | null {
  if (input.phone.trim() === '') return undefined;
  if (input.attested) {
    return {
      version: CONTACT_CONSENT_VERSION,
      statement: CONTACT_CONSENT_STATEMENT,
      grantedAt: (input.now ?? new Date()).toISOString(),
    };
  }
  if (isContactConsentCurrent(input.existing)) return input.existing!;
  return null;
}

export function contactConsentWarning(phone: string, consent: ContactConsent | null | undefined): string | undefined {
  if (phone.trim() === '' || isContactConsentCurrent(consent)) return undefined;
  if (!consent) return '这位的电话还没确认"他/她同意被联系"';
  return '联系同意改版了，需要重新跟他/她确认一次';
}

/**
 * The number a phone dials for a phone as people write it, or null when it cannot be dialled. As a
 * dialler reads it: spaces, hyphens, dots and brackets are ignored, full-width digits and "+" count
 * as their ASCII forms, one "+" may lead, and 3 to 20 digits must remain. The member keeps the text
 * as typed; this is only what goes to the phone.
 */
export function dialNumber(phone: string): string | null {
  const compact = phone
    // White space, hyphens and dashes (ASCII, U+2010 to U+2014, full-width), dots and round brackets.
    .replace(/[\s\-\u2010-\u2014\uff0d.\uff0e()\uff08\uff09]/g, '')
    .replace(/[\uff10-\uff19\uff0b]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
  return /^\+?\d{3,20}$/.test(compact) ? compact : null;
}

/** Why a member's phone cannot be dialled: said on the family form when it is saved, and beside the member in the guard's contact picker. */
export const UNDIALLABLE_PHONE_TEXT =
  '这个电话拨不出去：只能有数字（空格、横线、括号不要紧），开头可以有一个 +，共 3 到 20 位。';

const ORDINALS = ['第一', '第二', '第三', '第四', '第五', '第六', '第七', '第八', '第九', '第十'];

/** A place in the family's order in words, "第一" to "第十"; nothing for any other number. */
export function ordinalInWords(n: number): string | undefined {
  return Number.isInteger(n) && n >= 1 && n <= 10 ? ORDINALS[n - 1] : undefined;
}

export function trusteeOrdinal(n: number): string {
  return ordinalInWords(n) ?? `第 ${n}`;
}

/** The chip of a member: its place for a primary, 备选人 for a successor. */
export function trusteeRoleChip(member: Pick<TrusteeRecord, 'kind' | 'priority'>): string {
  return member.kind === 'successor' ? '备选人' : `${trusteeOrdinal(member.priority)}托付`;
}

/** Active members by ascending priority; equal priorities keep the store's key order. */
export function activeTrustees(list: readonly StoredTrustee[]): StoredTrustee[] {
  return list
    .map((t, i) => ({ t, i }))
    .filter(({ t }) => t.member.status === 'active')
    .sort((a, b) => a.t.member.priority - b.t.member.priority || a.i - b.i)
    .map(({ t }) => t);
}

export function revokedTrustees(list: readonly StoredTrustee[]): StoredTrustee[] {
  return list.filter((t) => t.member.status === 'revoked');
}

/** The next place at the end of the order: active members + 1. */
export function nextPriority(list: readonly StoredTrustee[]): number {
  return list.filter((t) => t.member.status === 'active').length + 1;
}

/** The stored member overlaid with the editor's fields; a photo or consent the editor left out is removed. */
export function applyTrusteeFields(member: TrusteeRecord, fields: TrusteeFields): TrusteeRecord {
  const next: TrusteeRecord = { ...member, ...fields };
  if (fields.avatarPhoto === undefined) delete next.avatarPhoto;
  if (fields.contactConsent === undefined) delete next.contactConsent;
  return next;
}

export function newTrusteeRecord(id: string, fields: TrusteeFields, priority: number, now: Date): TrusteeRecord {
  const at = now.toISOString();
  return applyTrusteeFields(
    {
      id,
      priority,
      status: 'active',
      kind: 'primary',
      name: '',
      relation: '',
      phone: '',
      note: '',
      avatar: 'man',
      createdAt: at,
      updatedAt: at,
    },
    fields,
  );
}

/** The members other screens offer for picking: not revoked, with an id and a name, in store order. */
export function pickablePeople(list: readonly StoredTrustee[]): { id: string; name: string }[] {
  return list
    .filter((t) => t.member.status !== 'revoked' && t.member.id !== '' && t.member.name.trim() !== '')
    .map((t) => ({ id: t.member.id, name: t.member.name.trim() }));
}
