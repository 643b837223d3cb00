/*
 * Checks the pure rules for trustee members: when a phone may be kept with a consent, which
 * warning is shown, how a place in the order is worded, and how stored values are read, sorted and
 * edited. The consent fixtures at the top are shared by several groups, while the tables feed one
 * case per row to the model functions. No store or screen is involved, and the time is passed in
 * where a result depends on it.
 */
import { describe, expect, it } from 'vitest';
import {
  activeTrustees,
  applyTrusteeFields,
  contactConsentWarning,
  CONTACT_CONSENT_STATEMENT,
  isContactConsentCurrent,
  makeContactConsent,
  readTrustee,
  trusteeOrdinal,
  trusteeRoleChip,
  type ContactConsent,
  type StoredTrustee,
} from './model';

/**
 * Passed in as `now`, so the grant time of a new consent can be compared exactly.
 */
const NOW = new Date('2027-01-01T08:00:00.000Z');
/**
 * Carries the current version but a grant time other than `NOW`, so a consent that was kept can be
 * told from one newly made.
 */
const current: ContactConsent = {
  version: 'v1.0',
  statement: CONTACT_CONSENT_STATEMENT,
  grantedAt: '2026-05-01T00:00:00.000Z',
};
const older: ContactConsent = { version: 'v0.9', statement: '旧的说法', grantedAt: '2025-05-01T00:00:00.000Z' };
/**
 * What a tick must produce at `NOW`: the same version and statement as `current`, with only the
 * grant time different.
 */
const fresh = { version: 'v1.0', statement: CONTACT_CONSENT_STATEMENT, grantedAt: NOW.toISOString() };

describe('makeContactConsent', () => {
  // The phone is decided first: blank text such as two spaces gives undefined even when ticked.
  // With a phone, a tick beats whatever is stored, and without one only a current consent
  // survives.
  it.each([
    ['no phone, ticked', { phone: '  ', attested: true, existing: current }, undefined],
    ['no phone, not ticked', { phone: '', attested: false }, undefined],
    ['phone, ticked, nothing stored', { phone: '138', attested: true }, fresh],
    ['phone, ticked, current stored: a new grant time', { phone: '138', attested: true, existing: current }, fresh],
    ['phone, not ticked, current stored: kept', { phone: '138', attested: false, existing: current }, current],
    ['phone, not ticked, older version stored: refused', { phone: '138', attested: false, existing: older }, null],
    ['phone, not ticked, nothing stored: refused', { phone: '138', attested: false }, null],
  ])('%s', (_name, input, expected) => {
    // Undefined and null are different answers here: the first saves without a consent, the second
    // refuses the save. `toEqual` keeps them apart.
    expect(makeContactConsent({ ...input, now: NOW })).toEqual(expected);
  });
});

describe('contact consent checks', () => {
  // No phone means no warning, even with no consent. With a phone, a missing consent and an
  // outdated one give different texts.
  it.each([
    ['', undefined, undefined],
    ['138', current, undefined],
    ['138', undefined, '这位的电话还没确认"他/她同意被联系"'],
    ['138', older, '联系同意改版了，需要重新跟他/她确认一次'],
  ])('phone %j with %j warns %j', (phone, consent, warning) => {
    expect(contactConsentWarning(phone, consent)).toBe(warning);
  });

  it('counts only the current version', () => {
    expect(isContactConsentCurrent(current)).toBe(true);
    expect(isContactConsentCurrent(older)).toBe(false);
    // The version is a parameter that defaults to the current one, so the same old consent passes
    // when `v0.9` is asked for.
    expect(isContactConsentCurrent(older, 'v0.9')).toBe(true);
    expect(isContactConsentCurrent(undefined)).toBe(false);
  });
});

