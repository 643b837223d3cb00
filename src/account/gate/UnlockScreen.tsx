/** One user's unlock page: the vault password (or the demo's), the USB-key check, then the session and the scheduled backup. */
import { useEffect, useRef, useState } from 'react';
import type { Profile, Session } from './data';
import { openDemoVault, THIS_DEVICE, type GateDevice } from './device';
import { DEMO_PASSWORD, isDemoProfile } from '../../core/session/demoProfile';
import { errorText, LogoMark } from '../../ui';
import type { Tile } from './startupCheck';
import { unlockFailureText } from './unlockErrors';
import { USB_KEY_MISSING_TEXT, usbKeyRefusesUnlock } from './usbKeyGate';
import { EMPTY_PASSWORD_TEXT, ErrorLine, PASSWORDS_DIFFER_TEXT, PasswordField } from './formParts';

export interface UnlockScreenProps {
  profile: Profile;
  tiles: readonly Tile[];
  onBack(): void;
  onJump(profile: Profile): void;
  onEnter(session: Session, profile: Profile): void | Promise<void>;
  notify(text: string): void;
  /**
   * Where the result of the backup made after a sign-in is told. It arrives after the gate (and
   * this screen) has gone, so it must be a toast that outlives them: the shell's.
   */
  notifyAfterEnter?: (text: string) => void;
  device?: GateDevice;
}

function reportBackup(device: GateDevice, notify: (text: string) => void): void {
  void device.backUpIfDue().then((result) => {
    if (result === 'done') notify('已自动备份到电脑 ✓');
    else if (result === 'failed') notify('这次自动备份没成功（不影响资料，下次再试）');
  });
}

export function UnlockScreen({
  profile,
  tiles,
  onBack,
  onJump,
  onEnter,
  notify,
  notifyAfterEnter,
  device = THIS_DEVICE,
}: UnlockScreenProps) {
  const demo = isDemoProfile(profile);
  // The start-up check has just asked every profile: its answer stands until the vault is asked again.
  const [vaultExists, setVaultExists] = useState<boolean | null>(
    () => tiles.find((t) => t.profile.uid === profile.uid)?.hasVault ?? null,
  );
  const [password, setPassword] = useState(demo ? DEMO_PASSWORD : '');
  const [again, setAgain] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Set for the whole of a submission. The USB-key question to the desktop host comes before the
  // screen shows itself busy, and a second tap while the host answers must not start a second
  // unlock (and with it a second scheduled backup).
  const submitting = useRef(false);

  useEffect(() => {
    let live = true;
    device.hasVault(profile.uid).then(
      (answer: boolean) => live && setVaultExists(answer),
      // Without an answer the button is disabled rather than guessing either way; the reason is
      // shown so the user is not left before a dead button.
      (thrown: unknown) => {
        if (!live) return;
        setVaultExists(null);
        setError(errorText(thrown));
      },
    );
    return () => {
      live = false;
    };
  }, [device, profile.uid]);

  const firstVisit = vaultExists === false;

  const submit = async () => {
    if (busy || submitting.current || vaultExists === null) return;
    submitting.current = true;
    try {
      await attempt();
    } finally {
      submitting.current = false;
    }
  };

  const attempt = async () => {
    setError('');
    if (demo && firstVisit) {
      setBusy(true);
      try {
        const session = await openDemoVault(device, profile, password === '' ? DEMO_PASSWORD : password);
        await onEnter(session, profile);
      } catch {
        setError('体验账号没能打开，请再点一次');
      } finally {
        setBusy(false);
      }
      return;
    }
    if (password === '') {
      setError(EMPTY_PASSWORD_TEXT);
      return;
    }
    if (firstVisit && password !== again) {
      setError(PASSWORDS_DIFFER_TEXT);
      return;
    }
    if (!firstVisit && (await usbKeyRefusesUnlock())) {
      setError(USB_KEY_MISSING_TEXT);
      return;
    }
    setBusy(true);
    try {
      if (firstVisit) {
        await onEnter(await device.createVault(profile.uid, password), profile);
      } else {
        await onEnter(await device.unlockVault(profile.uid, password), profile);
        reportBackup(device, notifyAfterEnter ?? notify);
      }
    } catch (thrown) {
      setError(firstVisit ? '没能建好资料库，请再试一次' : unlockFailureText(thrown));
    } finally {
      setBusy(false);
    }
  };

  const submitOnEnter = () => void submit();
  const others = tiles.filter((t) => t.profile.uid !== profile.uid);
  const buttonText = busy ? '正在算钥匙…' : demo && firstVisit ? '进入体验' : firstVisit ? '开始使用' : '打开';

  return (
    <div className="gate-page">
      <div className="gate-head">
        <LogoMark size={64} />
        <h1 className="gate-title">
          {profile.displayName}
          {demo && '（体验）'}
        </h1>
        <p className="gate-sub">{firstVisit ? '第一次来：设一个保险箱密码' : '输入保险箱密码开门'}</p>
      </div>
      <div className="card">
        {demo && firstVisit ? (
          <p>
            这是<b>体验账号</b>
            ：密码已经帮您填好了（就是 6053），直接点下面的按钮 ——
            示例的家底、文书、日历会一起备好，随便点、随便改，不影响您自己的正式账号。
          </p>
        ) : (
          <PasswordField
            label="密码"
            value={password}
            placeholder={firstVisit ? '设一个只有您知道的密码' : undefined}
            onChange={setPassword}
            onEnter={submitOnEnter}
            autoComplete={firstVisit ? 'new-password' : 'current-password'}
            autoFocus
          />
        )}
        {firstVisit && !demo && (
          <PasswordField
            label="再输一遍"
            value={again}
            onChange={setAgain}
            onEnter={submitOnEnter}
            autoComplete="new-password"
          />
        )}
        <ErrorLine error={error} />
        <button
          type="button"
          className="btn btn-main btn-block"
          disabled={busy || vaultExists === null}
          onClick={() => void submit()}
        >
          {buttonText}
        </button>
      </div>
      <div className="card card-warn">
        {demo
          ? '体验档里都是示例内容；想留下来，进 App 后在「我的」里可以把您写的内容转成正式账号。'
          : '请记牢这个密码：没有任何人能帮您找回。忘了密码，这个用户的内容就永久打不开。'}
      </div>
      <div className="gate-row">
        <button type="button" className="btn btn-plain" onClick={onBack}>
          换个用户
        </button>
        {others.map((t) => (
          <button key={t.profile.uid} type="button" className="btn btn-plain" onClick={() => onJump(t.profile)}>
            {t.profile.displayName}
          </button>
        ))}
      </div>
    </div>
  );
}
