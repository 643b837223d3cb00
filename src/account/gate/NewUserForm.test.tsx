// The new-user form: its checks in order, the user and vault it makes, and the restore it leads to.
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const store = vi.hoisted(() => ({
  createVault: vi.fn(),
  saveProfile: vi.fn(),
  newUid: vi.fn(() => 'uid-new-1'),
}));
vi.mock('../../core/store/vault', () => ({ createVault: store.createVault }));
vi.mock('../../core/store/profiles', () => ({ saveProfile: store.saveProfile, newUid: store.newUid }));
vi.mock('../../core/formats/backup', () => ({ openBackupEnvelope: vi.fn() }));
vi.mock('../../core/store/backups', () => ({ restoreAsNewUser: vi.fn() }));

import { NewUserForm } from './NewUserForm';

function fill(name: string, password: string, again: string) {
  const user = userEvent.setup();
  return (async () => {
    if (name) await user.type(screen.getByPlaceholderText('例如：爷爷'), name);
    if (password) await user.type(screen.getByPlaceholderText('这个密码只有您知道'), password);
    if (again) await user.type(screen.getByLabelText('再输一遍'), again);
    await user.click(screen.getByRole('button', { name: '开始使用' }));
  })();
}

beforeEach(() => {
  store.createVault.mockReset();
  store.saveProfile.mockReset();
});

afterEach(cleanup);

describe('NewUserForm', () => {
  it.each([
    ['a blank name', '   ', 'pw', 'pw', '先给这位用户起个名字（显示在选择页上）'],
    ['an empty password', '奶奶', '', '', '密码不能空着'],
    ['different passwords', '奶奶', 'pw1', 'pw2', '两次输入的密码不一样'],
  ])('refuses %s', async (_case, name, password, again, message) => {
    render(<NewUserForm onCreated={vi.fn()} onRestored={vi.fn()} onBack={vi.fn()} />);
    await fill(name, password, again);
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(store.createVault).not.toHaveBeenCalled();
  });

  it('creates the vault, stores the trimmed name and hands the session on', async () => {
    const session = { uid: 'uid-new-1' };
    store.createVault.mockResolvedValue(session);
    const onCreated = vi.fn();
    render(<NewUserForm onCreated={onCreated} onRestored={vi.fn()} onBack={vi.fn()} />);
    await fill('  奶奶 ', 'secret', 'secret');
    expect(store.createVault).toHaveBeenCalledWith('uid-new-1', 'secret');
    const profile = store.saveProfile.mock.calls[0][0];
    expect(profile).toMatchObject({ uid: 'uid-new-1', displayName: '奶奶' });
    expect(Number.isNaN(Date.parse(profile.createdAt))).toBe(false);
    expect(onCreated).toHaveBeenCalledWith(session, profile);
  });

  it('submits with Enter in the second password field', async () => {
    store.createVault.mockResolvedValue({ uid: 'uid-new-1' });
    const onCreated = vi.fn();
    render(<NewUserForm onCreated={onCreated} onRestored={vi.fn()} onBack={vi.fn()} />);
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('例如：爷爷'), '爷爷');
    await user.type(screen.getByPlaceholderText('这个密码只有您知道'), 'a');
    await user.type(screen.getByLabelText('再输一遍'), 'a{Enter}');
    expect(onCreated).toHaveBeenCalledTimes(1);
  });

  it('says so when the vault cannot be made, and can be tried again', async () => {
    store.createVault.mockRejectedValueOnce(new Error('IndexedDB 事务失败'));
    render(<NewUserForm onCreated={vi.fn()} onRestored={vi.fn()} onBack={vi.fn()} />);
    await fill('爷爷', 'pw', 'pw');
    expect((await screen.findByRole('alert')).textContent).toBe('没能建好资料库，请再试一次');
    expect(store.saveProfile).not.toHaveBeenCalled();
    expect((screen.getByRole('button', { name: '开始使用' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('goes back', async () => {
    const onBack = vi.fn();
    render(<NewUserForm onCreated={vi.fn()} onRestored={vi.fn()} onBack={onBack} />);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalled();
  });
});
