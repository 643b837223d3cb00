// Shows the yes-or-no questions of askConfirm, one at a time.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { serveConfirmations, type ConfirmRequest } from './askConfirm';
import { BACK_PRIORITY_DIALOG, useBackHandler } from './backKey';
import { Sheet } from './Sheet';

const DEFAULT_TITLE = '需要您再点一次头';
const DEFAULT_YES = '确定';
const DEFAULT_NO = '先不';

interface Pending {
  request: ConfirmRequest;
  answer: (yes: boolean) => void;
}

/**
 * Shows the questions of `askConfirm`, one at a time. Mount it once at the root of the app (and once
 * more inside any full-screen layer that hides the root, such as the package viewer).
 */
export function ConfirmHost() {
  const [shown, setShown] = useState<Pending | null>(null);
  const pending = useRef<Pending | null>(null);

  // An answer from the user: the question leaves the screen before the asker's promise resolves, so
  // whatever the asker does next (another question, a sheet) starts from a clean screen.
  const answer = useCallback((yes: boolean) => {
    const current = pending.current;
    if (!current) return;
    pending.current = null;
    flushSync(() => setShown(null));
    current.answer(yes);
  }, []);

  // Serving starts in the commit that mounts the host, before any screen's ordinary effect runs, so
  // a screen may ask a question as soon as it is shown even when it sits before the host in the tree.
  useLayoutEffect(() => {
    const stop = serveConfirmations((request, reply) => {
      const earlier = pending.current;
      const next: Pending = { request, answer: reply };
      pending.current = next;
      earlier?.answer(false);
      setShown(next);
    });
    return () => {
      stop();
      const left = pending.current;
      pending.current = null;
      left?.answer(false);
    };
  }, []);

  const open = shown !== null;
  // Escape answers no as well: the kit hands it to the back key while the question is on top.
  useBackHandler(BACK_PRIORITY_DIALOG, open, () => answer(false));

  if (!shown) return null;
  const { title, body, yes, no, danger } = shown.request;
  return (
    <Sheet open question title={title ?? DEFAULT_TITLE}>
      <div className="confirm-body">{body}</div>
      <div className="confirm-actions">
        <button
          type="button"
          className={danger === true ? 'btn btn-danger' : 'btn btn-main'}
          onClick={() => answer(true)}
        >
          {yes ?? DEFAULT_YES}
        </button>
        <button type="button" className="btn btn-plain" onClick={() => answer(false)}>
          {no ?? DEFAULT_NO}
        </button>
      </div>
    </Sheet>
  );
}