describe('trusteeOrdinal and the role chip', () => {
  // Ten is the last place written in words; from 11 on the number is shown in digits after a
  // space.
  it.each([
    [1, '第一'],
    [2, '第二'],
    [10, '第十'],
    [11, '第 11'],
    [99, '第 99'],
  ])('%i → %s', (n, text) => expect(trusteeOrdinal(n)).toBe(text));

  // A successor's chip ignores the priority. For a primary the ordinal is followed directly by 托付,
  // so 11 gives `第 11托付`.
  it.each([
    [{ kind: 'successor', priority: 1 }, '备选人'],
    [{ kind: 'primary', priority: 1 }, '第一托付'],
    [{ kind: 'primary', priority: 11 }, '第 11托付'],
  ] as const)('%j → %s', (m, chip) => expect(trusteeRoleChip(m)).toBe(chip));
});

describe('reading members', () => {
  // Missing texts become empty strings and a missing avatar becomes `man`, while the unknown field
  // `demoSeed` is carried through.
  it('reads a demo or console member without the optional fields', () => {
    const m = readTrustee({ id: 'a', name: '大女儿', status: 'active', priority: 99, demoSeed: true });
    expect(m).toMatchObject({
      id: 'a',
      name: '大女儿',
      relation: '',
      phone: '',
      note: '',
      avatar: 'man',
      kind: 'primary',
      demoSeed: true,
    });
    // `toMatchObject` ignores extra keys, so the absence of the optional ones has to be checked
    // separately.
    expect(m).not.toHaveProperty('avatarPhoto');
    expect(m).not.toHaveProperty('contactConsent');
  });

  it.each([null, 'x', [], { name: '无 id' }])('refuses %j', (v) => expect(readTrustee(v)).toBeNull());

  // A priority is not converted: the text `'2'` counts as missing and reads as 99, not 2. The
  // reader's own default of 999 applies only when no finite number is stored, so a stored 4 stays
  // 4.
  it.each([
    ['missing', {}, {}, 99],
    ['not a number', { priority: '2' }, {}, 99],
    ['not finite', { priority: Infinity }, {}, 99],
    ['missing, for a reader that lists such members last', {}, { missingPriority: 999 }, 999],
    ['stored, whatever the reader passes', { priority: 4 }, { missingPriority: 999 }, 4],
  ])('a priority %s reads as its place', (_name, stored, options, priority) => {
    expect(readTrustee({ id: 'a', name: '老大', ...stored }, options)?.priority).toBe(priority);
  });

  it('orders active members by priority, equal ones in key order', () => {
    // The revoked member has the lowest priority, 0, so it would come first if the status filter
    // were lost.
    const list: StoredTrustee[] = [
      { key: 'trustee:a', member: readTrustee({ id: 'a', priority: 3, status: 'active' })! },
      { key: 'trustee:b', member: readTrustee({ id: 'b', priority: 1, status: 'active' })! },
      { key: 'trustee:c', member: readTrustee({ id: 'c', priority: 3, status: 'active' })! },
      { key: 'trustee:d', member: readTrustee({ id: 'd', priority: 0, status: 'revoked' })! },
    ];
    // `b` leads with 1; `a` and `c` tie at 3 and keep their order in the list.
    expect(activeTrustees(list).map((t) => t.key)).toEqual(['trustee:b', 'trustee:a', 'trustee:c']);
  });

  it('an edit that leaves out the photo and the consent removes them', () => {
    const m = readTrustee({ id: 'a', name: '老大', phone: '138', avatarPhoto: 'p1', contactConsent: current })!;
    const next = applyTrusteeFields(m, {
      name: '老大',
      kind: 'primary',
      avatar: 'son',
      relation: '',
      phone: '',
      note: '',
    });
    // Spreading the edited fields over the member would leave the old `p1` and consent in place,
    // so `applyTrusteeFields` has to delete them.
    expect(next).not.toHaveProperty('avatarPhoto');
    expect(next).not.toHaveProperty('contactConsent');
    expect(next.avatar).toBe('son');
  });
});
