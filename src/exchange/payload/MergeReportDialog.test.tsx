/*
 * Renders the merge report sheet with fixed reports and reads the list back as the user sees it.
 * The tests cover the wording and order of the lines, the one line that depends on its counter,
 * and closing, where the parent has to take the report away before the sheet goes.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MergeReportDialog } from './MergeReportDialog';
import { emptyMergeReport, type MergeReport } from './model';

// A sheet left mounted would give the next test two dialogs, and `getByRole` throws when it finds
// more than one.
afterEach(cleanup);

/**
 * The counters that are shown all differ, so two of them swapped would be noticed.
 */
const report: MergeReport = {
  added: 3,
  updated: 2,
  conflicts: 1,
  skipped: 4,
  attachmentsAdded: 5,
  deletionsApplied: 6,
  deletionsKept: 0,
};

/**
 * Trimmed because the dialog starts each text with a space.
 */
const lines = () =>
  within(screen.getByRole('dialog', { name: '对账单' }))
    .getAllByRole('listitem')
    .map((li) => li.textContent?.trim());

describe('MergeReportDialog', () => {
  it('shows one line per counter, without the kept-deletions line while it is 0', () => {
    render(<MergeReportDialog report={report} onClose={vi.fn()} />);
    expect(lines()).toEqual([
      '新收进来 3 条',
      '更新了 2 条（对方的版本更新）',
      '两版都留下的 1 条（去列表里挑一版，删掉另一版）',
      '本机已经更新、原样保留的 4 条',
      '补进来的附件 5 份',
      '随包裹一起删掉的 6 条（进了回收站，可捞回）',
    ]);
  });

  it('adds the kept-deletions line when the other side deleted what changed here later', () => {
    render(<MergeReportDialog report={{ ...emptyMergeReport(), deletionsKept: 1 }} onClose={vi.fn()} />);
    expect(lines().at(-1)).toBe('对方删了、但本端改得更新而保留的 1 条');
    expect(lines()[0]).toBe('新收进来 0 条');
  });

  it('closes by its button and by the sheet close, and is closed without a report', async () => {
    const onClose = vi.fn();
    const { rerender } = render(<MergeReportDialog report={report} onClose={onClose} />);
    await userEvent.click(screen.getByRole('button', { name: '知道了' }));
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Both clicks reach the callback because the sheet does not close itself: it stays open while
    // the `report` prop is held.
    expect(onClose).toHaveBeenCalledTimes(2);
    rerender(<MergeReportDialog report={null} onClose={onClose} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
