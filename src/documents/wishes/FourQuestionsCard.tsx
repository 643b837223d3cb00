/** The four will answers of a wish (心愿四问), folded open while any is answered. */
import { useState } from 'react';
import { Icon } from '../../ui';
import {
  describeWillAnswers,
  countWillAnswers,
  HANDLING_OPTIONS,
  normalizeWillAnswers,
  TRIGGER_OPTIONS,
  type WillFourAnswers,
} from '../willAnswers/model';
import { objectOr, textOr } from '../../core/formats/read';

export interface FourQuestionsCardProps {
  /**
   * May be anything a record holds; it is read defensively below and never changed in place.
   */
  four: unknown;
  /**
   * People offered as chips under the two name questions; with an empty list the chips are left
   * out and the names can still be typed.
   */
  people: readonly { id: string; name: string }[];
  onChange(answers: WillFourAnswers): void;
}

/** The age typed: its digits as a number; nothing or 0 is no age. */
function ageOf(typed: string): number | null {
  // Everything but the digits 0 to 9 is removed before the number is read, so '18岁' gives 18, and
  // '1.5' gives 15 because the point goes too.
  const digits = typed.replace(/\D/g, '');
  const n = digits === '' ? 0 : Number(digits);
  // A run of digits too long for a number turns into Infinity, which also ends as no age.
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** One answer picked from fixed options; pressing the chosen one again clears it. */
function OptionChoice({
  label,
  options,
  chosen,
  onChoose,
}: {
  label: string;
  options: readonly { code: string; label: string }[];
  chosen: string;
  /**
   * Receives the option's code, or an empty string when the pressed option was already chosen.
   */
  onChoose(code: string): void;
}) {
  return (
    <div className="field">
      <span>{label}</span>
      <div className="row" role="group" aria-label={label}>
        {options.map((o) => (
          <button
            key={o.code}
            type="button"
            className="chip-button"
            aria-pressed={chosen === o.code}
            onClick={() => onChoose(chosen === o.code ? '' : o.code)}
          >
            {o.label}
          </button>
        ))}
      </div>
    </div>
  );
}

export function FourQuestionsCard({ four, people, onChange }: FourQuestionsCardProps) {
  // The raw object is kept beside the normalized answers because the inputs need the untrimmed
  // texts. Wrapping it in `four` again makes `normalizeWillAnswers` read exactly this object.
  const source = objectOr(four);
  const answers = normalizeWillAnswers({ four: source });
  // Typed texts show as typed (a space may be followed by more); they are trimmed when read.
  const typed = (field: 'toWhom' | 'triggerNote' | 'agent') => textOr(source[field]);
  // The initializer runs on mount only, so clearing the last answer does not fold the card while
  // someone is working in it.
  const [open, setOpen] = useState(() => countWillAnswers(answers) > 0);
  const lines = describeWillAnswers(answers);
  // Counts lines, not answers as `countWillAnswers` does. With only a trigger note the card says 1
  // / 4, yet it starts folded because the count is 0.
  const filled = lines.length;
  // For chips, options and the age: the patch wins over the stored fields, then everything is
  // normalized, which also trims texts typed earlier. A cleared option arrives as '' and stays ''.
  const change = (patch: Partial<WillFourAnswers>) => onChange(normalizeWillAnswers({ four: { ...source, ...patch } }));
  // For free typing: codes, refs and age come from the normalized answers, but the three texts are
  // put back as typed before the patch is applied. If they were trimmed at each key, the space in
  // '小孙子 乐乐' would vanish before the next character came.
  const type = (patch: Partial<WillFourAnswers>) =>
    onChange({
      ...answers,
      toWhom: typed('toWhom'),
      triggerNote: typed('triggerNote'),
      agent: typed('agent'),
      ...patch,
    });
  // Three looks: 4 lines is good, 1 to 3 is a warning, 0 is plain.
  const chip = filled === 4 ? 'chip chip-good' : filled > 0 ? 'chip chip-warn' : 'chip';

  // A chip shows as pressed by its ref and not by its name. Picking one sets name and ref
  // together, while typing in the field resets the ref to null, so an edited name no longer points
  // to the person picked before.
  const personChips = (ref: string | null, pick: (p: { id: string; name: string }) => void, label: string) =>
    people.length > 0 && (
      <div className="row four-people" role="group" aria-label={label}>
        {people.map((p) => (
          <button key={p.id} type="button" className="chip-button" aria-pressed={ref === p.id} onClick={() => pick(p)}>
            {p.name}
          </button>
        ))}
      </div>
    );

  // The line itself can serve as the key, since each one begins with its own question and no two
  // are equal. The list shows both folded and unfolded.
  const said = lines.length > 0 && (
    <ul className="four-lines">
      {lines.map((l) => (
        <li key={l}>{l}</li>
      ))}
    </ul>
  );

  return (
    <section className="card four-card">
      <button type="button" className="four-head" aria-expanded={open} onClick={() => setOpen(!open)}>
        <Icon name="compass" />
        <span className="four-title">心愿四问（可留空）</span>
        <span className={chip}>已填 {filled} / 4</span>
        <span className="four-toggle">{open ? '收起' : '展开'}</span>
      </button>
      <p className="hint">填了，将来家人就照着这几句办；不填，只能凭上面那句话猜。</p>
      {!open ? (
        said
      ) : (
        <div className="four-body">
          <label className="field">
            <span>交给谁</span>
            <input
              value={typed('toWhom')}
              placeholder="例如：小孙子 乐乐"
              onChange={(e) => type({ toWhom: e.target.value, toWhomRef: null })}
            />
          </label>
          {personChips(answers.toWhomRef, (p) => change({ toWhom: p.name, toWhomRef: p.id }), '交给谁')}
          <OptionChoice
            label="怎么处理"
            options={HANDLING_OPTIONS}
            chosen={answers.handling}
            onChoose={(code) => change({ handling: code as WillFourAnswers['handling'] })}
          />
          <OptionChoice
            label="什么时候才办"
            options={TRIGGER_OPTIONS}
            chosen={answers.trigger}
            onChoose={(code) => change({ trigger: code as WillFourAnswers['trigger'] })}
          />
          {answers.trigger === 'age' ? (
            <label className="field">
              <span>等到几岁</span>
              <input
                inputMode="numeric"
                value={answers.triggerAge ? String(answers.triggerAge) : ''}
                placeholder="例如：18"
                onChange={(e) => change({ triggerAge: ageOf(e.target.value) })}
              />
            </label>
          ) : (
            <label className="field">
              <span>或者自己写一句什么时候</span>
              <input
                value={typed('triggerNote')}
                placeholder="例如：等老家房子翻新以后"
                onChange={(e) => type({ triggerNote: e.target.value })}
              />
            </label>
          )}
          <label className="field">
            <span>由谁代为办理</span>
            <input
              value={typed('agent')}
              placeholder="例如：大女儿 小芳"
              onChange={(e) => type({ agent: e.target.value, agentRef: null })}
            />
          </label>
          {personChips(answers.agentRef, (p) => change({ agent: p.name, agentRef: p.id }), '由谁代为办理')}
          {lines.length > 0 && <p className="hint">这几句将来就是说给家人听的：</p>}
          {said}
        </div>
      )}
    </section>
  );
}
