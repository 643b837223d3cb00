// The gate's pages in turn after the start-up check: the chooser, the remembered user's unlock page, and the new-user form.
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Profile, Session } from './data';
import { StartupGate } from './StartupGate';
import { fakeGateDevice, type FakeGateDevice } from './testing';

const demo: Profile = { uid: 'demo', displayName: '体验档', createdAt: '2030-01-01T00:00:00.000Z', demo: true };
const grandma: Profile = { uid: 'u1', displayName: '奶奶', createdAt: '2030-01-02T00:00:00.000Z' };

let device: FakeGateDevice;
beforeEach(() => {
  device = fakeGateDevice();
  // A fixed uid, so that the test of a created user can expect exactly "n1" in the profile handed
  // to onEnter.
  device.newUid.mockReturnValue('n1');
  device.restoreBackup.mockResolvedValue({ uid: 'r1', displayName: '外婆', createdAt: '2030-02-01T00:00:00.000Z' });
});

afterEach(cleanup);

describe('StartupGate', () => {
  it('shows the chooser with the demo tile on a fresh device', async () => {
    // With chosen null, pageFor answers "chooser", although there is a tile to show.
    device.startupCheck.mockResolvedValue({ tiles: [{ profile: demo, hasVault: false }], chosen: null });
    render(<StartupGate onEnter={vi.fn()} notify={vi.fn()} device={device} />);
    // Read synchronously, before the promise of the check can settle. The next line then waits for
    // the chooser that takes the place of the waiting page.
    expect(screen.getByText('正在开门…')).toBeTruthy();
    expect(await screen.findByText('这台手机上的用户')).toBeTruthy();
    expect(screen.getByText('体验档')).toBeTruthy();
    expect(screen.getByText('体验账号 · 密码 6053')).toBeTruthy();
  });

  it('opens the unlock page of the last active user', async () => {
    // A chosen profile leads straight to its unlock page, and the chooser is not drawn first.
    device.startupCheck.mockResolvedValue({
      tiles: [
        { profile: demo, hasVault: false },
        { profile: grandma, hasVault: true },
      ],
      chosen: grandma,
    });
    render(<StartupGate onEnter={vi.fn()} notify={vi.fn()} device={device} />);
    expect(await screen.findByRole('heading', { name: '奶奶' })).toBeTruthy();
    // Going back clears the chosen profile and sets the state to "chooser", so the check's choice
    // does not bring the unlock page back.
    await userEvent.click(screen.getByRole('button', { name: '换个用户' }));
    expect(await screen.findByText('这台手机上的用户')).toBeTruthy();
  });

  it('draws a check answered already at once, with no waiting page before it', async () => {
    // Both calls below answer with this same object. The gate compares by identity, so the later
    // answer changes no state.
    const found = { tiles: [{ profile: grandma, hasVault: true }], chosen: grandma };
    device.startupCheckFound.mockReturnValue(found);
    device.startupCheck.mockResolvedValue(found);
    render(<StartupGate onEnter={vi.fn()} notify={vi.fn()} device={device} />);
    // The first drawing, before any answer could have arrived.
    expect(screen.getByRole('heading', { name: '奶奶' })).toBeTruthy();
    expect(screen.queryByText('正在开门…')).toBeNull();
    // The check is asked even when its answer was found at once. Waiting for the call shows that
    // the effect has run, and the next line that the page is still there.
    await waitFor(() => expect(device.startupCheck).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('button', { name: '打开' })).toBeTruthy();
  });

  it('shows the failure card with the reason, and "再试一次" reloads', async () => {
    device.startupCheck.mockRejectedValue(new Error('无法打开 IndexedDB 库 dorva.vault'));
    const reload = vi.fn();
    const original = window.location;
    // The whole location object is replaced by a copy whose reload is a spy. It is defined as
    // configurable so that the finally block can define the original again.
    Object.defineProperty(window, 'location', { configurable: true, value: { ...original, reload } });
    try {
      render(<StartupGate onEnter={vi.fn()} notify={vi.fn()} device={device} />);
      const card = await screen.findByRole('alert');
      // The line break in the card adds nothing to textContent, so the two sentences run together
      // here.
      expect(card.textContent).toBe(
        '启动检查没有走完，您的数据一个字节都没动。原因：无法打开 IndexedDB 库 dorva.vault',
      );
      await userEvent.click(screen.getByRole('button', { name: '再试一次' }));
      expect(reload).toHaveBeenCalled();
    } finally {
      // Restored in finally, so that a failed assertion above does not leave the later tests with
      // the replaced location.
      Object.defineProperty(window, 'location', { configurable: true, value: original });
    }
  });

  it('shows a thrown value that is no error as text', async () => {
    // A promise can reject with something other than an Error. The card must still give a reason,
    // here the string itself.
    device.startupCheck.mockRejectedValue('kaputt');
    render(<StartupGate onEnter={vi.fn()} notify={vi.fn()} device={device} />);
    expect((await screen.findByRole('alert')).textContent).toContain('原因：kaputt');
  });

  it('after a restore as a new user adds the tile, opens its unlock page and toasts', async () => {
    device.startupCheck.mockResolvedValue({ tiles: [{ profile: demo, hasVault: false }], chosen: null });
    const notify = vi.fn();
    render(<StartupGate onEnter={vi.fn()} notify={notify} device={device} />);
    const user = userEvent.setup();
    // The restore panel is part of the new-user form, so the form has to be opened before a backup
    // file can be chosen.
    await user.click(await screen.findByRole('button', { name: '新建用户' }));
    expect(screen.getByRole('heading', { name: '新建一个用户' })).toBeTruthy();
    await user.upload(screen.getByTestId('restore-file'), new File(['{}'], 'b.json', { type: 'application/json' }));
    await user.type(screen.getByPlaceholderText('导出时设的那个密码'), 'm');
    await user.click(screen.getByRole('button', { name: '恢复并回到他的开门页' }));
    expect(await screen.findByRole('heading', { name: '外婆' })).toBeTruthy();
    expect(notify).toHaveBeenCalledWith('恢复好了：外婆。请用他原来的保险箱密码打开。');
    // The demo user is still offered, because addTile appends the restored profile to the tiles
    // and does not replace the list.
    expect(screen.getByRole('button', { name: '体验档' })).toBeTruthy();
  });

  it('a created user enters at once', async () => {
    device.startupCheck.mockResolvedValue({ tiles: [{ profile: demo, hasVault: false }], chosen: null });
    // The gate hands the session on without reading it, so an object with just a uid is enough,
    // and the assertion can check that it arrives.
    const session = { uid: 'n1' } as Session;
    device.createVault.mockResolvedValue(session);
    const onEnter = vi.fn();
    render(<StartupGate onEnter={onEnter} notify={vi.fn()} device={device} />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: '新建用户' }));
    await user.type(screen.getByPlaceholderText('例如：爷爷'), '爷爷');
    // This entry and the repeat below must be equal, or newUserFormError refuses the form and
    // createVault is never called.
    await user.type(screen.getByPlaceholderText('这个密码只有您知道'), 'p');
    await user.type(screen.getByLabelText('再输一遍'), 'p');
    await user.click(screen.getByRole('button', { name: '开始使用' }));
    // Several awaited steps lie between the press and onEnter, hence the wait. objectContaining
    // leaves out createdAt, which is the current time.
    await waitFor(() =>
      expect(onEnter).toHaveBeenCalledWith(session, expect.objectContaining({ uid: 'n1', displayName: '爷爷' })),
    );
  });
});
