// The page frame: the way back, the title and its line, and the back key at page level where asked for.
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BACK_PRIORITY_OVERLAY, dispatchBackKey, setRootBackHandler, useBackHandler } from './backKey';
import { PageFrame } from './PageFrame';

afterEach(cleanup);

/**
 * Holds a back-key handler at overlay level and draws nothing. It is a component because a hook
 * such as useBackHandler can only be called while a component renders.
 */
function Overlay({ onClose }: { onClose(): void }) {
  useBackHandler(BACK_PRIORITY_OVERLAY, true, onClose);
  return null;
}

describe('PageFrame', () => {
  it('shows "← 返回", the title as a heading of its level, the line and then the page', async () => {
    const onBack = vi.fn();
    render(
      <PageFrame className="page ledger-page" onBack={onBack} title="安心账本" level={1} line="每一笔改动都记了一条">
        <p>正文</p>
      </PageFrame>,
    );
    const frame = screen.getByRole('heading', { level: 1, name: '安心账本' }).closest('.page')!;
    expect(frame.className).toBe('page ledger-page');
    // Title and line share one header, so their texts run together as the second child. The order
    // checked is button, header, then the page's own content.
    expect([...frame.children].map((e) => e.textContent)).toEqual(['← 返回', '安心账本每一笔改动都记了一条', '正文']);
    expect(screen.getByText('每一笔改动都记了一条').className).toBe('hint');
    await userEvent.click(screen.getByRole('button', { name: '← 返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a sub-page by default', 2, {}],
    ['a page of its own', 1, { level: 1 as const }],
  ])('titles %s with an h%i', (_case, level, props) => {
    // The first case passes no level and so rests on the default of 2.
    render(<PageFrame title="养老规划" {...props} />);
    expect(screen.getByRole('heading', { name: '养老规划' }).tagName).toBe(`H${level}`);
  });

  it('says where back leads when told, and has neither button nor head without them', () => {
    const { container, rerender } = render(<PageFrame onBack={() => undefined} backText="← 返回我的" />);
    expect(screen.getByRole('button').textContent).toBe('← 返回我的');
    expect(container.querySelector('header')).toBeNull();
    // Without onBack the button goes, and with no className given the frame falls back to "page".
    rerender(<PageFrame title="都设置好了" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.firstElementChild?.className).toBe('page');
  });

  it('takes the back key at page level only when asked, above an overlay page and only while shown', () => {
    const seen: string[] = [];
    const removeRoot = setRootBackHandler(() => seen.push('root'));
    const closeOverlay = () => seen.push('overlay');
    const { rerender, unmount } = render(
      <>
        <Overlay onClose={closeOverlay} />
        <PageFrame onBack={() => seen.push('page')} />
      </>,
    );
    // The frame has an onBack but no backKey, so its handler is inactive and the press goes to the
    // overlay. The void drops the return value, so act sees a plain synchronous callback.
    act(() => void dispatchBackKey());
    rerender(
      <>
        <Overlay onClose={closeOverlay} />
        <PageFrame onBack={() => seen.push('page')} backKey />
      </>,
    );
    act(() => void dispatchBackKey());
    // Unmounting takes away both the overlay's and the page's handler, which leaves only the root
    // for the third press.
    unmount();
    act(() => void dispatchBackKey());
    // The root handler was set outside React, so cleanup would not remove it and it has to be
    // taken off by hand.
    removeRoot();
    expect(seen).toEqual(['overlay', 'page', 'root']);
  });
});
