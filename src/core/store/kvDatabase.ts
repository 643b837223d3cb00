/**
 * The one wrapper over the platform's local database: a named database at version 1 with a single
 * table `kv` of text keys. Every call is one transaction of its own; several writes that must land
 * together (a vault's meta and wrap, moving a record into the recycle bin) go through `transact`,
 * which reads, decides and writes inside one read-write transaction.
 */
import { CodedError } from '../crypto/errors';
import { connectionHolds, type Release } from './connectionHolds';

const KV_STORE = 'kv';
const KV_VERSION = 1;

/** One change inside a transaction: insert-or-replace a value, or delete a key. */
export type KvWrite = { put: string; value: unknown } | { del: string };

export interface KvTransactOptions {
  /** "strict" waits until the platform has flushed the writes to disk before completing. */
  durability?: IDBTransactionDurability;
}

/** What `transact`'s plan answers: the writes to make in the same transaction, and the call's result. */
export interface KvPlan<T> {
  writes: readonly KvWrite[];
  result: T;
}

/**
 * One read inside a read-write transaction, answered to the steps that asked for it: a value
 * (undefined when absent), several values in the order of their keys, the keys that begin with a
 * prefix in key order, the greatest of those keys (undefined when there is none), or several
 * reads at once, answered in their order.
 */
export type KvRead =
  | { get: string }
  | { getMany: readonly string[] }
  | { keys: string }
  | { lastKey: string }
  | { all: readonly KvRead[] };

/**
 * Reads and a decision taken inside one transaction: each `yield` is a read whose answer the
 * steps get back, and the return value is the plan. The steps run synchronously between reads:
 * a wait on anything else would let the transaction commit under them.
 */
export type KvSteps<T> = Generator<KvRead, KvPlan<T>, unknown>;

/**
 * Two runs of steps side by side: each round sends the pending read of both at once, so neither
 * waits on the other's round trip. Answers both results when both have finished.
 */
export function* stepsSideBySide<A, B>(
  a: Generator<KvRead, A, unknown>,
  b: Generator<KvRead, B, unknown>,
): Generator<KvRead, [A, B], unknown> {
  let ra = a.next();
  let rb = b.next();
  while (!ra.done || !rb.done) {
    if (!ra.done && !rb.done) {
      const [x, y] = (yield { all: [ra.value, rb.value] }) as [unknown, unknown];
      ra = a.next(x);
      rb = b.next(y);
    } else if (!ra.done) ra = a.next(yield ra.value);
    else if (!rb.done) rb = b.next(yield rb.value);
  }
  return [ra.value, rb.value];
}

export interface KvDatabase {
  readonly name: string;
  /** The stored value, or undefined when the key is absent. */
  get(key: string): Promise<unknown>;
  /** The values of several keys (undefined for an absent one), read in one transaction. */
  getMany(keys: readonly string[]): Promise<unknown[]>;
  /** True when the key holds a value (the value itself is not read). */
  has(key: string): Promise<boolean>;
  set(key: string, value: unknown): Promise<void>;
  /** Deleting an absent key is no error. */
  del(key: string): Promise<void>;
  /** Every key (or every key beginning with `prefix`), ascending by key text. One ranged request. */
  keys(prefix?: string): Promise<string[]>;
  /** Every [key, value] pair (or those whose key begins with `prefix`), in key order. One transaction. */
  entries(prefix?: string): Promise<Array<[string, unknown]>>;
  /**
   * Visits every [key, value] (or those whose key begins with `prefix`) in key order, one value at
   * a time inside one read-only transaction, so a pass over large values never holds them all.
   * `visit` runs synchronously; when it throws, the scan stops and the error passes on.
   */
  scan(prefix: string | undefined, visit: (key: string, value: unknown) => void): Promise<void>;
  /** Several puts and deletes, all in one read-write transaction: all of them land or none does. */
  batch(writes: readonly KvWrite[], options?: KvTransactOptions): Promise<void>;
  /**
   * Reads `readKeys` and applies the writes that `plan` derives from their values, all inside one
   * read-write transaction, so no other write can slip between the read and the writes. `plan` runs
   * synchronously; when it throws, the transaction is aborted and the error passes on.
   */
  transact<T>(
    readKeys: readonly string[],
    plan: (values: unknown[]) => KvPlan<T>,
    options?: KvTransactOptions,
  ): Promise<T>;
  /**
   * Runs `steps` inside one read-write transaction: reads that depend on earlier answers, then the
   * writes they decide on. When the steps throw, the transaction is aborted and the error passes on.
   */
  transactSteps<T>(steps: () => KvSteps<T>, options?: KvTransactOptions): Promise<T>;
}

