// A screen whose code loads on first use, or ahead of it.
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Loading } from './Loading';

export interface LazyScreen<P> {
  (props: P): ReactNode;
  /**
   * Fetches the screen's code ahead of its first use and settles once it is here. A failure is
   * not kept: the first use then loads again and shows what went wrong.
   */
  preload(): Promise<void>;
}

/**
 * A screen whose module loads on first use, so the first screen's scripts stay small: `load` is a
 * dynamic import and `name` the export to show, e.g. `lazyScreen(() => import(<the screen's module>), 'AssetsScreenWithSession')`.
 */
export function lazyScreen<P extends object, M extends Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M & string,
): LazyScreen<P> {
  let ready: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const loadOnce = () => {
    if (!loading) {
      const attempt = load().then((module) => {
        ready = module[name] as ComponentType<P>;
        return { default: ready };
      });
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
    }
    return loading;
  };
  const Lazy = lazy(loadOnce);
  function LazyScreenView(props: P) {
    // Chosen once per mount, so a screen is never built twice. Code that is here already is drawn at
    // once: a suspended screen would wait for the fallback's reveal delay even when nothing is fetched.
    const [Ready] = useState(() => ready);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<Loading text="正在打开…" />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreenView, {
    preload: () =>
      loadOnce().then(
        () => undefined,
        () => undefined,
      ),
  });
}
