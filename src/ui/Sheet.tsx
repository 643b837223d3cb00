// The dialog frame that rises from the bottom edge over a dimming mask.
import { useId, type ReactNode } from 'react';
import { BACK_PRIORITY_DIALOG, BACK_PRIORITY_SHEET, useBackHandler } from './backKey';
import { ModalRegion } from './ModalRegion';

export interface SheetProps {
  open: boolean;
  title?: string;
  /** Given: a "✕" close button shows and the back key closes the sheet. Not given: only the content can close it. */
  onClose?: () => void;
  /** The sheet of a question: it lies above every other sheet, and its owner takes the back key at the dialog level. */
  question?: boolean;
  children?: ReactNode;
}

/**
 * The dialog frame every screen uses: a panel rising from the bottom over a dimming mask. A tap on
 * the mask does nothing on purpose; an older hand brushing the screen must not throw away a form.
 * The sheet renders in place (not in a portal), so when its owner is hidden the sheet hides with it.
 * While it is open the page behind it is inert and the focus stays in the panel.
 */
export function Sheet({ open, title, onClose, question = false, children }: SheetProps) {
  const titleId = useId();
  useBackHandler(BACK_PRIORITY_SHEET, open && onClose !== undefined, () => onClose?.());

  if (!open) return null;
  const hasHead = title !== undefined || onClose !== undefined;
  return (
    <div className="sheet-mask">
      <ModalRegion
        priority={question ? BACK_PRIORITY_DIALOG : BACK_PRIORITY_SHEET}
        takesBack={question || onClose !== undefined}
        className="sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={title !== undefined ? titleId : undefined}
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
      </ModalRegion>
    </div>
  );
}
