/**
 * The input of one pack field, chosen by its type's control. Labels, placeholders, options and
 * tags come from the pack and are drawn as text only.
 */
import { useId } from 'react';
import { fieldTypeOf } from '../bundleModel';
import { packText, pickText } from '../texts';
import { tagList } from '../values';
import { isPlainObject } from '../../core/formats/read';
import { AttachmentFieldControl } from './AttachmentFieldControl';
import { fieldLabel, type FieldContext } from './fieldContext';
import { formatFieldValue, refTarget } from './fieldDisplay';

/**
 * Hands each sub-field back to FieldInput, so groups and repeats can nest to any depth. The
 * context is passed on whole, with field, value and change replaced. An edit yields a new row with
 * one key changed: {item: '药', n: 2} with n edited to '5' becomes {item: '药', n: '5'}, and the old
 * object is left alone.
 */
function SubFields({
  ctx,
  row,
  onRow,
}: {
  ctx: FieldContext;
  row: Record<string, unknown>;
  onRow(next: Record<string, unknown>): void;
}) {
  return (
    <>
      {(ctx.field.fields ?? []).map((sub) => (
        <FieldInput
          key={sub.key}
          {...ctx}
          field={sub}
          value={row[sub.key]}
          change={(v) => onRow({ ...row, [sub.key]: v })}
        />
      ))}
    </>
  );
}

/**
 * Looks up the control for the field's type and draws it. No value is kept here: what is shown
 * comes from `value`, and each edit goes out through `change`, so the caller must pass the new
 * value back in for the input to move.
 */
