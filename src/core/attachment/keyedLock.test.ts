/*
 * Checks that work under one key runs in call order, even after a failure, while other keys
 * proceed independently. Short timers hold the first job open, and a shared log records the order
 * in which the jobs really ran.
 */
import { describe, expect, it } from 'vitest';
import { withKeyLock } from './keyedLock';

const later = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('withKeyLock', () => {
  it.each(['pack:list', '__proto__', 'constructor'])(
    'runs changes of one key (%s) one after another, each after the one before has settled',
    async (key) => {
      const log: string[] = [];
      const first = withKeyLock(key, async () => {
        await later(20);
        log.push('first');
        throw new Error('没写上');
      });
      const second = withKeyLock(key, async () => {
        log.push('second');
        return 2;
      });
      await expect(first).rejects.toThrow('没写上');
      expect(await second).toBe(2);
      expect(log).toEqual(['first', 'second']);
    },
  );

  it('lets changes of other keys run meanwhile, and takes a key again once it ran dry', async () => {
    const log: string[] = [];
    const slow = withKeyLock('a', async () => {
      await later(20);
      log.push('a');
    });
    await withKeyLock('b', async () => log.push('b'));
    await slow;
    // Yields one timer turn so the cleanup chained on idle() can drop key 'a'; the next call then
    // has to build a new queue.
    await later(0);
    await withKeyLock('a', async () => log.push('a again'));
    expect(log).toEqual(['b', 'a', 'a again']);
  });
});
