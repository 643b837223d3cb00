// The sheet: its head row, the mask and the back key.
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dispatchBackKey, setRootBackHandler } from './backKey';
import { Sheet } from './Sheet';

afterEach(cleanup);

describe('Sheet', () => {
  it('shows nothing while closed', () => {
    const { container } = render(
      <Sheet open={false} title="提醒" onClose={() => undefined}>
        <p>内容</p>
      </Sheet>,
    );
    expect(container.innerHTML).toBe('');
  });

  it('is a dialog named by its title, with a close button "✕" labelled 关闭', async () => {
    const onClose = vi.fn();
    render(
      <Sheet open title="提醒" onClose={onClose}>
        <p>内容</p>
      </Sheet>,
    );
    const dialog = screen.getByRole('dialog', { name: '提醒' });
    expect(dialog.textContent).toContain('内容');
    const close = screen.getByRole('button', { name: '关闭' });
    expect(close.textContent).toBe('✕');
    await userEvent.click(close);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it.each([
    ['title only', { title: '提醒' }, true, false],
    ['close only', { onClose: () => undefined }, true, true],
    ['neither', {}, false, false],
  ])('head row with %s', (_, props, head, close) => {
    const { container } = render(
      <Sheet open {...props}>
        <p>内容</p>
      </Sheet>,
    );
    expect(container.querySelector('.sheet-head') !== null).toBe(head);
    expect(screen.queryByRole('button', { name: '关闭' }) !== null).toBe(close);
  });

  it('a tap on the mask does nothing', async () => {
    const onClose = vi.fn();
    const { container } = render(
      <Sheet open title="提醒" onClose={onClose}>
        <p>内容</p>
      </Sheet>,
    );
    await userEvent.click(container.querySelector('.sheet-mask') as HTMLElement);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('the back key closes a sheet given onClose and passes over one without', () => {
    const onClose = vi.fn();
    const root = vi.fn();
    const removeRoot = setRootBackHandler(root);
    const { rerender } = render(<Sheet open title="只能自己关" />);
    act(() => {
      dispatchBackKey();
    });
    expect(root).toHaveBeenCalledOnce();
    rerender(<Sheet open title="能关" onClose={onClose} />);
    act(() => {
      dispatchBackKey();
    });
    expect(onClose).toHaveBeenCalledOnce();
    expect(root).toHaveBeenCalledOnce();
    rerender(<Sheet open={false} title="能关" onClose={onClose} />);
    act(() => {
      dispatchBackKey();
    });
    expect(root).toHaveBeenCalledTimes(2);
    removeRoot();
  });

  it('keeps Tab and Shift+Tab going round its own controls, never onto the page behind the mask', async () => {
    const user = userEvent.setup();
    render(
      <>
        <button type="button">下面的页</button>
        <Sheet open title="提醒" onClose={() => undefined}>
          <textarea aria-label="帧文本" />
          <button type="button" disabled>
            不能按
          </button>
          <button type="button">合并</button>
        </Sheet>
      </>,
    );
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      await user.tab();
      seen.push(document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
    }
    expect(seen).toEqual(['关闭', '帧文本', '合并', '关闭']);
    await user.tab({ shift: true });
    expect(document.activeElement?.textContent).toBe('合并');
  });
});
