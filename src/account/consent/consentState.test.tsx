// Reading and writing the stored consent answer.
import { afterEach, describe, expect, it } from 'vitest';
import {
  CONSENT_KEY,
  POLICY_ITEMS,
  agreeConsent,
  consentState,
  declineConsent,
  hasConsented,
  resetConsent,
} from './consentState';

// Each case starts without a record; a leftover answer would change the "nothing stored" row.
afterEach(() => localStorage.clear());

describe('consentState', () => {
  // The full list of agreed ids is tested before the declined flag, so a record with both counts
  // as agreed, while one id of two plus the flag counts as declined. The flag must be the boolean
  // true: the text "true" gives none.
  it.each([
    ['nothing stored', null, 'none'],
    ['not JSON', '{oops', 'none'],
    ['JSON null', 'null', 'none'],
    ['an older version', '{"version":"v1.0","agreed":["privacy","terms"]}', 'none'],
    ['both items agreed', '{"version":"v1.1","agreed":["privacy","terms"]}', 'agreed'],
    ['agreed in another order', '{"version":"v1.1","agreed":["terms","privacy"]}', 'agreed'],
    ['only one item agreed', '{"version":"v1.1","agreed":["privacy"]}', 'none'],
    ['one item agreed and declined', '{"version":"v1.1","agreed":["privacy"],"declined":true}', 'declined'],
    ['all agreed and declined as well', '{"version":"v1.1","agreed":["privacy","terms"],"declined":true}', 'agreed'],
    ['declined', '{"version":"v1.1","agreed":[],"declined":true}', 'declined'],
    ['declined given as text', '{"version":"v1.1","agreed":[],"declined":"true"}', 'none'],
    ['agreed not a list', '{"version":"v1.1","agreed":"privacy,terms"}', 'none'],
  ])('%s → %s', (_name, stored, expected) => {
    // Null means that no record is written. Passing it to setItem would store the text "null",
    // which is a row of its own.
    if (stored !== null) localStorage.setItem(CONSENT_KEY, stored);
    expect(consentState()).toBe(expected);
  });

  // The three calls work on the same key in turn: each write replaces the whole record, so
  // declining leaves nothing of the agreement before it.
  it('stores the exact agreed and declined forms', () => {
    agreeConsent();
    expect(localStorage.getItem(CONSENT_KEY)).toBe('{"version":"v1.1","agreed":["privacy","terms"]}');
    expect(hasConsented()).toBe(true);
    declineConsent();
    expect(localStorage.getItem(CONSENT_KEY)).toBe('{"version":"v1.1","agreed":[],"declined":true}');
    expect(hasConsented()).toBe(false);
    resetConsent();
    expect(localStorage.getItem(CONSENT_KEY)).toBeNull();
    expect(consentState()).toBe('none');
  });

  // The order matters beyond display, since agreeConsent writes the ids in this order and the
  // exact text is compared above.
  it('keeps the two items in order, the terms in six sections', () => {
    expect(POLICY_ITEMS.map((i) => [i.id, i.title, i.version])).toEqual([
      ['privacy', '隐私政策', 'v1.1'],
      ['terms', '用户协议', 'v1.1'],
    ]);
    // Index 1 relies on the order checked just before. The pattern knows the numerals up to 六, so
    // a seventh section would need it widened.
    const headings = POLICY_ITEMS[1].body.filter((line) => /^[一二三四五六]、/.test(line));
    expect(headings).toEqual([
      '一、本应用是什么',
      '二、您需要自己记住密码',
      '三、本应用不做判断',
      '四、保管责任',
      '五、您的承诺',
      '六、协议更新',
    ]);
  });
});
