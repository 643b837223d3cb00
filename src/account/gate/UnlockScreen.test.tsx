// A user's unlock page: right and wrong passwords, a first visit, the demo profile, the USB key and the scheduled backup.
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodedError, Sm4GcmAuthError } from '../../core/crypto/errors';
import type { Profile } from '../../core/store/profiles';

const vault = vi.hoisted(() => ({ hasVault: vi.fn(), createVault: vi.fn(), unlockVault: vi.fn() }));
const desktop = vi.hoisted(() => ({
  isDesktop: vi.fn(() => false),
  desktopGetConfig: vi.fn(),
  desktopUsbStatus: vi.fn(),
  desktopSaveFileSilent: vi.fn(),
}));
const backupRun = vi.hoisted(() => ({ autoBackupIfDue: vi.fn() }));
// The screens' own calls are stand-ins; how a wrong password is told apart stays the real rule.
vi.mock('../../core/store/vault', async (importOriginal) => ({
  isWrongPasswordError: (await importOriginal<typeof import('../../core/store/vault')>()).isWrongPasswordError,
  ...vault,
}));
vi.mock('../../core/platform/desktop/desktop', () => desktop);
vi.mock('../backup/autoBackup', () => backupRun);

import { UnlockScreen } from './UnlockScreen';

const grandma: Profile = { uid: 'u1', displayName: '奶奶', createdAt: '2030-01-01T00:00:00.000Z' };
const grandpa: Profile = { uid: 'u2', displayName: '爷爷', createdAt: '2030-01-02T00:00:00.000Z' };
const demo: Profile = { uid: 'demo', displayName: '体验档', createdAt: '2030-01-01T00:00:00.000Z', demo: true };
const tiles = [grandma, grandpa, demo].map((profile) => ({ profile, hasVault: true }));

function show(profile: Profile, extra: Partial<Parameters<typeof UnlockScreen>[0]> = {}) {
  const props = {
    profile,
    tiles,
    onBack: vi.fn(),
    onJump: vi.fn(),
    onEnter: vi.fn(),
    notify: vi.fn(),
    ...extra,
  };
  render(<UnlockScreen {...props} />);
  return props;
}

async function submitWith(password: string, again?: string) {
  const user = userEvent.setup();
  const open = await screen.findByRole('button', { name: /^(打开|开始使用)$/ });
  await waitFor(() => expect((open as HTMLButtonElement).disabled).toBe(false));
  const [first, second] = screen.getAllByLabelText(/^(密码|再输一遍)$/);
  if (password) await user.type(first, password);
  if (again !== undefined && again !== '') await user.type(second, again);
  await user.click(open);
}

beforeEach(() => {
  vi.clearAllMocks();
  desktop.isDesktop.mockReturnValue(false);
  backupRun.autoBackupIfDue.mockResolvedValue('unsupported');
});

afterEach(cleanup);

