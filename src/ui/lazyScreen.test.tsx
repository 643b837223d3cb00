// Screens loaded on first use, or ahead of it.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyScreen } from './lazyScreen';

afterEach(cleanup);

function Later({ who }: { who: string }) {
  return <h2>晚到的一页：{who}</h2>;
}

/** A module loader whose every call is counted; the first `failures` calls fail. */
function loader(failures = 0) {
  // An object and not a bare number, so that a test which destructured it still sees later calls
  // counted.
  const calls = { count: 0 };
  const load = async () => {
    calls.count += 1;
    // With `failures` at 1, call 1 rejects and call 2 delivers the module.
    if (calls.count <= failures) throw new Error('没取到');
    return { Later };
  };
  return { calls, load };
}

describe('lazyScreen', () => {
  it('shows the waiting line until the code is here, then the screen', async () => {
    const { load, calls } = loader();
    const Screen = lazyScreen<{ who: string }, { Later: typeof Later }>(load, 'Later');
    render(<Screen who="奶奶" />);
    expect(screen.getByRole('status').textContent).toBe('正在打开…');
    expect(await screen.findByRole('heading', { name: '晚到的一页：奶奶' })).toBeTruthy();
    expect(calls.count).toBe(1);
  });

  it('draws a preloaded screen at once, without the waiting line, and fetches its code once', async () => {
    const { load, calls } = loader();
    const Screen = lazyScreen<{ who: string }, { Later: typeof Later }>(load, 'Later');
    await Screen.preload();
    // The second preload gets the promise kept from the first, so the loader is not called again.
    await Screen.preload();
    render(<Screen who="爷爷" />);
    // Queried synchronously on purpose: a screen that suspended even briefly would not have its
    // heading yet.
    expect(screen.getByRole('heading', { name: '晚到的一页：爷爷' })).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    expect(calls.count).toBe(1);
  });

  it('keeps no failed preload: the first use loads again and shows the screen', async () => {
    const { load, calls } = loader(1);
    const Screen = lazyScreen<{ who: string }, { Later: typeof Later }>(load, 'Later');
    // A preload resolves even when the load failed, and the rejected promise has been dropped by
    // then, so the rendering below starts call 2 instead of meeting the old failure.
    await expect(Screen.preload()).resolves.toBeUndefined();
    render(<Screen who="妈妈" />);
    expect(await screen.findByRole('heading', { name: '晚到的一页：妈妈' })).toBeTruthy();
    expect(calls.count).toBe(2);
  });

  it('keeps a screen that was waiting for its code when a preload finishes it', async () => {
    // Set when the loader runs, which the first rendering causes; the test then decides when the
    // code arrives.
    let deliver!: (module: { Later: typeof Later }) => void;
    let calls = 0;
    const Screen = lazyScreen<{ who: string }, { Later: typeof Later }>(() => {
      calls += 1;
      return new Promise((resolve) => (deliver = resolve));
    }, 'Later');
    const { rerender } = render(<Screen who="奶奶" />);
    // Joins the load the waiting screen already started, hence the single call at the end.
    const preloaded = Screen.preload();
    await act(async () => {
      deliver({ Later });
      await preloaded;
    });
    const heading = screen.getByRole('heading', { name: '晚到的一页：奶奶' });
    rerender(<Screen who="奶奶" />);
    // Compares the DOM node itself. The view chose the lazy path when it mounted and keeps it;
    // switching to the loaded component now would build a new heading and lose the screen's state.
    expect(screen.getByRole('heading', { name: '晚到的一页：奶奶' })).toBe(heading);
    expect(calls).toBe(1);
  });
});
