/*
 * Drives the import page from table text to stored records, using an in-memory user store in place
 * of the real one. Text is pasted or picked as a file, appears as preview rows with a kind and a
 * tick each, and the ticked rows are written when the import button is pressed. The outcome is
 * read from three places: the toast text, the `onDone` calls and the store's records. Both mocks
 * are made anew before each test, so call counts start at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { UserStoreProvider } from '../../core/session/useUserStore';
import { memoryUserStore, type MemoryUserStore } from '../../core/store/memoryUserStore';
import type { AssetRecord } from '../assets/model';
import { AssetImportScreen, BINARY_SPREADSHEET_TOAST } from './AssetImportScreen';

let toast: Mock<(text: string) => void>;
let onDone: Mock<() => void>;

beforeEach(() => {
  toast = vi.fn();
  onDone = vi.fn();
});
afterEach(cleanup);

/**
 * Each call gets a fresh store unless one is passed in; passing the earlier store is how a test
 * imports a second time over existing records.
 */
function open(store: MemoryUserStore = memoryUserStore()) {
  const user = userEvent.setup();
  render(
    <UserStoreProvider store={store}>
      <AssetImportScreen toast={toast} onDone={onDone} />
    </UserStoreProvider>,
  );
  return { user, store };
}

const pasteBox = () => screen.getByLabelText('粘贴表格') as HTMLTextAreaElement;
/**
 * Queries the page anew on each call, so it follows a replaced preview. It throws when there is no
 * row, so it cannot be used to assert an empty preview.
 */
const previewRows = () => within(screen.getByRole('list', { name: '读到的条目' })).getAllByRole('listitem');

function pickFile(bytes: Uint8Array, name: string) {
  const input = screen.getByLabelText('选 .csv 文件') as HTMLInputElement;
  // The change event is fired directly, so the file reaches the page's handler whatever its
  // extension; user-event's upload can filter files by the input's accept attribute.
  fireEvent.change(input, { target: { files: [new File([bytes as BlobPart], name)] } });
}

