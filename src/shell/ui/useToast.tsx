import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

/** How long a toast stays after its latest call. */
export const TOAST_MS = 2400;

export type ToastFn = (text: string) => void;

export interface ToastApi {
  /** Shows `text` at once for 2,400 ms; a blank text is ignored, a newer text replaces the older. */
  toast: ToastFn;
  /** The one-line status element; the owner places it once in its layout. */
  node: ReactNode;
}

/**
 * One toast line per owner (the shell, the gate, the package viewer). `toast` keeps its identity for
 * the owner's life, so screens may hold it in effects without re-running them.
 */
export function useToast(): ToastApi {
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const toast = useCallback<ToastFn>((next) => {
    if (typeof next !== 'string' || next.trim() === '') return;
    if (timer.current !== null) clearTimeout(timer.current);
    setText(next);
    timer.current = setTimeout(() => {
      timer.current = null;
      setText('');
    }, TOAST_MS);
  }, []);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  const node = (
    <div className={text ? 'toast show' : 'toast'} role="status" aria-live="polite" aria-atomic="true">
      {text}
    </div>
  );
  return { toast, node };
}
