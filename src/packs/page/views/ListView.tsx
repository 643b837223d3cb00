/*
 * Lists records as rows with a main text, an optional second line and badges, under headings by
 * year or month if the view groups them. Grouping never sorts: groupRuns cuts the list where the
 * key changes, so the order of `records` decides how many sections appear. A row opens the detail
 * view if the bundle has one.
 */
import { formatFieldValue, displayText, NO_VALUE } from '../../fields/fieldDisplay';
import type { PackRecord } from '../../records/packRecords';
import { packText } from '../../texts';
import { textForm } from '../../values';
import { namespaceFields, partnerView } from '../bundleAccess';
import type { ViewContext } from '../viewContext';
import { viewBadges } from '../viewModel';
import { Badges } from './Badges';
import { emptyText, plusLabel } from './emptyText';

/**
 * A stretch of neighbouring records and the key they share; an empty `key` is drawn without a
 * heading.
 */
interface Run {
  key: string;
  records: PackRecord[];
}

/** Consecutive records with the same key form one run; a key that comes back starts a new one. */
export function groupRuns(records: readonly PackRecord[], groupBy: ViewContext['view']['groupBy']): Run[] {
  // Number of leading characters that make the key: '2025-03-14' gives '2025' by year and
  // '2025-03' by month. 0 turns grouping off.
  const length = groupBy?.op === 'year' ? 4 : groupBy?.op === 'month' ? 7 : 0;
  const runs: Run[] = [];
  for (const record of records) {
    // Without grouping each key is empty, so all records fall into one run. A record whose date
    // has no text also gets the empty key.
    const key = length && groupBy?.field ? textForm(record[groupBy.field]).slice(0, length) : '';
    // Undefined on the first pass, which is why the test below checks `last` before its key.
    const last = runs.at(-1);
    if (last && last.key === key) last.records.push(record);
    else runs.push({ key, records: [record] });
  }
  return runs;
}

export function ListView(ctx: ViewContext) {
  const { bundle, view, locale, records, all } = ctx;
  if (records.length === 0) return <p className="hint pack-empty">{emptyText(view, locale)}</p>;
  const fields = namespaceFields(bundle, view.source);
  const form = partnerView(bundle, 'form', view.source);
  const detail = partnerView(bundle, 'detail', view.source);
  const refs = { bundle, records: all };
  const primaryField = fields.find((f) => f.key === view.primary);
  // A primary key that is not among the namespace's fields has no type to format by, so its raw
  // value goes through displayText.
  const mainText = (r: PackRecord) =>
    primaryField
      ? formatFieldValue(primaryField, r[primaryField.key], locale, refs)
      : displayText(view.primary === undefined ? undefined : r[view.primary]);
  // Unknown keys and fields without a value are dropped before joining, so no stray separator is
  // left: of three fields with the middle one unset, the line reads "A · C". If nothing remains,
  // the row omits the line.
  const second = (r: PackRecord) =>
    (view.secondary ?? [])
      .map((key) => fields.find((f) => f.key === key))
      .filter((f) => f !== undefined)
      .map((f) => formatFieldValue(f, r[f.key], locale, refs))
      .filter((t) => t !== NO_VALUE)
      .join(' · ');
  const now = ctx.now();
  return (
    <div className="pack-list">
      {form && (
        <button type="button" className="btn btn-main" onClick={() => ctx.go(form.id)}>
          {plusLabel(packText('pack.addNew'))}
        </button>
      )}
      {groupRuns(records, view.groupBy).map((run, i) => (
        <section className="card pack-run" key={i}>
          {run.key !== '' && <h3 className="card-title">{`${run.key} · ${run.records.length}`}</h3>}
          {run.records.map((r) => (
            <button type="button" key={r.id} className="pack-row" onClick={() => detail && ctx.go(detail.id, r)}>
              <span className="pack-row-main">{mainText(r)}</span>
              {second(r) !== '' && <span className="pack-row-second">{second(r)}</span>}
              <Badges badges={viewBadges(bundle, view, r, locale, now)} />
            </button>
          ))}
        </section>
      ))}
    </div>
  );
}
