/**
 * The asset list's data and its writes. A failed write says so; the list is read again after every
 * write, since one that failed half-way may have landed.
 */
import { useUserStore } from '../../core/session/useUserStore';
import { DELETE_FAILED_TOAST, useAsyncData, useListWrites } from '../../ui';
import { deleteAsset, loadAssets, saveAsset } from './data';
import { assetKey, type AssetEntry, type AssetRecord } from './model';

export interface AssetsApi {
  entries: AssetEntry[];
  loading: boolean;
  reload(): void;
  /** Writes a new item; true once stored (nothing is shown as saved otherwise). */
  add(record: AssetRecord): Promise<boolean>;
  /** Writes an item under the key it is stored under (a conflict copy stays a copy). */
  save(key: string, record: AssetRecord): Promise<boolean>;
  remove(entry: AssetEntry): Promise<boolean>;
}

export function useAssets(toast: (text: string) => void): AssetsApi {
  const store = useUserStore();
  const { data, loading, load } = useAsyncData(() => loadAssets(store), [store]);
  const attempt = useListWrites(load, toast);
  return {
    entries: data ?? [],
    loading,
    reload: load,
    add: (record) => attempt(() => saveAsset(store, assetKey(record.id), record)),
    save: (key, record) => attempt(() => saveAsset(store, key, record)),
    remove: (entry) => attempt(() => deleteAsset(store, entry), DELETE_FAILED_TOAST),
  };
}
