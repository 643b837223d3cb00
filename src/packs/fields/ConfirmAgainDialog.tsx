import { Sheet } from '../../ui';

export interface ConfirmAgainDialogProps {
  open: boolean;
  question: string;
  confirm(): void;
  cancel(): void;
}

/** The pack views' own yes-or-no question; Escape, the close button and the back key answer no. */
export function ConfirmAgainDialog({ open, question, confirm, cancel }: ConfirmAgainDialogProps) {
  return (
    <Sheet open={open} title="需要您再点一次头" onClose={cancel}>
      <p className="confirm-body">{question}</p>
      <div className="confirm-actions">
        <button type="button" className="btn btn-danger" onClick={confirm}>
          确定
        </button>
        <button type="button" className="btn btn-plain" onClick={cancel}>
          先不
        </button>
      </div>
    </Sheet>
  );
}
