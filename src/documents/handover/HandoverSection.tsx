/**
 * The handover notes on the family page. Writing and changing a note wait for all three steward
 * consents; viewing, exporting, withdrawing and deleting never do.
 */
import { useState } from 'react';
import { useUserStore } from '../../core/session/useUserStore';
import { askConfirm, Icon, Loading, useAsyncData } from '../../ui';
import { listStewardConsents } from '../stewardConsents/data';
import { isStewardReady, stewardBlockingMessage } from '../stewardConsents/model';
import { deleteHandoverNote, listHandoverNotes, saveHandoverNote } from './data';
import { HandoverEditor } from './HandoverEditor';
import { HandoverViewer } from './HandoverViewer';
import {
  handoverItemCount,
  HANDOVER_STATEMENT,
  newHandoverNote,
  type HandoverNote,
  type HandoverPerson,
} from './model';
import './handover.css';

export interface HandoverSectionProps {
  toast(text: string): void;
  /** The active family members in the family page's order. */
  people: readonly HandoverPerson[];
  /** Changes whenever a consent changed, so the consents are read again. */
  consentSignal: number;
}

/**
 * The sheet on screen and the note it was opened with; null shows neither. The note object itself
 * is kept, so a sheet does not look it up again when the list is reloaded.
 */
type Open = { view: 'viewer' | 'editor'; note: HandoverNote } | null;

