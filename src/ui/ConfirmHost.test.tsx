// The question host: answers, defaults, a newer question and the back key.
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askConfirm } from './askConfirm';
import { dispatchBackKey, setRootBackHandler } from './backKey';
import { ConfirmHost } from './ConfirmHost';
import { Sheet } from './Sheet';

afterEach(cleanup);

/** Asks inside act, so the host's update is rendered before the test looks. */
function ask(request: Parameters<typeof askConfirm>[0]): Promise<boolean> {
  // `act` runs its callback synchronously, so the variable is set before the return; the `!` tells
  // TypeScript what it cannot work out itself.
  let answer!: Promise<boolean>;
  act(() => {
    answer = askConfirm(request);
  });
  // Handed back still pending, because the answer needs a click or key press that the test makes
  // afterwards.
  return answer;
}

/**
 * Runs the back key inside `act`, so the state changes of whichever handler takes it are rendered
 * before the next expectation.
 */
function back() {
  act(() => {
    dispatchBackKey();
  });
}

describe('askConfirm and ConfirmHost', () => {
  it('without a mounted host fails at once with the exact text', async () => {
    // Given an Error object, `toThrow` compares the whole message; the string used in a later test
    // would also match a part of it.
    await expect(askConfirm('删掉吗？')).rejects.toThrow(new Error('用 askConfirm 前要在 App 根部挂 <ConfirmHost />'));
  });

  it('a plain text shows with the default title and buttons; yes answers true and the question is gone first', async () => {
    render(<ConfirmHost />);
    const answer = ask('要把这条记录放进回收站吗？');
    const dialog = screen.getByRole('dialog', { name: '需要您再点一次头' });
    expect(dialog.textContent).toContain('要把这条记录放进回收站吗？');
    const yes = screen.getByRole('button', { name: '确定' });
    expect(yes.className).toContain('btn-main');
    expect(screen.getByRole('button', { name: '先不' }).className).toContain('btn-plain');
    // The question offers no close button, so the user leaves it through its two buttons, Escape
    // or the back key.
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    let goneWhenAnswered = false;
    // Attached before the click, so this callback looks at the screen as soon as the answer
    // arrives. It holds because the host removes the question with `flushSync` before it calls the
    // asker's reply.
    const checked = answer.then((v) => {
      goneWhenAnswered = screen.queryByRole('dialog') === null;
      return v;
    });
    await userEvent.click(yes);
    await expect(checked).resolves.toBe(true);
    expect(goneWhenAnswered).toBe(true);
  });

  it('shows the given title, body and button texts, and danger makes the yes button red', async () => {
    render(<ConfirmHost />);
    const answer = ask({
      title: '删除用户',
      body: <strong>删了就找不回</strong>,
      yes: '删除',
      no: '留着',
      danger: true,
    });
    screen.getByRole('dialog', { name: '删除用户' });
    expect(screen.getByText('删了就找不回').tagName).toBe('STRONG');
    expect(screen.getByRole('button', { name: '删除' }).className).toContain('btn-danger');
    await userEvent.click(screen.getByRole('button', { name: '留着' }));
    await expect(answer).resolves.toBe(false);
  });

  // Both values are truthy, yet the host compares `danger` with true strictly, so neither turns
  // the button red.
  it.each([
    ['"yes"', 'yes'],
    ['1', 1],
  ])('only danger true is red (danger %s is not)', (_, danger) => {
    render(<ConfirmHost />);
    // The answer is not awaited here; when cleanup unmounts the host, the open question is
    // answered no.
    void ask({ body: '确定？', danger: danger as unknown as boolean });
    expect(screen.getByRole('button', { name: '确定' }).className).toContain('btn-main');
  });

  it.each([
    ['the Escape key', () => userEvent.keyboard('{Escape}')],
    ['the back key', async () => back()],
  ])('%s answers no', async (_, press) => {
    // The root handler stands in for what the app does when nothing on top takes the back key. It
    // must stay uncalled, which shows that the question used up the press.
    const root = vi.fn();
    const removeRoot = setRootBackHandler(root);
    render(<ConfirmHost />);
    const answer = ask('确定？');
    await press();
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(root).not.toHaveBeenCalled();
    // Removed by hand, since cleanup only unmounts the rendered trees.
    removeRoot();
  });

  it('a second question answers the pending one no as soon as it shows', async () => {
    render(<ConfirmHost />);
    const first = ask('第一个问题');
    let firstAnswer: boolean | undefined;
    // Records the value as a side effect, so the test can also see that the first question was
    // settled while the second is still open.
    void first.then((v) => (firstAnswer = v));
    const second = ask('第二个问题');
    await expect(first).resolves.toBe(false);
    expect(firstAnswer).toBe(false);
    // The host holds one pending question at a time: the new one replaces the old on the screen
    // instead of stacking over it.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog').textContent).toContain('第二个问题');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(second).resolves.toBe(true);
  });

  it('with a question open over a sheet: back answers no and the sheet stays; back again closes the sheet; then the root', async () => {
    const root = vi.fn();
    const removeRoot = setRootBackHandler(root);
    // Keeps the sheet's open state in a real parent, so a back press that reaches `onClose` really
    // removes the sheet.
    function Screen() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <Sheet open={open} title="编辑" onClose={() => setOpen(false)}>
            <p>表单</p>
          </Sheet>
          <ConfirmHost />
        </>
      );
    }
    render(<Screen />);
    const answer = ask('不保存就离开吗？');
    // The sheet and the question are both dialogs, hence two.
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    // The question registers its back handler at dialog priority while it is shown, so it takes
    // this press before the sheet does.
    back();
    await expect(answer).resolves.toBe(false);
    expect(screen.getByRole('dialog', { name: '编辑' })).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: '需要您再点一次头' })).toBeNull();
    // With no question shown the host's handler is inactive, so the press goes to the sheet; the
    // third one finds neither and reaches the root.
    back();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(root).not.toHaveBeenCalled();
    back();
    expect(root).toHaveBeenCalledOnce();
    removeRoot();
  });

  it('a host going away answers its question no; the host mounted before it serves again', async () => {
    // Models a full-screen layer that brings its own host over the app's root host. The test ids
    // tell which of the two shows a question.
    function Two({ inner }: { inner: boolean }) {
      return (
        <>
          <div data-testid="outer">
            <ConfirmHost />
          </div>
          {inner && (
            <div data-testid="inner">
              <ConfirmHost />
            </div>
          )}
        </>
      );
    }
    const { rerender } = render(<Two inner />);
    // Both hosts are mounted, and the inner one, later in the tree, begins serving last and so
    // gets the question.
    const asked = ask('在查看器里问');
    expect(screen.getByTestId('inner').textContent).toContain('在查看器里问');
    expect(screen.getByTestId('outer').textContent).toBe('');
    // Unmounting the inner host runs its cleanup, which stops serving and then answers the open
    // question no, so the asker is not left waiting.
    rerender(<Two inner={false} />);
    await expect(asked).resolves.toBe(false);
    const again = ask('回到主界面再问');
    expect(screen.getByTestId('outer').textContent).toContain('回到主界面再问');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(again).resolves.toBe(true);
  });

  it('after the last host goes away askConfirm fails again', async () => {
    const { unmount } = render(<ConfirmHost />);
    // Unmounting stops the only host from serving, which brings back the failure seen before any
    // host was mounted.
    unmount();
    await expect(askConfirm('还有人吗？')).rejects.toThrow('用 askConfirm 前要在 App 根部挂 <ConfirmHost />');
  });
});

describe('a question asked as a screen is first shown', () => {
  it('is served even when the screen sits before the host', async () => {
    let asked: Promise<boolean> | undefined;
    function Screen() {
      // An ordinary effect runs after the layout effects of the same commit, and the host starts
      // serving in a layout effect. Moving the host's registration to an ordinary effect would
      // break this, because the screen comes first in the tree and would ask before anyone served.
      useEffect(() => {
        asked = askConfirm('一打开就问');
      }, []);
      return null;
    }
    render(
      <>
        <Screen />
        <ConfirmHost />
      </>,
    );
    // No extra `act` is needed: `render` already wraps the mount in one, so the effect's question
    // is on the screen by now.
    expect(screen.getByRole('dialog').textContent).toContain('一打开就问');
    await userEvent.click(screen.getByRole('button', { name: '先不' }));
    await expect(asked).resolves.toBe(false);
  });
});
