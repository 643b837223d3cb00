/**
 * The fixed tables of the bundle format: reserved record keys, the field types with their input
 * conversions, view kinds, stat types, kernel capabilities, the localised member names and the
 * patterns that mark code or web addresses.
 */
import { isEmptyValue, textForm } from './values';
import { isPlainObject } from '../core/formats/read';

export const BUNDLE_SCHEMA = 'dodureroz-feature-bundle/1';
export const KERNEL_VERSION = '0.9.8';

/** Written by the kernel into every record; no field, rename, drop or default may use them. */
export const RESERVED_FIELD_KEYS: ReadonlySet<string> = new Set(['id', 'createdAt', 'updatedAt']);

export type FieldControl =
  'input' | 'textarea' | 'checkbox' | 'tags' | 'select' | 'ref' | 'attachment' | 'group' | 'repeat';

export interface SubFieldDef {
  key: string;
  type: string;
}

export interface FieldTypeEntry {
  control: FieldControl;
  inputKind?: 'text' | 'date' | 'number';
  capability?: string;
  /** A stored value → what the input control edits. */
  toInput(value: unknown, fields?: readonly SubFieldDef[]): unknown;
  /** What the control edited → the stored value (null when empty). */
  toStored(value: unknown, fields?: readonly SubFieldDef[]): unknown;
}

const asText = (value: unknown): string => (value === undefined || value === null ? '' : textForm(value));

function trimmedItems(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => asText(v).trim()).filter((v) => v !== '') : [];
}

function attachmentIds(value: unknown): string[] {
  if (Array.isArray(value)) return trimmedItems(value);
  if (typeof value === 'string' && value.trim() !== '') return [value.trim()];
  return [];
}

// Built from entries, so every field is an own member whatever its key ("__proto__" included).
function groupInput(value: unknown, fields: readonly SubFieldDef[] = []): Record<string, unknown> {
  const source = isPlainObject(value) ? value : {};
  return Object.fromEntries(fields.map((f) => [f.key, fieldTypeOf(f.type).toInput(ownValue(source, f.key))]));
}

function groupStored(value: unknown, fields: readonly SubFieldDef[] = []): Record<string, unknown> | null {
  const source = isPlainObject(value) ? value : {};
  const out = Object.fromEntries(fields.map((f) => [f.key, fieldTypeOf(f.type).toStored(ownValue(source, f.key))]));
  return isEmptyValue(out) ? null : out;
}

/** A member of `source` only when it is its own: never one inherited from its prototype. */
export function ownValue(source: Readonly<Record<string, unknown>> | undefined, key: string): unknown {
  return source !== undefined && Object.prototype.hasOwnProperty.call(source, key) ? source[key] : undefined;
}

const plainText: Pick<FieldTypeEntry, 'toInput' | 'toStored'> = { toInput: asText, toStored: asText };

