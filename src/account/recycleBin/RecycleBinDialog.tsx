// The sheet 回收站: what this user deleted in the last 30 days, each entry put back or cleared for good.
import { useUserStore, type TrashItem } from '../../core/session/useUserStore';
import { askConfirm, Icon, Sheet, useAsyncData } from '../../ui';
import { formatTrashSize, formatTrashTime, trashEntryLabel } from './trashLabels';

/**
 * Rows come from the store, never from local edits: after a successful restore or clear the list
 * is loaded again, so what shows is what the store still holds.
 */
export function RecycleBinDialog({ toast, onClose }: { toast(text: string): void; onClose(): void }) {
  const store = useUserStore();
  // The store is the dependency, so a different session's store gets its own list instead of
  // keeping the previous one.
  const { data, loading, load } = useAsyncData<TrashItem[]>(() => store.listTrash(), [store]);

  const restore = async (item: TrashItem) => {
    try {
      await store.restoreFromTrash(item.trashKey);
    } catch {
      // Returning here skips both the success toast and the reload, so 已放回原处 appears only once the
      // store call has resolved.
      return; // the list stays as it was
    }
    toast('已放回原处 ✓');
    load();
  };

  const clear = async (item: TrashItem, label: string) => {
    // Deletion waits for the answer, and anything but a yes ends here with the store untouched.
    // The label is passed in from the row, so the question names the entry exactly as the list
    // does.
    if (!(await askConfirm({ body: `彻底清除「${label}」？清了就真没有了。`, danger: true }))) return;
    try {
      await store.deleteFromTrash(item.trashKey);
    } catch {
      return;
    }
    toast('已彻底清除');
    load();
  };

  const items = data ?? [];
  return (
    <Sheet open title="回收站" onClose={onClose}>
      <p>删掉的东西在这里躺 30 天，之后自动清掉。恢复会放回原来的位置。</p>
      {data === undefined && loading ? (
        <p className="loading">正在翻…</p>
      ) : items.length === 0 ? (
        <p className="hint">回收站是空的。</p>
      ) : (
        <ul className="trash-list">
          {items.map((item) => {
            const label = trashEntryLabel(item);
            // An unknown size comes back as an empty string, which also drops the separator dot in
            // front of it.
            const size = formatTrashSize(item.bytes);
            return (
              <li key={item.trashKey} className="trash-row">
                <div className="trash-what">
                  <Icon name={item.kind === 'blob' ? 'file' : 'doc'} size={16} />
                  <span>{label}</span>
                </div>
                <small>
                  {formatTrashTime(item.deletedAt)} 删的{size && ` · ${size}`}
                </small>
                <div className="row">
                  <button type="button" className="btn-plain" onClick={() => void restore(item)}>
                    恢复
                  </button>
                  <button type="button" className="btn-danger" onClick={() => void clear(item, label)}>
                    彻底清
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
      )}
      <button type="button" className="btn-main btn-block" onClick={onClose}>
        知道了
      </button>
    </Sheet>
  );
}
