/**
 * The rule engine: condition trees over a record's fields, evaluated at display time against the
 * current time. Nothing here stores anything; the same record, rules and time give the same answer.
 */
import { pickText, type TextObject } from './texts';
import {
  fieldValue,
  hasOwn,
  isEmptyValue,
  PACK_NESTING_LIMIT,
  localMidnight,
  nestsTooDeep,
  readNumber,
  tagList,
  textForm,
} from './values';
import { isPlainObject } from '../core/formats/read';
import { DAY_MS } from '../core/days';

export const RULE_OPERATORS = [
  'isEmpty',
  'isNotEmpty',
  'olderThanDays',
  'newerThanDays',
  'eq',
  'ne',
  'gt',
  'lt',
  'includes',
] as const;

export type RuleOperator = (typeof RULE_OPERATORS)[number];

export interface RuleLeaf {
  op: string;
  field: string;
  value?: unknown;
}

export type ConditionNode = RuleLeaf | { all: ConditionNode[] } | { any: ConditionNode[] } | { not: ConditionNode };

export interface RuleDefinition {
  id: string;
  label?: TextObject;
  when: unknown;
  then?: { badge?: TextObject; hint?: TextObject };
}

export interface RuleMatch {
  rule: RuleDefinition;
  badge: string;
  hint: string;
}

export const EMPTY_TREE_TEXT = '规则条件树是空的或形态未知';

const OPERATOR_SET: ReadonlySet<string> = new Set(RULE_OPERATORS);

export function isRuleOperator(op: unknown): op is RuleOperator {
  return typeof op === 'string' && OPERATOR_SET.has(op);
}

/** Whole days from the date's local midnight to now, or null when the value is no date. */
function wholeDaysSince(value: unknown, now: Date): number | null {
  const midnight = localMidnight(value);
  return midnight ? Math.floor((now.getTime() - midnight.getTime()) / DAY_MS) : null;
}

/** The operand of the date operators: missing counts 0, anything else must be a number. */
function dayCount(value: unknown): number | null {
  return value === undefined || value === null ? 0 : readNumber(value);
}

export function evaluatePredicate(leaf: RuleLeaf, record: unknown, now: Date): boolean {
  const { op } = leaf;
  if (!isRuleOperator(op)) throw new Error(`规则算子不在白名单里：${String(op)}`);
  const actual = typeof leaf.field === 'string' ? fieldValue(record, leaf.field) : undefined;
  // A value nested deeper than any pack writes (a crafted backup) is no value a rule speaks of.
  if (nestsTooDeep(actual) || nestsTooDeep(leaf.value)) return false;
  switch (op) {
    case 'isEmpty':
      return isEmptyValue(actual);
    case 'isNotEmpty':
      return !isEmptyValue(actual);
    case 'olderThanDays':
    case 'newerThanDays': {
      const days = wholeDaysSince(actual, now);
      const limit = dayCount(leaf.value);
      if (days === null || limit === null) return false;
      return op === 'olderThanDays' ? days >= limit : days < limit;
    }
    case 'eq':
      return textForm(actual) === textForm(leaf.value);
    case 'ne':
      return textForm(actual) !== textForm(leaf.value);
    case 'gt':
    case 'lt': {
      const a = readNumber(actual);
      const b = readNumber(leaf.value);
      if (a === null || b === null) return false;
      return op === 'gt' ? a > b : a < b;
    }
    case 'includes':
      return tagList(actual).includes(textForm(leaf.value));
  }
}

/** A leaf has both `op` and `field`; else `all`, then `any`, then `not` decide, in that order. */
export function evaluateCondition(node: unknown, record: unknown, now: Date = new Date()): boolean {
  return evaluateAt(node, record, now, 1);
}

/** A tree nested deeper than a bundle may hold is of no form the engine knows. */
function evaluateAt(node: unknown, record: unknown, now: Date, depth: number): boolean {
  if (!isPlainObject(node) || depth > PACK_NESTING_LIMIT) throw new Error(EMPTY_TREE_TEXT);
  if (hasOwn(node, 'op') && hasOwn(node, 'field')) return evaluatePredicate(node as unknown as RuleLeaf, record, now);
  const child = (c: unknown) => evaluateAt(c, record, now, depth + 1);
  if (Array.isArray(node.all)) return node.all.every(child);
  if (Array.isArray(node.any)) return node.any.some(child);
  if (hasOwn(node, 'not') && node.not !== undefined) return !child(node.not);
  throw new Error(EMPTY_TREE_TEXT);
}

function hasText(then: unknown, key: 'badge' | 'hint'): boolean {
  return isPlainObject(then) && then[key] !== undefined && then[key] !== null;
}

/**
 * The matching rules that carry a badge or a hint, in the bundle's order. Rules belong to the whole
 * pack, so a rule written for one namespace is tried on every record (a field it lacks is empty).
 */
export function matchRules(
  record: unknown,
  rules: readonly RuleDefinition[],
  locale: string,
  now: Date = new Date(),
): RuleMatch[] {
  const matches: RuleMatch[] = [];
  for (const rule of rules) {
    const then = rule.then;
    if (!hasText(then, 'badge') && !hasText(then, 'hint')) continue;
    if (!evaluateCondition(rule.when, record, now)) continue;
    matches.push({ rule, badge: pickText(then?.badge, locale), hint: pickText(then?.hint, locale) });
  }
  return matches;
}