let factoryOverride: IDBFactory | null = null;

/** Tests only: route every open and delete through another factory (for example one that fails). `null` restores the platform's. */
export function setIdbFactoryForTests(factory: IDBFactory | null): void {
  factoryOverride = factory;
}

function idbFactory(name: string): IDBFactory {
  const factory = factoryOverride ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (!factory) throw openFailed(name);
  return factory;
}

function openFailed(name: string): CodedError {
  return new CodedError('VESK_IDB_OPEN_FAILED', `无法打开 IndexedDB 库 ${name}`);
}

const requestFailed = () => new CodedError('VESK_IDB_REQUEST_FAILED', 'IndexedDB 请求失败');
const transactionFailed = () => new CodedError('VESK_IDB_TRANSACTION_FAILED', 'IndexedDB 事务失败');
const transactionAborted = () => new CodedError('VESK_IDB_TRANSACTION_ABORTED', 'IndexedDB 事务中止');

/**
 * The connections behind open handles. Weak, so a handle nobody holds any more does not stay alive
 * because of the registry; `closeKvDatabase` closes the connection and forgets the handle.
 */
const connections = new WeakMap<KvDatabase, { db: IDBDatabase; release: Release }>();

/** Holds being let go, by database name: a deletion waits for this tab's own to be gone. */
const releasing = new Map<string, Set<Promise<void>>>();

/**
 * The smallest text greater than every text that begins with `prefix`, or null when there is none
 * (the empty prefix, or a prefix made only of U+FFFF). Keys compare by UTF-16 code units.
 */
export function prefixUpperBound(prefix: string): string | null {
  let end = prefix.length;
  while (end > 0 && prefix.charCodeAt(end - 1) === 0xffff) end--;
  if (end === 0) return null;
  return prefix.slice(0, end - 1) + String.fromCharCode(prefix.charCodeAt(end - 1) + 1);
}

function prefixRange(prefix: string | undefined): IDBKeyRange | undefined {
  if (!prefix) return undefined;
  const upper = prefixUpperBound(prefix);
  return upper === null ? IDBKeyRange.lowerBound(prefix) : IDBKeyRange.bound(prefix, upper, false, true);
}

/** `getAllRecords` (keys and values of a range in one request), where the platform has it. */
type RecordsStore = IDBObjectStore & {
  getAllRecords?: (options: { query: IDBKeyRange | null }) => IDBRequest<Array<{ key: IDBValidKey; value: unknown }>>;
};

function applyWrite(store: IDBObjectStore, write: KvWrite): void {
  if ('put' in write) store.put(write.value, write.put);
  else store.delete(write.del);
}

/**
 * A read's promise, answered once. A failed request, the transaction's abort that follows it, and a
 * completion that comes after a failure all reach the same settler; only the first one counts.
 */
interface ReadSettler<T> {
  readonly settled: boolean;
  resolve(value: T): void;
  reject(error: unknown): void;
  /** Makes the request's failure the answer; the transaction's own error event that would follow is stopped. */
  failOn(request: IDBRequest): void;
}

