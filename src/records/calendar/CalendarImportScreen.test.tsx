// The calendar's import page: reading files and pastes, the preview, importing and leaving.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { dispatchBackKey, setRootBackHandler } from '../../ui';
import userEvent from '@testing-library/user-event';
import { UserStoreProvider } from '../../core/session/useUserStore';
import { memoryUserStore, type MemoryUserStore } from '../../core/store/memoryUserStore';
import { hexToBytes } from '../../core/crypto/bytes';
import { CalendarImportScreen } from './CalendarImportScreen';

const toast = vi.fn();
let store: MemoryUserStore;
const onDone = vi.fn();

// `onDone` is shared as well, and its calls are counted, so it has to start each test at zero.
beforeEach(() => {
  store = memoryUserStore();
  toast.mockReset();
  onDone.mockReset();
});
afterEach(cleanup);

async function openImport() {
  const user = userEvent.setup();
  render(
    <UserStoreProvider store={store}>
      <CalendarImportScreen toast={toast} onDone={onDone} />
    </UserStoreProvider>,
  );
  // The page asks for the recorded days when it mounts; the logged call shows that this has begun
  // before a test goes on.
  await waitFor(() => expect(store.calls.some((c) => c.op === 'listRecordKeys')).toBe(true));
  return user;
}

const pasteBox = () => screen.getByLabelText('粘贴表格');
const previewCard = () => screen.getByRole('region', { name: '② 预览（可勾掉不导入的）' });
/**
 * The label changes while an import runs, so the pattern takes both wordings. Each of these
 * helpers queries anew, since the preview is replaced with each paste.
 */
const importButton = () => screen.getByRole('button', { name: /^导入勾选的|^正在导入/ }) as HTMLButtonElement;
const rows = () => within(previewCard()).getAllByRole('listitem');

/** Pastes the text in one go, as a paste does. */
async function paste(user: ReturnType<typeof userEvent.setup>, text: string) {
  // `user.paste` goes to the focused element, so the box is clicked first.
  await user.click(pasteBox());
  await user.paste(text);
}

describe('the page', () => {
  it('words the help text exactly, with the sample date in bold', async () => {
    await openImport();
    const card = screen.getByRole('region', { name: '① 选文件，或者直接粘贴' });
    // The sentence is split by the bold date, so matching a plain string against one element's own
    // text would miss it; the function compares the paragraph's whole text.
    const help = within(card).getByText(
      (_t, el) => el?.tagName === 'P' && (el.textContent ?? '').startsWith('表头三列'),
    );
    // The space after 也认。 comes from JSX, which joins two lines of text with a single space.
    expect(help.textContent).toBe(
      '表头三列：日期 / 计划 / 实际。日期写成 2026-10-09 这样，Excel 里的日期格子「另存为 CSV」之后也认。 以前导出的日程表可以直接粘回来；同一天已有记录的，只改"计划 / 实际"，照片录音和健康指标都留着。',
    );
    expect(help.querySelector('b')?.textContent).toBe('2026-10-09');
  });
});

