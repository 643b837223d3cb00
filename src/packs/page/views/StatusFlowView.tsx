/*
 * Draws records as a board with one column per option of the status field, and a select on each
 * card to change its status. Columns are not stored anywhere: they are filtered from `records` on
 * each render, so a card changes column once the context delivers the changed record. Moving a
 * card only builds that record and hands it to `ctx.saveSoon`.
 */
import { formatFieldValue } from '../../fields/fieldDisplay';
import type { PackRecord } from '../../records/packRecords';
import { packText, pickText } from '../../texts';
import { isEmptyValue } from '../../values';
import { namespaceFields, partnerView } from '../bundleAccess';
import type { ViewContext } from '../viewContext';
import { displayFieldOf, viewBadges } from '../viewModel';
import { Badges } from './Badges';
import { emptyText, plusLabel } from './emptyText';

/**
 * `value` is the stored status the column stands for; the empty string marks the column of records
 * without a status.
 */
interface Column {
  value: string;
  label: string;
  records: PackRecord[];
}

export function StatusFlowView(ctx: ViewContext) {
  const { bundle, view, locale, records } = ctx;
  const status = view.statusField ?? 'status';
  const statusDef = namespaceFields(bundle, view.source).find((f) => f.key === status);
  // If the status key names no known field, or the field has no options, there are no option
  // columns.
  const options = statusDef?.options ?? [];
  // Columns follow the order of the options, and an option without records still gets its column,
  // with a count of 0. The label falls back to the stored value when it has no text.
  const columns: Column[] = options.map((o) => ({
    value: o.value,
    label: pickText(o.label, locale) || o.value,
    records: records.filter((r) => r[status] === o.value),
  }));
  // Records without a status would match no option, so they are gathered in an extra column at the
  // end. It appears only while there are such records.
  const unset = records.filter((r) => isEmptyValue(r[status]));
  if (unset.length > 0) columns.push({ value: '', label: packText('pack.choose'), records: unset });
  // Unlike the extra column, the empty choice is offered at all times, so a card can be set back
  // to no status. It is also what the select shows for a record whose status is empty.
  const choices = [
    ...options.map((o) => ({ value: o.value, label: pickText(o.label, locale) || o.value })),
    { value: '', label: packText('pack.choose') },
  ];
  const form = partnerView(bundle, 'form', view.source);
  const detail = partnerView(bundle, 'detail', view.source);
  // Can be undefined, in which case the card shows the record id.
  const display = displayFieldOf(bundle, view);
  const refs = { bundle, records: ctx.all };
  const now = ctx.now();

  // The empty choice is written as null, not as an empty string; another choice is written as its
  // option value. The remaining fields are carried over from the old record.
  const move = (record: PackRecord, value: string) => {
    if (view.source)
      ctx.saveSoon(view.source, {
        ...record,
        [status]: value === '' ? null : value,
        updatedAt: ctx.now().toISOString(),
      });
  };

  return (
    <div className="pack-board">
      <div className="row">
        <h3 className="card-title">{pickText(view.title, locale)}</h3>
        {form && (
          <button type="button" className="btn btn-main" onClick={() => ctx.go(form.id)}>
            {plusLabel(packText('pack.addNew'))}
          </button>
        )}
      </div>
      {records.length === 0 && <p className="hint pack-empty">{emptyText(view, locale)}</p>}
      <div className="pack-columns">
        {columns.map((column) => (
          <section className="card pack-column" key={column.value || '\u0000unset'} aria-label={column.label}>
            <h4 className="pack-column-title">{`${column.label} · ${column.records.length}`}</h4>
            {column.records.map((r) => (
              <div className="pack-card" key={r.id}>
                <button type="button" className="pack-row" onClick={() => detail && ctx.go(detail.id, r)}>
                  <span className="pack-row-main">
                    {display ? formatFieldValue(display, r[display.key], locale, refs) : r.id}
                  </span>
                </button>
                <Badges badges={viewBadges(bundle, view, r, locale, now)} />
                <label className="pack-move">
                  <span>{packText('pack.moveTo')}</span>
                  <select
                    value={isEmptyValue(r[status]) ? '' : String(r[status])}
                    onChange={(e) => move(r, e.target.value)}
                  >
                    {choices.map((c) => (
                      <option key={c.value || '\u0000unset'} value={c.value}>
                        {c.label}
                      </option>
                    ))}
                  </select>
                </label>
              </div>
            ))}
          </section>
        ))}
      </div>
    </div>
  );
}