function readOnce<T>(
  db: IDBDatabase,
  run: (store: IDBObjectStore, tx: IDBTransaction, settler: ReadSettler<T>) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const settler: ReadSettler<T> = {
      get settled() {
        return settled;
      },
      resolve(value) {
        if (settled) return;
        settled = true;
        resolve(value);
      },
      reject(error) {
        if (settled) return;
        settled = true;
        reject(error);
      },
      failOn(request) {
        request.onerror = (event) => {
          event.preventDefault();
          settler.reject(request.error ?? requestFailed());
        };
      },
    };
    const tx = db.transaction(KV_STORE, 'readonly');
    tx.onabort = () => settler.reject(tx.error ?? requestFailed());
    run(tx.objectStore(KV_STORE), tx, settler);
  });
}

class IdbKvDatabase implements KvDatabase {
  readonly name: string;
  readonly #db: IDBDatabase;

  constructor(name: string, db: IDBDatabase) {
    this.name = name;
    this.#db = db;
  }

  #read<T>(run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    return readOnce<T>(this.#db, (store, _tx, settler) => {
      const request = run(store);
      settler.failOn(request);
      request.onsuccess = () => settler.resolve(request.result);
    });
  }

  get(key: string): Promise<unknown> {
    return this.#read((store) => store.get(key));
  }

  getMany(keys: readonly string[]): Promise<unknown[]> {
    return readOnce<unknown[]>(this.#db, (store, tx, settler) => {
      if (keys.length === 0) {
        tx.oncomplete = () => settler.resolve([]);
        return;
      }
      // A read-only answer is final when its last request succeeds: no need to wait for the commit.
      const values: unknown[] = new Array(keys.length);
      let pending = keys.length;
      keys.forEach((key, i) => {
        const req = store.get(key);
        settler.failOn(req);
        req.onsuccess = () => {
          values[i] = req.result;
          if (--pending === 0) settler.resolve(values);
        };
      });
    });
  }

  async has(key: string): Promise<boolean> {
    return (await this.#read((store) => store.count(key))) > 0;
  }

  async keys(prefix?: string): Promise<string[]> {
    const keys = await this.#read((store) => store.getAllKeys(prefixRange(prefix)));
    return keys.map((k) => String(k));
  }

  entries(prefix?: string): Promise<Array<[string, unknown]>> {
    return readOnce<Array<[string, unknown]>>(this.#db, (store, tx, settler) => {
      const range = prefixRange(prefix);
      const records = (store as RecordsStore).getAllRecords;
      if (typeof records === 'function') {
        // Keys and values in one pass over the range.
        const request = records.call(store, { query: range ?? null });
        settler.failOn(request);
        request.onsuccess = () => settler.resolve(request.result.map((r) => [String(r.key), r.value]));
        return;
      }
      // Both requests run in the same read-only transaction, so they see the same snapshot and
      // their results line up index by index.
      const keysReq = store.getAllKeys(range);
      const valuesReq = store.getAll(range);
      settler.failOn(keysReq);
      settler.failOn(valuesReq);
      tx.oncomplete = () => {
        const values = valuesReq.result;
        settler.resolve(keysReq.result.map((k, i) => [String(k), values[i]]));
      };
    });
  }

  scan(prefix: string | undefined, visit: (key: string, value: unknown) => void): Promise<void> {
    return readOnce<void>(this.#db, (store, tx, settler) => {
      const request = store.openCursor(prefixRange(prefix));
      settler.failOn(request);
      request.onsuccess = () => {
        const cursor = request.result;
        if (!cursor || settler.settled) return;
        try {
          visit(String(cursor.key), cursor.value);
        } catch (error) {
          settler.reject(error);
          tx.abort();
          return;
        }
        cursor.continue();
      };
      tx.oncomplete = () => settler.resolve();
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.batch([{ put: key, value }]);
  }

  del(key: string): Promise<void> {
    return this.batch([{ del: key }]);
  }

  batch(writes: readonly KvWrite[], options?: KvTransactOptions): Promise<void> {
    return this.transact([], () => ({ writes, result: undefined }), options);
  }

  transact<T>(
    readKeys: readonly string[],
    plan: (values: unknown[]) => KvPlan<T>,
    options?: KvTransactOptions,
  ): Promise<T> {
    return this.transactSteps(function* () {
      const values = readKeys.length === 0 ? [] : ((yield { getMany: readKeys }) as unknown[]);
      return plan(values);
    }, options);
  }

  transactSteps<T>(steps: () => KvSteps<T>, options?: KvTransactOptions): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const tx = options?.durability
        ? this.#db.transaction(KV_STORE, 'readwrite', { durability: options.durability })
        : this.#db.transaction(KV_STORE, 'readwrite');
      const store = tx.objectStore(KV_STORE);
      let outcome: { result: T } | null = null;
      let planError: { error: unknown } | null = null;
      let errored = false;

      tx.oncomplete = () => {
        if (outcome) resolve(outcome.result);
        else reject(transactionFailed());
      };
      tx.onerror = () => {
        // The abort event follows and settles the call; remember that a failure, not a bare abort, ended it.
        errored = true;
      };
      tx.onabort = () => {
        if (planError) reject(planError.error);
        else reject(tx.error ?? (errored ? transactionFailed() : transactionAborted()));
      };

      const fail = (error: unknown) => {
        planError = { error };
        tx.abort();
      };
      let running: KvSteps<T>;
      // Each answer resumes the steps inside the request's own success event, while the
      // transaction is still active. A failed read aborts the transaction; its abort handler
      // reports the error.
      const advance = (answer: unknown) => {
        let step: IteratorResult<KvRead, KvPlan<T>>;
        try {
          step = running.next(answer);
          if (step.done) {
            for (const write of step.value.writes) applyWrite(store, write);
            outcome = { result: step.value.result };
            return;
          }
        } catch (error) {
          fail(error);
          return;
        }
        issue(step.value, advance);
      };
      /** Sends a read's requests at once and answers `done` when the last of them has succeeded. */
      const issue = (read: KvRead, done: (answer: unknown) => void): void => {
        if ('get' in read) {
          const req = store.get(read.get);
          req.onsuccess = () => done(req.result);
        } else if ('keys' in read) {
          const req = store.getAllKeys(prefixRange(read.keys));
          req.onsuccess = () => done(req.result.map((k) => String(k)));
        } else if ('lastKey' in read) {
          const req = store.openKeyCursor(prefixRange(read.lastKey), 'prev');
          req.onsuccess = () => done(req.result ? String(req.result.key) : undefined);
        } else {
          const parts: readonly KvRead[] = 'all' in read ? read.all : read.getMany.map((get) => ({ get }));
          if (parts.length === 0) {
            done([]);
            return;
          }
          const answers: unknown[] = new Array(parts.length);
          let pending = parts.length;
          parts.forEach((part, i) =>
            issue(part, (answer) => {
              answers[i] = answer;
              if (--pending === 0) done(answers);
            }),
          );
        }
      };
      try {
        running = steps();
      } catch (error) {
        fail(error);
        return;
      }
      advance(undefined);
    });
  }
}

