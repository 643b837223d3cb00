// The sheet 意见反馈: notes written into this phone, exported as a text file the user sends on by their own means.
import { useEffect, useState } from 'react';
import type { SaveOutcome } from '../../core/platform/files/saveOrShare';
import { useSession } from '../../core/session/session';
import { useUserStore } from '../../core/session/useUserStore';
import { Icon, Sheet } from '../../ui';
import { deleteFeedbackNote, exportFeedbackNotes, listFeedbackNotes, saveFeedbackNote } from './data';
import { formatNoteTime, type FeedbackNote } from './model';
import './feedback.css';

/**
 * Lets the user write, list, export and delete feedback notes kept in the vault's store. The list
 * is read when the dialog mounts or the store changes; after that, saving and deleting adjust the
 * copy in state instead of reading it again. Saving and exporting share one busy flag that
 * disables the action buttons, while deleting changes the list first and undoes that on failure.
 * Saving, exporting and deleting all report success or failure through the toast.
 */
export interface FeedbackDialogProps {
  deviceId: string;
  toast(text: string): void;
  onClose(): void;
  /** Hands the export text on; saving or sharing the file unless a test gives its own. */
  exportNotes?: (notes: readonly FeedbackNote[]) => Promise<SaveOutcome>;
}

export function FeedbackDialog({ deviceId, toast, onClose, exportNotes = exportFeedbackNotes }: FeedbackDialogProps) {
  const store = useUserStore();
  const [notes, setNotes] = useState<FeedbackNote[]>([]);
  const [text, setText] = useState('');
  const [contact, setContact] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // The cleanup clears this flag, so a list that arrives after the dialog has closed or the
    // store has changed is dropped instead of replacing newer state.
    let live = true;
    // A failed read is shown like an empty vault: the notes section stays hidden and no toast
    // appears.
    listFeedbackNotes(store).then(
      (list) => live && setNotes(list),
      () => live && setNotes([]),
    );
    return () => {
      live = false;
    };
  }, [store]);

  // Has no guard of its own against blank text or a second click; it relies on the button being
  // disabled in both cases.
  const save = async () => {
    setBusy(true);
    try {
      const note = await saveFeedbackNote(store, { text, contact, deviceId });
      // Runs only once the write has resolved, so the list does not show a note the store refused.
      // Putting it in front matches the newest-first order of the loaded list. The contact is left
      // in place for the next note.
      setNotes((list) => [note, ...list]);
      setText('');
      toast('已经写进这台手机了。要让客服看到，请点「导成一个文件」。');
    } catch {
      toast('这台手机这会儿写不进去，先没存。');
    } finally {
      setBusy(false);
    }
  };

  const exportSome = async (some: readonly FeedbackNote[]) => {
    // An empty selection would export just the heading and closing line, and a running save or
    // export must finish first.
    if (some.length === 0 || busy) return;
    setBusy(true);
    try {
      const outcome = await exportNotes(some);
      toast(
        outcome === 'shared'
          ? '文件已经交给分享面板，用您的微信或邮箱发过来就行。'
          : '文件已存到本机，请在文件里找到它发给我们。',
      );
    } catch {
      toast('文件没能导出去，内容还在手机里，可以再试一次。');
    } finally {
      setBusy(false);
    }
  };

  const remove = async (note: FeedbackNote) => {
    // Off the list at once; back in its place when the move to the bin fails.
    const at = notes.findIndex((n) => n.id === note.id);
    // The function form works on the list as it is at that moment, so a note added while a
    // deletion is pending is not lost.
    setNotes((list) => list.filter((n) => n.id !== note.id));
    try {
      await deleteFeedbackNote(store, note.id);
      toast('删掉了（回收站里 30 天内还能捞回来）。');
    } catch {
      // The check by id avoids showing the note twice if it is already back in the list. Otherwise
      // it goes in at its old index: with [B, A] and A deleted, at is 1, the list is [B], and the
      // slices rebuild [B, A].
      setNotes((list) => (list.some((n) => n.id === note.id) ? list : [...list.slice(0, at), note, ...list.slice(at)]));
      toast('没删掉，这条还在手机里，可以再试一次。');
    }
  };

  return (
    <Sheet open title="意见反馈" onClose={onClose}>
      <p className="hint">
        这个应用不联网，反馈发不到任何地方。写完它只存在这台手机上；要点「导成一个文件」， 再用您自己的微信 /
        邮箱把文件发给我们。
      </p>
      <label className="field">
        想说的（哪儿不好用、想要什么功能）
        <textarea
          rows={5}
          placeholder="比如：打卡那个按钮我找不到"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
      </label>
      <label className="field">
        联系方式（选填，只存在本机）
        <input
          autoComplete="off"
          placeholder="手机号或邮箱，方便回话给您"
          value={contact}
          onChange={(e) => setContact(e.target.value)}
        />
      </label>
      <div className="stack">
        <button
          type="button"
          className="btn-main btn-block"
          disabled={busy || text.trim() === ''}
          onClick={() => void save()}
        >
          写下来（存进这台手机）
        </button>
        <button
          type="button"
          className="btn-plain btn-icon btn-block"
          disabled={busy || notes.length === 0}
          onClick={() => void exportSome(notes)}
        >
          <Icon name="upout" size={17} /> 全部导成一个文件
        </button>
      </div>
      {notes.length > 0 && (
        <section className="feedback-notes">
          <h3>在这台手机上写过的（{notes.length} 条）</h3>
          {notes.map((note) => (
            <div key={note.id} className="card">
              <small>{formatNoteTime(note.createdAt)}</small>
              <p className="feedback-text">{note.text}</p>
              <div className="row">
                <button type="button" className="btn-plain" disabled={busy} onClick={() => void exportSome([note])}>
                  导出这一条
                </button>
                <button type="button" className="btn-plain" disabled={busy} onClick={() => void remove(note)}>
                  删掉
                </button>
              </div>
            </div>
          ))}
        </section>
      )}
      <button type="button" className="btn-plain btn-block" onClick={onClose}>
        关闭
      </button>
    </Sheet>
  );
}

/** The shell's feedback dialog: nothing while locked, else the dialog with this vault's device id. */
export function FeedbackDialogWithSession({ toast, onClose }: { toast(text: string): void; onClose(): void }) {
  const { session } = useSession();
  if (!session) return null;
  return <FeedbackDialog deviceId={session.meta.deviceId} toast={toast} onClose={onClose} />;
}
