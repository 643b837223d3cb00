/*
 * Exercises the key-value layer over IndexedDB through its exported calls, from opening and
 * reading to transactions and deletion. The first group works on real databases under new names,
 * so neither data nor holds carry over between cases, and judges a write by what a later read
 * returns. One case there, and the second group, swap in another factory with
 * `setIdbFactoryForTests`, which has to happen before the handle under test is opened; `afterEach`
 * takes it out again. The second group feeds the layer failures that carry no error object and
 * expects coded errors with a message in their place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isCodedError } from '../crypto/errors';
import {
  closeKvDatabase,
  deleteKvDatabase,
  openKvDatabase,
  prefixUpperBound,
  setIdbFactoryForTests,
  stepsSideBySide,
  type KvDatabase,
  type KvSteps,
} from './kvDatabase';
import { newId } from '../crypto/bytes';

const freshName = () => `test.kv.${newId()}`;

// Runs after a failed case too, so a replaced factory cannot reach the next case.
afterEach(() => setIdbFactoryForTests(null));

/**
 * Hands back the very value the promise was rejected with, so that a case can compare identity
 * (`toBe(boom)`) as well as code and message.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: thrown inside, it would be caught and returned as if it were the
  // awaited failure.
  throw new Error('expected the call to fail');
}

describe('KvDatabase', () => {
  it('creates an empty database with its kv table on first open', async () => {
    const db = await openKvDatabase(freshName());
    expect(await db.keys()).toEqual([]);
    expect(await db.entries()).toEqual([]);
    closeKvDatabase(db);
  });

  it('gives nothing for an absent key and deletes an absent key without error', async () => {
    const db = await openKvDatabase(freshName());
    expect(await db.get('nope')).toBeUndefined();
    expect(await db.has('nope')).toBe(false);
    await expect(db.del('nope')).resolves.toBeUndefined();
    closeKvDatabase(db);
  });

  it('reads several keys in one call, absent ones as nothing', async () => {
    const db = await openKvDatabase(freshName());
    await db.batch([
      { put: 'a', value: 1 },
      { put: 'c', value: 3 },
    ]);
    // Answers stand in the order asked, not in key order, and an absent key keeps its place: c, b,
    // a gives 3, undefined, 1. Dropping the gap would shift the later values onto the wrong keys.
    expect(await db.getMany(['c', 'b', 'a'])).toEqual([3, undefined, 1]);
    expect(await db.getMany([])).toEqual([]);
    closeKvDatabase(db);
  });

  it('stores structured values as they are and replaces on a second set', async () => {
    const db = await openKvDatabase(freshName());
    const bytes = new Uint8Array([1, 2, 255]);
    await db.set('a', { n: 1, list: ['x'], bytes });
    await db.set('b', 'text');
    await db.set('b', 'again');
    const a = (await db.get('a')) as { n: number; list: string[]; bytes: Uint8Array };
    expect(a.n).toBe(1);
    expect(a.list).toEqual(['x']);
    expect(Array.from(a.bytes)).toEqual([1, 2, 255]);
    expect(await db.get('b')).toBe('again');
    expect(await db.has('b')).toBe(true);
    closeKvDatabase(db);
  });

  it('lists keys sorted by key text, and a prefix in key order', async () => {
    const db = await openKvDatabase(freshName());
    // Chosen around the edges of the prefix `cal:`. `cal` sorts before it, and `cal;` is the first
    // text after its range, since `;` directly follows `:`. The key with the `@` suffix must land
    // between its own date and the 10th.
    for (const key of [
      'cal:2024-01-10',
      'asset:b',
      'cal:2024-01-02',
      'cal;',
      'cal',
      'cal:2024-01-02@冲突-1-1',
      'asset:a',
    ]) {
      await db.set(key, key.length);
    }
    expect(await db.keys()).toEqual([
      'asset:a',
      'asset:b',
      'cal',
      'cal:2024-01-02',
      'cal:2024-01-02@冲突-1-1',
      'cal:2024-01-10',
      'cal;',
    ]);
    expect(await db.keys('cal:')).toEqual(['cal:2024-01-02', 'cal:2024-01-02@冲突-1-1', 'cal:2024-01-10']);
    // The values are the key lengths stored above: `asset:a` has 7 characters.
    expect(await db.entries('asset:')).toEqual([
      ['asset:a', 7],
      ['asset:b', 7],
    ]);
    expect(await db.keys('zzz')).toEqual([]);
    closeKvDatabase(db);
  });

  it('visits a prefix in key order, one entry at a time, and passes on an error of the visitor', async () => {
    const db = await openKvDatabase(freshName());
    await db.batch(['b:2', 'a:1', 'b:1', 'c:1'].map((key) => ({ put: key, value: { key } })));
    const seen: Array<[string, unknown]> = [];
    await db.scan('b:', (key, value) => void seen.push([key, value]));
    expect(seen).toEqual([
      ['b:1', { key: 'b:1' }],
      ['b:2', { key: 'b:2' }],
    ]);
    const all: string[] = [];
    await db.scan(undefined, (key) => void all.push(key));
    expect(all).toEqual(['a:1', 'b:1', 'b:2', 'c:1']);
    // A visitor that throws turns a wrong visit into a failed scan, so this passes only when no
    // entry matches.
    await db.scan('zzz', () => {
      throw new Error('never called');
    });
    const boom = new Error('visitor failed');
    const visited: string[] = [];
    const error = await rejection(
      db.scan('', (key) => {
        visited.push(key);
        if (key === 'b:1') throw boom;
      }),
    );
    expect(error).toBe(boom);
    // The scan stops at the entry whose visitor threw: `b:2` and `c:1` come later in key order and
    // are not visited.
    expect(visited).toEqual(['a:1', 'b:1']);
    closeKvDatabase(db);
  });

  it.each([
    ['cal:', 'cal;'],
    ['a\uffff', 'b'],
    ['\uffff', null],
    ['', null],
  ])('the prefix %j ends below %j', (prefix, upper) => {
    expect(prefixUpperBound(prefix)).toBe(upper);
  });

  it('includes keys with characters beyond the BMP and U+FFFF after the prefix', async () => {
    const db = await openKvDatabase(freshName());
    const keys = ['p:\uffff\uffff', 'p:😀', 'p:a', 'q'];
    for (const key of keys) await db.set(key, 1);
    // Both sides are sorted, so this checks which keys are found and not their order.
    expect((await db.keys('p:')).sort()).toEqual(['p:\uffff\uffff', 'p:😀', 'p:a'].sort());
    closeKvDatabase(db);
  });

  it('writes several puts and deletes in one transaction', async () => {
    const db = await openKvDatabase(freshName());
    await db.set('old', 1);
    await db.batch([{ put: 'x', value: 1 }, { put: 'y', value: 2 }, { del: 'old' }]);
    expect(await db.keys()).toEqual(['x', 'y']);
    closeKvDatabase(db);
  });

  it('lands none of a batch when one of its writes fails', async () => {
    const db = await openKvDatabase(freshName());
    // A function cannot be cloned, so the second put throws when `x` has already been put in the
    // same transaction. Unless that transaction is aborted, `x` would still be committed.
    const error = await rejection(
      db.batch([
        { put: 'x', value: 1 },
        { put: 'y', value: () => 0 },
      ]),
    );
    expect((error as Error).name).toBe('DataCloneError');
    expect(await db.keys()).toEqual([]);
    closeKvDatabase(db);
  });

  it('reads and writes in one transaction, and a throwing plan writes nothing', async () => {
    const db = await openKvDatabase(freshName());
    await db.set('counter', 1);
    const seen = await db.transact(['counter', 'absent'], ([c, a]) => ({
      writes: [{ put: 'counter', value: (c as number) + 1 }],
      result: [c, a],
    }));
    // The result holds what was read before the plan's own write: 1, while the stored counter is
    // already 2. The absent key reaches the plan as undefined.
    expect(seen).toEqual([1, undefined]);
    expect(await db.get('counter')).toBe(2);
    const boom = new Error('plan failed');
    expect(
      await rejection(
        db.transact(['counter'], () => {
          throw boom;
        }),
      ),
    ).toBe(boom);
    expect(await db.get('counter')).toBe(2);
    closeKvDatabase(db);
  });

  it('serialises overlapping read-modify-write transactions', async () => {
    const db = await openKvDatabase(freshName());
    await db.set('n', 0);
    const bump = () =>
      db.transact(['n'], ([n]) => ({ writes: [{ put: 'n', value: (n as number) + 1 }], result: undefined }));
    // All twenty start without waiting for one another. Were the read and the write in separate
    // transactions, two bumps could read the same `n` and both write `n + 1`, and the sum would
    // fall short of 20.
    await Promise.all(Array.from({ length: 20 }, bump));
    expect(await db.get('n')).toBe(20);
    closeKvDatabase(db);
  });

  it('runs reads that depend on earlier answers and the writes they decide on in one transaction', async () => {
    const db = await openKvDatabase(freshName());
    await db.batch([
      { put: 'head', value: 'item:2' },
      { put: 'item:1', value: 'one' },
      { put: 'item:2', value: 'two' },
    ]);
    // Each `yield` sends one read and resumes with its answer, so a later read can depend on an
    // earlier one: `head` gives `item:2`, which gives `two`. The writes are only handed over by
    // the `return`, which is why `item:3` is still undefined in `many`. The empty `getMany` asks
    // the store for nothing and must still be answered, with an empty list, for the steps to go
    // on.
    const seen = await db.transactSteps(function* () {
      const head = (yield { get: 'head' }) as string;
      const value = yield { get: head };
      const keys = (yield { keys: 'item:' }) as string[];
      const many = yield { getMany: [...keys, 'item:3'] };
      const none = yield { getMany: [] };
      return {
        writes: [
          { put: 'item:3', value: 'three' },
          { put: 'head', value: 'item:3' },
        ],
        result: { value, keys, many, none },
      };
    });
    expect(seen).toEqual({ value: 'two', keys: ['item:1', 'item:2'], many: ['one', 'two', undefined], none: [] });
    expect(await db.entries('')).toEqual([
      ['head', 'item:3'],
      ['item:1', 'one'],
      ['item:2', 'two'],
      ['item:3', 'three'],
    ]);
    closeKvDatabase(db);
  });

  it('runs two step runs side by side, each round sending the pending read of both', async () => {
    const db = await openKvDatabase(freshName());
    await db.batch([
      { put: 'a', value: 'b' },
      { put: 'b', value: 'B' },
      { put: 'x', value: 1 },
    ]);
    const rounds: unknown[] = [];
    /** The steps as they are, each read they send kept. */
    function* recorded<T>(steps: KvSteps<T>): KvSteps<T> {
      let step = steps.next();
      while (!step.done) {
        rounds.push(step.value);
        // Passes the read outwards and feeds its answer back into the wrapped steps; without the
        // argument to `next` they would resume with undefined.
        step = steps.next(yield step.value);
      }
      return step.value;
    }
    const answer = await db.transactSteps(() =>
      recorded(
        (function* () {
          const [left, right] = yield* stepsSideBySide(
            (function* () {
              const first = (yield { get: 'a' }) as string;
              return [first, yield { get: first }];
            })(),
            (function* () {
              return [yield { lastKey: '' }];
            })(),
          );
          return { writes: [], result: { left, right } };
        })(),
      ),
    );
    expect(answer).toEqual({ left: ['b', 'B'], right: ['x'] });
    // Both runs have a read pending in the first round, so the two go out together under `all`.
    // The right run is finished after it, and the left run's second read goes out alone, as it is,
    // not as an `all` of one.
    expect(rounds).toEqual([{ all: [{ get: 'a' }, { lastKey: '' }] }, { get: 'b' }]);
    closeKvDatabase(db);
  });

  it('writes nothing when the steps throw, before or after a read', async () => {
    const db = await openKvDatabase(freshName());
    const boom = new Error('steps failed');
    // The steps fail either before any read was sent or on being resumed with an answer. Both ways
    // the caller has to get the same error object, and the transaction must not be left hanging.
    for (const readFirst of [false, true]) {
      const error = await rejection(
        db.transactSteps(function* () {
          if (readFirst) yield { get: 'x' };
          throw boom;
        }),
      );
      expect(error).toBe(boom);
    }
    expect(await db.keys()).toEqual([]);
    closeKvDatabase(db);
  });

  it('serialises overlapping steps, so a read-decide-write never takes a value another one took', async () => {
    const db = await openKvDatabase(freshName());
    const take = () =>
      db.transactSteps(function* () {
        // The first run finds no `next` and takes 1, writing `slot:1` and `next` = 2; the one
        // after it reads 2. Two runs seeing the same `next` would either find the slot filled and
        // throw, or return the same number twice.
        const next = ((yield { get: 'next' }) as number | undefined) ?? 1;
        const taken = yield { get: `slot:${next}` };
        if (taken !== undefined) throw new Error('taken twice');
        return {
          writes: [
            { put: `slot:${next}`, value: next },
            { put: 'next', value: next + 1 },
          ],
          result: next,
        };
      });
    const numbers = await Promise.all(Array.from({ length: 20 }, take));
    // Sorted by number first, because which call gets which number is not part of the promise;
    // that 1 to 20 are each given out once is.
    expect([...numbers].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    closeKvDatabase(db);
  });

  it('lists entries the same where the platform reads keys and values in separate requests', async () => {
    const name = freshName();
    const seeded = await openKvDatabase(name);
    await seeded.batch([
      { put: 'a:1', value: 1 },
      { put: 'a:2', value: { two: 2 } },
      { put: 'b:1', value: 3 },
    ]);
    const withRecords = await seeded.entries('a:');
    closeKvDatabase(seeded);
    // An object store without getAllRecords, as older engines have.
    const hide = <T extends object>(target: T, wrap: (value: unknown, prop: PropertyKey) => unknown): T =>
      new Proxy(target, {
        // Getters are read with the real object as receiver and methods are bound to it, since
        // platform objects refuse to work when `this` is a proxy around them.
        get(t, prop) {
          const value = Reflect.get(t, prop, t);
          return wrap(typeof value === 'function' ? value.bind(t) : value, prop);
        },
      });
    // `getAllRecords` sits on the object store, four steps from the factory: `open`, the request's
    // `result`, `transaction`, `objectStore`. Each layer wraps just the property leading to the
    // next and lets the others through, so the layer under test still works on the same real
    // database.
    const older = hide(indexedDB, (open, prop) =>
      prop !== 'open'
        ? open
        : (...args: [string, number]) => {
            const req = (open as IDBFactory['open'])(...args);
            return hide(req, (result, p) =>
              p !== 'result'
                ? result
                : hide(result as IDBDatabase, (tx, q) =>
                    q !== 'transaction'
                      ? tx
                      : (...a: Parameters<IDBDatabase['transaction']>) =>
                          hide((tx as IDBDatabase['transaction'])(...a), (os, r) =>
                            r !== 'objectStore'
                              ? os
                              : (n: string) =>
                                  hide((os as IDBTransaction['objectStore'])(n), (v, m) =>
                                    m === 'getAllRecords' ? undefined : v,
                                  ),
                          ),
                  ),
            );
          },
    );
    setIdbFactoryForTests(older);
    const db = await openKvDatabase(name);
    expect(await db.entries('a:')).toEqual(withRecords);
    // Pins the first reading to known values too; comparing the two readings alone would also pass
    // if both were wrong in the same way.
    expect(withRecords).toEqual([
      ['a:1', 1],
      ['a:2', { two: 2 }],
    ]);
    closeKvDatabase(db);
  });

  it('fails at once with VESK_IDB_DELETE_BLOCKED while a handle is open, and deletes after it is closed', async () => {
    const name = freshName();
    const db = await openKvDatabase(name);
    await db.set('k', 'v');
    const error = await rejection(deleteKvDatabase(name));
    expect(isCodedError(error, 'VESK_IDB_DELETE_BLOCKED')).toBe(true);
    expect((error as Error).message).toBe(`删除 ${name} 被另一处打开的连接挡住了（先上锁或切换用户再试）`);
    closeKvDatabase(db);
    await deleteKvDatabase(name);
    // Opening creates the database again, so the empty key list shows that `k` went with the
    // deletion.
    const reopened = await openKvDatabase(name);
    expect(await reopened.keys()).toEqual([]);
    closeKvDatabase(reopened);
  });

  it('leaves nothing waiting after a refusal: the next open and a retry answer at once', async () => {
    const name = freshName();
    const holder = await openKvDatabase(name);
    await holder.set('k', 'v');
    expect(isCodedError(await rejection(deleteKvDatabase(name)), 'VESK_IDB_DELETE_BLOCKED')).toBe(true);
    // Would wait for the holder to close, were a version change left queued.
    const next = await openKvDatabase(name);
    await next.set('k', 'again');
    expect(await holder.get('k')).toBe('again');
    closeKvDatabase(next);
    // Each handle has its own hold: closing `next` leaves the one of `holder`, which is enough to
    // refuse again.
    expect(isCodedError(await rejection(deleteKvDatabase(name)), 'VESK_IDB_DELETE_BLOCKED')).toBe(true);
    expect(await holder.get('k')).toBe('again');
    closeKvDatabase(holder);
    await deleteKvDatabase(name);
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(name);
  });

  // A platform deletion that is blocked stays queued and goes through once the last connection
  // closes. A refusal must not do that: the caller was told nothing would be deleted, so `kept`
  // has to outlive the holder.
  it('deletes nothing when refused, not even after the connection that blocked it closes', async () => {
    const name = freshName();
    const holder = await openKvDatabase(name);
    await holder.set('k', 'kept');
    expect(isCodedError(await rejection(deleteKvDatabase(name)), 'VESK_IDB_DELETE_BLOCKED')).toBe(true);
    closeKvDatabase(holder);
    const reopened = await openKvDatabase(name);
    expect(await reopened.get('k')).toBe('kept');
    closeKvDatabase(reopened);
    await deleteKvDatabase(name);
    const fresh = await openKvDatabase(name);
    expect(await fresh.keys()).toEqual([]);
    closeKvDatabase(fresh);
  });

  it('deletes a database that does not exist without creating it', async () => {
    const name = freshName();
    await deleteKvDatabase(name);
    // Looked up in the platform's list, because opening the database to check would itself create
    // it.
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(name);
  });

  it('refuses calls on a closed handle', async () => {
    const db = await openKvDatabase(freshName());
    closeKvDatabase(db);
    // Closing a second time must be harmless.
    closeKvDatabase(db);
    // The refusal has to come as a rejected promise; a synchronous throw would escape before
    // `rejection` is even called.
    expect((await rejection(db.get('k'))) as Error).toBeInstanceOf(Error);
  });
});

