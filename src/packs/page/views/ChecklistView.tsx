/*
 * Shows records as tickable items under a row of inputs that adds new ones. The inputs live in
 * state in their input form and are turned into stored form when an item is added; the items
 * themselves come from the context. Both adding and ticking build a complete record and hand it to
 * `ctx.saveSoon`, with no local copy of the list kept here. The first field of the view has a
 * double role: it must be filled in, and it is the text of the item.
 */
import { useState } from 'react';
import { fieldTypeOf } from '../../bundleModel';
import { displayText } from '../../fields/fieldDisplay';
import { FieldInput } from '../../fields/FieldInput';
import { newPackItemId, type PackRecord } from '../../records/packRecords';
import { packText, pickText } from '../../texts';
import { isEmptyValue } from '../../values';
import { viewFields, type FieldDef } from '../bundleAccess';
import type { ViewContext } from '../viewContext';
import { localDateText } from '../viewModel';
import { emptyText, plusLabel } from './emptyText';

/**
 * Passing undefined to each field type's toInput gives its input form for "no value". This is used
 * for the first render and again after each added item.
 */
const blank = (fields: FieldDef[]) =>
  Object.fromEntries(fields.map((f) => [f.key, fieldTypeOf(f.type).toInput(undefined, f.fields)]));

export function ChecklistView(ctx: ViewContext) {
  const { bundle, view, locale, records } = ctx;
  const fields = viewFields(bundle, view);
  const status = view.statusField ?? 'done';
  // The initializer runs on the first render only, so later renders keep what the user has typed.
  const [values, setValues] = useState(() => blank(fields));
  const [error, setError] = useState('');
  const first = fields[0];
  // Only the first field of type 'date' counts as the due date; further date fields have no effect
  // on the hint or the overdue badge.
  const dateField = fields.find((f) => f.type === 'date');
  // Rules read local dates, so "overdue" does too: a due date before today's local date.
  const today = localDateText(ctx.now());

  const add = () => {
    if (!view.source) return;
    // Emptiness is checked on the stored form, so the check sees what would be saved and not the
    // raw input.
    const stored = Object.fromEntries(
      fields.map((f) => [f.key, fieldTypeOf(f.type).toStored(values[f.key], f.fields)]),
    );
    // Only the first field is checked here. A view without fields can't add anything, and its
    // message then names the view title.
    if (!first || isEmptyValue(stored[first.key])) {
      setError(
        packText('pack.requiredField', {
          label: first ? pickText(first.label, locale) || first.key : pickText(view.title, locale),
        }),
      );
      return;
    }
    setError('');
    // The status comes last in the literal, so a new item starts unticked even when the status
    // field is one of the inputs.
    const record: PackRecord = { id: newPackItemId(), createdAt: ctx.now().toISOString(), ...stored, [status]: false };
    ctx.saveSoon(view.source, record);
    setValues(blank(fields));
  };

  // The old record is spread first, so its other fields are carried along and only the status and
  // the change time differ.
  const tick = (record: PackRecord, done: boolean) => {
    if (view.source) ctx.saveSoon(view.source, { ...record, [status]: done, updatedAt: ctx.now().toISOString() });
  };

  return (
    <div className="card pack-checklist">
      <h3 className="card-title">{pickText(view.title, locale)}</h3>
      <div className="pack-checklist-add">
        {fields.map((f) => (
          <FieldInput
            key={f.key}
            field={f}
            value={values[f.key]}
            locale={locale}
            refs={{ bundle, records: ctx.all }}
            packId={ctx.packId}
            change={(v) => setValues((old) => ({ ...old, [f.key]: v }))}
          />
        ))}
        <button type="button" className="btn btn-main" onClick={add}>
          {plusLabel(pickText(view.add, locale) || packText('pack.add'))}
        </button>
      </div>
      {error && (
        <p className="error-text" role="alert">
          {error}
        </p>
      )}
      {records.length === 0 ? (
        <p className="hint pack-empty">{emptyText(view, locale)}</p>
      ) : (
        <ul className="pack-items">
          {records.map((r) => {
            // Only a literal true counts as ticked; a missing, null or text value shows as open.
            const done = r[status] === true;
            const due = dateField ? r[dateField.key] : undefined;
            // The empty string must be ruled out, because it sorts before every date text and
            // would count as overdue. The comparison below is strict, so an item due today is not
            // overdue yet.
            const hasDue = typeof due === 'string' && due !== '';
            return (
              <li key={r.id} className="pack-item">
                <label className="pack-check">
                  <input type="checkbox" checked={done} onChange={(e) => tick(r, e.target.checked)} />
                  <span className="pack-item-text">
                    <span className={done ? 'pack-done' : undefined}>{first ? displayText(r[first.key]) : r.id}</span>
                    {hasDue && <span className="hint">{` · ${due}`}</span>}
                  </span>
                </label>
                {hasDue && !done && due < today && (
                  <span className="pack-badge pack-badge-warn">{packText('pack.overdue')}</span>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
