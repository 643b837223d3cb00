// A user's unlock page: right and wrong passwords, a first visit, the demo profile, the USB key and the scheduled backup.
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodedError, Sm4GcmAuthError } from '../../core/crypto/errors';
import * as desktopSim from '../../../sim/host/desktop';
import { simLog } from '../../../sim/log';
import type { AutoBackupResult } from '../backup/autoBackup';
import type { Profile, Session } from './data';
import { fakeGateDevice, type FakeGateDevice } from './testing';
import { UnlockScreen } from './UnlockScreen';

const grandma: Profile = { uid: 'u1', displayName: '奶奶', createdAt: '2030-01-01T00:00:00.000Z' };
const grandpa: Profile = { uid: 'u2', displayName: '爷爷', createdAt: '2030-01-02T00:00:00.000Z' };
const demo: Profile = { uid: 'demo', displayName: '体验档', createdAt: '2030-01-01T00:00:00.000Z', demo: true };
/**
 * Here each profile has a vault. Tests of a first visit let the device answer otherwise, or pass
 * their own tiles.
 */
const tiles = [grandma, grandpa, demo].map((profile) => ({ profile, hasVault: true }));

/**
 * Renders the page with spies for its callbacks and returns the props, so a test can check what
 * was called. The extra props are spread last and so win over the defaults.
 */
function show(profile: Profile, extra: Partial<Parameters<typeof UnlockScreen>[0]> = {}) {
  const props = {
    profile,
    tiles,
    onBack: vi.fn(),
    onJump: vi.fn(),
    onEnter: vi.fn(),
    notify: vi.fn(),
    device,
    ...extra,
  };
  render(<UnlockScreen {...props} />);
  return props;
}

/**
 * Fills in the page that is showing and presses its main button. It does not wait for the outcome.
 * Pass the second argument only where the page asks twice.
 */
async function submitWith(password: string, again?: string) {
  const user = userEvent.setup();
  const open = await screen.findByRole('button', { name: /^(打开|开始使用)$/ });
  // The button can be disabled until the vault question is answered, and a click on a disabled
  // button would do nothing.
  await waitFor(() => expect((open as HTMLButtonElement).disabled).toBe(false));
  // The unlock page has one matching field and the first-visit page two, so second is undefined
  // when a vault exists.
  const [first, second] = screen.getAllByLabelText(/^(密码|再输一遍)$/);
  if (password) await user.type(first, password);
  if (again !== undefined && again !== '') await user.type(second, again);
  await user.click(open);
}

// The page's vault calls and the scheduled backup go to a device the test answers; the USB key's
// questions go to the desktop host's stand-in, installed where a test is on the desktop.
let device: FakeGateDevice;
beforeEach(() => {
  device = fakeGateDevice();
});

// The page is unmounted before the host is taken away. Uninstalling runs after each test,
// including those that never installed the host.
afterEach(() => {
  cleanup();
  desktopSim.uninstall();
});

type DesktopHost = ReturnType<typeof desktopSim.install>;
/**
 * The serial is the same as that of KEY_DRIVE, so plugging in that drive supplies the configured
 * key.
 */
const usbKey = (enabled: boolean, mode: 'gate' | 'lock') => ({ enabled, mode, driveSerial: 'S1' });
const KEY_DRIVE = { serial: 'S1', letter: 'E:', label: '钥匙' };

/**
 * Installs the host after clearing both storages, so nothing kept there by an earlier test is
 * present when it starts. Without an argument the host keeps its own defaults.
 */
async function onDesktop(configure: (host: DesktopHost) => unknown = () => undefined): Promise<DesktopHost> {
  localStorage.clear();
  sessionStorage.clear();
  const host = desktopSim.install();
  await configure(host);
  // Emptied after configure, so that the test's own set-up calls are not among those counted by
  // hostCalls.
  simLog().splice(0);
  return host;
}
/**
 * The calls the desktop host has logged for one method since the log was last emptied.
 */
const hostCalls = (method: string) => simLog().filter((e) => e.service === 'desktopBridge' && e.method === method);

