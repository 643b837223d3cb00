/*
 * Edits the focused record, or creates a new one when there is no focus. Inputs are held in state
 * in their input form; submit converts them to stored form, checks required fields, merges them
 * into a record and waits for `ctx.save`. After an edit the page moves on at once, while after a
 * new record it shows a note for a moment before going to the list. `busy` spans the save and that
 * pause, so a second submit in between is ignored.
 */
import { useEffect, useRef, useState } from 'react';
import { fieldTypeOf, ownValue } from '../../bundleModel';
import { FieldInput } from '../../fields/FieldInput';
import { newPackItemId, type PackRecord } from '../../records/packRecords';
import { packText, pickText } from '../../texts';
import { isEmptyValue } from '../../values';
import { partnerView, viewFields, type FieldDef } from '../bundleAccess';
import type { ViewContext } from '../viewContext';

/**
 * How long the saved note stays, in milliseconds, with the submit button disabled all the while.
 */
const SAVED_PAUSE_MS = 900;

/**
 * inputOf and storedOf are the two directions between a stored value and what an input edits;
 * `values` holds the input side only.
 */
const inputOf = (f: FieldDef, value: unknown) => fieldTypeOf(f.type).toInput(value, f.fields);
const storedOf = (f: FieldDef, value: unknown) => fieldTypeOf(f.type).toStored(value, f.fields);
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * An existing record takes precedence over the prefill, and the two are not mixed. Called with the
 * fields alone, it gives the blank form used after a new record is saved.
 */
function startValues(
  fields: FieldDef[],
  focus?: PackRecord,
  prefill?: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  return Object.fromEntries(fields.map((f) => [f.key, inputOf(f, ownValue(focus ?? prefill, f.key))]));
}

export function FormView(ctx: ViewContext) {
  const { bundle, view, locale, focus, prefill } = ctx;
  const fields = viewFields(bundle, view);
  // Read once, on mount: a later change of `focus` or `prefill` does not refill the inputs by
  // itself.
  const [values, setValues] = useState(() => startValues(fields, focus, prefill));
  const [error, setError] = useState('');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clears a pending pause on unmount; otherwise the timer would still fire and pull a user who
  // has already left over to the list.
  useEffect(() => () => clearTimeout(timer.current), []);
  const detail = partnerView(bundle, 'detail', view.source);
  const list = partnerView(bundle, 'list', view.source);

  const submit = async () => {
    if (busy || !view.source) return;
    // Finds only the first missing field, so the message names one field at a time, in form order.
    const missing = fields.find((f) => f.required && isEmptyValue(storedOf(f, values[f.key])));
    if (missing) {
      setError(packText('pack.requiredField', { label: pickText(missing.label, locale) || missing.key }));
      return;
    }
    const now = ctx.now().toISOString();
    // An edit starts from the whole old record, so values of fields this form does not show are
    // kept.
    const base: PackRecord = focus
      ? { ...focus, id: focus.id, createdAt: focus.createdAt }
      : { id: newPackItemId(), createdAt: now };
    // Spread from entries, so each field is an own member of the record whatever its key.
    const record: PackRecord = {
      ...base,
      ...Object.fromEntries(fields.map((f) => [f.key, storedOf(f, values[f.key])])),
    };
    // Set after the merge, so it replaces the old change time copied from the focused record. A
    // new record gets none.
    if (focus) record.updatedAt = now;
    setError('');
    setBusy(true);
    try {
      await ctx.save(view.source, record);
    } catch (e) {
      // After a failed save the form is usable again and the typed values are still there for
      // another try.
      setBusy(false);
      setError(messageOf(e));
      return;
    }
    if (focus) {
      // The new record is passed along, so the next view shows the saved values and not the old
      // focus.
      ctx.go((detail ?? view).id, record);
      return;
    }
    // Emptied right after the save, so that when the pause ends without a list view to go to, the
    // form is ready for the next record.
    setValues(startValues(fields));
    setNote(pickText(view.saved, locale) || packText('pack.saved'));
    timer.current = setTimeout(() => {
      setBusy(false);
      setNote('');
      if (list) ctx.go(list.id);
    }, SAVED_PAUSE_MS);
  };

  return (
    <form
      className="card pack-form"
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
    >
      <h3 className="card-title">{pickText(view.title, locale)}</h3>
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
      {error && (
        <p className="error-text" role="alert">
          {error}
        </p>
      )}
      {note && <p className="ok-text">{note}</p>}
      <div className="row">
        <button type="submit" className="btn btn-main" disabled={busy}>
          {pickText(view.submit, locale) || packText('pack.save')}
        </button>
        {focus && (
          <button type="button" className="btn btn-plain" onClick={() => ctx.go((detail ?? view).id, focus)}>
            {packText('pack.cancel')}
          </button>
        )}
      </div>
    </form>
  );
}
