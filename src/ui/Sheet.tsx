// The dialog frame that rises from the bottom edge over a dimming mask.
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { BACK_PRIORITY_SHEET, useBackHandler } from './backKey';
import { keepTabInside } from './keepTabInside';

export interface SheetProps {
  open: boolean;
  title?: string;
  /** Given: a "✕" close button shows and the back key closes the sheet. Not given: only the content can close it. */
  onClose?: () => void;
  children?: ReactNode;
}

/**
 * The dialog frame every screen uses: a panel rising from the bottom over a dimming mask. A tap on
 * the mask does nothing on purpose; an older hand brushing the screen must not throw away a form.
 * The sheet renders in place (not in a portal), so when its owner is hidden the sheet hides with it.
 */
export function Sheet({ open, title, onClose, children }: SheetProps) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  useBackHandler(BACK_PRIORITY_SHEET, open && onClose !== undefined, () => onClose?.());

  // Focus moves into the panel when it opens (screen readers announce it) and goes back where it
  // was when it closes, if that place is still on the page.
  useEffect(() => {
    if (!open) return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const node = panel.current;
    node?.focus({ preventScroll: true });
    return () => {
      const now = document.activeElement;
      const lostWithPanel = !now || now === document.body || (node !== null && node.contains(now));
      if (before && before.isConnected && lostWithPanel) before.focus({ preventScroll: true });
    };
  }, [open]);

  if (!open) return null;
  const hasHead = title !== undefined || onClose !== undefined;
  return (
    <div className="sheet-mask">
      <div
        ref={panel}
        className="sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={title !== undefined ? titleId : undefined}
        tabIndex={-1}
        onKeyDown={keepTabInside}
      >
        {hasHead && (
          <div className="sheet-head">
            {title !== undefined && (
              <h2 className="sheet-title" id={titleId}>
                {title}
              </h2>
            )}
            {onClose !== undefined && (
              <button type="button" className="sheet-close" aria-label="关闭" onClick={onClose}>
                ✕
              </button>
            )}
          </div>
        )}
        <div className="sheet-body">{children}</div>
      </div>
    </div>
  );
}
