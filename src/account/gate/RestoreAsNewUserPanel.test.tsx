// Restoring a backup file as a new user: the password asked for, the restored profile, and failures in the user's words.
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sm4GcmAuthError } from '../../core/crypto/errors';
import { RestoreAsNewUserPanel } from './RestoreAsNewUserPanel';
import { fakeGateDevice, type FakeGateDevice } from './testing';

let device: FakeGateDevice;
beforeEach(() => {
  device = fakeGateDevice();
});

/**
 * Drives a panel the caller has already rendered, from choosing the file to pressing the button.
 * It resolves after the click, not after the restore, so callers must wait for the outcome
 * themselves.
 */
async function chooseAndRestore(password: string) {
  const user = userEvent.setup();
  const file = new File(['{"v":1}'], '念存匣备份-20240501.json', { type: 'application/json' });
  // The file input is hidden, so it is found by its test id. Choosing a file replaces the picker
  // button with the card that holds the password field and the restore button used below.
  await user.upload(screen.getByTestId('restore-file'), file);
  // textContent joins the text across the bold parts, so the whole sentence is compared. The space
  // after "不动），" comes from JSX joining two lines of text.
  expect(screen.getByText(/^已选/).textContent).toBe(
    '已选 念存匣备份-20240501.json。输它的迁移密码后，会恢复成一个新用户（现有用户一个字节都不动）， 进去时用的还是原来那个保险箱密码。',
  );
  // An empty password types nothing and leaves the field at its initial empty string.
  if (password) await user.type(screen.getByPlaceholderText('导出时设的那个密码'), password);
  await user.click(screen.getByRole('button', { name: '恢复并回到他的开门页' }));
}

// A panel left in the document would give the next test's single-match queries two matches.
afterEach(cleanup);

describe('RestoreAsNewUserPanel', () => {
  it('opens the file with the migration password and restores it as a new user', async () => {
    const profile = { uid: 'r1', displayName: '奶奶', createdAt: '2030-01-01T00:00:00.000Z' };
    device.restoreBackup.mockResolvedValue(profile);
    const onRestored = vi.fn();
    render(<RestoreAsNewUserPanel onRestored={onRestored} device={device} />);
    expect(screen.getByRole('button', { name: '换新手机了？从备份文件恢复成一个新用户' })).toBeTruthy();
    await chooseAndRestore('mig');
    await waitFor(() => expect(onRestored).toHaveBeenCalledWith(profile));
    expect(device.restoreBackup).toHaveBeenCalledWith('{"v":1}', 'mig');
    expect(onRestored).toHaveBeenCalledWith(profile);
  });

  it('does nothing without a migration password', async () => {
    render(<RestoreAsNewUserPanel onRestored={vi.fn()} device={device} />);
    // The button stays enabled without a password. The press reaches restore(), which returns
    // before it sets busy or reads the file.
    await chooseAndRestore('');
    expect(device.restoreBackup).not.toHaveBeenCalled();
  });

  // The string "boom" fails the instanceof Error check in restoreFailureText, so it gets the
  // general hint instead of its own text.
  it.each([
    ['a file that is not a backup', new Error('这个文件不是有效的备份文件'), '这个文件不是有效的备份文件'],
    ['an incomplete backup', new Error('备份文件内容不完整'), '备份文件内容不完整'],
    ['a thrown value that is no error', 'boom', '没恢复成功：可能是迁移密码不对，或文件损坏'],
    // A wrong migration password and a damaged file look the same to the cipher; neither is "tampering".
    [
      'a wrong migration password',
      new Sm4GcmAuthError('VESK_SM4GCM_AUTH_FAIL', 'SM4-GCM 认证失败：密文或 AAD 被篡改，拒绝返回任何明文'),
      '没恢复成功：可能是迁移密码不对，或文件损坏',
    ],
  ])('shows the failure of %s', async (_name, thrown, text) => {
    device.restoreBackup.mockRejectedValue(thrown);
    const onRestored = vi.fn();
    render(<RestoreAsNewUserPanel onRestored={onRestored} device={device} />);
    await chooseAndRestore('mig');
    // The alert is drawn only after the press has led to a failure, so the query has to wait for
    // it.
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(onRestored).not.toHaveBeenCalled();
  });
});
