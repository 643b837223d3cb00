// The migration sheet: the export's password check and remembered password, the import's two presses, the demo refusal.
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CodedError } from '../../core/crypto/errors';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO, renderInSession } from '../../ui/testing';
import { DEMO_IMPORT_REFUSED, MigrationAssistant, type MigrationService } from './MigrationAssistant';

// A sheet left mounted would give the next test two matches for each label and button it looks up.
afterEach(cleanup);

/**
 * A service that keeps exports and imports in one list, in the order they came. `readPassword`
 * leaves no entry there, so an empty `calls` means that neither a backup nor a restore was
 * started. The default `saved` of '' stands for nothing remembered, which the sheet does not fill
 * in.
 */
function fakeService(saved = ''): MigrationService & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    readPassword: vi.fn(async () => saved),
    exportBackup: vi.fn(async (...args: unknown[]) => {
      // The first argument is the user's store; dropping it leaves just the password and the media
      // flag to compare.
      calls.push(['export', ...args.slice(1)]);
      return 'downloaded' as const;
    }),
    importBackup: vi.fn(async (...args: unknown[]) => {
      calls.push(['import', ...args]);
    }),
  };
}

/**
 * Mounts the sheet with the given service and hands back the harness together with the `onClose`
 * spy, so a test can check both the toasts and whether the sheet asked to close.
 */
function open(service: MigrationService, options: Parameters<typeof renderInSession>[1] = {}) {
  const onClose = vi.fn();
  const harness = renderInSession(
    (toast) => <MigrationAssistant toast={toast} onClose={onClose} service={service} />,
    options,
  );
  return { ...harness, onClose };
}

/**
 * Sets the hidden input's files directly, as no real file picker can open here. The sheet reads
 * the file asynchronously and shows its name only once the text is in its state, so waiting for
 * that name keeps the next press from finding no file.
 */
async function chooseFile(name = 'backup.json', text = '{"v":1}') {
  const input = screen.getByLabelText('备份文件') as HTMLInputElement;
  fireEvent.change(input, { target: { files: [new File([text], name, { type: 'application/json' })] } });
  await screen.findByText(`已选：${name}`);
}

