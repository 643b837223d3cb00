import type { SyntheticEvent } from 'react';
import { dispatchEscapeKey } from '../../ui';

/** The static privacy page, from the app's own files (it loads nothing else). */
export const PRIVACY_POLICY_PATH = './privacy_policy.html';

/**
 * Keys pressed while the page inside has the focus go to that page, which runs no script: its
 * Escape is handed to the app, so that it still leaves the dialog the frame stands in.
 */
function passEscapeOut(event: SyntheticEvent<HTMLIFrameElement>): void {
  // Null when the page is not the app's own (it always is; the frame loads nothing else).
  const inner = event.currentTarget.contentDocument;
  inner?.addEventListener('keydown', (key) => {
    if (key.key !== 'Escape' || key.defaultPrevented || key.isComposing) return;
    if (dispatchEscapeKey()) key.preventDefault();
  });
}

export function PrivacyPolicyFrame({ height }: { height: string | number }) {
  return (
    <iframe
      className="privacy-frame"
      src={PRIVACY_POLICY_PATH}
      title="隐私政策全文"
      onLoad={passEscapeOut}
      style={{
        display: 'block',
        width: '100%',
        height,
        border: '1px solid #d9cdbd',
        borderRadius: 12,
        background: '#fff',
      }}
    />
  );
}
