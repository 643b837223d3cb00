// Loads a screen's data and drops outcomes that a newer run or the screen's closing overtook.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type DependencyList } from 'react';

export interface AsyncData<T> {
  /** The latest successful result; `undefined` until the first run succeeds. Kept while reloading. */
  data: T | undefined;
  loading: boolean;
  /** What the latest run threw; `undefined` while none has failed since the run began. */
  error: unknown;
  /** Runs the loader again. */
  load: () => void;
}

/**
 * Loads a screen's data: when the screen is first shown, whenever a dependency changes, and on
 * `load()`. Only the newest run may touch the state, so a slow earlier run can never overwrite a
 * later result, and nothing is set once the screen has closed.
 */
export function useAsyncData<T>(loader: () => Promise<T>, deps: DependencyList): AsyncData<T> {
  const [data, setData] = useState<T | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(undefined);
  const latestLoader = useRef(loader);
  const runs = useRef(0);

  useLayoutEffect(() => {
    latestLoader.current = loader;
  });

  const load = useCallback(() => {
    const run = ++runs.current;
    const current = () => runs.current === run;
    setLoading(true);
    setError(undefined);
    let outcome: Promise<T>;
    try {
      outcome = Promise.resolve(latestLoader.current());
    } catch (thrown) {
      outcome = Promise.reject(thrown);
    }
    outcome.then(
      (value) => {
        if (!current()) return;
        setData(() => value);
        setLoading(false);
      },
      (thrown: unknown) => {
        if (!current()) return;
        setError(() => thrown);
        setLoading(false);
      },
    );
  }, []);

  // The dependencies are the caller's: they decide when the data is stale.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(load, deps);

  useEffect(
    () => () => {
      // Closing the screen overtakes every run still under way.
      runs.current++;
    },
    [],
  );

  return { data, loading, error, load };
}
