/**
 * The device's own small databases outside any user (the installed feature packs): one named table,
 * a connection per call that is closed when its transaction ends, and an open that mends a database
 * created earlier without its table by reopening it one version higher.
 */
import { CodedError } from '../crypto/errors';

export const IDB_BLOCKED_TEXT = 'IDB_BLOCKED';

function factory(): IDBFactory {
  const f = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (!f) throw new CodedError('VESK_IDB_OPEN_FAILED', '无法打开 IndexedDB 库');
  return f;
}

function openAt(name: string, table: string, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = version === undefined ? factory().open(name) : factory().open(name, version);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(table)) db.createObjectStore(table);
    };
    let blocked = false;
    request.onsuccess = () => {
      // An open that was reported blocked may still go through later: nobody holds that connection.
      if (blocked) request.result.close();
      else resolve(request.result);
    };
    request.onerror = (event) => {
      event.preventDefault();
      if (!blocked) reject(request.error ?? new CodedError('VESK_IDB_OPEN_FAILED', `无法打开 IndexedDB 库 ${name}`));
    };
    // Another connection holds the database and will not let the version change through.
    request.onblocked = () => {
      blocked = true;
      reject(new Error(IDB_BLOCKED_TEXT));
    };
  });
}

/** An open connection whose database holds `table`. */
export async function openPackDatabase(name: string, table: string): Promise<IDBDatabase> {
  const db = await openAt(name, table);
  if (db.objectStoreNames.contains(table)) return db;
  const version = db.version;
  db.close();
  return openAt(name, table, version + 1);
}

export interface PackTable {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

function oneRequest<T>(
  name: string,
  table: string,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return openPackDatabase(name, table).then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        let result: T;
        let tx: IDBTransaction;
        try {
          tx = db.transaction(table, mode);
        } catch (error) {
          db.close();
          reject(error);
          return;
        }
        const request = run(tx.objectStore(table));
        request.onsuccess = () => {
          result = request.result as T;
        };
        tx.oncomplete = () => {
          db.close();
          resolve(result);
        };
        tx.onabort = () => {
          db.close();
          reject(tx.error ?? request.error ?? new CodedError('VESK_IDB_TRANSACTION_FAILED', 'IndexedDB 事务失败'));
        };
      }),
  );
}

/** One table of one device database; every call opens, runs one transaction and closes. */
export function packTable(name: string, table: string): PackTable {
  return {
    get: (key) => oneRequest(name, table, 'readonly', (s) => s.get(key)),
    put: (key, value) => oneRequest(name, table, 'readwrite', (s) => s.put(value, key)),
    delete: (key) => oneRequest(name, table, 'readwrite', (s) => s.delete(key)),
    keys: async () => (await oneRequest<IDBValidKey[]>(name, table, 'readonly', (s) => s.getAllKeys())).map(String),
  };
}
