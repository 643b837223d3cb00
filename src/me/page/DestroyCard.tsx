// The red card at the foot of the me page: destroying the signed-in user's data in three steps.
import { useState } from 'react';
import { useSession } from '../../core/session/session';
import { destroyOutcome, DESTROY_RELOAD_MS } from './destroyOutcome';

/**
 * Leads the user through a first button, a confirmation and a password field before it asks the
 * session to destroy the data. The result, good or bad, goes through destroyOutcome, which
 * supplies the toast text and says whether to return to the gate. After a refusal the card falls
 * back to its first step with the password cleared.
 */
export function DestroyCard({ toast }: { toast(text: string): void }) {
  const { destroyCurrent, reloadToGate } = useSession();
  const [step, setStep] = useState<0 | 1 | 2>(0);
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  // Clears the password along with the step, so a typed password does not reappear when the user
  // comes back to the field.
  const reset = () => {
    setStep(0);
    setPassword('');
  };

  const destroy = async () => {
    setBusy(true);
    // Staying undefined is what marks success for destroyOutcome.
    let failure: unknown;
    try {
      await destroyCurrent(password);
    } catch (error) {
      // A rejection carrying null or undefined would otherwise look like success, so it is
      // replaced by an empty Error.
      failure = error ?? new Error('');
    }
    const outcome = destroyOutcome(failure);
    toast(outcome.toast);
    // The session is over by now and this card is unmounted with it: the timer must not belong to the card.
    if (outcome.reload) setTimeout(() => void reloadToGate(false), DESTROY_RELOAD_MS);
    // Needed after a refusal, where the card is still on screen: without it the confirm button
    // would stay disabled on the next try.
    setBusy(false);
    reset();
  };

  return (
    <div className="card me-destroy">
      <h2 className="card-title">销毁资料库（慎重）</h2>
      <p>
        销毁后，这台手机里存的内容（家底、清单、存证照片录音）会被清空，<b>谁都恢复不了</b>。 想从头再来时才动手。
      </p>
      {step === 0 && (
        <button type="button" className="btn-plain" onClick={() => setStep(1)}>
          销毁资料库
        </button>
      )}
      {step === 1 && (
        <div className="stack">
          <p>最后确认：真的要销毁吗？</p>
          <div className="row">
            <button type="button" className="btn-danger" onClick={() => setStep(2)}>
              我明白了，继续
            </button>
            <button type="button" className="btn-plain" onClick={() => setStep(0)}>
              手滑了，不销毁
            </button>
          </div>
        </div>
      )}
      {step === 2 && (
        <div className="stack">
          <label className="field">
            输入密码确认（不输密码不会销毁）
            <input type="password" autoComplete="off" value={password} onChange={(e) => setPassword(e.target.value)} />
          </label>
          <div className="row">
            <button
              type="button"
              className="btn-danger"
              disabled={busy || password === ''}
              onClick={() => void destroy()}
            >
              {busy ? '正在销毁…' : '确认销毁（不可恢复）'}
            </button>
            <button type="button" className="btn-plain" onClick={reset}>
              取消
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