describe('reading a paste', () => {
  it('reads a header-less line with a day number', async () => {
    const user = await openImport();
    // 45292 is a spreadsheet's day number for 2024-01-01. With no header, the columns are taken in
    // the order date, plan, actual, split here by runs of spaces.
    await paste(user, '45292    散步    走了两圈');
    expect(within(previewCard()).getByText('读到 1 天。')).toBeTruthy();
    expect(rows()[0].textContent).toContain('2024-01-01');
    expect(rows()[0].textContent).toContain('散步 · 走了两圈');
    expect(importButton().textContent).toBe('导入勾选的 1 天');
  });

  it('marks inferred dates and counts the unreadable rows', async () => {
    const user = await openImport();
    // The two unreadable rows lie between the 1st and the 4th, so by row order they become the 2nd
    // and the 3rd. They count among the 4 days and are marked.
    await paste(user, '2026-05-01\t一\t\n?\t二\t\n?\t三\t\n2026-05-04\t四\t');
    expect(previewCard().textContent).toContain('读到 4 天。2 行的日期没认出来，已按行序推算。');
    expect(within(previewCard()).getAllByText('日期是推算的')).toHaveLength(2);
    expect(rows()[1].textContent).toContain('2026-05-02');
    expect(rows()[2].textContent).toContain('2026-05-03');
  });

  it('counts rows it could not place and shows date warnings', async () => {
    const user = await openImport();
    // Both `?` rows stand before the first readable date and are dropped. The last row goes back
    // from March to January; it is kept, but carries a warning.
    await paste(user, '日期\t计划\t实际\n?\t散步\t\n?\t\t买菜\n2026-03-01\t一\t\n2026-01-01\t二\t');
    expect(previewCard().textContent).toContain('2 行没法定位日期，已跳过。');
    expect(previewCard().textContent).toContain('比上一行(2026-03-01)还早,日期列可能有误');
  });

  it('says when no day could be read, and removes the preview for blank text', async () => {
    const user = await openImport();
    await paste(user, '今天天气不错');
    // Text without a day still gives a preview, an empty one with advice, and only blank text
    // removes the card.
    expect(within(previewCard()).getByText('没读出任何一天。检查一下"日期"列，或者改用导出的那份表。')).toBeTruthy();
    expect(importButton().disabled).toBe(true);
    await user.clear(pasteBox());
    await user.type(pasteBox(), '   ');
    expect(screen.queryByRole('region', { name: '② 预览（可勾掉不导入的）' })).toBeNull();
  });

  it('chips days that already hold a record, but not days that only have a conflict copy', async () => {
    store.records.set('cal:2026-03-07', { plan: '旧的' });
    // The key holds the date but is not `cal:2026-03-08` itself, so the day counts as free.
    store.records.set('cal:2026-03-08@冲突-1767225600000-0', { plan: '别处来的' });
    const user = await openImport();
    await paste(user, '2026-03-07    新的\n2026-03-08    也是新的');
    expect(within(rows()[0]).getByText('已有记录')).toBeTruthy();
    expect(within(rows()[1]).queryByText('已有记录')).toBeNull();
  });
});

describe('reading a file', () => {
  const upload = (user: ReturnType<typeof userEvent.setup>, bytes: Uint8Array, name: string) =>
    user.upload(screen.getByLabelText('选 .csv 文件'), new File([bytes as BlobPart], name, { type: 'text/csv' }));

  it('refuses a workbook renamed .csv by its first bytes and keeps the preview', async () => {
    const user = await openImport();
    await paste(user, '2026-03-07    买菜');
    // Name and type both say CSV, so only the content can give the workbook away.
    await upload(user, new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14, 0, 0, 0]), '日程.csv');
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith('这是 Excel 二进制表，本机解析不了。请在 Excel/WPS 里「另存为 CSV」后再选。'),
    );
    // A refused file leaves the earlier preview untouched, so the pasted day can still be
    // imported.
    expect(rows()[0].textContent).toContain('买菜');
  });

  it('imports the Chinese text of a GB 18030 file intact', async () => {
    const user = await openImport();
    // Given as raw bytes because `TextEncoder` writes only UTF-8; the page has to work out the
    // encoding itself.
    const gb = hexToBytes(
      'c8d5c6da2cbcc6bbae2ccab5bcca0d0a323032362d30332d30372cc8a5b2cbcad0b3a1c2f2b2cb2cc2f2c1cbc5c5b9c70d0a',
    );
    await upload(user, gb, '旧账本.csv');
    await waitFor(() => expect(rows()[0].textContent).toContain('去菜市场买菜 · 买了排骨'));
    await user.click(importButton());
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已导入 1 天 ✓'));
    expect(store.records.get('cal:2026-03-07')).toMatchObject({ plan: '去菜市场买菜', actual: '买了排骨' });
  });
});

