/** The console's add forms: one asset, one trustee, one day. After a write the text fields clear. */
import { useState } from 'react';
import type { UserStore } from '../../core/session/useUserStore';
import { makeContactConsent } from '../../documents/trustees/model';
import { isCalendarDate, todayDate } from '../../records/calendar/dates';
import { errorText, RECORDED_TOAST } from '../../ui';
import { ConsentToggle } from './ConsoleRows';
import { addConsoleAsset, addConsoleDay, addConsoleTrustee } from './data';
import { parseValuation } from './model';

export interface AddFormProps {
  /** Null while no session is open: the buttons are disabled. */
  store: UserStore | null;
  /**
   * Carries both outcomes: the refusal or error text when nothing was recorded, and the
   * confirmation after a successful write.
   */
  toast(text: string): void;
  /**
   * Called only after a write succeeded, never after a refused or failed one.
   */
  reload(): void;
}

/**
 * The label element wraps the input, so its text names the field without an id. `type` also lets
 * the forms below use the browser's date and telephone inputs.
 */
function Field({
  label,
  placeholder,
  value,
  onChange,
  type = 'text',
}: {
  label: string;
  placeholder?: string;
  value: string;
  onChange(v: string): void;
  type?: string;
}) {
  return (
    <label className="console-field">
      <span>{label}</span>
      <input
        className="field"
        type={type}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.currentTarget.value)}
      />
    </label>
  );
}

/** Runs one write; a failure is said in its own words and leaves the form as typed. */
async function attempt(write: () => Promise<void>, toast: (t: string) => void): Promise<boolean> {
  // A rejected write is turned into `false`, so a form needs only one check before it clears
  // itself. The `await` inside the `try` is essential: returning the promise directly would let
  // the rejection pass the `catch`.
  try {
    await write();
    return true;
  } catch (err) {
    toast(errorText(err));
    return false;
  }
}

/**
 * The kind isn't reset after a write, so the next asset starts with the same one; the three text
 * fields are emptied.
 */
export function AddAssetForm({ store, toast, reload }: AddFormProps) {
  const [name, setName] = useState('');
  const [kind, setKind] = useState<'real' | 'account'>('real');
  const [identifier, setIdentifier] = useState('');
  const [value, setValue] = useState('');
  const add = async () => {
    if (!store) return;
    // Trimming serves only this check: the name goes to `addConsoleAsset` as typed, surrounding
    // spaces included.
    if (name.trim() === '') {
      toast('先起个名字');
      return;
    }
    // The amount is parsed at the moment of writing; until then the state holds the raw text, so a
    // half-typed number isn't altered under the cursor.
    if (
      !(await attempt(
        () => addConsoleAsset(store, { kind, name, identifier, valueAmount: parseValuation(value) }),
        toast,
      ))
    )
      return;
    setName('');
    setIdentifier('');
    setValue('');
    toast(RECORDED_TOAST);
    reload();
  };
  // `preventDefault` keeps the browser from submitting the form itself, which would reload the
  // page and lose the typed state. `void` drops the promise of `add`, whose write failures
  // `attempt` has already turned into a toast.
  return (
    <form className="console-form" aria-label="加一条家底" onSubmit={(e) => (e.preventDefault(), void add())}>
      <h4 className="console-form-title">加一条家底</h4>
      <Field label="是什么" placeholder="例如：招行定期存单" value={name} onChange={setName} />
      <fieldset className="console-kinds">
        <legend>类别</legend>
        {(
          [
            ['real', '值钱的东西'],
            ['account', '网上的账号'],
          ] as const
        ).map(([k, label]) => (
          <label key={k} className="exchange-check">
            <input type="radio" name="console-asset-kind" checked={kind === k} onChange={() => setKind(k)} />
            <span>{label}</span>
          </label>
        ))}
      </fieldset>
      <Field
        label="放哪 / 账号信息（会加锁）"
        placeholder="例如：客厅保险柜 / 后台 admin"
        value={identifier}
        onChange={setIdentifier}
      />
      <Field label="大概值多少（元，可空）" value={value} onChange={setValue} />
      <button type="submit" className="btn btn-main btn-block" disabled={!store}>
        ＋ 记下这一条
      </button>
    </form>
  );
}

/**
 * Differs from the asset form in one more condition: the consent must be settled before anything
 * is written. The toggle is only on screen while the phone field holds something other than
 * spaces.
 */
export function AddTrusteeForm({ store, toast, reload }: AddFormProps) {
  const [name, setName] = useState('');
  const [relation, setRelation] = useState('');
  const [phone, setPhone] = useState('');
  const [attested, setAttested] = useState(false);
  const add = async () => {
    if (!store) return;
    if (name.trim() === '') {
      toast('先写姓名');
      return;
    }
    // Null is the refusal and ends the attempt with a hint, leaving the form as typed. Any other
    // result, undefined included, is passed on to the write as it is.
    const consent = makeContactConsent({ phone, attested });
    if (consent === null) {
      toast('先勾那条：确认他 / 她同意被联系');
      return;
    }
    if (!(await attempt(() => addConsoleTrustee(store, { name, relation, phone, contactConsent: consent }), toast)))
      return;
    setName('');
    setRelation('');
    setPhone('');
    // The tick belongs to the person just recorded, so the next one starts without it and has to
    // be attested anew.
    setAttested(false);
    toast('已记下 ✓ 顺序号可在行里改（数字小的排前面）');
    reload();
  };
  return (
    <form className="console-form" aria-label="加一位托付人" onSubmit={(e) => (e.preventDefault(), void add())}>
      <h4 className="console-form-title">加一位托付人</h4>
      <Field label="姓名" placeholder="例如：王秀兰" value={name} onChange={setName} />
      <Field label="称呼" placeholder="例如：大女儿" value={relation} onChange={setRelation} />
      <Field label="电话" type="tel" value={phone} onChange={setPhone} />
      {phone.trim() !== '' && <ConsentToggle on={attested} onChange={setAttested} />}
      <button type="submit" className="btn btn-main btn-block" disabled={!store}>
        ＋ 记下这一位
      </button>
    </form>
  );
}

export function AddDayForm({ store, toast, reload }: AddFormProps) {
  // The initialiser is a function, so today's date is taken once on mount and later renders leave
  // the chosen day alone.
  const [date, setDate] = useState(() => todayDate());
  const [plan, setPlan] = useState('');
  const [actual, setActual] = useState('');
  // Both blank would only blank out a day the calendar already keeps: clearing a day is the row's job.
  const ready = store !== null && isCalendarDate(date) && (plan.trim() !== '' || actual.trim() !== '');
  const add = async () => {
    // Repeats the condition that disables the button, so a submit that arrives some other way
    // still can't write an invalid date or an empty day.
    if (!store || !ready) return;
    if (!(await attempt(() => addConsoleDay(store, date, plan, actual), toast))) return;
    // The date stays as chosen. With both texts empty `ready` turns false, so the button is
    // disabled until something new is typed.
    setPlan('');
    setActual('');
    toast(RECORDED_TOAST);
    reload();
  };
  return (
    <form className="console-form" aria-label="记一天日程" onSubmit={(e) => (e.preventDefault(), void add())}>
      <h4 className="console-form-title">记一天日程</h4>
      <Field label="哪天" type="date" value={date} onChange={setDate} />
      <Field label="计划" placeholder="例如：去医院复查" value={plan} onChange={setPlan} />
      <Field label="实际" placeholder="做了什么写这里" value={actual} onChange={setActual} />
      <button type="submit" className="btn btn-main btn-block" disabled={!ready}>
        ＋ 记下这一天
      </button>
    </form>
  );
}
