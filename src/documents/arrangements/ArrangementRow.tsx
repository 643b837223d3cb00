/** One arrangement line of the editor: which property, who gets it or how it is handled, a note. */
import { useId } from 'react';
import type { ArrangementItem } from './model';

/**
 * The row keeps no state: it shows `item` and reports each edit upward, so a change becomes
 * visible only once the parent passes the new item back.
 */
export interface ArrangementRowProps {
  /** From 1. */
  index: number;
  /**
   * The label and the handling are plain text; each has a separate ref, which is null unless the
   * text was picked from a list.
   */
  item: ArrangementItem;
  canRemove: boolean;
  /**
   * Receives just the changed fields, to be merged into the item, so editing the note leaves both
   * texts and their refs alone.
   */
  onChange(patch: Partial<ArrangementItem>): void;
  onRemove(): void;
  /**
   * Both pick callbacks only ask for a list to be opened; the picked value arrives later through
   * `item`.
   */
  onPickAsset(): void;
  onPickAssignee(): void;
}

export const ASSIGN_PLACEHOLDER = '例如：归长子 王建国';

export function ArrangementRow({
  index,
  item,
  canRemove,
  onChange,
  onRemove,
  onPickAsset,
  onPickAssignee,
}: ArrangementRowProps) {
  // Serves as heading and accessible name at once. It follows the position, so removing row 1 of 2
  // turns 第 2 条 into 第 1 条.
  const n = `第 ${index} 条`;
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
      <PickField
        label="是哪样财产"
        value={item.assetLabel}
        placeholder="例如：老家那套房子"
        pick="从家底选"
        onType={(assetLabel) => onChange({ assetLabel, assetRef: null })}
        onPick={onPickAsset}
      />
      <PickField
        label="归谁 / 怎么处理"
        value={item.assign}
        placeholder={ASSIGN_PLACEHOLDER}
        pick="从家人选"
        onType={(assign) => onChange({ assign, assigneeRef: null })}
        onPick={onPickAssignee}
      />
      <label className="field">
        <span>想说的话（可留空）</span>
        <textarea value={item.note} onChange={(e) => onChange({ note: e.currentTarget.value })} />
      </label>
    </section>
  );
}

/** A field typed by hand or filled from a list; typing drops the link to what was picked. */
function PickField(props: {
  label: string;
  value: string;
  placeholder: string;
  pick: string;
  onType(text: string): void;
  onPick(): void;
}) {
  // Rows repeat the same label texts, so each field needs an id of its own for its label to reach
  // the right input.
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id}>{props.label}</label>
      <div className="doc-pick-line">
        <input
          id={id}
          value={props.value}
          placeholder={props.placeholder}
          onChange={(e) => props.onType(e.currentTarget.value)}
        />
        <button type="button" className="btn btn-plain doc-pick" onClick={props.onPick}>
          {props.pick}
        </button>
      </div>
    </div>
  );
}