/**
 * Opens (creating when needed) the named database at version 1 with its `kv` table. The handle
 * holds the name (see `connectionHolds`) until it is closed, so a deletion knows it is in use.
 */
export async function openKvDatabase(name: string): Promise<KvDatabase> {
  const factory = idbFactory(name);
  const release = await connectionHolds().hold(name);
  try {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(name, KV_VERSION);
      request.onupgradeneeded = () => {
        const opened = request.result;
        if (!opened.objectStoreNames.contains(KV_STORE)) opened.createObjectStore(KV_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = (event) => {
        event.preventDefault();
        reject(request.error ?? openFailed(name));
      };
    });
    const handle = new IdbKvDatabase(name, db);
    connections.set(handle, { db, release });
    return handle;
  } catch (error) {
    await release();
    throw error;
  }
}

/** Closes the handle's connection, if this layer opened it, and forgets it. Later calls on the handle fail. */
export function closeKvDatabase(handle: KvDatabase): void {
  const open = connections.get(handle);
  if (!open) return;
  connections.delete(handle);
  open.db.close();
  const pending = releasing.get(handle.name) ?? new Set<Promise<void>>();
  releasing.set(handle.name, pending);
  const released = open.release().catch(() => undefined);
  pending.add(released);
  void released.then(() => {
    pending.delete(released);
    if (pending.size === 0 && releasing.get(handle.name) === pending) releasing.delete(handle.name);
  });
}

