// The recycle-bin sheet: how entries are named and sized, putting one back, clearing one for good.
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryUserStore } from '../../core/store/memoryUserStore';
import { renderInSession } from '../../ui/testing';
import { RecycleBinDialog } from './RecycleBinDialog';
import { formatTrashSize, trashEntryLabel } from './trashLabels';

// The dialogs are found by role and text, so one left over from an earlier test would be matched
// too.
afterEach(cleanup);

describe('trashEntryLabel', () => {
  // Long enough to show that a title goes into the label whole.
  const forty = '打'.repeat(40);
  // The part of `origin` before the colon picks the kind's name. A title is quoted; without one
  // the label shows the first eight characters of the id and an ellipsis, or the day for a
  // calendar entry. An unknown prefix reads 记录, and so must `constructor`, which a bare lookup on
  // an object would find among its inherited members.
  it.each([
    ['a file', { kind: 'blob', origin: 'ph1', title: '' }, '附件（照片 / 录音 / 文件）'],
    ['a calendar day with no text', { kind: 'record', origin: 'cal:2025-03-08', title: '' }, '日程 · 2025-03-08 那天'],
    ['a calendar day with its plan', { kind: 'record', origin: 'cal:2025-03-08', title: '量血压' }, '日程 ·「量血压」'],
    ['a feedback note', { kind: 'record', origin: 'feedback:1767225600000', title: forty }, `意见反馈 ·「${forty}」`],
    ['an asset', { kind: 'record', origin: 'asset:abc', title: '老家的房子' }, '家底 ·「老家的房子」'],
    ['an untitled wish', { kind: 'record', origin: 'wl:0123456789ab', title: '' }, '愿望清单 · 01234567…'],
    ['an unknown kind', { kind: 'record', origin: 'zzz:12345678901', title: '' }, '记录 · 12345678…'],
    ['a key without a colon', { kind: 'record', origin: 'lonely', title: '' }, '记录 · …'],
    ['a key named like an object field', { kind: 'record', origin: 'constructor:1', title: '' }, '记录 · 1…'],
  ] as const)('%s', (_case, item, label) => {
    expect(trashEntryLabel(item)).toBe(label);
  });
});

describe('formatTrashSize', () => {
  // Both sides of the first limit are here: 1023 stays in bytes and 1024 becomes 1 KB. 1,048,575
  // is one byte short of a megabyte, so it stays in KB and rounds up to 1024. 3,250,586 /
  // 1,048,576 is just over 3.1. An unknown size gives no text.
  it.each([
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '约 1 KB'],
    [2048, '约 2 KB'],
    [1_048_575, '约 1024 KB'],
    [3_250_586, '约 3.1 MB'],
    [undefined, ''],
  ])('%s → "%s"', (bytes, text) => {
    expect(formatTrashSize(bytes)).toBe(text);
  });
});

/**
 * The two records start out in the live store; a test moves the ones it needs into the bin with
 * `trashRecord`. The calendar day has an empty plan, so its label falls back to the date, while
 * the feedback's text serves as its title.
 */
function binWithTwo() {
  const store = memoryUserStore({ uid: 'u1' });
  store.records.set('cal:2025-03-08', { plan: '', actual: '' });
  store.records.set('feedback:1', { id: '1', text: '打卡那个按钮我找不到', contact: '' });
  return store;
}

describe('RecycleBinDialog', () => {
  it('says when the bin is empty', async () => {
    renderInSession((toast) => <RecycleBinDialog toast={toast} onClose={() => undefined} />);
    expect(await screen.findByText('回收站是空的。')).toBeTruthy();
  });

  it('puts an entry back: its toast, the row gone and the record back where it was', async () => {
    const store = binWithTwo();
    await store.trashRecord('cal:2025-03-08');
    await store.trashRecord('feedback:1');
    const { toast } = renderInSession((t) => <RecycleBinDialog toast={t} onClose={() => undefined} />, { store });
    // Both rows have a 恢复 button, so the search is narrowed to the list item around this label.
    const row = (await screen.findByText('日程 · 2025-03-08 那天')).closest('li')!;
    expect(screen.getByText('意见反馈 ·「打卡那个按钮我找不到」')).toBeTruthy();
    // Just the shape is matched, as the exact byte count depends on how the store measures a
    // record.
    expect(row.textContent).toMatch(/删的 · \d+ B/);
    await userEvent.click(within(row).getByRole('button', { name: '恢复' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已放回原处 ✓'));
    await waitFor(() => expect(screen.queryByText('日程 · 2025-03-08 那天')).toBeNull());
    // The row going away is not enough: the record must be back under its old key.
    expect(store.records.has('cal:2025-03-08')).toBe(true);
  });

  it('彻底清 asks first: no keeps the row, yes clears it for good', async () => {
    const store = binWithTwo();
    await store.trashRecord('feedback:1');
    const { toast } = renderInSession((t) => <RecycleBinDialog toast={t} onClose={() => undefined} />, { store });
    const label = '意见反馈 ·「打卡那个按钮我找不到」';
    await userEvent.click(await screen.findByRole('button', { name: '彻底清' }));
    // Looked up again after the second press, because answering no closed this dialog and the next
    // question is a new one.
    let question = screen.getByRole('dialog', { name: '需要您再点一次头' });
    expect(question.textContent).toContain(`彻底清除「${label}」？清了就真没有了。`);
    await userEvent.click(within(question).getByRole('button', { name: '先不' }));
    expect(screen.getByText(label)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '彻底清' }));
    question = screen.getByRole('dialog', { name: '需要您再点一次头' });
    await userEvent.click(within(question).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已彻底清除'));
    // Checks the store itself, so an entry merely hidden from the list would fail here.
    expect(store.bin.size).toBe(0);
    expect(await screen.findByText('回收站是空的。')).toBeTruthy();
  });

  it('a restore that fails shows nothing and keeps the list', async () => {
    const store = binWithTwo();
    await store.trashRecord('cal:2025-03-08');
    // Makes the coming restore fail, with the entry still in the bin.
    store.failNext('restoreFromTrash');
    const { toast } = renderInSession((t) => <RecycleBinDialog toast={t} onClose={() => undefined} />, { store });
    await userEvent.click(await screen.findByRole('button', { name: '恢复' }));
    // The restore was asked for and has failed: only then can its silence be told.
    await waitFor(() => expect(store.calls.filter((c) => c.op === 'restoreFromTrash')).toHaveLength(1));
    // Gives the rejected promise's handlers and any state update time to run; without it the check
    // for no toast could pass too early.
    await act(async () => undefined);
    expect(toast).not.toHaveBeenCalled();
    expect(screen.getByText('日程 · 2025-03-08 那天')).toBeTruthy();
  });

  // The close button is there from the first render, so it is pressed without waiting for the list
  // to load.
  it('知道了 closes', async () => {
    const onClose = vi.fn();
    renderInSession(() => <RecycleBinDialog toast={() => undefined} onClose={onClose} />);
    await userEvent.click(screen.getByRole('button', { name: '知道了' }));
    expect(onClose).toHaveBeenCalled();
  });
});
