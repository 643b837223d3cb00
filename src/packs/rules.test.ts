/*
 * Pins down the rule language of packs: single operators, trees of `all`, `any` and `not`, and the
 * matching of whole rules against a record. `matchRules` builds on conditions, and conditions
 * build on predicates, so the tests go from the leaf upwards. Most calls pass the fixed `NOW`,
 * which keeps the date operators independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { RULE_OPERATORS, evaluateCondition, evaluatePredicate, matchRules, type RuleDefinition } from './rules';

// A fixed clock: 2026-03-15 15:30 local time.
const NOW = new Date(2026, 2, 15, 15, 30);
/**
 * Leaves the `value` key out entirely when none is given, so those rows test a rule that has no
 * value at all.
 */
const leaf = (op: string, value?: unknown, field = 'f') => ({ op, field, ...(value === undefined ? {} : { value }) });

describe('operators', () => {
  it('are the nine of the whitelist, in order', () => {
    expect(RULE_OPERATORS).toEqual([
      'isEmpty',
      'isNotEmpty',
      'olderThanDays',
      'newerThanDays',
      'eq',
      'ne',
      'gt',
      'lt',
      'includes',
    ]);
  });

  // Each row gives operator, rule value, field value and result. Days are counted between local
  // dates, so the 15:30 in `NOW` plays no part: 30 days before 2026-03-15 is 2026-02-13, which is
  // already "older", while 2026-02-14 is not. A date with a time part, an impossible date or a
  // number matches neither date operator. Numeric text must be plain decimal, so '0x10' is not
  // read as 16.
  it.each([
    // dates: exactly 30 local days before today, tomorrow, a time part, no date
    ['olderThanDays', 30, '2026-02-13', true],
    ['newerThanDays', 30, '2026-02-13', false],
    ['olderThanDays', 30, '2026-02-14', false],
    ['newerThanDays', 1, '2026-03-16', true],
    ['olderThanDays', 0, '2026-03-16', false],
    ['olderThanDays', 0, '2026-03-15', true],
    ['olderThanDays', undefined, '2026-03-15', true],
    ['olderThanDays', 0, '2026-03-15T00:00', false],
    ['newerThanDays', 30, '2026-03-15T00:00', false],
    ['olderThanDays', 'x', '2020-01-01', false],
    ['newerThanDays', '5', '2026-03-14', true],
    ['olderThanDays', 0, '2026-02-30', false],
    ['olderThanDays', 0, 20260315, false],
    // eq / ne by text form
    ['eq', 5, '5', true],
    ['eq', 5, 5, true],
    ['eq', undefined, '', true],
    ['eq', undefined, undefined, true],
    ['eq', 'true', true, true],
    ['eq', 'a,b', ['a', 'b'], true],
    ['ne', 5, '6', true],
    ['ne', 5, 5, false],
    // gt / lt need two numbers
    ['gt', 10, ' 12 ', true],
    ['gt', 10, 12, true],
    ['gt', 10, '12kg', false],
    ['gt', 10, undefined, false],
    ['gt', 10, '0x10', false],
    ['gt', 0, '0b1', false],
    ['gt', 0, '0o7', false],
    ['lt', 1, '', false],
    ['lt', 1, '   ', false],
    ['lt', 10, '1e1', false],
    ['lt', 10, '-1.5', true],
    ['lt', '10', '.5', true],
    ['gt', 'ten', 12, false],
    ['gt', 10, 'Infinity', false],
    // includes reads a tag list
    ['includes', 'a', 'a, b', true],
    ['includes', 'a', ['a', 'b'], true],
    ['includes', 'a', 'ab', false],
    ['includes', '', 'a,,b', true],
    ['includes', '1', [1, 2], true],
    ['includes', 'a', 7, false],
    // emptiness
    ['isEmpty', undefined, false, true],
    ['isEmpty', undefined, [], true],
    ['isEmpty', undefined, {}, true],
    ['isEmpty', undefined, '  ', true],
    ['isEmpty', undefined, 0, false],
    ['isEmpty', undefined, null, true],
    ['isEmpty', undefined, ['', null, [false]], true],
    ['isEmpty', undefined, { a: '', b: { c: null } }, true],
    ['isNotEmpty', undefined, 0, true],
    ['isNotEmpty', undefined, true, true],
    ['isNotEmpty', undefined, [' '], false],
  ])('%s %j on %j → %s', (op, value, fieldValue, expected) => {
    // An undefined field value stands for a record that lacks the field.
    const record = fieldValue === undefined ? {} : { f: fieldValue };
    expect(evaluatePredicate(leaf(op, value), record, NOW)).toBe(expected);
  });

  it('walks a dotted field through nested objects only', () => {
    expect(evaluatePredicate(leaf('eq', 3, 'a.b.c'), { a: { b: { c: 3 } } }, NOW)).toBe(true);
    // `a` is text, so the path ends there and `a.b` counts as missing, hence empty. The next line
    // shows that not even a string's own `length` is reachable.
    expect(evaluatePredicate(leaf('isEmpty', undefined, 'a.b'), { a: 'text' }, NOW)).toBe(true);
    expect(evaluatePredicate(leaf('isNotEmpty', undefined, 'a.length'), { a: 'text' }, NOW)).toBe(false);
  });

  it('reads no inherited member as a field', () => {
    expect(evaluatePredicate(leaf('isEmpty', undefined, 'constructor'), {}, NOW)).toBe(true);
    expect(evaluatePredicate(leaf('isEmpty', undefined, '__proto__'), {}, NOW)).toBe(true);
    // `JSON.parse` makes "constructor" an own key here, and own keys are read as usual.
    expect(evaluatePredicate(leaf('eq', 'x', 'constructor'), JSON.parse('{"constructor":"x"}'), NOW)).toBe(true);
  });

  it('refuses an operator outside the whitelist', () => {
    expect(() => evaluatePredicate(leaf('matches'), {}, NOW)).toThrow('规则算子不在白名单里：matches');
  });
});

