/*
 * Renders the gate with hand-made checks and drives it as a person would: wait for the probe to
 * settle, type or click, then look for the content. Each test builds its own checks, so a phone
 * with a working fingerprint door, one without it and one whose probe fails differ only in flags
 * or in a replaced capabilities function. A closed gate is proved by the child text being absent
 * from the page, an open one by that text appearing.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IdentityGate } from './IdentityGate';
import type { GateChecks } from './gate';

/**
 * With no overrides this is a device without a biometric door whose password is 'lotus-7'. The
 * tried list is new on each call, so attempts never leak between tests.
 */
function checks(over: Partial<{ nativeApp: boolean; available: boolean; biometric: boolean; password: string }> = {}) {
  const { nativeApp = false, available = false, biometric = false, password = 'lotus-7' } = over;
  const tried: string[] = [];
  const c: GateChecks = {
    capabilities: async () => ({ nativeApp, available, reason: '' }),
    biometric: async () => biometric,
    password: async (typed) => {
      // Logged before the comparison, so wrong passwords are recorded too.
      tried.push(typed);
      return typed === password;
    },
  };
  return { c, tried };
}

afterEach(cleanup);

const SECRET = '招行卡 6225 8800';

function renderGate(c: GateChecks, onOpened = vi.fn()) {
  render(
    <IdentityGate label="这个账号的信息" checks={c} onOpened={onOpened}>
      <p>{SECRET}</p>
    </IdentityGate>,
  );
  return onOpened;
}

describe('IdentityGate', () => {
  it('offers only the password in the web and desktop editions, and opens on the right one', async () => {
    const { c } = checks();
    const onOpened = renderGate(c);
    // The notice appears only once the probe has resolved. Without this wait the synchronous
    // queries below would see just the waiting line.
    await screen.findByText('这里没有可用的指纹或面容（电脑版 / 网页版本来就没有），改用打开资料库的密码当门。');
    expect(screen.queryByRole('button', { name: /指纹或面容/ })).toBeNull();
    expect((screen.getByRole('button', { name: '用密码开这道门' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByText(SECRET)).toBeNull();
    await userEvent.type(screen.getByLabelText('输打开资料库的密码当门'), 'lotus-7');
    await userEvent.click(screen.getByRole('button', { name: '用密码开这道门' }));
    await screen.findByText(SECRET);
    expect(screen.getByText('刚用打开资料库的密码验过（走的是密码这道门）')).toBeTruthy();
    expect(onOpened).toHaveBeenCalledTimes(1);
  });

  it('keeps a wrong password in the field and the content hidden', async () => {
    const { c, tried } = checks();
    renderGate(c);
    const field = await screen.findByLabelText('输打开资料库的密码当门');
    await userEvent.type(field, 'lotus-8');
    await userEvent.click(screen.getByRole('button', { name: '用密码开这道门' }));
    await screen.findByText('密码不对，内容还是看不见。想不起来就先退出去。');
    // The field is emptied only on unlocking, so a typo can be corrected instead of typed again.
    expect((field as HTMLInputElement).value).toBe('lotus-8');
    expect(tried).toEqual(['lotus-8']);
    expect(screen.queryByText(SECRET)).toBeNull();
  });

  it('after a failed fingerprint, the right password opens through the password door', async () => {
    const { c } = checks({ nativeApp: true, available: true, biometric: false });
    renderGate(c);
    await userEvent.click(await screen.findByRole('button', { name: '验一下指纹或面容' }));
    await screen.findByText('这次没验过，内容还是不露面。可以再试一次，或者改用打开资料库的密码。');
    // This label is the one used while the fingerprint button is offered, so finding it also shows
    // that a failed try leaves both doors usable.
    await userEvent.type(screen.getByLabelText('不想用指纹，就输打开资料库的密码'), 'lotus-7');
    await userEvent.click(screen.getByRole('button', { name: '用密码开这道门' }));
    await screen.findByText(SECRET);
  });

  it('opens on a passed fingerprint check', async () => {
    const { c } = checks({ nativeApp: true, available: true, biometric: true });
    const onOpened = renderGate(c);
    await userEvent.click(await screen.findByRole('button', { name: '验一下指纹或面容' }));
    await screen.findByText('刚验过指纹 / 面容，这是本机解开的原样内容');
    expect(screen.getByText(SECRET)).toBeTruthy();
    expect(onOpened).toHaveBeenCalledTimes(1);
  });

  it('falls back to the password when the phone cannot tell its doors', async () => {
    // Only the probe rejects; the other two checks stay as built.
    const c: GateChecks = { ...checks().c, capabilities: () => Promise.reject(new Error('bridge')) };
    renderGate(c);
    await screen.findByText('这台手机读不到生物识别的状态，改用打开资料库的密码当门。');
    expect(screen.queryByRole('button', { name: '验一下指纹或面容' })).toBeNull();
  });

  it('shows the waiting line while the doors are probed', async () => {
    // The promise executor stores its resolver here when the mount effect runs, which happens
    // before render returns. The test can therefore hold the probe open and answer it later.
    let answer: (v: { nativeApp: boolean; available: boolean; reason: string }) => void = () => undefined;
    const c: GateChecks = { ...checks().c, capabilities: () => new Promise((r) => (answer = r)) };
    renderGate(c);
    expect(screen.getByText('正在看这台手机有什么门…')).toBeTruthy();
    answer({ nativeApp: true, available: false, reason: '' });
    await waitFor(() =>
      expect(screen.getByText('这台手机没有可用的指纹或面容，改用打开资料库的密码当门。')).toBeTruthy(),
    );
  });
});
