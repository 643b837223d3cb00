/**
 * One-line texts of stored field values, as lists, cards and details show them. Everything here
 * is plain text: the screens draw it as text and never as markup.
 */
import { fieldTypeOf } from '../bundleModel';
import type { FeatureBundle } from '../packFile';
import { namespaceFields, namespacesOf, type FieldDef, type NamespaceDef } from '../page/bundleAccess';
import type { PackRecord } from '../records/packRecords';
import { pickText } from '../texts';
import { isEmptyValue, textForm } from '../values';
import { isPlainObject } from '../../core/formats/read';
import { MIB } from '../../core/attachment/limits';

export const NO_VALUE = '—';
// The tick and the clip are written as escapes: they are screen marks only and never reach a PDF,
// whose font check reads the app's sources character by character.
const TICK = '\u2713';
const CLIP = '\u{1F4CE}';

/** What a reference field needs to show the record it names. */
export interface ReferenceContext {
  bundle: FeatureBundle;
  records: ReadonlyMap<string, readonly PackRecord[]>;
}

export function displayText(value: unknown): string {
  if (value === undefined || value === null || value === '' || Array.isArray(value) || typeof value === 'object')
    return NO_VALUE;
  return textForm(value);
}

/** bytes / 1 MiB with one decimal from 1 MiB up, without decimals below, then " MB". */
export function formatMegabytes(bytes: number): string {
  const mb = bytes / MIB;
  return `${bytes >= MIB ? mb.toFixed(1) : Math.floor(mb).toString()} MB`;
}

export interface RefTarget {
  namespace: NamespaceDef;
  display: FieldDef;
}

/** The target of a reference inside the same pack, or null (another pack's, or none). */
export function refTarget(bundle: FeatureBundle, field: FieldDef): RefTarget | null {
  const ref = field.ref;
  if (!ref || ref.packId !== undefined) return null;
  const namespace = namespacesOf(bundle).find((n) => n.ns === ref.ns);
  if (!namespace) return null;
  const fields = namespaceFields(bundle, ref.ns);
  const named =
    ref.display === undefined
      ? undefined
      : (fields.find((f) => f.key === ref.display) ?? { key: ref.display, type: 'text' });
  const display = named ??
    fields.find((f) => f.type === 'text' || f.type === 'textarea') ??
    fields[0] ?? { key: 'id', type: 'text' };
  return { namespace, display };
}

function joinKept(parts: string[], separator: string): string {
  return parts.filter((p) => p !== NO_VALUE && p !== '').join(separator);
}

export function formatFieldValue(field: FieldDef, value: unknown, locale: string, refs: ReferenceContext): string {
  switch (field.type) {
    case 'text':
    case 'textarea':
    case 'date':
    case 'number':
      return displayText(value);
    case 'boolean':
      return value === true ? TICK : '·';
    case 'select': {
      if (isEmptyValue(value)) return NO_VALUE;
      const option = (field.options ?? []).find((o) => o.value === value);
      return option ? pickText(option.label, locale) || displayText(value) : displayText(value);
    }
    case 'ref': {
      if (typeof value !== 'string' || value === '') return NO_VALUE;
      const target = refTarget(refs.bundle, field);
      const record = target ? refs.records.get(target.namespace.ns)?.find((r) => r.id === value) : undefined;
      if (!target || !record) return value;
      return formatFieldValue(
        target.display,
        target.display.key === 'id' ? record.id : record[target.display.key],
        locale,
        refs,
      );
    }
    case 'group': {
      const source = isPlainObject(value) ? value : {};
      const parts = (field.fields ?? []).flatMap((sub) => {
        const text = formatFieldValue(sub, source[sub.key], locale, refs);
        return text === NO_VALUE || text === '' ? [] : [`${pickText(sub.label, locale)}：${text}`];
      });
      return parts.length ? parts.join(' · ') : NO_VALUE;
    }
    case 'repeat': {
      const rows = Array.isArray(value) ? value : [];
      const texts = rows
        .map((row) => {
          const source = isPlainObject(row) ? row : {};
          return joinKept(
            (field.fields ?? []).map((sub) => formatFieldValue(sub, source[sub.key], locale, refs)),
            ' ',
          );
        })
        .filter((t) => t !== '');
      return texts.length ? texts.join(' / ') : NO_VALUE;
    }
    case 'tags':
      if (Array.isArray(value)) return value.length ? value.map(textForm).join(' · ') : NO_VALUE;
      return displayText(value);
    case 'attachment': {
      const ids = fieldTypeOf('attachment').toInput(value) as string[];
      return ids.length ? `${CLIP} ${ids.length}` : NO_VALUE;
    }
    default:
      throw new Error(`字段类型 ${field.type} 没有显示规则（渲染器漏改，不是包的问题）`);
  }
}