describe('condition trees', () => {
  it.each([
    [{ all: [] }, true],
    [{ any: [] }, false],
    [{ not: { all: [] } }, false],
    [{ all: [leaf('eq', 1), leaf('ne', 2)] }, true],
    [{ any: [leaf('eq', 2), leaf('eq', 1)] }, true],
    // all decides alone when a node carries all and any
    [{ all: [], any: [] }, true],
    [{ any: [{ all: [leaf('eq', 1)] }, { not: leaf('eq', 1) }] }, true],
  ])('%j → %s', (node, expected) => {
    // Every leaf reads `f`, which is 1. Empty lists follow `every` and `some`: an empty `all`
    // holds, an empty `any` does not.
    expect(evaluateCondition(node, { f: 1 }, NOW)).toBe(expected);
  });

  // A leaf needs a field as well as an operator, and `all` needs a list. In the last tree the
  // outer node is well formed and the error comes from its child.
  it.each([[{}], [null], [{ op: 'eq' }], [{ all: 'x' }], [{ all: [{}] }]])('refuses the tree %j', (node) => {
    expect(() => evaluateCondition(node, {}, NOW)).toThrow('规则条件树是空的或形态未知');
  });

  it('stops at the first child that decides', () => {
    // the second child would fail if it were evaluated
    expect(evaluateCondition({ any: [leaf('eq', 1), {}] }, { f: 1 }, NOW)).toBe(true);
    // `f` is 1, so `eq 2` is false and settles `all` before the malformed `{}` can throw.
    expect(evaluateCondition({ all: [leaf('eq', 2), {}] }, { f: 1 }, NOW)).toBe(false);
  });

  it('uses the current time by default', () => {
    const today = new Date();
    // Built from local date parts, because `toISOString` gives the UTC day, which can differ from
    // the local one.
    const ymd = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(evaluateCondition(leaf('newerThanDays', 1), { f: ymd })).toBe(true);
  });
});

describe('matchRules', () => {
  // `count` matches any record but has no badge or hint, and `never` has a badge but cannot match,
  // so neither appears in the results.
  const rules: RuleDefinition[] = [
    { id: 'count', label: { zh: '计数' }, when: { all: [] } },
    {
      id: 'noPhone',
      label: { zh: '缺电话' },
      when: leaf('isEmpty', undefined, 'phone'),
      then: { hint: { zh: '还没有电话', en: 'No phone yet' } },
    },
    {
      id: 'old',
      label: { zh: '旧' },
      when: leaf('olderThanDays', 30, 'date'),
      then: { badge: { zh: '过期', ja: '期限切れ' } },
    },
    { id: 'never', label: { zh: '不会' }, when: { any: [] }, then: { badge: { zh: '不会' } } },
  ];

  it('gives the matching rules with a badge or hint, in order, in the locale', () => {
    const matches = matchRules({ date: '2020-01-01' }, rules, 'ja', NOW);
    // The hint has no Japanese text and falls back to the Chinese one, although English exists.
    // The part a rule does not define comes back as an empty string.
    expect(matches.map((m) => [m.rule.id, m.badge, m.hint])).toEqual([
      ['noPhone', '', '还没有电话'],
      ['old', '期限切れ', ''],
    ]);
  });

  it('tries a rule written for one namespace on a record of another', () => {
    // "phone" belongs to namespace A only; a record of B lacks it, and missing is empty
    const recordOfB = { title: '别的记录' };
    // `old` stays out because a missing date is not older than anything.
    expect(matchRules(recordOfB, rules, 'en', NOW).map((m) => m.hint)).toEqual(['No phone yet']);
  });
});
