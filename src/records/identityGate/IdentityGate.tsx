/**
 * Shows its children only after the person holding the phone proved once more that they are the
 * owner: the phone's fingerprint or face check where the native app offers one, the vault password
 * always. Once open it stays open until its page closes; every new page starts closed.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useOptionalUserStore } from '../../core/session/useUserStore';
import { Icon } from '../../ui';
import {
  CAPABILITY_FAILED_NOTICE,
  DEVICE_GATE_CHECKS,
  decideGate,
  gateOpeningNotice,
  isUnlocked,
  type GateChecks,
  type GateState,
} from './gate';
import './identityGate.css';
import { textOr } from '../../core/formats/read';

export interface IdentityGateProps {
  label: ReactNode;
  children?: ReactNode;
  /** Called each time a check opens the gate. */
  onOpened?(): void;
  /**
   * The probe uses the value from the first render only; a later try uses the one from the current
   * render.
   */
  checks?: GateChecks;
}

/**
 * Moves from probing to closed to open. The mount effect learns which doors exist, a try runs one
 * check, and settle turns its result into the state and notice that choose what is rendered.
 */
export function IdentityGate({ label, children, onOpened, checks = DEVICE_GATE_CHECKS }: IdentityGateProps) {
  // May be undefined, in which case the vault check falls back to the current user of the record
  // store.
  const uid = useOptionalUserStore()?.uid;
  // Starts true so that no door is drawn before the device has answered.
  const [probing, setProbing] = useState(true);
  const [nativeApp, setNativeApp] = useState(false);
  const [biometricAvailable, setBiometricAvailable] = useState(false);
  const [state, setState] = useState<GateState>('locked');
  const [notice, setNotice] = useState('');
  const [password, setPassword] = useState('');
  // Names the try in progress. Any value but null disables both doors, so two checks cannot
  // overlap and overwrite each other's outcome.
  const [running, setRunning] = useState<'biometric' | 'password' | null>(null);
  // Tells an awaited check whether the page is still mounted when its answer arrives.
  const live = useRef(true);
  const fieldId = useId();

  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more in development. Without this line the ref would stay false and the waiting line would
    // never go away.
    live.current = true;
    checks.capabilities().then(
      (caps) => {
        if (!live.current) return;
        setNativeApp(caps.nativeApp);
        setBiometricAvailable(caps.available);
        // Computed from the answer itself, since the state set just above is not readable until
        // the next render.
        setNotice(gateOpeningNotice(caps.nativeApp, caps.available));
        setProbing(false);
      },
      () => {
        if (!live.current) return;
        // A failed probe leaves the password as the only door, just as a device without biometrics
        // does, but with its own notice.
        setNativeApp(false);
        setBiometricAvailable(false);
        setNotice(CAPABILITY_FAILED_NOTICE);
        setProbing(false);
      },
    );
    return () => {
      live.current = false;
    };
    // The doors are probed once per page: the gate never re-locks or re-asks while it lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const door = nativeApp && biometricAvailable;

  // Returns the new state because the caller's own `state` still holds the value from the render
  // that started the try.
  const settle = (biometricPassed: boolean, passwordVerified?: boolean) => {
    const decision = decideGate({ nativeApp, biometricAvailable, biometricPassed, passwordVerified });
    setState(decision.state);
    setNotice(decision.notice);
    return decision.state;
  };

  const tryBiometric = async () => {
    setRunning('biometric');
    const passed = await checks.biometric().catch(() => false);
    // If the page closed during the check, a late pass neither updates state nor calls onOpened.
    if (!live.current) return;
    const next = settle(passed);
    setRunning(null);
    if (isUnlocked(next)) onOpened?.();
  };

  const tryPassword = async () => {
    setRunning('password');
    const verified = await checks.password(password, uid).catch(() => false);
    if (!live.current) return;
    // Passing false for the biometric result leaves the password alone to decide: true gives
    // 'unlocked-by-password', false gives 'denied' with the wrong-password notice.
    const next = settle(false, verified);
    setRunning(null);
    if (next === 'unlocked-by-password') {
      // The typed password is dropped from state once it has done its work; after a wrong try it
      // stays for editing.
      setPassword('');
      onOpened?.();
    }
  };

  if (probing) return <p className="gate-wait hint">正在看这台手机有什么门…</p>;

  // The children are placed in the tree by this branch alone, so while the gate is closed they are
  // not mounted, rather than merely hidden by styling.
  if (isUnlocked(state)) {
    const byBiometric = state === 'unlocked-by-biometric';
    return (
      <div className="gate-open">
        <p className="gate-open-line ok-text">
          <Icon name={byBiometric ? 'fingerprint' : 'lock'} size={18} />
          <span>
            {byBiometric ? '刚验过指纹 / 面容，这是本机解开的原样内容' : '刚用打开资料库的密码验过（走的是密码这道门）'}
          </span>
        </p>
        {children}
      </div>
    );
  }

  return (
    <div className="gate-closed" role="group" aria-label={textOr(label, undefined)}>
      <div className="gate-head">
        <Icon name={door ? 'fingerprint' : 'lock'} size={28} />
        <b>{label}</b>
      </div>
      <p className={state === 'denied' ? 'gate-notice warn-text' : 'gate-notice'} role="status">
        {notice}
      </p>
      {door && (
        <button
          type="button"
          className="btn btn-main btn-block"
          disabled={running !== null}
          onClick={() => void tryBiometric()}
        >
          <Icon name="fingerprint" size={20} />
          {running === 'biometric' ? '正在验…' : '验一下指纹或面容'}
        </button>
      )}
      <label className="field gate-field" htmlFor={fieldId}>
        {door ? '不想用指纹，就输打开资料库的密码' : '输打开资料库的密码当门'}
      </label>
      <input
        id={fieldId}
        type="password"
        autoComplete="off"
        placeholder="您自己设的那道密码"
        value={password}
        onChange={(e) => setPassword(e.currentTarget.value)}
        onKeyDown={(e) => {
          // Enter does not go through the button, so its disabled conditions are repeated here: no
          // empty password and no second try while one is running.
          if (e.key === 'Enter' && password !== '' && running === null) void tryPassword();
        }}
      />
      <button
        type="button"
        className="btn btn-plain btn-block gate-password-btn"
        disabled={password === '' || running !== null}
        onClick={() => void tryPassword()}
      >
        {running === 'password' ? '正在核对…' : '用密码开这道门'}
      </button>
      <p className="hint">密码不对就看不见（本机没有任何人能替您找回，也不联网问谁）。</p>
    </div>
  );
}
