/** Writing one handover note: for whom, which things and how, and a sentence to that person. */
import { useState, type ReactNode } from 'react';
import { useUserStore } from '../../core/session/useUserStore';
import { Icon, Sheet, useAsyncData, type IconName } from '../../ui';
import { describeWillAnswers } from '../willAnswers/model';
import { listHandoverAssets, listHandoverWishes } from './data';
import {
  addHandoverItem,
  assetHandoverItem,
  forMember,
  freeHandoverItem,
  HANDOVER_STATEMENT,
  wishHandoverItem,
  withoutBlankItems,
  type HandoverItem,
  type HandoverNote,
  type HandoverPerson,
} from './model';

export interface HandoverEditorProps {
  note: HandoverNote;
  people: readonly HandoverPerson[];
  toast(text: string): void;
  onCancel(): void;
  /**
   * Gets the draft after withoutBlankItems has gone over it. The editor neither waits for a result
   * nor closes itself, so the caller decides when it goes away, for instance after the note was
   * really stored.
   */
  onSave(note: HandoverNote): void;
}

/**
 * One value for both pickers, so at most one of them is open over the editor.
 */
type Picker = 'assets' | 'wishes' | null;

interface PickerRow {
  /**
   * Id of the asset or wish. It is the list key and also what picked() is asked about.
   */
  ref: string;
  label: string;
  detail?: string;
  /**
   * Called on click, so a note entry is built for the chosen row and not for the whole list.
   */
  item(): HandoverItem;
}

