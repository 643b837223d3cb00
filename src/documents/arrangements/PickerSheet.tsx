/** A sheet of records to pick one from, or two lines on where to add some when there is none. */
import { Icon, Sheet } from '../../ui';

export interface PickerChoice {
  id: string;
  label: string;
  /** Smaller, under the label; left out when blank. */
  detail?: string;
}

export interface PickerSheetProps {
  open: boolean;
  title: string;
  icon: string;
  /** Undefined while the list is still loading, which reads as empty. */
  choices: readonly PickerChoice[] | undefined;
  empty: readonly [string, string];
  onPick(id: string): void;
  onClose(): void;
}

export function PickerSheet({ open, title, icon, choices, empty, onPick, onClose }: PickerSheetProps) {
  return (
    <Sheet open={open} title={title} onClose={onClose}>
      {choices && choices.length > 0 ? (
        <div className="stack">
          {choices.map((c) => (
            <button
              key={c.id}
              type="button"
              className="btn btn-plain btn-block doc-choice"
              onClick={() => onPick(c.id)}
            >
              <Icon name={icon} size={20} />
              <span className="doc-choice-text">
                <span>{c.label}</span>
                {c.detail && <small className="hint">{c.detail}</small>}
              </span>
            </button>
          ))}
        </div>
      ) : (
        <p>
          {empty[0]}
          <br />
          {empty[1]}
        </p>
      )}
      <button type="button" className="btn btn-plain btn-block doc-sheet-end" onClick={onClose}>
        不选了，自己填
      </button>
    </Sheet>
  );
}
