/** The shared readings of the renderers: display order, rule badges, display fields and dates. */
import type { FeatureBundle } from '../packFile';
import type { PackRecord } from '../records/packRecords';
import { matchRules } from '../rules';
import { textForm } from '../values';
import { namespaceFields, rulesOf, type FieldDef, type ViewDef } from './bundleAccess';
import { pad2 } from '../../core/formats/fileStamps';
import { todayDate } from '../../records/calendar/dates';

const DEFAULT_SORT = [{ field: 'createdAt', dir: 'desc' }];

/**
 * Sorted by the view's keys: a missing or null value first, else the text forms compared by code
 * units (numbers too compare as text); equal records keep their stored order.
 */
export function sortRecords(list: readonly PackRecord[], sort: ViewDef['sort']): PackRecord[] {
  const keys = Array.isArray(sort) && sort.length > 0 ? sort : DEFAULT_SORT;
  const compare = (a: PackRecord, b: PackRecord) => {
    for (const { field, dir } of keys) {
      const va = a[field];
      const vb = b[field];
      const ea = va === undefined || va === null;
      const eb = vb === undefined || vb === null;
      let c: number;
      if (ea || eb) c = ea === eb ? 0 : ea ? -1 : 1;
      else {
        const ta = textForm(va);
        const tb = textForm(vb);
        c = ta < tb ? -1 : ta > tb ? 1 : 0;
      }
      if (c !== 0) return dir === 'desc' ? -c : c;
    }
    return 0;
  };
  return list.slice().sort(compare);
}

export interface Badge {
  text: string;
  warn: boolean;
}

/** The badges of the matching rules that the view lists, in its tone. */
export function viewBadges(
  bundle: FeatureBundle,
  view: ViewDef,
  record: PackRecord,
  locale: string,
  now: Date,
): Badge[] {
  const listed = Array.isArray(view.badges) ? view.badges : [];
  if (listed.length === 0) return [];
  const matches = matchRules(record, rulesOf(bundle), locale, now);
  const out: Badge[] = [];
  for (const m of matches) {
    const badge = listed.find((b) => b.rule === m.rule.id);
    if (badge && m.badge) out.push({ text: m.badge, warn: badge.tone !== 'ok' });
  }
  return out;
}

/** Whether any rule the view lists for badges holds for the record. */
export function anyBadgeRuleMatches(
  bundle: FeatureBundle,
  view: ViewDef,
  record: PackRecord,
  locale: string,
  now: Date,
): boolean {
  const listed = new Set((view.badges ?? []).map((b) => b.rule));
  return matchRules(record, rulesOf(bundle), locale, now).some((m) => listed.has(m.rule.id));
}

/** The field named by `primary`, else the namespace's first field (none without fields). */
export function displayFieldOf(bundle: FeatureBundle, view: ViewDef): FieldDef | undefined {
  const fields = namespaceFields(bundle, view.source);
  return fields.find((f) => f.key === view.primary) ?? fields[0];
}

/** The local date as YYYY-MM-DD. */
export const localDateText = (at: Date): string => todayDate(at);

/** Local date and time of an ISO instant as YYYY-MM-DD HH:mm, or the text itself when unreadable. */
export function localDateTimeText(iso: unknown): string {
  if (typeof iso !== 'string') return '';
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return iso;
  return `${localDateText(at)} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}
