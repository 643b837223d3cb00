// Feedback: notes written into the vault, the export text and its file, deleting to the bin with its failure put right.
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryUserStore } from '../../core/store/memoryUserStore';
import { renderInSession } from '../../ui/testing';
import { saveFeedbackNote } from './data';
import { FeedbackDialog } from './FeedbackDialog';
import { feedbackFileName, formatFeedbackText, formatNoteTime, type FeedbackNote } from './model';

// Checks the feedback feature at three levels: the plain text and file name, saving against an
// in-memory store, and the dialog rendered in a session. Dialog tests go through openDialog, which
// replaces the export with a mock, so no file is written, and hands back the toast and store for
// assertions. Seeded records have to be in the store before the dialog opens, because it reads its
// list on mount. Failures are armed with failNext or a rejecting mock, then judged by the toast
// and by what is left on screen.
afterEach(cleanup);

/**
 * The id goes without the 'feedback:' prefix; tests that seed a store add the prefix to the key
 * themselves.
 */
const note = (id: string, text: string, contact = '', createdAt = '2026-03-07T02:03:04.000Z'): FeedbackNote => ({
  id,
  text,
  contact,
  createdAt,
  deviceId: 'vault-1',
});

describe('formatFeedbackText', () => {
  it('writes the exact lines, with no 联系方式 line for a note without a contact', () => {
    const a = note('1', '打卡按钮找不到\n第二行', '13800000000');
    const b = note('2', '字再大点', '', '2026-03-08T05:06:07.000Z');
    // Splitting at line breaks gives the two-line note two entries. The expected times come from
    // formatNoteTime because the local time text depends on the time zone of the machine running
    // the test.
    expect(formatFeedbackText([a, b]).split('\n')).toEqual([
      '念存匣 · 应用内意见反馈（从手机导出）',
      '',
      `【${formatNoteTime(a.createdAt)}】`,
      '打卡按钮找不到',
      '第二行',
      '联系方式：13800000000',
      '设备：vault-1',
      '',
      `【${formatNoteTime(b.createdAt)}】`,
      '字再大点',
      '设备：vault-1',
      '',
      '（本应用不联网，这份文字是从手机上导出来的，不是我们服务器上的记录。）',
    ]);
  });

  it('names the file by the UTC date', () => {
    // At 23:30 UTC it is already 8 March in zones an hour or more ahead, so a name built from the
    // local date would fail there.
    expect(feedbackFileName(new Date('2026-03-07T23:30:00.000Z'))).toBe('念存匣-意见反馈-2026-03-07.txt');
  });
});

describe('saveFeedbackNote', () => {
  it('trims, keys by the time in ms, and gives "-2", "-3" when the key is taken', async () => {
    const store = memoryUserStore();
    // One fixed moment serves all three saves, which forces the ids to collide: the first takes
    // the bare number, the second finds it taken and gets "-2", the third finds both taken and
    // gets "-3".
    const at = new Date(1_767_225_600_000);
    const first = await saveFeedbackNote(store, { text: '  一  ', contact: ' 邮箱 ', deviceId: 'd' }, at);
    const second = await saveFeedbackNote(store, { text: '二', contact: '', deviceId: 'd' }, at);
    const third = await saveFeedbackNote(store, { text: '三', contact: '', deviceId: 'd' }, at);
    expect([first.id, second.id, third.id]).toEqual(['1767225600000', '1767225600000-2', '1767225600000-3']);
    expect(store.records.get('feedback:1767225600000')).toEqual({
      id: '1767225600000',
      text: '一',
      contact: '邮箱',
      createdAt: at.toISOString(),
      deviceId: 'd',
    });
    // The size shows that the later saves added records instead of overwriting the first.
    expect(store.records.size).toBe(3);
  });
});

/**
 * The default mock resolves to 'downloaded', so a successful export leads to the message about a
 * file stored on the device, not the one about the share sheet.
 */
function openDialog(
  store = memoryUserStore({ uid: 'u1' }),
  exportNotes = vi.fn(async (_notes: readonly FeedbackNote[]) => 'downloaded' as const),
) {
  const harness = renderInSession(
    (toast) => <FeedbackDialog deviceId="vault-7" toast={toast} onClose={() => undefined} exportNotes={exportNotes} />,
    { store },
  );
  return { ...harness, exportNotes };
}

