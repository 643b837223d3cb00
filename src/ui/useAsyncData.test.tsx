// useAsyncData: loading, reloading, failures and overtaken runs.
import { act, cleanup, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useAsyncData } from './useAsyncData';

afterEach(cleanup);

/** A promise the test settles by hand. */
function deferred<T>() {
  // The `!` is sound because a promise runs its executor at once, so both functions are set before
  // `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The hook sets its state in promise callbacks, so the settling and the wait both happen inside an
 * async `act`; the state updates are then applied before the next assertion.
 */
async function settle(fn: () => void) {
  await act(async () => {
    fn();
    await Promise.resolve();
  });
}

describe('useAsyncData', () => {
  it('starts empty and loading, then holds the data', async () => {
    const run = deferred<string[]>();
    const { result } = renderHook(() => useAsyncData(() => run.promise, []));
    expect(result.current).toMatchObject({ data: undefined, loading: true, error: undefined });
    await settle(() => run.resolve(['a']));
    expect(result.current).toMatchObject({ data: ['a'], loading: false, error: undefined });
  });

  it('keeps the old data while loading again and while a run fails; the error clears at the next run', async () => {
    const runs = [deferred<number>(), deferred<number>(), deferred<number>()];
    let n = 0;
    // Each run takes the next promise: the mount uses `runs[0]` and the two `load()` calls use the
    // others.
    const { result } = renderHook(() => useAsyncData(() => runs[n++].promise, []));
    await settle(() => runs[0].resolve(1));
    act(() => result.current.load());
    expect(result.current).toMatchObject({ data: 1, loading: true });
    const failure = new Error('读不出来');
    await settle(() => runs[1].reject(failure));
    // A failure sets only the error and the loading flag, so the 1 of the first run is still
    // there.
    expect(result.current).toMatchObject({ data: 1, loading: false, error: failure });
    act(() => result.current.load());
    // `load()` clears the error before it calls the loader, so it is gone while the third run is
    // still pending.
    expect(result.current).toMatchObject({ data: 1, loading: true, error: undefined });
    await settle(() => runs[2].resolve(3));
    expect(result.current).toMatchObject({ data: 3, loading: false });
  });

  it('drops the outcome of a run that a newer load() has overtaken, whichever finishes first', async () => {
    const slow = deferred<string>();
    const fast = deferred<string>();
    const queue = [slow, fast];
    const { result } = renderHook(() => useAsyncData(() => queue.shift()!.promise, []));
    // The mount's run took `slow` as run 1; this call takes `fast` as run 2. When `slow` settles
    // later, the counter is 2 and not 1, so its value is dropped.
    act(() => result.current.load());
    await settle(() => fast.resolve('新'));
    expect(result.current).toMatchObject({ data: '新', loading: false });
    await settle(() => slow.resolve('旧'));
    expect(result.current.data).toBe('新');
    expect(result.current.loading).toBe(false);
  });

  it('a failure of an overtaken run is dropped too', async () => {
    const slow = deferred<string>();
    const fast = deferred<string>();
    const queue = [slow, fast];
    const { result } = renderHook(() => useAsyncData(() => queue.shift()!.promise, []));
    act(() => result.current.load());
    await settle(() => slow.reject(new Error('超时')));
    // The overtaken run may not end the loading either: only run 2 can do that, and it is still
    // pending.
    expect(result.current).toMatchObject({ loading: true, error: undefined });
    await settle(() => fast.resolve('好了'));
    expect(result.current).toMatchObject({ data: '好了', error: undefined });
  });

  it('runs again when a dependency changes, with the loader of the latest rendering', async () => {
    const asked: string[] = [];
    const { result, rerender } = renderHook(
      ({ day }) =>
        useAsyncData(async () => {
          asked.push(day);
          return `${day} 的记录`;
        }, [day]),
      { initialProps: { day: '2026-01-01' } },
    );
    await settle(() => undefined);
    // This rendering passes a new loader function but an equal day. The dependencies alone start a
    // run, so `asked` must not grow.
    rerender({ day: '2026-01-01' });
    await settle(() => undefined);
    expect(asked).toEqual(['2026-01-01']);
    // The layout effect stores the new loader before the ordinary effect calls `load`, so the run
    // asks for the new day and not the one before.
    rerender({ day: '2026-01-02' });
    await settle(() => undefined);
    expect(asked).toEqual(['2026-01-01', '2026-01-02']);
    expect(result.current.data).toBe('2026-01-02 的记录');
  });

  it('under StrictMode the run of the discarded first mount is overtaken and its late result dropped', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const queue = [first, second];
    // StrictMode runs the effects, cleans them up and runs them again on the same refs. The first
    // run is number 1, the cleanup raises the counter to 2 and the second run is 3, so both
    // promises are taken and the first one's result no longer counts.
    const { result } = renderHook(() => useAsyncData(() => queue.shift()!.promise, []), { wrapper: StrictMode });
    expect(queue).toHaveLength(0);
    await settle(() => second.resolve('现在的'));
    await settle(() => first.resolve('卸载前的'));
    expect(result.current).toMatchObject({ data: '现在的', loading: false });
  });

  it('a loader that throws at once ends as an error, not as a crash', async () => {
    const { result } = renderHook(() =>
      useAsyncData<number>(() => {
        throw new Error('马上失败');
      }, []),
    );
    // The hook turns the throw into a rejected promise, so the error arrives a moment later, by
    // the same path as any other failure, and needs this wait.
    await settle(() => undefined);
    expect(result.current.loading).toBe(false);
    expect((result.current.error as Error).message).toBe('马上失败');
  });
});
