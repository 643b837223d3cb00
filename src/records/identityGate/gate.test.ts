/*
 * Pins the gate's decisions as tables of inputs with their exact notices, then runs the real
 * device checks outside the native app and against a real vault. The first import installs a fake
 * IndexedDB and stands ahead of the store imports, so it is in place before they load. The
 * signed-in user is state shared between tests, so it is cleared after each one.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentUid } from '../../core/store/recordStore';
import { createVault } from '../../core/store/vault';
import {
  decideGate,
  gateBiometricCheck,
  gateCapabilities,
  gateOpeningNotice,
  gatePasswordCheck,
  type GateInputs,
} from './gate';

afterEach(() => setCurrentUid(null));

describe('decideGate', () => {
  // The rows follow the order of the branches in decideGate, where the first match wins. In row 3
  // biometricPassed is true, but nativeApp is false, so there is no door and the verified password
  // decides.
  it.each<[string, GateInputs, string, string]>([
    [
      '1 biometric passed',
      { nativeApp: true, biometricAvailable: true, biometricPassed: true },
      'unlocked-by-biometric',
      '验证通过，这是您这台手机上的原话。',
    ],
    [
      '2 password, door open',
      { nativeApp: true, biometricAvailable: true, biometricPassed: false, passwordVerified: true },
      'unlocked-by-password',
      '密码对了，可以看了（这一次走的是密码这道门，没有用指纹 / 面容）。',
    ],
    [
      '3 password, no door',
      { nativeApp: false, biometricAvailable: true, biometricPassed: true, passwordVerified: true },
      'unlocked-by-password',
      '密码对了，可以看了（这台手机没有可用的指纹 / 面容，刚才用的是密码这道门）。',
    ],
    [
      '4 wrong password',
      { nativeApp: true, biometricAvailable: true, biometricPassed: false, passwordVerified: false },
      'denied',
      '密码不对，内容还是看不见。想不起来就先退出去。',
    ],
    [
      '5 biometric failed',
      { nativeApp: true, biometricAvailable: true, biometricPassed: false },
      'denied',
      '这次没验过，内容还是不露面。可以再试一次，或者改用打开资料库的密码。',
    ],
    [
      '6 otherwise',
      { nativeApp: true, biometricAvailable: false, biometricPassed: false },
      'locked',
      '这台手机没有可用的指纹或面容，改用打开资料库的密码当门：输对了才显示。',
    ],
  ])('row %s', (_row, inputs, state, notice) => {
    expect(decideGate(inputs)).toEqual({ state, notice });
  });

  // With no password try either, the input falls through to the last branch: 'locked', not
  // 'denied'.
  it('lets a passed check outside the door count for nothing', () => {
    expect(decideGate({ nativeApp: false, biometricAvailable: false, biometricPassed: true }).state).toBe('locked');
  });
});

describe('the doors', () => {
  it.each([
    [true, true, '看这条账号的详细内容要先验一下指纹或面容 —— 只有您本人能打开。'],
    [true, false, '这台手机没有可用的指纹或面容，改用打开资料库的密码当门。'],
    [false, false, '这里没有可用的指纹或面容（电脑版 / 网页版本来就没有），改用打开资料库的密码当门。'],
  ])('opening notice for native %s, biometric %s', (nativeApp, available, notice) => {
    expect(gateOpeningNotice(nativeApp, available)).toBe(notice);
  });

  it('offers no biometric door outside the native app and never passes one', async () => {
    expect(await gateCapabilities()).toEqual({
      nativeApp: false,
      available: false,
      reason: '电脑版 / 网页版没有这项原生能力',
    });
    // The check returns before it reaches the device bridge, because the platform test comes
    // first.
    expect(await gateBiometricCheck()).toBe(false);
  });
});

describe('gatePasswordCheck', () => {
  // The raised time limit leaves room for the key derivation that each non-empty try costs.
  it("is true only for the signed-in user's vault password", async () => {
    await createVault('gate-user', 'lotus-7');
    setCurrentUid('gate-user');
    expect(await gatePasswordCheck('lotus-7')).toBe(true);
    expect(await gatePasswordCheck('lotus-8')).toBe(false);
    expect(await gatePasswordCheck('')).toBe(false);
    // An explicit uid takes precedence over the signed-in user, so the right password fails for a
    // user who has no vault.
    expect(await gatePasswordCheck('lotus-7', 'no-such-user')).toBe(false);
    setCurrentUid(null);
    // With nobody signed in and no uid given, the lookup fails inside the check's try block and
    // comes out as false instead of an exception.
    expect(await gatePasswordCheck('lotus-7')).toBe(false);
  }, 30_000);
});
