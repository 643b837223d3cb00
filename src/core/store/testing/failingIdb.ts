/**
 * Tests only: an IndexedDB factory over another one that makes writes fail on demand — the Nth
 * put, the Nth read-write transaction or the Nth deletion of a whole database, once or from then
 * on (as when the page dies there). Everything else passes through to the real factory.
 */

export type FailureKind = 'put' | 'transaction' | 'drop';

/** Every kind, in the order the failure tables walk them. */
export const FAILURE_KINDS: readonly FailureKind[] = ['put', 'transaction', 'drop'];

export interface FailingIdb {
  readonly factory: IDBFactory;
  /** Puts, read-write transactions and database deletions started so far (across all databases). */
  readonly counts: Record<FailureKind, number>;
  /** Makes the `n`th (1-based, counted from now) write of that kind fail; with `always`, every later one too. */
  failAt(kind: FailureKind, n: number, always?: boolean): void;
  /** Stops injected failures. */
  heal(): void;
}

/** The error a put fails with: what a full disk gives. */
export const injectedFailure = () => new DOMException('injected write failure', 'QuotaExceededError');

type Fault = { kind: FailureKind; at: number; always: boolean };

/** A stand-in whose properties read from, and whose methods run on, the real object. */
function forward<T extends object>(target: T, overrides: Partial<Record<PropertyKey, unknown>>): T {
  return new Proxy(target, {
    get(t, prop) {
      if (Object.prototype.hasOwnProperty.call(overrides, prop)) return overrides[prop];
      const value = Reflect.get(t, prop, t);
      return typeof value === 'function' ? value.bind(t) : value;
    },
    set(t, prop, value) {
      return Reflect.set(t, prop, value, t);
    },
  });
}

export function failingIdb(base: IDBFactory): FailingIdb {
  const counts: Record<FailureKind, number> = { put: 0, transaction: 0, drop: 0 };
  let fault: Fault | null = null;

  // True when the operation just counted is to fail.
  const strikes = (kind: FailureKind): boolean => {
    counts[kind] += 1;
    if (!fault || fault.kind !== kind) return false;
    if (counts[kind] === fault.at) {
      if (!fault.always) fault = null;
      return true;
    }
    return fault.always && counts[kind] > fault.at;
  };

  const wrapStore = (store: IDBObjectStore): IDBObjectStore =>
    forward(store, {
      put: (value: unknown, key?: IDBValidKey) => {
        if (strikes('put')) throw injectedFailure();
        return store.put(value, key);
      },
    });

  const wrapTransaction = (tx: IDBTransaction): IDBTransaction =>
    forward(tx, { objectStore: (name: string) => wrapStore(tx.objectStore(name)) });

  const wrapDatabase = (db: IDBDatabase): IDBDatabase =>
    forward(db, {
      transaction: (names: string | string[], mode?: IDBTransactionMode, options?: IDBTransactionOptions) => {
        const tx = db.transaction(names, mode, options);
        if (mode === 'readwrite' && strikes('transaction')) {
          // Whatever the caller queues in it is taken back: the transaction ends aborted.
          queueMicrotask(() => {
            try {
              tx.abort();
            } catch {
              // already finished
            }
          });
        }
        return wrapTransaction(tx);
      },
    });

  const wrapOpenRequest = (request: IDBOpenDBRequest): IDBOpenDBRequest => {
    let wrapped: IDBDatabase | null = null;
    return forward(request, {
      get result() {
        wrapped ??= wrapDatabase(request.result);
        return wrapped;
      },
    });
  };

  // A deletion that fails as the platform reports it: an error event, and the database untouched.
  const failedDeletion = (): IDBOpenDBRequest => {
    const request = { error: injectedFailure() } as unknown as IDBOpenDBRequest;
    setTimeout(() => request.onerror?.call(request, { preventDefault() {} } as unknown as Event));
    return request;
  };

  const factory = forward(base, {
    open: (name: string, version?: number) => wrapOpenRequest(base.open(name, version)),
    deleteDatabase: (name: string) => (strikes('drop') ? failedDeletion() : base.deleteDatabase(name)),
  });

  return {
    factory,
    counts,
    failAt(kind, n, always = false) {
      fault = { kind, at: counts[kind] + n, always };
    },
    heal() {
      fault = null;
    },
  };
}
