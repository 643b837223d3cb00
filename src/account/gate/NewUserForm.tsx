/** The form that makes a new user (name and vault password), or restores one from a backup file. */
import { useState } from 'react';
import type { Profile, Session } from './data';
import { THIS_DEVICE, type GateDevice } from './device';
import { RestoreAsNewUserPanel } from './RestoreAsNewUserPanel';
import { EMPTY_PASSWORD_TEXT, ErrorLine, PASSWORDS_DIFFER_TEXT, PasswordField } from './formParts';

export interface NewUserFormProps {
  /**
   * May return a promise. submit awaits it, so the form stays busy until the caller is done, and a
   * rejection is shown as the form's own error.
   */
  onCreated(session: Session, profile: Profile): void | Promise<void>;
  onRestored(profile: Profile): void;
  onBack(): void;
  device?: GateDevice;
}

/** The first check that fails, or null when the form may be submitted. */
export function newUserFormError(name: string, password: string, again: string): string | null {
  // A name of spaces alone counts as empty. The order decides the message: with the name "爷爷", the
  // password "" and the repeat "x", the empty password is reported, not the mismatch.
  if (name.trim() === '') return '先给这位用户起个名字（显示在选择页上）';
  if (password === '') return EMPTY_PASSWORD_TEXT;
  // Both entries are compared as typed, with no trimming, so "p" and "p " differ.
  if (password !== again) return PASSWORDS_DIFFER_TEXT;
  return null;
}

export function NewUserForm({ onCreated, onRestored, onBack, device = THIS_DEVICE }: NewUserFormProps) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const submit = async () => {
    // Enter in the repeat field also calls this, and disabled only covers the button, so the guard
    // is needed here as well.
    if (busy) return;
    const refused = newUserFormError(name, password, again);
    if (refused) {
      setError(refused);
      return;
    }
    setError('');
    setBusy(true);
    try {
      // One uid goes to both the vault and the profile, which is what ties them together. Each
      // submit asks for a new one.
      const uid = device.newUid();
      // The vault comes before the profile: if creating it throws, saveProfile is not reached and
      // no name is stored for a vault that was not made.
      const session = await device.createVault(uid, password);
      const profile: Profile = { uid, displayName: name.trim(), createdAt: new Date().toISOString() };
      await device.saveProfile(profile);
      await onCreated(session, profile);
    } catch {
      // The thrown value is not looked at, so a failure in any step from newUid to onCreated gives
      // this text. The fields keep what was typed.
      setError('没能建好资料库，请再试一次');
    } finally {
      // Runs after a failure too, which frees the button for another try.
      setBusy(false);
    }
  };

  return (
    <div className="new-user">
      <div className="card">
        <h2 className="card-title">新建一个用户</h2>
        <p className="hint">每个用户一座自己的保险箱，互相打不开对方的。</p>
        <label className="field">
          <span>叫什么</span>
          <input value={name} placeholder="例如：爷爷" onChange={(e) => setName(e.target.value)} autoComplete="off" />
        </label>
        <PasswordField
          label="设一个保险箱密码"
          value={password}
          placeholder="这个密码只有您知道"
          onChange={setPassword}
          autoComplete="new-password"
        />
        <PasswordField
          label="再输一遍"
          value={again}
          onChange={setAgain}
          onEnter={() => void submit()}
          autoComplete="new-password"
        />
        <ErrorLine error={error} />
        <button type="button" className="btn btn-main btn-block" disabled={busy} onClick={() => void submit()}>
          {busy ? '正在算钥匙…' : '开始使用'}
        </button>
        <p className="hint">
          继续即表示您已阅读并同意<b>《隐私政策》与《用户协议》</b>（首启弹层里有全文）。
        </p>
      </div>
      <div className="card card-warn">
        请记牢这个密码：<b>没有任何人能帮您找回</b>。忘了密码，这个用户的内容就永久打不开。
      </div>
      <RestoreAsNewUserPanel onRestored={onRestored} device={device} />
      <button type="button" className="btn btn-plain btn-block" onClick={onBack}>
        返回
      </button>
    </div>
  );
}