describe('importing', () => {
  it('replaces plan and actual (even with an empty cell) and keeps photos, figures and money lines', async () => {
    const photo = { id: 'p1', kind: 'image', addedAt: '2026-03-07T01:00:00.000Z', size: 10, name: 'a.jpg' };
    store.records.set('cal:2026-03-07', {
      plan: '旧计划',
      actual: '旧实际',
      attachments: [photo],
      metrics: [{ id: 'm', name: '体重', value: '60' }],
      expenses: [{ id: 'e', category: '餐饮', amount: '20' }],
      demo: true,
    });
    const user = await openImport();
    // The tab at the end of the row makes an empty third cell, which must clear 旧实际 and not be
    // read as "leave as it is".
    await paste(user, '日期\t计划\t实际\n2026-03-07\t新计划\t\n');
    await user.click(importButton());
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(toast).toHaveBeenCalledWith('已导入 1 天 ✓');
    const saved = store.records.get('cal:2026-03-07') as Record<string, unknown>;
    // `incomes` was absent from the stored day and comes back as an empty list; the other lists
    // pass through unchanged.
    expect(saved).toMatchObject({
      plan: '新计划',
      actual: '',
      attachments: [photo],
      metrics: [{ id: 'm', name: '体重', value: '60' }],
      expenses: [{ id: 'e', category: '餐饮', amount: '20' }],
      incomes: [],
    });
    expect(typeof saved.updatedAt).toBe('string');
    // The `demo` mark does not survive the import.
    expect(saved.demo).toBeUndefined();
  });

  it('writes two rows of one date in order, so the later row stays, and counts both', async () => {
    const user = await openImport();
    await paste(user, '2026-03-07    早上的\n2026-03-07    晚上的');
    await user.click(importButton());
    // The toast counts ticked rows, not distinct dates: two rows are reported although they end in
    // one record.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已导入 2 天 ✓'));
    expect(store.records.get('cal:2026-03-07')).toMatchObject({ plan: '晚上的' });
  });

  it('imports only the ticked days', async () => {
    const user = await openImport();
    await paste(user, '2026-03-07    一\n2026-03-08    二');
    // Rows start ticked, so this click takes the first one out.
    await user.click(within(rows()[0]).getByRole('checkbox', { name: '要' }));
    expect(importButton().textContent).toBe('导入勾选的 1 天');
    await user.click(importButton());
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已导入 1 天 ✓'));
    expect(store.records.has('cal:2026-03-07')).toBe(false);
    expect(store.records.get('cal:2026-03-08')).toMatchObject({ plan: '二' });
  });

  it('cannot import with nothing ticked', async () => {
    const user = await openImport();
    await paste(user, '2026-03-07    一');
    await user.click(within(rows()[0]).getByRole('checkbox', { name: '要' }));
    // The disabled button is what stops an empty import here; the page's toast for that case is
    // not reached by a click.
    expect(importButton().disabled).toBe(true);
    expect(importButton().textContent).toBe('导入勾选的 0 天');
  });

  it('reports a failure, keeps the days written before it and stays open', async () => {
    const user = await openImport();
    await paste(user, '2026-03-07    一\n2026-03-08    二');
    store.calls.length = 0;
    let writes = 0;
    // Kept before the spy replaces the method, so that the mock can pass calls on without calling
    // itself.
    const original = store.writeRecord;
    const spy = vi.spyOn(store, 'writeRecord').mockImplementation(async (...args) => {
      writes++;
      // The first day is stored and the second fails, which leaves the import half done.
      if (writes === 2) throw new Error('磁盘满了');
      return original(...args);
    });
    await user.click(importButton());
    await waitFor(() => expect(toast).toHaveBeenCalledWith('导入没成功，请再试一次'));
    spy.mockRestore();
    expect(onDone).not.toHaveBeenCalled();
    // An import is not undone on failure: days written before the error stay.
    expect(store.records.get('cal:2026-03-07')).toMatchObject({ plan: '一' });
    expect(store.records.has('cal:2026-03-08')).toBe(false);
    // The button is usable again, so the same ticked days can be tried once more.
    expect(importButton().disabled).toBe(false);
  });

  it('leaves by 返回, 算了 and the back key', async () => {
    const user = await openImport();
    await user.click(screen.getByRole('button', { name: '← 返回' }));
    await user.click(screen.getByRole('button', { name: '算了' }));
    // `onDone` is a mock and closes nothing, so the page stays mounted and all three ways out can
    // be tried in a single render.
    expect(onDone).toHaveBeenCalledTimes(2);
    const root = vi.fn();
    // A root handler would get the back key if the page did not take it, so it must stay uncalled.
    const removeRoot = setRootBackHandler(root);
    act(() => void dispatchBackKey());
    // Removed before the expectations, so that a failing one cannot leave the handler behind for
    // later tests.
    removeRoot();
    expect(onDone).toHaveBeenCalledTimes(3);
    expect(root).not.toHaveBeenCalled();
  });
});
