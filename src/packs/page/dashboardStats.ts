/** The figures of a dashboard's tiles. */
import { numberText } from '../canonicalJson';
import type { FeatureBundle } from '../packFile';
import type { PackRecord } from '../records/packRecords';
import { evaluateCondition } from '../rules';
import { packText } from '../texts';
import { readNumber, tagList, textForm } from '../values';
import { isPlainObject } from '../../core/formats/read';
import { rulesOf, type StatDef } from './bundleAccess';

const TOP_TAGS = 6;

/** Rounded to two decimals, halves upward, in its shortest form. */
export function roundedSum(total: number): string {
  // Cutting to 15 significant digits removes binary noise before rounding: 1.005 * 100 is
  // 100.49999999999999, which becomes 100.5, then 101 cents, giving 1.01.
  const cents = Math.round(Number((total * 100).toPrecision(15)));
  return numberText(cents / 100);
}

/**
 * Turns a single value into a list of one. With `of`, each item gives that property, and an item
 * that is not a plain object gives undefined, which the sum skips.
 */
function contributions(value: unknown, of: string | undefined): unknown[] {
  const items = Array.isArray(value) ? value : [value];
  return of ? items.map((item) => (isPlainObject(item) ? item[of] : undefined)) : items;
}

export function statValue(stat: StatDef, records: readonly PackRecord[], bundle: FeatureBundle, now: Date): string {
  const field = stat.field ?? '';
  switch (stat.type) {
    case 'count':
      return String(records.length);
    case 'span': {
      // Counts the years from first to last inclusive, gaps included: 2019 and 2024 give 6.
      const years = new Set<number>();
      for (const r of records) {
        const head = textForm(r[field]).slice(0, 4);
        if (/^\d{4}$/.test(head)) years.add(Number(head));
      }
      // Without the empty check, Math.max of nothing would yield -Infinity.
      return years.size === 0 ? '0' : String(Math.max(...years) - Math.min(...years) + 1);
    }
    case 'countWhere': {
      // A stat naming an unknown rule counts 0.
      const rule = rulesOf(bundle).find((r) => r.id === stat.rule);
      return String(rule ? records.filter((r) => evaluateCondition(rule.when, r, now)).length : 0);
    }
    case 'sum': {
      let total = 0;
      for (const r of records) {
        for (const item of contributions(r[field], stat.of)) {
          // Blank or unreadable texts add 0, and other types add nothing, so one bad value does
          // not spoil the total.
          if (typeof item === 'number' && Number.isFinite(item)) total += item;
          else if (typeof item === 'string') total += item.trim() === '' ? 0 : (readNumber(item) ?? 0);
        }
      }
      return roundedSum(total);
    }
    case 'topTags': {
      // Lists count item by item; a text counts as its comma-separated tags.
      const counts = new Map<string, number>();
      for (const r of records) {
        const value = r[field];
        const tags = Array.isArray(value)
          ? value.map(textForm)
          : typeof value === 'string'
            ? tagList(value).filter((t) => t !== '')
            : [];
        // A tag repeated within one record's list counts each time.
        for (const tag of tags) counts.set(tag, (counts.get(tag) ?? 0) + 1);
      }
      // The sort is stable, so tied tags keep the order in which they were first met, which also
      // decides who makes the cut.
      const top = [...counts].sort((a, b) => b[1] - a[1]).slice(0, TOP_TAGS);
      return top.length ? top.map(([tag, n]) => `${tag} ×${n}`).join(' · ') : packText('pack.none');
    }
    default:
      return '0';
  }
}