describe('MigrationAssistant export', () => {
  // Two empty fields are equal to each other, so a plain comparison would let them through; the
  // sheet has to test for the empty password as well, and answers with the same message.
  it('two empty fields: "迁移密码两次输入不一致", nothing exported', async () => {
    const service = fakeService();
    const { toast } = open(service);
    await userEvent.click(screen.getByRole('button', { name: '导出备份文件' }));
    expect(toast).toHaveBeenCalledWith('迁移密码两次输入不一致');
    expect(service.calls).toEqual([]);
  });

  it('exports with the media box ticked, toasts the download and closes', async () => {
    const service = fakeService();
    const { toast, onClose } = open(service);
    await userEvent.type(screen.getByLabelText('设一个迁移密码'), 'move-1');
    await userEvent.type(screen.getByLabelText('再输一遍'), 'move-1');
    await userEvent.click(screen.getByRole('button', { name: '导出备份文件' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('备份文件已下载'));
    // The `true` is the media box's starting state: the test never touches it.
    expect(service.calls).toEqual([['export', 'move-1', true]]);
    expect(onClose).toHaveBeenCalled();
  });

  it('a remembered password fills both export fields, not the import field', async () => {
    open(fakeService('old-move'));
    // The remembered password arrives from a promise after the first render, so the field is
    // polled. Both export fields are set together, hence the second one is read without waiting.
    await waitFor(() => expect((screen.getByLabelText('设一个迁移密码') as HTMLInputElement).value).toBe('old-move'));
    expect((screen.getByLabelText('再输一遍') as HTMLInputElement).value).toBe('old-move');
    await userEvent.click(screen.getByRole('button', { name: '导入' }));
    expect((screen.getByLabelText('迁移密码') as HTMLInputElement).value).toBe('');
  });

  it('a failing export keeps the sheet open with its toast', async () => {
    const service = fakeService('pw');
    // Replaced before the sheet is opened, so the component gets the failing function; this one
    // does not write to `calls`.
    service.exportBackup = vi.fn(async () => Promise.reject(new Error('满了')));
    const { toast, onClose } = open(service);
    // Pressing export before the remembered password has arrived would end in the mismatch toast
    // and never reach the failing service.
    await waitFor(() => expect((screen.getByLabelText('再输一遍') as HTMLInputElement).value).toBe('pw'));
    await userEvent.click(screen.getByRole('button', { name: '导出备份文件' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('导出没成功，请再试一次'));
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('MigrationAssistant import', () => {
  // Each press reports just the first thing missing, so the last toast is compared: with no file
  // and no password it asks for the file, and once the file is there it asks for the password.
  it('asks in order: a file, then the password', async () => {
    const { toast } = open(fakeService());
    await userEvent.click(screen.getByRole('button', { name: '导入' }));
    await userEvent.click(screen.getByRole('button', { name: '导入并恢复' }));
    expect(toast).toHaveBeenLastCalledWith('先选一个备份文件');
    await chooseFile();
    await userEvent.click(screen.getByRole('button', { name: '导入并恢复' }));
    expect(toast).toHaveBeenLastCalledWith('先填迁移密码');
  });

  it('shows the red card first, 再想想 hides it, the second press imports and reloads to the gate', async () => {
    const service = fakeService();
    const { toast, value } = open(service);
    await userEvent.click(screen.getByRole('button', { name: '导入' }));
    await chooseFile('念存匣备份-20260101.json', 'sealed-text');
    await userEvent.type(screen.getByLabelText('迁移密码'), 'move-1');
    await userEvent.click(screen.getByRole('button', { name: '导入并恢复' }));
    expect(screen.getByText('覆盖「奶奶」现有的全部数据')).toBeTruthy();
    // The first press has shown the card and nothing else: the service has not been called yet.
    expect(service.calls).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: '再想想' }));
    expect(screen.queryByText('覆盖「奶奶」现有的全部数据')).toBeNull();
    // 再想想 took the consent back, so this press brings up the card again and it takes the next one
    // to import.
    await userEvent.click(screen.getByRole('button', { name: '导入并恢复' }));
    await userEvent.click(screen.getByRole('button', { name: '确定覆盖并导入' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('导入成功。请用原来的保险箱密码解锁。'));
    // The service gets the file's text exactly as read, not its name, followed by the password.
    expect(service.calls).toEqual([['import', 'sealed-text', 'move-1']]);
    expect(value.reloadToGate).toHaveBeenCalledWith(false);
  });

  // Consent belongs to the file that was chosen when the card came up. If the card stayed, one
  // press would overwrite the user's data with a file they had not confirmed.
  it('choosing another file hides the red card', async () => {
    open(fakeService());
    await userEvent.click(screen.getByRole('button', { name: '导入' }));
    await chooseFile('a.json');
    await userEvent.type(screen.getByLabelText('迁移密码'), 'x');
    await userEvent.click(screen.getByRole('button', { name: '导入并恢复' }));
    expect(screen.getByRole('button', { name: '确定覆盖并导入' })).toBeTruthy();
    await chooseFile('b.json');
    expect(screen.queryByRole('button', { name: '确定覆盖并导入' })).toBeNull();
  });

  it('a failed import says so and stays', async () => {
    const service = fakeService();
    // A plain error, without the code of an unfinished restore, takes the general failure path:
    // this user's session goes on and the sheet stays for another try.
    service.importBackup = vi.fn(async () => Promise.reject(new Error('auth')));
    const { toast, value } = open(service);
    await userEvent.click(screen.getByRole('button', { name: '导入' }));
    await chooseFile();
    await userEvent.type(screen.getByLabelText('迁移密码'), 'bad');
    await userEvent.click(screen.getByRole('button', { name: '导入并恢复' }));
    await userEvent.click(screen.getByRole('button', { name: '确定覆盖并导入' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('没导入成功：可能是迁移密码不对，或文件损坏'));
    expect(value.reloadToGate).not.toHaveBeenCalled();
  });

  it('an import cut short after the records went in says the next start finishes it, and goes to the gate', async () => {
    const service = fakeService();
    // The coded error stands for a restore that failed after the records were replaced. The sheet
    // must tell it from a wrong password, because staying in the old session is no longer
    // possible.
    service.importBackup = vi.fn(async () =>
      Promise.reject(new CodedError('VESK_RESTORE_UNFINISHED', '这次没恢复完，下次打开时会接着恢复')),
    );
    const { toast, value } = open(service);
    await userEvent.click(screen.getByRole('button', { name: '导入' }));
    await chooseFile();
    await userEvent.type(screen.getByLabelText('迁移密码'), 'move-1');
    await userEvent.click(screen.getByRole('button', { name: '导入并恢复' }));
    await userEvent.click(screen.getByRole('button', { name: '确定覆盖并导入' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('这次没恢复完，下次打开时会接着恢复'));
    // The general message would send the user back to retype a password that was right, so its
    // absence is checked along with the reload.
    expect(toast).not.toHaveBeenCalledWith('没导入成功：可能是迁移密码不对，或文件损坏');
    expect(value.reloadToGate).toHaveBeenCalledWith(false);
  });

  it('the demo profile refuses any import and touches nothing', async () => {
    const service = fakeService();
    const { toast, value } = open(service, { profile: DEMO });
    await userEvent.click(screen.getByRole('button', { name: '导入' }));
    await chooseFile();
    await userEvent.type(screen.getByLabelText('迁移密码'), 'move-1');
    await userEvent.click(screen.getByRole('button', { name: '导入并恢复' }));
    // For an ordinary user the first press shows the card. The button still having its first name
    // here proves that the demo refusal comes before the confirmation step, and a second press
    // gets no further.
    await userEvent.click(screen.getByRole('button', { name: '导入并恢复' }));
    expect(toast).toHaveBeenCalledWith(DEMO_IMPORT_REFUSED);
    expect(toast).toHaveBeenCalledWith(
      '体验账号不能导入备份。请在开始页点「新建用户」，用「换新手机了？从备份文件恢复成一个新用户」。',
    );
    expect(screen.queryByRole('button', { name: '确定覆盖并导入' })).toBeNull();
    expect(service.calls).toEqual([]);
    expect(value.reloadToGate).not.toHaveBeenCalled();
  });
});
