/*
 * Draws the form for a new pause: preset or typed days, a reason, and the submit button. It keeps
 * no state of its own; each choice goes to the parent through the setters and comes back as props.
 * The parent also supplies the validation error, which both shows the message and blocks
 * submitting.
 */
import { keepDigits } from '../../ui/NumberField';
import { PAUSE_MAX_DAYS, PAUSE_MIN_DAYS, PAUSE_PRESET_DAYS, PAUSE_REASONS } from './model';

export interface PauseFormProps {
  /**
   * 0 means that the field is empty, not a pause of zero days.
   */
  days: number;
  setDays(days: number): void;
  /**
   * Null until a reason is picked; submitting does not wait for one.
   */
  reason: string | null;
  setReason(reason: string | null): void;
  reasonText: string;
  setReasonText(text: string): void;
  error: string | null;
  /**
   * True while the parent is working on a submit; disables the button against a second press.
   */
  busy: boolean;
  onSubmit(): void;
}

export function PauseForm({
  days,
  setDays,
  reason,
  setReason,
  reasonText,
  setReasonText,
  error,
  busy,
  onSubmit,
}: PauseFormProps) {
  return (
    <div className="stack pause-form">
      <p className="guard-form-label">暂停多久</p>
      <div className="guard-choices" role="group" aria-label="暂停多久">
        {PAUSE_PRESET_DAYS.map((n) => (
          <button
            key={n}
            type="button"
            className={n === days ? 'btn btn-main' : 'btn btn-plain'}
            aria-pressed={n === days}
            onClick={() => setDays(n)}
          >
            {n} 天
          </button>
        ))}
      </div>
      <label className="guard-form-label">
        或者自己填天数（{PAUSE_MIN_DAYS}–{PAUSE_MAX_DAYS} 天）
        <input
          className="field"
          inputMode="numeric"
          value={days === 0 ? '' : String(days)}
          placeholder="例如：45"
          onChange={(e) => {
            // Typing 45 stores the number 45. Clearing the field stores 0, which is displayed as
            // an empty text again, so the placeholder returns. Because a number is kept, 045
            // becomes 45.
            const digits = keepDigits(e.target.value);
            setDays(digits === '' ? 0 : Number(digits));
          }}
        />
      </label>
      {error && (
        <p className="error-text" role="alert">
          {error}
        </p>
      )}
      <p className="guard-form-label">为什么暂停（写一句，以后自己看得明白）</p>
      <div className="guard-choices" role="group" aria-label="为什么暂停">
        {PAUSE_REASONS.map((r) => (
          <button
            key={r}
            type="button"
            className={r === reason ? 'btn btn-main' : 'btn btn-plain'}
            aria-pressed={r === reason}
            onClick={() => setReason(r)}
          >
            {r}
          </button>
        ))}
      </div>
      {reason === '其他' && (
        <input
          className="field"
          aria-label="其他原因"
          value={reasonText}
          placeholder="例如：去女儿家住两个月"
          onChange={(e) => setReasonText(e.target.value)}
        />
      )}
      <p className="hint">
        暂停期间<b>到点不再提醒报平安</b>，也不会有"没报平安"的话传给家人；
        随时回来点一下「回来了，现在恢复提醒」就接着原来的时间点走。
      </p>
      <button type="button" className="btn btn-main btn-block" disabled={busy || error !== null} onClick={onSubmit}>
        {busy ? '正在设…' : `就暂停 ${days} 天`}
      </button>
    </div>
  );
}
