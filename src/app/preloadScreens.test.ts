// Screens' code fetched in the background, one at a time, each when the page is idle.
import { describe, expect, it } from 'vitest';
import { preloadInTurn, type Preloadable } from './preloadScreens';

describe('preloadInTurn', () => {
  it('preloads the screens in order, one per idle moment, each after the last one is here', async () => {
    const events: string[] = [];
    const idle: Array<() => void> = [];
    const screen = (name: string, fails = false): Preloadable => ({
      preload: async () => {
        events.push(`start ${name}`);
        await Promise.resolve();
        if (fails) throw new Error('没取到');
        events.push(`here ${name}`);
      },
    });
    // The scheduler handed in only queues each piece of work, so a screen starts loading when the
    // test takes that work out and runs it.
    const done = preloadInTurn([screen('家底'), screen('文书', true), screen('守护')], (work) => idle.push(work));
    const flush = () => new Promise((r) => setTimeout(r, 0));
    for (let i = 0; i < 3; i++) {
      await flush();
      // Exactly one request waits in each round, because the loop asks for another idle moment
      // only after the preceding preload has settled.
      expect(idle).toHaveLength(1);
      idle.shift()!();
    }
    await done;
    // 文书 starts but never arrives, and 守护 follows all the same, since a rejected preload is
    // swallowed inside the loop.
    expect(events).toEqual(['start 家底', 'here 家底', 'start 文书', 'start 守护', 'here 守护']);
  });

  it('waits for the page to be idle before the first one', async () => {
    let started = false;
    // This scheduler drops the work, so the returned promise never settles and must not be
    // awaited.
    void preloadInTurn([{ preload: async () => void (started = true) }], () => undefined);
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toBe(false);
  });
});
