// The sheet: its head row, the mask and the back key.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BACK_PRIORITY_OVERLAY,
  BACK_PRIORITY_TAB,
  dispatchBackKey,
  setRootBackHandler,
  useBackHandler,
} from './backKey';
import { Sheet } from './Sheet';

afterEach(cleanup);

describe('Sheet', () => {
  it('shows nothing while closed', () => {
    const { container } = render(
      <Sheet open={false} title="提醒" onClose={() => undefined}>
        <p>内容</p>
      </Sheet>,
    );
    // Closed means nothing at all in the page, not even the mask.
    expect(container.innerHTML).toBe('');
  });

  it('is a dialog named by its title, with a close button "✕" labelled 关闭', async () => {
    const onClose = vi.fn();
    render(
      <Sheet open title="提醒" onClose={onClose}>
        <p>内容</p>
      </Sheet>,
    );
    // The name is found through aria-labelledby, which points at the title's h2.
    const dialog = screen.getByRole('dialog', { name: '提醒' });
    expect(dialog.textContent).toContain('内容');
    const close = screen.getByRole('button', { name: '关闭' });
    // The aria-label gives the button its accessible name, while the sign stays its visible text.
    expect(close.textContent).toBe('✕');
    await userEvent.click(close);
    expect(onClose).toHaveBeenCalledOnce();
  });

  // After the props come two expectations: whether there is a head row, and whether it holds a
  // close button. A title alone makes a head row without a button; onClose alone makes one without
  // a title.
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
    // The click lands on the mask element itself, not on the panel inside it.
    await userEvent.click(container.querySelector('.sheet-mask') as HTMLElement);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('the back key closes a sheet given onClose and passes over one without', () => {
    const onClose = vi.fn();
    const root = vi.fn();
    const removeRoot = setRootBackHandler(root);
    // Without onClose the sheet's handler is inactive, so the press falls through to the root
    // although a sheet is showing.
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
    // Still one call, the one from before: the sheet used up the second press and the root never
    // heard of it.
    expect(root).toHaveBeenCalledOnce();
    // onClose is still passed here, so this shows that being open is a condition of its own: a
    // closed sheet leaves the press to the root.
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
    // Three controls can take the focus, so the fourth Tab shows the wrap. The close button comes
    // first because the head row stands before the body, and the disabled button is passed over.
    for (let i = 0; i < 4; i++) {
      await user.tab();
      seen.push(document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
    }
    expect(seen).toEqual(['关闭', '帧文本', '合并', '关闭']);
    // The focus is on the close button, the first stop, so one step backwards has to wrap to the
    // last enabled control instead of reaching the button behind the mask.
    await user.tab({ shift: true });
    expect(document.activeElement?.textContent).toBe('合并');
  });

  // One hidden input stands before the visible button, and the other hidden controls stand after
  // it. A wrap that took the last control in document order would land on one of those, so both
  // directions are walked.
  it('never stops on a hidden control, whichever way the Tab key wraps', async () => {
    const user = userEvent.setup();
    render(
      <Sheet open title="附件" onClose={() => undefined}>
        <input type="file" hidden aria-label="藏起来的选文件" />
        <button type="button">选一张照片</button>
        <div style={{ display: 'none' }}>
          <button type="button">收起的按钮</button>
        </div>
        <input type="file" style={{ display: 'none' }} aria-label="也藏起来的选文件" />
      </Sheet>,
    );
    const seen: string[] = [];
    // With two visible stops, three steps forward end on the close button after one wrap. The
    // first step back wraps again, to the photo button.
    for (const shift of [false, false, false, true, true, true]) {
      await user.tab({ shift });
      seen.push(document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
    }
    expect(seen).toEqual(['关闭', '选一张照片', '关闭', '选一张照片', '关闭', '选一张照片']);
  });

  it('counts a frame in the sheet as a stop when the Tab key wraps round', async () => {
    const user = userEvent.setup();
    render(
      <Sheet open title="全文">
        <iframe title="隐私政策全文" />
        <button type="button">返回</button>
      </Sheet>,
    );
    // No onClose means no close button, which makes the iframe the first stop. Starting from the
    // last control, a single Tab has to wrap onto it.
    screen.getByRole('button', { name: '返回' }).focus();
    await user.tab();
    expect(document.activeElement).toBe(screen.getByTitle('隐私政策全文'));
  });

  it('gives the focus back to an opener that is busy when the sheet closes, once it is pressable again', async () => {
    // The opener is disabled in both "asking" and "finishing", so it is still disabled at the
    // moment the sheet closes. Only the second button, which sets "idle", makes it pressable
    // again.
    function Busy() {
      const [state, setState] = useState<'idle' | 'asking' | 'finishing'>('idle');
      return (
        <>
          <button type="button" disabled={state !== 'idle'} onClick={() => setState('asking')}>
            测试
          </button>
          <button type="button" onClick={() => setState('idle')}>
            结束
          </button>
          <Sheet open={state === 'asking'} title="试一下" onClose={() => setState('finishing')} />
        </>
      );
    }
    render(<Busy />);
    const opener = screen.getByRole('button', { name: '测试' });
    await userEvent.click(opener);
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    // A disabled button cannot take the focus, so for now it rests on the body.
    expect(document.activeElement).toBe(document.body);
    // fireEvent sends only the click. userEvent would also move the focus to the clicked button,
    // and the focus would then no longer be waiting on the body for its opener.
    act(() => fireEvent.click(screen.getByRole('button', { name: '结束' })));
    // Lets work that was queued by the state change run before the focus is read.
    await act(async () => undefined);
    expect(document.activeElement).toBe(opener);
  });

  it('finds its opener even when the browser dropped the focus from it (disabled while its action starts)', async () => {
    // Here the opener is disabled before the sheet opens and enabled again in the same update that
    // closes it. The focus can therefore go straight back, but at opening time the focused element
    // no longer tells which button was the opener.
    function Starting() {
      const [state, setState] = useState<'idle' | 'starting' | 'open' | 'done'>('idle');
      return (
        <>
          <button
            type="button"
            disabled={state === 'starting' || state === 'open'}
            onClick={(event) => {
              // What the browser does to a focused control that its action disables.
              event.currentTarget.blur();
              setState('starting');
            }}
          >
            打开预览
          </button>
          <button type="button" onClick={() => setState('open')}>
            预览好了
          </button>
          <Sheet open={state === 'open'} title="预览" onClose={() => setState('done')} />
        </>
      );
    }
    render(<Starting />);
    const opener = screen.getByRole('button', { name: '打开预览' });
    await userEvent.click(opener);
    // A bare click event keeps the focus off this button, which would otherwise look like the
    // opener when the sheet appears.
    act(() => fireEvent.click(screen.getByRole('button', { name: '预览好了' })));
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(document.activeElement).toBe(opener);
  });

  it('makes the page behind it inert while open, keeps the status line live, and lets go when it closes', async () => {
    // The sheet sits inside a section, beside a header, a status line and a footer. Making the
    // whole page inert would take the sheet with it, so the elements around its branch have to be
    // made inert instead.
    function Page() {
      const [open, setOpen] = useState(false);
      return (
        <div>
          <header>
            <button type="button" onClick={() => setOpen(true)}>
              打开
            </button>
          </header>
          <div role="status">已保存</div>
          <section>
            <Sheet open={open} title="提醒" onClose={() => setOpen(false)}>
              <button type="button">里面的按钮</button>
            </Sheet>
          </section>
          <footer>页脚</footer>
        </div>
      );
    }
    render(<Page />);
    const opener = screen.getByRole('button', { name: '打开' });
    await userEvent.click(opener);
    const dialog = screen.getByRole('dialog', { name: '提醒' });
    // On opening, the focus goes to the panel itself, not to its first control.
    expect(document.activeElement).toBe(dialog);
    // closest looks at the element and all its ancestors, so this proves that neither the dialog
    // nor anything around it is inert.
    expect(dialog.closest('[inert]')).toBeNull();
    expect(opener.closest('[inert]')).not.toBeNull();
    expect(screen.getByText('页脚').closest('[inert]')).not.toBeNull();
    // The status line is beside the sheet's branch like the header and footer, yet it is spared,
    // since inert content is hidden from screen readers and its messages would go unheard.
    expect(screen.getByRole('status').closest('[inert]')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    // No inert attribute may stay behind, or that part of the page could no longer be used. The
    // opener too must be free of it before it can take the focus.
    expect(document.querySelector('[inert]')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('a second sheet over the first makes the first inert, and gives it back the focus when it closes', async () => {
    // The inner sheet is rendered within the outer one's body, so the outer panel is an ancestor
    // of the inner and cannot be inert as a whole. What turns inert is the content beside the
    // inner sheet, such as the opener.
    function Nested() {
      const [inner, setInner] = useState(false);
      return (
        <Sheet open title="外面" onClose={() => undefined}>
          <button type="button" onClick={() => setInner(true)}>
            再开一层
          </button>
          <Sheet open={inner} title="里面" onClose={() => setInner(false)}>
            <button type="button">里层按钮</button>
          </Sheet>
        </Sheet>
      );
    }
    render(<Nested />);
    const opener = screen.getByRole('button', { name: '再开一层' });
    await userEvent.click(opener);
    expect(opener.closest('[inert]')).not.toBeNull();
    expect(screen.getByRole('button', { name: '里层按钮' }).closest('[inert]')).toBeNull();
    // The key is sent from wherever the focus is, which is inside the inner sheet while that one
    // is on top.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: '里面' })).toBeNull();
    expect(opener.closest('[inert]')).toBeNull();
    // The outer sheet is open throughout, so the focus returns to the button inside it and not to
    // the page.
    expect(document.activeElement).toBe(opener);
  });

  it('Escape does what the back key does for the sheet on top, and nothing for a sheet that only its content can close', () => {
    const onClose = vi.fn();
    const page = vi.fn();
    const root = vi.fn();
    const removeRoot = setRootBackHandler(root);
    // Keeps an active overlay handler underneath the sheet, so an Escape that slipped past the
    // sheet would show up as a call to page.
    function Screen({ closable }: { closable: boolean }) {
      useBackHandler(BACK_PRIORITY_OVERLAY, true, page);
      return <Sheet open title="提醒" onClose={closable ? onClose : undefined} />;
    }
    const { rerender } = render(<Screen closable />);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledOnce();
    rerender(<Screen closable={false} />);
    // This sheet has no onClose, and Escape stops at it. That differs from the back key, which
    // passes over such a sheet and goes on to the handlers below.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(page).not.toHaveBeenCalled();
    expect(root).not.toHaveBeenCalled();
    removeRoot();
  });

  it('Escape while an input method composes, or after a control used it, closes nothing', () => {
    const onClose = vi.fn();
    render(
      <Sheet open title="提醒" onClose={onClose}>
        <input aria-label="名字" onKeyDown={(e) => e.key === 'Escape' && e.currentTarget.value && e.preventDefault()} />
      </Sheet>,
    );
    const field = screen.getByLabelText('名字');
    // The field is still empty, so its own handler does not prevent the default, and isComposing
    // alone must keep the sheet open. Filling the field first would blur the two cases.
    fireEvent.keyDown(field, { key: 'Escape', isComposing: true });
    fireEvent.change(field, { target: { value: '奶' } });
    // Now the field has text, so its handler calls preventDefault, which marks the key as used.
    // This press is not composing, so that mark is the only thing that holds the sheet open.
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('Escape without a sheet', () => {
  it('closes what lies on top of the page, but neither switches tabs nor counts towards leaving the app', () => {
    const overlay = vi.fn();
    const tab = vi.fn();
    const root = vi.fn();
    const removeRoot = setRootBackHandler(root);
    // No Sheet is rendered in this test, so Escape has to work without one. The overlay handler
    // can be switched off while the tab handler stays active beneath it.
    function Page({ overlayOpen }: { overlayOpen: boolean }) {
      useBackHandler(BACK_PRIORITY_OVERLAY, overlayOpen, overlay);
      useBackHandler(BACK_PRIORITY_TAB, true, tab);
      return <button type="button">页面</button>;
    }
    const { rerender } = render(<Page overlayOpen />);
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Escape' });
    expect(overlay).toHaveBeenCalledOnce();
    // With the overlay handler inactive, the tab and root handlers are the ones left, and Escape
    // must reach neither.
    rerender(<Page overlayOpen={false} />);
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Escape' });
    // The same key with the body as its target, as when no control has the focus.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(tab).not.toHaveBeenCalled();
    expect(root).not.toHaveBeenCalled();
    removeRoot();
  });
});
