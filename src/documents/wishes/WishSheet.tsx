/** The sheet of one wish, working on a copy: its status buttons write the copy's edits with them. */
import { useState } from 'react';
import { Sheet } from '../../ui';
import { normalizeWillAnswers } from '../willAnswers/model';
import { FourQuestionsCard } from './FourQuestionsCard';
import type { WishRecord } from './model';

/**
 * `onChange` receives the copy exactly as typed on each edit, while save, done, undo, circle and
 * delete receive it with normalised answers. `onClose` carries nothing, so closing hands over no
 * edits beyond what `onChange` already reported.
 */
export interface WishSheetProps {
  wish: WishRecord;
  people: readonly { id: string; name: string }[];
  onChange?(wish: WishRecord): void;
  onSave(wish: WishRecord): void;
  onDone(wish: WishRecord): void;
  onUndo(wish: WishRecord): void;
  onCircle(wish: WishRecord): void;
  onDelete(wish: WishRecord): void;
  onClose(): void;
}

/** The copy as it is written: texts as typed, answers normalised. */
function settled(copy: WishRecord): WishRecord {
  // Without answers the same object is returned, so a wish that has no `four` doesn't gain the
  // field merely by being saved.
  return copy.four === undefined ? copy : { ...copy, four: normalizeWillAnswers({ four: copy.four }) };
}

export function WishSheet({
  wish,
  people,
  onChange,
  onSave,
  onDone,
  onUndo,
  onCircle,
  onDelete,
  onClose,
}: WishSheetProps) {
  // The prop only seeds the copy on mount. A later change of `wish` doesn't replace it, so showing
  // another wish in the sheet requires a fresh mount, for instance through a different `key`.
  const [copy, setCopy] = useState<WishRecord>(wish);
  // The merged object is built once and given to both the state and `onChange`, because `copy`
  // keeps its old value until the next render; passing `copy` to the parent would report the text
  // one edit behind.
  const edit = (patch: Partial<WishRecord>) => {
    const next = { ...copy, ...patch };
    setCopy(next);
    onChange?.(next);
  };
  // No field below edits the status, so the buttons follow the status the wish had on mount. A
  // done wish offers undo in place of striking and hides the circle button, in line with
  // `toggleWishCircle`, which leaves done wishes alone.
  const done = copy.status === 'done';
  return (
    <Sheet open title="这条愿望" onClose={onClose}>
      <label className="field">
        <span>愿望</span>
        <input value={copy.title} onChange={(e) => edit({ title: e.target.value })} />
      </label>
      <label className="field">
        <span>补充</span>
        <input
          value={copy.note}
          placeholder="想和谁、去哪、什么时候"
          onChange={(e) => edit({ note: e.target.value })}
        />
      </label>
      <label className="field">
        <span>完成的故事（划掉之后写）</span>
        <textarea value={copy.story} rows={3} onChange={(e) => edit({ story: e.target.value })} />
      </label>
      <FourQuestionsCard four={copy.four} people={people} onChange={(four) => edit({ four })} />
      {copy.achievedAt && <p className="hint">{new Date(copy.achievedAt).toLocaleDateString('zh-CN')} 划掉的</p>}
      <div className="row editor-actions">
        <button type="button" className="btn btn-main" onClick={() => onSave(settled(copy))}>
          保存
        </button>
        {done ? (
          <button type="button" className="btn" onClick={() => onUndo(settled(copy))}>
            撤销划掉
          </button>
        ) : (
          <button type="button" className="btn" onClick={() => onDone(settled(copy))}>
            划掉它 ✓
          </button>
        )}
        {!done && (
          <button type="button" className="btn" onClick={() => onCircle(settled(copy))}>
            {copy.status === 'circling' ? '取消圈出' : '圈出（进行中）'}
          </button>
        )}
        <button type="button" className="btn btn-danger" onClick={() => onDelete(settled(copy))}>
          删掉
        </button>
      </div>
    </Sheet>
  );
}
