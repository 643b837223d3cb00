/**
 * The identity gate's decisions: which doors it offers (the phone's fingerprint or face check in the
 * native app, the vault password always) and what a try leads to. Every failure of a check is a
 * failed try of that kind; nothing is thrown to the page.
 */
import { deviceBiometricAvailable, deviceBiometricTest } from '../../core/platform/deviceBridge';
import { isNativeApp } from '../../core/platform/native/platform';
import { vaultPasswordOpens } from './data';

export type GateState = 'locked' | 'denied' | 'unlocked-by-biometric' | 'unlocked-by-password';

export interface GateDecision {
  state: GateState;
  notice: string;
}

export interface GateInputs {
  nativeApp: boolean;
  biometricAvailable: boolean;
  biometricPassed: boolean;
  /** Absent before a password try. */
  passwordVerified?: boolean;
}

export const PRODUCT_NAME = '念存匣';
export const BIOMETRIC_SUBTITLE = '看一下这条账号的信息，先证明是您本人';
export const NO_NATIVE_BIOMETRIC_REASON = '电脑版 / 网页版没有这项原生能力';
export const CAPABILITY_FAILED_NOTICE = '这台手机读不到生物识别的状态，改用打开资料库的密码当门。';

export function isUnlocked(state: GateState): boolean {
  return state === 'unlocked-by-biometric' || state === 'unlocked-by-password';
}

export function decideGate({
  nativeApp,
  biometricAvailable,
  biometricPassed,
  passwordVerified,
}: GateInputs): GateDecision {
  const door = nativeApp && biometricAvailable;
  if (door && biometricPassed) return { state: 'unlocked-by-biometric', notice: '验证通过，这是您这台手机上的原话。' };
  if (passwordVerified === true && door) {
    return {
      state: 'unlocked-by-password',
      notice: '密码对了，可以看了（这一次走的是密码这道门，没有用指纹 / 面容）。',
    };
  }
  if (passwordVerified === true) {
    return {
      state: 'unlocked-by-password',
      notice: '密码对了，可以看了（这台手机没有可用的指纹 / 面容，刚才用的是密码这道门）。',
    };
  }
  if (passwordVerified === false) return { state: 'denied', notice: '密码不对，内容还是看不见。想不起来就先退出去。' };
  if (door) return { state: 'denied', notice: '这次没验过，内容还是不露面。可以再试一次，或者改用打开资料库的密码。' };
  return { state: 'locked', notice: '这台手机没有可用的指纹或面容，改用打开资料库的密码当门：输对了才显示。' };
}

export function gateOpeningNotice(nativeApp: boolean, biometricAvailable: boolean): string {
  if (nativeApp && biometricAvailable) return '看这条账号的详细内容要先验一下指纹或面容 —— 只有您本人能打开。';
  if (nativeApp) return '这台手机没有可用的指纹或面容，改用打开资料库的密码当门。';
  return '这里没有可用的指纹或面容（电脑版 / 网页版本来就没有），改用打开资料库的密码当门。';
}

export interface GateCapabilities {
  nativeApp: boolean;
  available: boolean;
  reason: string;
}

export async function gateCapabilities(): Promise<GateCapabilities> {
  if (!isNativeApp()) return { nativeApp: false, available: false, reason: NO_NATIVE_BIOMETRIC_REASON };
  const { available, reason } = await deviceBiometricAvailable();
  return { nativeApp: true, available, reason };
}

export async function gateBiometricCheck(): Promise<boolean> {
  try {
    if (!isNativeApp()) return false;
    if (!(await deviceBiometricAvailable()).available) return false;
    return (await deviceBiometricTest(PRODUCT_NAME, BIOMETRIC_SUBTITLE)).ok;
  } catch {
    return false;
  }
}

/** True exactly when the typed password opens the signed-in user's vault (a full derivation per try). */
export function gatePasswordCheck(password: string, uid?: string): Promise<boolean> {
  return vaultPasswordOpens(password, uid);
}

/** The three checks, as the gate calls them; tests hand the gate their own. */
export interface GateChecks {
  capabilities(): Promise<GateCapabilities>;
  biometric(): Promise<boolean>;
  password(password: string, uid?: string): Promise<boolean>;
}

export const DEVICE_GATE_CHECKS: GateChecks = {
  capabilities: gateCapabilities,
  biometric: gateBiometricCheck,
  password: gatePasswordCheck,
};