// A platform that reports failures without an error object of its own.
type FailMode = 'open' | 'delete' | 'request' | 'transaction' | 'abort';

/**
 * Plays just enough of IndexedDB for one chosen kind of failure. Errors are null throughout, so
 * the layer has to supply the code and message itself. Opening succeeds except in the mode `open`,
 * which lets the other modes get as far as a handle.
 */
function failingFactory(mode: FailMode): IDBFactory {
  // Events must come in a later task: the caller can attach its handlers only after it has been
  // given the request or transaction.
  const later = (fn: () => void) => setTimeout(fn, 0);
  const event = { preventDefault() {} };
  const failingRequest = () => {
    const req: Record<string, unknown> = { error: null, result: undefined };
    later(() => (req.onerror as ((e: unknown) => void) | undefined)?.(event));
    return req;
  };
  const makeTx = (writeMode: string) => {
    const tx: Record<string, unknown> = { error: null, abort() {} };
    const store = {
      // Only `get` depends on the mode; the other reads below fail regardless, as they are used
      // only by the cases for failing requests. `put` and `delete` do nothing, so the fate of a
      // write is told by the transaction's events.
      get: () => (writeMode === 'readonly' && mode === 'request' ? failingRequest() : okRequest(undefined)),
      count: () => failingRequest(),
      getAll: () => failingRequest(),
      getAllKeys: () => failingRequest(),
      openCursor: () => failingRequest(),
      put() {},
      delete() {},
    };
    tx.objectStore = () => store;
    if (writeMode === 'readwrite') {
      // Like the platform, a failed transaction reports `error` first and `abort` after it, so the
      // first report has to win for the code to be `VESK_IDB_TRANSACTION_FAILED`. In the mode
      // `abort` only the second event comes. `oncomplete` is not fired, so a write here cannot
      // succeed.
      later(() => {
        if (mode === 'transaction') (tx.onerror as (e: unknown) => void)(event);
        (tx.onabort as (e: unknown) => void)(event);
      });
    }
    return tx;
  };
  const okRequest = (result: unknown) => {
    const req: Record<string, unknown> = { error: null, result };
    later(() => (req.onsuccess as ((e: unknown) => void) | undefined)?.(event));
    return req;
  };
  // The kv table is reported as present and no upgrade event is fired, so opening goes straight to
  // success.
  const db = {
    objectStoreNames: { contains: () => true },
    transaction: (_s: string, m: string) => makeTx(m),
    close() {},
  };
  return {
    open: () => (mode === 'open' ? failingRequest() : okRequest(db)),
    deleteDatabase: () => failingRequest(),
  } as unknown as IDBFactory;
}

