// The computer settings sheet on the desktop stand-in: defaults, the folder picker, saving one section, the USB key.
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as desktopSim from '../../../sim/host/desktop';
import { desktopGetConfig } from '../../core/platform/desktop/desktop';
import { DesktopSettingsDialog } from './DesktopSettingsDialog';
import { backupSettingsOf, usbKeySettingsOf } from './settingsForm';

/**
 * Replaced before each case; through it a case plugs in drives, prepares dialog answers and makes
 * host calls fail.
 */
let sim: ReturnType<typeof desktopSim.install>;
beforeEach(() => {
  sessionStorage.clear();
  localStorage.clear();
  sim = desktopSim.install();
});
afterEach(() => {
  cleanup();
  desktopSim.uninstall();
});

/**
 * Hands back the two spies along with the render result, whose `unmount` the reopening case needs.
 */
function open() {
  const toast = vi.fn();
  const onClose = vi.fn();
  const view = render(<DesktopSettingsDialog toast={toast} onClose={onClose} />);
  return { toast, onClose, ...view };
}

/**
 * The cast is there for `disabled`, which the plain element type does not have.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('settings read over their defaults', () => {
  // The last row holds a value of the wrong type or size in each field it gives and has no
  // passphrase; the outcome equals the defaults instead of an error. The middle row shows that
  // good values pass through unchanged.
  it.each([
    [undefined, { enabled: false, intervalDays: 7, dir: '', keep: 4, passphrase: '' }],
    [
      { backup: { enabled: true, intervalDays: 30, keep: 8, dir: 'D:\\备份', passphrase: 'p' } },
      { enabled: true, intervalDays: 30, dir: 'D:\\备份', keep: 8, passphrase: 'p' },
    ],
    [
      { backup: { enabled: 'yes', intervalDays: 5, keep: '4', dir: 3 } },
      { enabled: false, intervalDays: 7, dir: '', keep: 4, passphrase: '' },
    ],
  ])('backup %j', (config, expected) => {
    expect(backupSettingsOf(config)).toEqual(expected);
  });

  // An unknown mode such as "other" reads as "lock", and the fields missing beside it get their
  // defaults.
  it.each([
    [undefined, { enabled: false, mode: 'lock', driveSerial: '' }],
    [
      { usbKey: { enabled: true, mode: 'gate', driveSerial: 'S1' } },
      { enabled: true, mode: 'gate', driveSerial: 'S1' },
    ],
    [{ usbKey: { mode: 'other' } }, { enabled: false, mode: 'lock', driveSerial: '' }],
  ])('USB key %j', (config, expected) => {
    expect(usbKeySettingsOf(config)).toEqual(expected);
  });
});

describe('DesktopSettingsDialog', () => {
  it('with no drive plugged in offers only the placeholder, and a ticked key cannot be saved', async () => {
    open();
    const driveChoice = (await screen.findByLabelText('哪把 U 盘')) as HTMLSelectElement;
    expect(Array.from(driveChoice.options).map((o) => o.textContent)).toEqual(['（插上 U 盘后选）']);
    // An unticked key may be saved without a drive; that is how the key is turned off. Ticking it
    // makes the empty serial block the button.
    expect(button('保存 U 盘钥匙设置').disabled).toBe(false);
    await userEvent.click(screen.getByLabelText('启用（选一把常用的 U 盘当钥匙）'));
    expect(button('保存 U 盘钥匙设置').disabled).toBe(true);
  });

  it('a plugged drive is offered by letter and label, and its key section saves alone', async () => {
    // Plugged in before the sheet opens, because the sheet asks for the drives once, when it
    // mounts.
    sim.plugUsb({ serial: 'SN-7', letter: 'E:', label: '红色 U 盘' });
    const { toast } = open();
    // The drives arrive after the first render, so the option has to be awaited before it can be
    // selected.
    await screen.findByRole('option', { name: 'E: 红色 U 盘' });
    await userEvent.click(screen.getByLabelText('启用（选一把常用的 U 盘当钥匙）'));
    await userEvent.selectOptions(screen.getByLabelText('哪把 U 盘'), 'SN-7');
    await userEvent.click(button('保存 U 盘钥匙设置'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已保存 ✓'));
    // The mode was never touched, so "lock" is the default travelling along with the section.
    expect((await desktopGetConfig())?.usbKey).toMatchObject({ enabled: true, mode: 'lock', driveSerial: 'SN-7' });
  });

  it('backs up only once enabled with a folder and a passphrase; the saved section is what the host keeps', async () => {
    const { toast } = open();
    await screen.findByText('还没选文件夹');
    expect(button('立即备份一次').disabled).toBe(true);
    // The answer has to be ready before the click, since the click is what opens the folder
    // dialog.
    sim.answerDialog('pickDirectory', 'D:\\念存匣备份');
    await userEvent.click(button('选文件夹'));
    await screen.findByText('D:\\念存匣备份');
    await userEvent.click(screen.getByLabelText('打开保险箱时检查，到期自动备份'));
    await userEvent.type(screen.getByPlaceholderText('备份口令（恢复备份时要输，请记牢）'), 'pass-1');
    // Enabled, folder and passphrase are now all present; with any one of them missing the button
    // stays disabled.
    expect(button('立即备份一次').disabled).toBe(false);
    await userEvent.selectOptions(screen.getByLabelText('多久备份一次'), '每月');
    await userEvent.click(button('保存备份设置'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已保存 ✓'));
    // The interval comes back as the number 30 although a select gives text, and `keep` is the
    // untouched default of 4.
    expect((await desktopGetConfig())?.backup).toMatchObject({
      enabled: true,
      dir: 'D:\\念存匣备份',
      intervalDays: 30,
      keep: 4,
      passphrase: 'pass-1',
    });
  });

  it("closing without saving drops the edits; the next opening shows the host's settings", async () => {
    const first = open();
    await screen.findByText('还没选文件夹');
    await userEvent.type(screen.getByPlaceholderText('备份口令（恢复备份时要输，请记牢）'), 'unsaved');
    await userEvent.click(button('关掉'));
    expect(first.onClose).toHaveBeenCalled();
    // `onClose` is a spy here and takes nothing off the screen. Without the unmount two sheets
    // would stand side by side, and the lookup by placeholder would fail on two matches.
    first.unmount();
    open();
    await screen.findByText('还没选文件夹');
    expect((screen.getByPlaceholderText('备份口令（恢复备份时要输，请记牢）') as HTMLInputElement).value).toBe('');
  });

  it('a save the host refuses says so and keeps the edits', async () => {
    const { toast } = open();
    await screen.findByText('还没选文件夹');
    // The host call now rejects; the sheet has to turn that into the failure toast instead of an
    // unhandled rejection.
    sim.fail('desktopBridge', 'saveConfig', 'reject');
    await userEvent.type(screen.getByPlaceholderText('备份口令（恢复备份时要输，请记牢）'), 'kept');
    await userEvent.click(button('保存备份设置'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('没存上，请再试一次'));
    // Saving never writes to the form's state, so the typed passphrase is still there for another
    // try.
    expect((screen.getByPlaceholderText('备份口令（恢复备份时要输，请记牢）') as HTMLInputElement).value).toBe('kept');
  });
});
