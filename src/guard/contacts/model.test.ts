/*
 * Pins down which typed phone numbers can be dialled and what follows from that for choosing
 * emergency contacts. Two tables, numbers that dial and numbers that are refused, drive both the
 * number conversion and the split of members into candidates and undiallable ones, so the two
 * cannot drift apart unnoticed. The last group checks that contacts already stored are found again
 * among the family.
 */
import { describe, expect, it } from 'vitest';
import { CONTACT_CONSENT_VERSION, type StoredTrustee } from '../../documents/trustees/model';
import {
  contactCandidates,
  initialTicks,
  memberDialNumber,
  undiallableMembers,
  unmatchedEmergencyContacts,
} from './model';

const consent = { version: CONTACT_CONSENT_VERSION, statement: '同意', grantedAt: '2026-01-01T00:00:00.000Z' };
/**
 * Members differ only in name, phone and priority. Status and consent are the same active, current
 * ones throughout, so a member left out of the candidates is left out because of the phone.
 */
const stored = (name: string, phone: string, priority = 1): StoredTrustee => ({
  key: `trustee:${name}`,
  member: {
    id: name,
    priority,
    status: 'active',
    kind: 'primary',
    name,
    relation: '',
    phone,
    note: '',
    avatar: 'man',
    contactConsent: consent,
    createdAt: '',
    updatedAt: '',
  },
});

// As people type a number, and the number the phone dials for it.
const DIALLABLE: [string, string][] = [
  ['13800000001', '13800000001'],
  ['138 0000 0001', '13800000001'],
  ['138-0000-0001', '13800000001'],
  ['+86 138 0000 0001', '+8613800000001'],
  ['+86-138-0000-0001', '+8613800000001'],
  ['(010) 8888.6666', '01088886666'],
  ['（010）8888-6666', '01088886666'],
  [' 138\u00a00000\u30000001 ', '13800000001'],
  ['１３８ ００００ ０００１', '13800000001'],
  ['＋86 13800000001', '+8613800000001'],
  ['110', '110'],
  ['12345678901234567890', '12345678901234567890'],
];

/**
 * Together with the table above this fixes the length at 3 to 20 digits: 110 and a 20-digit number
 * dial, 12 and a 21-digit one do not. Digits are counted, not characters, so '1-2' is still too
 * short. A plus may stand once, before the first digit.
 */
const REFUSED: [string, string][] = [
  ['letters', '138abcd0001'],
  ['letters only', '家里座机'],
  ['an extension in words', '8888 6666 转 2'],
  ['two digits', '12'],
  ['two digits among separators', '1-2'],
  ['21 digits', '123456789012345678901'],
  ['two +', '++8613800000001'],
  ['a second + inside', '+86 +138 0000 0001'],
  ['a + after the first digit', '86+13800000001'],
  ['nothing but separators', ' - ( ) . '],
  ['empty', ''],
];

describe('memberDialNumber', () => {
  it.each(DIALLABLE)('dials %j as %s', (typed, dialled) => {
    expect(memberDialNumber(stored('甲', typed).member)).toBe(dialled);
  });

  it.each(REFUSED)('refuses %s (%j)', (_what, typed) => {
    expect(memberDialNumber(stored('甲', typed).member)).toBeNull();
  });
});

describe('contactCandidates', () => {
  it.each(DIALLABLE)('offers a member whose phone reads %j', (typed) => {
    expect(contactCandidates([stored('甲', typed)]).map((m) => m.name)).toEqual(['甲']);
    expect(undiallableMembers([stored('甲', typed)])).toEqual([]);
  });

  // The filter drops only the empty phone, since a member without one is neither offered nor named
  // undiallable. A phone of nothing but separators is not blank after trimming, so it stays and
  // must be named.
  it.each(REFUSED.filter(([, typed]) => typed.trim() !== ''))(
    'does not offer, and names as undiallable, a member whose phone has %s',
    (_what, typed) => {
      expect(contactCandidates([stored('甲', typed)])).toEqual([]);
      expect(undiallableMembers([stored('甲', typed)]).map((m) => m.name)).toEqual(['甲']);
    },
  );

  it('names nobody undiallable for a member without a phone', () => {
    expect(undiallableMembers([stored('甲', '  ')])).toEqual([]);
  });
});

describe('matching stored contacts', () => {
  const family = [stored('大儿子', '138 0000 0001', 1), stored('女儿', '+86 139-0000-0002', 2)];

  // A stored contact may hold either form of the number, so both must tick the first candidate,
  // position 0, and leave nothing unmatched.
  it.each([
    ['the dialled number', { name: '大儿子', phone: '13800000001' }],
    ['the phone as the member stores it, trimmed', { name: '大儿子', phone: '138 0000 0001' }],
  ])('ticks and keeps a contact stored with %s', (_how, contact) => {
    expect(initialTicks([contact], contactCandidates(family))).toEqual([0]);
    expect(unmatchedEmergencyContacts([contact], family)).toEqual([]);
  });

  // The name is the same and only the last digit differs, which shows that a name alone does not
  // make a match. The contact must come back as unmatched rather than vanish.
  it('does not match another number', () => {
    const contact = { name: '大儿子', phone: '13800000009' };
    expect(initialTicks([contact], contactCandidates(family))).toEqual([]);
    expect(unmatchedEmergencyContacts([contact], family)).toEqual([contact]);
  });
});