/** One list to pick an entry from; entries already in the note are marked. */
function PickerSheet(props: {
  open: boolean;
  title: string;
  icon: IconName;
  rows: readonly PickerRow[];
  empty: ReactNode;
  picked(ref: string): boolean;
  onPick(item: HandoverItem): void;
  onClose(): void;
}) {
  // A marked row stays clickable: aria-pressed just shows that the entry is in the note, and
  // turning down a second pick is left to onPick. The sheet does not close itself after a pick
  // either.
  return (
    <Sheet open={props.open} title={props.title} onClose={props.onClose}>
      {props.rows.length === 0 ? (
        <p className="hint">{props.empty}</p>
      ) : (
        <ul className="handover-pick-list">
          {props.rows.map((r) => (
            <li key={r.ref}>
              <button
                type="button"
                className="pick-row"
                aria-pressed={props.picked(r.ref)}
                onClick={() => props.onPick(r.item())}
              >
                <Icon name={props.icon} />
                <span>
                  {r.label}
                  {r.detail && <small className="hint"> {r.detail}</small>}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <button type="button" className="btn btn-plain btn-block" onClick={props.onClose}>
        不挑了
      </button>
    </Sheet>
  );
}

/**
 * Works on a draft in state; the caller sees nothing of it until onSave, and cancelling simply
 * drops it. The children are controlled from here, so every edit goes through setCopy with a new
 * object and leaves the note that was passed in unchanged.
 */
export function HandoverEditor({ note, people, toast, onCancel, onSave }: HandoverEditorProps) {
  const store = useUserStore();
  // Both lists are held by the editor and not by the sheets, so opening and closing a picker does
  // not discard them.
  const assets = useAsyncData(() => listHandoverAssets(store), [store]);
  const wishes = useAsyncData(() => listHandoverWishes(store), [store]);
  // The prop is read as the initial value on mount. Passing another note to a mounted editor does
  // not replace the draft; it takes a fresh mount, for example through a new key.
  const [copy, setCopy] = useState(note);
  // Text in the free-entry box is kept apart from the note and joins it through addFree.
  const [free, setFree] = useState('');
  const [picker, setPicker] = useState<Picker>(null);

  // Entries are addressed by position, since a free entry has no reference to find it by. With
  // items A, B, C, editItem(1, { how: 'x' }) gives A, a copy of B with the new how, and C; the
  // other entries keep their identity.
  const editItem = (at: number, patch: Partial<HandoverItem>) =>
    setCopy({ ...copy, items: copy.items.map((item, i) => (i === at ? { ...item, ...patch } : item)) });
  // Later entries move up: dropping position 1 of A, B, C leaves A, C, and C is now shown as the
  // second entry. That is fine with index keys because the inputs take their values from the draft
  // and hold none of their own.
  const dropItem = (at: number) => setCopy({ ...copy, items: copy.items.filter((_, i) => i !== at) });

  // addHandoverItem hands back the extended note, or nothing when it turns the entry down. In that
  // case the draft is untouched and the sheet stays open for another choice; after a successful
  // pick it closes.
  const pick = (item: HandoverItem) => {
    const next = addHandoverItem(copy, item);
    if (!next) {
      toast('这件已经在这份说明里了');
      return;
    }
    setCopy(next);
    setPicker(null);
  };

  // Text made of spaces alone is refused with a toast. Otherwise the entry is appended directly,
  // without the check in addHandoverItem, so two free entries may carry the same words. The box is
  // emptied afterwards, ready for the next one.
  const addFree = () => {
    if (free.trim() === '') {
      toast('先写是什么东西');
      return;
    }
    setCopy({ ...copy, items: [...copy.items, freeHandoverItem(free)] });
    setFree('');
  };

  // Serves both pickers: an entry taken from the wish list keeps the wish's id in assetRef too, so
  // one comparison covers assets and wishes. An entry stays marked after its label is edited,
  // because the label plays no part.
  const picked = (ref: string) => copy.items.some((i) => i.assetRef === ref);
  // Worked out again on each render, so removing the last entry disables saving once more.
  const canSave = copy.trusteeId !== '' && copy.items.length > 0;

  return (
    <>
      {/* The pickers open over the editor, which stays as it was underneath. */}
      <Sheet open title="写一份托付说明" onClose={onCancel}>
        <label className="field">
          <span>这份说明叫什么（自己看得明白就行）</span>
          <input value={copy.title} onChange={(e) => setCopy({ ...copy, title: e.target.value })} />
        </label>
        <label className="field">
          <span>交代人（您的姓名）</span>
          <input
            value={copy.ownerName}
            placeholder="例如：王秀兰"
            onChange={(e) => setCopy({ ...copy, ownerName: e.target.value })}
          />
        </label>
        <div className="field">
          <span>托付给谁</span>
          <div className="row" role="group" aria-label="托付给谁">
            {people.map((p) => (
              <button
                key={p.id}
                type="button"
                className="chip-button"
                aria-pressed={copy.trusteeId === p.id}
                onClick={() => setCopy(forMember(copy, p))}
              >
                {p.name}
              </button>
            ))}
          </div>
        </div>

        <section className="handover-items" aria-labelledby="handover-items-title">
          <h4 id="handover-items-title">哪几件东西归他 / 她</h4>
          {copy.items.length === 0 && <p className="hint">还没挑东西。下面三个按钮都行。</p>}
          {copy.items.map((item, i) => (
            <div className="card handover-item" key={i}>
              <div className="row handover-item-head">
                <input
                  aria-label={`第 ${i + 1} 件`}
                  value={item.label}
                  onChange={(e) => editItem(i, { label: e.target.value })}
                />
                <button type="button" className="btn btn-plain" onClick={() => dropItem(i)}>
                  去掉
                </button>
              </div>
              <input
                aria-label={`第 ${i + 1} 件怎么处理`}
                value={item.how}
                placeholder="怎么处理：例如「存着当个念想」「换成钱留给我孙子」"
                onChange={(e) => editItem(i, { how: e.target.value })}
              />
              {describeWillAnswers({ four: item.four }).map((line) => (
                <p className="hint" key={line}>
                  {line}
                </p>
              ))}
            </div>
          ))}
          <div className="row">
            <button type="button" className="btn" onClick={() => setPicker('assets')}>
              从家底挑
            </button>
            <button type="button" className="btn" onClick={() => setPicker('wishes')}>
              从愿望清单挑
            </button>
          </div>
          <div className="row handover-free">
            <input
              aria-label="自己写一件"
              value={free}
              placeholder="或者自己写一件（例如：老相册）"
              onChange={(e) => setFree(e.target.value)}
            />
            <button type="button" className="btn" onClick={addFree}>
              加上
            </button>
          </div>
        </section>

        <label className="field">
          <span>想对他说的一句话（可留空）</span>
          <textarea rows={3} value={copy.message} onChange={(e) => setCopy({ ...copy, message: e.target.value })} />
        </label>
        <p className="hint">{HANDOVER_STATEMENT}</p>
        <div className="row editor-actions">
          <button
            type="button"
            className="btn btn-main"
            disabled={!canSave}
            onClick={() => onSave(withoutBlankItems(copy))}
          >
            写好，存在本机
          </button>
          <button type="button" className="btn btn-plain" onClick={onCancel}>
            先不写了
          </button>
        </div>
      </Sheet>

      <PickerSheet
        open={picker === 'assets'}
        title="从家底挑一样"
        icon="toolbox"
        rows={(assets.data ?? []).map((a) => ({ ref: a.id, label: a.name, item: () => assetHandoverItem(a) }))}
        empty={
          <>
            家底里还没记东西。
            <br />
            先去「家底」页记几样。
          </>
        }
        picked={picked}
        onPick={pick}
        onClose={() => setPicker(null)}
      />
      <PickerSheet
        open={picker === 'wishes'}
        title="从愿望清单挑一件"
        icon="star"
        rows={(wishes.data ?? []).map((w) => ({
          ref: w.id,
          label: w.title,
          detail: describeWillAnswers(w).join('　'),
          // The entry is made from the whole wish; the detail line above is just for display in
          // the list.
          item: () => wishHandoverItem(w),
        }))}
        empty="愿望清单还是空的。"
        picked={picked}
        onPick={pick}
        onClose={() => setPicker(null)}
      />
    </>
  );
}
