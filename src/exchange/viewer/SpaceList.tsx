/*
 * Draws a card whose button asks for a package file, then a card for each remembered space, or a
 * hint when there are none. It keeps no state and touches no storage: the buttons only report
 * through callbacks, so the list changes once the parent passes new `spaces`.
 */
import { summarizeManifest } from '../../core/formats/packageFile';
import { Icon } from '../../ui';
import { localDateTime } from '../ledger/model';
import type { SpaceRecord } from './data';

export interface SpaceListProps {
  /**
   * Drawn in the order given; nothing is sorted here, so the caller must pass the newest first.
   * Each `id` becomes a React key and has to be unique.
   */
  spaces: readonly SpaceRecord[];
  onPick(): void;
  onOpen(space: SpaceRecord): void;
  /**
   * Called straight from the click, so any question before deleting is up to the caller.
   */
  onDelete(space: SpaceRecord): void;
}

/** The remembered spaces, newest first, under the card that opens a new package. */
export function SpaceList({ spaces, onPick, onOpen, onDelete }: SpaceListProps) {
  return (
    <>
      <section className="card">
        <h3 className="card-title">打开一个包裹</h3>
        <p className="hint">
          选对方传来的 .vesk 文件，用包裹口令或配套的 .veskkey 钥匙打开。（也可以直接在文件夹里双击 .vesk）
        </p>
        <button type="button" className="btn btn-main btn-block viewer-button" onClick={onPick}>
          <Icon name="package" size={20} />
          <span>选择 .vesk 包裹</span>
        </button>
      </section>
      <h3 className="viewer-heading">我的空间（{spaces.length}）</h3>
      {spaces.length === 0 ? (
        <p className="hint">还没有空间。打开一个 .vesk 后，这里会记住它（只存加密原文，回访需再次解锁）。</p>
      ) : (
        <ul className="viewer-spaces">
          {spaces.map((space) => (
            <li key={space.id} className="card viewer-space">
              <strong className="viewer-space-label">{space.label}</strong>
              <span>{summarizeManifest(space.manifest)}</span>
              <span className="hint">加入于 {localDateTime(space.addedAt)}</span>
              <div className="viewer-actions">
                <button type="button" className="btn btn-main" onClick={() => onOpen(space)}>
                  打开
                </button>
                <button type="button" className="btn btn-plain" onClick={() => onDelete(space)}>
                  删掉
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
