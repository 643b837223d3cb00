/*
 * Checks how holds on a name and exclusive work on it keep each other out within one realm.
 * Several holds can stand on a name at once, and each gives back the function that lets it go.
 * Exclusive work does not wait for them: it reports that it did not run. The tests share one
 * object, so they draw their names from a counter to stay independent.
 */
import { describe, expect, it } from 'vitest';
import { connectionHolds } from './connectionHolds';

const holds = connectionHolds();
let n = 0;
const fresh = () => `holds.test.${++n}`;

describe('connection holds in one realm', () => {
  it('runs work alone on a name nobody holds, and refuses it while any hold stands', async () => {
    const name = fresh();
    expect(await holds.alone(name, async () => 'ran')).toEqual({ ran: true, value: 'ran' });
    const first = await holds.hold(name);
    const second = await holds.hold(name);
    expect(await holds.alone(name, async () => 'ran')).toEqual({ ran: false });
    await first();
    await first(); // letting go twice counts once
    expect(await holds.alone(name, async () => 'ran')).toEqual({ ran: false });
    await second();
    expect(await holds.alone(name, async () => 'ran')).toEqual({ ran: true, value: 'ran' });
  });

  it('makes a hold asked for during the work wait until the work ends, and keeps other names apart', async () => {
    const name = fresh();
    const steps: string[] = [];
    let finish!: () => void;
    // `finish` is assigned only once the work has started, so it must not be called before then.
    const work = holds.alone(name, () =>
      new Promise<void>((resolve) => (finish = resolve)).then(() => void steps.push('work done')),
    );
    await Promise.resolve();
    // Not awaited here: this hold cannot resolve until `finish` is called further down, so waiting
    // now would hang the test.
    const waiting = holds.hold(name).then((release) => {
      steps.push('held');
      return release;
    });
    const other = await holds.hold(fresh());
    // A second piece of work is turned away at once, unlike the hold above, which queues.
    expect(await holds.alone(name, async () => 'second')).toEqual({ ran: false });
    finish();
    await work;
    await (
      await waiting
    )();
    await other();
    expect(steps).toEqual(['work done', 'held']);
  });

  it('counts the holds standing on a name', async () => {
    const name = fresh();
    expect(await holds.holders(name)).toBe(0);
    const first = await holds.hold(name);
    const second = await holds.hold(name);
    expect(await holds.holders(name)).toBe(2);
    await first();
    expect(await holds.holders(name)).toBe(1);
    await second();
    expect(await holds.holders(name)).toBe(0);
  });

  it('passes the work’s failure on and frees the name', async () => {
    const name = fresh();
    // The second run is the real check: a name still taken after the failure would give `ran:
    // false`.
    await expect(holds.alone(name, async () => Promise.reject(new Error('坏了')))).rejects.toThrow('坏了');
    expect(await holds.alone(name, async () => 1)).toEqual({ ran: true, value: 1 });
  });
});