describe('KvDatabase on a platform failure without an error object', () => {
  // Each row gives the failing spot, the call that meets it, and the expected code and message.
  // The reads have a row each because they use different requests of the store. `<NAME>` stands
  // for the database name, which is only made when the case runs.
  it.each<[FailMode, (db: KvDatabase | null, name: string) => Promise<unknown>, string, string]>([
    ['open', (_db, name) => openKvDatabase(name), 'VESK_IDB_OPEN_FAILED', '无法打开 IndexedDB 库 <NAME>'],
    ['request', (db) => db!.get('k'), 'VESK_IDB_REQUEST_FAILED', 'IndexedDB 请求失败'],
    ['request', (db) => db!.keys(), 'VESK_IDB_REQUEST_FAILED', 'IndexedDB 请求失败'],
    ['request', (db) => db!.entries('p'), 'VESK_IDB_REQUEST_FAILED', 'IndexedDB 请求失败'],
    ['request', (db) => db!.getMany(['k']), 'VESK_IDB_REQUEST_FAILED', 'IndexedDB 请求失败'],
    ['request', (db) => db!.scan('p', () => undefined), 'VESK_IDB_REQUEST_FAILED', 'IndexedDB 请求失败'],
    ['transaction', (db) => db!.set('k', 1), 'VESK_IDB_TRANSACTION_FAILED', 'IndexedDB 事务失败'],
    ['abort', (db) => db!.del('k'), 'VESK_IDB_TRANSACTION_ABORTED', 'IndexedDB 事务中止'],
    ['delete', (_db, name) => deleteKvDatabase(name), 'VESK_IDB_DELETE_FAILED', '无法删除 IndexedDB 库 <NAME>'],
  ])('%s failure → %s', async (mode, call, code, message) => {
    setIdbFactoryForTests(failingFactory(mode));
    // A name of its own: a handle of an earlier case still holds its name.
    const name = `dorva.test.${mode}.${freshName()}`;
    // No handle for these two: with `open` the set-up itself would fail, and with `delete` the
    // handle's hold would have the deletion refused as blocked before the platform's failure could
    // show.
    const db = mode === 'open' || mode === 'delete' ? null : await openKvDatabase(name);
    const error = await rejection(call(db, name));
    expect(isCodedError(error, code)).toBe(true);
    expect((error as Error).message).toBe(message.replace('<NAME>', name));
  });

  it('passes on an error object that the platform reports', async () => {
    const own = new DOMException('quota', 'QuotaExceededError');
    setIdbFactoryForTests({
      open: () => {
        const req: Record<string, unknown> = { error: own };
        setTimeout(() => (req.onerror as (e: unknown) => void)({ preventDefault() {} }), 0);
        return req;
      },
    } as unknown as IDBFactory);
    // Compared by identity: an error the platform does supply is not wrapped, so its name,
    // `QuotaExceededError`, stays readable to the caller.
    expect(await rejection(openKvDatabase('dorva.x'))).toBe(own);
  });
});
