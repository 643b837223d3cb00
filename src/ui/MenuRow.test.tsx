// A menu row is a button for the keyboard: Enter and Space press it, Tab only walks past.
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MenuRow } from './MenuRow';

// Two rows are rendered with a spy each, so a test can tell which row ran and that the other
// stayed quiet. Keys go through user-event, which moves the focus as a browser would, and the rows
// are found by their button role.
afterEach(cleanup);

function twoRows() {
  const first = vi.fn();
  const second = vi.fn();
  render(
    <>
      <MenuRow icon="trash" title="回收站" sub="删掉的在这里躺 30 天，可以捞回来" onClick={first} />
      <MenuRow icon="rotate" title="迁移助手" sub="换手机时，把资料搬到新手机" onClick={second} />
    </>,
  );
  return { first, second };
}

describe('MenuRow', () => {
  it('counts as a button with its title and sub line', () => {
    twoRows();
    const row = screen.getByRole('button', { name: /回收站/ });
    expect(row.textContent).toContain('删掉的在这里躺 30 天，可以捞回来');
    expect(row.textContent).toContain('›');
  });

  it('Tab moves past a row without running it; Enter and Space run the focused one', async () => {
    const user = userEvent.setup();
    const { first, second } = twoRows();
    // The first Tab focuses the first row and the second moves on to the next, so a row that ran
    // on any key would already have called its spy.
    await user.tab();
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: /迁移助手/ }));
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    // The row is a div, so no native button behaviour turns a key into a click; both counts come
    // from the row's own key handler.
    await user.keyboard('{Enter}');
    expect(second).toHaveBeenCalledTimes(1);
    await user.keyboard(' ');
    expect(second).toHaveBeenCalledTimes(2);
  });

  it.each(['a', '{Escape}', '{ArrowDown}', '{Shift}'])('ignores %s', async (key) => {
    const user = userEvent.setup();
    const { first } = twoRows();
    await user.tab();
    await user.keyboard(key);
    expect(first).not.toHaveBeenCalled();
  });

  it('a tap runs it', async () => {
    const { first } = twoRows();
    await userEvent.click(screen.getByRole('button', { name: /回收站/ }));
    expect(first).toHaveBeenCalledTimes(1);
  });
});