describe('UnlockScreen with a vault', () => {
  beforeEach(() => vault.hasVault.mockResolvedValue(true));

  it('opens with the right password and starts the scheduled backup', async () => {
    const session = { uid: 'u1' };
    vault.unlockVault.mockResolvedValue(session);
    const props = show(grandma);
    expect(screen.getByText('输入保险箱密码开门')).toBeTruthy();
    await submitWith('secret');
    expect(vault.unlockVault).toHaveBeenCalledWith('u1', 'secret');
    expect(props.onEnter).toHaveBeenCalledWith(session, grandma);
    expect(backupRun.autoBackupIfDue).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a wrong password',
      new Sm4GcmAuthError('VESK_SM4GCM_AUTH_FAIL', 'SM4-GCM 认证失败'),
      '密码不对，打不开。请再想想当时设的那个。',
    ],
    [
      'a failed verifier',
      new CodedError('VESK_VAULT_UNLOCK_FAILED', '保险箱验证失败'),
      '密码不对，打不开。请再想想当时设的那个。',
    ],
    [
      'a database that will not open',
      new CodedError('VESK_IDB_OPEN_FAILED', '无法打开 IndexedDB 库 dorva.vault'),
      '无法打开 IndexedDB 库 dorva.vault',
    ],
    [
      'incomplete key material',
      new CodedError('VESK_VAULT_KEY_INCOMPLETE', '保险箱内的钥匙材料不完整'),
      '保险箱内的钥匙材料不完整',
    ],
  ])('after %s shows its own text and keeps what was typed', async (_case, thrown, text) => {
    vault.unlockVault.mockRejectedValue(thrown);
    const props = show(grandma);
    await submitWith('wrong');
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect((screen.getByLabelText('密码') as HTMLInputElement).value).toBe('wrong');
    expect(props.onEnter).not.toHaveBeenCalled();
  });

  it('refuses an empty password before any key derivation', async () => {
    show(grandma);
    await submitWith('');
    expect(screen.getByRole('alert').textContent).toBe('密码不能空着');
    expect(vault.unlockVault).not.toHaveBeenCalled();
  });

  it.each([
    ['done', '已自动备份到电脑 ✓'],
    ['failed', '这次自动备份没成功（不影响资料，下次再试）'],
    ['skipped', null],
    ['unsupported', null],
  ])('tells a backup that answered %s through the toast that outlives the gate', async (result, text) => {
    vault.unlockVault.mockResolvedValue({ uid: 'u1' });
    backupRun.autoBackupIfDue.mockResolvedValue(result);
    const notifyAfterEnter = vi.fn();
    const props = show(grandma, { notifyAfterEnter });
    await submitWith('secret');
    await waitFor(() => expect(backupRun.autoBackupIfDue).toHaveBeenCalled());
    await Promise.resolve();
    if (text) await waitFor(() => expect(notifyAfterEnter).toHaveBeenCalledWith(text));
    else expect(notifyAfterEnter).not.toHaveBeenCalled();
    expect(props.notify).not.toHaveBeenCalled();
  });

  it('refuses while the USB key of a "gate" host is absent, before deriving anything', async () => {
    desktop.isDesktop.mockReturnValue(true);
    desktop.desktopGetConfig.mockResolvedValue({ usbKey: { enabled: true, mode: 'gate', driveSerial: 'S1' } });
    desktop.desktopUsbStatus.mockResolvedValue({ drives: [], present: false, enabled: true, mode: 'gate' });
    show(grandma);
    await submitWith('secret');
    expect((await screen.findByRole('alert')).textContent).toBe('您的 U 盘钥匙没插上，插好再开门。');
    expect(vault.unlockVault).not.toHaveBeenCalled();
  });

  it('a second tap while the host answers the USB question starts no second unlock', async () => {
    desktop.isDesktop.mockReturnValue(true);
    let answerConfig: (config: unknown) => void = () => undefined;
    desktop.desktopGetConfig.mockReturnValue(new Promise((resolve) => (answerConfig = resolve)));
    vault.unlockVault.mockResolvedValue({ uid: 'u1' });
    const props = show(grandma);
    await submitWith('secret');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '打开' }));
    await user.type(screen.getByLabelText('密码'), '{Enter}');
    answerConfig({ usbKey: { enabled: false, mode: 'gate' } });
    await waitFor(() => expect(props.onEnter).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(backupRun.autoBackupIfDue).toHaveBeenCalledTimes(1));
    expect(vault.unlockVault).toHaveBeenCalledTimes(1);
    expect(desktop.desktopGetConfig).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the host does not answer', { usbKey: { enabled: true, mode: 'gate' } }, undefined],
    ['the key only locks', { usbKey: { enabled: true, mode: 'lock' } }, { present: false }],
    ['the key is switched off', { usbKey: { enabled: false, mode: 'gate' } }, { present: false }],
    ['the drive is there', { usbKey: { enabled: true, mode: 'gate' } }, { present: true }],
  ])('lets the unlock go on when %s', async (_case, config, status) => {
    desktop.isDesktop.mockReturnValue(true);
    desktop.desktopGetConfig.mockResolvedValue(config);
    desktop.desktopUsbStatus.mockResolvedValue(status);
    vault.unlockVault.mockResolvedValue({ uid: 'u1' });
    show(grandma);
    await submitWith('secret');
    await waitFor(() => expect(vault.unlockVault).toHaveBeenCalled());
  });

  it('offers the other users and the way back to the chooser', async () => {
    const props = show(grandma);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '爷爷' }));
    expect(props.onJump).toHaveBeenCalledWith(grandpa);
    await user.click(screen.getByRole('button', { name: '换个用户' }));
    expect(props.onBack).toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: '奶奶' })).toBeNull();
  });
});

describe('UnlockScreen for the keyboard', () => {
  it('puts the caret in the password field once drawn', async () => {
    vault.hasVault.mockResolvedValue(true);
    show(grandma);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText('密码')));
  });
});

