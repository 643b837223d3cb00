/** One section of lines in the day card (health figures, spending or income) with its entry row. */
import { useId } from 'react';

/**
 * Draws a heading, an entry row of two inputs with an add button, and the existing lines, each
 * with a delete button. The section keeps no state: both input texts arrive as props and each edit
 * goes out through a callback, so the parent has to pass the new text back or the field reverts.
 * Adding hands over no values, because the parent already holds both texts; deleting hands over
 * the line's id.
 */
export interface LineView {
  id: string;
  text: string;
  /** What its "删" button deletes, said by a screen reader: "删掉 消费 买菜 12". */
  deleteName: string;
}

export interface LineSectionProps {
  heading: string;
  lines: readonly LineView[];
  /**
   * Also used as the input's accessible name, as is the second one, so rewording it changes what
   * screen readers announce.
   */
  firstPlaceholder: string;
  secondPlaceholder: string;
  /**
   * Suggestions for the first field, which still accepts other text. They double as React keys, so
   * they have to be distinct.
   */
  presets: readonly string[];
  addLabel: string;
  first: string;
  second: string;
  onFirst(text: string): void;
  onSecond(text: string): void;
  onAdd(): void;
  onRemove(id: string): void;
  /**
   * Blocks the add and delete buttons only; both inputs stay editable.
   */
  disabled: boolean;
}

export function LineSection(props: LineSectionProps) {
  // Ties the input to its own datalist; a fixed id would clash as soon as two sections are on one
  // page.
  const listId = useId();
  return (
    <div className="cal-section">
      <h4>{props.heading}</h4>
      <div className="cal-entry">
        <input
          className="field"
          placeholder={props.firstPlaceholder}
          aria-label={props.firstPlaceholder}
          list={listId}
          value={props.first}
          onChange={(e) => props.onFirst(e.currentTarget.value)}
        />
        <datalist id={listId}>
          {props.presets.map((p) => (
            <option key={p} value={p} />
          ))}
        </datalist>
        <input
          className="field"
          placeholder={props.secondPlaceholder}
          aria-label={props.secondPlaceholder}
          inputMode="decimal"
          value={props.second}
          onChange={(e) => props.onSecond(e.currentTarget.value)}
        />
        <button
          type="button"
          className="btn btn-main"
          aria-label={props.addLabel}
          disabled={props.disabled}
          onClick={props.onAdd}
        >
          ＋
        </button>
      </div>
      {props.lines.length > 0 && (
        <ul className="cal-lines">
          {props.lines.map((line) => (
            <li key={line.id}>
              <span>{line.text}</span>
              <button
                type="button"
                className="btn btn-plain"
                aria-label={line.deleteName}
                disabled={props.disabled}
                onClick={() => props.onRemove(line.id)}
              >
                删
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
