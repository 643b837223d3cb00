/**
 * The console's row editors: a meta line, the fields, "存" (enabled only when something differs
 * from the stored record) and "删掉" (to the recycle bin after asking).
 */
import { useState } from 'react';
import {
  CONTACT_CONSENT_STATEMENT,
  isContactConsentCurrent,
  makeContactConsent,
  type ContactConsent,
} from '../../documents/trustees/model';
import { Icon } from '../../ui';
import type { KeyedRecord } from './data';
import { localDate, parseValuation, valuationText } from './model';
import { objectOr, textOr } from '../../core/formats/read';

/**
 * The editors below seed their fields from `row` on mount only, but compare them with the current
 * `row` on each render. Once a saved record comes back through new props, the fields match it and
 * "存" is disabled again.
 */
export interface RowEditorProps {
  row: KeyedRecord;
  /**
   * Receives all editable fields of the row, not just the changed ones. The editors discard the
   * result, so reporting a failure is up to whoever passes this in.
   */
  onSave(patch: Record<string, unknown>): Promise<boolean> | void;
  onRemove(title: string): void;
}

/**
 * Removal stays possible whatever state the fields are in; only saving depends on `canSave`.
 */
function RowActions({ canSave, onSave, onRemove }: { canSave: boolean; onSave(): void; onRemove(): void }) {
  return (
    <div className="console-row-actions">
      <button type="button" className="btn btn-main" disabled={!canSave} onClick={onSave}>
        存
      </button>
      <button type="button" className="btn btn-plain" onClick={onRemove}>
        删掉
      </button>
    </div>
  );
}

/**
 * The label serves as both placeholder and accessible name, because the placeholder disappears as
 * soon as there is text. `inputMode` merely suggests an on-screen keyboard: letters can still be
 * entered, so number fields have to be parsed by the editor.
 */
function RowField({
  label,
  value,
  onChange,
  inputMode,
}: {
  label: string;
  value: string;
  onChange(v: string): void;
  inputMode?: 'decimal' | 'numeric';
}) {
  return (
    <input
      className="field"
      placeholder={label}
      aria-label={label}
      value={value}
      inputMode={inputMode}
      onChange={(e) => onChange(e.currentTarget.value)}
    />
  );
}

/**
 * The heading and the removal title use the stored name, not the one being typed, so they keep
 * naming the record as it is until a save.
 */
export function AssetRowEditor({ row, onSave, onRemove }: RowEditorProps) {
  const r = row.record;
  const [name, setName] = useState(textOr(r.name));
  const [identifier, setIdentifier] = useState(textOr(r.identifier));
  const [value, setValue] = useState(valuationText(r.valueAmount));
  // Anything but a number counts as no amount, which puts the stored value in a form that can be
  // compared with the parsed text.
  const stored = typeof r.valueAmount === 'number' ? r.valueAmount : null;
  // The amount is compared after parsing, so a different spelling that parses to the same number
  // isn't a change. The name and identifier are compared character by character, with a missing
  // field read as empty text.
  const changed = name !== textOr(r.name) || identifier !== textOr(r.identifier) || parseValuation(value) !== stored;
  return (
    <li className="console-row" aria-label={textOr(r.name)}>
      <p className="console-meta">
        <Icon name={r.kind === 'real' ? 'coins' : 'card'} size={18} />
        <span>
          {' '}
          {textOr(r.name)} · 更新于 {localDate(r.updatedAt)}
        </span>
      </p>
      <div className="console-fields">
        <RowField label="名称" value={name} onChange={setName} />
        <RowField label="放哪 / 账号信息" value={identifier} onChange={setIdentifier} />
        <RowField label="估值（元）" value={value} onChange={setValue} inputMode="decimal" />
      </div>
      <RowActions
        canSave={changed}
        onSave={() => void onSave({ name, identifier, valueAmount: parseValuation(value) })}
        onRemove={() => onRemove(textOr(r.name))}
      />
    </li>
  );
}

/**
 * The consent toggle: a tick, or an empty box, before the statement the owner attests. The empty box
 * is drawn, not a character: every text of the app must be one the printed papers' font holds.
 */
export function ConsentToggle({ on, onChange }: { on: boolean; onChange(on: boolean): void }) {
  // Holds no state: the click hands the opposite of `on` to the owner, and `aria-pressed` tells
  // screen readers what the drawn mark shows.
  return (
    <button type="button" className="btn btn-plain console-consent" aria-pressed={on} onClick={() => onChange(!on)}>
      <span className="console-mark">{on ? '✓ ' : <span className="console-box" aria-hidden="true" />}</span>
      <span>{CONTACT_CONSENT_STATEMENT}</span>
    </button>
  );
}

