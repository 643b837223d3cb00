/** One arrangement line of the editor: which property, who gets it or how it is handled, a note. */
import { useId } from 'react';
import type { ArrangementItem } from './model';

export interface ArrangementRowProps {
  /** From 1. */
  index: number;
  item: ArrangementItem;
  /**
   * When false the delete button is not rendered at all, rather than shown disabled.
   */
  canRemove: boolean;
  /**
   * Receives just the fields that changed, so the owner has to merge the patch into its item.
   * Typing over a picked asset sends the new assetLabel together with assetRef null, since
   * hand-written text no longer stands for the picked record; the assignee input does the same
   * with assigneeRef.
   */
  onChange(patch: Partial<ArrangementItem>): void;
  onRemove(): void;
  /**
   * Just asks for a picker. The row opens none itself, and the choice comes back through a new
   * item.
   */
  onPickAsset(): void;
  onPickAssignee(): void;
}

export const ASSIGN_PLACEHOLDER = '例如：归长子 王建国';

/**
 * Holds no copy of the item: the inputs are controlled, so typed text stays visible only if the
 * parent passes the patched item back.
 */
export function ArrangementRow({ index, item, canRemove, onChange, onRemove, onPickAsset, onPickAssignee }: ArrangementRowProps) {
  const n = `第 ${index} 条`;
  // Generated per row, so the labels of several rows on one page each point at their own input.
  const assetId = useId();
  const assignId = useId();
  return (
    <section className="doc-row" aria-label={n}>
      <div className="doc-row-head">
        <h4 className="doc-row-title">{n}</h4>
        {canRemove && (
          <button type="button" className="btn btn-plain" onClick={onRemove}>
            删掉这条
          </button>
        )}
      </div>
      <div className="field">
        <label htmlFor={assetId}>是哪样财产</label>
        <div className="doc-pick-line">
          <input
            id={assetId}
            value={item.assetLabel}
            placeholder="例如：老家那套房子"
            onChange={(e) => onChange({ assetLabel: e.currentTarget.value, assetRef: null })}
          />
          <button type="button" className="btn btn-plain doc-pick" onClick={onPickAsset}>
            从家底选
          </button>
        </div>
      </div>
      <div className="field">
        <label htmlFor={assignId}>归谁 / 怎么处理</label>
        <div className="doc-pick-line">
          <input
            id={assignId}
            value={item.assign}
            placeholder={ASSIGN_PLACEHOLDER}
            onChange={(e) => onChange({ assign: e.currentTarget.value, assigneeRef: null })}
          />
          <button type="button" className="btn btn-plain doc-pick" onClick={onPickAssignee}>
            从家人选
          </button>
        </div>
      </div>
      <label className="field">
        <span>想说的话（可留空）</span>
        <textarea value={item.note} onChange={(e) => onChange({ note: e.currentTarget.value })} />
      </label>
    </section>
  );
}