describe('the import page', () => {
  it('previews pasted text split at runs of spaces, with guessed kinds, and imports the ticked rows', async () => {
    const { user, store } = open();
    fireEvent.change(pasteBox(), {
      target: { value: '微信号   账号：a   常用号   旧手机\n身份证   11010519491231002X' },
    });
    const rows = previewRows();
    expect(rows).toHaveLength(2);
    // The line splits into four cells: the first is the name, the second stands as its own line of
    // the content, and the last two are joined by two spaces. The preview shows the line break as
    // " · ", while the stored identifier keeps it as a newline.
    expect(rows[0].textContent).toContain('账号：a · 常用号  旧手机');
    expect((within(rows[0]).getByRole('combobox') as HTMLSelectElement).value).toBe('acct_social');
    expect((within(rows[1]).getByRole('combobox') as HTMLSelectElement).value).toBe('acct_identity');

    await user.selectOptions(within(rows[0]).getByRole('combobox'), '银行存款');
    await user.click(within(rows[1]).getByRole('checkbox', { name: '要' }));
    await user.click(screen.getByRole('button', { name: '导入勾选的 1 条' }));

    await waitFor(() => expect(toast).toHaveBeenCalledWith('已导入 1 条 ✓'));
    expect(onDone).toHaveBeenCalledTimes(1);
    // Matching against a one-item array also fixes the length, so the unticked second row must not
    // have been stored. The code is the one chosen by hand, not the guessed acct_social.
    expect([...store.records.values()]).toMatchObject([
      { kind: 'real', code: 'bank_deposit', name: '微信号', identifier: '账号：a\n常用号  旧手机' },
    ]);
  });

  it('skips rows already stored unchanged on a second import', async () => {
    const { user, store } = open();
    // The two rows are identical on purpose: the first import stores both, so rows are compared
    // with what was stored before the import and not with each other.
    const table = '名称\t内容\t估值\n工行定期\t卡号 6222\t10万\n工行定期\t卡号 6222\t10万';
    fireEvent.change(pasteBox(), { target: { value: table } });
    await user.click(screen.getByRole('button', { name: '导入勾选的 2 条' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已导入 2 条 ✓'));
    // Unmounts the first page so that the label and button queries find a single match; the store
    // object lives on and is handed to the second page.
    cleanup();

    open(store);
    fireEvent.change(pasteBox(), { target: { value: table } });
    await userEvent.setup().click(screen.getByRole('button', { name: '导入勾选的 2 条' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已导入 0 条；2 条和原来完全一样，已跳过不重复'));
    expect(store.records.size).toBe(2);
  });

  it('keeps the page and the preview when the store fails part-way, saying how far it got', async () => {
    const { user, store } = open();
    fireEvent.change(pasteBox(), { target: { value: '微信号\n支付宝\n邮箱' } });
    let writes = 0;
    // Taken before the method is replaced; otherwise the replacement would end up calling itself.
    const write = store.writeRecord.bind(store);
    store.writeRecord = async (key, value) => {
      // The first row is stored, the second write throws, and the third row must not be written
      // afterwards, which leaves only 微信号 in the store.
      if (++writes === 2) throw new Error('磁盘满了');
      return write(key, value);
    };
    await user.click(screen.getByRole('button', { name: '导入勾选的 3 条' }));

    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith('导入中途没存上：已导入 1 条，其余没导。再导一次就行，已导入的会跳过。'),
    );
    expect(onDone).not.toHaveBeenCalled();
    expect(previewRows()).toHaveLength(3);
    // The button being enabled again with all three rows still ticked is what makes the retry
    // promised by the toast possible.
    expect((screen.getByRole('button', { name: '导入勾选的 3 条' }) as HTMLButtonElement).disabled).toBe(false);
    expect([...store.records.values()].map((r) => (r as AssetRecord).name)).toEqual(['微信号']);
  });

  it('reads a picked GB 18030 file with its title lines, and replaces the pasted preview', async () => {
    open();
    fireEvent.change(pasteBox(), { target: { value: '旧的一行' } });
    // "我家的账号" / "2026 年整理" / 类别,名称,内容 / 社交账号,微信号,wxid (GB 18030 bytes)
    const gb = Uint8Array.from([
      0xce, 0xd2, 0xbc, 0xd2, 0xb5, 0xc4, 0xd5, 0xcb, 0xba, 0xc5, 0x0d, 0x0a, 0x32, 0x30, 0x32, 0x36, 0x20, 0xc4, 0xea,
      0xd5, 0xfb, 0xc0, 0xed, 0x0d, 0x0a, 0xc0, 0xe0, 0xb1, 0xf0, 0x2c, 0xc3, 0xfb, 0xb3, 0xc6, 0x2c, 0xc4, 0xda, 0xc8,
      0xdd, 0x0d, 0x0a, 0xc9, 0xe7, 0xbd, 0xbb, 0xd5, 0xcb, 0xba, 0xc5, 0x2c, 0xce, 0xa2, 0xd0, 0xc5, 0xba, 0xc5, 0x2c,
      0x77, 0x78, 0x69, 0x64, 0x0d, 0x0a,
    ]);
    pickFile(gb, '账号.csv');
    // A picked file is read asynchronously, so the test waits for its row, whereas pasted text is
    // previewed by the time the change event returns.
    await waitFor(() => expect(previewRows()[0].textContent).toContain('微信号'));
    // One row means that the pasted line is gone and that neither the two title lines nor the
    // header was taken for an entry.
    expect(previewRows()).toHaveLength(1);
    expect(previewRows()[0].textContent).toContain('wxid');
    expect((within(previewRows()[0]).getByRole('combobox') as HTMLSelectElement).value).toBe('acct_social');
  });

  it('refuses an Excel binary file and leaves the preview as it was', async () => {
    open();
    fireEvent.change(pasteBox(), { target: { value: '微信号' } });
    // Eight bytes are no complete workbook, so the refusal cannot depend on opening the file as
    // one.
    pickFile(Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00, 0x06, 0x00]), '家底.xlsx');
    await waitFor(() => expect(toast).toHaveBeenCalledWith(BINARY_SPREADSHEET_TOAST));
    expect(previewRows()).toHaveLength(1);
  });

  it('says when nothing could be read, and disables the import at no ticked row', async () => {
    const { user } = open();
    // The only data row has a kind but an empty name, so it yields no entry and the message
    // appears.
    fireEvent.change(pasteBox(), { target: { value: '类别\t名称\n社交账号\t' } });
    expect(screen.getByText('没读出任何一行。检查一下是不是每行都写了"名称"，或者改用上面的模版。')).toBeTruthy();
    expect((screen.getByRole('button', { name: '导入勾选的 0 条' }) as HTMLButtonElement).disabled).toBe(true);
    // Text of spaces alone counts as nothing entered, so the message goes away instead of
    // reporting a failed reading.
    fireEvent.change(pasteBox(), { target: { value: '   ' } });
    expect(screen.queryByText(/没读出任何一行/)).toBeNull();
    await user.click(screen.getByRole('button', { name: '算了' }));
    // Cancelling calls `onDone` as well, so that call by itself does not mean anything was
    // imported.
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