describe('FeedbackDialog', () => {
  it('cannot save blanks; saving puts the note on top, clears the text and keeps the contact', async () => {
    const { toast, store } = openDialog();
    const save = screen.getByRole('button', { name: '写下来（存进这台手机）' }) as HTMLButtonElement;
    // Three spaces make the field non-empty but trim to nothing, so the button stays disabled. The
    // next typing appends to them, and the stored text below, without the spaces, shows the
    // trimming.
    await userEvent.type(screen.getByLabelText('想说的（哪儿不好用、想要什么功能）'), '   ');
    expect(save.disabled).toBe(true);
    await userEvent.type(screen.getByLabelText('想说的（哪儿不好用、想要什么功能）'), '找不到打卡');
    await userEvent.type(screen.getByLabelText('联系方式（选填，只存在本机）'), '138');
    await userEvent.click(save);
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已经写进这台手机了。要让客服看到，请点「导成一个文件」。'));
    expect(screen.getByText('在这台手机上写过的（1 条）')).toBeTruthy();
    expect((screen.getByLabelText('想说的（哪儿不好用、想要什么功能）') as HTMLTextAreaElement).value).toBe('');
    expect((screen.getByLabelText('联系方式（选填，只存在本机）') as HTMLInputElement).value).toBe('138');
    expect([...store.records.values()]).toMatchObject([{ text: '找不到打卡', contact: '138', deviceId: 'vault-7' }]);
  });

  it('exports all notes or one, and says where the file went', async () => {
    const store = memoryUserStore();
    // Seeded oldest first, so the expected order 新的, 旧的 can only come from sorting by createdAt.
    store.records.set('feedback:1', note('1', '旧的', '', '2026-01-01T00:00:00.000Z'));
    store.records.set('feedback:2', note('2', '新的', '', '2026-02-01T00:00:00.000Z'));
    const { toast, exportNotes } = openDialog(store);
    await screen.findByText('在这台手机上写过的（2 条）');
    await userEvent.click(screen.getByRole('button', { name: /全部导成一个文件/ }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('文件已存到本机，请在文件里找到它发给我们。'));
    expect(exportNotes.mock.calls[0][0].map((n: FeedbackNote) => n.text)).toEqual(['新的', '旧的']);
    // Index 1 is the second card, which is the older note because the newest is listed first.
    await userEvent.click(screen.getAllByRole('button', { name: '导出这一条' })[1]);
    await waitFor(() => expect(exportNotes).toHaveBeenCalledTimes(2));
    expect(exportNotes.mock.calls[1][0].map((n: FeedbackNote) => n.text)).toEqual(['旧的']);
  });

  it('a failed export keeps everything and says so', async () => {
    const store = memoryUserStore();
    store.records.set('feedback:1', note('1', '一条'));
    const { toast } = openDialog(
      store,
      vi.fn(async (_notes: readonly FeedbackNote[]) => Promise.reject<'downloaded'>(new Error('no'))),
    );
    await userEvent.click(await screen.findByRole('button', { name: '导出这一条' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('文件没能导出去，内容还在手机里，可以再试一次。'));
  });

  it('deleting moves the note to the bin; a failing move puts it back with its toast', async () => {
    const store = memoryUserStore();
    store.records.set('feedback:1', note('1', '第一条', '', '2026-01-01T00:00:00.000Z'));
    store.records.set('feedback:2', note('2', '第二条', '', '2026-02-01T00:00:00.000Z'));
    const { toast } = openDialog(store);
    await screen.findByText('在这台手机上写过的（2 条）');
    // The failure is used up by one call: the first delete is refused and the second, further
    // down, goes through.
    store.failNext('trashRecord');
    const firstCard = screen.getByText('第一条').closest('.card') as HTMLElement;
    await userEvent.click(within(firstCard).getByRole('button', { name: '删掉' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('没删掉，这条还在手机里，可以再试一次。'));
    // 第一条 is the older note and sat second, so a correct rollback puts it back behind 第二条 and not
    // on top.
    expect(screen.getAllByText(/^第.条$/).map((p) => p.textContent)).toEqual(['第二条', '第一条']);
    // The card is looked up again because taking the note off the list and restoring it can build
    // a new element, leaving the earlier reference detached.
    await userEvent.click(
      within(screen.getByText('第一条').closest('.card') as HTMLElement).getByRole('button', { name: '删掉' }),
    );
    await waitFor(() => expect(toast).toHaveBeenCalledWith('删掉了（回收站里 30 天内还能捞回来）。'));
    expect(screen.queryByText('第一条')).toBeNull();
    // The bin keeps the record under its full key with 'trash:' in front.
    expect(store.bin.has('trash:feedback:1')).toBe(true);
  });

  it('a store that refuses the write keeps the text and says nothing was saved', async () => {
    const store = memoryUserStore();
    // The text is cleared only after a successful write, so a refused one must leave the field as
    // typed.
    store.failNext('writeRecord');
    const { toast } = openDialog(store);
    await userEvent.type(screen.getByLabelText('想说的（哪儿不好用、想要什么功能）'), '留着');
    await userEvent.click(screen.getByRole('button', { name: '写下来（存进这台手机）' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('这台手机这会儿写不进去，先没存。'));
    expect((screen.getByLabelText('想说的（哪儿不好用、想要什么功能）') as HTMLTextAreaElement).value).toBe('留着');
  });
});
