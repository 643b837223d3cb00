// Exporting the calendar as a CSV file and what the user is told.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { base64Decode, utf8Decode } from '../../core/crypto/bytes';
import { memoryUserStore, type MemoryUserStore } from '../../core/store/memoryUserStore';
import type { saveOrShareFile } from '../../core/platform/files/saveOrShare';
import { exportCalendarCsv } from './exportCalendar';

/**
 * Runs the export with an in-memory store, a mock in place of the platform's save-or-share and a
 * mock toast. Since `exportCalendarCsv` catches its failures, the toast text is what tells
 * success, an empty table and an error apart. Store and mocks are shared by the tests and renewed
 * before each.
 */
const share = { saveOrShareFile: vi.fn<typeof saveOrShareFile>() };
const toast = vi.fn();
let store: MemoryUserStore;
/**
 * Reads `store` when called, not when defined, so it picks up the one `beforeEach` has just made.
 */
const run = () => exportCalendarCsv(store, toast, share.saveOrShareFile);

beforeEach(() => {
  store = memoryUserStore();
  toast.mockReset();
  // Drops recorded calls and the configured result; a call left from an earlier test would break
  // the `not.toHaveBeenCalled` check.
  share.saveOrShareFile.mockReset();
});

describe('exportCalendarCsv', () => {
  it('hands the table to save-or-share with its name, type and dialog title', async () => {
    store.records.set('cal:2026-03-02', { plan: '- 买菜', actual: '' });
    store.records.set('cal:2026-03-01', { plan: '', actual: '散步' });
    store.records.set('cal:2026-03-01@冲突-1767225600000-0', { plan: '副本', actual: '' });
    share.saveOrShareFile.mockResolvedValue('downloaded');
    await run();
    // Checked first because a failed export does not throw: the wrong toast is a clearer message
    // than a missing mock call below.
    expect(toast).toHaveBeenCalledWith('表格已导出');
    const [base64, name, mime, title] = share.saveOrShareFile.mock.calls[0];
    expect(name).toMatch(/^念存匣日程-\d{8}\.csv$/);
    expect(mime).toBe('text/csv;charset=utf-8');
    expect(title).toBe('保存或分享这份日程表');
    const bytes = base64Decode(base64);
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding. It is cut
    // off before the text is decoded.
    expect(Array.from(bytes.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
    // Rows come sorted by date and without the conflict copy. The plan starting with a hyphen
    // gains an apostrophe, which keeps spreadsheets from reading it as a formula; each row, the
    // last too, ends in CRLF.
    expect(utf8Decode(bytes.slice(3))).toBe(
      '"日期","计划","实际"\r\n"2026-03-01","","散步"\r\n"2026-03-02","\'- 买菜",""\r\n',
    );
  });

  it.each([
    ['shared', '表格已生成，选「保存到文件」'],
    ['downloaded', '表格已导出'],
  ])('toasts a file that was %s', async (how, text) => {
    store.records.set('cal:2026-03-01', { plan: '散步', actual: '' });
    share.saveOrShareFile.mockResolvedValue(how as 'shared' | 'downloaded');
    await run();
    expect(toast).toHaveBeenCalledWith(text);
  });

  it('stops at an empty table', async () => {
    // The day holds a figure but no text, so the table is left with its header alone.
    store.records.set('cal:2026-03-01', { plan: ' ', actual: '', metrics: [{ id: '1', name: '体重', value: '60' }] });
    await run();
    expect(toast).toHaveBeenCalledWith('还没记过什么，先写两天再导出');
    expect(share.saveOrShareFile).not.toHaveBeenCalled();
  });

  it.each([
    ['the listing', 'listRecords'],
    ['the download', 'share'],
  ])('reports a failure of %s', async (_n, what) => {
    store.records.set('cal:2026-03-01', { plan: '散步', actual: '' });
    if (what === 'listRecords') store.failNext('listRecords');
    // Set for both cases, but with a failed listing the export returns before it reaches the save.
    share.saveOrShareFile.mockRejectedValue(new Error('no download'));
    await run();
    expect(toast).toHaveBeenCalledWith('导出没成功，请再试一次');
  });
});