export function HandoverSection({ toast, people, consentSignal }: HandoverSectionProps) {
  const store = useUserStore();
  const notes = useAsyncData(() => listHandoverNotes(store), [store]);
  // The loader does not use consentSignal. It stands in the dependency list only so that a new
  // value makes the consents be read again.
  const consents = useAsyncData(() => listStewardConsents(store), [store, consentSignal]);
  const [open, setOpen] = useState<Open>(null);

  // Before the first read has landed this is an empty list, so the heading counts 0 then.
  const list = notes.data ?? [];
  const active = list.filter((n) => n.status === 'active');
  // Reading a note turns each status other than 'withdrawn' into 'active', so a listed note falls
  // into exactly one of the two groups.
  const withdrawn = list.filter((n) => n.status === 'withdrawn');
  const given = consents.data ?? [];
  // Consents not read yet count as not ready, so the writing buttons stay disabled until the read
  // has landed. The fallback to an empty list above cannot tell the two apart, hence the test on
  // data itself.
  const ready = consents.data !== undefined && isStewardReady(given);
  // The warning waits until the consents are known, so it does not flash up during loading. It
  // also needs something it could block: a person to write for or an active note to change.
  const blocking =
    consents.data !== undefined && !ready && (people.length > 0 || active.length > 0)
      ? stewardBlockingMessage(given)
      : undefined;

  /** Runs one write; the list is read again only after it landed; a failure says nothing. */
  const attempt = async (run: () => Promise<unknown>): Promise<boolean> => {
    try {
      await run();
    } catch {
      // The error ends here and callers see only false, which save uses to leave the editor open.
      return false;
    }
    // The reload is started but not awaited, so true means the write landed, not that the list is
    // already fresh.
    notes.load();
    return true;
  };

  // A failed write returns before anything else, so the editor stays on screen and no toast claims
  // success. After a good one the sheet closes, and the consents are read again so that ready
  // rests on a current read.
  const save = async (note: HandoverNote) => {
    if (!(await attempt(() => saveHandoverNote(store, note)))) return;
    setOpen(null);
    consents.load();
    toast('说明写好了，只存在这台手机上');
  };

  const withdraw = async (note: HandoverNote) => {
    const yes = await askConfirm({
      title: '收回这一份？',
      body: `收回「${note.title}」：内容留在本机，随时能再看。`,
      yes: '确定收回',
      no: '先不收回',
    });
    // The whole note is written again under its own key with only the status changed. Saving also
    // sets updatedAt, so a note just withdrawn sorts first among the withdrawn ones.
    if (yes) await attempt(() => saveHandoverNote(store, { ...note, status: 'withdrawn' }));
  };

  const remove = async (note: HandoverNote) => {
    const yes = await askConfirm({
      title: '删掉这一份？',
      body: `删掉「${note.title}」：这台手机上就没了。`,
      yes: '确定删掉',
      no: '先不删',
      danger: true,
    });
    // Answering no touches nothing. If the delete fails, the list is not read again and the card
    // stays.
    if (yes) await attempt(() => deleteHandoverNote(store, note.id));
  };

  const recipient = (n: HandoverNote) =>
    `托付给：${n.trusteeName === '' ? '（还没选人）' : n.trusteeName}${n.trusteeRelation === '' ? '' : `（${n.trusteeRelation}）`}　·　${handoverItemCount(n)} 件`;

  // The loading text needs both no data and a running read; the hint that nothing is written yet
  // needs data, so it does not appear before the list is known. A new note starts with the first
  // person and exists only in memory until it is saved, so cancelling leaves nothing behind. The
  // button is disabled without people because people[0] would be undefined. Since one state value
  // holds the open sheet, going from viewer to editor replaces the one with the other.
  return (
    <section className="card handover-section" aria-labelledby="handover-title">
      <h3 id="handover-title" className="row handover-title">
        <Icon name="doc" /> 托付说明（{active.length} 份在本机）
      </h3>
      <p className="hint">{HANDOVER_STATEMENT}</p>
      {notes.data === undefined && notes.loading ? (
        <Loading text="正在打开本机库…" />
      ) : (
        <>
          {blocking && (
            <p className="warn-box" role="status">
              <Icon name="warn" /> {blocking}
            </p>
          )}
          {active.map((n) => (
            <article className="card handover-card" key={n.id} aria-label={n.title}>
              <h4>{n.title}</h4>
              <p>{recipient(n)}</p>
              <div className="row trustee-actions">
                <button type="button" className="btn" onClick={() => setOpen({ view: 'viewer', note: n })}>
                  看正文
                </button>
                <button
                  type="button"
                  className="btn"
                  disabled={!ready}
                  onClick={() => setOpen({ view: 'editor', note: n })}
                >
                  改一改
                </button>
                <button type="button" className="btn" onClick={() => void withdraw(n)}>
                  收回
                </button>
                <button type="button" className="btn btn-danger" onClick={() => void remove(n)}>
                  删掉
                </button>
              </div>
            </article>
          ))}
          {active.length === 0 && notes.data !== undefined && (
            <p className="hint">
              还没写托付说明。
              <br />
              写一份"哪几件东西归谁、怎么办"，打印出来交给家人。
            </p>
          )}
        </>
      )}
      <button
        type="button"
        className="btn btn-main btn-block"
        disabled={!ready || people.length === 0}
        onClick={() => setOpen({ view: 'editor', note: newHandoverNote(people[0]) })}
      >
        ＋ 写一份托付说明
      </button>
      {people.length === 0 && <p className="hint">得先把托付的人记在上面那位。</p>}

      {withdrawn.length > 0 && (
        <section className="card handover-withdrawn" aria-labelledby="handover-withdrawn-title">
          <h4 id="handover-withdrawn-title">已收回的说明</h4>
          {withdrawn.map((n) => (
            <div className="row handover-withdrawn-row" key={n.id}>
              <span>
                {n.title} · {n.trusteeName}
              </span>
              <button type="button" className="btn" onClick={() => setOpen({ view: 'viewer', note: n })}>
                再看
              </button>
            </div>
          ))}
        </section>
      )}

      {open?.view === 'viewer' && (
        <HandoverViewer
          note={open.note}
          toast={toast}
          canEdit={ready}
          onClose={() => setOpen(null)}
          onEdit={() => setOpen({ view: 'editor', note: open.note })}
        />
      )}
      {open?.view === 'editor' && (
        <HandoverEditor
          note={open.note}
          people={people}
          toast={toast}
          onCancel={() => setOpen(null)}
          onSave={(n) => void save(n)}
        />
      )}
    </section>
  );
}
