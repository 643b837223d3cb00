/*
 * Checks that the queue runs tasks strictly in turn, using tasks whose finish the test controls.
 * Each gated task writes its start and end into one shared log, so the order of entries shows what
 * ran when. Gates are opened out of order or made to fail, and the log, the returned promises and
 * `busy` are then compared with what the queue promises.
 */
import { describe, expect, it } from 'vitest';
import { orderedQueue } from './orderedQueue';

/** A task that waits until the test lets it finish, recording when it starts. */
function gate(log: string[], name: string, outcome: 'ok' | 'fail' = 'ok') {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  const task = async () => {
    log.push(`start ${name}`);
    await opened;
    log.push(`end ${name}`);
    if (outcome === 'fail') throw new Error(name);
    return name;
  };
  return { task, open };
}

/**
 * A zero timeout fires only after the promise callbacks already waiting have run, so a task free
 * to start has logged by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('orderedQueue', () => {
  it('starts a task only once every earlier one has settled', async () => {
    const log: string[] = [];
    const queue = orderedQueue();
    const a = gate(log, 'a');
    const b = gate(log, 'b');
    const ra = queue.run(a.task);
    const rb = queue.run(b.task);
    await tick();
    expect(log).toEqual(['start a']);
    // b is released while a is still held, so only the queue can be keeping b from starting.
    b.open();
    await tick();
    expect(log).toEqual(['start a']);
    a.open();
    expect(await ra).toBe('a');
    expect(await rb).toBe('b');
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b']);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('没写上'))],
    [
      'throws at once',
      () => {
        throw new Error('没写上');
      },
    ],
  ])('a task that %s fails alone: the next one still runs', async (_how, failing) => {
    const queue = orderedQueue();
    const first = queue.run(failing);
    const second = queue.run(() => 'second');
    await expect(first).rejects.toThrow('没写上');
    await expect(second).resolves.toBe('second');
  });

  it('tells when it is idle, and idle() waits for every task queued so far, failed ones too', async () => {
    const log: string[] = [];
    const queue = orderedQueue();
    expect(queue.busy).toBe(false);
    const a = gate(log, 'a', 'fail');
    const b = gate(log, 'b');
    // Without this catch, a's rejection would surface as unhandled, since `idle()` does not pass
    // it on.
    queue.run(a.task).catch(() => undefined);
    void queue.run(b.task);
    const idle = queue.idle().then(() => log.push('idle'));
    expect(queue.busy).toBe(true);
    a.open();
    b.open();
    await idle;
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'idle']);
    expect(queue.busy).toBe(false);
  });
});