/** Settles once every handle of `name` that this tab closed has let go of its hold. */
export async function kvDatabaseReleased(name: string): Promise<void> {
  await Promise.all(releasing.get(name) ?? []);
}

/** Opens `name` for one piece of work and closes it afterwards, whatever the work's outcome. */
export async function withKvDatabase<T>(name: string, work: (db: KvDatabase) => Promise<T>): Promise<T> {
  const db = await openKvDatabase(name);
  try {
    return await work(db);
  } finally {
    closeKvDatabase(db);
  }
}

const deleteBlocked = (name: string) =>
  new CodedError('VESK_IDB_DELETE_BLOCKED', `删除 ${name} 被另一处打开的连接挡住了（先上锁或切换用户再试）`);

/**
 * Whether a connection that this layer did not open holds `name` (one opened by hand, or by a
 * build from before the holds). A blocked deletion cannot be withdrawn: the platform keeps it
 * queued and deletes the database later, when the holder closes, long after the caller was told
 * that nothing was deleted. So a version change is asked for first and always called off (its
 * upgrade is aborted): blocked, it tells that the database is held, and when it finally runs it
 * changes nothing. It does stay queued until then, so the holds, which leave nothing queued, are
 * asked first and answer for every connection of this layer.
 */
function heldElsewhere(factory: IDBFactory, name: string): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let answered = false;
    const answer = (held: boolean) => {
      if (answered) return;
      answered = true;
      resolve(held);
    };
    let probe: IDBOpenDBRequest;
    try {
      probe = factory.open(name, KV_VERSION + 1);
    } catch {
      answer(false); // the deletion itself reports whatever is wrong
      return;
    }
    probe.onblocked = () => answer(true);
    probe.onupgradeneeded = () => probe.transaction?.abort();
    probe.onsuccess = () => {
      probe.result.close();
      answer(false);
    };
    probe.onerror = (event) => {
      event.preventDefault(); // the aborted upgrade, or a database of another shape
      answer(false);
    };
  });
}

/**
 * Deletes the named database. A connection still open anywhere makes the call fail at once with
 * `VESK_IDB_DELETE_BLOCKED` rather than wait; then nothing is deleted, neither now nor later, and
 * nothing is left waiting: this tab's next open of the database proceeds at once. No connection of
 * this layer can open while the deletion runs.
 */
export async function deleteKvDatabase(name: string): Promise<void> {
  const factory = idbFactory(name);
  // This tab's own handles closed just before are let go first, so they do not count as holders.
  await kvDatabaseReleased(name);
  const outcome = await connectionHolds().alone(name, async () => {
    if (await heldElsewhere(factory, name)) throw deleteBlocked(name);
    await new Promise<void>((resolve, reject) => {
      const request = factory.deleteDatabase(name);
      request.onsuccess = () => resolve();
      request.onerror = (event) => {
        event.preventDefault();
        reject(request.error ?? new CodedError('VESK_IDB_DELETE_FAILED', `无法删除 IndexedDB 库 ${name}`));
      };
      // Only a connection opened outside this layer in the moment since the probe can block here.
      request.onblocked = () => reject(deleteBlocked(name));
    });
  });
  if (!outcome.ran) throw deleteBlocked(name);
}
