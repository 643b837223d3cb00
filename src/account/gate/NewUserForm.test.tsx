// The new-user form: its checks in order, the user and vault it makes, and the restore it leads to.
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Session } from './data';
import { NewUserForm } from './NewUserForm';
import { fakeGateDevice, type FakeGateDevice } from './testing';

/**
 * Types only the non-empty values, leaving the other fields untouched, and then submits. A name of
 * spaces is still typed, so the form's own blank check is what meets it. The promise resolves
 * after the click, so callers must await it before asserting.
 */
function fill(name: string, password: string, again: string) {
  const user = userEvent.setup();
  return (async () => {
    if (name) await user.type(screen.getByPlaceholderText('例如：爷爷'), name);
    if (password) await user.type(screen.getByPlaceholderText('这个密码只有您知道'), password);
    if (again) await user.type(screen.getByLabelText('再输一遍'), again);
    await user.click(screen.getByRole('button', { name: '开始使用' }));
  })();
}

let device: FakeGateDevice;
// A new fake for each test keeps recorded calls and stubbed results from carrying over.
beforeEach(() => {
  device = fakeGateDevice();
});

// Unmounts the form; a leftover one would make the next test's single-element queries match twice.
afterEach(cleanup);

describe('NewUserForm', () => {
  // Each row breaks one rule. In the second the two passwords are both empty and therefore equal,
  // so the message has to come from the empty check and not from the comparison.
  it.each([
    ['a blank name', '   ', 'pw', 'pw', '先给这位用户起个名字（显示在选择页上）'],
    ['an empty password', '奶奶', '', '', '密码不能空着'],
    ['different passwords', '奶奶', 'pw1', 'pw2', '两次输入的密码不一样'],
  ])('refuses %s', async (_case, name, password, again, message) => {
    render(<NewUserForm onCreated={vi.fn()} onRestored={vi.fn()} onBack={vi.fn()} device={device} />);
    await fill(name, password, again);
    expect(screen.getByRole('alert').textContent).toBe(message);
    // A refused form must stop before any vault is made.
    expect(device.createVault).not.toHaveBeenCalled();
  });

  it('creates the vault, stores the trimmed name and hands the session on', async () => {
    const session = { uid: 'uid-new-1' } as Session;
    device.createVault.mockResolvedValue(session);
    const onCreated = vi.fn();
    render(<NewUserForm onCreated={onCreated} onRestored={vi.fn()} onBack={vi.fn()} device={device} />);
    await fill('  奶奶 ', 'secret', 'secret');
    // The vault and the profile have to share one uid, since the profile is what leads back to the
    // vault.
    expect(device.createVault).toHaveBeenCalledWith('uid-new-1', 'secret');
    const profile = device.saveProfile.mock.calls[0][0];
    expect(profile).toMatchObject({ uid: 'uid-new-1', displayName: '奶奶' });
    // The creation time varies from run to run, so only its being a readable date is checked.
    expect(Number.isNaN(Date.parse(profile.createdAt))).toBe(false);
    expect(onCreated).toHaveBeenCalledWith(session, profile);
  });

  it('submits with Enter in the second password field', async () => {
    const onCreated = vi.fn();
    render(<NewUserForm onCreated={onCreated} onRestored={vi.fn()} onBack={vi.fn()} device={device} />);
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('例如：爷爷'), '爷爷');
    await user.type(screen.getByPlaceholderText('这个密码只有您知道'), 'a');
    // {Enter} is user-event's notation for pressing the key, so the button is never clicked here.
    await user.type(screen.getByLabelText('再输一遍'), 'a{Enter}');
    expect(onCreated).toHaveBeenCalledTimes(1);
  });

  it('says so when the vault cannot be made, and can be tried again', async () => {
    // Only the first call fails, and the fixed message is expected in place of the error's own
    // text.
    device.createVault.mockRejectedValueOnce(new Error('IndexedDB 事务失败'));
    render(<NewUserForm onCreated={vi.fn()} onRestored={vi.fn()} onBack={vi.fn()} device={device} />);
    await fill('爷爷', 'pw', 'pw');
    expect((await screen.findByRole('alert')).textContent).toBe('没能建好资料库，请再试一次');
    // The profile is saved only after the vault exists, so a failure leaves no listed user without
    // one.
    expect(device.saveProfile).not.toHaveBeenCalled();
    // The button must be enabled again, or the user could not retry.
    expect((screen.getByRole('button', { name: '开始使用' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('goes back', async () => {
    const onBack = vi.fn();
    render(<NewUserForm onCreated={vi.fn()} onRestored={vi.fn()} onBack={onBack} device={device} />);
    // Every field is still empty, so going back must not depend on the form's checks.
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalled();
  });
});
