/** The wish list (愿望清单): a handwritten page of things still to do. */
import { useState } from 'react';
import { useOptionalUserStore, useUserStore } from '../../core/session/useUserStore';
import { askConfirm, Icon, Loading, PageFrame, Sheet, DELETED_TOAST } from '../../ui';
import { countWillAnswers } from '../willAnswers/model';
import {
  hapticTap,
  strikeWish,
  toggleWishCircle,
  undoWish,
  WISH_GESTURE,
  wishProgress,
  type StoredWish,
  type WishRecord,
} from './model';
import { useWishes } from './useWishes';
import { WishRow } from './WishRow';
import { WishSheet } from './WishSheet';
import '../family.css';
import './wishes.css';

export interface WishListScreenProps {
  toast(text: string): void;
  onBack?: () => void;
}

/**
 * Each of the three state values opens one sheet while it is not null. The handlers below share a
 * pattern: write first, then close the sheet and give the toast, so after a failed write the sheet
 * stays open with what was typed.
 */
export function WishListScreen({ toast, onBack }: WishListScreenProps) {
  const store = useUserStore();
  // The writing functions resolve to a falsy value on failure, and the handlers then simply stop.
  // `toast` is handed over here because the failure messages are not given in this component.
  const { wishes, people, loading, failed, write, add, remove, loadSamples } = useWishes(store, toast);
  // Keeps the key together with the wish, so a conflict copy with the same id is written and
  // removed under its own key.
  const [opened, setOpened] = useState<StoredWish | null>(null);
  const [story, setStory] = useState<{ target: StoredWish; text: string } | null>(null);
  const [adding, setAdding] = useState<{ title: string; note: string } | null>(null);

  // `wish` is the version to store: from a row it is the target's own, from the sheet it is the
  // one the sheet passes, which may carry unsaved edits.
  const circle = async (target: StoredWish, wish: WishRecord, fromRow: boolean) => {
    const next = toggleWishCircle(wish);
    // Getting the same object back means there is nothing to toggle, as with a done wish; then
    // neither a write nor a toast follows.
    if (next === wish) return;
    if (!(await write(target.key, next))) return;
    setOpened(null);
    // `wish.status` is the state before the toggle, so 'circling' here means that the circle has
    // just been removed.
    toast(wish.status === 'circling' ? '取消圈出了' : fromRow ? '圈出来了 —— 正在进行的愿望' : '圈出来了');
  };

  const strikeFromRow = async (target: StoredWish) => {
    const struck = strikeWish(target.wish);
    // The identity check stands first, so a wish that cannot be struck causes no write at all.
    if (struck === target.wish || !(await write(target.key, struck))) return;
    hapticTap(WISH_GESTURE.vibrateStruckMs);
    // The story sheet must carry the struck record and not the old one: `writeStory` spreads it
    // into a full write, and the old one would undo the strike. An earlier story is offered again
    // for editing.
    setStory({ target: { key: target.key, wish: struck }, text: struck.story });
  };

  // Shared by save, done and undo; a plain save passes no message and closes the sheet silently.
  const sheetWrite = async (target: StoredWish, wish: WishRecord, message?: string) => {
    if (!(await write(target.key, wish))) return;
    setOpened(null);
    if (message) toast(message);
  };

  const del = async (target: StoredWish, wish: WishRecord) => {
    // The question names the title as it stands in the sheet, while the removal goes by the stored
    // target.
    if (!(await askConfirm(`删掉「${wish.title}」？找不回来。`))) return;
    if (!(await remove(target))) return;
    setOpened(null);
    toast(DELETED_TOAST);
  };

  const writeStory = async () => {
    if (!story) return;
    const { target, text } = story;
    // Writes the whole record with the trimmed story. An empty text is allowed and clears a story
    // written before.
    if (!(await write(target.key, { ...target.wish, story: text.trim(), updatedAt: new Date().toISOString() }))) return;
    setStory(null);
    toast('这一刻记下来了');
  };

  const addWish = async () => {
    if (!adding) return;
    // Trimmed before the check, so a title made of spaces counts as empty and the sheet stays open
    // for another try.
    const title = adding.title.trim();
    if (title === '') {
      toast('先写一句想做的事');
      return;
    }
    if (!(await add(title, adding.note.trim()))) return;
    setAdding(null);
    toast('记上了');
  };

  const samples = async () => {
    if (await loadSamples()) toast('电影里那张清单到了你的纸上');
  };

  // Stands after all hooks, as React needs the same hooks in each render. While either flag is set
  // no row can be pressed.
  if (loading || failed) {
    return (
      <PageFrame className="page wish-page" onBack={onBack}>
        {loading ? <Loading text="正在摊开纸…" /> : <p className="error-text">愿望清单没能打开，请稍后再试</p>}
      </PageFrame>
    );
  }

  const progress = wishProgress(wishes.map((w) => w.wish));
  return (
    <PageFrame
      className="page wish-page"
      onBack={onBack}
      title="愿望清单"
      line="想做的事一条条写上去 —— 划掉的是活过的证据"
    >
      <section className="wish-paper" aria-label="愿望清单">
        <h3 className="wish-paper-title">愿望清单</h3>
        <p className="wish-progress">
          {progress.total === 0 ? '还是白纸一张' : `已实现 ${progress.done} / ${progress.total}`}
        </p>
        {wishes.length === 0 ? (
          <p className="wish-empty">
            还没有愿望。
            <br />
            写一条，或者先载入电影《我们一起摇太阳》里那张清单看看。
          </p>
        ) : (
          wishes.map((t, i) => (
            <WishRow
              key={t.key}
              wish={t.wish}
              index={i + 1}
              fourCount={countWillAnswers(t.wish)}
              onOpen={() => setOpened(t)}
              onCircle={() => void circle(t, t.wish, true)}
              onStrike={() => void strikeFromRow(t)}
            />
          ))
        )}
      </section>

      {wishes.length === 0 && (
        <button type="button" className="btn btn-block btn-icon" onClick={() => void samples()}>
          <Icon name="star" /> 载入电影里那张清单
        </button>
      )}
      <button
        type="button"
        className="btn btn-main btn-block wish-add"
        onClick={() => setAdding({ title: '', note: '' })}
      >
        ＋ 再加一个愿望
      </button>

      {adding && (
        <Sheet open title="想做什么？" onClose={() => setAdding(null)}>
          <label className="field">
            <span>愿望</span>
            <input
              value={adding.title}
              placeholder="例如：带爸妈去看一次海"
              onChange={(e) => setAdding({ ...adding, title: e.target.value })}
            />
          </label>
          <label className="field">
            <span>补充（可不填）</span>
            <input
              value={adding.note}
              placeholder="例如：和女儿一起，今年夏天"
              onChange={(e) => setAdding({ ...adding, note: e.target.value })}
            />
          </label>
          <div className="row editor-actions">
            <button type="button" className="btn btn-main" onClick={() => void addWish()}>
              记上
            </button>
            <button type="button" className="btn btn-plain" onClick={() => setAdding(null)}>
              先不写了
            </button>
          </div>
        </Sheet>
      )}

      {opened && (
        <WishSheet
          key={opened.key}
          wish={opened.wish}
          people={people}
          onClose={() => setOpened(null)}
          onSave={(w) => void sheetWrite(opened, { ...w, updatedAt: new Date().toISOString() })}
          onDone={(w) => void sheetWrite(opened, strikeWish(w), '划掉了 ✓')}
          onUndo={(w) => void sheetWrite(opened, undoWish(w), '好，重新出发')}
          onCircle={(w) => void circle(opened, w, false)}
          onDelete={(w) => void del(opened, w)}
        />
      )}

      {story && (
        <Sheet open title="记录这一刻" onClose={() => setStory(null)}>
          <p>「{story.target.wish.title}」划掉了。写一句当时的感受 —— 以后这就是故事的一部分。</p>
          <label className="field">
            <span className="visually-hidden">完成的故事</span>
            <textarea
              rows={3}
              value={story.text}
              placeholder="例如：白布挂在两棵树中间，电影开场的时候她在笑"
              onChange={(e) => setStory({ ...story, text: e.target.value })}
            />
          </label>
          <div className="row editor-actions">
            <button type="button" className="btn btn-main" onClick={() => void writeStory()}>
              记下
            </button>
            <button type="button" className="btn btn-plain" onClick={() => setStory(null)}>
              先不写，以后补
            </button>
          </div>
        </Sheet>
      )}
    </PageFrame>
  );
}

/** The wish list of the signed-in user; nothing while no session is open. */
export function WishListScreenWithSession(props: WishListScreenProps) {
  // The optional form is used because the page itself asks for a store with `useUserStore`; it is
  // mounted only once there is one.
  const store = useOptionalUserStore();
  if (!store) return null;
  // The uid as key makes React build a new page when another user signs in, so an open sheet or
  // half-typed wish does not pass to that user.
  return <WishListScreen key={store.uid} {...props} />;
}