describe('UnlockScreen with a vault', () => {
  // Agrees with the tiles above, so the page stays the same when the answer arrives.
  beforeEach(() => device.hasVault.mockResolvedValue(true));

  it('opens with the right password and starts the scheduled backup', async () => {
    const session = { uid: 'u1' } as Session;
    device.unlockVault.mockResolvedValue(session);
    const props = show(grandma);
    expect(screen.getByText('输入保险箱密码开门')).toBeTruthy();
    await submitWith('secret');
    expect(device.unlockVault).toHaveBeenCalledWith('u1', 'secret');
    expect(props.onEnter).toHaveBeenCalledWith(session, grandma);
    // The backup belongs to a successful unlock of an existing vault. The first-visit test below
    // expects none.
    expect(device.backUpIfDue).toHaveBeenCalledTimes(1);
  });

  // The first two errors both mean that the password did not open the vault, so they share one
  // text. The other two have nothing to do with the password and keep their own message, since
  // "wrong password" would send the user looking for the wrong cause.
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
    device.unlockVault.mockRejectedValue(thrown);
    const props = show(grandma);
    await submitWith('wrong');
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    // The entry stays in the field, so a typing slip can be corrected without starting over.
    expect((screen.getByLabelText('密码') as HTMLInputElement).value).toBe('wrong');
    expect(props.onEnter).not.toHaveBeenCalled();
  });

  it('refuses an empty password before any key derivation', async () => {
    show(grandma);
    await submitWith('');
    expect(screen.getByRole('alert').textContent).toBe('密码不能空着');
    // The check for an empty entry comes before the vault is asked.
    expect(device.unlockVault).not.toHaveBeenCalled();
  });

  // Each outcome of the backup is paired with its toast. null stands for an outcome that is passed
  // over in silence.
  it.each<[AutoBackupResult, string | null]>([
    ['done', '已自动备份到电脑 ✓'],
    ['failed', '这次自动备份没成功（不影响资料，下次再试）'],
    ['skipped', null],
    ['unsupported', null],
  ])('tells a backup that answered %s through the toast that outlives the gate', async (result, text) => {
    device.unlockVault.mockResolvedValue({ uid: 'u1' } as Session);
    device.backUpIfDue.mockResolvedValue(result);
    const notifyAfterEnter = vi.fn();
    const props = show(grandma, { notifyAfterEnter });
    await submitWith('secret');
    await waitFor(() => expect(device.backUpIfDue).toHaveBeenCalled());
    // Gives pending promise callbacks a turn before the rows with null assert that nothing was
    // told.
    await Promise.resolve();
    if (text) await waitFor(() => expect(notifyAfterEnter).toHaveBeenCalledWith(text));
    else expect(notifyAfterEnter).not.toHaveBeenCalled();
    // The backup can finish after the gate has gone, so its outcome must not go through the gate's
    // own notify.
    expect(props.notify).not.toHaveBeenCalled();
  });

  it('refuses while the USB key of a "gate" host is absent, before deriving anything', async () => {
    // The key is required at the gate and no drive is plugged in, so the host has to report it as
    // absent.
    await onDesktop((host) => host.setConfig({ usbKey: usbKey(true, 'gate') }));
    show(grandma);
    await submitWith('secret');
    expect((await screen.findByRole('alert')).textContent).toBe('您的 U 盘钥匙没插上，插好再开门。');
    // The right password does not help without the key: the refusal comes before the vault is
    // touched.
    expect(device.unlockVault).not.toHaveBeenCalled();
  });

  it('a second tap while the host answers the USB question starts no second unlock', async () => {
    await onDesktop();
    // The host holds its answer to the configuration question until the test lets it go.
    let answerConfig: () => void = () => undefined;
    // The executor runs synchronously, so answerConfig is the real resolver from this line on,
    // before the page is drawn.
    const held = new Promise<void>((resolve) => (answerConfig = resolve));
    const standIn = (globalThis as Record<string, unknown>).desktopBridge as Record<string, () => Promise<unknown>>;
    (globalThis as Record<string, unknown>).desktopBridge = new Proxy(standIn, {
      get: (target, prop) =>
        prop === 'getConfig' ? () => held.then(() => target.getConfig()) : target[prop as string],
    });
    device.unlockVault.mockResolvedValue({ uid: 'u1' } as Session);
    const props = show(grandma);
    await submitWith('secret');
    const user = userEvent.setup();
    // The click and the Enter key are two separate ways to submit, and both are tried while the
    // first submit is still waiting.
    await user.click(screen.getByRole('button', { name: '打开' }));
    await user.type(screen.getByLabelText('密码'), '{Enter}');
    answerConfig();
    // Both waits let the whole unlock run to its end before the calls are counted.
    await waitFor(() => expect(props.onEnter).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(device.backUpIfDue).toHaveBeenCalledTimes(1));
    expect(device.unlockVault).toHaveBeenCalledTimes(1);
    expect(hostCalls('getConfig')).toHaveLength(1);
  });

  // Only a key that is required at the gate and reported absent may stop the unlock. In these rows
  // the host gives no status, the key is not required at the gate, or the drive is plugged in. A
  // silent host must not lock users out.
  it.each([
    [
      'the host does not answer',
      usbKey(true, 'gate'),
      (host: DesktopHost) => host.fail('desktopBridge', 'usbStatus', 'nothing'),
    ],
    ['the key only locks', usbKey(true, 'lock'), () => undefined],
    ['the key is switched off', usbKey(false, 'gate'), () => undefined],
    ['the drive is there', usbKey(true, 'gate'), (host: DesktopHost) => host.plugUsb(KEY_DRIVE)],
  ])('lets the unlock go on when %s', async (_case, key, arrange) => {
    // The configuration is stored before the row's own arrangement, so a status failure or a
    // plugged drive is added to a host that already has its key settings.
    await onDesktop(async (host) => {
      await host.setConfig({ usbKey: key });
      arrange(host);
    });
    device.unlockVault.mockResolvedValue({ uid: 'u1' } as Session);
    show(grandma);
    await submitWith('secret');
    await waitFor(() => expect(device.unlockVault).toHaveBeenCalled());
    // Shows that the page did ask the host about the key, so the unlock did not go on merely
    // because the question was skipped.
    expect(hostCalls('getConfig')).toHaveLength(1);
  });

  it('offers the other users and the way back to the chooser', async () => {
    const props = show(grandma);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '爷爷' }));
    expect(props.onJump).toHaveBeenCalledWith(grandpa);
    await user.click(screen.getByRole('button', { name: '换个用户' }));
    expect(props.onBack).toHaveBeenCalled();
    // The user whose page is open is not among those to jump to.
    expect(screen.queryByRole('button', { name: '奶奶' })).toBeNull();
  });
});