export function FieldInput(ctx: FieldContext) {
  const { field, value, locale, change } = ctx;
  // Hooks must run in the same order on each render, so this stays above the switch even though
  // some controls never use the id.
  const id = useId();
  const label = fieldLabel(field, locale);
  const placeholder = pickText(field.placeholder, locale);
  // Throws for a type that is not registered, so such a field stops here and never reaches the
  // switch.
  const control = fieldTypeOf(field.type).control;
  // Inputs need a string: null and undefined become '', and other values are written out, so a
  // stored 0 shows as "0" and not as blank.
  const text = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

  switch (control) {
    case 'checkbox':
      return (
        <label className="pack-check">
          <input type="checkbox" checked={value === true} onChange={(e) => change(e.target.checked)} /> {label}
        </label>
      );
    case 'group': {
      // A value that is not a plain object is drawn as an empty group, and the first edit replaces
      // it with a proper object.
      const row = isPlainObject(value) ? value : {};
      return (
        <fieldset className="pack-group">
          <legend>{label}</legend>
          <SubFields ctx={ctx} row={row} onRow={change} />
        </fieldset>
      );
    }
    case 'repeat': {
      const rows = Array.isArray(value) ? (value as Record<string, unknown>[]) : [];
      // Each sub-field starts in the shape its own control edits, which its type gives for an
      // undefined value. Called on each click, so two new rows never share one object.
      const blank = () =>
        Object.fromEntries((field.fields ?? []).map((sub) => [sub.key, fieldTypeOf(sub.type).toInput(undefined)]));
      return (
        <fieldset className="pack-group">
          <legend>{label}</legend>
          {rows.map((row, i) => (
            <div className="pack-repeat-row" key={i}>
              <SubFields ctx={ctx} row={row} onRow={(next) => change(rows.map((r, j) => (j === i ? next : r)))} />
              <button type="button" className="btn btn-plain" onClick={() => change(rows.filter((_, j) => j !== i))}>
                {packText('pack.removeRow')}
              </button>
            </div>
          ))}
          <button type="button" className="btn btn-plain" onClick={() => change([...rows, blank()])}>
            {`+ ${packText('pack.addRow')}`}
          </button>
        </fieldset>
      );
    }
    case 'textarea':
      return (
        <div className="field">
          <label htmlFor={id}>{label}</label>
          <textarea id={id} rows={4} value={text} placeholder={placeholder} onChange={(e) => change(e.target.value)} />
        </div>
      );
    case 'select':
    case 'ref': {
      // Null for a select, for a reference to another pack and for a namespace this pack does not
      // have.
      const target = control === 'ref' ? refTarget(ctx.refs.bundle, field) : null;
      // Without a target there are no records to list, so the id is typed in by hand.
      if (control === 'ref' && !target) {
        return (
          <div className="field">
            <label htmlFor={id}>{label}</label>
            <input
              id={id}
              type="text"
              value={text}
              placeholder={packText('pack.refExternal')}
              onChange={(e) => change(e.target.value)}
            />
          </div>
        );
      }
      // The value is the record's id and the text is its display field: {id: 'p1', name: '小明'}
      // gives the option 小明 with value p1. A namespace with no loaded records gives an empty list,
      // and a plain option without a label shows its value.
      const options = target
        ? (ctx.refs.records.get(target.namespace.ns) ?? []).map((r) => ({
            value: r.id,
            text: formatFieldValue(
              target.display,
              target.display.key === 'id' ? r.id : r[target.display.key],
              locale,
              ctx.refs,
            ),
          }))
        : (field.options ?? []).map((o) => ({ value: o.value, text: pickText(o.label, locale) || o.value }));
      // The first option has the value '', so an empty field selects it, and choosing it again
      // clears the field.
      return (
        <div className="field">
          <label htmlFor={id}>{label}</label>
          <select id={id} value={text} onChange={(e) => change(e.target.value)}>
            <option value="">{placeholder || packText('pack.choose')}</option>
            {options.map((o) => (
              <option key={o.value} value={o.value}>
                {o.text}
              </option>
            ))}
          </select>
        </div>
      );
    }
    case 'attachment':
      return <AttachmentFieldControl {...ctx} />;
    case 'tags': {
      // An array is joined with commas, but a string is shown just as it was typed, so a
      // half-written "a," is not reformatted under the cursor.
      const shown = Array.isArray(value) ? value.join(',') : text;
      // Trimmed, so a tag typed as "a, b" still marks the chip b as held.
      const held = new Set(tagList(Array.isArray(value) ? value : text).map((t) => t.trim()));
      // Suggestions for the locale come first, then the zh ones, then none.
      const suggestions = field.suggestions?.[locale] ?? field.suggestions?.zh ?? [];
      const toggle = (tag: string) => {
        // Rebuilt from the value and not from the set, which keeps order and duplicates. The
        // result is an array even if the value was typed text: "医院," plus 银行 gives ['医院', '银行'],
        // the empty tail being dropped. Removing a tag takes out every copy of it.
        const current = tagList(Array.isArray(value) ? value : text)
          .map((t) => t.trim())
          .filter((t) => t !== '');
        change(held.has(tag) ? current.filter((t) => t !== tag) : [...current, tag]);
      };
      return (
        <div className="field">
          <label htmlFor={id}>{label}</label>
          <input
            id={id}
            type="text"
            value={shown}
            maxLength={field.maxLength}
            placeholder={placeholder}
            onChange={(e) => change(e.target.value)}
          />
          {suggestions.length > 0 && (
            <div className="row pack-chips">
              {suggestions.map((tag) => (
                <button
                  key={tag}
                  type="button"
                  className={`pack-chip${held.has(tag) ? ' pack-chip-on' : ''}`}
                  aria-pressed={held.has(tag)}
                  onClick={() => toggle(tag)}
                >
                  {tag}
                </button>
              ))}
            </div>
          )}
          <span className="hint">{packText('pack.tagsHint')}</span>
        </div>
      );
    }
    case 'input': {
      // The type may name an HTML input kind; without one it is plain text. Whatever the kind,
      // `change` receives the input's string, so a number field also reports text.
      const kind = fieldTypeOf(field.type).inputKind ?? 'text';
      return (
        <div className="field">
          <label htmlFor={id}>{label}</label>
          <input
            id={id}
            type={kind}
            value={text}
            maxLength={field.maxLength}
            placeholder={placeholder}
            onChange={(e) => change(e.target.value)}
          />
        </div>
      );
    }
    default:
      // Reached only when a registered type names a control that has no case above. Failing loudly
      // here keeps such a field from silently missing from the form.
      throw new Error(`字段控件 ${String(control)} 没有渲染器（渲染器漏改，不是包的问题）`);
  }
}