export const FIELD_TYPE_REGISTRY: Readonly<Record<string, FieldTypeEntry>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, FieldTypeEntry>, {
    text: {
      control: 'input',
      inputKind: 'text',
      toInput: (v: unknown) =>
        typeof v === 'number'
          ? textForm(v)
          : typeof v === 'string'
            ? v
            : v === undefined || v === null || typeof v === 'boolean'
              ? ''
              : textForm(v),
      toStored: (v: unknown) => (asText(v) === '' ? null : asText(v)),
    },
    textarea: { control: 'textarea', ...plainText },
    date: { control: 'input', inputKind: 'date', ...plainText },
    number: {
      control: 'input',
      inputKind: 'number',
      toInput: asText,
      toStored: (v: unknown) => {
        const text = asText(v).trim();
        if (text === '') return null;
        const n = Number(text);
        return Number.isFinite(n) ? n : null;
      },
    },
    boolean: { control: 'checkbox', toInput: (v: unknown) => v === true, toStored: (v: unknown) => v === true },
    tags: {
      control: 'tags',
      toInput: (v: unknown) => (Array.isArray(v) ? v.map(asText) : []),
      toStored: (v: unknown) =>
        typeof v === 'string'
          ? v
              .split(',')
              .map((s) => s.trim())
              .filter((s) => s !== '')
          : trimmedItems(v),
    },
    select: { control: 'select', ...plainText },
    ref: { control: 'ref', ...plainText },
    attachment: {
      control: 'attachment',
      capability: 'attachment',
      toInput: attachmentIds,
      toStored: (v: unknown) => {
        const ids = attachmentIds(v);
        return ids.length ? ids : null;
      },
    },
    group: { control: 'group', toInput: groupInput, toStored: groupStored },
    repeat: {
      control: 'repeat',
      toInput: (v: unknown, fields?: readonly SubFieldDef[]) =>
        Array.isArray(v) ? v.map((row) => groupInput(row, fields)) : [],
      toStored: (v: unknown, fields?: readonly SubFieldDef[]) => {
        const rows = Array.isArray(v) ? v.map((row) => groupStored(row, fields)).filter((row) => row !== null) : [];
        return rows.length ? rows : null;
      },
    },
  } satisfies Record<string, FieldTypeEntry>),
);

export function isFieldType(type: unknown): type is string {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(FIELD_TYPE_REGISTRY, type);
}

/** The type's entry; an accepted pack never names another type. */
export function fieldTypeOf(type: string): FieldTypeEntry {
  if (!isFieldType(type)) throw new Error(`字段类型 ${type} 内核没登记过：这个包要的能力比本机新，不该装上`);
  return FIELD_TYPE_REGISTRY[type];
}

export const VIEW_KINDS = ['list', 'form', 'detail', 'dashboard', 'checklist', 'calendar', 'statusFlow'] as const;
export const STAT_TYPES = ['count', 'span', 'countWhere', 'topTags', 'sum'] as const;
export const GROUP_BY_OPS = ['none', 'year', 'month'] as const;

/** Capability → the first kernel version that provides it. */
export const CAPABILITY_REGISTRY: ReadonlyMap<string, { since: string }> = new Map([
  ['attachment', { since: '0.2.0' }],
]);

export const LOCALIZED_KEYS: ReadonlySet<string> = new Set([
  'title',
  'summary',
  'label',
  'placeholder',
  'hint',
  'badge',
  'empty',
  'submit',
  'saved',
  'add',
  'done',
  'suggestions',
]);

// "At a word boundary": nothing before, or a character that is not an ASCII letter, digit or underscore.
export const PURE_DATA_PATTERNS: ReadonlyArray<{ pattern: RegExp; name: string }> = [
  { pattern: /(?<![A-Za-z0-9_])eval\s*\(/, name: 'eval(' },
  { pattern: /(?<![A-Za-z0-9_])function\s*\(/, name: 'function 表达式' },
  { pattern: /=>/, name: '箭头函数' },
  { pattern: /(?<![A-Za-z0-9_])import\s*\(/, name: '动态 import' },
  { pattern: /https?:\/\//i, name: '内嵌 URL' },
  { pattern: /javascript:/i, name: 'javascript: 协议' },
];

/** Two to four groups of digits joined by ".". */
export const DOTTED_VERSION = /^\d+(?:\.\d+){1,3}$/;

/**
 * 1, 0 or −1, part by part as numbers with a missing part counting 0. A part that is not a number
 * makes its pair answer −1, so an unreadable version never counts as newer.
 */
export function compareVersions(a: unknown, b: unknown): 1 | 0 | -1 {
  const pa = String(a).split('.');
  const pb = String(b).split('.');
  const digits = /^\d+$/;
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? '0';
    const y = pb[i] ?? '0';
    if (!digits.test(x) || !digits.test(y)) return -1;
    const nx = Number(x);
    const ny = Number(y);
    if (nx !== ny) return nx > ny ? 1 : -1;
  }
  return 0;
}
