/*
 * Shows the rehearsal page: an introduction when no run is stored, otherwise the current step of
 * the latest run, with a summary once it has ended. On opening it reads the latest stored run;
 * starting gathers fresh facts, saves them as a new run and then shows it. Each step or stop
 * computes the next run in the model, tries to save it and puts it into state. The texts come from
 * the facts inside the run, so the page does not read the user's records again while walking.
 */
import { useCallback, useEffect, useState } from 'react';
import { useOptionalUserStore, type UserStore } from '../../core/session/useUserStore';
import { Icon, Loading, PageFrame } from '../../ui';
import { gatherRehearsalFacts, latestRehearsalRun, saveRehearsalRun } from './data';
import {
  advanceRehearsal,
  currentRehearsalStep,
  newRehearsalRun,
  REHEARSAL_NOTES,
  REHEARSAL_STEP_COUNT,
  stopRehearsal,
  summarizeRehearsal,
  type RehearsalRun,
} from './model';
import '../page/guard.css';

export interface RehearsalScreenProps {
  toast(text: string): void;
  onBack(): void;
}

/** The rehearsal overlay page: nothing without a session. */
export function RehearsalScreenWithSession(props: RehearsalScreenProps) {
  // The hook has to run before the early return, as React requires hooks to be called in the same
  // order on each render.
  const store = useOptionalUserStore();
  if (!store) return null;
  // The uid as key makes React mount a new screen when the user changes, so one user's run never
  // stays in the state shown to another.
  return <RehearsalScreen key={store.uid} {...props} store={store} />;
}

const FOOT = '彩排只在本机进行：不发短信、不打电话、不联网，也不会通知任何人。';

/**
 * Takes ended runs: the page renders it when the status is no longer running. The lines serve as
 * their own React keys, which works as long as no two of them are equal.
 */
export function RehearsalSummary({ run }: { run: RehearsalRun }) {
  const { lines, notes } = summarizeRehearsal(run);
  return (
    <section className="card" aria-label="彩排小结">
      <h3 className="card-title">{run.status === 'terminated' ? '中途停下了，这是已经看到的部分' : '彩排小结'}</h3>
      {lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
      <hr />
      {notes.map((note) => (
        <p key={note} className="hint">
          {note}
        </p>
      ))}
    </section>
  );
}

/**
 * run is null until a rehearsal exists, and that alone chooses between the introduction and the
 * step card. The other three flags only cover waiting: for the first read, for a start and for the
 * save behind a step.
 */
export function RehearsalScreen({ store, toast, onBack }: RehearsalScreenProps & { store: UserStore }) {
  const [run, setRun] = useState<RehearsalRun | null>(null);
  // Starts as true so that the introduction does not flash up before a stored run has been looked
  // for.
  const [opening, setOpening] = useState(true);
  const [starting, setStarting] = useState(false);
  const [stepping, setStepping] = useState(false);

  useEffect(() => {
    // Cleared when the store changes or the page closes, so a slow read for an earlier store
    // cannot overwrite the state. A failed read counts as no run, and the page then offers a
    // start.
    let live = true;
    setOpening(true);
    latestRehearsalRun(store)
      .catch(() => null)
      .then((latest) => {
        if (!live) return;
        setRun(latest);
        setOpening(false);
      });
    return () => {
      live = false;
    };
  }, [store]);

  // Serves both the first start and the restart. A restart makes a run with a new id, so the
  // earlier record is left as it is.
  const start = useCallback(async () => {
    setStarting(true);
    try {
      const fresh = newRehearsalRun(await gatherRehearsalFacts(store));
      // Saved before it is shown: if the write fails, the page keeps what it showed before, either
      // the introduction or the previous run.
      await saveRehearsalRun(store, fresh);
      setRun(fresh);
    } catch {
      // Reached by a failed read as well as by a failed save.
      toast('这台手机上的内容这会儿读不到，彩排先不开了');
    } finally {
      setStarting(false);
    }
  }, [store, toast]);

  /** A step or a stop: shown whatever the save answers (the stored run then keeps its earlier state). */
  const move = async (next: RehearsalRun, said: string | null) => {
    // Disables both step buttons until the save has answered. A second press in that time would
    // compute its step from the same old run.
    setStepping(true);
    await saveRehearsalRun(store, next).catch(() => undefined);
    setRun(next);
    setStepping(false);
    if (said) toast(said);
  };

  if (opening) return <Loading text="正在打开本机库…" />;

  return (
    <PageFrame
      className="page guard-page"
      onBack={onBack}
      title="彩排一遍"
      line={'在本机走一遍"如果我不在"，看看安排到底接不接得上'}
    >
      <section className="card rehearsal-notes">
        <Icon name="shield" size={30} />
        <ol>
          {REHEARSAL_NOTES.map((note) => (
            <li key={note}>{note}</li>
          ))}
        </ol>
      </section>

      {!run ? (
        <section className="card">
          <p>
            还没彩排过。走一遍大概花两三分钟：手机会把<b>您自己记在本机上的东西</b>一条一条摊开给您看 ——
            谁排在第一个被说到、到时候要拿什么凭证、哪儿还空着。
          </p>
          <p>全过程不发短信、不打电话、不联网，也不会通知任何人。</p>
          <button type="button" className="btn btn-main btn-block" disabled={starting} onClick={() => void start()}>
            {starting ? '正在读本机库…' : '开始彩排'}
          </button>
        </section>
      ) : (
        <>
          <section className="card" aria-label="彩排这一步">
            <span className="guard-chip">彩排记录 · 不是真实通知</span>
            <p>
              第 {Math.min(Math.max(run.cursor, 0) + 1, REHEARSAL_STEP_COUNT)} 步 / 共 {REHEARSAL_STEP_COUNT} 步
            </p>
            <h3 className="card-title">{currentRehearsalStep(run).title}</h3>
            {currentRehearsalStep(run).lines.map((line) => (
              <p key={line}>{line}</p>
            ))}
            <p className="hint">这一步只是把本机已有的东西说给您听：没有发出去任何东西。</p>
          </section>
          {run.status === 'running' ? (
            <div className="guard-choices">
              <button
                type="button"
                className="btn btn-main"
                disabled={stepping}
                onClick={() => {
                  // Computed once, outside move, because the closing message depends on its
                  // status: only the press that reaches step ⑦ gives completed, the others pass
                  // null and say nothing.
                  const next = advanceRehearsal(run);
                  void move(next, next.status === 'completed' ? '彩排走完了，小结只给您自己看' : null);
                }}
              >
                下一步
              </button>
              <button
                type="button"
                className="btn btn-plain"
                disabled={stepping}
                onClick={() => void move(stopRehearsal(run), '已经停下了，您的东西一件都没动')}
              >
                先停在这儿
              </button>
            </div>
          ) : (
            <RehearsalSummary run={run} />
          )}
          <div className="guard-choices">
            <button type="button" className="btn btn-plain" disabled={starting} onClick={() => void start()}>
              重新彩排一遍
            </button>
            <button type="button" className="btn btn-plain" onClick={onBack}>
              回到上页
            </button>
          </div>
        </>
      )}
      <p className="hint guard-foot">{FOOT}</p>
    </PageFrame>
  );
}
