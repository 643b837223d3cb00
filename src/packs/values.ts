/**
 * The readings of plain pack values that the rule engine and the field types share: emptiness, the
 * text form, numbers, tag lists and the local dates of the YYYY-MM-DD form.
 */
import { isPlainObject } from '../core/formats/read';
import { numberText } from './canonicalJson';
import { nestsDeeperThan } from '../core/formats/jsonValues';

/**
 * How deep lists and objects may nest in a pack: a bundle nested deeper is refused, and a record
 * value nested deeper matches no rule. Real bundles nest about ten levels; every walk over a value
 * within this bound stays far from the stack's end.
 */
export const PACK_NESTING_LIMIT = 64;

/** Whether `value` nests deeper than a pack may (the value itself is level 1). */
export function nestsTooDeep(value: unknown): boolean {
  return nestsDeeperThan(value, PACK_NESTING_LIMIT);
}

export function hasOwn(value: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(value, key);
}

/**
 * Empty: nothing or null, blank text, a flag that is not true, a list or object whose items are all
 * empty. A number is never empty.
 */
export function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (typeof value === 'boolean') return value !== true;
  if (typeof value === 'number') return false;
  if (Array.isArray(value)) return value.every(isEmptyValue);
  if (typeof value === 'object') return Object.values(value).every(isEmptyValue);
  return false;
}

/** Nothing → "", text as is, numbers in their shortest form, lists joined by ",". */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) return value.map(textForm).join(',');
  if (typeof value === 'object') {
    // Rules are meant for plain values; an object compares by its members in name order.
    const entries = Object.keys(value)
      .sort()
      .map((k) => `${k}:${textForm((value as Record<string, unknown>)[k])}`);
    return `{${entries.join(',')}}`;
  }
  return String(value);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite number, or text that reads completely as a finite decimal number; else null. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A list → its items' text forms; non-empty text → its comma parts, trimmed; else no tags. */
export function tagList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(textForm);
  if (typeof value === 'string' && value !== '') return value.split(',').map((part) => part.trim());
  return [];
}

const DATE_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Local midnight of a YYYY-MM-DD text, or null. A day that does not exist (a 30 February) is no
 * date, rather than silently meaning a day of the next month.
 */
export function localMidnight(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = DATE_FORM.exec(value);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  date.setFullYear(y); // years 0–99 would otherwise land in the 1900s
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/** The value at a field key, or at a dotted path through nested objects; nothing once a step is no object. */
export function fieldValue(record: unknown, field: string): unknown {
  let current: unknown = record;
  for (const step of field.split('.')) {
    if (!isPlainObject(current) || !hasOwn(current, step)) return undefined;
    current = current[step];
  }
  return current;
}