describe('UnlockScreen for the keyboard', () => {
  it('puts the caret in the password field once drawn', async () => {
    device.hasVault.mockResolvedValue(true);
    show(grandma);
    // The caret may be placed after the first drawing, so the focus is waited for.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText('密码')));
  });
});

describe('UnlockScreen of a profile whose tile tells the vault', () => {
  it('can be opened at once, before the vault is asked again', async () => {
    // This promise never settles, so the tile is the only source that can tell the page about the
    // vault.
    device.hasVault.mockReturnValue(new Promise(() => undefined));
    device.unlockVault.mockResolvedValue({ uid: 'u1' } as Session);
    show(grandma);
    const open = screen.getByRole('button', { name: '打开' }) as HTMLButtonElement;
    // Read without waiting: the button has to be usable in the first drawing.
    expect(open.disabled).toBe(false);
    await userEvent.type(screen.getByLabelText('密码'), 'secret');
    await userEvent.click(open);
    expect(device.unlockVault).toHaveBeenCalledWith('u1', 'secret');
  });

  it('follows the vault when asking again finds it otherwise (made meanwhile elsewhere)', async () => {
    // The device says yes and the tile says no. The page first follows the tile, read
    // synchronously below, and then changes when the device's answer arrives.
    device.hasVault.mockResolvedValue(true);
    show(grandma, { tiles: [{ profile: grandma, hasVault: false }] });
    expect(screen.getByText('第一次来：设一个保险箱密码')).toBeTruthy();
    expect(await screen.findByText('输入保险箱密码开门')).toBeTruthy();
  });

  it('waits for the vault question for a profile without a tile', () => {
    // With no tile and no answer, the page cannot know whether to unlock or to create, so the
    // button has to stay disabled.
    device.hasVault.mockReturnValue(new Promise(() => undefined));
    show(grandma, { tiles: [] });
    expect((screen.getByRole('button', { name: '打开' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('UnlockScreen when the vault question fails', () => {
  it('keeps the button disabled and says why', async () => {
    // The tile still says that there is a vault, but a failed question outweighs it: the button
    // ends up disabled, with the reason shown.
    device.hasVault.mockRejectedValue(new Error('无法打开 IndexedDB 库 dorva.vault'));
    show(grandma);
    expect((await screen.findByRole('alert')).textContent).toBe('无法打开 IndexedDB 库 dorva.vault');
    expect((screen.getByRole('button', { name: '打开' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('UnlockScreen on a first visit', () => {
  // The tiles still claim a vault, so these tests have to wait until the device's answer has
  // turned the page into the first-visit one.
  beforeEach(() => device.hasVault.mockResolvedValue(false));

  it('asks twice and creates the vault; never refused for a missing USB key', async () => {
    // The same setting refuses an unlock when the drive is missing. Creating a vault must go
    // through all the same.
    await onDesktop((host) => host.setConfig({ usbKey: usbKey(true, 'gate') }));
    const session = { uid: 'u1' } as Session;
    device.createVault.mockResolvedValue(session);
    const props = show(grandma);
    // Without this wait, submitWith could find the unlock page, which has no second field to type
    // in.
    expect(await screen.findByText('第一次来：设一个保险箱密码')).toBeTruthy();
    await submitWith('new', 'new');
    expect(device.createVault).toHaveBeenCalledWith('u1', 'new');
    expect(props.onEnter).toHaveBeenCalledWith(session, grandma);
    // A vault made a moment ago starts no scheduled backup.
    expect(device.backUpIfDue).not.toHaveBeenCalled();
  });

  // Two empty entries are equal, so the comparison alone would let them pass. The second row needs
  // the check for an empty password.
  it.each([
    ['different passwords', 'a', 'b', '两次输入的密码不一样'],
    ['an empty password', '', '', '密码不能空着'],
  ])('refuses %s', async (_case, a, b, text) => {
    show(grandma);
    await screen.findByText('第一次来：设一个保险箱密码');
    await submitWith(a, b);
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(device.createVault).not.toHaveBeenCalled();
  });

  it('says the store could not be made when creating fails', async () => {
    // The message "x" must not reach the user. Unlike the database errors of an unlock, a failed
    // creation shows a fixed text.
    device.createVault.mockRejectedValue(new Error('x'));
    show(grandma);
    await screen.findByText('第一次来：设一个保险箱密码');
    await submitWith('a', 'a');
    expect((await screen.findByRole('alert')).textContent).toBe('没能建好资料库，请再试一次');
  });
});

describe('UnlockScreen of the demo profile', () => {
  it('first visit: one press creates the vault with the shown password', async () => {
    device.hasVault.mockResolvedValue(false);
    const session = { uid: 'demo' } as Session;
    device.createVault.mockResolvedValue(session);
    const props = show(demo);
    expect(screen.getByRole('heading').textContent).toBe('体验档（体验）');
    // The tile suggests an existing vault, so this button appears only once the device has
    // answered that there is none.
    const enter = await screen.findByRole('button', { name: '进入体验' });
    // Nothing is typed in this test: the password that createVault receives below has to come from
    // the page itself.
    expect(screen.queryByLabelText('密码')).toBeNull();
    expect(screen.getByText(/^这是/).textContent).toBe(
      '这是体验账号：密码已经帮您填好了（就是 6053），直接点下面的按钮 —— 示例的家底、文书、日历会一起备好，随便点、随便改，不影响您自己的正式账号。',
    );
    await userEvent.click(enter);
    expect(device.createVault).toHaveBeenCalledWith('demo', '6053');
    expect(props.onEnter).toHaveBeenCalledWith(session, demo);
  });

  it('later visits: the password is filled in and "打开" opens', async () => {
    device.hasVault.mockResolvedValue(true);
    device.unlockVault.mockResolvedValue({ uid: 'demo' } as Session);
    show(demo);
    const open = await screen.findByRole('button', { name: '打开' });
    await waitFor(() => expect((open as HTMLButtonElement).disabled).toBe(false));
    // The field is prefilled, but the value still goes through the ordinary unlock when the button
    // is pressed.
    expect((screen.getByLabelText('密码') as HTMLInputElement).value).toBe('6053');
    await userEvent.click(open);
    expect(device.unlockVault).toHaveBeenCalledWith('demo', '6053');
  });

  it('first visit failure says the demo could not open', async () => {
    device.hasVault.mockResolvedValue(false);
    device.createVault.mockRejectedValue(new Error('x'));
    show(demo);
    await userEvent.click(await screen.findByRole('button', { name: '进入体验' }));
    // The demo has its own wording for a failed creation, different from the one a regular user
    // gets.
    expect((await screen.findByRole('alert')).textContent).toBe('体验账号没能打开，请再点一次');
  });
});