/**
 * The cast checks none of the consent's fields; whether it still holds is decided by
 * `isContactConsentCurrent`.
 */
const readConsent = (v: unknown): ContactConsent | undefined => objectOr(v, undefined) as ContactConsent | undefined;

export function TrusteeRowEditor({ row, onSave, onRemove }: RowEditorProps) {
  const r = row.record;
  const storedConsent = readConsent(r.contactConsent);
  // A record without a numeric priority is treated as 99, in the meta line and in the field alike.
  // Saving another change of such a row writes the 99 into it.
  const storedPriority = typeof r.priority === 'number' ? r.priority : 99;
  const [name, setName] = useState(textOr(r.name));
  const [relation, setRelation] = useState(textOr(r.relation));
  const [phone, setPhone] = useState(textOr(r.phone));
  const [priority, setPriority] = useState(String(storedPriority));
  const [attested, setAttested] = useState(isContactConsentCurrent(storedConsent));
  // Worked out anew on each render from the current phone and tick. Null means refused: it shows
  // the warning and blocks saving even if other fields changed. Undefined means there is no
  // consent to store.
  const consent = makeContactConsent({ phone, attested, existing: storedConsent });
  const refused = consent === null;
  const typedPriority = Number(priority);
  // Text that gives no usable number keeps the stored place. With 3 stored, "5" gives 5, while
  // "abc" (NaN), "0" and an emptied field (`Number('')` is 0) all give 3 and so don't count as a
  // change.
  const nextPriority = Number.isFinite(typedPriority) && typedPriority !== 0 ? typedPriority : storedPriority;
  // The consent is compared by reference, so it counts as unchanged only when `makeContactConsent`
  // hands back the very object passed as `existing`. A newly built one enables "存" even if its
  // contents are equal.
  const changed =
    name !== textOr(r.name) ||
    relation !== textOr(r.relation) ||
    phone !== textOr(r.phone) ||
    nextPriority !== storedPriority ||
    (consent ?? undefined) !== storedConsent;
  return (
    <li className="console-row" aria-label={textOr(r.name)}>
      <p className="console-meta">
        <Icon name="person" size={18} />
        <span>
          {' '}
          {textOr(r.name)} · 第 {storedPriority} 位{r.status === 'revoked' ? ' · 已收回' : ''} · 更新于{' '}
          {localDate(r.updatedAt)}
        </span>
      </p>
      <div className="console-fields">
        <RowField label="姓名" value={name} onChange={setName} />
        <RowField label="称呼（如：大女儿）" value={relation} onChange={setRelation} />
        <RowField label="电话" value={phone} onChange={setPhone} inputMode="numeric" />
        <RowField label="顺序" value={priority} onChange={setPriority} inputMode="numeric" />
      </div>
      {phone.trim() !== '' && <ConsentToggle on={attested} onChange={setAttested} />}
      {refused && <p className="warn-text">这位还没确认同意被联系 —— 勾上才能存；不方便勾就把电话清空。</p>}
      <RowActions
        canSave={changed && !refused}
        onSave={() =>
          void onSave({ name, relation, phone, priority: nextPriority, contactConsent: consent ?? undefined })
        }
        onRemove={() => onRemove(textOr(r.name))}
      />
    </li>
  );
}

/**
 * The date is shown but can't be edited, because it is part of the key the record is stored under;
 * moving a plan to another day means adding that day and removing this one.
 */
export function DayRowEditor({ row, onSave, onRemove }: RowEditorProps) {
  const r = row.record;
  // Cuts off as many characters as the prefix has, without checking them: `cal:2027-01-01` becomes
  // `2027-01-01`. The row must therefore come from the calendar records.
  const date = row.key.slice('cal:'.length);
  const [plan, setPlan] = useState(textOr(r.plan));
  const [actual, setActual] = useState(textOr(r.actual));
  // Any difference is enough, blank texts included: unlike the add form, this row may be saved
  // with both fields empty, which is how a day gets cleared.
  const changed = plan !== textOr(r.plan) || actual !== textOr(r.actual);
  return (
    <li className="console-row" aria-label={date}>
      <p className="console-meta">
        <Icon name="calendar" size={18} />
        <span> {date}</span>
      </p>
      <div className="console-fields">
        <RowField label="计划" value={plan} onChange={setPlan} />
        <RowField label="实际" value={actual} onChange={setActual} />
      </div>
      <RowActions canSave={changed} onSave={() => void onSave({ plan, actual })} onRemove={() => onRemove(date)} />
    </li>
  );
}
