/** The asset list's data and its writes; each write is followed by a fresh load of the list. */
import { useCallback } from 'react';
import { useUserStore } from '../../core/session/useUserStore';
import { useAsyncData } from '../../ui';
import { deleteAsset, loadAssets, recordNewAssets, saveAsset } from './data';
import { assetKey, type AssetEntry, type AssetRecord } from './model';

export interface AssetsApi {
  entries: AssetEntry[];
  loading: boolean;
  reload(): void;
  /** Writes a new item; throws when the store refused it (nothing is shown as saved then). */
  add(record: AssetRecord): Promise<void>;
  /** Writes an item under the key it is stored under (a conflict copy stays a copy). */
  save(key: string, record: AssetRecord): Promise<void>;
  remove(entry: AssetEntry): Promise<void>;
  addMany(records: readonly AssetRecord[]): Promise<void>;
}

export function useAssets(): AssetsApi {
  const store = useUserStore();
  const { data, loading, load } = useAsyncData(() => loadAssets(store), [store]);
  // Whatever the outcome, the list is read again: a write that failed half-way may have landed.
  const thenReload = useCallback(
    <A extends unknown[]>(run: (...args: A) => Promise<unknown>) =>
      async (...args: A): Promise<void> => {
        try {
          await run(...args);
        } finally {
          load();
        }
      },
    [load],
  );
  return {
    entries: data ?? [],
    loading,
    reload: load,
    add: thenReload((record: AssetRecord) => saveAsset(store, assetKey(record.id), record)),
    save: thenReload((key: string, record: AssetRecord) => saveAsset(store, key, record)),
    remove: thenReload((entry: AssetEntry) => deleteAsset(store, entry)),
    addMany: thenReload((records: readonly AssetRecord[]) => recordNewAssets(store, records)),
  };
}
