/** The one-line toast of an owner (the shell, the gate, the package viewer) and where it stands. */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** How long a toast stays after its latest call. */
export const TOAST_MS = 2400;

export type ToastFn = (text: string) => void;

/** The toasts of a save or a deletion that every screen words the same. */
export const SAVED_TOAST = '已保存 ✓';
export const SAVE_FAILED_TOAST = '没存上，请再试一次';
export const RECORDED_TOAST = '已记下 ✓';
export const DELETED_TOAST = '已删掉';
export const DELETE_FAILED_TOAST = '没删掉，请再试一次';

export interface ToastApi {
  /** Shows `text` at once for 2,400 ms; a blank text is ignored, a newer text replaces the older. */
  toast: ToastFn;
  /** The one-line status element; the owner places it once in its layout. */
  node: ReactNode;
}

const CONTROL = 'button, a[href], input, select, textarea, [role="button"], [role="gridcell"], [tabindex]';

function overlaps(a: DOMRect, b: DOMRect): boolean {
  return (
    a.width > 0 &&
    a.height > 0 &&
    b.width > 0 &&
    b.height > 0 &&
    a.left < b.right &&
    b.left < a.right &&
    a.top < b.bottom &&
    b.top < a.bottom
  );
}

/**
 * The control the user pressed last, for as long as the owner is mounted: a toast that answers a
 * press must not hide the control that was pressed.
 */
function useLastPressed() {
  const last = useRef<Element | null>(null);
  useEffect(() => {
    const note = (event: Event) => {
      const target = event.target instanceof Element ? event.target.closest(CONTROL) : null;
      if (target) last.current = target;
    };
    for (const type of ['pointerdown', 'click', 'keydown']) document.addEventListener(type, note, true);
    return () => {
      for (const type of ['pointerdown', 'click', 'keydown']) document.removeEventListener(type, note, true);
    };
  }, []);
  return last;
}

/**
 * One toast line per owner. `toast` keeps its identity for the owner's life, so screens may hold
 * it in effects without re-running them. The line stands above the tab bar, as wide as its text;
 * when it would cover the control just pressed it moves to the top of the screen instead.
 */
export function useToast(): ToastApi {
  const [text, setText] = useState('');
  const [atTop, setAtTop] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const line = useRef<HTMLDivElement>(null);
  const lastPressed = useLastPressed();

  const toast = useCallback<ToastFn>((next) => {
    if (typeof next !== 'string' || next.trim() === '') return;
    if (timer.current !== null) clearTimeout(timer.current);
    setText(next);
    timer.current = setTimeout(() => {
      timer.current = null;
      setText('');
    }, TOAST_MS);
  }, []);

  // Measured before the paint, in the bottom place, so the line never flashes over the control.
  useLayoutEffect(() => {
    const el = line.current;
    if (!el || text === '') return;
    el.classList.remove('toast-top');
    const pressed = lastPressed.current;
    const covers =
      !!pressed && pressed.isConnected && overlaps(el.getBoundingClientRect(), pressed.getBoundingClientRect());
    if (atTop) el.classList.add('toast-top');
    if (covers !== atTop) setAtTop(covers);
  }, [text, atTop, lastPressed]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  const classes = ['toast'];
  if (text) classes.push('show');
  if (atTop) classes.push('toast-top');
  const node = (
    <div ref={line} className={classes.join(' ')} role="status" aria-live="polite" aria-atomic="true">
      {text}
    </div>
  );
  return { toast, node };
}
