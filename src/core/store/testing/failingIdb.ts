/**
 * Tests only: an IndexedDB factory over another one that makes writes fail on demand — the Nth
 * put, or the Nth read-write transaction, once or from then on (as when the page dies there).
 * Everything else passes through to the real factory.
 */

export type FailureKind = 'put' | 'transaction';

export interface FailingIdb {
  readonly factory: IDBFactory;
  /** Puts and read-write transactions started so far (counted across all databases). */
  readonly counts: { put: number; transaction: number };
  /** Makes the `n`th (1-based, counted from now) put or read-write transaction fail; with `always`, every later one too. */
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
  const counts = { put: 0, transaction: 0 };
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

  const factory = forward(base, {
    open: (name: string, version?: number) => wrapOpenRequest(base.open(name, version)),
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
