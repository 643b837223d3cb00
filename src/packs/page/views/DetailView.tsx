/*
 * Shows one focused record as labels and values, then its time stamp, the warnings its rules give,
 * and buttons to edit, delete or go back. The edit and back buttons appear only if the bundle has
 * a form or list view for the same source. The single piece of state says whether the delete
 * question is open; the record is removed only from the dialog's confirm callback.
 */
import { useState } from 'react';
import { ConfirmAgainDialog } from '../../fields/ConfirmAgainDialog';
import { displayText, formatFieldValue } from '../../fields/fieldDisplay';
import { evaluateCondition, matchRules } from '../../rules';
import { packText, pickText } from '../../texts';
import { partnerView, rulesOf, viewFields } from '../bundleAccess';
import type { ViewContext } from '../viewContext';
import { localDateTimeText } from '../viewModel';

export function DetailView(ctx: ViewContext) {
  const { bundle, view, locale, focus } = ctx;
  // This hook has to stay above the early return: React needs the same hooks in the same order on
  // each render, with or without a focused record.
  const [asking, setAsking] = useState(false);
  if (!focus) return <p className="hint pack-empty">{packText('pack.pickRecord')}</p>;
  const fields = viewFields(bundle, view);
  const form = partnerView(bundle, 'form', view.source);
  const list = partnerView(bundle, 'list', view.source);
  const refs = { bundle, records: ctx.all };
  const now = ctx.now();
  const rules = rulesOf(bundle);
  // A view without a reminder, or one naming a rule id that is not in the bundle, leaves this
  // undefined and shows no reminder line.
  const reminderRule = view.reminder ? rules.find((r) => r.id === view.reminder?.rule) : undefined;
  // The first non-empty text wins, in the order badge, hint, label. A rule with no badge but a
  // hint shows the hint; its label is used only when both are empty. If the condition does not
  // hold, the text is empty and the line is left out.
  const reminder =
    reminderRule && evaluateCondition(reminderRule.when, focus, now)
      ? pickText(reminderRule.then?.badge, locale) ||
        pickText(reminderRule.then?.hint, locale) ||
        pickText(reminderRule.label, locale)
      : '';
  // A matching rule without hint text is dropped here, as it would draw an empty warning line.
  const hints = matchRules(focus, rules, locale, now).filter((m) => m.hint !== '');
  let stamp = `${packText('pack.createdAt')} ${localDateTimeText(focus.createdAt)}`;
  // The changed time is added only for a record that has one, so a record never edited shows just
  // its creation time.
  if (focus.updatedAt) stamp += ` · ${packText('pack.updatedAt')} ${localDateTimeText(focus.updatedAt)}`;

  return (
    <div className="card pack-detail">
      <h3 className="card-title">{pickText(view.title, locale)}</h3>
      <dl className="pack-fields">
        {fields.map((f) => (
          <div key={f.key} className="pack-field">
            <dt>{pickText(f.label, locale) || f.key}</dt>
            <dd className={f.type === 'textarea' ? 'pack-multiline' : undefined}>
              {f.type === 'textarea' ? displayText(focus[f.key]) : formatFieldValue(f, focus[f.key], locale, refs)}
            </dd>
          </div>
        ))}
      </dl>
      <p className="hint">{stamp}</p>
      {reminder && <p className="warn-text pack-warn-line">{reminder}</p>}
      {hints.map((m) => (
        <p key={m.rule.id} className="warn-text pack-warn-line">
          {m.hint}
        </p>
      ))}
      <div className="row">
        {form && (
          <button type="button" className="btn btn-main" onClick={() => ctx.go(form.id, focus)}>
            {packText('pack.edit')}
          </button>
        )}
        <button type="button" className="btn btn-plain" onClick={() => setAsking(true)}>
          {packText('pack.delete')}
        </button>
        {list && (
          <button type="button" className="btn btn-plain" onClick={() => ctx.go(list.id)}>
            {packText('pack.backToList')}
          </button>
        )}
      </div>
      <ConfirmAgainDialog
        open={asking}
        question={packText('pack.deleteConfirm')}
        cancel={() => setAsking(false)}
        confirm={() => {
          // The dialog closes first, then the removal is started and the page moves to the list.
          // Without a list view there is no move.
          setAsking(false);
          if (view.source) ctx.remove(view.source, focus.id);
          if (list) ctx.go(list.id);
        }}
      />
    </div>
  );
}