describe('UnlockScreen of a profile whose tile tells the vault', () => {
  it('can be opened at once, before the vault is asked again', async () => {
    vault.hasVault.mockReturnValue(new Promise(() => undefined));
    vault.unlockVault.mockResolvedValue({ uid: 'u1' });
    show(grandma);
    const open = screen.getByRole('button', { name: '打开' }) as HTMLButtonElement;
    expect(open.disabled).toBe(false);
    await userEvent.type(screen.getByLabelText('密码'), 'secret');
    await userEvent.click(open);
    expect(vault.unlockVault).toHaveBeenCalledWith('u1', 'secret');
  });

  it('follows the vault when asking again finds it otherwise (made meanwhile elsewhere)', async () => {
    vault.hasVault.mockResolvedValue(true);
    show(grandma, { tiles: [{ profile: grandma, hasVault: false }] });
    expect(screen.getByText('第一次来：设一个保险箱密码')).toBeTruthy();
    expect(await screen.findByText('输入保险箱密码开门')).toBeTruthy();
  });

  it('waits for the vault question for a profile without a tile', () => {
    vault.hasVault.mockReturnValue(new Promise(() => undefined));
    show(grandma, { tiles: [] });
    expect((screen.getByRole('button', { name: '打开' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('UnlockScreen when the vault question fails', () => {
  it('keeps the button disabled and says why', async () => {
    vault.hasVault.mockRejectedValue(new Error('无法打开 IndexedDB 库 dorva.vault'));
    show(grandma);
    expect((await screen.findByRole('alert')).textContent).toBe('无法打开 IndexedDB 库 dorva.vault');
    expect((screen.getByRole('button', { name: '打开' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('UnlockScreen on a first visit', () => {
  beforeEach(() => vault.hasVault.mockResolvedValue(false));

  it('asks twice and creates the vault; never refused for a missing USB key', async () => {
    desktop.isDesktop.mockReturnValue(true);
    desktop.desktopGetConfig.mockResolvedValue({ usbKey: { enabled: true, mode: 'gate' } });
    desktop.desktopUsbStatus.mockResolvedValue({ present: false });
    const session = { uid: 'u1' };
    vault.createVault.mockResolvedValue(session);
    const props = show(grandma);
    expect(await screen.findByText('第一次来：设一个保险箱密码')).toBeTruthy();
    await submitWith('new', 'new');
    expect(vault.createVault).toHaveBeenCalledWith('u1', 'new');
    expect(props.onEnter).toHaveBeenCalledWith(session, grandma);
    expect(backupRun.autoBackupIfDue).not.toHaveBeenCalled();
  });

  it.each([
    ['different passwords', 'a', 'b', '两次输入的密码不一样'],
    ['an empty password', '', '', '密码不能空着'],
  ])('refuses %s', async (_case, a, b, text) => {
    show(grandma);
    await screen.findByText('第一次来：设一个保险箱密码');
    await submitWith(a, b);
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(vault.createVault).not.toHaveBeenCalled();
  });

  it('says the store could not be made when creating fails', async () => {
    vault.createVault.mockRejectedValue(new Error('x'));
    show(grandma);
    await screen.findByText('第一次来：设一个保险箱密码');
    await submitWith('a', 'a');
    expect((await screen.findByRole('alert')).textContent).toBe('没能建好资料库，请再试一次');
  });
});

describe('UnlockScreen of the demo profile', () => {
  it('first visit: one press creates the vault with the shown password', async () => {
    vault.hasVault.mockResolvedValue(false);
    const session = { uid: 'demo' };
    vault.createVault.mockResolvedValue(session);
    const props = show(demo);
    expect(screen.getByRole('heading').textContent).toBe('体验档（体验）');
    const enter = await screen.findByRole('button', { name: '进入体验' });
    expect(screen.queryByLabelText('密码')).toBeNull();
    expect(screen.getByText(/^这是/).textContent).toBe(
      '这是体验账号：密码已经帮您填好了（就是 6053），直接点下面的按钮 —— 示例的家底、文书、日历会一起备好，随便点、随便改，不影响您自己的正式账号。',
    );
    await userEvent.click(enter);
    expect(vault.createVault).toHaveBeenCalledWith('demo', '6053');
    expect(props.onEnter).toHaveBeenCalledWith(session, demo);
  });

  it('later visits: the password is filled in and "打开" opens', async () => {
    vault.hasVault.mockResolvedValue(true);
    vault.unlockVault.mockResolvedValue({ uid: 'demo' });
    show(demo);
    const open = await screen.findByRole('button', { name: '打开' });
    await waitFor(() => expect((open as HTMLButtonElement).disabled).toBe(false));
    expect((screen.getByLabelText('密码') as HTMLInputElement).value).toBe('6053');
    await userEvent.click(open);
    expect(vault.unlockVault).toHaveBeenCalledWith('demo', '6053');
  });

  it('first visit failure says the demo could not open', async () => {
    vault.hasVault.mockResolvedValue(false);
    vault.createVault.mockRejectedValue(new Error('x'));
    show(demo);
    await userEvent.click(await screen.findByRole('button', { name: '进入体验' }));
    expect((await screen.findByRole('alert')).textContent).toBe('体验账号没能打开，请再点一次');
  });
});
