/** Fetching screens' code in the background, one at a time, while the page has nothing else to do. */

export interface Preloadable {
  preload(): Promise<void>;
}

/** Runs `work` when the page is next idle. */
export type WhenIdle = (work: () => void) => void;

const whenPageIdle: WhenIdle = (work) => {
  // Within a second even on a page that is never idle, so the next tap still finds the code here.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 0);
};

/**
 * Preloads each screen in turn, the next one only once the last is here and the page is idle again,
 * so no tap waits behind a burst of loading. Answers when all are done (a failed one is skipped).
 */
export async function preloadInTurn(screens: readonly Preloadable[], whenIdle: WhenIdle = whenPageIdle): Promise<void> {
  for (const screen of screens) {
    await new Promise<void>((resolve) => whenIdle(resolve));
    await screen.preload().catch(() => undefined);
  }
}
